import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HISTORY_STATUS, type HistoryStatusLook } from '@/components/statusTables';
import { fmtMoney, shortNumber } from '@/orders/catalogue';
import { formatDateTime, tableLabel } from '@/orders/history';
import {
  asList,
  asRecord,
  isFalseLike,
  toText,
  wholeValue,
  type OrderItemRecord,
  type OrderRecord,
} from '@/orders/records';
import { headingLevel, scrollRegionProps, useDialogFocus } from '@/platform/a11y';
import { Brand } from '@/theme/brand';
import { READABLE_WIDTH } from '@/theme/windowSize';

/** A status's look in the history: the fixed three, else its own text in muted colours. */
export function historyStatusLook(status: unknown): HistoryStatusLook | null {
  // The own-property test matters because a plain lookup would also find inherited members: a
  // status of 'constructor' would return a function instead of a look. The type test comes first
  // because `hasOwnProperty` turns its argument into a string, so an array holding one known
  // status would match too.
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(HISTORY_STATUS, status)) {
    return HISTORY_STATUS[status as keyof typeof HISTORY_STATUS];
  }
  return null;
}

/**
 * A status outside the table still shows its own text. An absent, null or empty one gives '',
 * which the sheet takes as the sign to draw no pill.
 */
export function historyStatusLabel(status: unknown): string {
  return historyStatusLook(status)?.label ?? toText(status);
}

/** Absent, null and the empty text count as nothing; 0 and false do not. */
export function hasText(value: unknown): boolean {
  return toText(value) !== '';
}

/**
 * Accepts a missing order as well as a missing name; both give 'Walk-in'.
 */
export function customerText(order: Partial<OrderRecord> | undefined): string {
  return hasText(order?.customer_name) ? toText(order?.customer_name) : 'Walk-in';
}

/**
 * Only null and undefined become 0 here. Other odd values, such as '' or false, reach `fmtMoney`
 * unchanged.
 */
export function moneyText(amount: unknown, decimals: number): string {
  return `Rs ${fmtMoney(amount ?? 0, decimals)}`;
}

/** A bill figure with every false-like value as 0, read as a whole number text. */
function figure(value: unknown): number {
  return wholeValue(isFalseLike(value) ? 0 : value);
}

/**
 * `Math.round` alone sends ties upwards, so -2.5 would become -2. Rounding the size and putting
 * the sign back gives -3, the mirror of 2.5 giving 3.
 */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export function discountLabel(order: Partial<OrderRecord>): string {
  // Any type other than exactly 'percentage' gets the plain label, since its value is not a rate.
  if (order.discount_type !== 'percentage') return 'Discount';
  const pct = wholeValue(order.discount_value);
  // A percentage that holds no number is left out rather than shown as NaN.
  if (!Number.isFinite(pct)) return 'Discount';
  // A small negative such as -0.4 rounds to -0, which `|| 0` turns into plain 0. A rate of 12.5
  // reads "Discount (13%)"; the rounding touches the label only, as the amount beside it comes
  // from `discount_amount`.
  return `Discount (${String(roundHalfAway(pct) || 0)}%)`;
}

/**
 * The second line under an item's name: quantity, unit and price, not the line total, which
 * `ItemRow` prints from its own field. The suffix states a cancellation in words, so it does not
 * rest on the struck-through name alone.
 */
export function lineDetail(line: Partial<OrderItemRecord>, decimals: number): string {
  const unit = hasText(line.unit) ? toText(line.unit) : '';
  const cancelled = line.status === 'cancelled' ? ' · Cancelled' : '';
  return `${shortNumber(line.quantity)} ${unit} × ${fmtMoney(line.price, decimals)}${cancelled}`;
}

/**
 * The value takes all the width the label leaves and wraps, right-aligned, so a long note grows
 * downwards instead of pushing the label out.
 */
export function Info({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.infoValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A cancelled line stays in the list with its name struck through and muted, and its stored total
 * is still printed. A line without a name shows a dash.
 */
function ItemRow({
  line,
  decimals,
  first,
}: {
  line: Partial<OrderItemRecord>;
  decimals: number;
  /**
   * The divider is a top border on every row but the first, so lines appear only between rows.
   */
  first: boolean;
}) {
  const cancelled = line.status === 'cancelled';
  return (
    <View style={[styles.itemRow, !first && styles.itemDivider]} testID="order-detail-line">
      <View style={styles.itemMain}>
        <Text variant="bodyMedium" style={cancelled ? styles.cancelledName : styles.itemName}>
          {hasText(line.item_name) ? toText(line.item_name) : '—'}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {lineDetail(line, decimals)}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.itemTotal}>
        {fmtMoney(line.total, decimals)}
      </Text>
    </View>
  );
}

/** The boxes of one order: where, who and when, its lines, its bill and its note. */
export function OrderDetailBody({
  order,
  decimals,
}: {
  order: Partial<OrderRecord>;
  decimals: number;
}) {
  const lines = asList<unknown>(order.items).map(
    (l): Partial<OrderItemRecord> => asRecord<OrderItemRecord>(l) ?? {},
  );
  const showDiscount = figure(order.discount_amount) > 0;
  const showTax = figure(order.tax_amount) > 0;
  return (
    <>
      <View style={styles.box}>
        <Info label="Table" value={tableLabel(order)} />
        <Info label="Customer" value={customerText(order)} />
        <Info label="Created" value={formatDateTime(order.created_at)} />
        {hasText(order.billed_at) ? (
          <Info label="Billed at" value={formatDateTime(order.billed_at)} />
        ) : null}
      </View>

      <Text variant="titleSmall" style={styles.section} accessibilityRole="header" {...H3}>
        Items
      </Text>
      <View style={styles.box}>
        {lines.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted}>
            No items found
          </Text>
        ) : (
          lines.map((line, index) => (
            <ItemRow
              key={`${toText(line.id)}-${index}`}
              line={line}
              decimals={decimals}
              first={index === 0}
            />
          ))
        )}
      </View>

      <View style={styles.box}>
        <Info label="Subtotal" value={moneyText(order.subtotal, decimals)} />
        {showDiscount ? (
          <Info
            label={discountLabel(order)}
            value={`- ${moneyText(order.discount_amount, decimals)}`}
          />
        ) : null}
        {showTax ? <Info label="Tax" value={moneyText(order.tax_amount, decimals)} /> : null}
        <View style={styles.divider} />
        <View style={styles.infoRow}>
          <Text variant="titleMedium" style={styles.totalLabel}>
            Total
          </Text>
          <Text variant="titleMedium" style={styles.totalValue}>
            {moneyText(order.total_amount, decimals)}
          </Text>
        </View>
      </View>

      {hasText(order.note) ? (
        <View style={styles.box}>
          <Info label="Note" value={toText(order.note)} />
        </View>
      ) : null}
    </>
  );
}

/** The order's number and state tag, and the close button: the head of the sheet and of the pane. */
export function OrderDetailHead({
  record,
  onClose,
}: {
  record: Partial<OrderRecord>;
  onClose: () => void;
}) {
  const look = historyStatusLook(record.status);
  const statusText = historyStatusLabel(record.status);
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text variant="titleMedium" style={styles.orderId} accessibilityRole="header" {...H2}>
          {toText(record.order_id)}
        </Text>
        {statusText !== '' ? (
          <View
            style={[styles.pill, { backgroundColor: look?.bg ?? Brand.surface }]}
            testID="history-status-tag"
          >
            <Text style={[styles.pillText, { color: look?.color ?? Brand.textMuted }]}>
              {statusText}
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="close" size={24} color={Brand.textMuted} aria-hidden />
      </Pressable>
    </View>
  );
}

export interface OrderDetailSheetProps {
  order: OrderRecord | null | undefined;
  decimals: number;
  /**
   * Called by the close button, a tap on the dimmed area, the modal's own close request and the
   * dialog focus hook. It must lead to `order` being cleared, or the sheet stays open.
   */
  onClose: () => void;
}

function OrderDetailSheetView({ order, decimals, onClose }: OrderDetailSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const open = asRecord<OrderRecord>(order);
  // The sheet slides away with the order it showed; its focus goes back to the card once it is
  // gone (taken back while it slides, the focus would be pulled into the closing sheet).
  const [last, setLast] = useState(open);
  if (open && open !== last) setLast(open);
  const record = open ?? last;
  // The focus goes to the close button when the sheet opens and back to the card when it goes.
  // Escape closes it from the start: the modal's own key handling waits for its slide to end.
  const focusRef = useDialogFocus(onClose);

  return (
    <Modal
      visible={!!open}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={record ? `Order ${toText(record.order_id)}` : undefined}
    >
      <View style={styles.backdrop}>
        {record ? (
          <View
            style={[
              styles.sheet,
              { maxHeight: height * 0.88, paddingBottom: (insets?.bottom ?? 0) + 12 },
            ]}
            accessibilityViewIsModal
            testID="order-detail-sheet"
            ref={focusRef}
          >
            <OrderDetailHead record={record} onClose={onClose} />
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.bodyContent}
              {...scrollRegionProps('Order details')}
            >
              <OrderDetailBody order={record} decimals={decimals} />
            </ScrollView>
          </View>
        ) : null}
        <Pressable
          style={styles.dimmed}
          onPress={onClose}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="order-detail-backdrop"
        />
      </View>
    </Modal>
  );
}

/**
 * The comparison is shallow, so an `onClose` created anew on each parent render defeats it.
 */
export const OrderDetailSheet = memo(OrderDetailSheetView);
export default OrderDetailSheet;

/**
 * These constants and `styles` stand below the components that use them. That works because they
 * are read at render time, after the module has finished loading; using them at module level
 * further up would throw.
 */
const H2 = headingLevel(2);
const H3 = headingLevel(3);

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Brand.scrim },
  // The dimmed part around the sheet; taps on it close the sheet. It comes after the sheet, so that
  // the sheet's controls are the first a keyboard or the browser's modal focus reaches.
  dimmed: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  // On a wide window the sheet keeps to a width whose lines can be read.
  sheet: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    zIndex: 1,
    backgroundColor: Brand.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 4,
  },
  headText: { flex: 1, paddingTop: 6, gap: 6 },
  // 48 × 48, with the icon where the kit's 40-unit icon button drew it.
  close: { width: 48, height: 48, margin: 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  orderId: { fontWeight: '800', color: Brand.text },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16, paddingTop: 8, gap: 12 },
  box: {
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  section: { fontWeight: '700', color: Brand.text },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  infoLabel: { color: Brand.textMuted },
  infoValue: { flex: 1, minWidth: 0, color: Brand.text, textAlign: 'right', flexWrap: 'wrap' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  itemDivider: { borderTopWidth: 1, borderTopColor: Brand.border },
  itemMain: { flex: 1 },
  itemName: { color: Brand.text },
  cancelledName: { color: Brand.textMuted, textDecorationLine: 'line-through' },
  itemTotal: { fontWeight: '800', color: Brand.text },
  muted: { color: Brand.textMuted },
  divider: { height: 1, backgroundColor: Brand.border, marginVertical: 4 },
  totalLabel: { fontWeight: '800', color: Brand.text },
  totalValue: { flex: 1, textAlign: 'right', fontWeight: '800', color: Brand.primary },
});
