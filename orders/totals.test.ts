/** @jest-environment node */
import * as fc from 'fast-check';

import type { TaxFeeSettings } from '@/orders/records';
import { TAX_FIELDS, json, recordOf, unchangedAfter } from '@/test-support/properties';
import { calcTotals } from '@/orders/totals';

/**
 * Carries just the two fields calcTotals reads from a cart line. Only the status 'cancelled' drops
 * a line from the subtotal, so the default 'pending' and an explicit null both count.
 */
const line = (total: number, status: string | null = 'pending') => ({ total, status });
/**
 * The rate is text here, yet the tax line must report it as the number 13. There is no
 * tax_inclusive field, so tax goes on top of the price unless a test spreads this and adds the
 * flag.
 */
const vat13: TaxFeeSettings = { vat_enabled: true, vat_percentage: '13', vat_ledger: 21 };

describe('calcTotals', () => {
  it('without tax settings adds no tax and takes the discount off', () => {
    // The line with a null status counts: 600 + 400 = 1000. With undefined settings the whole tax
    // block is skipped, leaving 1000 - 50 = 950.
    expect(calcTotals([line(600), line(400, null)], 'amount', 50, undefined)).toEqual({
      subtotal: 1000,
      discountAmount: 50,
      taxTotal: 0,
      taxDetails: [],
      total: 950,
      isTaxInclusive: false,
    });
  });

  it('exclusive VAT on the discounted base', () => {
    // In exclusive mode the discount comes off before tax: the base is 1000 - 100 = 900, VAT is
    // 900 * 13 / 100 = 117, and the total is 900 + 117 = 1017.
    expect(calcTotals([line(600), line(400)], 'percentage', 10, vat13)).toEqual({
      subtotal: 1000,
      discountAmount: 100,
      taxTotal: 117,
      taxDetails: [{ key: 'vat', name: 'VAT', amount: 117, percent: 13, ledger: 21 }],
      total: 1017,
      isTaxInclusive: false,
    });
  });

  it.each<[string, number, Partial<ReturnType<typeof calcTotals>>]>([
    ['no discount', 0, { discountAmount: 0, taxTotal: 130, total: 1130 }],
    ['10 percent discount', 10, { discountAmount: 113, taxTotal: 130, total: 1017 }],
  ])('inclusive VAT extracts from the undiscounted subtotal: %s', (_, discount, expected) => {
    // In inclusive mode the base stays at the full 1130, so VAT is 1130 * 13 / 113 = 130 whatever
    // the discount. The 10 percent case takes 113 off the total, 1130 - 113 = 1017, and the tax is
    // not added again.
    const t = calcTotals([line(1130)], 'percentage', discount, { ...vat13, tax_inclusive: true });
    expect(t).toMatchObject({ ...expected, isTaxInclusive: true });
    expect(t.taxDetails[0].amount).toBe(130);
  });

  it('inclusive rates are each extracted from the full subtotal', () => {
    // Each rate uses its own divisor, 100 + rate, rather than one divisor for the combined rates:
    // 1130 * 13 / 113 = 130 and 1130 * 10 / 110 = 102.727. The cast lets a numeric 1 through as
    // the flag, which must count as on.
    const t = calcTotals([line(1130)], 'percentage', 0, {
      ...vat13,
      tax_inclusive: 1 as unknown as boolean,
      service_charge_enabled: true,
      service_charge_percentage: 10,
    });
    expect(t.taxDetails.map((d) => [d.key, d.amount])).toEqual([
      ['vat', 130],
      ['service_charge', 102.72727272727273],
    ]);
    // The extracted taxes are already within the price, so their sum of about 232.73 leaves the
    // total alone.
    expect(t.total).toBe(1130);
  });

  it('rounds only the tax total, halves upward', () => {
    const t = calcTotals([line(999)], 'amount', 0, { ...vat13, round_off_tax: true });
    // The tax line keeps its unrounded 999 * 13 / 100 = 129.87, compared loosely because of
    // floating point. Rounding happens once, on the sum, and the total is built from the rounded
    // figure: 999 + 130 = 1129.
    expect(t.taxDetails[0].amount).toBeCloseTo(129.87, 10);
    expect(t).toMatchObject({ taxTotal: 130, total: 1129 });
    // 25 * 10 / 100 = 2.5 falls exactly on the half, which Math.round takes up to 3.
    const half = calcTotals([line(25)], 'amount', 0, {
      vat_enabled: true,
      vat_percentage: 10,
      round_off_tax: true,
    });
    expect(half.taxTotal).toBe(3);
  });

  it('lists every tax in its fixed order with names and ledgers', () => {
    // The settings are given in a different order from the expected lines: the output order comes
    // from calcTotals, not from the object's keys. Only VAT takes its name from a label setting.
    const t = calcTotals([line(1000)], 'amount', 0, {
      room_tax_enabled: true,
      room_tax_percentage: '2',
      city_tax_enabled: true,
      city_tax_type: 'percentage',
      city_tax_amount: '1',
      city_tax_ledger: 4,
      tourism_fee_enabled: true,
      tourism_fee_percentage: ' 3 ',
      service_charge_enabled: true,
      service_charge_percentage: '10',
      vat_enabled: true,
      vat_percentage: '13',
      vat_label: 'GST',
    });
    // toEqual treats an undefined property like an absent one, so these ledger entries show that
    // no ledger was set, not that the key exists.
    expect(t.taxDetails).toEqual([
      { key: 'vat', name: 'GST', amount: 130, percent: 13, ledger: undefined },
      {
        key: 'service_charge',
        name: 'Service Charge',
        amount: 100,
        percent: 10,
        ledger: undefined,
      },
      { key: 'tourism_fee', name: 'Tourism Fee', amount: 30, percent: 3, ledger: undefined },
      { key: 'city_tax', name: 'City Tax', amount: 10, percent: 1, ledger: 4 },
      { key: 'room_tax', name: 'Room Tax', amount: 20, percent: 2, ledger: undefined },
    ]);
    expect(t.taxTotal).toBe(290);
    expect(t.total).toBe(1290);
  });

  it.each<[string, boolean, number, number]>([
    ['exclusive adds it to the total', false, 50, 1050],
    ['inclusive lists it but keeps the total', true, 50, 1000],
  ])('a fixed city tax of 50: %s', (_, inclusive, taxTotal, total) => {
    // A fixed city tax is taken as it stands, with a null percent, and is never extracted by rate.
    // Inclusive mode still counts the 50 in taxTotal but leaves the total at 1000.
    const t = calcTotals([line(1000)], 'amount', 0, {
      tax_inclusive: inclusive,
      city_tax_enabled: true,
      city_tax_type: 'fixed',
      city_tax_amount: '50',
    });
    expect(t.taxDetails).toEqual([
      { key: 'city_tax', name: 'City Tax', amount: 50, percent: null, ledger: undefined },
    ]);
    expect(t).toMatchObject({ taxTotal, total });
  });

  // The rated taxes drop out when their rate is zero or unusable, while city tax drops out only
  // when its figure is NaN. That is why a city tax of 0 or null still gives a line. Without a
  // city_tax_type the amount counts as fixed.
  it.each<[string, TaxFeeSettings, string[]]>([
    ['VAT rate 0', { vat_enabled: true, vat_percentage: '0' }, []],
    ['VAT rate empty', { vat_enabled: true, vat_percentage: '' }, []],
    ['VAT rate 13%', { vat_enabled: true, vat_percentage: '13%' }, []],
    ['VAT flag "false" text is on', { vat_enabled: 'false' as never, vat_percentage: 13 }, ['vat']],
    ['VAT off', { vat_enabled: false, vat_percentage: 13 }, []],
    [
      'percentage city tax of 0',
      { city_tax_enabled: true, city_tax_type: 'percentage', city_tax_amount: '0' },
      ['city_tax'],
    ],
    ['city tax that is no number', { city_tax_enabled: true, city_tax_amount: 'abc' }, []],
    ['city tax amount absent', { city_tax_enabled: true }, []],
    [
      'percentage city tax that is no number',
      { city_tax_enabled: true, city_tax_type: 'percentage', city_tax_amount: '5%' },
      [],
    ],
    [
      'city tax amount null counts as 0',
      { city_tax_enabled: true, city_tax_amount: null },
      ['city_tax'],
    ],
  ])('%s', (_, settings, keys) => {
    const t = calcTotals([line(1000)], 'amount', 0, settings);
    expect(t.taxDetails.map((d) => d.key)).toEqual(keys);
    // In exclusive mode a NaN amount would pass through the tax sum into the total, so the key
    // list alone would not be enough.
    expect(Number.isNaN(t.total)).toBe(false);
  });

  it('gives a zero-amount city tax line for a zero rate', () => {
    const t = calcTotals([line(1000)], 'amount', 0, {
      city_tax_enabled: true,
      city_tax_type: 'percentage',
      city_tax_amount: '0',
    });
    // A percentage city tax reports its rate of 0 here; null is kept for the fixed kind.
    expect(t.taxDetails[0]).toMatchObject({ amount: 0, percent: 0 });
  });

  it.each<[string, { total: number; status: string | null }[], string, number, number]>([
    ['only cancelled lines', [line(500, 'cancelled')], 'amount', 50, -50],
    ['an empty cart', [], 'amount', 50, -50],
    ['a discount above the subtotal', [line(40)], 'amount', 50, -10],
  ])('no tax of any kind without a positive base: %s', (_, cart, type, value, total) => {
    // The fixed city tax of 20 is there because it needs no base to compute, yet it must vanish
    // too. Taxes need both subtotal and base above zero; in the last case 40 - 50 = -10 fails the
    // second test.
    const settings: TaxFeeSettings = {
      ...vat13,
      city_tax_enabled: true,
      city_tax_type: 'fixed',
      city_tax_amount: 20,
    };
    const t = calcTotals(cart, type, value, settings);
    // The total is not held at zero: a discount larger than the cart leaves it negative.
    expect(t.total).toBe(total);
    expect(t.taxDetails).toEqual([]);
  });

  it('leaves cancelled lines out and reads a zero discount as none', () => {
    expect(calcTotals([line(500, 'cancelled'), line(200)], 'amount', 0, undefined).subtotal).toBe(
      200,
    );
    // The check for an empty discount comes before the choice of type, so both types must give 0,
    // for NaN as well.
    for (const type of ['percentage', 'amount']) {
      expect(calcTotals([line(40)], type, 0, undefined).discountAmount).toBe(0);
      expect(calcTotals([line(40)], type, NaN, undefined).discountAmount).toBe(0);
    }
  });

  it('is total over arbitrary carts and settings and leaves them unchanged', () => {
    // Total here means that any input gets a result. The property returns nothing, so a run fails
    // only by throwing.
    fc.assert(
      fc.property(json, json, json, recordOf(TAX_FIELDS), (cart, type, value, settings) => {
        unchangedAfter([cart, type, value, settings] as const, ([c, t, v, s]) =>
          calcTotals(c, t, v, s as TaxFeeSettings),
        );
      }),
    );
  });

  it('never yields NaN for finite inputs', () => {
    const money = fc.double({ min: -1e9, max: 1e9, noNaN: true });
    // Rates start at -99 so that the inclusive divisor, 100 + rate, stays at 1 or more; -100 would
    // make it zero.
    const rate = fc.oneof(
      fc.double({ min: -99, max: 1000, noNaN: true }),
      fc.double({ min: -99, max: 1000, noNaN: true }).map(String),
      fc.constantFrom('', null, '13', ' 5.5 ', '0x10'),
    );
    const flag = fc.oneof(fc.boolean(), fc.constantFrom(0, 1, '', 'yes', null));
    // The nil option makes absent settings undefined instead of the library's default null.
    const settings = fc.option(
      fc.record({
        tax_inclusive: flag,
        vat_enabled: flag,
        vat_percentage: rate,
        service_charge_enabled: flag,
        service_charge_percentage: rate,
        tourism_fee_enabled: flag,
        tourism_fee_percentage: rate,
        city_tax_enabled: flag,
        city_tax_type: fc.constantFrom('percentage', 'fixed', null),
        city_tax_amount: rate,
        room_tax_enabled: flag,
        room_tax_percentage: rate,
        round_off_tax: flag,
      }),
      { nil: undefined },
    );
    const cart = fc.array(
      fc.record({ total: money, status: fc.constantFrom(null, 'pending', 'served', 'cancelled') }),
      { maxLength: 20 },
    );
    fc.assert(
      fc.property(
        cart,
        fc.constantFrom('percentage', 'amount'),
        money,
        settings,
        (c, type, value, s) => {
          const t = calcTotals(c, type, value, s as TaxFeeSettings | undefined);
          // Negative figures are allowed, since amounts and discounts may be below zero; only NaN
          // fails.
          for (const figure of [t.subtotal, t.discountAmount, t.taxTotal, t.total]) {
            expect(Number.isNaN(figure)).toBe(false);
          }
          for (const d of t.taxDetails) expect(Number.isNaN(d.amount)).toBe(false);
        },
      ),
      { numRuns: 500 },
    );
  });
});
