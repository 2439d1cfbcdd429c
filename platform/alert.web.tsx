// On the web React Native's Alert does nothing, so alerts are drawn by an in-app dialog host that the
// root layout mounts inside the Paper provider. Alerts shown together queue up, one at a time.
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { useDialogFocus } from './a11y';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0] ?? null;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

function close(id: number, button?: AlertButton) {
  if (current()?.id !== id) return;
  queue = queue.slice(1);
  emit();
  button?.onPress?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const theme = useTheme();
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  const dismiss = useCallback(() => close(alert.id, cancel), [alert.id, cancel]);
  // Escape is the browser's back key: it cancels, where the alert has a way to cancel.
  const focusRef = useDialogFocus(cancel ? dismiss : undefined);
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!!cancel}
        onDismiss={dismiss}
        testID="alert-dialog"
        // On white the theme's red reads at 4.8:1; on Paper's tinted dialog surface it does not.
        style={{ backgroundColor: theme.colors.surface }}
      >
        {/* Paper's dialog has no role or name of its own; this frame gives both. */}
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
          ref={focusRef}
        >
          <Dialog.Title nativeID={titleId} style={styles.title}>
            {alert.title}
          </Dialog.Title>
          {alert.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium" nativeID={messageId}>
                {alert.message}
              </Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {alert.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                onPress={() => close(alert.id, button)}
                textColor={button.style === 'destructive' ? theme.colors.error : undefined}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper gives its dialog's first child, now the frame, the top margin the title used to take.
  title: { marginTop: 0 },
  // Touch areas of at least 48 × 48.
  button: { minWidth: 64 },
  buttonContent: { minHeight: 48 },
});
