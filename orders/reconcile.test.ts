/** @jest-environment node */
import { mergeOrdersIntoCart } from '@/orders/cart';
import type { CartLine } from '@/orders/catalogue';
import {
  buildOrderPayload,
  computeKotLines,
  kotBaseline,
  type KotBaseline,
} from '@/orders/payloads';
import type { ComboRecord, ItemRecord, OrderItemRecord, OrderRecord } from '@/orders/records';
import {
  findHeldSave,
  holdSave,
  rebaseCart,
  type HeldSave,
  type SaveKind,
} from '@/orders/reconcile';
import { deepFreeze } from '@/test-support/properties';

/**
 * Prices are texts, as in a menu answer, and the ids must match those in NAMES. Momo and Dal share
 * kitchen 2, so lines for one kitchen can have others between them.
 */
const ITEMS: ItemRecord[] = [
  { id: 5, name: 'Momo', price: '100', kitchen: 2 },
  { id: 6, name: 'Coke', price: '120', kitchen: 3 },
  { id: 7, name: 'Dal', price: '80', kitchen: 2 },
  { id: 1, name: 'Rice', price: '50', kitchen: 4 },
];
const COMBOS: ComboRecord[] = [
  {
    id: 9,
    name: 'Lunch Set',
    price: '300',
    items: [
      { id: 1, name: 'Rice' },
      { id: 7, name: 'Dal' },
    ],
  },
];
/**
 * Name and numeric price by product id. Cart lines and service lines both read from here, so the
 * two sides always agree on a product. An id that is not listed makes the destructuring in either
 * helper throw.
 */
const NAMES: Record<number, [string, number]> = {
  5: ['Momo', 100],
  6: ['Coke', 120],
  7: ['Dal', 80],
  9: ['Lunch Set', 300],
  1: ['Rice', 50],
};

/** A line of the cart; saved lines carry the order line id they came from. */
function cartLine(id: number, quantity: number, over: Partial<CartLine> = {}): CartLine {
  // The total is worked out from the quantity argument before the overrides are applied, so a
  // quantity passed as an override would leave the total behind.
  const [name, price] = NAMES[id];
  return {
    id,
    orderItemId: null,
    name,
    price,
    quantity,
    total: quantity * price,
    unit: '',
    discount: 0,
    type: id === 9 ? 'combo' : 'item',
    tax: 0,
    status: null,
    _newEntry: false,
    ...over,
  };
}
/**
 * The default line ids run from 10 to 90, while orderLine numbers its lines from 101. The cart and
 * the service's order therefore never share a line id, and the tests pass only if lines are
 * matched by product.
 */
const saved = (id: number, quantity: number, status = 'pending', lineId = id * 10) =>
  cartLine(id, quantity, { orderItemId: lineId, status: status as CartLine['status'] });

let lineSeq = 100;
/** An order line as the service sends it: quantities and prices as decimal texts. */
function orderLine(id: number, quantity: number, status = 'pending'): OrderItemRecord {
  const [name, price] = NAMES[id];
  lineSeq += 1;
  // A quantity of 3 becomes '3.000' and a price of 100 becomes '100.00', so the code under test
  // has to turn texts into numbers before it compares units.
  return {
    id: lineSeq,
    item_id: id,
    item_type: id === 9 ? 'combo' : 'item',
    item_name: name,
    quantity: quantity.toFixed(3),
    price: price.toFixed(2),
    total: (quantity * price).toFixed(2),
    status,
  } as OrderItemRecord;
}
function order(lines: OrderItemRecord[], over: Partial<OrderRecord> = {}): OrderRecord {
  // The id 301 is also the orderId that held gives to an update, so the order built here is the
  // one such a save was meant for.
  return { id: 301, order_id: 'ORD-00301', status: 'pending', note: '', items: lines, ...over };
}

/**
 * Drops kitchenId, for checks that concern only which units are ticketed.
 */
const ticket = (lines: { name: string; quantity: number }[]) =>
  lines.map(({ name, quantity }) => ({ name, quantity }));

function held(
  kind: SaveKind,
  cart: CartLine[],
  baseline: KotBaseline = {},
  note = '',
  newItemsOnly = true,
): HeldSave {
  // The body comes from the real builder and from the same cart that is held, so the two cannot
  // drift apart. Zero discount and no tax settings keep the bill out of these tests.
  const body = buildOrderPayload({
    tableId: 3,
    customer: null,
    defaultCustomerId: null,
    note,
    cart,
    discountMode: 'billwise',
    discountType: 'percentage',
    discountValue: 0,
    discountLedger: null,
    taxLedger: null,
  });
  // A create has no order id yet, which is why findHeldSave must recognise it by its units,
  // whereas an update names its order.
  return holdSave({
    kind,
    tableId: 3,
    orderId: kind === 'update' ? 301 : null,
    body,
    cart,
    baseline,
    newItemsOnly,
    items: ITEMS,
    variants: [],
    combos: COMBOS,
    // A fixed key lets the tests tell a key that was kept from one that was newly made.
    newKey: () => 'k-new',
  });
}

describe('holdSave', () => {
  it('holds the kitchen lines computeKotLines gives, and keeps the key only for the same request', () => {
    const cart = [
      saved(5, 3),
      saved(6, 1, 'served'),
      cartLine(6, 2, { _newEntry: true }),
      cartLine(9, 1),
    ];
    const baseline = { 'item-5-pending': 2, 'item-6-served': 1 };
    for (const newOnly of [true, false]) {
      const h = held('update', cart, baseline, '', newOnly);
      // The groups must flatten back into the order of the cart. With new items only, that is Momo
      // 1, Coke 2, then Rice 1 and Dal 1 of the set; the served Coke gives 1 - 1 = 0 and drops
      // out.
      expect(h.ticket.flatMap((g) => g.lines)).toEqual(
        computeKotLines(cart, baseline, newOnly, ITEMS, [], COMBOS),
      );
    }
    const first = held('update', cart, baseline);
    expect(first.key).toBe('k-new');
    // The same request with a previous save keeps k-new, although newKey offers k-2. One added Dal
    // makes it a different request, so k-3 is taken below.
    const again = holdSave({ ...inputOf(first), previous: first, newKey: () => 'k-2' });
    expect(again.key).toBe('k-new');
    const changed = held('update', [...cart, cartLine(7, 1)], baseline);
    const next = holdSave({ ...inputOf(changed), previous: first, newKey: () => 'k-3' });
    expect(next.key).toBe('k-3');
  });
});

/**
 * Turns a held save back into the input that made it, leaving previous and newKey to the caller.
 * The value true for newItemsOnly matches the default of held, so a save held with false would not
 * come back as the same request.
 */
function inputOf(h: HeldSave) {
  return {
    kind: h.kind,
    tableId: h.tableId,
    orderId: h.orderId,
    body: h.body,
    cart: h.cart,
    baseline: h.baseline,
    newItemsOnly: true,
    items: ITEMS,
    variants: [],
    combos: COMBOS,
  };
}

describe('findHeldSave: a create', () => {
  const sent = held('create', [cartLine(5, 2), cartLine(6, 1)]);

  it('is found when the running order is made of exactly the units sent, whatever their states', () => {
    // One line is already confirmed and the other still pending, but the units are the same, so
    // the state must not count in the comparison.
    const found = findHeldSave(sent, [order([orderLine(5, 2, 'confirmed'), orderLine(6, 1)])]);
    expect(found.verdict).toBe('found');
    expect(found.orderId).toBe(301);
    expect(ticket(found.ticketLines)).toEqual([
      { name: 'Momo', quantity: 2 },
      { name: 'Coke', quantity: 1 },
    ]);
  });

  // A create has to match in full in both directions. One Dal too many already means a different
  // order, unlike an update, where extra units are accepted.
  it.each([
    ['no running order', []],
    ['another phone’s order with part of the lines', [order([orderLine(5, 2)])]],
    [
      'another phone’s order with more',
      [order([orderLine(5, 2), orderLine(6, 1), orderLine(7, 1)])],
    ],
    ['the same dish in another quantity', [order([orderLine(5, 1), orderLine(6, 1)])]],
  ])('is missing with %s', (_case, orders) => {
    // The whole result is compared, so a missing save can neither ticket anything nor point to
    // someone else's order.
    expect(findHeldSave(sent, orders as OrderRecord[])).toEqual({
      verdict: 'missing',
      ticketLines: [],
      orderId: null,
    });
  });
});

describe('findHeldSave: an update', () => {
  // Loaded: 2 Momo and 1 Coke. This phone raised Momo to 3, removed the Coke, added 2 Dal.
  const baseline = { 'item-5-pending': 2, 'item-6-pending': 1 };
  // The removed Coke is visible only as a key in the baseline with no line in the cart. The
  // changes to look for are Momo +1, Coke -1 and Dal +2.
  const sent = held('update', [saved(5, 3), cartLine(7, 2)], baseline);

  // The kitchen gets the part of this phone's increase that the order holds, and no more: 3 Dal
  // held still ticket the 2 sent, and 1 Dal held tickets 1. Rice from the other phone never
  // appears.
  it.each([
    {
      holding: 'exactly what was sent',
      lines: [orderLine(5, 3), orderLine(7, 2)],
      verdict: 'found',
      kitchen: ['Momo 1', 'Dal 2'],
    },
    {
      holding: 'what was sent under other states, with another phone’s units on top',
      lines: [orderLine(5, 3, 'preparing'), orderLine(7, 3, 'confirmed'), orderLine(1, 1)],
      verdict: 'found',
      kitchen: ['Momo 1', 'Dal 2'],
    },
    {
      holding: 'what was there before',
      lines: [orderLine(5, 2), orderLine(6, 1)],
      verdict: 'missing',
      kitchen: [],
    },
    {
      holding: 'the raise only (no Dal, the Coke still there)',
      lines: [orderLine(5, 3), orderLine(6, 1)],
      verdict: 'partly',
      kitchen: ['Momo 1'],
    },
    {
      holding: 'one Dal of two',
      lines: [orderLine(5, 3), orderLine(7, 1)],
      verdict: 'partly',
      kitchen: ['Momo 1', 'Dal 1'],
    },
  ])('holding $holding: $verdict', ({ lines, verdict, kitchen }) => {
    const found = findHeldSave(sent, [order(lines)]);
    expect(found.verdict).toBe(verdict);
    expect(found.ticketLines.map((l) => `${l.name} ${l.quantity}`)).toEqual(kitchen);
    // A save that arrived in part still names its order; only a missing one gives null.
    expect(found.orderId).toBe(verdict === 'missing' ? null : 301);
  });

  it('finds a lowered quantity by the units being gone, with nothing for the kitchen', () => {
    // The change is 1 - 3 = -2, so the order proves the save by holding 1. With 3 still there,
    // nothing of it has arrived.
    const lowered = held('update', [saved(5, 1)], { 'item-5-pending': 3 });
    expect(findHeldSave(lowered, [order([orderLine(5, 1)])]).verdict).toBe('found');
    expect(findHeldSave(lowered, [order([orderLine(5, 1)])]).ticketLines).toEqual([]);
    expect(findHeldSave(lowered, [order([orderLine(5, 3)])]).verdict).toBe('missing');
  });

  it('finds an update of the note alone by the note', () => {
    // The cart equals the baseline, so there is no change in units to look for and the note has to
    // decide. The order in the second check has an empty note.
    const noted = held('update', [saved(5, 2)], { 'item-5-pending': 2 }, 'No onions');
    expect(findHeldSave(noted, [order([orderLine(5, 2)], { note: 'No onions' })]).verdict).toBe(
      'found',
    );
    expect(findHeldSave(noted, [order([orderLine(5, 2)])]).verdict).toBe('missing');
  });

  it('tickets every dish of a combo only for the combo units the service holds', () => {
    const combo = held('update', [saved(5, 2), cartLine(9, 2)], { 'item-5-pending': 2 });
    const found = findHeldSave(combo, [order([orderLine(5, 2), orderLine(9, 1)])]);
    expect(found.verdict).toBe('partly');
    // One of the two sets sent is held, so each of its dishes is ticketed once. Momo matches its
    // baseline and adds nothing.
    expect(found.ticketLines).toEqual([
      { name: 'Lunch Set > Rice', quantity: 1, kitchenId: 4 },
      { name: 'Lunch Set > Dal', quantity: 1, kitchenId: 2 },
    ]);
  });
});

describe('rebaseCart', () => {
  const loaded = [saved(5, 2), saved(6, 1)];
  const baseline = kotBaseline(loaded);

  function rebase(cart: CartLine[], fresh: OrderItemRecord[], base = baseline) {
    // All three inputs are frozen, so a rebase that wrote to its arguments would fail here. In the
    // units, the suffix "new" marks lines without an order line id.
    const result = rebaseCart(deepFreeze(cart), deepFreeze(base), deepFreeze([order(fresh)]));
    const units = result.cart.map((l) => `${l.name} ${l.quantity}${l.orderItemId ? '' : ' new'}`);
    return { ...result, units };
  }

  it('keeps the lines another phone added, and says so', () => {
    const r = rebase(
      [saved(5, 3), saved(6, 1), cartLine(7, 1)],
      [orderLine(5, 2), orderLine(6, 1), orderLine(1, 2)],
    );
    // Lines the service holds come first, in its order, and unsaved ones follow. Momo is the fresh
    // 2 plus this phone's raise of 1. The new baseline includes the 2 Rice, which is what keeps
    // them off this phone's ticket.
    expect(r.units).toEqual(['Momo 3', 'Coke 1', 'Rice 2', 'Dal 1 new']);
    expect(r.merged).toBe(true);
    expect(r.baseline).toEqual({ 'item-5-pending': 2, 'item-6-pending': 1, 'item-1-pending': 2 });
    // The kitchen gets this phone's units only, never the other phone's Rice.
    expect(
      computeKotLines(r.cart, r.baseline, true, ITEMS, [], COMBOS).map((l) => [l.name, l.quantity]),
    ).toEqual([
      ['Momo', 1],
      ['Dal', 1],
    ]);
  });

  // This phone's change is applied to the fresh quantity: 4 + (3 - 2) = 5 and 4 + (1 - 2) = 3. In
  // the last row it is the Coke that was removed, 1 - 1 = 0, while the untouched Momo takes the
  // fresh 4.
  it.each([
    ['raised: on top of the other phone’s raise', [saved(5, 3), saved(6, 1)], ['Momo 5', 'Coke 1']],
    [
      'lowered: by as much as this phone lowered it',
      [saved(5, 1), saved(6, 1)],
      ['Momo 3', 'Coke 1'],
    ],
    ['removed: the saved line goes, the other phone’s units of it stay', [saved(5, 2)], ['Momo 4']],
  ])('a saved line %s', (_case, cart, units) => {
    // The other phone took Momo from 2 to 4.
    const r = rebase(cart, [orderLine(5, 4), orderLine(6, 1)]);
    expect(r.units).toEqual(units);
    expect(r.merged).toBe(true);
  });

  it('drops a removed saved line that nobody else touched, and merges nothing', () => {
    // The fresh order equals the baseline, so merged stays false: it reports changes by others,
    // not this phone's own removal or its new Dal.
    const r = rebase([saved(5, 2), cartLine(7, 2)], [orderLine(5, 2), orderLine(6, 1)]);
    expect(r.units).toEqual(['Momo 2', 'Dal 2 new']);
    expect(r.merged).toBe(false);
  });

  it('puts units added to a line the kitchen has since started on a separate new line', () => {
    // Momo was loaded as pending and is now preparing, so its saved line stays at 2 and the raise
    // of 1 gets a line of its own. Having no order line id, that line is ticketed in full, while
    // the saved 2 cancel out against the new baseline.
    const r = rebase([saved(5, 3), saved(6, 1)], [orderLine(5, 2, 'preparing'), orderLine(6, 1)]);
    expect(r.units).toEqual(['Momo 2', 'Coke 1', 'Momo 1 new']);
    expect(r.cart[2]).toMatchObject({ status: null, _newEntry: true, total: 100 });
    expect(r.merged).toBe(false);
    expect(computeKotLines(r.cart, r.baseline, true, ITEMS, [], COMBOS)).toEqual([
      { name: 'Momo', quantity: 1, kitchenId: 2 },
    ]);
  });

  it('moves a change to the product’s line whose state moved but is not started', () => {
    // The baseline keys end in pending but the fresh lines are confirmed, so the change has to be
    // carried over by product. It is applied in place: 2 - 1 = 1 Momo and 1 + 1 = 2 Coke, with no
    // separate line.
    const r = rebase(
      [saved(5, 1), saved(6, 2)],
      [orderLine(5, 2, 'confirmed'), orderLine(6, 1, 'confirmed')],
    );
    expect(r.units).toEqual(['Momo 1', 'Coke 2']);
  });

  it('does not take units off a line the kitchen started', () => {
    // The cart lacks Momo altogether, which would mean -2. Since the line is served, the removal
    // is not applied and both units stay.
    const r = rebase([saved(6, 1)], [orderLine(5, 2, 'served'), orderLine(6, 1)]);
    expect(r.units).toEqual(['Momo 2', 'Coke 1']);
  });

  it('keeps cancelled lines as the service has them', () => {
    const r = rebase(
      [saved(5, 2), saved(6, 1)],
      [orderLine(5, 2), orderLine(6, 1), orderLine(7, 1, 'cancelled')],
    );
    // The cancelled Dal is in neither the old cart nor the baseline, yet merged stays false: a
    // cancelled line does not count as units added by another phone.
    expect(r.units).toEqual(['Momo 2', 'Coke 1', 'Dal 1']);
    expect(r.merged).toBe(false);
  });

  it('gives back the same units when nothing changed anywhere', () => {
    const fresh = [order([orderLine(5, 2), orderLine(6, 1)])];
    const r = rebaseCart(loaded, baseline, fresh);
    expect(r.cart.map((l) => [l.id, l.quantity, l.status])).toEqual([
      [5, 2, 'pending'],
      [6, 1, 'pending'],
    ]);
    // The returned baseline is the one the fresh order itself gives, so the next ticket is
    // measured against what the service holds now.
    expect(r.baseline).toEqual(kotBaseline(mergeOrdersIntoCart(fresh).items));
    expect(r.merged).toBe(false);
  });
});
