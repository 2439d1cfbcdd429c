/** @jest-environment node */
import * as fc from 'fast-check';

import { recordList } from '@/orders/answers';
import { addProduct, mergeOrdersIntoCart, setLineQuantity } from '@/orders/cart';
import { cartKey, type CartLine, type Product } from '@/orders/catalogue';
import { json, orders, unchangedAfter } from '@/test-support/properties';

// The screen hands in the running orders as read where they arrived.
const merge = (list: unknown) => mergeOrdersIntoCart(recordList(list));

/**
 * A saved cart line, 2 × 100 = 200 by default. Overrides are laid on top as given and nothing is
 * recalculated, so a test that changes quantity must also pass the matching total.
 */
const saved = (over: Partial<CartLine>): CartLine => ({
  id: 5,
  orderItemId: 100,
  name: 'Momo',
  price: 100,
  quantity: 2,
  total: 200,
  unit: 'plate',
  discount: 0,
  type: 'item',
  tax: 0,
  status: 'pending',
  _newEntry: false,
  ...over,
});

/**
 * Shares id, type and price with the default saved line, so adding it meets that line. Its tax is
 * 13 where the saved line has 0, which makes it visible if raising a line were to copy the
 * product's tax.
 */
const momo: Product = {
  id: 5,
  name: 'Momo',
  displayName: 'Momo',
  price: 100,
  tax: 13,
  discount: 0,
  group: 'Mains',
  category: 'Dumplings',
  unit: 'plate',
  type: 'item',
  image: null,
};

describe('mergeOrdersIntoCart', () => {
  // An order line as the server sends it, with amounts as decimal text. The id is that of the
  // order line and item_id that of the product; in the cart they become orderItemId and id.
  const pendingLine = (id: number) => ({
    id,
    item_id: 5,
    item_type: 'item',
    item_name: 'Momo',
    quantity: '2.000',
    price: '100.00',
    total: '200.00',
    unit: 'plate',
    discount: '0.00',
    tax: '13.00',
    status: 'pending',
  });

  it('merges lines of one product and state across orders, keeping the first line id', () => {
    const result = merge([
      { id: 1, items: [pendingLine(11)] },
      { id: 2, items: [pendingLine(21), { ...pendingLine(22), status: 'served' }] },
    ]);
    expect(result.items).toEqual([
      {
        id: 5,
        orderItemId: 11,
        name: 'Momo',
        price: 100,
        quantity: 4,
        total: 400,
        unit: 'plate',
        discount: 0,
        type: 'item',
        tax: 13,
        status: 'pending',
        _newEntry: false,
      },
      expect.objectContaining({ orderItemId: 22, quantity: 2, status: 'served' }),
    ]);
  });

  // Customer 0 and the empty note count as absent, so order 2 supplies both and order 3 cannot
  // replace them. The discount goes the other way: 5 percent gives way to 50 from order 3, while
  // the "0.00" of order 2 and the unreadable "abc" of order 4 do not count as discounts.
  it('takes the first customer and note and the last discount', () => {
    expect(
      merge([
        { id: 1, customer: 0, note: '', discount_value: '5', discount_type: 'percentage' },
        { id: 2, customer: 7, note: 'No onions', discount_value: '0.00', discount_type: 'amount' },
        { id: 3, customer: 9, note: 'Spicy', discount_value: '50', discount_type: 'amount' },
        { id: 4, discount_value: 'abc', discount_type: 'amount' },
      ]),
    ).toEqual({
      items: [],
      customer: 7,
      note: 'No onions',
      discountValue: 50,
      discountType: 'amount',
    });
    expect(merge([{ id: 1, discount_value: '10', discount_type: '' }])).toMatchObject({
      discountValue: 10,
      discountType: 'percentage',
    });
    expect(merge(null)).toEqual({
      items: [],
      customer: null,
      note: '',
      discountValue: 0,
      discountType: 'percentage',
    });
  });

  // Quantity is the delicate field: null means one piece, "0.000" really means none, and
  // unreadable text stays NaN instead of turning into a plausible number. A total that was sent
  // wins over quantity × price, so 95 stands although 1 × 100 is 100.
  it.each<[string, Record<string, unknown>, Partial<CartLine>]>([
    ['quantity null counts as 1', { quantity: null, price: '150' }, { quantity: 1, total: 150 }],
    ['quantity 0.000 counts as 0', { quantity: '0.000', price: '150' }, { quantity: 0, total: 0 }],
    ['absent total is quantity × price', { quantity: '2.000', price: '150.00' }, { total: 300 }],
    ['a sent total is kept', { quantity: '1', price: '100', total: '95' }, { total: 95 }],
    ['absent price is 0', { quantity: '3' }, { price: 0, total: 0 }],
    ['absent type is item', { item_type: '' }, { type: 'item' }],
    ['no status is null', { status: '' }, { status: null }],
    ['no unit is empty', { unit: null }, { unit: '' }],
    ['an unreadable quantity stays NaN', { quantity: 'x' }, { quantity: NaN }],
  ])('%s', (_, fields, expected) => {
    const { items } = merge([
      { id: 1, items: [{ id: 9, item_id: 3, item_name: 'Tea', ...fields }] },
    ]);
    expect(items[0]).toMatchObject(expected);
  });

  it('merges lines without a status whatever its form, and keeps other types apart', () => {
    const { items } = merge([
      {
        id: 1,
        items: [
          { id: 1, item_id: 3, item_name: 'Tea', status: null },
          { id: 2, item_id: 3, item_name: 'Tea' },
          { id: 3, item_id: 3, item_name: 'Tea', item_type: 'variant' },
        ],
      },
      { id: 2, items: [{ id: 4, item_id: 3, item_name: 'Tea', status: '' }] },
    ]);
    expect(items.map((l) => [l.orderItemId, l.quantity])).toEqual([
      [1, 3],
      [3, 1],
    ]);
    // One line per key, so a change to it is a change to that line alone.
    expect(new Set(items.map(cartKey)).size).toBe(items.length);
  });

  it('is total over arbitrary orders and leaves them unchanged', () => {
    fc.assert(
      fc.property(orders, (o) => {
        unchangedAfter(o, merge);
      }),
    );
  });
});

describe('addProduct', () => {
  it('appends a new line for a product not in the cart', () => {
    expect(addProduct([], momo)).toEqual({
      cart: [
        {
          id: 5,
          orderItemId: null,
          name: 'Momo',
          price: 100,
          quantity: 1,
          total: 100,
          unit: 'plate',
          discount: 0,
          type: 'item',
          tax: 13,
          status: null,
          _newEntry: false,
        },
      ],
    });
  });

  // The pending row starts with a total of 95 for one piece and must end at 200, not 195: the
  // total is worked out again as price × quantity rather than raised by one price.
  it.each([
    ['confirmed', 2, 100, 3, 300],
    ['pending', 1, 95, 2, 200],
  ] as const)('raises an unlocked %s line in place', (status, quantity, total, q2, t2) => {
    const other = saved({ id: 8, name: 'Tea' });
    const result = addProduct([saved({ status, quantity, total }), other], momo);
    expect(result).not.toHaveProperty('warning');
    // The tea line must stay second and unchanged, so the raised line is replaced where it stands
    // and not moved to the end.
    expect(result.cart).toEqual([saved({ status, quantity: q2, total: t2 }), other]);
  });

  // A served line can no longer grow, so the first tap opens a second line and says why. The next
  // tap finds that open line and raises it to 2 × 100 = 200, with no further warning and no third
  // line.
  it('puts more of a locked product on a separate line and warns once', () => {
    const first = addProduct([saved({ status: 'served' })], momo);
    expect(first.warning).toBe('Momo is already served. Adding as new item.');
    expect(first.cart[1]).toMatchObject({
      _newEntry: true,
      quantity: 1,
      status: null,
      orderItemId: null,
    });
    // The new line needs a key different from the saved one's, or a quantity change to one would
    // reach both.
    expect(cartKey(first.cart[1])).toBe('item-5-new-n');
    const second = addProduct(first.cart, momo);
    expect(second).not.toHaveProperty('warning');
    expect(second.cart).toHaveLength(2);
    expect(second.cart[1]).toMatchObject({ quantity: 2, total: 200 });
  });

  // Unlike a served line, a cancelled one is passed over as if absent: the product gets an
  // ordinary new line, with _newEntry false.
  it('skips a cancelled line and leaves it in place', () => {
    const cancelled = saved({ status: 'cancelled' });
    const result = addProduct([cancelled], momo);
    expect(result.cart).toEqual([
      cancelled,
      expect.objectContaining({ status: null, _newEntry: false, quantity: 1 }),
    ]);
  });

  // The id is 5 on both sides, so only the type keeps the combo from being raised by mistake.
  it('tells products of different types apart', () => {
    const result = addProduct([saved({ type: 'combo' })], momo);
    expect(result.cart).toHaveLength(2);
  });

  it('is total and leaves frozen carts unchanged', () => {
    fc.assert(
      fc.property(orders, json, (o, product) => {
        const cart = merge(o).items;
        // Cart and product travel as one pair so that both are checked for changes. The product is
        // arbitrary JSON behind a cast, and the next check repeats the call with a well-formed
        // one.
        unchangedAfter([cart, product] as const, ([c, p]) =>
          addProduct(c, p as unknown as Product),
        );
        unchangedAfter(cart, (c) => addProduct(c, momo));
      }),
    );
  });
});

describe('setLineQuantity', () => {
  // The first and last lines share one key and the line between them has another, so a change that
  // stops at the first match, or spills over to its neighbour, shows up.
  const cart = [saved({}), saved({ id: 8, orderItemId: null, status: null }), saved({})];

  // A quantity of 0.5 removes the line just as 0 does; no line is left holding less than one
  // piece.
  it.each([0, 0.5, -1])('removes every line of the key for quantity %p', (q) => {
    expect(setLineQuantity(cart, 'item-5-pending-o', q)).toEqual([cart[1]]);
  });

  it('sets quantity and total of every line of the key', () => {
    expect(setLineQuantity(cart, 'item-5-pending-o', 3)).toEqual([
      saved({ quantity: 3, total: 300 }),
      cart[1],
      saved({ quantity: 3, total: 300 }),
    ]);
  });

  // NaN must neither remove the lines nor be written to them, since it would spread into their
  // totals.
  it('leaves the cart as it is for a quantity that is no number', () => {
    expect(setLineQuantity(cart, 'item-5-pending-o', NaN)).toEqual(cart);
  });

  it('is total and leaves frozen carts unchanged', () => {
    fc.assert(
      fc.property(orders, fc.string(), json, (o, key, q) => {
        const c = merge(o).items;
        unchangedAfter(c, (frozen) => setLineQuantity(frozen, key, q as number));
        // A random key seldom matches a line, so the key of a real line is used too, to reach the
        // code that changes it. An empty cart has no first line to take a key from.
        if (c.length) unchangedAfter(c, (frozen) => setLineQuantity(frozen, cartKey(c[0]), 2));
      }),
    );
  });
});
