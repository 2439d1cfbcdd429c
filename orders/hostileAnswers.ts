// Hostile service answers, and every pure reader of answers with the inputs it is handed in the
// app. Shared by the property test and `npm run fuzz`; only modules that load outside React
// Native are listed here, the test adds the screens' own helpers.
import * as fc from 'fast-check';

import { statusLook } from '@/components/statusTables';
import {
  activeOrdersList,
  allTables,
  createdOrderId,
  firstRecord,
  fiscalYearId,
  openTables,
  readGeneralSettings,
  readPrintSetup,
  readTables,
  recordList,
  tableLists,
} from '@/orders/answers';
import { addProduct, mergeOrdersIntoCart, setLineQuantity } from '@/orders/cart';
import {
  buildProducts,
  cartKey,
  customerOptions,
  fmtMoney,
  isLockedStatus,
  productKey,
  savedQtyKey,
  shortNumber,
  type CartLine,
  type ProductType,
} from '@/orders/catalogue';
import { formatDateTime, parseIsoDate, presetRange, tableLabel } from '@/orders/history';
import {
  buildOrderPayload,
  buildReorderPayload,
  computeKotLines,
  kotBaseline,
  kotLinesFor,
} from '@/orders/payloads';
import {
  asList,
  asRecord,
  decimalOr0,
  idText,
  isFalseLike,
  leadingNumber,
  textOr,
  toText,
  wholeValue,
  type OrderRecord,
  type TableRecord,
  type TaxFeeSettings,
} from '@/orders/records';
import { calcTotals, cartSubtotal, discountAmountOf, isInclusive } from '@/orders/totals';
import {
  assembleOrderInput,
  findTable,
  hasLiveLine,
  itemCountOf,
  itemCountText,
  mergeChoices,
  pickerTableName,
  shiftChoices,
  tableSubtitle,
  tableTitle,
  ticketTableName,
} from '@/screens/order/orderScreenModel';
import {
  buildingChoices,
  chunkRows,
  filterTables,
  floorChoices,
  groupTables,
  groupTitle,
  matchesSearch,
  offeredChoice,
  shownTables,
  stateCounts,
} from '@/screens/tables/tablesModel';
import { mediaUrl } from '@/service/config';

// ---------------------------------------------------------------------------------------------
// Values

const thrower = () => {
  // Used both as a conversion method inside TRAPS and as a bare value there, so a reader meets a
  // function that throws and a function in place of data.
  throw new Error('hostile');
};

/**
 * Builds from the inside out in a loop, so a depth of 5000 costs no stack here, only in the reader
 * that walks it. With depth 2 and a wrap of `[v]`, 1 becomes `[1]` and then `[[1]]`.
 */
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

/**
 * Values that pass a `typeof` number check and still upset arithmetic or printing.
 * `Number.MAX_SAFE_INTEGER + 2` has no exact double and rounds to 9007199254740992; 1e21 and 1e-7
 * turn into text with an exponent; 0.1 + 0.2 prints as 0.30000000000000004.
 */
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

/**
 * Near misses for each way of reading a text. `Number` turns '1e309' into Infinity and '0x1F' into
 * 31, while '12.5abc' is a number only to a prefix reader. '2025-02-30' matches the date pattern
 * and must be turned down by the day check. Names such as 'constructor' find an inherited member
 * when used as a key on a plain object, and the status and type words lead readers into their real
 * branches.
 */
const TEXTS: readonly string[] = [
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

/**
 * Inherited names collide with what a plain object already has, and 'length' makes an object look
 * like a list; the short random strings cover ordinary unknown keys.
 */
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
  // Starts empty and is filled in two steps: the named fields first, then the caller's own
  // arbitraries.
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  // Single values are favoured over nested ones, which keeps a record with many fields small and
  // quick to generate.
  for (const f of fields) shape[f] = fc.oneof({ weight: 3, arbitrary: leaf }, hostile);
  // Runs after the loop so that an arbitrary in `nested` replaces the generic one of the same
  // name. That is how ids and inner lists keep their structure instead of being plain noise.
  Object.assign(shape, nested);
  // With `requiredKeys` empty, any key may be left out, which differs from a key present with
  // undefined; both occur. About one draw in six is no such record at all.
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
  // Damage can sit at three levels: the list itself, one entry in it, or one field of an entry. An
  // empty list is also possible, so readers can't count on a first entry.
  return fc.oneof(
    { weight: 5, arbitrary: fc.array(recordOf(fields, nested), { maxLength: 6 }) },
    { weight: 1, arbitrary: hostile },
  );
}

/** Ids that often repeat, so that look-ups between records find each other. */
const ids = fc.oneof(fc.constantFrom<unknown>(1, 2, 3, '1', '2'), leaf);
/**
 * Passed as the `nested` argument wherever a record needs an id, so tables, products and orders
 * draw from one small pool and can refer to each other. The pool holds both 1 and '1', so matching
 * ids may differ in kind.
 */
const idField = { id: ids };

/**
 * `id` is missing here because it comes in through `idField`; listing it here as well would have
 * no effect, since the nested arbitrary wins.
 */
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
/**
 * Shared by items, variants and combos; the latter two add their inner lists where their answers
 * are built below.
 */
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
/**
 * Here `id` is an ordinary hostile field, while `item_id` is supplied from the shared pool, as it
 * is the one that has to meet a product of the menu.
 */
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
/**
 * `id`, `table` and `items` are added by `orderRecord`, because they need the id pool or a nested
 * list.
 */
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
/**
 * Each field is drawn on its own, so a charge can be enabled without a rate or a ledger, or have a
 * rate while its flag is absent.
 */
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

/**
 * A single record outside any list, for readers that take a table directly rather than looking it
 * up by id.
 */
export const tableRecord = recordOf(TABLE_FIELDS, idField);
const tableList = listOf(TABLE_FIELDS, idField);
/**
 * The four lists are drawn independently from the same few ids, so one table can turn up in two
 * states, or twice in one list. Any of the four keys may be absent.
 */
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

/**
 * Ids may repeat within the list, so two different products can share one.
 */
export const itemsAnswer = listOf(ITEM_FIELDS, idField);
/**
 * `variants` nests a second list whose entries have ids from the same pool, so a variant's id can
 * equal that of its parent or of a plain item.
 */
export const variantsAnswer = listOf([...ITEM_FIELDS, 'item'], {
  ...idField,
  variants: listOf(['name', 'price'], idField),
});
/**
 * A combo carries the product fields plus a list of its parts, which have only an id and a name.
 */
export const combosAnswer = listOf(ITEM_FIELDS, {
  ...idField,
  items: listOf(['name'], idField),
});
export const ledgersAnswer = listOf(['name', 'sub_group_label'], idField);
export const orderItemRecord = recordOf(ORDER_ITEM_FIELDS, { item_id: ids });
/**
 * `table` and each line's `item_id` use the shared pool, so an order can belong to a generated
 * table and its lines can match generated products.
 */
export const orderRecord = recordOf(ORDER_FIELDS, {
  ...idField,
  table: ids,
  items: listOf(ORDER_ITEM_FIELDS, { item_id: ids }),
});
export const ordersList = fc.oneof(
  { weight: 5, arbitrary: fc.array(orderRecord, { maxLength: 5 }) },
  { weight: 1, arbitrary: hostile },
);
/**
 * Wraps a list in an envelope with a `data` key. The key may be missing, and the whole envelope
 * may be a hostile value, so unwrapping is tested apart from reading the list.
 */
const dataOf = (list: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 5, arbitrary: fc.record({ data: list }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hostile },
  );
export const activeOrdersAnswer = dataOf(ordersList);
/**
 * Without weights both branches are equally likely, so about half of the draws aren't a list of
 * records. The list holds two records at most, as its users take just the first; it may also be
 * empty.
 */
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
/**
 * The inner record has no field but `id`, and `fiscal_year` itself may be absent, so the id can be
 * missing at either level.
 */
export const fiscalYearAnswer = fc.oneof(
  fc.record({ fiscal_year: recordOf([], idField) }, { requiredKeys: [] }),
  hostile,
);
/**
 * No plain fields: `settings` and `printers` are each absent, well shaped or hostile,
 * independently of one another.
 */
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
/**
 * Keys are id texts, like those of `tableOrdersOf`, so totals can meet the same tables. Values
 * stay numbers, though NaN and the infinities are among them.
 */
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
/**
 * Inferred from the arbitrary, so adding a source to `cartSources` changes this type without a
 * second declaration to keep in step.
 */
export type CartSources = typeof cartSources extends fc.Arbitrary<infer T> ? T : never;

/** The cart the order screen would hold after loading these answers and tapping a few products. */
export function cartFrom(s: CartSources): CartLine[] {
  // Saved orders go in first, so the picks below are added to a cart that may already hold the
  // same products.
  let cart = mergeOrdersIntoCart(recordList(s.orders)).items;
  const menu = buildProducts(
    recordList(s.items),
    recordList(s.variants),
    recordList(s.combos),
    mediaUrl,
  );
  const products = [...menu.items, ...menu.variants, ...menu.combos];
  // The modulo maps a pick onto whatever menu came out: with 3 products, pick 20 gives 20 % 3 = 2,
  // the third one. An empty menu has to be skipped, since `pick % 0` is NaN and would hand
  // undefined to `addProduct`.
  for (const pick of s.picks) {
    if (products.length > 0) cart = addProduct(cart, products[pick % products.length]).cart;
  }
  // The key is taken from the cart itself so that the change hits a real line. The quantity may be
  // zero, negative or NaN, which lets later readers see a cart after an odd edit. An empty cart
  // has no first line to take a key from.
  if (cart.length > 0) cart = setLineQuantity(cart, cartKey(cart[0]), s.quantity);
  return cart;
}

// ---------------------------------------------------------------------------------------------
// Readers

export interface Target {
  /**
   * Keep names unique: `fuzz` recognises a failing reader by its name, so two targets with one
   * name would be reported as one.
   */
  name: string;
  /**
   * Yields the whole argument list as one array, even for a reader with a single argument.
   */
  args: fc.Arbitrary<unknown[]>;
  run: (args: unknown[]) => void;
}

/** One reader: its arguments, and a call that must not throw (checks may throw to fail it). */
export function target<A extends unknown[]>(
  name: string,
  args: fc.Arbitrary<A>,
  run: (...a: A) => void,
): Target {
  // fast-check fails a property that returns false, so nothing is handed back.
  const call = (a: unknown[]) => {
    // The argument type is lost in `Target`, which lets readers with different arguments share one
    // list. The cast holds because `args` and `run` were tied to the same `A` when the target was
    // built.
    run(...(a as A));
  };
  return { name, args: args as fc.Arbitrary<unknown[]>, run: call };
}

/** A text-returning reader must hand back text: anything else breaks the screens that show it. */
export function mustBeText(value: unknown, what: string): void {
  // Only the kind is checked, so an empty text passes. The message names the part that failed: an
  // undefined note reads "note gave undefined".
  if (typeof value !== 'string') throw new TypeError(`${what} gave ${typeof value}`);
}

/**
 * Turns a lone arbitrary into a tuple of one, the form `target` needs in order to spread the
 * arguments.
 */
const one = <T>(a: fc.Arbitrary<T>) => fc.tuple(a);
/**
 * Shorthand for a reader that takes one unknown value and returns text; the name labels both the
 * target and the error.
 */
const text = (name: string, fn: (v: unknown) => unknown) =>
  target(name, one(hostile), (v) => mustBeText(fn(v), name));

/**
 * Order matters for repeat runs: `fuzz` adds a target's position to the seed, so inserting one in
 * the middle gives later targets other inputs for the same seed. Adding at the end keeps the seeds
 * of those before it, though the share of inputs per target may still change.
 */
export const TARGETS: readonly Target[] = [
  // Reading rules and envelopes
  target('isFalseLike', one(hostile), (v) => isFalseLike(v)),
  text('toText', toText),
  target('leadingNumber', one(hostile), (v) => leadingNumber(v)),
  target('decimalOr0', one(hostile), (v) => decimalOr0(v)),
  target('wholeValue', one(hostile), (v) => wholeValue(v)),
  target('asList', one(hostile), (v) => asList(v)),
  target('asRecord', one(hostile), (v) => asRecord(v)),
  target('textOr', fc.tuple(hostile, fc.string()), (v, f) => mustBeText(textOr(v, f), 'textOr')),
  text('idText', idText),
  target('tableLists', one(tablesAnswer), (a) => tableLists(a)),
  target('allTables', one(tablesAnswer), (a) => allTables(tableLists(a))),
  target('openTables', one(tablesAnswer), (a) => openTables(tableLists(a))),
  target('firstRecord', one(settingsAnswer), (a) => firstRecord(a)),
  target('fiscalYearId', one(fiscalYearAnswer), (a) => fiscalYearId(a)),
  target('activeOrdersList', one(activeOrdersAnswer), (a) => activeOrdersList(a)),
  target('createdOrderId', one(orderRecord), (a) => createdOrderId(a)),
  target('readGeneralSettings', one(settingsAnswer), (a) => {
    const g = readGeneralSettings(firstRecord(a));
    mustBeText(g.discountMode, 'discountMode');
  }),
  target('readPrintSetup', one(printSetupAnswer), (a) => readPrintSetup(a)),

  // Menu and cart
  text('statusLook', (v) => statusLook(v)?.label ?? ''),
  target('isLockedStatus', one(hostile), (v) => isLockedStatus(v)),
  target('buildProducts', fc.tuple(itemsAnswer, variantsAnswer, combosAnswer), (i, v, c) => {
    // Goes through `recordList` first, as `cartFrom` does, so that `buildProducts` receives what
    // it would after the answers are unwrapped.
    const menu = buildProducts(recordList(i), recordList(v), recordList(c), mediaUrl);
    for (const p of [...menu.items, ...menu.variants, ...menu.combos]) {
      for (const t of [p.name, p.displayName, p.group, p.category, p.unit])
        mustBeText(t, 'product');
      mustBeText(productKey(p), 'productKey');
    }
  }),
  target('customerOptions', one(ledgersAnswer), (l) => {
    for (const c of customerOptions(recordList(l))) mustBeText(c.label, 'customer label');
  }),
  target(
    'fmtMoney',
    fc.tuple(hostile, fc.oneof(hostile, fc.integer({ min: -5, max: 200 }))),
    (v, d) => mustBeText(fmtMoney(v, d as number), 'fmtMoney'),
  ),
  text('shortNumber', shortNumber),
  target('mergeOrdersIntoCart', one(ordersList), (o) => {
    // The merge is checked apart from `cartFrom`, so a failure here points at the merge and not at
    // the later taps or the quantity change.
    const merged = mergeOrdersIntoCart(recordList(o));
    mustBeText(merged.note, 'note');
    for (const line of merged.items) {
      mustBeText(line.name, 'line name');
      mustBeText(cartKey(line), 'cartKey');
      mustBeText(savedQtyKey(line), 'savedQtyKey');
    }
  }),
  target('addProduct', one(cartSources), (s) => {
    const cart = cartFrom(s);
    const menu = buildProducts(
      recordList(s.items),
      recordList(s.variants),
      recordList(s.combos),
      mediaUrl,
    );
    // Two items are enough to reach `addProduct` and keep each run short. The cart may already
    // hold them through `picks`, so both a new and a repeated product can occur. A warning is
    // optional, but must be text when there is one.
    for (const p of menu.items.slice(0, 2)) {
      const r = addProduct(cart, p);
      if (r.warning !== undefined) mustBeText(r.warning, 'warning');
    }
  }),
  target('setLineQuantity', fc.tuple(cartSources, fc.string(), hostile), (s, key, q) => {
    // A random key seldom names a line, so this mainly exercises an unknown key; the matching case
    // already runs inside `cartFrom`. The cast lets values that aren't numbers reach the function
    // at run time.
    setLineQuantity(cartFrom(s), key, q as number);
  }),

  // Bill and bodies
  target('cartSubtotal', fc.tuple(cartSources, hostile), (s, raw) => {
    // Called twice on purpose: once with a cart built the way the app does it, once with a raw
    // value that need not be a list.
    cartSubtotal(cartFrom(s));
    cartSubtotal(raw);
  }),
  target('isInclusive', one(taxAnswer), (t) => isInclusive(firstRecord(t))),
  target('discountAmountOf', fc.tuple(fc.double(), hostile, hostile), (n, t, v) =>
    discountAmountOf(n, t, v),
  ),
  target('calcTotals', fc.tuple(cartSources, hostile, hostile, taxAnswer), (s, t, v, tax) => {
    for (const d of calcTotals(cartFrom(s), t, v, firstRecord<TaxFeeSettings>(tax)).taxDetails) {
      mustBeText(d.name, 'tax name');
    }
  }),
  target(
    'buildOrderPayload',
    fc.tuple(cartSources, settingsAnswer, taxAnswer, fiscalYearAnswer, hostile),
    (s, settings, tax, year, note) => {
      const cart = cartFrom(s);
      // The customer comes from the same orders the cart was merged from, so the two belong
      // together. `note` also feeds the discount value, which puts one hostile input through two
      // readers.
      const input = assembleOrderInput({
        tableId: 1,
        customer: mergeOrdersIntoCart(recordList(s.orders)).customer,
        note: textOr(note, ''),
        cart,
        discountType: 'percentage',
        discountValue: decimalOr0(note),
        general: readGeneralSettings(firstRecord(settings)),
        taxSettings: firstRecord<TaxFeeSettings>(tax),
        fiscalYearId: fiscalYearId(year),
      });
      buildOrderPayload(input);
      // The guard is needed because the last entry of an empty cart is undefined.
      if (cart.length > 0) buildReorderPayload(input, cart[cart.length - 1]);
    },
  ),
  target('kotBaseline', one(cartSources), (s) => kotBaseline(cartFrom(s))),
  target('computeKotLines', fc.tuple(cartSources, fc.boolean()), (s, newOnly) => {
    const cart = cartFrom(s);
    // The baseline is taken from this very cart, so nothing has changed since it was made. The
    // check is that ticket names are text, not which lines are chosen.
    const lines = computeKotLines(
      cart,
      kotBaseline(cart),
      newOnly,
      recordList(s.items),
      recordList(s.variants),
      recordList(s.combos),
    );
    for (const l of lines) mustBeText(l.name, 'ticket line');
  }),
  target('kotLinesFor', fc.tuple(cartSources, hostile), (s, id) => {
    // The same id is tried as each product type, so a look-up that fits one list also runs against
    // the other two.
    const types: ProductType[] = ['item', 'variant', 'combo'];
    for (const type of types)
      kotLinesFor(
        type,
        id as number,
        'x',
        1,
        recordList(s.items),
        recordList(s.variants),
        recordList(s.combos),
      );
  }),

  // History texts
  target('tableLabel', one(orderRecord), (o) =>
    mustBeText(tableLabel(o as Partial<OrderRecord>), 'tableLabel'),
  ),
  target('parseIsoDate', one(fc.oneof(fc.constantFrom(...TEXTS), fc.string())), (t) =>
    parseIsoDate(t),
  ),
  text('formatDateTime', formatDateTime),
  target(
    'presetRange',
    one(fc.oneof(fc.constantFrom('today', 'yesterday', 'week', 'month'), fc.string())),
    (k) => presetRange(k),
  ),

  // Tables screen
  target('shownTables', fc.tuple(tablesAnswer, tableOrdersOf), (a, o) =>
    shownTables(readTables(a), o),
  ),
  target('stateCounts', fc.tuple(tablesAnswer, tableOrdersOf), (a, o) => {
    const counts = stateCounts(shownTables(readTables(a), o));
    for (const key of Object.keys(counts)) {
      // NaN would pass, as its type is number; the check catches a count that is missing or has
      // become text. The error message is just the state's key.
      if (typeof (counts as Record<string, unknown>)[key] !== 'number') throw new TypeError(key);
    }
  }),
  target('buildingChoices', one(tablesAnswer), (a) => {
    for (const c of buildingChoices(shownTables(readTables(a), {})))
      mustBeText(c.label, 'building');
  }),
  target('floorChoices', fc.tuple(tablesAnswer, fc.constantFrom('all', '1', '2')), (a, b) => {
    const tables = shownTables(readTables(a), {});
    // The floors depend on the chosen building, and a choice such as '2' may not be among the
    // buildings of this answer. `offeredChoice` therefore sees the real choices before its result
    // is used.
    const floors = floorChoices(tables, offeredChoice(b, buildingChoices(tables)));
    for (const c of floors) mustBeText(c.label, 'floor');
  }),
  target(
    'filterTables',
    fc.tuple(
      tablesAnswer,
      tableOrdersOf,
      fc.string(),
      fc.constantFrom('all', 'available', 'occupied'),
    ),
    (a, o, search, state) => {
      const tables = shownTables(readTables(a), o);
      // Called directly as well, so that the search meets every table whatever the other filters
      // leave out.
      for (const t of tables) matchesSearch(t.table, search);
      filterTables(tables, { search, state, building: 'all', floor: '1' });
    },
  ),
  target('groupTables', fc.tuple(tablesAnswer, tableOrdersOf), (a, o) => {
    const tables = shownTables(readTables(a), o);
    for (const t of tables) mustBeText(groupTitle(t.table), 'groupTitle');
    for (const g of groupTables(tables)) chunkRows(g.tables);
  }),

  // Order screen
  target('shiftChoices', fc.tuple(tablesAnswer, ids, tableOrdersOf), (a, id, o) => {
    // `id` may be a text or any other hostile value despite the cast; the pool makes it match a
    // table often enough to reach the found case too.
    for (const c of shiftChoices(readTables(a), id as number, o))
      mustBeText(c.label, 'shift label');
  }),
  target(
    'mergeChoices',
    fc.tuple(tablesAnswer, ids, tableOrdersOf, tableTotalsOf, settingsAnswer),
    (a, id, o, totals, settings) => {
      // The decimals come from hostile settings rather than a constant, so the amounts are worded
      // with whatever `readGeneralSettings` makes of them.
      const decimals = readGeneralSettings(firstRecord(settings)).decimal;
      for (const c of mergeChoices(readTables(a), id as number, o, totals, decimals)) {
        mustBeText(c.label, 'merge label');
      }
    },
  ),
  target('tableTitle', fc.tuple(tablesAnswer, ids, orderRecord), (a, id, order) => {
    // Often no table has the id, so each title below must give text without a table as well. The
    // ticket name is the exception: it may be undefined.
    const table = findTable(readTables(a), id as number);
    const number = asRecord<OrderRecord>(order)?.order_id;
    mustBeText(tableTitle(table), 'title');
    mustBeText(tableSubtitle(isFalseLike(number) ? null : toText(number), table), 'subtitle');
    mustBeText(pickerTableName(table), 'picker name');
    const name = ticketTableName(table);
    if (name !== undefined) mustBeText(name, 'ticket table');
  }),
  target('tableTitle of a record', one(tableRecord), (t) => {
    // Skips the look-up, so odd names and numbers reach the titles even in draws where no id would
    // have matched.
    const table = asRecord<TableRecord>(t);
    mustBeText(tableTitle(table), 'title');
    mustBeText(tableSubtitle(null, table), 'subtitle');
    mustBeText(pickerTableName(table), 'picker name');
  }),
  target('itemCountOf', one(cartSources), (s) => {
    const cart = cartFrom(s);
    mustBeText(itemCountText(itemCountOf(cart)), 'item count');
    hasLiveLine(cart);
  }),
];

/**
 * A tally over all targets. `failing` and `firstErrors` grow together, so the same index in both
 * speaks of the same reader.
 */
export interface FuzzResult {
  inputs: number;
  /**
   * Counts inputs, not readers: one reader that fails on five inputs adds 5 here and one entry to
   * `failing`.
   */
  throws: number;
  /** Names of the readers that threw, in the order they first did. */
  failing: string[];
  firstErrors: string[];
}

/** Runs `total` generated inputs spread over the targets; counts and names those that throw. */
export function fuzz(targets: readonly Target[], total: number, seed: number): FuzzResult {
  const result: FuzzResult = { inputs: 0, throws: 0, failing: [], firstErrors: [] };
  // Rounded up so that the shares cover the total; the last ones are cut below. A total of 10 over
  // 3 targets gives 4, 4 and 2.
  const per = Math.ceil(total / targets.length);
  targets.forEach((t, i) => {
    const runs = Math.min(per, total - result.inputs);
    // Rounding up can spend the total early: 4 inputs over 3 targets go 2, 2 and none, so a small
    // total leaves the last targets untried.
    if (runs <= 0) return;
    // The same seed, total and target list repeat the same inputs, while the added index gives
    // each target its own stream. Values are generated outside the `try`, so an error in an
    // arbitrary ends the run instead of being counted against a reader.
    for (const args of fc.sample(t.args, { numRuns: runs, seed: seed + i })) {
      // Counted before the call, so inputs that throw are included and the remaining budget stays
      // right.
      result.inputs += 1;
      try {
        t.run(args);
      } catch (e) {
        result.throws += 1;
        // Only the first error of a reader is kept, which keeps the report short when one fault
        // shows up on many inputs.
        if (!result.failing.includes(t.name)) {
          result.failing.push(t.name);
          // A thrown value need not be an Error, and plain string conversion could itself throw on
          // one of the traps, hence `toText`.
          result.firstErrors.push(`${t.name}: ${e instanceof Error ? e.message : toText(e)}`);
        }
      }
    }
  });
  return result;
}
