// Order logic at restaurant scale: each step's median time beside the time of JSON.parse of the
// same input, as a ratio (at most 1 means the logic costs no more than reading its input once).
import { recordList } from '../orders/answers';
import { mergeOrdersIntoCart } from '../orders/cart';
import { buildProducts, type CartLine } from '../orders/catalogue';
import {
  buildOrderPayload,
  computeKotLines,
  kotBaseline,
  type OrderInput,
} from '../orders/payloads';
import type {
  ComboRecord,
  ItemRecord,
  OrderRecord,
  TaxFeeSettings,
  VariantGroupRecord,
} from '../orders/records';
import { mediaUrl } from '../service/config';
import { calcTotals } from '../orders/totals';

import { atMost, writeFigures } from './report';

/**
 * Both generators below pick from this list by index, so its order and length decide which states
 * their lines get.
 */
const STATES = ['pending', 'confirmed', 'preparing', 'ready', 'served', 'cancelled'];

/**
 * Builds the same menu for the same scale, with no randomness, so runs are comparable. The id
 * ranges start at 1, 100000, 200000 and 300000 and stay apart even at scale 16, where items reach
 * 80000 and variants 263999.
 */
function menu(scale: number) {
  const items = Array.from({ length: 5000 * scale }, (_, i) => ({
    id: i + 1,
    name: `Dish ${i + 1}`,
    price: `${(100 + (i % 900)).toFixed(2)}`,
    tax: '13.00',
    discount: '0.00',
    group_label: `Group ${i % 12}`,
    category_label: `Category ${i % 40}`,
    unit_label: i % 3 ? 'plate' : '',
    icon: i % 2 ? `/media/items/${i}.jpg` : null,
    is_active: i % 50 !== 0,
    kitchen: i % 7 ? (i % 4) + 1 : null,
  }));
  // Each group points at one item and has four variants. Group 1 belongs to item 2 and holds ids
  // 200004 to 200007, priced 150.00 to 300.00.
  const variants = Array.from({ length: 1000 * scale }, (_, i) => ({
    id: 100000 + i,
    name: `Entry ${i}`,
    price: '0.00',
    tax: '13.00',
    discount: '0.00',
    group_label: 'Drinks',
    category_label: `Drinks ${i % 9}`,
    unit_label: 'glass',
    icon: `https://cdn.example/v/${i}.png`,
    item: (i % items.length) + 1,
    variants: Array.from({ length: 4 }, (_, j) => ({
      id: 200000 + i * 4 + j,
      name: ['Small', 'Medium', 'Large', 'Jumbo'][j],
      price: `${150 + j * 50}.00`,
    })),
  }));
  // Each combo takes the next four items in turn: combo 0 has items 1 to 4, combo 1 has items 5 to
  // 8.
  const combos = Array.from({ length: 500 * scale }, (_, i) => ({
    id: 300000 + i,
    name: `Set ${i}`,
    price: '650.00',
    tax: '13.00',
    discount: '0.00',
    group_label: null,
    category_label: null,
    unit_label: null,
    icon: null,
    items: Array.from({ length: 4 }, (_, j) => ({
      id: ((i * 4 + j) % items.length) + 1,
      name: `Dish ${((i * 4 + j) % items.length) + 1}`,
    })),
  }));
  return { items, variants, combos };
}

function runningOrders() {
  return {
    data: Array.from({ length: 20 }, (_, o) => ({
      id: 5000 + o,
      order_id: `ORD-${5000 + o}`,
      status: 'pending',
      table: 7,
      total_amount: '12345.00',
      customer: o === 3 ? 41 : null,
      note: o === 5 ? 'No onions' : '',
      discount_type: 'percentage',
      discount_value: o === 10 ? '5.00' : '0.00',
      items: Array.from({ length: 50 }, (_, l) => ({
        id: o * 100 + l,
        item_id: (l * 37 + o) % 400,
        item_type: ['item', 'variant', 'combo'][l % 3],
        item_name: `Line ${l}`,
        quantity: `${1 + (l % 3)}.000`,
        price: `${100 + l}.00`,
        total: l % 5 ? `${(1 + (l % 3)) * (100 + l)}.00` : null,
        unit: 'plate',
        discount: '0.00',
        tax: '13.00',
        status: STATES[(o + l) % STATES.length],
      })),
    })),
  };
}

function cartOf(size: number, m: ReturnType<typeof menu>): CartLine[] {
  return Array.from({ length: size }, (_, i) => {
    const kind = i % 3;
    const type = (['item', 'variant', 'combo'] as const)[kind];
    const id =
      kind === 0
        ? m.items[(i * 13) % m.items.length].id
        : kind === 1
          ? m.variants[(i * 7) % m.variants.length].id
          : m.combos[(i * 3) % m.combos.length].id;
    const saved = i % 2 === 0;
    const quantity = 1 + (i % 4);
    return {
      id,
      orderItemId: saved ? 10000 + i : null,
      name: `Line ${i}`,
      price: 100 + (i % 300) + 0.25,
      quantity,
      total: quantity * (100 + (i % 300) + 0.25),
      unit: 'plate',
      discount: 0,
      type,
      tax: 13,
      status: saved ? (STATES[i % STATES.length] as CartLine['status']) : null,
      _newEntry: false,
    };
  });
}

/**
 * VAT, service charge, tourism fee and a fixed city tax are all switched on together, with amounts
 * as text, as in the prices of the menu records.
 */
const taxes: TaxFeeSettings = {
  tax_inclusive: false,
  vat_enabled: true,
  vat_percentage: '13.00',
  vat_ledger: 21,
  service_charge_enabled: true,
  service_charge_percentage: '10.00',
  service_charge_ledger: 22,
  tourism_fee_enabled: true,
  tourism_fee_percentage: '2',
  city_tax_enabled: true,
  city_tax_type: 'fixed',
  city_tax_amount: '50',
  round_off_tax: true,
};

/** Times of `reps` calls of `fn`, each on a fresh input from `prepare` made outside the timing. */
function timed<T>(fn: (input: T) => unknown, prepare: () => T, reps: number): number {
  // All inputs exist before the clock starts, so their cost stays out of the result, but `reps` of
  // them are in memory at once.
  const inputs = Array.from({ length: reps }, prepare);
  const t0 = performance.now();
  for (const input of inputs) fn(input);
  return (performance.now() - t0) / reps;
}

/** Enough repetitions for one sample to last about 2 ms. */
function repsFor<T>(fn: (input: T) => unknown, prepare: () => T): number {
  let reps = 1;
  // timed returns the time per call, hence the multiplication back to a whole sample. A call of
  // 0.3 ms is tried 1, 2, 4 and 8 times and stops at 8, with 2.4 ms. The limit on reps ends the
  // doubling for calls too quick to reach 2 ms.
  while (reps < 1e5 && timed(fn, prepare, reps) * reps < 2) reps *= 2;
  return reps;
}

/**
 * Takes the exact middle of an odd count, such as the 31 and 21 samples used here; an even count
 * would give the upper of the two middle values.
 */
const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Medians (ms per call) of the logic and of JSON.parse of its input text. Samples of the two
 * alternate, so that a change of load on the machine touches both alike.
 */
function versus<T>(
  fn: (input: T) => unknown,
  prepare: () => T,
  text: string,
  samples = 31,
): [number, number] {
  const parse = (t: string) => JSON.parse(t);
  const same = () => text;
  // Each side gets its own repetition count, as their costs can differ widely; the results stay
  // comparable because both are per call.
  const logicReps = repsFor(fn, prepare);
  const parseReps = repsFor(parse, same);
  const logic: number[] = [];
  const parsed: number[] = [];
  for (let s = 0; s < samples; s++) {
    logic.push(timed(fn, prepare, logicReps));
    parsed.push(timed(parse, same, parseReps));
  }
  return [medianOf(logic), medianOf(parsed)];
}

/**
 * Steps prepared with this read the shared constants below, the same objects on every call. A step
 * that changed them would distort its later samples and the rows after it.
 */
const none = () => undefined;

const m = menu(1);
const menuText = JSON.stringify([m.items, m.variants, m.combos]);
const ordersText = JSON.stringify(runningOrders());
const cart = cartOf(1000, m);
const cartText = JSON.stringify(cart);
/**
 * Taken from the very cart that is later compared with it, so the baseline and the cart agree on
 * every line.
 */
const baseline = kotBaseline(cart);
const input: OrderInput = {
  tableId: 7,
  customer: null,
  defaultCustomerId: 12,
  note: 'No onions',
  cart,
  discountMode: 'billwise',
  discountType: 'percentage',
  discountValue: 5,
  discountLedger: 31,
  taxLedger: 32,
  fiscalYearId: 3,
  taxSetting: taxes,
};
const inputText = JSON.stringify(input);
/**
 * Holds everything computeKotLines reads, and serves both of its rows, so their ratios differ only
 * through the logic time.
 */
const kotText = JSON.stringify([cart, baseline, m.items, m.variants, m.combos]);
const orders = recordList<OrderRecord>(JSON.parse(ordersText).data);

type Menu = [ItemRecord[], VariantGroupRecord[], ComboRecord[]];
// The app reads each answer once, when it arrives; the steps take the lists as read.
const readMenu = ([i, v, c]: unknown[]): Menu => [recordList(i), recordList(v), recordList(c)];
const rows: [string, string, number, number][] = [];
/**
 * Parses anew for each call, so every call gets new lists and can reuse nothing kept for earlier
 * ones. The parsing happens in prepare, outside the timed part.
 */
const fresh = () => readMenu(JSON.parse(menuText));
const row = (name: string, what: string, [logic, parse]: [number, number]) =>
  rows.push([name, what, logic, parse]);

row(
  'buildProducts',
  'items+variants+combos',
  versus(([i, v, c]) => buildProducts(i, v, c, mediaUrl), fresh, menuText),
);
row(
  'mergeOrdersIntoCart',
  '20 orders x 50 lines',
  versus(() => mergeOrdersIntoCart(orders), none, ordersText),
);
row(
  'calcTotals',
  'cart of 1000 lines',
  versus(() => calcTotals(cart, 'percentage', 5, taxes), none, cartText),
);
row(
  'buildOrderPayload',
  'cart of 1000 lines',
  versus(() => buildOrderPayload(input), none, inputText),
);
row(
  'computeKotLines (new menu)',
  'cart + baseline + menu',
  versus(([i, v, c]) => computeKotLines(cart, baseline, true, i, v, c), fresh, kotText),
);
// The same work as the row above, but with the same menu lists on each call; the gap between the
// two rows is the cost of meeting a new menu.
row(
  'computeKotLines (same menu)',
  'cart + baseline + menu',
  versus(() => computeKotLines(cart, baseline, true, m.items, m.variants, m.combos), none, kotText),
);

const pad = (s: string, n: number) => s.padEnd(n);
const ms = (x: number) => x.toFixed(3).padStart(9);
console.log(`Order logic at scale (Node ${process.version}), medians in ms`);
console.log(
  `${pad('step', 28)} ${pad('input', 24)} ${'logic'.padStart(9)} ${'parse'.padStart(9)} ${'ratio'.padStart(6)}`,
);
let worst = 0;
for (const [name, what, logic, parse] of rows) {
  // A logic time of 0.8 ms against 2.0 ms for parsing gives 0.40; above 1 the step costs more than
  // reading its input.
  const ratio = logic / parse;
  worst = Math.max(worst, ratio);
  console.log(
    `${pad(name, 28)} ${pad(what, 24)} ${ms(logic)} ${ms(parse)} ${ratio.toFixed(2).padStart(6)}`,
  );
}
console.log(`worst ratio ${worst.toFixed(2)} (goal: at most 1)`);
/**
 * Finds the row behind the worst ratio, to name it in the figures; on a tie the earlier row stays.
 */
const worstRow = rows.reduce((a, b) => (b[2] / b[3] > a[2] / a[3] ? b : a));

// Growth of computeKotLines: linear in cart lines (menu look-ups already built) and linear in
// menu size (look-ups built afresh for a new answer), never lines × menu.
console.log('\ncomputeKotLines growth, medians in ms');
console.log(
  `${pad('cart lines', 12)} ${pad('menu x', 8)} ${pad('menu answer', 12)} ${'time'.padStart(9)}`,
);
/**
 * The first three rows raise only the cart lines, the last three only the menu size. With linear
 * growth, each step of four times the size takes about four times as long.
 */
const growth: [number, number, boolean][] = [
  [1000, 1, false],
  [4000, 1, false],
  [16000, 1, false],
  [1000, 1, true],
  [1000, 4, true],
  [1000, 16, true],
];
for (const [lines, scale, isNew] of growth) {
  const bigMenu = menu(scale);
  const bigText = JSON.stringify([bigMenu.items, bigMenu.variants, bigMenu.combos]);
  // Built from this row's own menu, so the cart's ids exist in it at every scale.
  const c = cartOf(lines, bigMenu);
  const b = kotBaseline(c);
  const run = ([i, v, k]: Menu) => computeKotLines(c, b, true, i, v, k);
  const same = readMenu([bigMenu.items, bigMenu.variants, bigMenu.combos]);
  const prepare = isNew ? () => readMenu(JSON.parse(bigText)) : () => same;
  // Fewer repetitions for a new menu, since each one needs its own parsed copy, held in memory for
  // the whole sample.
  const reps = isNew ? 4 : 16;
  // With the same menu, a costlier first call falls into one of the 21 samples, and the median
  // leaves it out.
  const t = medianOf(Array.from({ length: 21 }, () => timed(run, prepare, reps)));
  console.log(
    `${pad(String(lines), 12)} ${pad(String(scale), 8)} ${pad(isNew ? 'new' : 'same', 12)} ${ms(t)}`,
  );
}

// Only the worst ratio is recorded, as a number to hold against 1 and as text to show; the growth
// times are just printed.
void writeFigures('logic', [
  atMost(
    `worst step against JSON.parse of its input (${worstRow[0]})`,
    worst,
    1,
    '',
    `${worst.toFixed(2)}×`,
  ),
]);
