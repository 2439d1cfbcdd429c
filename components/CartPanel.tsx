/*
 * Draws the cart as one scrolling list: its lines first, then a footer with the customer, the
 * kitchen note, the discount and the sums. Values come in as props and changes go out through
 * callbacks, so the owner must pass a new value back before it shows. The one thing kept here is
 * the discount as typed, because a number cannot hold a half-written text such as "12.". Typed
 * text is cleaned, read as a number, capped and then reported; a value coming back in rewrites the
 * text only when the two disagree. The sums are shown as given in the totals, whose subtotal also
 * caps an amount discount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { CartLineRow } from '@/components/CartLineRow';
import { SearchPicker } from '@/components/SearchPicker';
import {
  cartKey,
  fmtMoney,
  productKey,
  shortNumber,
  type CartLine,
  type CustomerOption,
} from '@/orders/catalogue';
import type { Id } from '@/orders/records';
import type { Totals } from '@/orders/totals';
import { hideFieldLabelCopies } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

export type DiscountType = 'percentage' | 'amount';

/**
 * The discount value is a percentage or an amount of money depending on the discount type beside
 * it, so the two must be read together. The reorder flags are looked up by product key, not by
 * cart key.
 */
export interface CartPanelProps {
  cart: readonly CartLine[];
  decimals: number;
  customers: readonly CustomerOption[];
  customer: Id | null;
  onCustomer: (value: Id | null) => void;
  note: string;
  onNote: (text: string) => void;
  /** "percentage" or "amount"; any other text counts as an amount. */
  discountType: string;
  onDiscountType: (type: DiscountType) => void;
  discountValue: number;
  onDiscountValue: (value: number) => void;
  totals: Totals;
  onQty: (key: string, quantity: number) => void;
  onRemove: (line: CartLine) => void;
  canReorder: boolean;
  reorderLoading: Readonly<Record<string, boolean | undefined>>;
  onReorder: (line: CartLine) => void;
}

/** Only digits and points, and never a second point: the last of two or more goes, once. */
export function cleanDiscountText(text: string): string {
  // A minus sign is stripped too, so typing can never give a negative discount. The two indexes
  // are equal when there is no point (both -1) or just one, and the text then stays as it is. With
  // "1.2.3" they are 1 and 3: the point at 3 is cut out, which leaves "1.23".
  const cleaned = text.replace(/[^0-9.]/g, '');
  const first = cleaned.indexOf('.');
  const last = cleaned.lastIndexOf('.');
  if (first === last) return cleaned;
  return cleaned.slice(0, last) + cleaned.slice(last + 1);
}

/** The number at the start of a cleaned discount text; 0 for nothing or a lone point. */
export function readDiscountText(text: string): number {
  // parseFloat reads as far as the text makes sense, so "12." gives 12 and ".5" gives 0.5 while
  // the user is still typing.
  const v = parseFloat(text);
  return Number.isNaN(v) ? 0 : v;
}

/**
 * Zero, NaN and infinite values become the empty text, so the field shows its placeholder instead
 * of a figure the user would have to delete first.
 */
function textOfValue(value: number): string {
  return value && Number.isFinite(value) ? String(value) : '';
}

/**
 * The order matters to the drawing: the first entry gets the rounded left end and any later one
 * the rounded right end. The label is what is drawn, the name is what a screen reader says.
 */
const DISCOUNT_TYPES: readonly { value: DiscountType; label: string; name: string }[] = [
  { value: 'percentage', label: '%', name: 'Percentage discount' },
  { value: 'amount', label: 'Rs', name: 'Rs, amount discount' },
];

/**
 * The two-segment switch of the discount type: a pair of radio buttons, each a 48-high touch
 * area around its 40-unit segment, which say which one is on (the kit's segments do not, in a
 * browser).
 */
function DiscountTypeSwitch({
  value,
  onChange,
}: {
  value: string;
  onChange: (type: DiscountType) => void;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Discount type">
      {DISCOUNT_TYPES.map((t, i) => {
        const on = value === t.value;
        return (
          <Pressable
            key={t.value}
            accessibilityRole="radio"
            accessibilityLabel={t.name}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onChange(t.value)}
            style={styles.segmentTarget}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.segment,
                  i === 0 ? styles.segmentFirst : styles.segmentLast,
                  on && styles.segmentOn,
                  pressed && styles.segmentPressed,
                ]}
              >
                {on ? (
                  <MaterialCommunityIcons name="check" size={16} color={Brand.text} aria-hidden />
                ) : null}
                <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{t.label}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The test id is built from the label, so changing a label's wording changes the id as well.
 */
function Row({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.sumRow} testID={`row-${label}`}>
      <Text style={bold ? styles.sumLabelBold : styles.sumLabel}>{label}</Text>
      <Text style={bold ? styles.sumValueBold : styles.sumValue}>{value}</Text>
    </View>
  );
}

export function CartPanel({
  cart,
  decimals,
  customers,
  customer,
  onCustomer,
  note,
  onNote,
  discountType,
  onDiscountType,
  discountValue,
  onDiscountValue,
  totals,
  onQty,
  onRemove,
  canReorder,
  reorderLoading,
  onReorder,
}: CartPanelProps) {
  const [discountText, setDiscountText] = useState(() => textOfValue(discountValue));
  // Mirrors the text in a ref, so that the effect below can compare against the latest text
  // without running on each keystroke.
  const textRef = useRef(discountText);

  const onDiscountText = (raw: string) => {
    const cleaned = cleanDiscountText(raw);
    const value = readDiscountText(cleaned);
    // As a percentage stops at 100, an amount stops at the subtotal: a bill never goes below zero.
    const cap = discountType === 'percentage' ? 100 : Math.max(totals.subtotal, 0);
    // With a percentage, "150" reads as 150, is capped to 100, and the field is rewritten to
    // "100". Under the cap the typed text is kept as it is: turning 12 back into text would
    // swallow the point of "12." and no decimals could be typed.
    const capped = value > cap ? cap : value;
    const text = capped === value ? cleaned : String(capped);
    textRef.current = text;
    setDiscountText(text);
    onDiscountValue(capped);
  };

  // A value set from outside replaces the text, unless the text already reads as that value.
  useEffect(() => {
    // This is the usual case after typing: "12." already reads as the 12 that comes back, so it is
    // left alone. An empty field likewise agrees with 0.
    if (readDiscountText(textRef.current) === discountValue) return;
    const text = textOfValue(discountValue);
    textRef.current = text;
    setDiscountText(text);
  }, [discountValue]);

  // Everything the row reads from outside must be in the dependency list, or rows would go on
  // using the values from when the callback was made. Lines that share a product key show as busy
  // together.
  const renderLine = useCallback<ListRenderItem<CartLine>>(
    ({ item }) => (
      <CartLineRow
        line={item}
        decimals={decimals}
        canReorder={canReorder}
        reorderBusy={reorderLoading[productKey(item)] === true}
        onQty={onQty}
        onRemove={onRemove}
        onReorder={onReorder}
      />
    ),
    [decimals, canReorder, reorderLoading, onQty, onRemove, onReorder],
  );
  const clearCustomer = useCallback(() => onCustomer(null), [onCustomer]);

  // All hooks must stay above this return: the cart can empty and fill while the panel is mounted,
  // and React needs the same hooks on every render. The footer is left out here too, so the
  // customer, note and discount can be edited only once there is a line.
  if (cart.length === 0) {
    return (
      <View style={styles.emptyState}>
        <MaterialCommunityIcons name="cart-outline" size={64} color={Brand.textMuted} aria-hidden />
        <Text style={styles.emptyTitle}>No items yet</Text>
        <Text style={styles.emptyText}>Open the Menu tab and tap items to add them.</Text>
      </View>
    );
  }

  // Tested against null and undefined rather than for truthiness, so that an id of 0 would still
  // count as a choice.
  const chosen = customer !== null && customer !== undefined;
  const money = (v: number) => `Rs ${fmtMoney(v, decimals)}`;

  // Built as an element, not as a component defined in here: such a component would be a new type
  // on each render, and its text fields would be remounted and lose focus while typing. A tax
  // percent of 0 still gets its bracket; only an absent one drops it.
  const footer = (
    <View style={styles.footer}>
      <Text style={styles.label}>Customer</Text>
      <SearchPicker
        testID="customer-picker"
        label="Customer"
        options={customers}
        value={chosen ? customer : null}
        placeholder="Default (walk-in)"
        searchPlaceholder="Search customer"
        onChange={onCustomer}
        onClear={clearCustomer}
      />
      {/* The field's drawn label is a copy of its name: only the field is read. */}
      <View ref={hideFieldLabelCopies}>
        <TextInput
          mode="outlined"
          label="Note for kitchen"
          accessibilityLabel="Note for kitchen"
          // A focused field is outlined in the strong grey; red is for errors.
          activeOutlineColor={Brand.focus}
          value={note}
          onChangeText={onNote}
          multiline
          numberOfLines={3}
          style={styles.note}
        />
      </View>
      <Text style={styles.label}>Discount</Text>
      <View style={styles.discountRow}>
        <DiscountTypeSwitch value={discountType} onChange={onDiscountType} />
        <TextInput
          mode="outlined"
          dense
          accessibilityLabel="Discount value"
          activeOutlineColor={Brand.focus}
          keyboardType="decimal-pad"
          placeholder="0"
          value={discountText}
          onChangeText={onDiscountText}
          style={styles.discountInput}
        />
      </View>
      <View style={styles.summary}>
        <Row label="Subtotal" value={money(totals.subtotal)} />
        {totals.discountAmount > 0 ? (
          <Row label="Discount" value={`- ${money(totals.discountAmount)}`} />
        ) : null}
        {totals.taxDetails.map((t) => (
          <Row
            key={t.key}
            label={`${t.name}${
              t.percent !== null && t.percent !== undefined ? ` (${shortNumber(t.percent)}%)` : ''
            }${totals.isTaxInclusive ? ' incl.' : ''}`}
            value={money(t.amount)}
          />
        ))}
        <Divider style={styles.divider} />
        <Row label="Total" value={money(totals.total)} bold />
      </View>
    </View>
  );

  // The index at the end keeps keys unique when two lines share both cart key and order item id.
  // It also means that removing a line changes the keys of those after it, so their rows are
  // mounted anew. Taps on buttons work while the keyboard is open.
  return (
    <FlatList
      testID="cart-list"
      data={cart as CartLine[]}
      keyExtractor={(line, i) => `${cartKey(line)}-${line.orderItemId ?? 'n'}-${i}`}
      renderItem={renderLine}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    />
  );
}

export default CartPanel;

/**
 * The last segment has no left border, so the first one's right border is the single line between
 * them. The segments use minimum heights, which lets them grow with large text.
 */
const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 32 },
  emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: Brand.text },
  emptyText: { color: Brand.textMuted, textAlign: 'center' },
  footer: { marginTop: 8, gap: 8 },
  label: { fontSize: 13, fontWeight: '600', color: Brand.text, marginTop: 4 },
  note: { backgroundColor: Brand.background },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  segments: { flex: 1, flexDirection: 'row' },
  segmentTarget: { flex: 1, minHeight: 48, justifyContent: 'center' },
  segment: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: Brand.outline,
  },
  segmentFirst: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  segmentLast: { borderTopRightRadius: 20, borderBottomRightRadius: 20, borderLeftWidth: 0 },
  segmentOn: { backgroundColor: Brand.subtle },
  segmentPressed: { opacity: 0.7 },
  segmentText: { fontSize: 14, fontWeight: '500', color: Brand.text },
  segmentTextOn: { fontWeight: '700' },
  discountInput: { flex: 1, backgroundColor: Brand.background },
  summary: {
    marginTop: 8,
    backgroundColor: Brand.background,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Brand.border,
    padding: 12,
    gap: 6,
  },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sumLabel: { color: Brand.textMuted, fontSize: 14 },
  sumValue: { color: Brand.text, fontSize: 14 },
  sumLabelBold: { color: Brand.text, fontSize: 17, fontWeight: '700' },
  sumValueBold: { color: Brand.primary, fontSize: 17, fontWeight: '700' },
  divider: { marginVertical: 4 },
});
