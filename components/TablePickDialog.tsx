import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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

export function TablePickDialog({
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
  const hasChoice = !isFalseLike(chosen);

  const cancel = () => {
    setChosen(null);
    onDismiss();
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cancel} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.description}>{description}</Text>
          {options.length > 0 ? (
            <Dropdown
              testID="table-pick-dropdown"
              accessibilityLabel="Select table"
              style={styles.dropdown}
              data={options as TableOption[]}
              labelField="label"
              valueField="value"
              value={hasChoice ? chosen : null}
              placeholder="Select table"
              search
              searchPlaceholder="Search table"
              onChange={(item) => setChosen(item.value)}
              placeholderStyle={styles.placeholder}
              selectedTextStyle={styles.text}
              itemTextStyle={styles.text}
              inputSearchStyle={styles.text}
              activeColor={Brand.primarySoft}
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
}

export default TablePickDialog;

const styles = StyleSheet.create({
  dialog: { backgroundColor: Brand.background },
  content: { gap: 12 },
  description: { color: Brand.textMuted, fontSize: 14 },
  dropdown: {
    height: 48,
    borderWidth: 1,
    borderColor: Brand.outline,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  placeholder: { fontSize: 15, color: Brand.textMuted },
  text: { fontSize: 15, color: Brand.text },
  none: { color: Brand.dangerText, fontSize: 14 },
});
