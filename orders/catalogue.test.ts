/** @jest-environment node */
import * as fc from 'fast-check';

import {
  buildProducts,
  cartKey,
  customerOptions,
  fmtMoney,
  isLockedStatus,
  LOCKED_STATUSES,
  productKey,
  savedQtyKey,
  shortNumber,
} from '@/orders/catalogue';
import { recordList } from '@/orders/answers';
import { API_URL, mediaUrl } from '@/service/config';
import {
  combos,
  items,
  json,
  listOf,
  unchangedAfter,
  variantGroups,
} from '@/test-support/properties';

// The screen hands in the lists as read where they arrived, and the service's media address.
const build = (i: unknown, v: unknown, c: unknown) =>
  buildProducts(recordList(i), recordList(v), recordList(c), mediaUrl);
/**
 * Ledgers pass through recordList as the menu lists do in `build`, so these cases cover reading
 * the answer and filtering it together.
 */
const customers = (ledgers: unknown) => customerOptions(recordList(ledgers));

describe('buildProducts', () => {
  it('gives three empty lists for absent, null or wrong-kind answers', () => {
    const empty = { items: [], variants: [], combos: [] };
    expect(build(undefined, null, undefined)).toEqual(empty);
    expect(build(5, { id: 1 }, 'combos')).toEqual(empty);
  });

  // Skips recordList, so the builders' own asList and asRecord guards are what is tested; the cast
  // to never lets wrong kinds past the parameter types.
  it('reads absent lists and holes in them as nothing when handed them directly', () => {
    const raw = (v: unknown) => v as never;
    expect(buildProducts(raw(undefined), raw(null), raw([null, 5]), mediaUrl)).toEqual({
      items: [],
      variants: [],
      combos: [],
    });
    expect(
      buildProducts(raw([null, { id: 1, name: 'Tea' }]), raw([]), raw([]), mediaUrl).items,
    ).toHaveLength(1);
    expect(
      customerOptions(raw([null, { id: 2, name: 'Hari', sub_group_label: 'Customer' }])),
    ).toEqual([{ value: 2, label: 'Hari' }]);
  });

  // Only a strict `false` in is_active drops an item: null, 0 and a missing field all keep it.
  it('builds items with their fallbacks and drops only inactive ones', () => {
    const { items: products } = build(
      [
        { id: 1, name: 'Momo', price: '12.5abc', tax: '13', discount: null, icon: '/m/momo.png' },
        { id: 2, name: 'Tea', price: 'abc', group_label: 'Drinks', is_active: null },
        { id: 3, name: 'Gone', price: '5', is_active: false },
        { id: 4, name: 'Soup', category_label: 'Soups', unit_label: 'bowl', is_active: 0 },
        null,
        7,
      ],
      [],
      [],
    );
    // Prices keep their leading number, so '12.5abc' gives 12.5 and 'abc' gives 0. Item 2 has no
    // icon, so its image is null without mediaUrl being asked.
    expect(products).toEqual([
      {
        id: 1,
        name: 'Momo',
        displayName: 'Momo',
        price: 12.5,
        tax: 13,
        discount: 0,
        group: 'Uncategorized',
        category: 'Other',
        unit: '',
        type: 'item',
        image: `${API_URL}/m/momo.png`,
      },
      expect.objectContaining({ id: 2, price: 0, group: 'Drinks', image: null }),
      expect.objectContaining({ id: 4, category: 'Soups', unit: 'bowl' }),
    ]);
    // toEqual treats a key holding undefined like an absent one, so the missing keys need checks
    // of their own.
    expect(products[0]).not.toHaveProperty('parentName');
    expect(products[0]).not.toHaveProperty('comboCount');
  });

  it('spreads a variant entry into its variants, or keeps it whole when it has none', () => {
    const shared = {
      tax: '5',
      discount: '1',
      group_label: 'Mains',
      category_label: 'Pizza',
      unit_label: 'pc',
      icon: 'https://cdn.example/p.png',
    };
    // The entry's own price of 999 must not appear in the result: once an entry has variants, each
    // product takes its variant's id and price.
    const { variants } = build(
      null,
      [
        {
          id: 10,
          name: 'Pizza',
          price: '999',
          ...shared,
          variants: [
            { id: 11, name: 'Small', price: '300' },
            { id: 12, name: 'Large', price: '500' },
          ],
        },
        { id: 20, name: 'Lassi', price: '150', variants: [] },
        { id: 30, name: 'Juice', price: '90' },
      ],
      null,
    );
    const common = {
      tax: 5,
      discount: 1,
      group: 'Mains',
      category: 'Pizza',
      unit: 'pc',
      type: 'variant',
      image: 'https://cdn.example/p.png',
      parentName: 'Pizza',
    };
    // An empty variant list and a missing one take the same path: the entry itself becomes the
    // product, with its own id and price and an unprefixed display name.
    expect(variants).toEqual([
      { id: 11, name: 'Small', displayName: 'Pizza - Small', price: 300, ...common },
      { id: 12, name: 'Large', displayName: 'Pizza - Large', price: 500, ...common },
      expect.objectContaining({ id: 20, name: 'Lassi', displayName: 'Lassi', price: 150 }),
      expect.objectContaining({ id: 30, displayName: 'Juice', price: 90, group: 'Uncategorized' }),
    ]);
    expect(variants[2]).not.toHaveProperty('parentName');
  });

  it('builds combos with their own fallbacks and counts components', () => {
    const { combos: products } = build(null, null, [
      { id: 1, name: 'Lunch Set', price: '450', items: [{ id: 1 }, { id: 2 }] },
      { id: 2, name: 'Empty Set', items: [] },
      { id: 3, name: 'No List', group_label: 'Deals', items: null },
    ]);
    expect(products[0]).toEqual({
      id: 1,
      name: 'Lunch Set',
      displayName: 'Lunch Set',
      price: 450,
      tax: 0,
      discount: 0,
      group: 'Combos',
      category: 'Combo',
      unit: 'Set',
      type: 'combo',
      image: null,
      comboCount: 2,
    });
    // The count tells an empty list from none: `[]` gives 0, while null is no array and leaves the
    // key off.
    expect(products[1].comboCount).toBe(0);
    expect(products[2]).not.toHaveProperty('comboCount');
    expect(products[2].group).toBe('Deals');
  });

  it('is total over arbitrary records and leaves frozen answers unchanged', () => {
    fc.assert(
      fc.property(items, variantGroups, combos, (i, v, c) => {
        unchangedAfter([i, v, c] as const, ([a, b, d]) => build(a, b, d));
      }),
    );
  });
});

describe('customerOptions', () => {
  it('keeps debtor, customer and sundry ledgers in order', () => {
    // The label is matched as a lower-cased substring, so 'CUSTOMER ACCOUNTS' passes and 'Cash in
    // Hand' does not. A missing or numeric label must fail to match rather than throw at
    // toLowerCase.
    expect(
      customers([
        { id: 1, name: 'Ram', sub_group_label: 'Sundry Debtors' },
        { id: 2, name: 'Cash', sub_group_label: 'Cash in Hand' },
        { id: 3, name: 'Hotel', sub_group_label: 'CUSTOMER ACCOUNTS' },
        { id: 4, name: 'Nobody' },
        { id: 5, name: 'Odd', sub_group_label: 42 },
        null,
      ]),
    ).toEqual([
      { value: 1, label: 'Ram' },
      { value: 3, label: 'Hotel' },
    ]);
    expect(customers(null)).toEqual([]);
  });

  it('is total over arbitrary ledgers', () => {
    fc.assert(
      fc.property(listOf(['id', 'name', 'sub_group_label']), (ledgers) => {
        unchangedAfter(ledgers, customers);
      }),
    );
  });
});

describe('line states and keys', () => {
  // The label and colours of each state are tested with them, in components/.
  it('locks only kitchen states', () => {
    expect([...LOCKED_STATUSES]).toEqual(['preparing', 'ready', 'served']);
    // addProduct raises the quantity of an unlocked line in its place, so a wrong answer here
    // would change what the kitchen is cooking or split lines needlessly.
    expect(isLockedStatus('pending')).toBe(false);
    expect(isLockedStatus(null)).toBe(false);
  });

  // A null or missing status reads "new" in the cart key but "null" in the saved-quantity key. The
  // _newEntry flag changes only the cart key: the first and third rows differ there yet share
  // 'item-12-null'.
  it.each([
    [{ type: 'item', id: 12, status: null, _newEntry: false }, 'item-12-new-o', 'item-12-null'],
    [
      { type: 'variant', id: 7, status: 'pending', _newEntry: false },
      'variant-7-pending-o',
      'variant-7-pending',
    ],
    [{ type: 'item', id: 12, status: null, _newEntry: true }, 'item-12-new-n', 'item-12-null'],
    [
      { type: 'combo', id: 3, status: 'ready', _newEntry: false },
      'combo-3-ready-o',
      'combo-3-ready',
    ],
    [{ type: 'item', id: 5 }, 'item-5-new-o', 'item-5-null'],
  ] as const)('keys of %p', (line, key, saved) => {
    expect(cartKey(line)).toBe(key);
    expect(savedQtyKey(line)).toBe(saved);
    expect(productKey(line)).toBe(`${line.type}-${line.id}`);
  });
});

// Rounding works on the binary value held, not on the digits typed: 2.675 is held slightly below
// the half and gives 2.67, while 0.125 is exact and goes up to 0.13. Negative halves go away from
// zero, so -2.5 gives -3. A tiny negative keeps its sign as '-0.00', but -0 does not, since
// toFixed sees it as not below zero.
describe('fmtMoney', () => {
  // Places are truncated and held to 0 to 100: 2.9 becomes 2, -3 becomes 0 and 150 becomes 100;
  // NaN falls back to 2. From 1e21 up the digits come from BigInt, because toFixed would give
  // exponent form. '1,200.50' stops at the comma and reads as 1.
  it.each<[unknown, number | undefined, string]>([
    [null, undefined, '0.00'],
    [undefined, undefined, '0.00'],
    ['250', undefined, '250.00'],
    [7, 0, '7'],
    ['abc', undefined, '0.00'],
    ['12.345', undefined, '12.35'],
    ['2.675', undefined, '2.67'],
    [0.125, undefined, '0.13'],
    [1.005, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    ['1,200.50', 2, '1.00'],
    [1234567.891, 3, '1234567.891'],
    [1e21, 2, '1000000000000000000000.00'],
    [-2e21, 0, '-2000000000000000000000'],
    [1.5, 2.9, '1.50'],
    [1.5, -3, '2'],
    [1.5, 150, (1.5).toFixed(100)],
    [1.5, NaN, '1.50'],
  ])('fmtMoney(%p, %p) is %p', (value, decimals, expected) => {
    expect(fmtMoney(value, decimals)).toBe(expected);
  });

  it('is total over arbitrary values and decimal places', () => {
    // The integers run past both ends of the 0 to 100 range, and fc.double adds NaN and the
    // infinities. Without the clamp, toFixed would throw a RangeError on such places.
    fc.assert(
      fc.property(json, fc.oneof(fc.integer({ min: -5, max: 120 }), fc.double()), (v, d) => {
        expect(typeof fmtMoney(v, d)).toBe('string');
      }),
    );
  });
});

describe('shortNumber', () => {
  // Nothing is rounded, so 0.1 + 0.2 shows its full binary error. Text without a number gives a
  // dash here, where fmtMoney gives '0.00'.
  it.each<[unknown, string]>([
    [2, '2'],
    [1.5, '1.5'],
    [12.5, '12.5'],
    ['2.000', '2'],
    ['1.500', '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['abc', '—'],
    [null, '—'],
  ])('shortNumber(%p) is %p', (n, expected) => {
    expect(shortNumber(n)).toBe(expected);
  });
});
