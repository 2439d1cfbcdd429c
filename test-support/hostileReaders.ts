// Every pure reader of answers with the hostile inputs it is handed in the app, and the fuzz run
// over them. Shared by the property test and `npm run fuzz`; only modules that load outside React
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
  type ProductType,
} from '@/orders/catalogue';
import { formatDateTime, parseIsoDate, presetRange, tableLabel } from '@/orders/history';
import { newlyReady, readyTables } from '@/orders/kitchenReady';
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

import {
  activeOrdersAnswer,
  cartFrom,
  cartSources,
  combosAnswer,
  fiscalYearAnswer,
  hostile,
  ids,
  itemsAnswer,
  ledgersAnswer,
  orderRecord,
  ordersList,
  printSetupAnswer,
  settingsAnswer,
  tableOrdersOf,
  tableRecord,
  tablesAnswer,
  tableTotalsOf,
  taxAnswer,
  TEXTS,
  variantsAnswer,
} from './hostileAnswers';

// ---------------------------------------------------------------------------------------------
// Readers

export interface Target {
  /**
   * Names the target in fuzz's report, where `failing` holds each name once. Two targets sharing a
   * name would therefore be reported as one.
   */
  name: string;
  /**
   * Generates the whole argument list as one array, even for a reader of a single argument.
   */
  args: fc.Arbitrary<unknown[]>;
  /**
   * Passes by returning and fails by throwing. What the reader gives back is never seen by the
   * caller.
   */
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
    // The cast holds because `args` and `run` were both typed by the same A when the target was
    // made.
    run(...(a as A));
  };
  // A is erased here so that readers with different argument lists fit in one array. Calling `run`
  // with values from another target's `args` would break that pairing unnoticed by the type
  // checker.
  return { name, args: args as fc.Arbitrary<unknown[]>, run: call };
}

/** A text-returning reader must hand back text: anything else breaks the screens that show it. */
export function mustBeText(value: unknown, what: string): void {
  // An empty string passes. A null is reported as "gave object", since that is what typeof says of
  // it.
  if (typeof value !== 'string') throw new TypeError(`${what} gave ${typeof value}`);
}

/**
 * Wraps a single arbitrary in a one-element tuple, because `target` spreads the generated array
 * into the reader's arguments.
 */
const one = <T>(a: fc.Arbitrary<T>) => fc.tuple(a);
/**
 * For readers of one argument that must return text: any hostile value goes in, and the reader's
 * name doubles as the label in the error.
 */
const text = (name: string, fn: (v: unknown) => unknown) =>
  target(name, one(hostile), (v) => mustBeText(fn(v), name));

/**
 * The order matters to `fuzz`, which seeds each target with the seed plus its index. Inserting an
 * entry in the middle gives every later target different inputs for the same seed, so append when
 * a known failure has to stay reproducible.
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
    // The three answers are generated independently, so a variant or combo need not refer to
    // anything in the items.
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
    // The answer passes through `recordList` first, so the merge is tried on what the list reader
    // makes of a hostile answer, not on the raw answer.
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
    // At most two products are tried for each input, and an empty menu tries none. The result of
    // one addition is not carried into the next call.
    for (const p of menu.items.slice(0, 2)) {
      const r = addProduct(cart, p);
      // A warning is optional: undefined means there is none, but a null would fail the text
      // check.
      if (r.warning !== undefined) mustBeText(r.warning, 'warning');
    }
  }),
  target('setLineQuantity', fc.tuple(cartSources, fc.string(), hostile), (s, key, q) => {
    // The key is arbitrary text, so it need not match a line of the cart. The cast only quiets the
    // type checker; the quantity can be of any kind the hostile generator gives.
    setLineQuantity(cartFrom(s), key, q as number);
  }),

  // Bill and bodies
  target('cartSubtotal', fc.tuple(cartSources, hostile), (s, raw) => {
    // Tried twice: with a cart built from the sources, then with a raw hostile value where the
    // cart should be.
    cartSubtotal(cartFrom(s));
    cartSubtotal(raw);
  }),
  target('isInclusive', one(taxAnswer), (t) => isInclusive(firstRecord(t))),
  target('discountAmountOf', fc.tuple(fc.double(), hostile, hostile), (n, t, v) =>
    discountAmountOf(n, t, v),
  ),
  target('calcTotals', fc.tuple(cartSources, hostile, hostile, taxAnswer), (s, t, v, tax) => {
    // Only the names of the tax lines are checked. A wrong or NaN amount does not fail this
    // target, which looks for throws and for names that are not text.
    for (const d of calcTotals(cartFrom(s), t, v, firstRecord<TaxFeeSettings>(tax)).taxDetails) {
      mustBeText(d.name, 'tax name');
    }
  }),
  target(
    'buildOrderPayload',
    fc.tuple(cartSources, settingsAnswer, taxAnswer, fiscalYearAnswer, hostile),
    (s, settings, tax, year, note) => {
      const cart = cartFrom(s);
      // Assembled through the same readers the other targets try singly, so a value that one of
      // them lets through is tried here in the payload. The one hostile `note` feeds two fields:
      // `textOr` turns it into the note and `decimalOr0` into the discount value.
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
      // A reorder needs a line to repeat. With three lines the last is index 2; an empty cart
      // would give index -1 and hand over undefined.
      if (cart.length > 0) buildReorderPayload(input, cart[cart.length - 1]);
    },
  ),
  target('kotBaseline', one(cartSources), (s) => kotBaseline(cartFrom(s))),
  target('computeKotLines', fc.tuple(cartSources, fc.boolean()), (s, newOnly) => {
    const cart = cartFrom(s);
    // The baseline is taken from the same cart it is compared with, so no quantity differs between
    // the two. The generated boolean covers both the full ticket and the new-only one.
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
    const types: ProductType[] = ['item', 'variant', 'combo'];
    // The same hostile id is looked up under each product type, against the same three lists.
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
  target('readyTables', fc.tuple(tablesAnswer, tableOrdersOf), (a, o) => {
    for (const t of readyTables(readTables(a), o)) mustBeText(t.name, 'ready table');
  }),
  target('newlyReady', fc.tuple(cartSources, cartSources), (a, b) =>
    newlyReady(cartFrom(a), cartFrom(b)),
  ),
  target('stateCounts', fc.tuple(tablesAnswer, tableOrdersOf), (a, o) => {
    const counts = stateCounts(shownTables(readTables(a), o));
    // Walks the keys found on the result, so a state added later is checked too. A NaN count
    // passes, as its type is still number; the error message is the bare key.
    for (const key of Object.keys(counts)) {
      if (typeof (counts as Record<string, unknown>)[key] !== 'number') throw new TypeError(key);
    }
  }),
  target('buildingChoices', one(tablesAnswer), (a) => {
    for (const c of buildingChoices(shownTables(readTables(a), {})))
      mustBeText(c.label, 'building');
  }),
  target('floorChoices', fc.tuple(tablesAnswer, fc.constantFrom('all', '1', '2')), (a, b) => {
    const tables = shownTables(readTables(a), {});
    // The building goes through `offeredChoice` first, because the generated 'all', '1' or '2' may
    // not be among the buildings of these tables.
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
      // Called directly on each table, so the search is tried even on tables that `filterTables`
      // could drop for another reason.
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
    for (const c of shiftChoices(readTables(a), id as number, o))
      mustBeText(c.label, 'shift label');
  }),
  target(
    'mergeChoices',
    fc.tuple(tablesAnswer, ids, tableOrdersOf, tableTotalsOf, settingsAnswer),
    (a, id, o, totals, settings) => {
      // The number of decimals is read from the hostile settings too, so the labels are tried with
      // whatever that reader lets through.
      const decimals = readGeneralSettings(firstRecord(settings)).decimal;
      for (const c of mergeChoices(readTables(a), id as number, o, totals, decimals)) {
        mustBeText(c.label, 'merge label');
      }
    },
  ),
  target('tableTitle', fc.tuple(tablesAnswer, ids, orderRecord), (a, id, order) => {
    // The id need not belong to a listed table, so the texts below must also hold when no table is
    // found.
    const table = findTable(readTables(a), id as number);
    const number = asRecord<OrderRecord>(order)?.order_id;
    mustBeText(tableTitle(table), 'title');
    // A false-like order number becomes null, the subtitle's case for no order; anything else is
    // turned into text first.
    mustBeText(tableSubtitle(isFalseLike(number) ? null : toText(number), table), 'subtitle');
    mustBeText(pickerTableName(table), 'picker name');
    // Undefined is an allowed answer here, unlike for the title, subtitle and picker name.
    const name = ticketTableName(table);
    if (name !== undefined) mustBeText(name, 'ticket table');
  }),
  target('tableTitle of a record', one(tableRecord), (t) => {
    // Skips `readTables` and `findTable`, so the title helpers meet the record's fields without
    // those steps in between.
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
 * `failing` and `firstErrors` grow together: the entry at one index in each belongs to the same
 * target.
 */
export interface FuzzResult {
  inputs: number;
  /**
   * Counts each throwing input, so it can exceed the length of `failing`.
   */
  throws: number;
  /** Names of the readers that threw, in the order they first did. */
  failing: string[];
  firstErrors: string[];
}

/** Runs `total` generated inputs spread over the targets; counts and names those that throw. */
export function fuzz(targets: readonly Target[], total: number, seed: number): FuzzResult {
  const result: FuzzResult = { inputs: 0, throws: 0, failing: [], firstErrors: [] };
  // Rounded up so that the shares cover the total. With 10 inputs over 4 targets each share is 3,
  // and the runs are 3, 3, 3 and 1.
  const per = Math.ceil(total / targets.length);
  targets.forEach((t, i) => {
    const runs = Math.min(per, total - result.inputs);
    // Rounding up can use up the total early: 10 inputs over 7 targets give 2 to each of the first
    // five and none to the last two. Pass a total well above the number of targets to reach them
    // all.
    if (runs <= 0) return;
    // Each target gets its own seed, so the same targets, total and seed repeat the same inputs.
    for (const args of fc.sample(t.args, { numRuns: runs, seed: seed + i })) {
      // Counted before the call so that a throwing input still uses up its share of the total.
      result.inputs += 1;
      try {
        t.run(args);
      } catch (e) {
        result.throws += 1;
        // Only a target's first error is kept; later ones just add to `throws`.
        if (!result.failing.includes(t.name)) {
          result.failing.push(t.name);
          result.firstErrors.push(`${t.name}: ${e instanceof Error ? e.message : toText(e)}`);
        }
      }
    }
  });
  return result;
}
