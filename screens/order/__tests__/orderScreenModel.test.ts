/*
 * Checks the helpers that turn table records, running orders and the cart into the text and
 * figures of the order screen. Raw table lists go through readTables and then into the pickers and
 * titles. A second group feeds the helpers fields that cannot be turned into text, and the last
 * one compares the shown bill with the body buildOrderPayload makes from the same cart, so that
 * the two results cannot drift apart.
 */
import { readTables } from '@/orders/answers';
import type { CartLine } from '@/orders/catalogue';
import { buildOrderPayload, type OrderInput } from '@/orders/payloads';
import type { OrderRecord, TaxFeeSettings } from '@/orders/records';

import {
  findTable,
  itemCountOf,
  itemCountText,
  mergeChoices,
  pickerTableName,
  shiftChoices,
  shownTotals,
  tableSubtitle,
  tableTitle,
  ticketTableName,
} from '../orderScreenModel';
import { ticketHead } from '../useOrderActions';

const TABLES = {
  available: [
    { id: 1, name: 'Patio', table_number: 12 },
    { id: 2, name: 'Garden', table_number: 2 },
  ],
  reserved: [{ id: 3, name: 'Window', table_number: 3 }],
  occupied: [{ id: 4, name: 'Bar', table_number: 4 }],
  maintenance: [{ id: 5, name: 'Broken', table_number: 5 }],
};
// Table 2 is listed as available but holds a running order; table 5 is under maintenance and busy.
const ORDERS: Record<string, OrderRecord[]> = {
  '1': [{ id: 40 }],
  '2': [{ id: 41 }],
  '4': [],
  '5': [{ id: 42 }],
};

it('offers free tables for a shift: never this one, a busy one or one under maintenance', () => {
  // Table 1 is the current one, and 2 and 5 have orders. Table 4 is offered although it is listed
  // as occupied, because its order array is empty; table 3 has no entry at all and counts as free
  // too.
  expect(shiftChoices(readTables(TABLES), 1, ORDERS)).toEqual([
    { value: 3, label: 'Window (#3)' },
    { value: 4, label: 'Bar (#4)' },
  ]);
});

it('offers busy tables for a merge with their running totals', () => {
  // Table 5 has an order and a total of 10 but is under maintenance, so it is left out. The last
  // argument sets the decimals: 99.5 with 2 gives 99.50.
  expect(mergeChoices(readTables(TABLES), 1, ORDERS, { '2': 99.5, '5': 10 }, 2)).toEqual([
    { value: 2, label: 'Garden — Rs 99.50' },
  ]);
  // Seen from table 4, both busy tables appear; one without a known total reads 0 instead of
  // dropping out.
  expect(mergeChoices(readTables(TABLES), 4, ORDERS, {}, 0).map((c) => c.label)).toEqual([
    'Patio — Rs 0',
    'Garden — Rs 0',
  ]);
});

it('finds the route table in every list, and none for a missing id', () => {
  expect(findTable(readTables(TABLES), 5)?.name).toBe('Broken');
  expect(findTable(readTables(TABLES), NaN)).toBeUndefined();
  expect(findTable(undefined, 1)).toBeUndefined();
  expect(tableTitle(findTable(readTables(TABLES), 1))).toBe('Patio  #12');
  expect(tableTitle(undefined)).toBe('Table');
  expect(tableSubtitle('ORD-7', { id: 1, name: 'x', floor_label: 'Roof' })).toBe(
    'ORD-7 · Running · Roof',
  );
  expect(tableSubtitle(null, undefined)).toBe('New order');
});

it.each<[number[], string]>([
  [[], '0 items'],
  [[1], '1 item'],
  [[0.5, 1], '1.5 items'],
  [[2, 1], '3 items'],
])('counts %j as "%s", cancelled lines left out', (quantities, text) => {
  // Each cart also gets a cancelled line of 4, so the row without quantities still has one line
  // and must count 0.
  const cart = [
    ...quantities.map((quantity) => ({ quantity, status: null }) as CartLine),
    { quantity: 4, status: 'cancelled' } as CartLine,
  ];
  expect(itemCountText(itemCountOf(cart))).toBe(text);
});

describe('table records of the wrong kind', () => {
  // Converting this object to a string throws a TypeError: its toString is not callable, and the
  // inherited valueOf returns the object itself. A helper that put such a field straight into a
  // template would throw.
  const trap = { toString: 1 };
  const hostile = {
    available: [
      { id: 1, name: 'Patio', table_number: 12, floor_label: trap },
      { id: 2, name: trap, table_number: trap },
      { id: 3, name: null, table_number: 0 },
    ],
    occupied: [{ id: 4, name: { valueOf: 1 }, table_number: [trap] }],
  };
  const busy: Record<string, OrderRecord[]> = { '4': [{ id: 40 }] };

  it('build every choice, title and subtitle as text', () => {
    // Names and numbers that are not usable become empty text, while a table number of 0 is a real
    // value and stays as #0.
    expect(shiftChoices(readTables(hostile), 1, busy)).toEqual([
      { value: 2, label: ' (#)' },
      { value: 3, label: ' (#0)' },
    ]);
    expect(mergeChoices(readTables(hostile), 1, busy, { '4': 5 }, 2)).toEqual([
      { value: 4, label: ' — Rs 5.00' },
    ]);
    expect(hostile.available.map((t) => tableTitle(t as never))).toEqual([
      'Patio  #12',
      'Table',
      'Table  #0',
    ]);
    expect(tableSubtitle('ORD-1', hostile.available[0] as never)).toBe('ORD-1 · Running');
    expect(pickerTableName(hostile.available[1] as never)).toBe('this table');
    expect(pickerTableName(undefined)).toBe('this table');
    expect(pickerTableName(hostile.available[0] as never)).toBe('Patio');
  });

  it.each<[string, unknown, object]>([
    ['text', 'Patio', { table: 'Patio', isUpdate: false }],
    ['null', null, { isUpdate: false }],
    ['an object', trap, { isUpdate: false }],
    ['a number', 7, { isUpdate: false }],
  ])('a ticket head for a table name that is %s', (_, name, head) => {
    expect(ticketTableName({ id: 1, name } as never)).toBe(
      typeof name === 'string' ? name : undefined,
    );
    expect(ticketHead({ id: 1, name } as never, undefined, false)).toEqual(head);
  });
});

describe('the bill the screen shows', () => {
  const dish = (quantity: number): CartLine =>
    ({
      id: 1,
      orderItemId: null,
      name: 'Dal Bhat',
      price: 500,
      quantity,
      total: 500 * quantity,
      type: 'item',
      status: null,
    }) as CartLine;
  const vat13: TaxFeeSettings = { vat_enabled: true, vat_percentage: '13', vat_ledger: 21 };
  const inclusive = { ...vat13, tax_inclusive: true };
  // A large amount typed for four plates, then two removed, leaves the discount above the bill.
  it.each([
    ['an amount above the subtotal, exclusive VAT', 'amount', 1500, vat13, 0],
    ['an amount above the subtotal, inclusive VAT', 'amount', 1500, inclusive, 0],
    ['a percentage above 100', 'percentage', 150, vat13, 0],
    ['an amount within the subtotal', 'amount', 200, vat13, 904],
  ])('%s: never below zero, and what the body sends', (_c, type, value, tax, total) => {
    // The bill is 2 × 500 = 1000. A discount of 1500, or of 150 %, is cut to 1000 and leaves 0; a
    // discount of 200 leaves 800, and 13 % VAT on top makes 904.
    const cart = [dish(2)];
    const shown = shownTotals(cart, type, value, tax);
    const body = buildOrderPayload({
      tableId: 4,
      customer: null,
      note: '',
      cart,
      discountMode: 'billwise',
      discountType: type,
      discountValue: value,
      discountLedger: 31,
      fiscalYearId: 2,
      taxSetting: tax,
    } as unknown as OrderInput);
    expect(shown.total).toBeCloseTo(total);
    expect(shown.total).toBeCloseTo(body.total_amount);
    expect(shown.discountAmount).toBeCloseTo(body.discount_amount);
    expect(shown.taxTotal).toBeCloseTo(body.tax_amount);
  });
});
