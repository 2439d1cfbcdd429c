// The one dialog of the pickers: a title, an optional sentence under it, the rows it is given and
// its buttons. It is a modal window of its own (the kit's dialog is neither a dialog for assistive
// technology nor keeps its screen reader focus from the screen behind on Android), drawn over
// every bar, and nothing of it exists before it is first shown.

import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { headingLevel, useDialogFocus } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

export interface ListDialogProps {
  visible: boolean;
  /** The dialog's heading, and its name for assistive technology. */
  title: string;
  /** A sentence under the title, in the muted text colour. */
  description?: string;
  /** The back key, Escape in a browser and a tap outside the dialog. */
  onDismiss: () => void;
  /** The buttons at the dialog's foot, at its end. */
  actions: ReactNode;
  /** The rows: they set their own side margins, a list keeping closer to the edge. */
  children: ReactNode;
  testID: string;
}

export function ListDialog({
  visible,
  title,
  description,
  onDismiss,
  actions,
  children,
  testID,
}: ListDialogProps) {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  const { height } = useWindowDimensions();
  // The focus goes into the dialog when it opens and back where it was when it closes.
  const focusRef = useDialogFocus();

  if (!opened) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <Surface style={[styles.dialog, { maxHeight: height * 0.9 }]} elevation={3} testID={testID}>
          <View style={styles.inner} ref={focusRef}>
            <View style={styles.head}>
              <Text style={styles.title} accessibilityRole="header" {...H2}>
                {title}
              </Text>
              {description !== undefined ? (
                <Text style={styles.description}>{description}</Text>
              ) : null}
            </View>
            {children}
            <View style={styles.actions}>{actions}</View>
          </View>
        </Surface>
        <Pressable
          style={styles.backdropPress}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID={`${testID}-backdrop`}
        />
      </View>
    </Modal>
  );
}

export default ListDialog;

/** A button's height in the dialog's foot. */
export const dialogAction = { minHeight: 48, justifyContent: 'center' } as const;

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
    maxWidth: 480,
    width: '90%',
    borderRadius: 28,
  },
  inner: { flexShrink: 1, paddingTop: 24, paddingBottom: 12 },
  head: { paddingHorizontal: 24, marginBottom: 16, gap: 12 },
  title: { fontSize: 20, lineHeight: 26, color: Brand.text },
  description: { color: Brand.textMuted, fontSize: 14 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
