// Orders saved on this phone that have not reached the service: how many wait, when the phone last
// tried, "Send now", and each order the service turned down with its message and "Discard".
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showAlert } from '@/platform/alert';
import {
  kotOutbox,
  mayGoAs,
  orderOutbox,
  useOrderOutbox,
  useWriteJournalSending,
  type HeldOrder,
  type KotOutbox,
  type OrderOutbox,
} from '@/service/journal';
import { Brand } from '@/theme/brand';

import { keptForText, useSignOutGuard } from './KitchenOutboxBar';
import { useToast, type ToastApi } from './ToastProvider';

export function ordersWaitingText(count: number): string {
  return count === 1 ? '1 order waiting to be sent' : `${count} orders waiting to be sent`;
}

const clock = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

/** "Last try 18:04", in the phone's time. */
export function lastTryText(at: number): string {
  return `Last try ${clock.format(new Date(at))}`;
}

const tableOf = (entry: HeldOrder) => entry.tableName ?? 'A table';

export function refusedLine(entry: HeldOrder): string {
  return `${tableOf(entry)}: not accepted — ${entry.message ?? ''}`.trim();
}

/** Asks before an order that never reached the service is thrown away. */
export function confirmDiscard(entry: HeldOrder, discard: (key: string) => void): void {
  showAlert(
    'Discard order',
    `The order for ${tableOf(entry)} saved on this phone will be deleted without being sent.`,
    [
      { text: 'Keep', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => discard(entry.key) },
    ],
  );
}

// Screens shown on their own (in tests, say) have no toasts to lend; the outbox then keeps quiet.
function useToastIfAny(): ToastApi | undefined {
  try {
    return useToast();
  } catch {
    return undefined;
  }
}

export const OrderOutboxBar = memo(function OrderOutboxBar({
  outbox = orderOutbox,
  onSent,
}: {
  outbox?: OrderOutbox;
  /** Runs when fewer orders wait than before: one has reached the service (or was discarded). */
  onSent?: () => void;
}) {
  const toast = useToastIfAny();
  const { entries, sendNow, discard } = useOrderOutbox(toast, outbox);
  const count = entries.length;
  const before = useRef(count);
  useEffect(() => {
    if (count < before.current) onSent?.();
    before.current = count;
  }, [count, onSent]);
  if (count === 0) return null;
  const waiting = entries.filter((e) => e.state === 'waiting');
  const refused = entries.filter((e) => e.state === 'refused');
  const tries = waiting.map((e) => e.lastTry).filter((t): t is number => t !== null);
  const lastTry = tries.length > 0 ? Math.max(...tries) : null;
  const others = [
    ...new Set(
      waiting
        .map((e) => e.waiter.username)
        .filter((u): u is string => typeof u === 'string' && !mayGoAs(u)),
    ),
  ];
  return (
    <View style={styles.bar} testID="order-outbox-bar" accessibilityRole="alert">
      {waiting.length > 0 ? (
        <View style={styles.row}>
          <MaterialCommunityIcons
            aria-hidden
            name="cloud-upload-outline"
            size={20}
            color={Brand.info}
          />
          <View style={styles.texts}>
            <Text style={styles.title}>{ordersWaitingText(waiting.length)}</Text>
            {lastTry !== null ? <Text style={styles.detail}>{lastTryText(lastTry)}</Text> : null}
            {others.length > 0 ? <Text style={styles.detail}>{keptForText(others)}</Text> : null}
          </View>
          <Button mode="text" compact textColor={Brand.primary} onPress={sendNow}>
            Send now
          </Button>
        </View>
      ) : null}
      {refused.map((entry) => (
        <View key={entry.key} style={styles.row} testID={`order-refused-${entry.key}`}>
          <MaterialCommunityIcons
            aria-hidden
            name="alert-circle-outline"
            size={20}
            color={Brand.danger}
          />
          <Text style={[styles.texts, styles.refused]}>{refusedLine(entry)}</Text>
          <Button
            mode="text"
            compact
            textColor={Brand.primary}
            onPress={() => confirmDiscard(entry, discard)}
          >
            Discard
          </Button>
        </View>
      ))}
    </View>
  );
});

/**
 * Before a sign-out: when orders saved on this phone have not been sent, asks first and answers
 * true (the question then leads to `signOut` or nowhere); false when none wait.
 */
export function askBeforeSignOutWithOrders(
  signOut: () => void,
  outbox: OrderOutbox = orderOutbox,
  kitchen: KotOutbox = kotOutbox,
): boolean {
  const count = outbox.entries().length;
  if (count === 0) return false;
  let message =
    count === 1
      ? '1 order saved on this phone has not been sent. It stays on this phone until it is sent or discarded.'
      : `${count} orders saved on this phone have not been sent. They stay on this phone until they are sent or discarded.`;
  if (kitchen.size() > 0) message += ' Kitchen tickets are waiting too.';
  showAlert('Orders waiting', message, [
    { text: 'Stay', style: 'cancel' },
    { text: 'Sign out', style: 'destructive', onPress: signOut },
  ]);
  return true;
}

/** The sign-out question for orders and kitchen tickets waiting on this phone. */
export function useSignOutGuardWithOrders(
  outbox: OrderOutbox = orderOutbox,
): (signOut: () => void) => boolean {
  const kitchen = useSignOutGuard();
  useWriteJournalSending({}, outbox);
  return useCallback(
    (signOut: () => void) => askBeforeSignOutWithOrders(signOut, outbox) || kitchen(signOut),
    [outbox, kitchen],
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 2,
    backgroundColor: Brand.subtle,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.info,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  texts: { flex: 1 },
  title: { color: Brand.text, fontWeight: '600' },
  detail: { color: Brand.textMuted, fontSize: 12 },
  refused: { color: Brand.text },
});
