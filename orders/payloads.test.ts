/** @jest-environment node */
import * as fc from 'fast-check';

import { recordList } from '@/orders/answers';
import { mergeOrdersIntoCart } from '@/orders/cart';
import type { CartLine } from '@/orders/catalogue';
import {
  buildOrderPayload,
  buildReorderPayload,
  computeKotLines,
  kotBaseline,
  kotLinesFor,
  type OrderInput,
} from '@/orders/payloads';
import type { TaxFeeSettings } from '@/orders/records';
import {
  TAX_FIELDS,
  combos,
  items,
  json,
  orders,
  recordOf,
  unchangedAfter,
  variantGroups,
} from '@/test-support/properties';

// The screen hands in the running orders and the menu lists as read where they arrived.
const merge = (list: unknown) => mergeOrdersIntoCart(recordList(list));
/**
 * Only the three menu lists pass through recordList here. The cart and the baseline reach
 * computeKotLines exactly as given, so odd values in those two have to be handled by that function
 * itself.
 */
const ticketLines = (
  cart: Parameters<typeof computeKotLines>[0],
  baseline: Parameters<typeof computeKotLines>[1],
  newOnly: boolean,
  i: unknown,
  v: unknown,
  c: unknown,
) => computeKotLines(cart, baseline, newOnly, recordList(i), recordList(v), recordList(c));
const kotFor = (
  type: Parameters<typeof kotLinesFor>[0],
  id: number,
  name: string,
  quantity: number,
  i: unknown,
  v: unknown,
  c: unknown,
) => kotLinesFor(type, id, name, quantity, recordList(i), recordList(v), recordList(c));

/**
 * An unsaved line by default: with orderItemId null, kotBaseline skips it and computeKotLines
 * sends its whole quantity. The total is a fixed 1000, not worked out from price and quantity, so
 * a test that overrides one of those and reads the bill must override the total as well.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  id: 1,
  orderItemId: null,
  name: 'Dal Bhat',
  price: 500,
  quantity: 2,
  total: 1000,
  unit: 'plate',
  discount: 0,
  type: 'item',
  tax: 13,
  status: null,
  _newEntry: false,
  ...over,
});

/**
 * The percentage is text on purpose, so the bill has to read it as a number. Without tax_inclusive
 * the tax goes on top of the prices: 13 % of the discounted 900 is 117.
 */
const vat13: TaxFeeSettings = { vat_enabled: true, vat_percentage: '13', vat_ledger: 21 };

/**
 * The overrides are spread last, so an explicit undefined replaces a default. The tests for
 * missing ledgers, fiscal year and tax setting depend on that.
 */
const input = (over: Partial<OrderInput> = {}): OrderInput => ({
  tableId: 4,
  customer: null,
  defaultCustomerId: 12,
  note: 'No onions',
  cart: [line({})],
  discountMode: 'billwise',
  discountType: 'percentage',
  discountValue: 10,
  discountLedger: 31,
  taxLedger: 32,
  fiscalYearId: 2,
  taxSetting: vat13,
  ...over,
});

describe('buildOrderPayload', () => {
  it('writes the body with its fields in order and unrounded numbers', () => {
    // The cancelled line comes first in the cart, so it would show up as the first item and raise
    // the subtotal to 1120 if it were not filtered out.
    const cancelled = line({ id: 9, orderItemId: 70, status: 'cancelled', total: 120, price: 120 });
    const body = buildOrderPayload(input({ cart: [cancelled, line({})] }));
    // Compared as JSON text because toEqual ignores the order of keys, and the order of the fields
    // is part of what this test holds fixed. The bill is 1000 - 100 discount = 900, plus 117 tax,
    // which gives 1017.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        table: 4,
        customer: 12,
        note: 'No onions',
        items: [
          {
            item_id: 1,
            item_type: 'item',
            item_name: 'Dal Bhat',
            quantity: 2,
            price: 500,
            total: 1000,
            discount: 0,
            tax: 13,
            unit: 'plate',
          },
        ],
        subtotal: 1000,
        discount_mode: 'billwise',
        discount_type: 'percentage',
        discount_value: 10,
        discount_amount: 100,
        discount_account: 31,
        tax_amount: 117,
        tax_account: 32,
        tax_breakdown: [{ type: 'vat', name: 'VAT', amount: 117, ledger: 21 }],
        total_amount: 1017,
        fiscal_year: 2,
        status: 'pending',
      }),
    );
    // The sum 0.1 + 0.2 has no exact binary form, so any rounding on the way into the body would
    // change the long decimal expected below.
    const cents = buildOrderPayload(
      input({
        cart: [line({ total: 0.1 }), line({ total: 0.2 })],
        taxSetting: undefined,
        discountValue: 0,
      }),
    );
    expect(JSON.stringify(cents)).toContain('"subtotal":0.30000000000000004');
  });

  // The customer falls back in two steps: the chosen one, then the default, then null. The ledger
  // row casts undefined past the types to show that the body still carries both account fields as
  // null, rather than losing them when it is turned into JSON.
  it.each<[string, Partial<OrderInput>, Record<string, unknown>]>([
    ['a chosen customer wins', { customer: 7 }, { customer: 7 }],
    ['no customer takes the default', { customer: null }, { customer: 12 }],
    ['neither gives null', { customer: null, defaultCustomerId: null }, { customer: null }],
    ['a given status is sent', { status: 'confirmed' }, { status: 'confirmed' }],
    [
      'missing ledgers are null',
      { discountLedger: undefined as never, taxLedger: undefined as never },
      { discount_account: null, tax_account: null },
    ],
  ])('%s', (_, over, expected) => {
    expect(buildOrderPayload(input(over))).toMatchObject(expected);
  });

  it('leaves out fiscal_year when there is none', () => {
    expect(buildOrderPayload(input({ fiscalYearId: undefined }))).not.toHaveProperty('fiscal_year');
    // The key fiscal_year is added between total_amount and status, and only when it has a value.
    // Its absence must therefore leave those two as the last keys, in that order.
    expect(Object.keys(buildOrderPayload(input({ fiscalYearId: undefined }))).slice(-2)).toEqual([
      'total_amount',
      'status',
    ]);
  });

  it('sends only taxes with a ledger and an amount above 0, but counts them all', () => {
    // One tax fails each condition of the breakdown. VAT is 130 but has no ledger, and city tax
    // has a ledger but comes to 0. Only the service charge of 100 meets both.
    const body = buildOrderPayload(
      input({
        discountValue: 0,
        taxSetting: {
          vat_enabled: true,
          vat_percentage: 13,
          service_charge_enabled: true,
          service_charge_percentage: 10,
          service_charge_ledger: 22,
          city_tax_enabled: true,
          city_tax_type: 'percentage',
          city_tax_amount: 0,
          city_tax_ledger: 23,
        },
      }),
    );
    expect(body.tax_breakdown).toEqual([
      { type: 'service_charge', name: 'Service Charge', amount: 100, ledger: 22 },
    ]);
    // The 130 of VAT stays in the sum although it has no breakdown entry: 130 + 100 = 230. The
    // entries may thus add up to less than tax_amount.
    expect(body.tax_amount).toBe(230);
  });

  // The discount value that is sent is cut back too, not just its amount: 5000 becomes the
  // subtotal of 1000, and 150 becomes 100 percent. The totals are then worked out again with that
  // value, so the tax is taken on a base of zero and the breakdown ends up empty.
  it.each<[string, Partial<OrderInput>, number]>([
    ['an amount above the subtotal', { discountType: 'amount', discountValue: 5000 }, 1000],
    ['a percentage above 100', { discountType: 'percentage', discountValue: 150 }, 100],
  ])('holds %s at a bill of zero, never below', (_, over, value) => {
    expect(buildOrderPayload(input(over))).toMatchObject({
      subtotal: 1000,
      discount_value: value,
      discount_amount: 1000,
      tax_amount: 0,
      tax_breakdown: [],
      total_amount: 0,
    });
    // The re-order body too, over its larger subtotal.
    const cancelled = line({ id: 9, orderItemId: 70, price: 120, total: 120, status: 'cancelled' });
    // The cart's own bill counts just the live 1000, and the appended unit brings the subtotal to
    // 1120. Both discounts exceed that (5000, and 150 % = 1680), so each is held at 1120. The
    // total reaches 0 because the tax carried over from the cart's bill is already 0.
    const reorder = buildReorderPayload(input({ ...over, cart: [line({}), cancelled] }), cancelled);
    expect(reorder).toMatchObject({ subtotal: 1120, discount_amount: 1120, total_amount: 0 });
  });

  it('is total over arbitrary carts and settings and leaves them unchanged', () => {
    fc.assert(
      fc.property(orders, json, recordOf(TAX_FIELDS), json, (o, customer, tax, status) => {
        // The cart comes from the real merge of arbitrary orders, so its lines have the shape the
        // screen works with, while customer, status and tax settings stay arbitrary.
        const cart = merge(o).items;
        const i = input({
          cart,
          customer: customer as number,
          taxSetting: tax,
          status: status as string,
        });
        unchangedAfter(i, buildOrderPayload);
        // A re-order needs a line to repeat, so an empty cart is passed over. Input and line
        // travel as one tuple so that a single check covers both arguments.
        if (cart.length)
          unchangedAfter([i, cart[0]] as const, ([a, b]) => buildReorderPayload(a, b));
      }),
    );
  });
});

describe('buildReorderPayload', () => {
  // Being cancelled, this line is missing from the body buildOrderPayload makes. In the tests
  // below, the 120 it adds comes solely from the copy that buildReorderPayload appends.
  const cancelled = line({
    id: 9,
    orderItemId: 70,
    name: 'Coke',
    price: 120,
    quantity: 1,
    total: 120,
    status: 'cancelled',
  });

  it('appends one unit and recomputes the bill, keeping the cart taxes', () => {
    const body = buildReorderPayload(input({ cart: [line({}), cancelled] }), cancelled);
    expect(body.items).toHaveLength(2);
    expect(body.items[1]).toEqual({
      item_id: 9,
      item_type: 'item',
      item_name: 'Coke',
      quantity: 1,
      price: 120,
      total: 120,
      discount: 0,
      tax: 13,
      unit: 'plate',
    });
    // Discount and subtotal follow the appended unit, but the tax does not: 10 % of 1120 is 112,
    // while the tax stays at the cart's 13 % of 900 = 117. The total is 1120 - 112 + 117 = 1125.
    expect(body).toMatchObject({
      subtotal: 1120,
      discount_amount: 112,
      tax_amount: 117,
      total_amount: 1125,
      tax_breakdown: [{ type: 'vat', amount: 117 }],
    });
    // Both builders finish in the same assemble step, so the re-order body has the same keys in
    // the same order.
    expect(Object.keys(body)).toEqual(Object.keys(buildOrderPayload(input())));
  });

  // In the first row the carried tax is 13 % of 1000 - 50, which is 123.5, giving 1193.5. In the
  // inclusive row the tax is already within the prices, so it is not added and the total is 1008.
  it.each<[string, Partial<OrderInput>, number, number]>([
    ['an amount discount', { discountType: 'amount', discountValue: 50 }, 50, 1120 - 50 + 123.5],
    ['no discount and no taxes', { discountValue: 0, taxSetting: undefined }, 0, 1120],
    [
      'inclusive taxes stay inside the prices',
      { taxSetting: { ...vat13, tax_inclusive: true } },
      112,
      1120 - 112,
    ],
  ])('%s', (_, over, discount, total) => {
    const body = buildReorderPayload(input({ cart: [line({}), cancelled], ...over }), cancelled);
    expect(body.discount_amount).toBe(discount);
    expect(body.total_amount).toBeCloseTo(total, 9);
  });
});

describe('kotBaseline and computeKotLines', () => {
  // The gaps in this menu are deliberate: id 1 appears twice with different kitchens, Salad has no
  // kitchen, Juice points to an item that is not listed, and one combo has no dishes.
  const menu = {
    items: [
      { id: 1, name: 'Dal Bhat', kitchen: 4 },
      { id: 2, name: 'Salad' },
      { id: 1, name: 'Duplicate', kitchen: 99 },
      { id: 3, name: 'Naan', kitchen: 6 },
    ],
    variants: [
      { id: 50, name: 'Pizza', item: 3, variants: [{ id: 51, name: 'Small' }] },
      { id: 60, name: 'Juice', item: 404 },
      { id: 70, name: 'Tea' },
    ],
    combos: [
      {
        id: 7,
        name: 'Lunch Set',
        items: [
          { id: 1, name: 'Dal Bhat' },
          { id: 2, name: 'Salad' },
        ],
      },
      { id: 8, name: 'Empty Set', items: [] },
    ],
  };

  it('adds up saved quantities by saved-quantity key and skips unsaved lines', () => {
    // The key joins type, id and status, so the two pending lines add up to 3. A saved line whose
    // quantity is NaN still gets its key, with 0, whereas the unsaved line of 5 leaves no trace.
    expect(
      kotBaseline([
        line({ orderItemId: 1, status: 'pending', quantity: 2 }),
        line({ orderItemId: 2, status: 'pending', quantity: 1 }),
        line({ orderItemId: 3, status: null, quantity: NaN }),
        line({ orderItemId: null, quantity: 5 }),
        line({ id: 2, type: 'combo', orderItemId: 4, status: 'served', quantity: 1 }),
      ]),
    ).toEqual({ 'item-1-pending': 3, 'item-1-null': 0, 'combo-2-served': 1 });
  });

  it.each<[string, CartLine, boolean, number[]]>([
    [
      'a raised saved line sends the increase',
      line({ orderItemId: 8, status: 'pending', quantity: 3 }),
      true,
      [1],
    ],
    [
      'with new items only off, the whole quantity',
      line({ orderItemId: 8, status: 'pending', quantity: 3 }),
      false,
      [3],
    ],
    [
      'a lowered saved line sends nothing',
      line({ orderItemId: 8, status: 'pending', quantity: 1 }),
      true,
      [],
    ],
    ['an unsaved line sends all', line({ quantity: 2 }), true, [2]],
    [
      'a separate line of a served item sends all',
      line({ status: null, _newEntry: true, quantity: 2 }),
      true,
      [2],
    ],
    [
      'a cancelled line sends nothing',
      line({ orderItemId: 8, status: 'cancelled', quantity: 4 }),
      false,
      [],
    ],
  ])('%s', (_, cartLine, newOnly, quantities) => {
    // The baseline holds 2 under item-1-pending. A saved quantity of 3 sends 3 - 2 = 1, and a
    // quantity of 1 gives -1, which is dropped. Lines without an orderItemId never look at the
    // baseline, so they send everything.
    const kot = ticketLines([cartLine], { 'item-1-pending': 2 }, newOnly, menu.items, null, null);
    expect(kot.map((k) => k.quantity)).toEqual(quantities);
  });

  it('finds the kitchen of each line, the first record of an id winning', () => {
    const cart = [
      line({ quantity: 1 }),
      line({ id: 7, type: 'combo', name: 'Lunch Set', quantity: 2 }),
      line({ id: 50, type: 'variant', name: 'Pizza', quantity: 1 }),
      line({ id: 51, type: 'variant', name: 'Pizza - Small', quantity: 1 }),
      line({ id: 60, type: 'variant', name: 'Juice', quantity: 1 }),
      line({ id: 8, type: 'combo', name: 'Empty Set', quantity: 1 }),
      line({ id: 9, type: 'combo', name: 'Missing Set', quantity: 1 }),
    ];
    // Each dish of a combo takes the combo's quantity, here 2. A combo that is empty or unknown
    // still gets one line under its own name, so nothing ordered vanishes from the ticket. Variant
    // 51 is not an entry id itself, so it is found through entry 50, then item 3, then kitchen 6.
    expect(ticketLines(cart, {}, true, menu.items, menu.variants, menu.combos)).toEqual([
      { name: 'Dal Bhat', quantity: 1, kitchenId: 4 },
      { name: 'Lunch Set > Dal Bhat', quantity: 2, kitchenId: 4 },
      { name: 'Lunch Set > Salad', quantity: 2, kitchenId: null },
      { name: 'Pizza', quantity: 1, kitchenId: 6 },
      // a listed variant cooks where its entry's dish does
      { name: 'Pizza - Small', quantity: 1, kitchenId: 6 },
      { name: 'Juice', quantity: 1, kitchenId: null },
      { name: 'Empty Set', quantity: 1, kitchenId: null },
      { name: 'Missing Set', quantity: 1, kitchenId: null },
    ]);
  });

  it('gives every line kitchen null before the menu has arrived', () => {
    expect(kotFor('item', 1, 'Dal Bhat', 1, undefined, undefined, undefined)).toEqual([
      { name: 'Dal Bhat', quantity: 1, kitchenId: null },
    ]);
    expect(kotFor('combo', 7, 'Lunch Set', 1, undefined, undefined, null)).toEqual([
      { name: 'Lunch Set', quantity: 1, kitchenId: null },
    ]);
  });

  it('reads absent lists and holes in them as nothing when handed them directly', () => {
    // This cast skips recordList, so the lists arrive with null, undefined and holes still in
    // them.
    const raw = (v: unknown) => v as never;
    // The order line has no status, which is why its saved key ends in null. It has no quantity
    // either, so the test sets one: 2 in the cart less 1 in the baseline leaves 1 for the ticket.
    const cart = mergeOrdersIntoCart([{ id: 1, items: [{ id: 5, item_id: 1, item_name: 'Dal' }] }]);
    cart.items[0].quantity = 2;
    const base = kotBaseline(cart.items);
    expect(
      computeKotLines(
        cart.items,
        { 'item-1-null': 1 },
        true,
        raw(undefined),
        raw(null),
        raw([null]),
      ),
    ).toEqual([{ name: 'Dal', quantity: 1, kitchenId: null }]);
    expect(base).toEqual({ 'item-1-null': 2 });
    // Item 1 has kitchen 4, yet the result is null: a variant's id is never looked up among the
    // items directly, only through an entry that lists it.
    expect(
      kotLinesFor(
        'variant',
        1,
        'x',
        1,
        raw([null, { id: 1, kitchen: 4 }]),
        raw([null, 7]),
        raw(null),
      ),
    ).toEqual([{ name: 'x', quantity: 1, kitchenId: null }]);
  });

  it('sees a changed menu answer', () => {
    // The look-ups are cached by the list object itself, so a new answer has to arrive as a new
    // array. Changing a list in place after its first use would keep the old kitchens.
    const first = [{ id: 1, kitchen: 4 }];
    const second = [{ id: 1, kitchen: 5 }];
    expect(kotFor('item', 1, 'x', 1, first, null, null)[0].kitchenId).toBe(4);
    expect(kotFor('item', 1, 'x', 1, second, null, null)[0].kitchenId).toBe(5);
  });

  it('are total over arbitrary carts, baselines and menus and leave them unchanged', () => {
    fc.assert(
      fc.property(
        orders,
        json,
        fc.boolean(),
        items,
        variantGroups,
        combos,
        (o, base, newOnly, i, v, c) => {
          const cart = merge(o).items;
          unchangedAfter(cart, kotBaseline);
          // The baseline is arbitrary JSON cast to its type, so it may be no record at all. In
          // that case no quantity counts as known.
          unchangedAfter([cart, base, i, v, c] as const, ([a, b, d, e, f]) =>
            ticketLines(a, b as Record<string, number>, newOnly, d, e, f),
          );
          unchangedAfter([i, v, c] as const, ([d, e, f]) => {
            for (const type of ['item', 'variant', 'combo'] as const) {
              kotFor(type, 1, 'x', 1, d, e, f);
            }
          });
        },
      ),
    );
  });
});
