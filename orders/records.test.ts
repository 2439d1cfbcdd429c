/** @jest-environment node */
import * as fc from 'fast-check';

import {
  activeOrdersList,
  allTables,
  asList,
  cancelOrderBody,
  createdOrderId,
  decimalOr0,
  firstRecord,
  fiscalYearId,
  isFalseLike,
  leadingNumber,
  openTables,
  moneyDecimals,
  readGeneralSettings,
  readPrintSetup,
  tableLists,
  textOr,
  toText,
  wholeValue,
} from '@/orders/records';
import { json, unchangedAfter } from '@/orders/test-utils';

describe('reading rules', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [-0, true],
    [NaN, true],
    ['', true],
    ['0', false],
    ['false', false],
    [' ', false],
    [[], false],
    [{}, false],
    [1, false],
    [true, false],
  ])('isFalseLike(%p) is %p', (value, expected) => {
    expect(isFalseLike(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12.5abc', 12.5],
    [' 7', 7],
    ['\n\t7', 7],
    ['.5', 0.5],
    ['1,200.00', 1],
    ['-3.25e2x', -325],
    ['1e', 1],
    ['+Infinityx', Infinity],
    ['-Infinity', -Infinity],
    ['0.000', 0],
    [250, 250],
    [1e21, 1e21],
    [[5], 5],
  ])('leadingNumber(%p) is %p', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  it.each<unknown>(['', 'abc', '.', '-', 'e5', null, undefined, true, {}, []])(
    'leadingNumber(%p) is NaN and decimalOr0 gives 0',
    (value) => {
      expect(leadingNumber(value)).toBeNaN();
      expect(decimalOr0(value)).toBe(0);
    },
  );

  it.each<[unknown, number]>([
    [13, 13],
    [' 13.0 ', 13],
    ['13', 13],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    ['0x1f', 31],
    ['0o17', 15],
    ['0b11', 3],
    ['1e2', 100],
    [' -Infinity ', -Infinity],
  ])('wholeValue(%p) is %p', (value, expected) => {
    expect(wholeValue(value)).toBe(expected);
  });

  it.each<unknown>([undefined, '13%', '12.5abc', '-0x10', '1,200', {}, 'abc'])(
    'wholeValue(%p) is NaN',
    (value) => {
      expect(wholeValue(value)).toBeNaN();
    },
  );

  it('textOr falls back for false-like values and for lists and objects', () => {
    expect(textOr('', 'X')).toBe('X');
    expect(textOr(null, 'X')).toBe('X');
    expect(textOr(0, 'X')).toBe('X');
    expect(textOr([], 'X')).toBe('X');
    expect(textOr('0', 'X')).toBe('0');
    expect(textOr(12, 'X')).toBe('12');
  });

  it('toText never throws, even on an object without a prototype', () => {
    expect(toText(Object.create(null))).toBe('');
    expect(wholeValue(Object.create(null))).toBeNaN();
    expect(leadingNumber(Object.create(null))).toBeNaN();
  });
});

describe('envelopes', () => {
  const t = (id: number) => ({ id, name: `T${id}` });

  it('joins the table lists in order and treats a missing list as empty', () => {
    const answer = { occupied: [t(3)], available: [t(1)], reserved: null, maintenance: [t(9)] };
    expect(allTables(answer).map((x) => x.id)).toEqual([1, 3, 9]);
    expect(openTables(answer).map((x) => x.id)).toEqual([1, 3]);
    expect(tableLists({ available: [t(1)], reserved: [t(2)], occupied: [t(3)] })).toEqual({
      available: [t(1)],
      reserved: [t(2)],
      occupied: [t(3)],
      maintenance: [],
    });
    expect(allTables([t(1)])).toEqual([]);
    expect(allTables(null)).toEqual([]);
    expect(tableLists({ available: 5 }).available).toEqual([]);
  });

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

  it('reads running orders and the created id', () => {
    expect(activeOrdersList({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(activeOrdersList({ data: null })).toEqual([]);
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
    expect(moneyDecimals(decimal)).toBe(places);
    expect(readGeneralSettings({ decimal }).decimal).toBe(places);
  });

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

  it('builds the cancel body with its fields in order', () => {
    expect(JSON.stringify(cancelOrderBody())).toBe(
      '{"status":"cancelled","note":"Cancelled by staff."}',
    );
  });

  it('every reader is total over arbitrary JSON and leaves frozen input unchanged', () => {
    const readers: ((v: unknown) => unknown)[] = [
      isFalseLike,
      leadingNumber,
      decimalOr0,
      wholeValue,
      toText,
      (v) => textOr(v, 'x'),
      asList,
      tableLists,
      allTables,
      openTables,
      firstRecord,
      fiscalYearId,
      activeOrdersList,
      createdOrderId,
      readGeneralSettings,
      readPrintSetup,
    ];
    fc.assert(
      fc.property(json, (value) => {
        for (const read of readers) unchangedAfter(value, read);
      }),
    );
  });
});
