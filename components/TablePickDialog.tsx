import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { SearchPicker } from '@/components/SearchPicker';
import { isFalseLike, type Id } from '@/orders/records';
import { Brand } from '@/theme/brand';

export interface TableOption {
  value: Id;
  label: string;
}

export interface TablePickDialogProps {
  visible: boolean;
  title: string;
  description: string;
  confirmLabel: string;
  options: readonly TableOption[];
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
  // Nothing of the dialog is drawn before it is first shown.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  const hasChoice = !isFalseLike(chosen);

  const cancel = () => {
    setChosen(null);
    onDismiss();
  };

  if (!opened) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cancel} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.description}>{description}</Text>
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
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancel</Button>
          <Button
            mode="contained"
            disabled={!hasChoice || loading}
            loading={loading}
            onPress={() => {
              if (hasChoice) onConfirm(chosen as Id);
            }}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

export default TablePickDialog;

const styles = StyleSheet.create({
  dialog: { backgroundColor: Brand.background },
  content: { gap: 12 },
  description: { color: Brand.textMuted, fontSize: 14 },
  none: { color: Brand.dangerText, fontSize: 14 },
});
