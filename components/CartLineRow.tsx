// One line of the cart: name, state badge, price × quantity, and its stepper or re-order button.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { statusLook } from '@/components/statusTables';
import { cartKey, fmtMoney, isLockedStatus, shortNumber, type CartLine } from '@/orders/catalogue';
import { Brand } from '@/theme/brand';

const NOT_SENT = { label: 'Not sent', color: Brand.textMuted, bg: Brand.subtle };

function Money({ value, decimals }: { value: number; decimals: number }) {
  return <Text style={styles.money}>{`Rs ${fmtMoney(value, decimals)}`}</Text>;
}

interface LineProps {
  line: CartLine;
  decimals: number;
  canReorder: boolean;
  reorderBusy: boolean;
  onQty: (key: string, quantity: number) => void;
  onRemove: (line: CartLine) => void;
  onReorder: (line: CartLine) => void;
}

export const CartLineRow = memo(function CartLineRow({
  line,
  decimals,
  canReorder,
  reorderBusy,
  onQty,
  onRemove,
  onReorder,
}: LineProps) {
  const cancelled = line.status === 'cancelled';
  const locked = !cancelled && isLockedStatus(line.status);
  const badge = (line.status ? statusLook(line.status) : undefined) ?? NOT_SENT;
  const qty = Number(line.quantity);
  const key = cartKey(line);
  return (
    <View style={[styles.line, cancelled && styles.lineCancelled]}>
      <View style={styles.lineMain}>
        <Text style={[styles.lineName, cancelled && styles.lineNameCancelled]} numberOfLines={2}>
          {line.name}
        </Text>
        <View style={styles.lineMeta}>
          <View style={[styles.badge, { backgroundColor: badge.bg }]}>
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
          <Text style={styles.lineMetaText}>
            {`Rs ${fmtMoney(line.price, decimals)} × ${shortNumber(line.quantity)}${
              line.unit ? ` ${line.unit}` : ''
            }`}
          </Text>
        </View>
      </View>
      <View style={styles.lineSide}>
        {cancelled ? (
          canReorder ? (
            <Button
              mode="outlined"
              compact
              icon="refresh"
              loading={reorderBusy}
              disabled={reorderBusy}
              onPress={() => onReorder(line)}
              style={styles.reorder}
              labelStyle={styles.reorderLabel}
            >
              Re-order
            </Button>
          ) : null
        ) : (
          <>
            <Money value={line.total} decimals={decimals} />
            {locked ? (
              <View style={styles.kitchen}>
                <MaterialCommunityIcons name="lock-outline" size={14} color={Brand.textMuted} />
                <Text style={styles.kitchenText}>In kitchen</Text>
              </View>
            ) : (
              <View style={styles.qtyRow}>
                <IconButton
                  icon={qty > 1 ? 'minus' : 'trash-can-outline'}
                  accessibilityLabel={qty > 1 ? `Decrease ${line.name}` : `Remove ${line.name}`}
                  size={16}
                  mode="outlined"
                  style={styles.qtyButton}
                  onPress={() => (qty > 1 ? onQty(key, qty - 1) : onRemove(line))}
                />
                <Text style={styles.qtyText}>{shortNumber(line.quantity)}</Text>
                <IconButton
                  icon="plus"
                  accessibilityLabel={`Increase ${line.name}`}
                  size={16}
                  mode="outlined"
                  style={styles.qtyButton}
                  onPress={() => onQty(key, qty + 1)}
                />
              </View>
            )}
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.background,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Brand.border,
    padding: 10,
    marginBottom: 8,
    gap: 8,
  },
  lineCancelled: { backgroundColor: Brand.dimmed },
  lineMain: { flex: 1, gap: 4 },
  lineName: { fontSize: 15, fontWeight: '600', color: Brand.text },
  lineNameCancelled: { textDecorationLine: 'line-through', color: Brand.textMuted },
  lineMeta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  lineMetaText: { fontSize: 12, color: Brand.textMuted },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  lineSide: { alignItems: 'flex-end', gap: 2 },
  money: { fontSize: 14, fontWeight: '700', color: Brand.text },
  kitchen: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  kitchenText: { fontSize: 12, color: Brand.textMuted },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  qtyButton: { margin: 0, width: 30, height: 30 },
  qtyText: { minWidth: 28, textAlign: 'center', fontWeight: '700', color: Brand.text },
  reorder: { borderColor: Brand.primary },
  reorderLabel: { fontSize: 12, marginVertical: 4 },
});
