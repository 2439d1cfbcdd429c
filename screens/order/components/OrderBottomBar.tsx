// The order screen's bottom bar: item count and total, "View cart" on the menu, and the save button.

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
  onViewCart,
  onSave,
}: OrderBottomBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.sum}>
        <Text style={styles.count}>{itemCountText(itemCount)}</Text>
        <Text style={styles.total} accessibilityLabel="Order total">
          Rs {fmtMoney(total, decimals)}
        </Text>
      </View>
      {onMenuTab && itemCount > 0 ? (
        <Button mode="outlined" onPress={onViewCart} style={styles.viewCart}>
          View cart
        </Button>
      ) : null}
      <Button
        mode="contained"
        icon={hasRunning ? 'content-save-outline' : 'send'}
        loading={saving}
        disabled={saving || itemCount === 0}
        onPress={onSave}
      >
        {hasRunning ? 'Update' : 'Place Order'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Brand.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  sum: { flex: 1, minWidth: 0 },
  count: { fontSize: 12, color: Brand.textMuted },
  total: { fontSize: 20, fontWeight: '700', color: Brand.text },
  viewCart: { marginRight: 0 },
});
