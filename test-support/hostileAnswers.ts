// Hostile service answers: wrong kinds, odd numbers and texts, conversion traps, and the records
// and answers the app reads built from them. Shared by the property test and `npm run fuzz`
// (the readers they are handed to are in hostileReaders.ts).
import * as fc from 'fast-check';

import { recordList } from '@/orders/answers';
import { addProduct, mergeOrdersIntoCart, setLineQuantity } from '@/orders/cart';
import { buildProducts, cartKey, type CartLine } from '@/orders/catalogue';
import { type OrderRecord } from '@/orders/records';
import { mediaUrl } from '@/service/config';

// ---------------------------------------------------------------------------------------------
// Values

const thrower = () => {
  throw new Error('hostile');
};

function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

/** Objects that break naive text and number conversion, and values too deep or long to walk. */
const TRAPS: readonly unknown[] = [
  { toString: 1 },
  { valueOf: 1 },
  { toString: 1, valueOf: 1 },
  { toString: null, valueOf: null },
  { toString: 'x', valueOf: {} },
  { toString: thrower },
  { valueOf: thrower, toString: thrower },
  { toString: () => ({}), valueOf: () => ({}) },
  { [Symbol.toPrimitive]: thrower },
  { [Symbol.toPrimitive]: 1 },
  Object.create(null),
  Object.assign(Object.create(null), { name: 'x', id: 1 }),
  [{ toString: 1 }],
  [[], [[]], { valueOf: 1 }],
  Symbol('hostile'),
  BigInt(12),
  thrower,
  nested(200, (v) => [v, { toString: 1 }]),
];

// Deep enough to exhaust the stack of a recursive walk; rare, as each read of one is slow.
const DEEP: readonly unknown[] = [nested(5000, (v) => [v]), nested(5000, (v) => ({ a: v }))];

const NUMBERS: readonly number[] = [
  NaN,
  Infinity,
  -Infinity,
  -0,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
  Number.MAX_SAFE_INTEGER + 2,
  1e21,
  -1e21,
  1e-7,
  0.1 + 0.2,
];

export const TEXTS: readonly string[] = [
  '',
  ' ',
  '0',
  '-0',
  'false',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  '0x1F',
  '0b101',
  ' 12 ',
  '12.5abc',
  '1,200.00',
  '0.000',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'all',
  'available',
  'reserved',
  'occupied',
  'maintenance',
  'percentage',
  'amount',
  'pending',
  'preparing',
  'served',
  'cancelled',
  'billed',
  'item',
  'variant',
  'combo',
  'station',
  'kitchen',
  '2025-12-18T15:05:00Z',
  '2025-02-30',
  '9999-12-31T23:59:59+23:59',
  '0001-01-01 00:00',
  '\u0000\uD800',
  '9'.repeat(400),
  'x'.repeat(100_000),
];

/** Any single hostile value: wrong kinds, odd numbers and texts, and conversion traps. */
export const leaf: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 20,
    arbitrary: fc.constantFrom<unknown>(null, undefined, true, false, 0, 1, 2, 3, '1', '2'),
  },
  { weight: 10, arbitrary: fc.constantFrom(...NUMBERS) },
  { weight: 10, arbitrary: fc.double() },
  { weight: 10, arbitrary: fc.integer() },
  { weight: 20, arbitrary: fc.constantFrom(...TEXTS) },
  { weight: 10, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 3, arbitrary: fc.string({ minLength: 200, maxLength: 2000 }) },
  { weight: 20, arbitrary: fc.constantFrom(...TRAPS) },
  { weight: 1, arbitrary: fc.constantFrom(...DEEP) },
);

const KEYS = fc.oneof(
  fc.constantFrom('toString', 'valueOf', '__proto__', 'constructor', 'id', 'name', 'length'),
  fc.string({ maxLength: 6 }),
);

/** A hostile value, possibly a small list or object of hostile values. */
export const hostile: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.dictionary(KEYS, tie('value'), { maxKeys: 4 }) },
  ),
})).value;

/** A record with the given fields, each absent or hostile; sometimes a hostile value instead. */
export function recordOf(
  fields: readonly string[],
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<unknown> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of fields) shape[f] = fc.oneof({ weight: 3, arbitrary: leaf }, hostile);
  Object.assign(shape, nested);
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(shape, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hostile },
  );
}

/** A list of such records, or a hostile value in the list's place. */
export function listOf(
  fields: readonly string[],
  nested?: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.array(recordOf(fields, nested), { maxLength: 6 }) },
    { weight: 1, arbitrary: hostile },
  );
}

/** Ids that often repeat, so that look-ups between records find each other. */
export const ids = fc.oneof(fc.constantFrom<unknown>(1, 2, 3, '1', '2'), leaf);
const idField = { id: ids };

const TABLE_FIELDS = [
  'name',
  'table_number',
  'status',
  'capacity',
  'building_id',
  'building_label',
  'floor_id',
  'floor_label',
];
const ITEM_FIELDS = [
  'name',
  'price',
  'tax',
  'discount',
  'group_label',
  'category_label',
  'unit_label',
  'icon',
  'is_active',
  'kitchen',
];
const ORDER_ITEM_FIELDS = [
  'id',
  'item_type',
  'item_name',
  'quantity',
  'price',
  'total',
  'unit',
  'discount',
  'tax',
  'status',
];
const ORDER_FIELDS = [
  'order_id',
  'status',
  'total_amount',
  'customer',
  'note',
  'discount_type',
  'discount_value',
  'customer_name',
  'item_count',
  'table_name',
  'table_number',
  'subtotal',
  'discount_amount',
  'tax_amount',
  'created_at',
  'billed_at',
];
const TAX_FIELDS = [
  'tax_inclusive',
  'vat_enabled',
  'vat_percentage',
  'vat_label',
  'vat_ledger',
  'service_charge_enabled',
  'service_charge_percentage',
  'service_charge_ledger',
  'tourism_fee_enabled',
  'tourism_fee_percentage',
  'tourism_fee_ledger',
  'city_tax_enabled',
  'city_tax_type',
  'city_tax_amount',
  'city_tax_ledger',
  'room_tax_enabled',
  'room_tax_percentage',
  'room_tax_ledger',
  'round_off_tax',
];

export const tableRecord = recordOf(TABLE_FIELDS, idField);
const tableList = listOf(TABLE_FIELDS, idField);
export const tablesAnswer = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      { available: tableList, reserved: tableList, occupied: tableList, maintenance: tableList },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: hostile },
);

export const itemsAnswer = listOf(ITEM_FIELDS, idField);
export const variantsAnswer = listOf([...ITEM_FIELDS, 'item'], {
  ...idField,
  variants: listOf(['name', 'price'], idField),
});
export const combosAnswer = listOf(ITEM_FIELDS, {
  ...idField,
  items: listOf(['name'], idField),
});
export const ledgersAnswer = listOf(['name', 'sub_group_label'], idField);
export const orderItemRecord = recordOf(ORDER_ITEM_FIELDS, { item_id: ids });
export const orderRecord = recordOf(ORDER_FIELDS, {
  ...idField,
  table: ids,
  items: listOf(ORDER_ITEM_FIELDS, { item_id: ids }),
});
export const ordersList = fc.oneof(
  { weight: 5, arbitrary: fc.array(orderRecord, { maxLength: 5 }) },
  { weight: 1, arbitrary: hostile },
);
const dataOf = (list: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 5, arbitrary: fc.record({ data: list }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hostile },
  );
export const activeOrdersAnswer = dataOf(ordersList);
export const settingsAnswer = fc.oneof(
  fc.array(
    recordOf(['decimal', 'sales_account', 'discount_mode', 'discount_ledger', 'tax_ledger']),
    {
      maxLength: 2,
    },
  ),
  hostile,
);
export const taxAnswer = fc.oneof(fc.array(recordOf(TAX_FIELDS), { maxLength: 2 }), hostile);
export const fiscalYearAnswer = fc.oneof(
  fc.record({ fiscal_year: recordOf([], idField) }, { requiredKeys: [] }),
  hostile,
);
export const printSetupAnswer = recordOf([], {
  settings: recordOf(['auto_print_kot', 'kot_mode', 'kot_new_items_only']),
  printers: listOf(['name', 'role', 'is_active']),
});

/** Running orders by the id text of their table, as the active orders hook builds them. */
export const tableOrdersOf: fc.Arbitrary<Record<string, OrderRecord[]>> = fc.dictionary(
  fc.constantFrom('1', '2', '3', 'constructor', '__proto__', 'toString'),
  fc.array(orderRecord as fc.Arbitrary<OrderRecord>, { maxLength: 2 }),
  { maxKeys: 4 },
);
export const tableTotalsOf = fc.dictionary(
  fc.constantFrom('1', '2', '3', 'constructor'),
  fc.oneof(fc.double(), fc.constantFrom(...NUMBERS)),
  { maxKeys: 3 },
);

/** The menu, running orders and an edit or two: what the cart is built from in the app. */
export const cartSources = fc.record({
  orders: ordersList,
  items: itemsAnswer,
  variants: variantsAnswer,
  combos: combosAnswer,
  picks: fc.array(fc.nat(20), { maxLength: 4 }),
  quantity: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constantFrom(...NUMBERS)),
});
export type CartSources = typeof cartSources extends fc.Arbitrary<infer T> ? T : never;

/** The cart the order screen would hold after loading these answers and tapping a few products. */
export function cartFrom(s: CartSources): CartLine[] {
  let cart = mergeOrdersIntoCart(recordList(s.orders)).items;
  const menu = buildProducts(
    recordList(s.items),
    recordList(s.variants),
    recordList(s.combos),
    mediaUrl,
  );
  const products = [...menu.items, ...menu.variants, ...menu.combos];
  for (const pick of s.picks) {
    if (products.length > 0) cart = addProduct(cart, products[pick % products.length]).cart;
  }
  if (cart.length > 0) cart = setLineQuantity(cart, cartKey(cart[0]), s.quantity);
  return cart;
}
