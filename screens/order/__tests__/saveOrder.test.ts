/** @jest-environment node */
// Saving against the stand-in service on 127.0.0.1: lost answers, answers that are not a save's,
// refusals, and two phones on one order.
import axios from 'axios';

import { startService } from '@/demo-service/src/server';
import { readOrders } from '@/orders/answers';
import { cartKey, type Product } from '@/orders/catalogue';
import { asRecord, type KotJob } from '@/orders/records';
import { api } from '@/service/api';
import { loginUser } from '@/service/auth';
import {
  createKotOutbox,
  postKotJob,
  type KotOutbox,
  createOrderOutbox,
  ORDER_OUTBOX_KEY,
  type OrderOutbox,
  CHANGES_KEY,
  createWriteJournal,
  resendOnce,
  sendKeptChange,
  setSessionUser,
  type WriteJournal,
  SAVE_FAILED,
} from '@/service/journal';
import { orderApi } from '@/service/orderApi';
import { readOrderSources } from '@/test-support/orderSources';
import { showAlert } from '@/platform/alert';

import { EMPTY_DRAFT, draftReducer, type DraftAction, type OrderDraft } from '../orderDraft';
import {
  KEEPS_CHANGING,
  MERGED_NOTICE,
  NOT_SENT_TITLE,
  SAVED_ON_PHONE,
  TABLE_BUSY_READD,
} from '../showOutcome';
import { createLocks, placeOrder, reorder, type OrderActionsContext } from '../useOrderActions';
import { orderSnapshot, type OrderSources } from '../useOrderSources';
import { memoryStore } from '@/test-support/memoryStore';

// The mock stands in for the alert module everywhere, the code under test included. No dialog
// appears, so a test answers one itself by calling press.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;
/** Presses a button of the last alert shown. */
const press = (text: string) =>
  (alerts.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[])
    .find((b) => b.text === text)
    ?.onPress?.();

let service: Awaited<ReturnType<typeof startService>>;

/**
 * Passing undefined for the body falls back to {}, which is how the GET and DELETE calls below
 * reach the method argument.
 */
async function control(route: string, body: unknown = {}, method = 'POST') {
  const res = await axios.request({
    url: `${service.url}/__control__/${route}`,
    method,
    data: body,
  });
  return res.data;
}
/**
 * Kind "applied" lets the service do the work and loses the answer, "drop" cuts the request off
 * with nothing done, "status" gives the set answer without saving, and "latency" delays the
 * request. With times the fault is used up after that many matching requests; without it, it holds
 * until the faults are deleted.
 */
const fault = (f: Record<string, unknown>) => control('faults', f);
/**
 * Gives the statuses of the matching requests in the order the service logged them. A dropped
 * request is logged with status 0, so attempts that got no answer are counted too.
 */
const requests = async (method: string, path: RegExp) =>
  (
    (await control('requests', undefined, 'GET')) as {
      method: string;
      path: string;
      status: number;
    }[]
  )
    .filter((r) => r.method === method && path.test(r.path))
    .map((r) => r.status);
const kotJobs = async (): Promise<KotJob[]> => (await control('state', undefined, 'GET')).kot_jobs;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and api
  // is pointed at it afterwards. control opens the routes that the helpers above call.
  service = await startService({ port: 0, control: true });
  api.defaults.baseURL = service.url;
});
afterAll(() => service.close());

let sources: OrderSources;
let products: Product[];
let tableIds: Record<string, number>;

// One service runs for the whole file, so the reset is what keeps tests apart. It comes before the
// login and before the tables and products are read, so both belong to the fresh state. Some tests
// change the session user, and setSessionUser puts it back to the manager.
beforeEach(async () => {
  await control('reset');
  await loginUser({ username: 'manager', password: 'manager123' });
  setSessionUser('manager');
  ({ sources, products, tableIds } = await readOrderSources());
});

// Tickets and orders kept on the phone go through outboxes of their own per test, over memory.
let outbox: KotOutbox;
let orderBox: OrderOutbox;
let journal: WriteJournal;
let stored: Map<string, string>;
// The two outboxes and the journal share one store, so the map in stored shows everything the
// device would hold. orderBox and the journal reach their partner through a function, which looks
// it up when it is called rather than when it is built.
beforeEach(() => {
  alerts.mockClear();
  stored = new Map<string, string>();
  const store = memoryStore(stored);
  outbox = createKotOutbox({
    store,
    post: postKotJob,
    signedIn: async () => true,
    // Far longer than any test runs, so no timed retry cuts in and a test decides itself when a
    // kept entry is sent again.
    retryDelay: () => 1e9,
  });
  orderBox = createOrderOutbox({
    store,
    signedIn: async () => true,
    kitchen: (job, key) => outbox.enqueue(job, undefined, key),
    retryDelay: () => 1e9,
  });
  journal = createWriteJournal({ store, outbox: () => orderBox });
});
afterEach(() => {
  outbox.dispose();
  orderBox.dispose();
});

/**
 * Call this inside a test: products is empty until beforeEach has run, which is why the it.each
 * tables hold dish names and not actions. Adding the same dish twice gives one line of 2, not two
 * lines.
 */
const dish = (name: string): DraftAction => ({
  type: 'add',
  product: products.find((p) => p.displayName === name)!,
});

/** One phone: the order screen of a table, loaded from the service, with the waiter's edits. */
async function phone(tableName: string, ...edits: DraftAction[]) {
  // The order is read here, before the edits, and the draft keeps that reading. Two phones made
  // one after the other therefore start from the same state, and whichever saves second works from
  // an outdated one.
  const tableId = tableIds[tableName];
  const orders = readOrders(await orderApi.tableActiveOrders(tableId));
  let draft: OrderDraft = draftReducer(EMPTY_DRAFT, { type: 'loaded', orders, silent: false });
  draft = edits.reduce(draftReducer, draft);
  const toasts: string[] = [];
  const show = (kind: string) => (message: string) => void toasts.push(`${kind}: ${message}`);
  // The draft, the locks and the toasts belong to this phone alone. The outboxes and the journal
  // are the test's own, shared by its phones.
  const ctx: OrderActionsContext & { toasts: string[]; draft: () => OrderDraft } = {
    // Builds the snapshot anew on each call, so a save after loadOrders works from the reloaded
    // draft and not from the one at the start.
    get: () =>
      orderSnapshot(draft, { ...sources, tableId, table: { id: tableId, name: tableName } }, null),
    locks: createLocks(),
    kotOutbox: outbox,
    orderOutbox: orderBox,
    journal,
    toast: {
      success: show('success'),
      info: show('info'),
      warning: show('warning'),
      error: show('error'),
    },
    guard: () => true,
    setSaving: () => undefined,
    setReorderBusy: () => undefined,
    setActionMenuOpen: () => undefined,
    setPicker: () => undefined,
    setPickerBusy: () => undefined,
    loadOrders: jest.fn(async () => {
      const fresh = readOrders(await orderApi.tableActiveOrders(tableId));
      draft = draftReducer(draft, { type: 'loaded', orders: fresh, silent: false });
    }),
    refreshActiveOrders: () => undefined,
    goBack: jest.fn(),
    toasts,
    draft: () => draft,
  };
  // One turn of the event loop lets work the action left running reach the ticket outbox. Without
  // it idle could find nothing queued and return before the ticket is sent.
  const settle = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await outbox.idle();
  };
  // Returns even when the save ends in an alert: the action does not wait for the waiter's choice,
  // so a test can press a button afterwards.
  const save = async () => {
    await placeOrder(ctx);
    await settle();
  };
  // The line is looked up in the draft at the time of the call, so the dish must be in the cart. A
  // cancelled line counts, as the re-order tests rely on that.
  const reorderLine = async (name: string) => {
    await reorder(
      ctx,
      draft.cart.find((l) => l.name === name)!,
    );
    await settle();
  };
  return { ctx, save, reorderLine, tableId };
}

/**
 * Reads the bill back from the service and adds up units by dish over all active orders of the
 * table, leaving cancelled lines out. Two cancelled teas and one ordered again read as "Masala Tea
 * 1". Sorting makes the result independent of the order of the lines.
 */
async function lines(tableId: number): Promise<string[]> {
  const orders = readOrders(await orderApi.tableActiveOrders(tableId));
  const units = new Map<string, number>();
  for (const o of orders) {
    for (const l of o.items ?? []) {
      if (l.status === 'cancelled') continue;
      const name = String(l.item_name);
      units.set(name, (units.get(name) ?? 0) + Number(l.quantity));
    }
  }
  return [...units].map(([name, q]) => `${name} ${q}`).sort();
}
/**
 * Keeps the order of the jobs and of the lines within them, unlike lines(), so the expected arrays
 * also state which ticket came first.
 */
const ticketed = (jobs: KotJob[]) => jobs.map((j) => j.lines.map((l) => `${l.name} ${l.quantity}`));

describe('a create', () => {
  it('whose answer is lost after the service saved it is reported and ticketed once', async () => {
    const a = await phone('A1', dish('Coke'), dish('Coke'));
    await fault({ path: '^/orders/orders/$', method: 'POST', kind: 'applied', times: 1 });
    await a.save();
    expect(a.ctx.toasts[0]).toBe('success: Order placed successfully!');
    expect(a.ctx.goBack).toHaveBeenCalledTimes(1);
    expect(await lines(a.tableId)).toEqual(['Coke 2']);
    const jobs = await kotJobs();
    expect(ticketed(jobs)).toEqual([['Coke 2']]);
    const [order] = readOrders(await orderApi.tableActiveOrders(a.tableId));
    expect(jobs[0].order).toBe(order.id);
    // Sent once more under its key: the service answered the first create again.
    expect(await requests('POST', /^\/orders\/orders\/$/)).toEqual([201, 201]);
  });

  it('answered 200 with a body that is no order is sent once more, which settles it', async () => {
    const a = await phone('A1', dish('Coke'));
    await fault({
      path: '^/orders/orders/$',
      method: 'POST',
      kind: 'status',
      status: 200,
      body: 'OK',
      times: 1,
    });
    // The one fault is spent on the first send, so the resend reaches the service and makes the
    // order.
    await a.save();
    expect(a.ctx.toasts[0]).toBe('success: Order placed successfully!');
    expect(await lines(a.tableId)).toEqual(['Coke 1']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1']]);
  });

  it('answered 200 with a body that is no order, twice, is not taken for a save; the cart stays for a retry', async () => {
    const a = await phone('A1', dish('Coke'));
    // Two faults cover the first send and its single resend, so neither reaches the order book.
    await fault({
      path: '^/orders/orders/$',
      method: 'POST',
      kind: 'status',
      status: 200,
      body: 'OK',
      times: 2,
    });
    await a.save();
    expect(a.ctx.toasts).toEqual([`error: ${SAVE_FAILED}`]);
    expect(a.ctx.goBack).not.toHaveBeenCalled();
    expect(a.ctx.draft().cart).toHaveLength(1);
    expect(await lines(a.tableId)).toEqual([]);
    expect(await kotJobs()).toEqual([]);

    // Both faults are used up by now. The kept cart goes through on this tap, which shows that the
    // failed attempt left nothing in the way.
    await a.save();
    expect(a.ctx.toasts[1]).toBe('success: Order placed successfully!');
    expect(await lines(a.tableId)).toEqual(['Coke 1']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1']]);
  });

  it('whose outcome stayed unknown is found on the next tap, without a second create', async () => {
    const a = await phone('A1', dish('Coke'));
    // Faults on the same path are used in the order they are set: the first create is saved but
    // its answer lost, and the resend is cut off.
    await fault({ path: '^/orders/orders/$', method: 'POST', kind: 'applied', times: 1 });
    // Its resend and the look for it cannot reach the service either.
    await fault({ path: '^/orders/orders/$', method: 'POST', kind: 'drop', times: 1 });
    await fault({ path: '^/orders/orders/active-orders/', method: 'GET', kind: 'drop', times: 1 });
    await a.save();
    // The look for it could not reach the service either: the waiter may keep it on the phone.
    expect(alerts).toHaveBeenCalledWith(
      NOT_SENT_TITLE,
      expect.stringMatching(/^Cannot reach the server/),
      expect.anything(),
    );
    press('Keep editing');
    expect(a.ctx.toasts).toEqual([]);
    expect(await kotJobs()).toEqual([]);

    // No fault is left, so this tap can look at the table first and find the order that the first
    // create made.
    await a.save();
    expect(a.ctx.toasts[0]).toBe('success: Order placed successfully!');
    // The create, and its resend that was cut off; the next tap found the first.
    expect(await requests('POST', /^\/orders\/orders\/$/)).toEqual([201, 0]);
    expect(await lines(a.tableId)).toEqual(['Coke 1']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1']]);
  });

  // The last case matters most: an order with the very same dish is still not taken for this
  // phone's own create, because it was made under another phone's save.
  it.each([
    ['lacks some of this phone’s cart', ['Masala Tea']],
    ['holds the same dish and more', ['Coke', 'Masala Tea']],
    ['holds just the same dish', ['Coke', 'Coke']],
  ])(
    'refused because another phone’s order %s: reloaded, and re-add asked for',
    async (_c, other) => {
      const a = await phone('A1', dish('Coke'));
      // Both phones load the table while it is empty, so each sends a create and the second one
      // meets a running order.
      const b = await phone('A1', ...other.map(dish));
      await b.save();
      await a.save();
      expect(a.ctx.toasts).toEqual([`warning: ${TABLE_BUSY_READD}`]);
      expect(a.ctx.loadOrders).toHaveBeenCalledWith(false);
      expect(a.ctx.goBack).not.toHaveBeenCalled();
      // Only the other phone's ticket.
      expect(await kotJobs()).toHaveLength(1);
    },
  );
});

describe('an update', () => {
  // B2 runs Dal Bhat Tarkari 2 (confirmed) and Masala Tea 2 (pending).
  const B2 = ['Dal Bhat Tarkari 2', 'Masala Tea 2'];

  it('keeps what another phone saved since this one loaded, and says so once', async () => {
    const a = await phone('B2', dish('Masala Tea'));
    const b = await phone('B2', dish('Coke'));
    await b.save();
    expect(b.ctx.toasts[0]).toBe('success: Order updated successfully!');
    // A still holds the order as it was before B's Coke. Its one tea is laid on the fresh lines: 2
    // + 1 = 3 teas, and the Coke stays.
    await a.save();
    expect(a.ctx.toasts[0]).toBe(`info: ${MERGED_NOTICE}`);
    expect(await lines(a.tableId)).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 3']);
    // Each phone tickets its own units only.
    expect(ticketed(await kotJobs())).toEqual([['Coke 1'], ['Masala Tea 1']]);
  });

  it('re-reads and re-applies when the order changed between its read and its write', async () => {
    const a = await phone('B2', dish('Masala Tea'));
    const b = await phone('B2', dish('Coke'));
    // A's write waits long enough for B's to land first.
    await fault({
      path: '^/orders/orders/\\d+/$',
      method: 'PUT',
      kind: 'latency',
      latencyMs: 600,
      times: 1,
    });
    const saving = a.save();
    // By 200 ms A has read the order and its write is being held for 600. That write has used up
    // the fault, so B's passes without delay and lands first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await b.save();
    await saving;
    // B's write is logged first although A's left earlier. A's held write is then refused with
    // 412, and its second one, made after a new read, succeeds.
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([200, 412, 200]);
    expect(a.ctx.toasts[0]).toBe(`info: ${MERGED_NOTICE}`);
    expect(await lines(a.tableId)).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 3']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1'], ['Masala Tea 1']]);
  });

  it('gives up after three re-reads of an order that keeps changing, keeping the cart', async () => {
    const a = await phone('B2', dish('Masala Tea'));
    await fault({
      path: '^/orders/orders/\\d+/$',
      method: 'PUT',
      kind: 'status',
      status: 412,
      body: { detail: 'Order ORD-00301 was changed since it was read.' },
      times: 4,
    });
    // Four faults match the first write plus one after each of three re-reads. A fifth write would
    // meet no fault and be saved, so the unchanged bill below also proves the limit.
    await a.save();
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([412, 412, 412, 412]);
    expect(a.ctx.toasts).toEqual([`error: ${KEEPS_CHANGING}`]);
    expect(a.ctx.goBack).not.toHaveBeenCalled();
    expect(await lines(a.tableId)).toEqual(B2);
    expect(await kotJobs()).toEqual([]);
  });

  it('whose answer is lost after the service saved it is reported and ticketed once', async () => {
    const a = await phone('B2', dish('Masala Tea'), dish('Coke'));
    await fault({ path: '^/orders/orders/\\d+/$', method: 'PUT', kind: 'applied', times: 1 });
    await a.save();
    expect(a.ctx.toasts[0]).toBe('success: Order updated successfully!');
    expect(await lines(a.tableId)).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 3']);
    // The ticket lists its lines in the order the dishes were added, so the tea comes before the
    // Coke here.
    expect(ticketed(await kotJobs())).toEqual([['Masala Tea 1', 'Coke 1']]);
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([200, 200]);
  });

  it('whose answer is lost while another phone’s update lands is settled by its resend, once', async () => {
    // A adds a tea; B, loaded at the same time, takes one away. After both, B2 holds 2 teas.
    // A look at the order alone cannot tell A's tea from none: 2 + 1 - 1 reads as "not applied".
    const a = await phone('B2', dish('Masala Tea'));
    const loaded = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    // A quantity edit needs the key of the cart line, so the order is loaded into a throwaway
    // draft just to find the tea.
    const tea = draftReducer(EMPTY_DRAFT, {
      type: 'loaded',
      orders: loaded,
      silent: false,
    }).cart.find((l) => l.name === 'Masala Tea')!;
    // quantity sets the new total and is not a difference: 2 becomes 1, so B takes one tea away.
    const b = await phone('B2', { type: 'quantity', key: cartKey(tea), quantity: 1 });
    await fault({ path: '^/orders/orders/\\d+/$', method: 'PUT', kind: 'applied', times: 1 });
    // Taken before the spy is set; otherwise the mock would call itself.
    const update = orderApi.updateOrder;
    let between = true;
    // Places B's whole save between A's lost answer and A's resend. A's write is applied and fails
    // here, B saves, and only then does the error go on to A.
    const spy = jest.spyOn(orderApi, 'updateOrder').mockImplementation(async (...args) => {
      try {
        return await update(...args);
      } catch (error) {
        if (between) {
          // Cleared before B saves, because B's update runs through this same mock and a failure
          // there would start B's save again.
          between = false;
          await b.save();
        }
        throw error;
      }
    });
    try {
      await a.save();
    } finally {
      // Restored even when the save throws, so the next tests call the real update.
      spy.mockRestore();
    }
    // B loaded before A's write, so it finds 3 teas instead of 2 and takes its one off those,
    // leaving 2.
    expect(b.ctx.toasts[0]).toBe(`info: ${MERGED_NOTICE}`);
    expect(a.ctx.toasts[0]).toBe('success: Order updated successfully!');
    expect(a.ctx.goBack).toHaveBeenCalledTimes(1);
    expect(await lines(a.tableId)).toEqual(['Dal Bhat Tarkari 2', 'Masala Tea 2']);
    // Taking a unit away makes no ticket, so A's added tea is the one job.
    expect(ticketed(await kotJobs())).toEqual([['Masala Tea 1']]);
    // A's write, B's, and A's resend answered from its key with nothing applied again.
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([200, 200, 200]);
  });
});

describe('a save that cannot reach the service', () => {
  // With no method and no times, this drops reads and writes alike until backAgain is called.
  const outOfReach = () => fault({ path: '^/orders/', kind: 'drop' });
  const backAgain = () => control('faults', undefined, 'DELETE');

  it('is kept on the phone on request, under its key, and reaches the service and the kitchen once', async () => {
    const a = await phone('A1', dish('Coke'), dish('Coke'));
    await outOfReach();
    await a.save();
    expect(alerts.mock.calls[0][0]).toBe(NOT_SENT_TITLE);
    expect(alerts.mock.calls[0][2].map((b: { text: string }) => b.text)).toEqual([
      'Keep editing',
      'Save on this phone',
    ]);
    expect(a.ctx.toasts).toEqual([]);
    expect(a.ctx.goBack).not.toHaveBeenCalled();

    press('Save on this phone');
    // The button's handler is not awaited by press, so this leaves it time to store the entry and
    // show its toast.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(a.ctx.toasts).toEqual([`info: ${SAVED_ON_PHONE}`]);
    expect(a.ctx.goBack).toHaveBeenCalledTimes(1);
    const [entry] = orderBox.entries();
    // unknown is true because the create did leave the phone and was cut off: from here it cannot
    // be told whether the service has it.
    expect(entry).toMatchObject({ tableName: 'A1', state: 'waiting', unknown: true });
    expect(entry.save.body.items.map((i) => [i.item_name, i.quantity])).toEqual([['Coke', 2]]);

    await backAgain();
    await orderBox.sendNow();
    // The order outbox must be idle first, since it hands the ticket to the kitchen outbox once
    // the order is saved. Waiting the other way round could miss the ticket.
    await orderBox.idle();
    await outbox.idle();
    expect(await lines(a.tableId)).toEqual(['Coke 2']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 2']]);
    expect(orderBox.entries()).toEqual([]);
  });

  it('as an update is laid onto what another phone saved meanwhile', async () => {
    const a = await phone('B2', dish('Coke'));
    const b = await phone('B2', dish('Masala Tea'));
    await outOfReach();
    await a.save();
    press('Save on this phone');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // unknown is false here: an update reads the table before it writes, and that read was already
    // dropped, so no write ever left.
    expect(orderBox.entries()[0]).toMatchObject({ unknown: false, save: { kind: 'update' } });

    await backAgain();
    // This phone is put away; the other phone saves first, then this one comes back.
    const kept = JSON.stringify(orderBox.entries());
    orderBox.dispose();
    await b.save();
    // This store answers any key with the kept entries and ignores writes, which is enough for one
    // start.
    const later = createOrderOutbox({
      store: {
        getText: async () => kept,
        setText: async () => undefined,
        removeText: async () => undefined,
      },
      signedIn: async () => true,
      kitchen: (job, key) => outbox.enqueue(job, undefined, key),
      retryDelay: () => 1e9,
    });
    await later.start();
    await later.idle();
    await outbox.idle();
    later.dispose();
    expect(await lines(a.tableId)).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 3']);
    // B's ticket comes first because B saved while this phone's update was still waiting.
    expect(ticketed(await kotJobs())).toEqual([['Masala Tea 1'], ['Coke 1']]);
  });

  it('that the service answers, even with a refusal, offers nothing new', async () => {
    const a = await phone('A1', dish('Coke'));
    // A 503 is still an answer, so the outcome is known. That is the difference from a dropped
    // request, which brings up the offer to keep the save.
    await fault({
      path: '^/orders/orders/$',
      method: 'POST',
      kind: 'status',
      status: 503,
      times: 1,
    });
    await a.save();
    expect(alerts).not.toHaveBeenCalled();
    expect(a.ctx.toasts).toEqual(['error: Server error. Please try again later.']);
  });
});

describe('a re-order', () => {
  it('lays a cancelled line’s one more unit onto the freshest lines, keeping another phone’s', async () => {
    const [order] = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    const tea = (order.items ?? []).find((l) => l.item_name === 'Masala Tea')!;
    // Cancelled before the phone loads, so the line reaches its draft already cancelled and can be
    // ordered again.
    await control(`order-items/${tea.id}/status`, { status: 'cancelled' });
    const a = await phone('B2');
    const b = await phone('B2', dish('Coke'));
    // Saved after A loaded, so A's re-order loses the Coke if it writes back its own older lines.
    await b.save();
    await a.reorderLine('Masala Tea');
    expect(a.ctx.toasts[0]).toBe(
      'success: Masala Tea re-ordered — kitchen will receive it shortly!',
    );
    // The two cancelled teas are not counted. The re-order adds a single unit, not the quantity
    // the line had.
    expect(await lines(a.tableId)).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 1']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1'], ['Masala Tea 1']]);
    expect(a.ctx.loadOrders).toHaveBeenCalledWith(true);
  });

  it('carries the whole cart, so what this phone kept for the table is settled with it', async () => {
    const [order] = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    const tea = (order.items ?? []).find((l) => l.item_name === 'Masala Tea')!;
    await control(`order-items/${tea.id}/status`, { status: 'cancelled' });
    const a = await phone('B2');
    // The spy calls through to the real method, and it works because the phone's context holds
    // this same object.
    const settled = jest.spyOn(orderBox, 'settledFor');
    await a.reorderLine('Masala Tea');
    expect(settled).toHaveBeenCalledWith(tableIds.B2);
  });

  it('whose answer is lost is sent once more under its key, and reaches the order and the kitchen once', async () => {
    const [order] = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    const tea = (order.items ?? []).find((l) => l.item_name === 'Masala Tea')!;
    await control(`order-items/${tea.id}/status`, { status: 'cancelled' });
    const a = await phone('B2');
    await fault({ path: '^/orders/orders/\\d+/$', method: 'PUT', kind: 'applied', times: 1 });
    await a.reorderLine('Masala Tea');
    expect(a.ctx.toasts[0]).toBe(
      'success: Masala Tea re-ordered — kitchen will receive it shortly!',
    );
    expect(await lines(a.tableId)).toEqual(['Dal Bhat Tarkari 2', 'Masala Tea 1']);
    expect(ticketed(await kotJobs())).toEqual([['Masala Tea 1']]);
    // Both writes are answered 200, yet one tea is on the bill: the second was recognised by its
    // key and not applied again.
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([200, 200]);
  });
});

describe('the resend of a change whose outcome is unknown', () => {
  // An error shaped like one from axios with a response, so the service did answer. The "socket
  // hang up" case below has no response, which stands for a lost answer.
  const refusal = (status: number) =>
    Object.assign(new Error('refused'), {
      isAxiosError: true,
      response: { status, data: {} },
    });
  // Reads the verdict off an answer: a record such as { id: 7 } gives "saved", while the text "OK"
  // gives null and settles nothing.
  const created = (answer: unknown) => (asRecord(answer) === undefined ? null : 'saved');
  it.each([
    ['the change’s own answer settles it', async () => ({ id: 7 }), 'saved'],
    ['an answer that is not the change’s leaves it to the reload', async () => 'OK', null],
    ['a version refusal leaves it to the reload', async () => Promise.reject(refusal(412)), null],
    [
      'a running-order refusal leaves it to the reload',
      async () => Promise.reject(refusal(400)),
      null,
    ],
    [
      'another lost answer leaves it to the reload',
      async () =>
        Promise.reject(Object.assign(new Error('socket hang up'), { isAxiosError: true })),
      null,
    ],
  ])('%s', async (_c, send, verdict) => {
    // Failures must come back as null rather than be thrown, so the caller has one way to tell
    // that a reload is needed.
    expect(await resendOnce(send, created)).toBe(verdict);
  });
});

describe('a table read that is only text (a Wi-Fi sign-in page sent with 200)', () => {
  // Has no times, so each later table read gets this page until the faults are deleted. Loading a
  // phone reads the same path, so the phone has to be made first.
  const signInPage = () =>
    fault({
      path: '^/orders/orders/active-orders/\\d+/$',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: '<html>Sign in to the Wi-Fi</html>',
    });

  it.each([
    ['an update', (a: Awaited<ReturnType<typeof phone>>) => a.save(), 'Invalid server response.'],
    [
      'a re-order',
      (a: Awaited<ReturnType<typeof phone>>) => a.reorderLine('Masala Tea'),
      'Invalid server response.',
    ],
  ])('is no table that runs nothing: %s sends no write', async (_c, act, message) => {
    const a = await phone('B2', dish('Masala Tea'));
    await signInPage();
    await act(a);
    expect(a.ctx.toasts).toEqual([`error: ${message}`]);
    // If the page were read as an empty table, a write could follow from lines the phone does not
    // know. No PUT at all shows it stopped at the read.
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([]);
    expect(await kotJobs()).toEqual([]);
  });

  it('holds back an update kept on the phone until the table can be read', async () => {
    const a = await phone('B2', dish('Coke'));
    await fault({ path: '^/orders/', kind: 'drop' });
    await a.save();
    press('Save on this phone');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Clears the drop first, so that the sign-in page is the one fault left and the write itself
    // could get through.
    await control('faults', undefined, 'DELETE');
    await signInPage();
    await orderBox.sendNow();
    await orderBox.idle();
    expect(await requests('PUT', /^\/orders\/orders\/\d+\/$/)).toEqual([]);
    // Still waiting and not failed, so the next sendNow can pick it up again.
    expect(orderBox.entries()).toMatchObject([{ state: 'waiting' }]);

    await control('faults', undefined, 'DELETE');
    await orderBox.sendNow();
    await orderBox.idle();
    await outbox.idle();
    expect(await lines(a.tableId)).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 2']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1']]);
  });
});

describe('the write journal', () => {
  // Must be the same key the journal stores under, because the tests read and seed the store
  // directly with it.
  const JOURNAL = 'write_journal';

  it('holds a save on the device, with its user, from before it leaves until its ticket is handed on', async () => {
    const a = await phone('A1', dish('Coke'));
    await fault({ path: '^/orders/orders/$', method: 'POST', kind: 'latency', latencyMs: 300 });
    const saving = a.save();
    // Looks at 100 ms into a request held for 300, while the save is still on its way. An entry
    // written only after the answer would not be there yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(JSON.parse(stored.get(JOURNAL)!)).toMatchObject([{ state: 'sending', user: 'manager' }]);
    await saving;
    await journal.idle();
    // The key itself is gone, not left holding an empty list.
    expect(stored.has(JOURNAL)).toBe(false);
    expect(ticketed(await kotJobs())).toEqual([['Coke 1']]);
  });

  it('holds a re-order the same way', async () => {
    const [order] = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    const tea = (order.items ?? []).find((l) => l.item_name === 'Masala Tea')!;
    await control(`order-items/${tea.id}/status`, { status: 'cancelled' });
    const a = await phone('B2');
    await fault({ path: '^/orders/orders/\\d+/$', method: 'PUT', kind: 'latency', latencyMs: 300 });
    const reordering = a.reorderLine('Masala Tea');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(JSON.parse(stored.get(JOURNAL)!)).toMatchObject([{ state: 'sending', user: 'manager' }]);
    await reordering;
    await journal.idle();
    expect(stored.has(JOURNAL)).toBe(false);
    expect(ticketed(await kotJobs())).toEqual([['Masala Tea 1']]);
  });

  /** The device as a kill left it: a save on its way whose answer the waiter never saw. */
  async function killedMidSave(applied: boolean) {
    const a = await phone('A1', dish('Coke'), dish('Coke'));
    // Has no times, so the resend fails as well. With "applied" the service has the order from the
    // first send, and the repeat under the same key adds nothing.
    await fault({ path: '^/orders/orders/$', method: 'POST', kind: applied ? 'applied' : 'drop' });
    // The look for the order has to fail too; otherwise the save would be settled and its journal
    // entry dropped.
    await fault({ path: '^/orders/orders/active-orders/', method: 'GET', kind: 'drop' });
    await a.save();
    expect(alerts).toHaveBeenCalledWith(NOT_SENT_TITLE, expect.anything(), expect.anything());
    await control('faults', undefined, 'DELETE');
    // Taken while the alert is still unanswered, when the journal still holds the entry.
    return { tableId: a.tableId, text: stored.get(JOURNAL)! };
  }

  /** The app started again on what the device held. */
  async function restart(text: string, user: string, key = JOURNAL) {
    // A new map holding just this text: whatever the earlier run had in memory or under other keys
    // is gone, as after a real kill.
    const device = new Map([[key, text]]);
    const store = memoryStore(device);
    const kitchen = createKotOutbox({ store, post: postKotJob, signedIn: async () => true });
    const orders = createOrderOutbox({
      store,
      signedIn: async () => true,
      kitchen: (job, key) => kitchen.enqueue(job, undefined, key),
      retryDelay: () => 1e9,
    });
    const later = createWriteJournal({ store, outbox: () => orders });
    // Set before recover, because the user decides which entries may be sent. signedIn is true for
    // everyone here, so an entry that waits does so for its user alone.
    setSessionUser(user);
    // recover comes before start: it passes what the journal held on to the order outbox, which
    // start then sends. The kitchen is awaited last, as its tickets come from the orders.
    await later.recover();
    await orders.start();
    await orders.idle();
    await kitchen.idle();
    orders.dispose();
    kitchen.dispose();
    return { device, later };
  }

  it.each([
    ['before the service had it', false],
    ['after the service saved it, before its answer', true],
  ])('settles a save killed %s: on the bill and in the kitchen once', async (_c, applied) => {
    const { tableId, text } = await killedMidSave(applied);
    const { device } = await restart(text, 'manager');
    expect(await lines(tableId)).toEqual(['Coke 2']);
    expect(ticketed(await kotJobs())).toEqual([['Coke 2']]);
    expect(device.has(JOURNAL)).toBe(false);
  });

  it('hands on the ticket of a save the service took just before the kill, once', async () => {
    const { tableId, text } = await killedMidSave(true);
    const [order] = readOrders(await orderApi.tableActiveOrders(tableId));
    const [entry] = JSON.parse(text);
    // Builds the entry as it stands once the service has taken the save but the ticket is not yet
    // handed on: accepted, with the order's id and the lines to ticket.
    const lines2 = [{ name: 'Coke', quantity: 2, kitchenId: null }];
    const accepted = JSON.stringify([
      { ...entry, state: 'accepted', order: order.id, lines: lines2 },
    ]);
    await restart(accepted, 'manager');
    // The second start gets the same text on a new device map, as if the kill came again before
    // the entry was forgotten. Nothing on the device remembers the first ticket, so the repeat has
    // to be recognised by the service.
    await restart(accepted, 'manager');
    expect(ticketed(await kotJobs())).toEqual([['Coke 2']]);
  });

  it('sends a shift killed on its way once more under its key, as its own user only', async () => {
    const [order] = readOrders(await orderApi.tableActiveOrders(tableIds.B2));
    // A change left half done, moving the running order of B2 to A1, which is empty after the
    // reset.
    const left = [
      { key: 'shift-1', user: 'manager', kind: 'shift', orderId: order.id, tableId: tableIds.A1 },
    ];
    const device = new Map([[CHANGES_KEY, JSON.stringify(left)]]);
    const store = memoryStore(device);
    // Builds a new journal over the same device map each time, so what one start leaves behind is
    // what the next one finds.
    const start = async (user: string) => {
      setSessionUser(user);
      await createWriteJournal({
        store,
        outbox: () => orderBox,
        sendChange: sendKeptChange,
      }).recover();
    };
    // The change belongs to the manager, so under the waiter nothing moves and the entry stays for
    // its owner.
    await start('waiter');
    expect(readOrders(await orderApi.tableActiveOrders(tableIds.A1))).toEqual([]);
    expect(device.has(CHANGES_KEY)).toBe(true);

    await start('manager');
    expect(readOrders(await orderApi.tableActiveOrders(tableIds.A1)).map((o) => o.id)).toEqual([
      order.id,
    ]);
    expect(device.has(CHANGES_KEY)).toBe(false);
    // Left twice (killed again before it was forgotten): the key makes the repeat a no-op.
    device.set(CHANGES_KEY, JSON.stringify(left));
    await start('manager');
    // Two requests for three starts: the waiter's sent none, and the manager's second was answered
    // 200 without moving the order again.
    expect(await requests('PATCH', /shift-table/)).toEqual([200, 200]);
    expect(readOrders(await orderApi.tableActiveOrders(tableIds.A1)).map((o) => o.id)).toEqual([
      order.id,
    ]);
  });

  it('leaves another user’s saves waiting: they never go under this user’s session', async () => {
    const { tableId, text } = await killedMidSave(false);
    const { device } = await restart(text, 'waiter');
    expect(await lines(tableId)).toEqual([]);
    // recover has moved the save from the journal to the order outbox, where it waits under the
    // manager's name.
    const [kept] = JSON.parse(device.get(ORDER_OUTBOX_KEY)!);
    expect(kept).toMatchObject({ state: 'waiting', waiter: { username: 'manager' } });
    // The third argument puts the text under the order outbox's key, so this time the journal is
    // empty and start alone finds the entry and sends it as the manager.
    await restart(device.get(ORDER_OUTBOX_KEY)!, 'manager', ORDER_OUTBOX_KEY);
    expect(await lines(tableId)).toEqual(['Coke 2']);
  });
});
