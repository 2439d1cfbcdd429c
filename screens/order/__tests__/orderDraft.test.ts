/*
 * Tests the reducer that holds an order being edited, along with the check for unsaved changes and
 * the hook around them. Drafts are built by playing actions onto an empty or edited draft, then
 * compared whole or by their cart rows. Running orders reach the draft in four ways that keep
 * different things: a visible load, a silent load, a restore of a kept draft and a re-read. Loads
 * also move the mark that unsaved changes are measured against. Several tests compare object
 * identity, because a draft that need not change is handed back as the same object.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CartLine, Product } from '@/orders/catalogue';
import type { OrderItemRecord, OrderRecord } from '@/orders/records';
import { deepFreeze } from '@/test-support/properties';

import {
  EMPTY_DRAFT,
  draftReducer,
  hasRunningOrder,
  hasUnsavedChanges,
  useOrderDraft,
  type DraftAction,
  type OrderDraft,
} from '../orderDraft';

/**
 * The dish behind item_id 5 in the orders below, so adding it meets a saved line of the same dish.
 */
const momo: Product = {
  id: 5,
  name: 'Momo',
  displayName: 'Momo',
  price: 100,
  tax: 0,
  discount: 0,
  group: 'Mains',
  category: 'Dumplings',
  unit: 'plate',
  type: 'item',
  image: null,
};

/**
 * An unsaved line by default, with neither an order item id nor a status. The total is not worked
 * out here: a test that changes the quantity has to pass the matching total as well.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  id: 5,
  orderItemId: null,
  name: 'Momo',
  price: 100,
  quantity: 1,
  total: 100,
  unit: 'plate',
  discount: 0,
  type: 'item',
  tax: 0,
  status: null,
  _newEntry: false,
  ...over,
});

/**
 * Two orders running at one table, with numbers as text the way the service sends them. The second
 * has no status, customer, note or discount, and its item has no status, so the missing fields are
 * exercised too.
 */
const ORDERS: OrderRecord[] = [
  {
    id: 40,
    order_id: 'ORD-40',
    status: 'confirmed',
    customer: 7,
    note: 'Window seat',
    discount_type: 'amount',
    discount_value: '25',
    items: [
      {
        id: 1,
        item_id: 5,
        item_type: 'item',
        item_name: 'Momo',
        quantity: '2',
        price: '100',
        status: 'pending',
      },
    ],
  },
  {
    id: 41,
    order_id: 'ORD-41',
    items: [
      { id: 2, item_id: 6, item_type: 'item', item_name: 'Coke', quantity: '1', price: '120' },
    ],
  },
];

// A draft the waiter has been editing: an unsaved line and fields of their own.
const EDITED: OrderDraft = {
  ...EMPTY_DRAFT,
  cart: [line()],
  note: 'No onions',
  customer: 3,
  discountType: 'percentage',
  discountValue: 10,
  running: { id: 40, number: 'ORD-40', status: 'pending' },
  kotBaseline: { 'item-5-pending': 1 },
};

/**
 * Plays the actions in order, each on the draft the previous one returned.
 */
const run = (draft: OrderDraft, ...actions: DraftAction[]) => actions.reduce(draftReducer, draft);

describe('draftReducer', () => {
  // The third entry in each row is the whole expected difference from EDITED.
  it.each<[string, DraftAction, Partial<OrderDraft>]>([
    ['note', { type: 'note', note: 'Spicy' }, { note: 'Spicy' }],
    ['customer', { type: 'customer', customer: 9 }, { customer: 9 }],
    ['no customer', { type: 'customer', customer: null }, { customer: null }],
    ['discount type', { type: 'discountType', discountType: 'amount' }, { discountType: 'amount' }],
    ['discount value', { type: 'discountValue', discountValue: 12.5 }, { discountValue: 12.5 }],
  ])('sets the %s and nothing else', (_, action, changed) => {
    expect(draftReducer(EDITED, action)).toEqual({ ...EDITED, ...changed });
  });

  it('adds, sets and removes cart lines by their key', () => {
    const added = run(EMPTY_DRAFT, { type: 'add', product: momo }, { type: 'add', product: momo });
    // Adding the same dish twice raises one line instead of making two: 2 × 100 = 200.
    expect(added.cart).toEqual([line({ quantity: 2, total: 200 })]);
    // The key is made from the line's type, id and state; "new" marks a line not yet saved, where
    // a saved one has its status, as in item-5-pending-o further down.
    expect(run(added, { type: 'quantity', key: 'item-5-new-o', quantity: 5 }).cart).toEqual([
      line({ quantity: 5, total: 500 }),
    ]);
    // A quantity of 0 takes the line out instead of leaving an empty one.
    expect(run(added, { type: 'quantity', key: 'item-5-new-o', quantity: 0 }).cart).toEqual([]);

    // Every line with the key goes; the saved line of the same dish stays.
    const saved = line({ orderItemId: 8, status: 'pending' });
    // Two unsaved lines share a key here, while the saved one differs by its status.
    const twice: OrderDraft = { ...EMPTY_DRAFT, cart: [line(), saved, line()] };
    expect(run(twice, { type: 'remove', line: line() }).cart).toEqual([saved]);
  });

  it('takes a visible load of running orders whole: lines, running order, baseline and fields', () => {
    const loaded = run(EDITED, { type: 'loaded', orders: ORDERS, silent: false });
    // The unsaved Momo of EDITED is gone: a visible load replaces the cart with the lines of both
    // orders, in their order.
    expect(loaded.cart.map((l) => [l.name, l.quantity, l.status])).toEqual([
      ['Momo', 2, 'pending'],
      ['Coke', 1, null],
    ]);
    // With several orders at the table, the first one gives the id, number and status.
    expect(loaded.running).toEqual({ id: 40, number: 'ORD-40', status: 'confirmed' });
    // The baseline holds the saved quantity per type, id and status. Coke has no status, so its
    // key ends in the text "null".
    expect(loaded.kotBaseline).toEqual({ 'item-5-pending': 2, 'item-6-null': 1 });
    // These fields come from the first order as well, with the discount "25" turned into a number.
    expect(loaded).toMatchObject({
      customer: 7,
      note: 'Window seat',
      discountType: 'amount',
      discountValue: 25,
    });
  });

  it('keeps the waiter’s customer, note and discount on a silent load', () => {
    // Silent still means that the cart, running order and baseline are replaced; just the fields
    // the waiter fills in are left alone.
    const loaded = run(EDITED, { type: 'loaded', orders: ORDERS, silent: true });
    expect(loaded.cart).toHaveLength(2);
    expect(loaded.running.id).toBe(40);
    expect(loaded.kotBaseline).toEqual({ 'item-5-pending': 2, 'item-6-null': 1 });
    expect(loaded).toMatchObject({
      customer: 3,
      note: 'No onions',
      discountType: 'percentage',
      discountValue: 10,
    });
  });

  it('starts a new order when the table has none, keeping the fields and the last status', () => {
    const none = run(EDITED, { type: 'loaded', orders: [], silent: false });
    // The cart and baseline are emptied and the mark goes back to that of a blank draft, yet
    // customer 3, the note and the discount stay. The status is kept although the id and number
    // are gone, so hasRunningOrder cannot go by the status.
    expect(none).toEqual({
      ...EDITED,
      cart: [],
      running: { id: null, number: null, status: 'pending' },
      kotBaseline: {},
      savedMark: EMPTY_DRAFT.savedMark,
    });
    expect(hasRunningOrder(none)).toBe(false);
    // A silent load that finds nothing changes nothing.
    expect(run(EDITED, { type: 'loaded', orders: [], silent: true })).toBe(EDITED);
  });

  it('leaves the draft it is given as it was', () => {
    // Cloned before freezing, because freezing EDITED itself would lock it for the other tests.
    // Writing to the frozen copy throws, so a reducer that changes its input fails at the write.
    const frozen = deepFreeze(structuredClone(EDITED));
    const actions: DraftAction[] = [
      { type: 'add', product: momo },
      { type: 'quantity', key: 'item-5-new-o', quantity: 3 },
      { type: 'remove', line: line() },
      { type: 'note', note: 'x' },
      { type: 'loaded', orders: deepFreeze(structuredClone(ORDERS)), silent: false },
      { type: 'loaded', orders: [], silent: false },
    ];
    for (const action of actions) draftReducer(frozen, action);
    expect(frozen).toEqual(EDITED);
  });
});

describe('unsaved changes', () => {
  // Built while the tests are being declared, since the rows of the table below already need it.
  const loaded = run(EMPTY_DRAFT, { type: 'loaded', orders: ORDERS, silent: false });

  // Unsaved means different from the last load, not merely touched. A dish added and removed, or a
  // note typed and put back, counts as no change, and a discount type alone does not matter while
  // the value is 0.
  it.each<[string, OrderDraft, boolean]>([
    ['a fresh screen', EMPTY_DRAFT, false],
    ['a dish added', run(EMPTY_DRAFT, { type: 'add', product: momo }), true],
    [
      'a dish added and taken away again',
      run(EMPTY_DRAFT, { type: 'add', product: momo }, { type: 'remove', line: line() }),
      false,
    ],
    ['a note typed on a new order', run(EMPTY_DRAFT, { type: 'note', note: 'x' }), true],
    ['the running orders as loaded', loaded, false],
    [
      'a saved line raised',
      run(loaded, { type: 'quantity', key: 'item-5-pending-o', quantity: 3 }),
      true,
    ],
    ['the customer changed', run(loaded, { type: 'customer', customer: 9 }), true],
    ['the discount changed', run(loaded, { type: 'discountValue', discountValue: 30 }), true],
    [
      'the note changed and changed back',
      run(loaded, { type: 'note', note: 'x' }, { type: 'note', note: 'Window seat' }),
      false,
    ],
    [
      'the discount type switched while there is no discount',
      run(EMPTY_DRAFT, { type: 'discountType', discountType: 'amount' }),
      false,
    ],
    [
      'edits followed by a silent load (a write of the whole draft)',
      run(loaded, { type: 'note', note: 'x' }, { type: 'loaded', orders: ORDERS, silent: true }),
      false,
    ],
  ])('%s', (_case, draft, unsaved) => {
    expect(hasUnsavedChanges(draft)).toBe(unsaved);
  });

  it('brings a kept draft back onto the orders just loaded, keeping another phone’s lines', () => {
    // Kept: Momo raised from 2 to 3, a Rice added, a note of its own.
    const kept = run(
      loaded,
      { type: 'quantity', key: 'item-5-pending-o', quantity: 3 },
      { type: 'add', product: { ...momo, id: 1, name: 'Rice', displayName: 'Rice', price: 50 } },
      { type: 'note', note: 'Kept' },
    );
    // Meanwhile another phone added a Dal.
    const fresh: OrderRecord[] = [
      {
        ...ORDERS[0],
        items: [
          ...(ORDERS[0].items ?? []),
          { id: 9, item_id: 2, item_type: 'item', item_name: 'Dal', quantity: '1', price: '50' },
        ],
      },
      ORDERS[1],
    ];
    // The order of steps matters: the fresh orders are loaded first, then the kept edits are laid
    // on top, with the same orders passed again.
    const reloaded = run(EMPTY_DRAFT, { type: 'loaded', orders: fresh, silent: false });
    const restored = run(reloaded, { type: 'restore', kept: deepFreeze(kept), orders: fresh });
    // The kept raise from 2 to 3 lands on the saved Momo, the Dal stays although the kept draft
    // never knew it, and the Rice, being unsaved, goes last.
    expect(restored.cart.map((l) => [l.name, l.quantity])).toEqual([
      ['Momo', 3],
      ['Dal', 1],
      ['Coke', 1],
      ['Rice', 1],
    ]);
    // The note is the waiter's own, while the running order and the baseline come from the fresh
    // load, so the next save is measured against what the service holds now.
    expect(restored).toMatchObject({ note: 'Kept', customer: 7, running: reloaded.running });
    expect(restored.kotBaseline).toEqual(reloaded.kotBaseline);
    // The raise, the Rice and the note are still to be sent, so restoring must not make them look
    // saved.
    expect(hasUnsavedChanges(restored)).toBe(true);
  });
});

describe('useOrderDraft', () => {
  it('reads the newest draft at once, so two taps in one frame both count', () => {
    const { result } = renderHook(() => useOrderDraft());
    act(() => {
      result.current.dispatch({ type: 'add', product: momo });
      // Read inside act, before React has drawn again. If current() gave the draft of the last
      // drawing, the cart would still be empty here and the second tap would overwrite the first.
      expect(result.current.current().cart).toHaveLength(1);
      result.current.dispatch({ type: 'add', product: momo });
    });
    expect(result.current.draft.cart).toEqual([line({ quantity: 2, total: 200 })]);
    // After the redraw both ways of reading give the very same object.
    expect(result.current.current()).toBe(result.current.draft);
  });
});

describe('a re-read of the running orders', () => {
  const loaded = run(EMPTY_DRAFT, { type: 'loaded', orders: ORDERS, silent: false });
  // The same orders with the kitchen's moves: Momo ready, Coke cancelled.
  const moved = (momo: Partial<OrderItemRecord>, coke: Partial<OrderItemRecord> = {}) =>
    deepFreeze([
      { ...ORDERS[0], items: [{ ...(ORDERS[0].items as OrderItemRecord[])[0], ...momo }] },
      { ...ORDERS[1], items: [{ ...(ORDERS[1].items as OrderItemRecord[])[0], ...coke }] },
    ]) as OrderRecord[];
  // Unlike a load, this action lays the service's news under the waiter's edits instead of
  // replacing them.
  const reread = (d: OrderDraft, orders: OrderRecord[]) => run(d, { type: 'reread', orders });
  // Includes _newEntry, which tells a split-off line from the saved line of the same dish.
  const rows = (d: OrderDraft) => d.cart.map((l) => [l.name, l.quantity, l.status, l._newEntry]);

  it('takes the kitchen’s states and locks onto an untouched cart, which stays saved', () => {
    const after = reread(loaded, moved({ status: 'ready' }, { status: 'cancelled' }));
    expect(rows(after)).toEqual([
      ['Momo', 2, 'ready', false],
      ['Coke', 1, 'cancelled', false],
    ]);
    // The baseline keys follow the new states while the quantities stay. Left at "pending", the
    // ready Momos would be compared with a line that no longer exists.
    expect(after.kotBaseline).toEqual({ 'item-5-ready': 2, 'item-6-cancelled': 1 });
    // The saved mark moves along with the cart, so news from the kitchen does not ask the waiter
    // to save.
    expect(hasUnsavedChanges(after)).toBe(false);
  });

  // The raise from 2 to 3 is one extra Momo. Once the kitchen has started, the saved line stays at
  // 2 and the extra one gets its own line. While the line is still pending, the extra one joins
  // the quantity just read: another phone made it 4, so 4 + 1 = 5.
  it.each<[string, DraftAction[], OrderRecord[], (string | number | boolean | null)[][]]>([
    [
      'a dish added meanwhile stays, unsaved',
      [{ type: 'add', product: { ...momo, id: 7, name: 'Rice', displayName: 'Rice' } }],
      moved({ status: 'ready' }),
      [
        ['Momo', 2, 'ready', false],
        ['Coke', 1, null, false],
        ['Rice', 1, null, false],
      ],
    ],
    [
      'a raise of a line the kitchen started meanwhile goes on a line of its own',
      [{ type: 'quantity', key: 'item-5-pending-o', quantity: 3 }],
      moved({ status: 'preparing' }),
      [
        ['Momo', 2, 'preparing', false],
        ['Coke', 1, null, false],
        ['Momo', 1, null, true],
      ],
    ],
    [
      'a raise of a line still pending stays on it, with another phone’s unit',
      [{ type: 'quantity', key: 'item-5-pending-o', quantity: 3 }],
      moved({ quantity: '4' }),
      [
        ['Momo', 5, 'pending', false],
        ['Coke', 1, null, false],
      ],
    ],
  ])('%s', (_case, edits, orders, expected) => {
    // The note is changed in every case, to see that a re-read leaves the waiter's fields alone.
    const edited = run(loaded, { type: 'note', note: 'Mine' }, ...edits);
    const after = reread(edited, orders);
    expect(rows(after)).toEqual(expected);
    expect(after.note).toBe('Mine');
    expect(hasUnsavedChanges(after)).toBe(true);
  });

  it('changes nothing when nothing moved or the answer holds no order', () => {
    // The same object comes back, not an equal copy, so a quiet re-read gives the screen no new
    // draft to draw.
    expect(reread(loaded, moved({}))).toBe(loaded);
    const edited = run(loaded, { type: 'add', product: momo });
    // An answer without orders is ignored here, whereas a visible load of an empty list clears the
    // cart.
    expect(reread(edited, [])).toBe(edited);
  });
});
