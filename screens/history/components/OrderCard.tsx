/*
 * Draws one order of the history list as a pressable card and builds the sentence a screen reader
 * says for it. Both take their texts from the same helpers, so what is seen and what is spoken
 * stay in step. `lineCount` settles how many items an order has, for the card and its label alike.
 * Pressing the card hands the whole order to `onOpen`; the card keeps no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { customerText, historyStatusLabel, historyStatusLook } from '@/components/OrderDetailSheet';
import { fmtMoney } from '@/orders/catalogue';
import { formatDateTime, tableLabel } from '@/orders/history';
import { asList, toText, wholeValue, type OrderRecord } from '@/orders/records';
import { Brand } from '@/theme/brand';

import type { IconName } from './FilterChip';

// A right-to-left name set apart from the line around it: unset, the count moved in front of it.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
/**
 * The two marks are Unicode's first strong isolate and its closing mark; they take up no space.
 * Text without right-to-left characters, such as "Asha", is returned unchanged.
 */
const isolated = (text: string) => (RIGHT_TO_LEFT.test(text) ? `\u2068${text}\u2069` : text);

/**
 * A given count wins over the items, even when it is 0; one that cannot be read becomes 0 and does
 * not fall back to them. So a null count with three items gives 3, while a count of 1 gives 1
 * whatever the items are.
 */
export function lineCount(order: Partial<OrderRecord>): number {
  const count = order.item_count;
  if (count !== undefined && count !== null) return wholeValue(count) || 0;
  return asList(order.items).length;
}

/**
 * What a screen reader says for a card, in the order the card shows it (voice control matches the
 * two): "ORD-0041, Cancelled, Patio (#4), Asha, 3 items, Rs 563.00, Dec 18, 2025, 3:05 PM".
 */
export function orderCardLabel(order: OrderRecord, decimals: number): string {
  // Empty parts are dropped so that no stray commas are read out. The customer name goes in
  // without the direction marks used on the visible card.
  return [
    toText(order.order_id),
    historyStatusLabel(order.status),
    tableLabel(order),
    customerText(order),
    `${lineCount(order)} items`,
    `Rs ${fmtMoney(order.total_amount, decimals)}`,
    formatDateTime(order.created_at),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * `memo` skips a card whose props are unchanged, so `onOpen` must keep its identity between
 * renders. The list passes a state setter, which does; an inline function would redraw every
 * mounted card.
 */
export const OrderCard = memo(function OrderCard({
  order,
  decimals,
  onOpen,
}: {
  order: OrderRecord;
  decimals: number;
  onOpen: (order: OrderRecord) => void;
}) {
  // May be missing for a status without a look of its own, such as "pending"; the tag then uses
  // muted colours and a plain circle.
  const look = historyStatusLook(order.status);
  const cancelled = order.status === 'cancelled';
  return (
    <Pressable
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={orderCardLabel(order, decimals)}
      testID="history-card"
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardId} numberOfLines={1}>
          {toText(order.order_id)}
        </Text>
        <View
          style={[styles.tag, { backgroundColor: look?.bg ?? Brand.surface }]}
          testID="history-status-tag"
        >
          <MaterialCommunityIcons
            name={(look?.icon ?? 'circle-outline') as IconName}
            size={12}
            color={look?.color ?? Brand.textMuted}
            aria-hidden
          />
          <Text style={[styles.tagText, { color: look?.color ?? Brand.textMuted }]}>
            {historyStatusLabel(order.status)}
          </Text>
        </View>
      </View>
      <View style={styles.cardMiddle}>
        <View style={styles.cardMain}>
          <Text variant="titleSmall" style={styles.cardTable} numberOfLines={1}>
            {tableLabel(order)}
          </Text>
          <Text variant="bodySmall" style={styles.muted} numberOfLines={1}>
            {`${isolated(customerText(order))} · ${lineCount(order)} items`}
          </Text>
        </View>
        <Text variant="titleMedium" style={cancelled ? styles.amountCancelled : styles.amount}>
          {`Rs ${fmtMoney(order.total_amount, decimals)}`}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.muted}>
        {formatDateTime(order.created_at)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    gap: 8,
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
    borderRadius: 12,
  },
  pressed: { opacity: 0.8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardId: {
    flexShrink: 1,
    fontFamily: 'monospace',
    fontSize: 12,
    fontWeight: '700',
    color: Brand.textMuted,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { fontSize: 11, fontWeight: '700' },
  cardMiddle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardMain: { flex: 1 },
  cardTable: { fontWeight: '700', color: Brand.text },
  amount: { fontWeight: '800', color: Brand.text },
  amountCancelled: {
    fontWeight: '800',
    color: Brand.textMuted,
    textDecorationLine: 'line-through',
  },
  muted: { color: Brand.textMuted },
});
