/*
 * Drives the order actions (save, ticket, re-order, cancel, shift and merge) as plain functions
 * against a mocked service and a mocked alert, with nothing rendered. A case builds a context with
 * makeCtx, calls an action with it, then reads the recorded toasts, the callback mocks and the
 * bodies handed to the service. The input assembly, the print setup reader and the ticket outbox
 * are the real ones, so an expected body follows from the cart and setup of the case. makeCtx
 * picks up the outbox made by beforeEach, so it has to be called inside a test. Tickets leave in
 * the background: await flush() before looking at queueKot or at the toasts that follow it.
 */
import { fiscalYearId, readGeneralSettings, readPrintSetup } from '@/orders/answers';
import type { CartLine } from '@/orders/catalogue';
import type { KotBaseline } from '@/orders/payloads';
import type { PrintSetup, TableRecord } from '@/orders/records';
import { showAlert } from '@/platform/alert';
import { createKotOutbox, postKotJob, type KotOutbox } from '@/service/journal';
import { getOrderHistory, orderApi } from '@/service/orderApi';

import { assembleOrderInput } from '../orderScreenModel';
import {
  cancelOrder,
  confirmDialog,
  createLocks,
  placeOrder,
  reorder,
  sendKot,
  type OrderActionsContext,
  type OrderSnapshot,
} from '../useOrderActions';
import { memoryStore } from '@/test-support/memoryStore';

// Jest hoists this above the imports, so the actions get these mocks too. An orderApi method that
// is not listed here is undefined, so an action that starts to call a new one needs it added.
jest.mock('@/service/orderApi', () => ({
  orderApi: {
    createOrder: jest.fn(),
    updateOrder: jest.fn(),
    cancelOrder: jest.fn(),
    shiftTable: jest.fn(),
    mergeTable: jest.fn(),
    queueKot: jest.fn(),
    printSetup: jest.fn(),
    tableActiveOrders: jest.fn(),
    tableActiveOrdersVersioned: jest.fn(),
    activeOrders: jest.fn(),
  },
  getOrderHistory: jest.fn(),
}));
// No dialog opens: cases read the title from argument 0 and the buttons from argument 2, and press
// a button by calling its onPress.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same object the actions call, typed as mocks, so an answer set here is the one they receive.
 */
const api = orderApi as unknown as Record<keyof typeof orderApi, jest.Mock>;
const alert = showAlert as jest.Mock;

/**
 * The setup under which a ticket is queued: auto print on, station mode and one active kitchen
 * printer. Cases that expect no request spread it and change a part.
 */
const STATION: PrintSetup = {
  settings: { auto_print_kot: true, kot_mode: 'station' },
  printers: [{ name: 'Kitchen', role: 'kitchen', is_active: true }],
};
/**
 * Prices are strings here and numbers on cart lines. The kitchen of a ticket line is looked up in
 * this list by item id; Dal has none, so its line goes out with kitchen_id null.
 */
const ITEMS = [
  { id: 5, name: 'Momo', price: '100', kitchen: 2 },
  { id: 6, name: 'Coke', price: '120', kitchen: 3 },
  { id: 1, name: 'Rice', price: '50', kitchen: 4 },
  { id: 2, name: 'Dal', price: '50' },
];
/**
 * The parts carry no kitchen of their own: Rice gets kitchen 4 through its id 1 in ITEMS.
 */
const COMBOS = [
  {
    id: 9,
    name: 'Lunch Set',
    price: '300',
    items: [
      { id: 1, name: 'Rice' },
      { id: 2, name: 'Dal' },
    ],
  },
];
/**
 * The id 3 goes into the order body, while the ticket is headed with the name, Patio.
 */
const TABLE: TableRecord = { id: 3, name: 'Patio', table_number: 12 };

/**
 * One unsaved Momo unless overridden. The total is not worked out from the quantity, so a case
 * that changes one must give the other as well, as in quantity 3 with total 300.
 */
function line(over: Partial<CartLine>): CartLine {
  return {
    id: 5,
    orderItemId: null,
    name: 'Momo',
    price: 100,
    quantity: 1,
    total: 100,
    unit: '',
    discount: 0,
    type: 'item',
    tax: 0,
    status: null,
    _newEntry: false,
    ...over,
  };
}

// Cases give the print setup as the service sends it; the screen hands it over as read.
type Over = Omit<Partial<OrderSnapshot>, 'printSetup'> & { printSetup?: unknown };

function makeCtx(over: Over = {}) {
  // Testing with "in" keeps two cases apart: a setup left out means STATION, while an explicit
  // undefined means it has not arrived yet. Falling back on undefined would hide the second case.
  const { printSetup: setupAnswer, ...rest } =
    'printSetup' in over ? over : { ...over, printSetup: STATION };
  // One object for the whole life of the context, so a case can check by identity that the cart
  // was left alone.
  const snapshot: OrderSnapshot = {
    table: TABLE,
    cart: [line({ quantity: 2, total: 200 })],
    note: 'No onions',
    runningOrderId: null,
    runningOrderStatus: null,
    picker: null,
    kotBaseline: {},
    printSetup: setupAnswer === undefined ? undefined : readPrintSetup(setupAnswer),
    items: ITEMS,
    variants: [],
    combos: COMBOS,
    user: { type: 'waiter' },
    // Runs when the action asks for it, after the overrides are spread in, so it sees the cart and
    // note of the case. With no customer chosen, the sales account 12 becomes the customer of the
    // body.
    orderInput: () =>
      assembleOrderInput({
        tableId: 3,
        customer: null,
        note: snapshot.note,
        cart: snapshot.cart,
        discountType: 'percentage',
        discountValue: 0,
        general: readGeneralSettings({ sales_account: 12 }),
        taxSettings: undefined,
        fiscalYearId: fiscalYearId({ fiscal_year: { id: 4 } }),
      }),
    ...rest,
  };
  // All four kinds land in one list, so the order in which messages appear can be checked as well
  // as their text.
  const toasts: [string, string, number | undefined][] = [];
  // The seconds stay undefined when the action gives none, which is the third entry in many
  // expected toasts.
  const show = (kind: string) => (message: string, seconds?: number) =>
    toasts.push([kind, message, seconds]);
  // guard lets an action through by default; the denial case makes it return false.
  const mocks = {
    guard: jest.fn((_rule: string) => true),
    setSaving: jest.fn(),
    setReorderBusy: jest.fn(),
    setActionMenuOpen: jest.fn(),
    setPicker: jest.fn(),
    setPickerBusy: jest.fn(),
    loadOrders: jest.fn(async (_silent: boolean) => undefined),
    refreshActiveOrders: jest.fn(),
    goBack: jest.fn(),
  };
  // The mocks stay visible in the type, so a case can hand ctx to an action and still read
  // ctx.setSaving.mock. The locks are new per context, so a lock left held in one case cannot
  // block another.
  const ctx: OrderActionsContext & typeof mocks & { toasts: typeof toasts } = {
    get: () => snapshot,
    kotOutbox: outbox,
    locks: createLocks(),
    toast: {
      success: show('success'),
      info: show('info'),
      warning: show('warning'),
      error: show('error'),
    },
    ...mocks,
    toasts,
  };
  return ctx;
}

// Tickets go through an outbox of their own per test, over memory, sent at once.
let outbox: KotOutbox;
beforeEach(() => {
  const stored = new Map<string, string>();
  // The outbox sends through the real postKotJob, so what reaches the queueKot mock is the
  // finished request with its headers.
  outbox = createKotOutbox({
    store: memoryStore(stored),
    post: postKotJob,
    signedIn: async () => true,
    // Far longer than a test lasts, so no retry fires by itself; a second try happens when a case
    // calls outbox.retry().
    retryDelay: () => 1e9,
  });
});
afterEach(() => outbox.dispose());

/** Lets the work started and not waited for (the ticket's send) come to its end. */
const flush = async () => {
  // The turn of the event loop comes first, so that promise steps already under way can put their
  // ticket into the outbox. Asking for idle straight away could find it still empty and return too
  // early.
  await new Promise((resolve) => setImmediate(resolve));
  await outbox.idle();
};

/**
 * A promise the test settles by hand, which keeps a request in flight while further taps are made.
 */
function deferred<T>() {
  // The executor runs synchronously, so both functions are set before the return; the "!" tells
  // the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an answer set in one test would
  // carry into the next. The defaults are therefore set again below, and a case sets any other
  // answer it depends on. Reading alert.mock.calls[0] relies on the calls being cleared.
  jest.clearAllMocks();
  api.queueKot.mockResolvedValue({ printers: ['Kitchen', 'Bar'] });
  // The re-read before an update, and the look after a refusal, find no running order here;
  // saveOrder.test.ts has the save against the stand-in service.
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  // The versioned read wraps the same list answer one level deeper, next to its etag.
  api.tableActiveOrdersVersioned.mockResolvedValue({ data: { data: [] }, etag: null });
});

describe('placeOrder', () => {
  it('creates once however often it is tapped while the save runs', async () => {
    const create = deferred<unknown>();
    api.createOrder.mockReturnValue(create.promise);
    const ctx = makeCtx();
    // The first tap takes the lock; the two after it must return without a request, so their
    // promises are not kept.
    const first = placeOrder(ctx);
    void placeOrder(ctx);
    void placeOrder(ctx);
    // The save is written to the journal before it leaves.
    await flush();
    // Checked while the create is still pending, which shows that the lock covers the whole time
    // the request is out.
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    create.resolve({ id: 77 });
    await first;
    await flush();
    // One pair of calls for three taps: a refused tap must not touch the busy state, or it could
    // free the button while the first save is still running.
    expect(ctx.setSaving.mock.calls).toEqual([[true], [false]]);
    expect(ctx.toasts[0]).toEqual(['success', 'Order placed successfully!', undefined]);
    // The ticket takes its order id from the create answer. With an empty baseline both units are
    // new, and the key is a 36-character id with "-kot" at the end.
    expect(api.queueKot).toHaveBeenCalledWith(
      {
        order: 77,
        ticket: { table: 'Patio', note: 'No onions', isUpdate: false },
        lines: [{ name: 'Momo', quantity: 2, kitchen_id: 2 }],
      },
      { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}-kot$/) },
    );
    // The printer names come from the queueKot answer, not from the print setup, which lists no
    // Bar.
    expect(ctx.toasts[1]).toEqual([
      'success',
      'KOT sent to Print Station → Kitchen, Bar',
      undefined,
    ]);
    expect(ctx.refreshActiveOrders).toHaveBeenCalledTimes(1);
    expect(ctx.goBack).toHaveBeenCalledTimes(1);
    // Free again after the save.
    api.createOrder.mockResolvedValue({ id: 78 });
    await placeOrder(ctx);
    expect(api.createOrder).toHaveBeenCalledTimes(2);
  });

  it('sends the body of the cart and, on an update, only what the kitchen has not seen', async () => {
    api.updateOrder.mockResolvedValue({});
    // Keys are made of type, id and status, and the value is the number of units the kitchen
    // already has. The cart holds 3 of this line, so the ticket asks for 3 - 2 = 1.
    const baseline: KotBaseline = { 'item-5-pending': 2 };
    const ctx = makeCtx({
      runningOrderId: 40,
      kotBaseline: baseline,
      cart: [line({ orderItemId: 8, status: 'pending', quantity: 3, total: 300 })],
    });
    await placeOrder(ctx);
    await flush();
    const [id, body] = api.updateOrder.mock.calls[0];
    expect(id).toBe(40);
    // Fixes the exact set of fields and their order; adding, dropping or moving a field in the
    // body fails here.
    expect(Object.keys(body)).toEqual([
      'table',
      'customer',
      'note',
      'items',
      'subtotal',
      'discount_mode',
      'discount_type',
      'discount_value',
      'discount_amount',
      'discount_account',
      'tax_amount',
      'tax_account',
      'tax_breakdown',
      'total_amount',
      'fiscal_year',
      'status',
    ]);
    // The subtotal is 3 x 100, and 12 and 4 are the sales account and fiscal year given in
    // makeCtx.
    expect(body).toMatchObject({ table: 3, customer: 12, subtotal: 300, fiscal_year: 4 });
    expect(ctx.toasts[0][1]).toBe('Order updated successfully!');
    // The update answer is empty, so the order id 40 comes from the snapshot; having a running
    // order also makes isUpdate true.
    expect(api.queueKot.mock.calls[0][0]).toEqual({
      order: 40,
      ticket: { table: 'Patio', note: 'No onions', isUpdate: true },
      lines: [{ name: 'Momo', quantity: 1, kitchen_id: 2 }],
    });
  });

  it('re-sends whole quantities when the print setup asks for every line', async () => {
    api.updateOrder.mockResolvedValue({});
    // The settings need a spread of their own, or replacing them would lose auto print and station
    // mode and no ticket would go out.
    const ctx = makeCtx({
      runningOrderId: 40,
      kotBaseline: { 'item-5-pending': 2 },
      cart: [line({ orderItemId: 8, status: 'pending', quantity: 3, total: 300 })],
      printSetup: { ...STATION, settings: { ...STATION.settings, kot_new_items_only: false } },
    });
    await placeOrder(ctx);
    await flush();
    // The baseline of 2 is ignored under this setting: 3 units go out instead of 1.
    expect(api.queueKot.mock.calls[0][0].lines).toEqual([
      { name: 'Momo', quantity: 3, kitchen_id: 2 },
    ]);
  });

  it('keeps every edit after a failed save and frees the button', async () => {
    api.createOrder.mockRejectedValue(new Error('Cannot reach the server'));
    const ctx = makeCtx();
    const before = ctx.get().cart;
    await placeOrder(ctx);
    expect(ctx.toasts).toEqual([['error', 'Cannot reach the server', 4]]);
    // The same array, not an equal copy: a failed save must leave the cart as the user edited it.
    expect(ctx.get().cart).toBe(before);
    expect(ctx.loadOrders).not.toHaveBeenCalled();
    expect(ctx.goBack).not.toHaveBeenCalled();
    expect(api.queueKot).not.toHaveBeenCalled();
    expect(ctx.setSaving.mock.calls).toEqual([[true], [false]]);
  });

  it('reloads the table when the service already holds a running order, then frees the button', async () => {
    // A plain Error, like the connection failure above, so the wording of the message is what sets
    // this case apart.
    api.createOrder.mockRejectedValue(new Error('Table 3 already has a running order.'));
    const ctx = makeCtx();
    // Both mocks write to one list, because their separate call records would not show which came
    // first. The reload has to come before the button is freed, or a tap could save the stale
    // cart.
    const order: string[] = [];
    ctx.loadOrders.mockImplementation(async (silent: boolean) => {
      order.push(`load ${silent}`);
    });
    ctx.setSaving.mockImplementation((v: boolean) => order.push(`saving ${v}`));
    await placeOrder(ctx);
    expect(ctx.toasts).toEqual([
      [
        'warning',
        'This table already has a running order — reloaded it. Please re-add the item(s) you wanted.',
        5,
      ],
    ]);
    expect(order).toEqual(['saving true', 'load false', 'saving false']);
  });

  it('refuses an empty or all-cancelled cart without a request', async () => {
    // A cancelled line stays in the cart but does not count as something to order, so this cart is
    // refused like an empty one.
    const ctx = makeCtx({ cart: [line({ status: 'cancelled', orderItemId: 3 })] });
    await placeOrder(ctx);
    expect(ctx.toasts).toEqual([['warning', 'Select at least 1 item.', undefined]]);
    expect(api.createOrder).not.toHaveBeenCalled();
  });

  it('keeps the order saved and says so when the ticket cannot be queued', async () => {
    api.createOrder.mockResolvedValue({ id: 77 });
    // The order is already saved by now, so the failed ticket may add a warning but must not hold
    // back goBack or undo the success message.
    api.queueKot.mockRejectedValue(new Error('Network Error'));
    const ctx = makeCtx();
    await placeOrder(ctx);
    await flush();
    expect(api.queueKot.mock.calls[0][0].order).toBe(77);
    expect(ctx.goBack).toHaveBeenCalled();
    expect(ctx.toasts).toEqual([
      ['success', 'Order placed successfully!', undefined],
      ['warning', 'KOT not queued: Network Error', 5],
    ]);
    // The ticket stays on the device for the next try.
    expect(outbox.entries().map((e) => e.job.order)).toEqual([77]);
  });
});

describe('sendKot', () => {
  // kitchenId here becomes kitchen_id in the request.
  const lines = [{ name: 'Momo', quantity: 1, kitchenId: 2 }];
  const head = { table: 'Patio', isUpdate: true };
  // Each row gives a name, the setup as the service sends it and the expected toasts. With auto
  // print off or no settings nothing is said; when printing is on but cannot happen, the user is
  // told why. An active bar printer does not stand in for a kitchen one.
  it.each<[string, unknown, [string, string, number | undefined][]]>([
    [
      'auto print off',
      { ...STATION, settings: { auto_print_kot: false, kot_mode: 'station' } },
      [],
    ],
    ['no settings', { printers: STATION.printers }, []],
    [
      'only inactive or other printers',
      {
        settings: STATION.settings,
        printers: [
          { role: 'kitchen', is_active: false },
          { role: 'bar', is_active: true },
        ],
      },
      [['info', 'KOT not printed: no active kitchen printer in Print Setup.', 4]],
    ],
    [
      'this device mode',
      { ...STATION, settings: { auto_print_kot: true, kot_mode: 'device' } },
      [
        [
          'info',
          'KOT not printed: printing is set to "this device" mode, which needs a computer. Use Print Station mode for phones.',
          5,
        ],
      ],
    ],
  ])('%s: no queue request', async (_name, printSetup, toasts) => {
    const ctx = makeCtx({ printSetup });
    await sendKot(ctx, lines, head, 1);
    expect(api.queueKot).not.toHaveBeenCalled();
    expect(ctx.toasts).toEqual(toasts);
  });

  it('shows the info at once, before the caller goes on', () => {
    const ctx = makeCtx({ printSetup: { settings: STATION.settings, printers: [] } });
    // Not awaited on purpose: the toast must be there when the call returns, so this path must not
    // wait for anything before showing it.
    void sendKot(ctx, lines, head, 1);
    expect(ctx.toasts).toHaveLength(1);
  });

  it('says the ticket went out when the answer names no printers', async () => {
    api.queueKot.mockResolvedValue({});
    const ctx = makeCtx();
    await sendKot(ctx, lines, head, 1);
    await flush();
    expect(ctx.toasts).toEqual([['success', 'KOT sent to Print Station.', undefined]]);
  });

  it('asks for the print setup when it has not arrived yet', async () => {
    api.printSetup.mockResolvedValue(STATION);
    // The explicit undefined makes sendKot fetch the setup itself before it decides.
    const ctx = makeCtx({ printSetup: undefined });
    await sendKot(ctx, lines, head, 1);
    await flush();
    expect(api.queueKot).toHaveBeenCalledTimes(1);
  });

  // The units are saved: a ticket is never lost for want of the print setup.
  it.each<[string, unknown, number, [string, string, number | undefined][]]>([
    ['station mode with a kitchen printer: sent', STATION, 1, []],
    [
      'no active kitchen printer: dropped with the notice',
      { settings: STATION.settings, printers: [] },
      0,
      [['info', 'KOT not printed: no active kitchen printer in Print Setup.', 4]],
    ],
    ['auto print off: dropped silently', { settings: { auto_print_kot: false } }, 0, []],
  ])(
    'keeps the ticket when the print setup cannot be had, and decides once it is: %s',
    async (_c, setup, queued, toasts) => {
      // The row says what the later setup leads to: how many requests, and which toasts if none is
      // sent. The toasts of the sent row are not used, since the success text is expected there.
      api.queueKot.mockResolvedValue({ printers: ['Kitchen'] });
      api.printSetup.mockRejectedValue(new Error('Network Error'));
      const ctx = makeCtx({ printSetup: undefined });
      await sendKot(ctx, lines, head, 1);
      await flush();
      expect(api.queueKot).not.toHaveBeenCalled();
      // Without the setup nobody can tell whether to print, so the ticket is stored with that
      // question open.
      expect(outbox.entries()).toMatchObject([{ awaitingSetup: true, held: true }]);
      expect(ctx.toasts).toEqual([['warning', 'KOT not queued: Network Error', 5]]);

      api.printSetup.mockResolvedValue(setup);
      // Now the setup can be read, and the retry settles the ticket either way: it is sent or
      // dropped, and the outbox ends empty.
      await outbox.retry();
      expect(api.queueKot).toHaveBeenCalledTimes(queued);
      expect(outbox.entries()).toEqual([]);
      // Skips the warning already checked above.
      const after = ctx.toasts.slice(1);
      expect(after).toEqual(
        queued ? [['success', 'KOT sent to Print Station → Kitchen', undefined]] : toasts,
      );
    },
  );
});

describe('reorder', () => {
  // The cancelled line is the template for a re-order; the action adds a new unit of it and does
  // not revive the line itself.
  const cancelledCoke = line({
    id: 6,
    name: 'Coke',
    price: 120,
    total: 120,
    orderItemId: 11,
    status: 'cancelled',
  });

  it('saves the cart with one unit and tickets that unit plus what was not yet sent', async () => {
    api.updateOrder.mockResolvedValue({});
    // Momo has 1 unit in the cart and 1 in the baseline, so nothing of it is new. The combo has no
    // baseline entry, so it goes on the ticket together with the re-ordered Coke.
    const ctx = makeCtx({
      runningOrderId: 40,
      kotBaseline: { 'item-5-pending': 1, 'item-6-cancelled': 1 },
      cart: [
        line({ orderItemId: 8, status: 'pending', quantity: 1, total: 100 }),
        cancelledCoke,
        line({ id: 9, type: 'combo', name: 'Lunch Set', price: 300, total: 300 }),
      ],
    });
    await reorder(ctx, cancelledCoke);
    await flush();
    const [id, body] = api.updateOrder.mock.calls[0];
    expect(id).toBe(40);
    // Coke comes last although the cancelled Coke stood second in the cart: the old line is left
    // out of the body and the new unit is added at the end.
    expect(
      body.items.map((i: { item_name: string; quantity: number }) => [i.item_name, i.quantity]),
    ).toEqual([
      ['Momo', 1],
      ['Lunch Set', 1],
      ['Coke', 1],
    ]);
    expect(ctx.toasts[0]).toEqual([
      'success',
      'Coke re-ordered — kitchen will receive it shortly!',
      undefined,
    ]);
    // The combo is split into its parts, each with its own kitchen. The note of the cart is not
    // part of a re-order ticket.
    expect(api.queueKot.mock.calls[0][0]).toEqual({
      order: 40,
      ticket: { table: 'Patio', isUpdate: true },
      lines: [
        { name: 'Coke', quantity: 1, kitchen_id: 3 },
        { name: 'Lunch Set > Rice', quantity: 1, kitchen_id: 4 },
        { name: 'Lunch Set > Dal', quantity: 1, kitchen_id: null },
      ],
    });
    // The reload is silent here, and the busy mark is keyed by type and id, so it belongs to one
    // item.
    expect(ctx.loadOrders).toHaveBeenCalledWith(true);
    expect(ctx.setReorderBusy.mock.calls).toEqual([
      ['item-6', true],
      ['item-6', false],
    ]);
  });

  it('holds exactly the re-ordered unit when nothing else is new, whatever the setting', async () => {
    api.updateOrder.mockResolvedValue({});
    // Under this setting a plain save would ticket both Momo units again. A re-order still counts
    // against the baseline, 2 - 2 = 0, so Coke goes out alone.
    const ctx = makeCtx({
      runningOrderId: 40,
      kotBaseline: { 'item-5-pending': 2 },
      cart: [line({ orderItemId: 8, status: 'pending', quantity: 2, total: 200 }), cancelledCoke],
      printSetup: { ...STATION, settings: { ...STATION.settings, kot_new_items_only: false } },
    });
    await reorder(ctx, cancelledCoke);
    await flush();
    expect(api.queueKot.mock.calls[0][0].lines).toEqual([
      { name: 'Coke', quantity: 1, kitchen_id: 3 },
    ]);
  });

  it('sends one update per tap burst and reports a failure', async () => {
    const update = deferred<unknown>();
    api.updateOrder.mockReturnValue(update.promise);
    const ctx = makeCtx({ runningOrderId: 40, cart: [cancelledCoke] });
    // Re-order and save exclude each other: the two calls after the first, one of each kind, send
    // nothing.
    const first = reorder(ctx, cancelledCoke);
    void reorder(ctx, cancelledCoke);
    void placeOrder(ctx);
    // An empty message gives the user nothing to read, so the fallback text with the item name is
    // expected.
    update.reject(new Error(''));
    await first;
    expect(api.updateOrder).toHaveBeenCalledTimes(1);
    expect(ctx.toasts).toEqual([['error', 'Failed to re-order Coke', undefined]]);
    expect(ctx.loadOrders).not.toHaveBeenCalled();
  });

  it('needs a running order', async () => {
    const ctx = makeCtx();
    await reorder(ctx, cancelledCoke);
    expect(ctx.toasts[0][1]).toBe('No active order found. Please place the order first.');
    expect(api.updateOrder).not.toHaveBeenCalled();
  });
});

describe('cancelOrder', () => {
  // A waiter may cancel while the order is pending or its status is unknown, but not once it is
  // confirmed; the cook is asked to confirm even for a served order.
  it.each<[string, string | null, string]>([
    ['waiter', 'pending', 'Cancel order'],
    ['waiter', null, 'Cancel order'],
    ['waiter', 'confirmed', 'Cannot cancel'],
    ['cook', 'confirmed', 'Cancel order'],
    ['cook', 'served', 'Cancel order'],
  ])('a %s on a %s order sees "%s"', (type, status, title) => {
    const ctx = makeCtx({ runningOrderId: 40, runningOrderStatus: status, user: { type } });
    cancelOrder(ctx);
    expect(ctx.setActionMenuOpen).toHaveBeenCalledWith(false);
    expect(alert.mock.calls[0][0]).toBe(title);
  });

  it('cancels on "Yes, cancel" with the service message, then goes back', async () => {
    api.cancelOrder.mockResolvedValue({ message: 'Order cancelled and table released' });
    const ctx = makeCtx({ runningOrderId: 40, runningOrderStatus: 'pending' });
    cancelOrder(ctx);
    const buttons = alert.mock.calls[0][2];
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes, cancel', 'destructive'],
    ]);
    // onPress is not awaited, so flush() gives the cancel request time to finish.
    buttons[1].onPress();
    await flush();
    expect(api.cancelOrder).toHaveBeenCalledWith(40, {
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(ctx.toasts).toEqual([['success', 'Order cancelled and table released', undefined]]);
    expect(ctx.refreshActiveOrders).toHaveBeenCalled();
    expect(ctx.goBack).toHaveBeenCalled();
  });

  it('stays on failure and on a denial or without an order', async () => {
    // A rejection with neither message nor response leads to the fallback text.
    api.cancelOrder.mockRejectedValue({});
    const ctx = makeCtx({ runningOrderId: 40 });
    cancelOrder(ctx);
    alert.mock.calls[0][2][1].onPress();
    await flush();
    expect(ctx.toasts).toEqual([['error', 'Failed to cancel order', undefined]]);
    expect(ctx.goBack).not.toHaveBeenCalled();

    const denied = makeCtx({ runningOrderId: 40 });
    denied.guard.mockReturnValue(false);
    cancelOrder(denied);
    // Still the one dialog from the first part of this case: a denied user never gets to see
    // another.
    expect(alert).toHaveBeenCalledTimes(1);

    const none = makeCtx();
    cancelOrder(none);
    expect(none.toasts[0][1]).toBe('Only placed orders can be cancelled!');
  });

  // The answer was lost after the service cancelled and the browser's repeat was refused: done when
  // the order runs nowhere any more and is listed as cancelled; still running (here or on another
  // table), or billed meanwhile, the failure stands.
  const FAILED = ['error', 'Failed to cancel order', undefined];
  // Each row gives the orders running on all tables, the status the order has in the history and
  // the expected toast. Success needs both: order 40 missing from the running list and found as
  // cancelled.
  it.each([
    [
      'runs nowhere, cancelled',
      [{ id: 41 }],
      'cancelled',
      ['success', 'Order cancelled!', undefined],
    ],
    ['runs nowhere, billed', [{ id: 41 }], 'billed', FAILED],
    ['still runs', [{ id: 40, table: 5 }], 'cancelled', FAILED],
  ] as const)('a failed cancel whose order %s', async (_, running, status, toast) => {
    api.cancelOrder.mockRejectedValue({ response: { status: 400, data: { detail: 'cancelled' } } });
    api.activeOrders.mockResolvedValue({ data: running });
    // Answers like a filtered list: when cancelled orders are asked for, a billed order 40 is not
    // in the result.
    (getOrderHistory as jest.Mock).mockImplementation(async (_p, _n, f: { status?: string }) => ({
      data: [{ id: 40, order_id: 'ORD-40', status }].filter((o) => o.status === f.status),
    }));
    const ctx = makeCtx({ runningOrderId: 40, runningOrderNumber: 'ORD-40' });
    cancelOrder(ctx);
    alert.mock.calls[0][2][1].onPress();
    await flush();
    expect(ctx.toasts).toEqual([toast]);
    // Compares by identity, which works because the rows hold the FAILED array itself.
    expect(ctx.goBack).toHaveBeenCalledTimes(toast === FAILED ? 0 : 1);
  });
});

describe('confirmDialog', () => {
  it.each([
    ['shift', 'shiftTable', 'Table shifted successfully!'],
    ['merge', 'mergeTable', 'Tables merged successfully!'],
  ] as const)('%s: one request, then closes and goes back', async (picker, call, text) => {
    api[call].mockResolvedValue({});
    const ctx = makeCtx({ runningOrderId: 40, picker });
    // The second confirmation comes while the first is still running and must not send another
    // request.
    const first = confirmDialog(ctx, 7);
    void confirmDialog(ctx, 7);
    await first;
    expect(api[call]).toHaveBeenCalledTimes(1);
    expect(api[call]).toHaveBeenCalledWith(40, 7, {
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(ctx.toasts).toEqual([['success', text, undefined]]);
    expect(ctx.setPicker).toHaveBeenCalledWith(null);
    expect(ctx.goBack).toHaveBeenCalled();
  });

  // This order (40) held one Coke when loaded; table 7 is the one picked.
  const own = (quantity: number) => [{ id: 40, items: [{ id: 1, item_id: 5, quantity }] }];
  // The keys are table ids: 7 was picked, 3 is the order's own. A shift counts as done when order
  // 40 is found on table 7. A merge needs table 7 empty and this order grown, here from 1 unit to
  // 3; an empty table 7 alone is not enough.
  it.each([
    ['shift: the order runs on the new table', 'shift', { 7: own(1), 3: [] }, true],
    ['shift: it does not', 'shift', { 7: [{ id: 52 }], 3: own(1) }, false],
    ['merge: the other order is in this one', 'merge', { 7: [], 3: own(3) }, true],
    ['merge: the other table emptied, this order as it was', 'merge', { 7: [], 3: own(1) }, false],
    ['merge: the other table still runs its order', 'merge', { 7: [{ id: 52 }], 3: own(3) }, false],
  ] as const)('a failure, then the service read: %s', async (_, picker, running, done) => {
    const call = picker === 'shift' ? 'shiftTable' : 'mergeTable';
    api[call].mockRejectedValue({ response: { status: 400, data: { detail: 'already' } } });
    api.tableActiveOrders.mockImplementation(async (t: number) => ({
      data: running[t as 7 | 3],
    }));
    // One unit was known at load time, the figure the merge rows are measured against. The key
    // ends in null because the line has no status.
    const ctx = makeCtx({ runningOrderId: 40, picker, kotBaseline: { 'item-5-null': 1 } });
    await confirmDialog(ctx, 7);
    const [ok, failed] =
      picker === 'shift'
        ? ['Table shifted successfully!', 'Failed to shift table']
        : ['Tables merged successfully!', 'Failed to merge tables'];
    expect(ctx.toasts).toEqual([done ? ['success', ok, undefined] : ['error', failed, undefined]]);
    expect(ctx.goBack).toHaveBeenCalledTimes(done ? 1 : 0);
  });

  it.each([
    ['shift', 'shiftTable', 'Table shifted successfully!'],
    ['merge', 'mergeTable', 'Tables merged successfully!'],
  ] as const)(
    '%s whose answer is lost is sent once more under its key',
    async (picker, call, text) => {
      // An axios error without a response leaves it open whether the service acted, unlike the
      // refusals with status 400 above, so the request may be repeated.
      const lost = Object.assign(new Error('Network Error'), { isAxiosError: true });
      api[call].mockRejectedValueOnce(lost).mockResolvedValueOnce({});
      const ctx = makeCtx({ runningOrderId: 40, picker });
      await confirmDialog(ctx, 7);
      const [first, again] = api[call].mock.calls;
      // Argument 2 holds the headers. The repeat must carry the same key, so that the service can
      // tell it from a second shift or merge.
      expect(again[2]).toEqual(first[2]);
      expect(ctx.toasts).toEqual([['success', text, undefined]]);
    },
  );

  it('keeps the picker open on failure', async () => {
    api.mergeTable.mockRejectedValue({});
    const ctx = makeCtx({ runningOrderId: 40, picker: 'merge' });
    await confirmDialog(ctx, 7);
    expect(ctx.toasts).toEqual([['error', 'Failed to merge tables', undefined]]);
    // The picker stays as it is so the user can try again, and the busy state is cleared to let
    // them.
    expect(ctx.setPicker).not.toHaveBeenCalled();
    expect(ctx.setPickerBusy.mock.calls).toEqual([[true], [false]]);
  });
});
