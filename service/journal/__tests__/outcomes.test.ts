/** @jest-environment node */
// What the journal's writes answer, against the stand-in service on 127.0.0.1: one typed outcome
// each (a save's and a re-order's heard before the ticket is handed on and the screen left), and
// never a toast of the journal's.
import axios from 'axios';

import { startService } from '@/demo-service/src/server';
import { readOrders } from '@/orders/answers';
import { type Product } from '@/orders/catalogue';
import type { KotLine } from '@/orders/payloads';
import { EMPTY_DRAFT, draftReducer, type DraftAction } from '@/screens/order/orderDraft';
import { orderSnapshot, type OrderSources } from '@/screens/order/useOrderSources';
import { api } from '@/service/api';
import { loginUser } from '@/service/auth';
import { orderApi } from '@/service/orderApi';
import { readOrderSources } from '@/test-support/orderSources';

import { cancelRunningOrder, changeTable } from '../changes';
import { createLocks, type OrderActionsContext } from '../context';
import { createOrderOutbox, type OrderOutbox } from '../keptOrders';
import { reorderLine } from '../reorder';
import { saveCart, SAVE_FAILED, type KitchenSide } from '../save';
import type { ReorderOutcome, SaveOutcome } from '../saveOutcomes';
import { createWriteJournal, setSessionUser, type WriteJournal } from '../writeJournal';
import { memoryStore } from '@/test-support/memoryStore';

let service: Awaited<ReturnType<typeof startService>>;
/**
 * Goes through plain axios with a full URL instead of `api`, so the test's own control calls stay
 * apart from the client under test. axios rejects on a status outside 2xx by default, so a wrong
 * route fails the test at once.
 */
const control = async (route: string, body: unknown = {}, method = 'POST') =>
  (await axios.request({ url: `${service.url}/__control__/${route}`, method, data: body })).data;
const fault = (f: Record<string, unknown>) => control('faults', f);

beforeAll(async () => {
  service = await startService({ port: 0, control: true });
  api.defaults.baseURL = service.url;
});
afterAll(() => service.close());

let sources: OrderSources;
let products: Product[];
let tableIds: Record<string, number>;
let orderBox: OrderOutbox;
let journal: WriteJournal;
let stored: Map<string, string>;

beforeEach(async () => {
  await control('reset');
  await loginUser({ username: 'manager', password: 'manager123' });
  setSessionUser('manager');
  ({ sources, products, tableIds } = await readOrderSources());
  // A fresh map per test, kept in hand so that `entries` can read the raw text the journal wrote
  // to the device store.
  stored = new Map<string, string>();
  const store = memoryStore(stored);
  orderBox = createOrderOutbox({
    store,
    signedIn: async () => true,
    kitchen: async () => undefined,
    // 1e9 ms is about 11.6 days, so no retry comes due during a test and a kept order can be seen
    // still `waiting`.
    retryDelay: () => 1e9,
  });
  journal = createWriteJournal({ store, outbox: () => orderBox });
});
afterEach(() => orderBox.dispose());

/**
 * Looks the product up when called, so it works inside a test body but not in an `it.each` table,
 * which is built before `beforeEach` has filled `products`.
 */
const dish = (name: string): DraftAction => ({
  type: 'add',
  product: products.find((p) => p.displayName === name)!,
});

/** The screen's side of a write, recorded in the order it happened. */
async function screen(tableName: string, ...edits: DraftAction[]) {
  const tableId = tableIds[tableName];
  const orders = readOrders(await orderApi.tableActiveOrders(tableId));
  // The orders are read once, just above, and the edits go on top. `loadOrders` below merely
  // records its call, so this draft stays as it was when `screen` ran: a save from another screen
  // after that leaves it out of date, which the merged and table-busy tests rely on.
  const draft = edits.reduce(
    draftReducer,
    draftReducer(EMPTY_DRAFT, { type: 'loaded', orders, silent: false }),
  );
  const steps: string[] = [];
  const noToast = () => {
    throw new Error('the journal showed a toast');
  };
  const ctx: OrderActionsContext = {
    get: () =>
      orderSnapshot(draft, { ...sources, tableId, table: { id: tableId, name: tableName } }, null),
    locks: createLocks(),
    orderOutbox: orderBox,
    journal,
    toast: { success: noToast, info: noToast, warning: noToast, error: noToast },
    guard: () => true,
    setSaving: () => undefined,
    setReorderBusy: () => undefined,
    setActionMenuOpen: () => undefined,
    setPicker: () => undefined,
    setPickerBusy: () => undefined,
    loadOrders: async (silent) => void steps.push(`load ${silent ? 'silent' : 'shown'}`),
    refreshActiveOrders: () => void steps.push('refresh'),
    goBack: () => void steps.push('back'),
  };
  const kitchen: KitchenSide = {
    // No request goes out for the ticket; the step text holds dishes, quantities and key, for
    // example `ticket Coke 2` followed by the key.
    sendKot: async (_ctx, lines: readonly KotLine[], _ticket, _order, key) =>
      void steps.push(`ticket ${lines.map((l) => `${l.name} ${l.quantity}`).join(', ')} ${key}`),
    ticketHead: () => ({ isUpdate: false }) as never,
  };
  const tell = (o: SaveOutcome | ReorderOutcome) => void steps.push(`told ${o.kind}`);
  return {
    ctx,
    steps,
    tableId,
    save: () => saveCart(ctx, tell, kitchen),
    reorder: (name: string) =>
      reorderLine(
        ctx,
        draft.cart.find((l) => l.name === name)!,
        tell,
        kitchen,
      ),
  };
}

/**
 * A key not yet written counts as an empty list. The journal sits directly on the memory store
 * here, so the text is a plain array.
 */
const entries = () => JSON.parse(stored.get('write_journal') ?? '[]') as unknown[];

describe('a save answers', () => {
  it.each([
    ['placed, for a new order', 'A1', 'placed'],
    ['updated, for a running one', 'B2', 'updated'],
  ])('%s: told first, then ticketed under its key, then left', async (_c, table, kind) => {
    // Two adds of one dish become one cart line of quantity 2, hence `Coke 2` on the ticket below.
    const a = await screen(table, dish('Coke'), dish('Coke'));
    expect(await a.save()).toEqual({ kind });
    // Compares the whole list, so an extra step, such as a reload, fails the test as well as a
    // wrong order.
    expect(a.steps).toEqual([
      `told ${kind}`,
      expect.stringMatching(/^ticket Coke 2 .+-kot$/),
      'refresh',
      'back',
    ]);
  });

  it('merged, when another phone’s lines were kept in the update', async () => {
    const a = await screen('B2', dish('Masala Tea'));
    const b = await screen('B2', dish('Coke'));
    // Both screens loaded B2 before this save, so the save that follows starts from a copy without
    // the Coke and has to keep it.
    await b.save();
    expect(await a.save()).toEqual({ kind: 'merged' });
  });

  it('nothing to save for a cart without a live line, and sends nothing', async () => {
    const a = await screen('A1');
    expect(await a.save()).toEqual({ kind: 'nothing-to-save' });
    expect(a.steps).toEqual(['told nothing-to-save']);
  });

  it('table busy, when the table runs another phone’s order: told, then loaded', async () => {
    const a = await screen('A1', dish('Coke'));
    // `a` loaded A1 while it was free; this second screen then places its own order there, so `a`
    // still takes its cart for a new order.
    await (await screen('A1', dish('Masala Tea'))).save();
    expect(await a.save()).toEqual({ kind: 'table-busy' });
    expect(a.steps).toEqual(['told table-busy', 'load shown']);
  });

  // The first case is a plain refusal. In the second the status is 200 but the body holds no
  // order, so success cannot be read from it.
  it.each([
    [
      'refused, with the problem, when the service answers no',
      { kind: 'status', status: 503, times: 1 },
      { kind: 'refused', message: 'Server error. Please try again later.' },
    ],
    [
      'unknown, when no answer came and the order does not show it',
      { kind: 'status', status: 200, body: 'OK' },
      { kind: 'unknown', message: SAVE_FAILED },
    ],
  ])('%s; nothing is left in the journal', async (_c, f, outcome) => {
    const a = await screen('A1', dish('Coke'));
    // Set after `screen`, and for POST alone, so reads still work: the journal can look for the
    // order before it answers `unknown`.
    await fault({ path: '^/orders/orders/$', method: 'POST', ...f });
    expect(await a.save()).toEqual(outcome);
    expect(a.steps).toEqual([`told ${outcome.kind}`]);
    expect(entries()).toEqual([]);
  });

  it('keeps changing, after every re-read of an order that moved', async () => {
    const a = await screen('B2', dish('Coke'));
    // B2 already runs an order, so the save is a PUT. No `times` is given, unlike the 503 above,
    // so each new try meets 412, Precondition Failed, until the save gives up.
    await fault({ path: '^/orders/orders/\\d+/$', method: 'PUT', kind: 'status', status: 412 });
    expect(await a.save()).toEqual({ kind: 'keeps-changing' });
  });

  it('not sent, when out of reach: kept on the phone only when the waiter chooses so', async () => {
    const a = await screen('A1', dish('Coke'));
    // Without a method the fault covers reads too, so the journal can neither send the order nor
    // look for it.
    await fault({ path: '^/orders/', kind: 'drop' });
    const outcome = await a.save();
    expect(outcome).toMatchObject({ kind: 'not-sent' });
    // The waiter has not chosen yet: the attempt stays in the journal.
    expect(entries()).toHaveLength(1);
    if (outcome.kind !== 'not-sent') return;
    await outcome.keep();
    expect(orderBox.entries()).toMatchObject([{ tableName: 'A1', state: 'waiting' }]);
    // The attempt's entry ends: the kept order waits in its place.
    expect(entries()).toEqual([]);
  });

  it('not sent, and “keep editing” leaves nothing on the phone', async () => {
    const a = await screen('A1', dish('Coke'));
    await fault({ path: '^/orders/', kind: 'drop' });
    const outcome = await a.save();
    if (outcome.kind !== 'not-sent') throw new Error(outcome.kind);
    await outcome.keepEditing();
    expect(orderBox.entries()).toEqual([]);
    expect(entries()).toEqual([]);
  });

  it('already saving, to a second tap while the first is on its way', async () => {
    const a = await screen('A1', dish('Coke'));
    // Left without await on purpose: the second tap has to come while the first save is still
    // under way.
    const first = a.save();
    expect(await a.save()).toEqual({ kind: 'already-saving' });
    expect(await first).toEqual({ kind: 'placed' });
  });
});

describe('a re-order answers', () => {
  // Must run before `screen('B2')`, since the draft takes the line's status when it loads. The
  // change goes through the control route, so it leaves no entry in the journal.
  const cancelTea = async () => {
    const [order] = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    const tea = (order.items ?? []).find((l) => l.item_name === 'Masala Tea')!;
    await control(`order-items/${tea.id}/status`, { status: 'cancelled' });
  };

  it('re-ordered, with the dish’s name: told, ticketed, then reloaded quietly', async () => {
    await cancelTea();
    const a = await screen('B2');
    expect(await a.reorder('Masala Tea')).toEqual({ kind: 're-ordered', name: 'Masala Tea' });
    expect(a.steps).toEqual([
      'told re-ordered',
      expect.stringMatching(/^ticket Masala Tea 1 .+-kot$/),
      'refresh',
      'load silent',
    ]);
  });

  it('no order, on a table that runs none', async () => {
    const a = await screen('A1', dish('Coke'));
    expect(await a.reorder('Coke')).toEqual({ kind: 'no-order' });
  });

  it('refused, with the problem, when the service answers no', async () => {
    await cancelTea();
    const a = await screen('B2');
    await fault({ path: '^/orders/orders/\\d+/$', method: 'PUT', kind: 'status', status: 503 });
    expect(await a.reorder('Masala Tea')).toEqual({
      kind: 'refused',
      message: 'Server error. Please try again later.',
    });
    expect(entries()).toEqual([]);
  });
});

describe('a cancel, shift or merge answers', () => {
  // Leaves a real order on A1. The returned `ctx` still shows the draft from before that order
  // existed, which is why the id is read back and passed on its own.
  const placed = async () => {
    const a = await screen('A1', dish('Coke'));
    await a.save();
    const [order] = readOrders(await orderApi.tableActiveOrders(a.tableId));
    return { ctx: a.ctx, orderId: order.id };
  };
  // Every answer lost after the service made the change, the resend's too.
  const lost = (path: string, method: string) => fault({ path, method, kind: 'applied' });

  // The service is read to see the change in force only when its answers were lost.
  it.each([
    ['answered', async () => undefined, 0],
    ['in force although its answers were lost', () => lost('/status/$', 'PATCH'), 1],
  ])('a cancel, %s: done', async (_c, before, looks) => {
    const { ctx, orderId } = await placed();
    await before();
    const look = jest.spyOn(orderApi, 'activeOrders');
    expect(await cancelRunningOrder(ctx, orderId)).toMatchObject({ kind: 'done' });
    expect(look).toHaveBeenCalledTimes(looks);
    look.mockRestore();
    expect(readOrders(await orderApi.tableActiveOrders(tableIds.A1))).toEqual([]);
    expect(entries()).toEqual([]);
  });

  it.each([
    ['answered', async () => undefined, 0],
    ['in force although its answers were lost', () => lost('/shift-table/$', 'PATCH'), 1],
  ])('a shift, %s: done', async (_c, before, looks) => {
    const { ctx, orderId } = await placed();
    await before();
    // The spy counts and calls through. It goes in after `placed`, whose own read of the table
    // would otherwise count, and is checked before the test reads A2 below.
    const look = jest.spyOn(orderApi, 'tableActiveOrders');
    expect(await changeTable(ctx, 'shift', orderId, tableIds.A2)).toEqual({ kind: 'done' });
    expect(look).toHaveBeenCalledTimes(looks);
    look.mockRestore();
    expect(readOrders(await orderApi.tableActiveOrders(tableIds.A2)).map((o) => o.id)).toEqual([
      orderId,
    ]);
  });

  it('a merge that is not in force: failed, with the problem as it came', async () => {
    const { ctx, orderId } = await placed();
    await fault({ path: '/merge-table/$', method: 'POST', kind: 'status', status: 503 });
    const outcome = await changeTable(ctx, 'merge', orderId, tableIds.B2);
    // The axios error is handed over with its `response`, not reduced to a message as in a refused
    // save.
    expect(outcome).toMatchObject({ kind: 'failed', error: { response: { status: 503 } } });
  });
});
