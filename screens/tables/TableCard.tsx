// One table of the grid: its number, name, and the running total or the seats, in its state's colours.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TABLE_STATUS, type TableStatusKey, type TableStatusLook } from '@/components/statusTables';
import { fmtMoney } from '@/orders/catalogue';
import { toText } from '@/orders/records';
import { Brand } from '@/theme/brand';

import { tableCardLabel } from './tableCardLabel';
import type { ShownTable } from './tablesModel';

function lookKey(state: string): TableStatusKey {
  return Object.prototype.hasOwnProperty.call(TABLE_STATUS, state)
    ? (state as TableStatusKey)
    : 'available';
}

// Compiled once per state, so that drawing many cards resolves no style objects.
const lookStyles = (Object.keys(TABLE_STATUS) as TableStatusKey[]).reduce(
  (acc, key) => {
    const look: TableStatusLook = TABLE_STATUS[key];
    acc[key] = StyleSheet.create({
      card: { backgroundColor: look.bg, borderColor: look.border },
      dot: { backgroundColor: look.color },
      total: { color: look.color },
    });
    return acc;
  },
  {} as Record<TableStatusKey, { card: object; dot: object; total: object }>,
);

interface CardProps {
  item: ShownTable;
  total: number;
  orderCount: number;
  decimals: number;
  onOpen: (key: string) => void;
}

export const TableCard = memo(function TableCard({
  item,
  total,
  orderCount,
  decimals,
  onOpen,
}: CardProps) {
  const look = lookStyles[lookKey(item.state)];
  const inert = item.state === 'maintenance';
  const { table } = item;
  const number = table.table_number;
  return (
    <Pressable
      testID={`table-card-${item.key}`}
      accessibilityRole="button"
      accessibilityLabel={tableCardLabel(item, total, orderCount, decimals)}
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={() => onOpen(item.key)}
      style={({ pressed }) => [
        styles.card,
        look.card,
        inert ? styles.inert : pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.dot, look.dot]} />
        <Text style={styles.cardNumber}>
          #{number === undefined || number === null ? '' : toText(number)}
        </Text>
      </View>
      <Text testID="table-name" style={styles.cardName} numberOfLines={2}>
        {toText(table.name)}
      </Text>
      {total > 0 ? (
        <Text style={[styles.cardTotal, look.total]} numberOfLines={1} testID="table-total">
          {`Rs ${fmtMoney(total, decimals)}${orderCount > 1 ? ` · ${orderCount}` : ''}`}
        </Text>
      ) : (
        <View style={styles.cardSeats}>
          <MaterialCommunityIcons
            name="account-multiple-outline"
            size={14}
            color={Brand.textMuted}
            aria-hidden
          />
          <Text style={styles.cardSeatsText}>
            {table.capacity === undefined || table.capacity === null ? '' : toText(table.capacity)}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    minHeight: 92,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.8 },
  inert: { opacity: 0.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // Dark enough on every state's tint (the muted grey is not, on the occupied red).
  cardNumber: { fontSize: 12, color: Brand.text, fontWeight: '600' },
  cardName: { fontSize: 14, fontWeight: '600', color: Brand.text, marginVertical: 4 },
  cardTotal: { fontSize: 12, fontWeight: '700' },
  cardSeats: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardSeatsText: { fontSize: 12, color: Brand.textMuted },
});
