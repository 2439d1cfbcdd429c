// What leaves the order screen on a save: the order body, and the lines of the kitchen ticket
// carrying only the quantities the kitchen has not seen yet.

import { savedQtyKey, type CartLine, type ProductType } from '@/orders/catalogue';
import {
  asList,
  asRecord,
  idText,
  isFalseLike,
  toText,
  type ComboComponent,
  type ComboRecord,
  type Id,
  type ItemRecord,
  type TaxFeeSettings,
  type VariantGroupRecord,
} from '@/orders/records';
import { calcTotals, isInclusive } from '@/orders/totals';

export interface OrderInput {
  tableId: Id;
  customer: Id | null;
  defaultCustomerId: Id | null;
  note: string;
  cart: readonly CartLine[];
  discountMode: string;
  discountType: string;
  discountValue: number;
  discountLedger: Id | null;
  taxLedger: Id | null;
  fiscalYearId?: Id;
  taxSetting?: TaxFeeSettings | null;
  status?: string | null;
}

export interface OrderLinePayload {
  item_id: Id;
  item_type: ProductType;
  item_name: string;
  quantity: number;
  price: number;
  total: number;
  discount: number;
  tax: number;
  unit: string;
}

export interface TaxBreakdownEntry {
  type: string;
  name: string;
  amount: number;
  ledger: Id;
}

/** Body of the create and update requests; fields in this order. */
export interface OrderPayload {
  table: Id;
  customer: Id | null;
  note: string;
  items: OrderLinePayload[];
  subtotal: number;
  discount_mode: string;
  discount_type: string;
  discount_value: number;
  discount_amount: number;
  discount_account: Id | null;
  tax_amount: number;
  tax_account: Id | null;
  tax_breakdown: TaxBreakdownEntry[];
  total_amount: number;
  fiscal_year?: Id;
  status: string;
}

export interface KotLine {
  name: string;
  quantity: number;
  kitchenId: Id | null;
}

/** Saved-quantity key to the quantity the service already holds under it. */
export type KotBaseline = Record<string, number>;

// Local bindings: module-namespace getters (as some bundlers emit) cost more than the reads in
// the loops below.
const falseLike = isFalseLike;
const text = toText;
const qtyKey = savedQtyKey;
const idKey = idText;

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function orderLine(line: CartLine): OrderLinePayload {
  return {
    item_id: line.id,
    item_type: line.type,
    item_name: line.name,
    quantity: line.quantity,
    price: line.price,
    total: line.total,
    discount: line.discount,
    tax: line.tax,
    unit: typeof line.unit === 'string' ? line.unit : toText(line.unit),
  };
}

function liveLines(cart: unknown): CartLine[] {
  return asList<CartLine>(cart).filter(
    (l) => asRecord(l) !== undefined && l.status !== 'cancelled',
  );
}

function assemble(
  input: OrderInput,
  items: OrderLinePayload[],
  subtotal: number,
  discountAmount: number,
  taxAmount: number,
  taxBreakdown: TaxBreakdownEntry[],
  totalAmount: number,
): OrderPayload {
  const body: OrderPayload = {
    table: input.tableId,
    customer: isFalseLike(input.customer) ? (input.defaultCustomerId ?? null) : input.customer,
    note: typeof input.note === 'string' ? input.note : toText(input.note),
    items,
    subtotal,
    discount_mode: input.discountMode,
    discount_type: input.discountType,
    discount_value: input.discountValue,
    discount_amount: discountAmount,
    discount_account: input.discountLedger ?? null,
    tax_amount: taxAmount,
    tax_account: input.taxLedger ?? null,
    tax_breakdown: taxBreakdown,
    total_amount: totalAmount,
  } as OrderPayload;
  if (input.fiscalYearId !== undefined && input.fiscalYearId !== null) {
    body.fiscal_year = input.fiscalYearId;
  }
  body.status = input.status ?? 'pending';
  return body;
}

/** The largest discount value of the type that leaves the bill at zero or above. */
function boundedDiscount(discountType: string, subtotal: number): number {
  return discountType === 'percentage' ? 100 : subtotal;
}

/** The create or update body of the cart. */
export function buildOrderPayload(input: OrderInput): OrderPayload {
  let i = asRecord<OrderInput>(input) ?? ({} as OrderInput);
  let totals = calcTotals(i.cart, i.discountType, i.discountValue, i.taxSetting);
  // A discount above the subtotal would send a bill below zero: it goes no further than the
  // subtotal (a percentage no further than 100).
  if (totals.discountAmount > totals.subtotal && totals.subtotal >= 0) {
    i = { ...i, discountValue: boundedDiscount(i.discountType, totals.subtotal) };
    totals = calcTotals(i.cart, i.discountType, i.discountValue, i.taxSetting);
  }
  const breakdown: TaxBreakdownEntry[] = [];
  for (const d of totals.taxDetails) {
    if (!isFalseLike(d.ledger) && d.amount > 0) {
      breakdown.push({ type: d.key, name: d.name, amount: d.amount, ledger: d.ledger as Id });
    }
  }
  return assemble(
    i,
    liveLines(i.cart).map(orderLine),
    totals.subtotal,
    totals.discountAmount,
    totals.taxTotal,
    breakdown,
    totals.total,
  );
}

/** The body of the cart with one more unit of the line appended (a re-order). */
export function buildReorderPayload(input: OrderInput, line: CartLine): OrderPayload {
  const i = asRecord<OrderInput>(input) ?? ({} as OrderInput);
  const base = buildOrderPayload(i);
  const l = asRecord<CartLine>(line) ?? ({} as CartLine);
  const items = [...base.items, orderLine({ ...l, quantity: 1, total: l.price })];
  let subtotal = 0;
  for (const item of items) subtotal += item.total;
  const value = isFalseLike(i.discountValue) ? 0 : i.discountValue;
  let discountAmount = i.discountType === 'percentage' ? (subtotal * value) / 100 : value;
  let sent = i;
  if (discountAmount > subtotal && subtotal >= 0) {
    sent = { ...i, discountValue: boundedDiscount(i.discountType, subtotal) };
    discountAmount = subtotal;
  }
  const taxAmount = isFalseLike(base.tax_amount) ? 0 : base.tax_amount;
  // Inclusive prices already hold the taxes, as in the bill of the cart.
  const totalAmount = isInclusive(i.taxSetting)
    ? subtotal - discountAmount
    : subtotal - discountAmount + taxAmount;
  return assemble(
    sent,
    items,
    subtotal,
    discountAmount,
    base.tax_amount,
    base.tax_breakdown,
    totalAmount,
  );
}

/** The quantities the service already holds, by saved-quantity key. */
export function kotBaseline(cart: readonly CartLine[]): KotBaseline {
  const baseline: KotBaseline = {};
  for (const raw of asList<unknown>(cart)) {
    const line = asRecord<CartLine>(raw);
    if (!line || isFalseLike(line.orderItemId)) continue;
    const key = savedQtyKey(line);
    const quantity = isFalseLike(line.quantity) ? 0 : line.quantity;
    baseline[key] = (hasOwn(baseline, key) ? baseline[key] : 0) + quantity;
  }
  return baseline;
}

// ---------------------------------------------------------------------------------------------
// Kitchen look-ups, built once per menu answer (the first record with an id wins)

interface MenuIndex {
  kitchenOfItem: Map<string, Id | null>;
  itemOfVariantEntry: Map<string, unknown>;
  itemOfNestedVariant: Map<string, unknown>;
  componentsOfCombo: Map<string, unknown>;
}

const itemIndexCache = new WeakMap<object, Map<string, Id | null>>();
const variantIndexCache = new WeakMap<object, Map<string, unknown>>();
const comboIndexCache = new WeakMap<object, Map<string, unknown>>();
const nestedVariantIndexCache = new WeakMap<object, Map<string, unknown>>();

// A listed variant's product id is the variant's own id, not its entry's, so it finds its dish
// through the entry that lists it (the first listing wins).
function indexNestedVariants(list: readonly VariantGroupRecord[]): Map<string, unknown> {
  const cached = nestedVariantIndexCache.get(list);
  if (cached) return cached;
  const index = new Map<string, unknown>();
  for (const raw of list) {
    const entry = asRecord<VariantGroupRecord>(raw);
    if (!entry) continue;
    for (const rawVariant of asList<unknown>(entry.variants)) {
      const variant = asRecord<{ id?: unknown }>(rawVariant);
      if (!variant) continue;
      const key = idKey(variant.id);
      if (!index.has(key)) index.set(key, entry.item);
    }
  }
  nestedVariantIndexCache.set(list, index);
  return index;
}

function indexBy<T extends object, V>(
  list: readonly T[],
  cache: WeakMap<object, Map<string, V>>,
  value: (record: T) => V,
): Map<string, V> {
  const cached = cache.get(list);
  if (cached) return cached;
  const index = new Map<string, V>();
  for (const raw of list) {
    const r = asRecord<T>(raw);
    if (!r) continue;
    const key = idKey((r as { id?: unknown }).id);
    if (!index.has(key)) index.set(key, value(r));
  }
  cache.set(list, index);
  return index;
}

const NONE: readonly never[] = [];
const listOrNone = <T>(list: readonly T[]): readonly T[] => (Array.isArray(list) ? list : NONE);

function menuIndex(
  items: readonly ItemRecord[],
  variants: readonly VariantGroupRecord[],
  combos: readonly ComboRecord[],
): MenuIndex {
  // An absent list finds nothing; a list's own array keeps its cached index.
  items = listOrNone(items);
  variants = listOrNone(variants);
  combos = listOrNone(combos);
  return {
    kitchenOfItem: indexBy<ItemRecord, Id | null>(items, itemIndexCache, (r) => r.kitchen ?? null),
    itemOfVariantEntry: indexBy<VariantGroupRecord, unknown>(
      variants,
      variantIndexCache,
      (r) => r.item,
    ),
    itemOfNestedVariant: indexNestedVariants(variants),
    componentsOfCombo: indexBy<ComboRecord, unknown>(combos, comboIndexCache, (r) => r.items),
  };
}

function kitchenOf(index: MenuIndex, itemId: unknown): Id | null {
  if (itemId === undefined || itemId === null) return null;
  return index.kitchenOfItem.get(idKey(itemId)) ?? null;
}

function linesFor(
  index: MenuIndex,
  type: unknown,
  id: unknown,
  name: string,
  quantity: number,
): KotLine[] {
  const key = idKey(id);
  if (type === 'combo') {
    const components = asList<unknown>(index.componentsOfCombo.get(key));
    if (components.length > 0) {
      return components.map((raw) => {
        const c = asRecord<ComboComponent>(raw);
        return {
          name: `${name} > ${text(c?.name)}`,
          quantity,
          kitchenId: kitchenOf(index, c?.id),
        };
      });
    }
    return [{ name, quantity, kitchenId: null }];
  }
  if (type === 'item') return [{ name, quantity, kitchenId: kitchenOf(index, id) }];
  if (type === 'variant') {
    const entryItem = index.itemOfVariantEntry.has(key)
      ? index.itemOfVariantEntry.get(key)
      : index.itemOfNestedVariant.get(key);
    return [{ name, quantity, kitchenId: kitchenOf(index, entryItem) }];
  }
  return [{ name, quantity, kitchenId: null }];
}

/** Ticket lines of one product: one per dish of a combo, each with the kitchen that cooks it. */
export function kotLinesFor(
  type: ProductType,
  id: Id,
  name: string,
  quantity: number,
  items: readonly ItemRecord[],
  variants: readonly VariantGroupRecord[],
  combos: readonly ComboRecord[],
): KotLine[] {
  return linesFor(menuIndex(items, variants, combos), type, id, text(name), quantity);
}

/** Ticket lines of the quantities in the cart that the kitchen has not seen yet. */
export function computeKotLines(
  cart: readonly CartLine[],
  baseline: KotBaseline,
  newItemsOnly: boolean,
  items: readonly ItemRecord[],
  variants: readonly VariantGroupRecord[],
  combos: readonly ComboRecord[],
): KotLine[] {
  const index = menuIndex(items, variants, combos);
  const saved = asRecord<KotBaseline>(baseline);
  const out: KotLine[] = [];
  for (const line of liveLines(cart)) {
    let known = 0;
    if (saved && !falseLike(line.orderItemId)) {
      const key = qtyKey(line);
      if (hasOwn(saved, key)) known = saved[key];
    }
    const quantity = falseLike(line.quantity) ? 0 : line.quantity;
    const fresh = newItemsOnly ? quantity - known : quantity;
    if (fresh > 0) {
      for (const k of linesFor(index, line.type, line.id, text(line.name), fresh)) out.push(k);
    }
  }
  return out;
}
