// The order screen's bottom bar: item count and total, "View cart" on the menu, and the save button.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fmtMoney } from '@/orders/catalogue';
import { Brand } from '@/theme/brand';

import { itemCountText } from '../orderScreenModel';

export interface OrderBottomBarProps {
  itemCount: number;
  total: number;
  decimals: number;
  /** Offers "View cart": the menu tab is showing. */
  onMenuTab: boolean;
  /** A running order is held: the button updates it. */
  hasRunning: boolean;
  saving: boolean;
  /** The table's running orders are not in yet: nothing can be saved. */
  waiting?: boolean;
  onViewCart: () => void;
  onSave: () => void;
}

export function OrderBottomBar({
  itemCount,
  total,
  decimals,
  onMenuTab,
  hasRunning,
  saving,
  waiting = false,
  onViewCart,
  onSave,
}: OrderBottomBarProps) {
  return (
    <View style={styles.bar}>
      {/* The sum never gives up width: the total stays on one line, and the buttons go onto a
          line of their own when both no longer fit (a small phone with large text). */}
      <View style={styles.sum}>
        <Text style={styles.count} numberOfLines={1}>
          {itemCountText(itemCount)}
        </Text>
        <Text style={styles.total} accessibilityLabel="Order total" numberOfLines={1}>
          Rs {fmtMoney(total, decimals)}
        </Text>
      </View>
      <BarButtons
        viewCart={onMenuTab && itemCount > 0}
        empty={itemCount === 0 || waiting}
        hasRunning={hasRunning}
        saving={saving}
        onViewCart={onViewCart}
        onSave={onSave}
      />
    </View>
  );
}

// The buttons redraw when they change, not with every dish added to the count and the total.
const BarButtons = memo(function BarButtons({
  viewCart,
  empty,
  hasRunning,
  saving,
  onViewCart,
  onSave,
}: {
  viewCart: boolean;
  empty: boolean;
  hasRunning: boolean;
  saving: boolean;
  onViewCart: () => void;
  onSave: () => void;
}) {
  return (
    <View style={styles.buttons}>
      {viewCart ? (
        <Button mode="outlined" compact onPress={onViewCart} contentStyle={styles.button}>
          View cart
        </Button>
      ) : null}
      <Button
        mode="contained"
        compact
        icon={hasRunning ? 'content-save-outline' : 'send'}
        loading={saving}
        disabled={saving || empty}
        onPress={onSave}
        contentStyle={styles.button}
      >
        {hasRunning ? 'Update' : 'Place Order'}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: Brand.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Brand.border,
    paddingHorizontal: 12,
    paddingVertical: 4,
    columnGap: 8,
    rowGap: 2,
  },
  sum: { flexGrow: 1, flexShrink: 0 },
  count: { fontSize: 12, lineHeight: 16, color: Brand.textMuted },
  total: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: Brand.text },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  // 48 high, the touch area of a finger; compact keeps them narrow enough to sit beside the total.
  button: { minHeight: 48, paddingHorizontal: 8 },
});
