// On the web React Native's Alert does nothing, so alerts are drawn by an in-app dialog host that the
// root layout mounts inside the Paper provider. Alerts shown together queue up, one at a time.
import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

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
  const theme = useTheme();
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Portal>
      <Dialog
        key={alert.id}
        visible
        dismissable={!!cancel}
        onDismiss={() => close(alert.id, cancel)}
        testID="alert-dialog"
      >
        <Dialog.Title>{alert.title}</Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{alert.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {alert.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              onPress={() => close(alert.id, button)}
              textColor={button.style === 'destructive' ? theme.colors.error : undefined}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
