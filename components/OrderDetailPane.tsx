// One order of the history in full, in a pane beside the list on a wide window: the same head and
// boxes as the detail sheet, standing in the page instead of rising over it.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OrderDetailBody, OrderDetailHead } from '@/components/OrderDetailSheet';
import { asRecord, toText, type OrderRecord } from '@/orders/records';
import { scrollRegionProps } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

export interface OrderDetailPaneProps {
  /**
   * Null or undefined is a normal state here: the pane stays in place and asks the user to choose
   * an order.
   */
  order: OrderRecord | null | undefined;
  decimals: number;
  /**
   * Called by the head's close button. The pane holds no open state, so it keeps showing the order
   * until the caller passes none.
   */
  onClose: () => void;
  /**
   * Set by the caller in layout units; the pane's own styles give no width to fall back on.
   */
  width: number;
}

function OrderDetailPaneView({ order, decimals, onClose, width }: OrderDetailPaneProps) {
  // Unlike the sheet, no last order is remembered: nothing slides away, so the placeholder
  // replaces the details in the same render.
  const record = asRecord<OrderRecord>(order);
  return (
    <View
      style={[styles.pane, { width }]}
      testID="order-detail-pane"
      role="region"
      aria-label={record ? `Order ${toText(record.order_id)}` : 'Order details'}
    >
      {record ? (
        <>
          <OrderDetailHead record={record} onClose={onClose} />
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            {...scrollRegionProps('Order details')}
          >
            <OrderDetailBody order={record} decimals={decimals} />
          </ScrollView>
        </>
      ) : (
        <View style={styles.none}>
          <MaterialCommunityIcons
            name="receipt-text-outline"
            size={44}
            color={Brand.textMuted}
            aria-hidden
          />
          <Text style={styles.muted}>Choose an order to see its details.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Props are compared shallowly: an order changed in place would not redraw, and a new onClose
 * function on each render would defeat the memo.
 */
export const OrderDetailPane = memo(OrderDetailPaneView);

/**
 * The body's flex of 1 fills the height left under the head, which must come from the surrounding
 * layout.
 */
const styles = StyleSheet.create({
  pane: {
    backgroundColor: Brand.surface,
    borderStartWidth: StyleSheet.hairlineWidth,
    borderStartColor: Brand.border,
  },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  none: { alignItems: 'center', gap: 8, marginTop: 40, paddingHorizontal: 24 },
  muted: { color: Brand.textMuted, textAlign: 'center' },
});
