/** @jest-environment node */
import * as fc from 'fast-check';

import {
  activeOrdersList,
  allTables,
  cancelMessage,
  createdOrderId,
  firstRecord,
  fiscalYearId,
  moneyDecimals,
  openTables,
  queuedPrinters,
  readGeneralSettings,
  readPrintSetup,
  readTables,
  recordList,
  tableLists,
} from '@/orders/answers';
import { json, unchangedAfter } from '@/test-support/properties';

// The cases hand the readers raw answers, many of them malformed on purpose, and expect a fallback
// value where a careless reader would throw.
describe('envelopes', () => {
  const t = (id: number) => ({ id, name: `T${id}` });

  // The answer names occupied before available, yet the ids come out as 1, 3, 9: the order is
  // fixed by allTables, not by the keys of the answer. Table 9 is in maintenance, so openTables
  // leaves it out.
  it('joins the table lists in order and treats a missing list as empty', () => {
    const answer = { occupied: [t(3)], available: [t(1)], reserved: null, maintenance: [t(9)] };
    expect(allTables(tableLists(answer)).map((x) => x.id)).toEqual([1, 3, 9]);
    expect(openTables(tableLists(answer)).map((x) => x.id)).toEqual([1, 3]);
    expect(tableLists({ available: [t(1)], reserved: [t(2)], occupied: [t(3)] })).toEqual({
      available: [t(1)],
      reserved: [t(2)],
      occupied: [t(3)],
      maintenance: [],
    });
    // A bare list is no tables record, so its table is not taken as available. For null,
    // readTables gives undefined, which allTables must accept and turn into an empty list.
    expect(allTables(tableLists([t(1)]))).toEqual([]);
    expect(allTables(readTables(null))).toEqual([]);
    expect(tableLists({ available: 5 }).available).toEqual([]);
  });

  // Only element 0 counts, and it must itself be a record: a number or a nested list there gives
  // undefined, with no search further along.
  it.each<[unknown, unknown]>([
    [[{ decimal: 3 }, { decimal: 4 }], { decimal: 3 }],
    [[], undefined],
    [null, undefined],
    [{ decimal: 3 }, undefined],
    [[5], undefined],
    [[[{ decimal: 1 }]], undefined],
  ])('firstRecord(%p) is %p', (answer, expected) => {
    expect(firstRecord(answer)).toEqual(expected);
  });

  // An id of 0 has to survive, so the reader compares with undefined and null; a plain truthiness
  // test would lose it.
  it.each<[unknown, unknown]>([
    [{ fiscal_year: { id: 4 } }, 4],
    [{ fiscal_year: { id: 0 } }, 0],
    [{ fiscal_year: { id: null } }, undefined],
    [{ fiscal_year: null }, undefined],
    [{}, undefined],
    [[{ id: 4 }], undefined],
  ])('fiscalYearId(%p) is %p', (answer, expected) => {
    expect(fiscalYearId(answer)).toBe(expected);
  });

  // The text "0" and the number 7 are both kept as text, while an empty message gives undefined so
  // that the caller can fall back to its own words.
  it.each<[unknown, string | undefined]>([
    [{ message: 'Order cancelled and table released' }, 'Order cancelled and table released'],
    [{ message: '0' }, '0'],
    [{ message: 7 }, '7'],
    [{ message: '' }, undefined],
    [{ message: null }, undefined],
    [{}, undefined],
    // Not a text: the standard words say more than "[object Object]".
    [{ message: { detail: 'Cancelled OK' } }, undefined],
    [{ message: ['a'] }, undefined],
  ])('cancelMessage(%p) is %p', (answer, expected) => {
    expect(cancelMessage(answer)).toBe(expected);
  });

  it('names the printers of a queued ticket, leaving out entries that are not names', () => {
    expect(queuedPrinters({ printers: ['Kitchen', 'Bar'] })).toEqual(['Kitchen', 'Bar']);
    // The object, the null and the empty string all become empty text and are filtered out, while
    // the number 3 stays as "3".
    expect(queuedPrinters({ printers: [{ name: 'Kitchen' }, null, 'Bar', '', 3] })).toEqual([
      'Bar',
      '3',
    ]);
    // A lone string is not a list, so it gives no printers; it is not split into letters either.
    expect(queuedPrinters({ printers: 'Kitchen' })).toEqual([]);
    expect(queuedPrinters(null)).toEqual([]);
  });

  it('reads running orders and the created id', () => {
    expect(activeOrdersList({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(activeOrdersList({ data: null })).toEqual([]);
    // The orders must sit under data; a bare list counts as no orders.
    expect(activeOrdersList([{ id: 1 }])).toEqual([]);
    expect(createdOrderId({ id: 77 })).toBe(77);
    expect(createdOrderId({})).toBeNull();
    expect(createdOrderId('ok')).toBeNull();
  });

  it('applies the general settings fallbacks', () => {
    expect(readGeneralSettings(undefined)).toEqual({
      decimal: 2,
      salesAccount: null,
      discountMode: 'billwise',
      discountLedger: null,
      taxLedger: null,
    });
    // A sales account of 0 is kept because only null and undefined fall back there, whereas the
    // empty discount mode does give way to billwise.
    expect(
      readGeneralSettings({
        decimal: 0,
        sales_account: 0,
        discount_mode: '',
        discount_ledger: 5,
        tax_ledger: 6,
      }),
    ).toEqual({
      decimal: 0,
      salesAccount: 0,
      discountMode: 'billwise',
      discountLedger: 5,
      taxLedger: 6,
    });
    expect(readGeneralSettings({ decimal: null, discount_mode: 'itemwise' })).toMatchObject({
      decimal: 2,
      discountMode: 'itemwise',
    });
  });

  // One reading of the money places for every screen; fmtMoney caps what is too large.
  it.each<[unknown, number]>([
    [undefined, 2],
    [null, 2],
    [0, 0],
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    ['', 0],
    [true, 1],
    ['abc', 2],
    ['3 places', 2],
    [-1, 2],
    [Infinity, 2],
    [NaN, 2],
    [{}, 2],
  ])('moneyDecimals(%p) is %p', (decimal, places) => {
    // Empty text converts to 0 and passes the range check, so it means no decimals; "3 places" is
    // not cut down to 3 but falls back to 2, as do negative and infinite values.
    expect(moneyDecimals(decimal)).toBe(places);
    // The same rows run through the settings reader, so the two cannot drift apart.
    expect(readGeneralSettings({ decimal }).decimal).toBe(places);
  });

  // Each row lists just the fields it is about. The value 0 leaves newItemsOnly on because the
  // comparison is strictly with false, and the mode is case-sensitive. In the kitchen row the
  // active printer is the bar, which shows that role and activity must hold for one and the same
  // printer.
  it.each<[string, unknown, Partial<ReturnType<typeof readPrintSetup>>]>([
    ['absent', undefined, { autoPrintKot: false, stationMode: false, newItemsOnly: true }],
    [
      'settings without kot_new_items_only',
      { settings: { auto_print_kot: true, kot_mode: 'station' } },
      { autoPrintKot: true, stationMode: true, newItemsOnly: true },
    ],
    ['new items only off', { settings: { kot_new_items_only: false } }, { newItemsOnly: false }],
    ['new items only 0 stays on', { settings: { kot_new_items_only: 0 } }, { newItemsOnly: true }],
    ['other mode', { settings: { kot_mode: 'Station' } }, { stationMode: false }],
    [
      'kitchen printers',
      {
        printers: [
          { role: 'kitchen', is_active: false },
          { role: 'bar', is_active: true },
        ],
      },
      { hasActiveKitchenPrinter: false },
    ],
    [
      'an active kitchen printer',
      { printers: [null, { role: 'kitchen', is_active: 1 }] },
      { hasActiveKitchenPrinter: true },
    ],
    ['printers not a list', { printers: 3 }, { printers: [], hasActiveKitchenPrinter: false }],
  ])('readPrintSetup: %s', (_, setup, expected) => {
    expect(readPrintSetup(setup)).toMatchObject(expected);
  });

  it('every reader is total over arbitrary JSON and leaves frozen input unchanged', () => {
    // allTables and openTables take lists already read, so they are joined with tableLists here to
    // accept raw JSON.
    const readers: ((v: unknown) => unknown)[] = [
      recordList,
      tableLists,
      readTables,
      (v) => allTables(tableLists(v)),
      (v) => openTables(tableLists(v)),
      firstRecord,
      fiscalYearId,
      activeOrdersList,
      createdOrderId,
      readGeneralSettings,
      readPrintSetup,
    ];
    fc.assert(
      fc.property(json, (value) => {
        // A reader that throws on a generated value fails the property, and fast-check then
        // shrinks that value to a smaller failing one.
        for (const read of readers) unchangedAfter(value, read);
      }),
    );
  });
});
