// One line of the cart: name, state badge, price × quantity, and its stepper or re-order button.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusLook } from '@/components/statusTables';
import { cartKey, fmtMoney, isLockedStatus, shortNumber, type CartLine } from '@/orders/catalogue';
import { Brand } from '@/theme/brand';

/**
 * Badge for a line that has no status, and the fallback when statusLook returns nothing for the
 * status it is given.
 */
const NOT_SENT = { label: 'Not sent', color: Brand.textMuted, bg: Brand.subtle };

/**
 * Formats the amount with the shop's number of decimals through fmtMoney, the same helper the unit
 * price uses, so both figures on a row agree.
 */
function Money({ value, decimals }: { value: number; decimals: number }) {
  return <Text style={styles.money}>{`Rs ${fmtMoney(value, decimals)}`}</Text>;
}

/**
 * Taken from the icon component's own props, so a name outside that set fails the type check
 * instead of drawing a missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A quantity button: a 30-unit outlined circle drawn inside a 48 × 48 touch area. */
function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.stepTarget}
    >
      {({ pressed }) => (
        <View style={[styles.step, pressed && styles.pressed]}>
          <MaterialCommunityIcons name={icon} size={16} color={Brand.text} aria-hidden />
        </View>
      )}
    </Pressable>
  );
}

/** The spoken names of a line's quantity buttons: "Increase Coke, quantity 2". */
export function stepLabels(line: Pick<CartLine, 'name' | 'quantity'>): {
  /**
   * At a quantity of 1 or less this button takes the line out, so its name says Remove and leaves
   * the quantity off.
   */
  minus: string;
  plus: string;
} {
  // Converted once for the comparison below. The threshold must stay the same as in CartLineRow,
  // or the spoken name and the action part ways: 2 gives "Decrease Coke, quantity 2", while 1
  // gives "Remove Coke".
  const qty = Number(line.quantity);
  const now = `quantity ${shortNumber(line.quantity)}`;
  return {
    minus: qty > 1 ? `Decrease ${line.name}, ${now}` : `Remove ${line.name}`,
    plus: `Increase ${line.name}, ${now}`,
  };
}

interface LineProps {
  line: CartLine;
  /**
   * Passed to fmtMoney for both the unit price and the line total.
   */
  decimals: number;
  /**
   * Matters only for a cancelled line: when false, the right-hand side of that row stays empty.
   */
  canReorder: boolean;
  /**
   * Disables the re-order button and swaps its icon for a spinner, so a second tap does nothing
   * while the first is under way.
   */
  reorderBusy: boolean;
  /**
   * Receives the new absolute quantity, not a step: from 3, minus sends 2 and plus sends 4. The
   * key is the line's cartKey.
   */
  onQty: (key: string, quantity: number) => void;
  /**
   * Called in place of onQty when minus is pressed at 1 or less, so the minus button never sends a
   * quantity of zero.
   */
  onRemove: (line: CartLine) => void;
  onReorder: (line: CartLine) => void;
}

/**
 * memo compares props by reference. A changed line must therefore arrive as a new object, since
 * one altered in place may not be redrawn, and the handlers should keep their identity between
 * renders. They take the key or the line as an argument, so one function can serve the whole list.
 */
export const CartLineRow = memo(function CartLineRow({
  line,
  decimals,
  canReorder,
  reorderBusy,
  onQty,
  onRemove,
  onReorder,
}: LineProps) {
  // Decides the right-hand side first: a cancelled line shows neither total nor stepper, only the
  // re-order button when that is allowed.
  const cancelled = line.status === 'cancelled';
  // Cancelled is ruled out here, so a row is in exactly one of three states: cancelled, locked
  // (total and the kitchen note) or editable (total and stepper).
  const locked = !cancelled && isLockedStatus(line.status);
  // The status is checked before the lookup, so a line without one goes straight to the fallback
  // badge.
  const badge = (line.status ? statusLook(line.status) : undefined) ?? NOT_SENT;
  // The numeric form drives the arithmetic and the choice between minus and bin icon; the drawn
  // figure goes through shortNumber instead.
  const qty = Number(line.quantity);
  const key = cartKey(line);
  // Built by the shared helper so that the wording follows the same quantity the buttons act on.
  const labels = stepLabels(line);
  return (
    <View style={[styles.line, cancelled && styles.lineCancelled]}>
      <View style={styles.lineMain}>
        <Text style={[styles.lineName, cancelled && styles.lineNameCancelled]} numberOfLines={2}>
          {line.name}
        </Text>
        <View style={styles.lineMeta}>
          <View style={[styles.badge, { backgroundColor: badge.bg }]} testID="line-status-badge">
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
            // A small outlined button drawn inside a 48-high touch area.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Re-order ${line.name}`}
              accessibilityState={{ disabled: reorderBusy, busy: reorderBusy }}
              aria-busy={reorderBusy}
              disabled={reorderBusy}
              onPress={() => onReorder(line)}
              style={styles.reorderTarget}
            >
              {({ pressed }) => (
                <View style={[styles.reorder, pressed && styles.pressed]}>
                  {reorderBusy ? (
                    <ActivityIndicator size={14} color={Brand.primary} testID="reorder-busy" />
                  ) : (
                    <MaterialCommunityIcons
                      name="refresh"
                      size={16}
                      color={Brand.primary}
                      aria-hidden
                    />
                  )}
                  <Text style={styles.reorderLabel}>Re-order</Text>
                </View>
              )}
            </Pressable>
          ) : null
        ) : (
          <>
            <Money value={line.total} decimals={decimals} />
            {locked ? (
              <View style={styles.kitchen}>
                <MaterialCommunityIcons
                  name="lock-outline"
                  size={14}
                  color={Brand.textMuted}
                  aria-hidden
                />
                <Text style={styles.kitchenText}>In kitchen</Text>
              </View>
            ) : (
              <View style={styles.qtyRow}>
                <StepButton
                  icon={qty > 1 ? 'minus' : 'trash-can-outline'}
                  label={labels.minus}
                  onPress={() => (qty > 1 ? onQty(key, qty - 1) : onRemove(line))}
                />
                <Text style={styles.qtyText} aria-hidden>
                  {shortNumber(line.quantity)}
                </Text>
                <StepButton icon="plus" label={labels.plus} onPress={() => onQty(key, qty + 1)} />
              </View>
            )}
          </>
        )}
      </View>
    </View>
  );
});

/**
 * The negative margins of qtyRow come from the two button sizes: (48 - 30) / 2 = 9 units of touch
 * area on each side of the circle. If stepTarget or step changes size, those margins must change
 * with it, or the row grows taller and the plus circle no longer lines up with the right edge of
 * the total.
 */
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
  // The touch areas reach 9 units past the drawn circles, into the row's padding and the gap under
  // the amount, so the row keeps its height.
  qtyRow: { flexDirection: 'row', alignItems: 'center', marginVertical: -9, marginRight: -9 },
  stepTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  step: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Brand.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  // The spoken names of the buttons carry the quantity; the figure between them is only drawn.
  qtyText: { minWidth: 10, textAlign: 'center', fontWeight: '700', color: Brand.text },
  reorderTarget: { minHeight: 48, justifyContent: 'center' },
  reorder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Brand.primary,
  },
  reorderLabel: { fontSize: 12, fontWeight: '600', color: Brand.primary },
});
