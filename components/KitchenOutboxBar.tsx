import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showAlert } from '@/platform/alert';
import { kotOutbox, resumeWrites, useKotOutbox, type KotOutbox } from '@/service/journal';
import { Brand } from '@/theme/brand';

import { useToast, type ToastApi } from './ToastProvider';

export function waitingText(count: number): string {
  return count === 1 ? '1 kitchen ticket waiting' : `${count} kitchen tickets waiting`;
}

/** Whose kept writes wait for their own user's sign-in: never sent under another's. */
export function keptForText(users: readonly string[]): string {
  return `Kept for ${users.join(', ')}: sent when they sign in on this phone.`;
}

// Screens shown on their own (in tests, say) have no toasts to lend; the outbox then keeps quiet.
function useToastIfAny(): ToastApi | undefined {
  try {
    return useToast();
  } catch {
    return undefined;
  }
}

/** Kitchen tickets that have not reached the service yet, with a Retry; nothing while none wait. */
export const KitchenOutboxBar = memo(function KitchenOutboxBar({
  outbox = kotOutbox,
}: {
  outbox?: KotOutbox;
}) {
  const toast = useToastIfAny();
  const { count, waitingFor: others, retry } = useKotOutbox(toast, outbox);
  if (count === 0) return null;
  return (
    <View style={styles.bar} testID="kitchen-outbox-bar" accessibilityRole="alert">
      <MaterialCommunityIcons name="printer-alert" size={20} color={Brand.warning} aria-hidden />
      <Text style={styles.text}>
        {waitingText(count)}
        {others.length > 0 ? `. ${keptForText(others)}` : ''}
      </Text>
      <Button mode="text" compact textColor={Brand.primary} onPress={retry}>
        Retry
      </Button>
    </View>
  );
});

/**
 * For the sign-out controls, which every signed-in screen shows: sends what waits on the device
 * (after an app start or a sign-in) and gives the question to ask before a sign-out.
 */
export function useSignOutGuard(outbox: KotOutbox = kotOutbox): (signOut: () => void) => boolean {
  useEffect(() => {
    void (outbox === kotOutbox ? resumeWrites() : outbox.start());
  }, [outbox]);
  return useCallback((signOut: () => void) => askBeforeSignOut(signOut, outbox), [outbox]);
}

/**
 * Before a sign-out: when kitchen tickets wait on this phone, asks first and answers true (the
 * question then leads to `signOut` or nowhere); false when nothing waits.
 */
export function askBeforeSignOut(signOut: () => void, outbox: KotOutbox = kotOutbox): boolean {
  const count = outbox.size();
  if (count === 0) return false;
  const message =
    count === 1
      ? '1 kitchen ticket has not reached the kitchen. It will be sent when the waiter who took it signs in again on this phone.'
      : `${count} kitchen tickets have not reached the kitchen. They will be sent when the waiters who took them sign in again on this phone.`;
  showAlert('Kitchen tickets waiting', message, [
    { text: 'Stay', style: 'cancel' },
    { text: 'Sign out', style: 'destructive', onPress: signOut },
  ]);
  return true;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 2,
    backgroundColor: Brand.warningSoft,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.warning,
  },
  text: { flex: 1, color: Brand.text, fontWeight: '600' },
});
