import { memo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { SearchPicker } from '@/components/SearchPicker';
import { isFalseLike, type Id } from '@/orders/records';
import { headingLevel, useDialogFocus } from '@/platform/a11y';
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

// The order screen redraws on every tap on the menu; a hidden dialog need not. A modal window of
// its own, as the table list's picker is: a named dialog for assistive technology, which keeps the
// screen reader's focus from the screen behind.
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
  // The focus goes into the dialog on opening and back where it was on closing.
  const focusRef = useDialogFocus();

  const cancel = () => {
    setChosen(null);
    onDismiss();
  };

  if (!opened) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <Surface style={styles.dialog} elevation={3} testID="table-pick-dialog">
          <View style={styles.inner} ref={focusRef}>
            <Text style={styles.title} accessibilityRole="header" {...H2}>
              {title}
            </Text>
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
            <View style={styles.actions}>
              <Button onPress={cancel} contentStyle={styles.action}>
                Cancel
              </Button>
              <Button
                mode="contained"
                disabled={!hasChoice || loading}
                loading={loading}
                onPress={() => {
                  if (hasChoice) onConfirm(chosen as Id);
                }}
                contentStyle={styles.action}
              >
                {confirmLabel}
              </Button>
            </View>
          </View>
        </Surface>
        <Pressable
          style={styles.backdropPress}
          onPress={cancel}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="table-pick-backdrop"
        />
      </View>
    </Modal>
  );
});

export default TablePickDialog;

const H2 = headingLevel(2);

const styles = StyleSheet.create({
  // The tap area behind the dialog comes after it, so that the dialog's own controls are the first
  // a keyboard or the browser's modal focus reaches; it lies under the dialog.
  backdropPress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Brand.scrim,
  },
  dialog: {
    zIndex: 1,
    backgroundColor: Brand.background,
    width: '90%',
    maxWidth: 480,
    borderRadius: 28,
  },
  inner: { padding: 24, paddingBottom: 16, gap: 12 },
  title: { fontSize: 22, lineHeight: 28, color: Brand.text },
  description: { color: Brand.textMuted, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  action: { minHeight: 48 },
  none: { color: Brand.dangerText, fontSize: 14 },
});
