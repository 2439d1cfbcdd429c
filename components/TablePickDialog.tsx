/*
 * Asks for one table out of a list and hands its value to the caller. A pick in the inner
 * SearchPicker only sets local state; the confirm button then passes that state to onConfirm.
 * Visibility belongs to the caller, so the dialog stays up until the caller changes visible.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ListDialog, dialogAction } from '@/components/ListDialog';
import { SearchPicker } from '@/components/SearchPicker';
import { isFalseLike, type Id } from '@/orders/records';
import { Brand } from '@/theme/brand';

export interface TableOption {
  /**
   * SearchPicker compares values as strings, so 7 and "7" would both be marked as chosen; values
   * must differ as text.
   */
  value: Id;
  label: string;
}

export interface TablePickDialogProps {
  visible: boolean;
  title: string;
  description: string;
  confirmLabel: string;
  /**
   * When empty, a message replaces the picker.
   */
  options: readonly TableOption[];
  /**
   * Blocks confirming only; Cancel and the picker still respond.
   */
  loading: boolean;
  onDismiss: () => void;
  onConfirm: (value: Id) => void;
}

// The order screen redraws on every tap on the menu; a hidden dialog need not.
export const TablePickDialog = memo(function TablePickDialog({
  visible,
  title,
  description,
  confirmLabel,
  options,
  loading,
  onDismiss,
  onConfirm,
}: TablePickDialogProps) {
  // Kept between showings; only a cancel or a dismissal forgets it.
  const [chosen, setChosen] = useState<Id | null>(null);
  // The confirm button, its handler and the picker's value share this test, so they agree on what
  // counts as no choice.
  const hasChoice = !isFalseLike(chosen);

  const cancel = () => {
    setChosen(null);
    onDismiss();
  };

  return (
    <ListDialog
      visible={visible}
      title={title}
      description={description}
      onDismiss={cancel}
      testID="table-pick-dialog"
      actions={
        <>
          <Button onPress={cancel} contentStyle={dialogAction}>
            Cancel
          </Button>
          <Button
            mode="contained"
            disabled={!hasChoice || loading}
            loading={loading}
            onPress={() => {
              // The cast is needed because hasChoice does not narrow the type of chosen.
              if (hasChoice) onConfirm(chosen as Id);
            }}
            contentStyle={dialogAction}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <View style={styles.row}>
        {options.length > 0 ? (
          <SearchPicker
            testID="table-pick-picker"
            label="Table"
            options={options}
            value={hasChoice ? chosen : null}
            placeholder="Select table"
            searchPlaceholder="Search table"
            onChange={setChosen}
          />
        ) : (
          <Text style={styles.none}>No tables available for this.</Text>
        )}
      </View>
    </ListDialog>
  );
});

export default TablePickDialog;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 24, marginBottom: 8 },
  none: { color: Brand.dangerText, fontSize: 14 },
});
