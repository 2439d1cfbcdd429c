/** @jest-environment node */
// Orders kept on the phone while the service is out of reach, against the stand-in service with
// its real rules (one running order per table, Idempotency-Key, ETag and If-Match).
import axios from 'axios';

import { startService } from '@/demo-service/src/server';
import { addProduct, mergeOrdersIntoCart } from '@/orders/cart';
import { buildProducts, type CartLine, type Product } from '@/orders/catalogue';
import { buildOrderPayload, kotBaseline, type OrderInput } from '@/orders/payloads';
import type { ItemRecord, KotJob, OrderRecord, TableRecord } from '@/orders/records';
import { holdSave } from '@/orders/reconcile';
import type { HeldOrder, OrderOutbox } from '@/service/journal/keptOrders';
import { memoryStore } from '@/test-support/memoryStore';

// Loaded after the address is set.
type Modules = {
  /**
   * These are types and load nothing; the modules themselves are required in `beforeAll`, once the
   * address is known.
   */
  outbox: typeof import('@/service/journal/keptOrders');
  kot: typeof import('@/service/journal/tickets');
  auth: typeof import('@/service/auth');
  api: typeof import('@/service/orderApi');
};

/**
 * One service, one set of modules and one list of products and tables serve all the tests. They
 * are read once, so table ids and product names have to stay the same across the reset after each
 * test.
 */
let service: Awaited<ReturnType<typeof startService>>;
let m: Modules;
let products: Product[];
let tables: TableRecord[];

type Logged = { method: string; path: string; status: number };
type State = { kot_jobs: KotJob[]; running_orders?: OrderRecord[] };

const control = async <T = unknown>(route: string, body?: unknown, method = 'POST'): Promise<T> =>
  (await axios.request({ url: `${service.url}/__control__/${route}`, method, data: body })).data;
/**
 * The pattern matches every path, yet the `__control__` routes still have to answer, since
 * `online` lifts the fault through one of them.
 */
const offline = () => control('faults', { path: '.*', kind: 'drop' });
const online = () => control('faults', undefined, 'DELETE');
/**
 * The other phone's requests are in this log too, its login included, so each caller narrows by
 * path and counts that phone's own order writes where it makes any.
 */
const writes = async (path: RegExp) =>
  (await control<Logged[]>('requests', undefined, 'GET')).filter(
    (r) => r.method !== 'GET' && path.test(r.path),
  );
const tickets = async () => (await control<State>('state', undefined, 'GET')).kot_jobs;

/** Another phone, signed in as the manager, straight to the service. */
async function otherPhone() {
  // This goes through plain `axios`, not `api`, so its answers do not run the `onServiceAnswer`
  // listeners and cannot set off a send by the outbox under test.
  const login = await axios.post(`${service.url}/auth/mobile/login/`, {
    username: 'manager',
    password: 'manager123',
  });
  const headers = { Authorization: `Bearer ${login.data.access}` };
  return {
    post: async (path: string, body: unknown) =>
      (await axios.post(`${service.url}${path}`, body, { headers })).data,
    orders: async (tableId: number): Promise<OrderRecord[]> =>
      (await axios.get(`${service.url}/orders/orders/active-orders/${tableId}/`, { headers })).data
        .data,
  };
}

/**
 * The cast hides a miss: an unknown name gives undefined here and fails where the result is first
 * used, for instance at `.id`.
 */
const table = (name: string) => tables.find((t) => t.name === name) as TableRecord;
const product = (name: string) => products.find((p) => p.displayName === name) as Product;

function cartOf(units: [string, number][], start: readonly CartLine[] = []): CartLine[] {
  // Works on a copy, so a `start` cart that also serves as a baseline stays as it was.
  let cart = [...start];
  for (const [name, times] of units) {
    // One `addProduct` call per unit, as if the dish were tapped: `['Coke', 2]` adds Coke twice,
    // each time to the cart the last call returned.
    for (let i = 0; i < times; i += 1) cart = addProduct(cart, product(name)).cart;
  }
  return cart;
}

function inputFor(tableId: number, cart: CartLine[], note = ''): OrderInput {
  return {
    tableId,
    customer: null,
    defaultCustomerId: null,
    note,
    cart,
    discountMode: 'billwise',
    discountType: 'percentage',
    discountValue: 0,
    discountLedger: null,
    taxLedger: null,
  };
}

/**
 * The counter keeps two keys apart even when both are made in the same millisecond.
 */
let keys = 0;
/** What "Save on this phone" keeps for a table. */
function held(
  name: string,
  cart: CartLine[],
  running?: { orderId: number; baseline: Record<string, number> },
): HeldOrder {
  const t = table(name);
  // The cart is taken out because the held order stores the rest as `head`; it is put back just
  // for building the body. The note given here is the one that turns up later in the merged order.
  const { cart: _cart, ...head } = inputFor(t.id, cart, 'from the corner');
  // Without `running` this is a create with no order id and an empty baseline. With it, an update
  // whose new items are measured against what that order already had.
  const save = holdSave({
    kind: running ? 'update' : 'create',
    tableId: t.id,
    orderId: running?.orderId ?? null,
    body: buildOrderPayload({ ...head, cart }),
    cart,
    baseline: running?.baseline ?? {},
    newItemsOnly: true,
    items: [],
    variants: [],
    combos: [],
    newKey: () => `test-key-${++keys}-${Date.now()}`,
  });
  return m.outbox.heldOrderOf({
    save,
    head,
    ticket: { table: name, note: 'from the corner', isUpdate: !!running },
    tableName: name,
    waiter: { username: 'waiter', name: 'Wendy Waiter' },
    print: null,
    savedAt: Date.now(),
  });
}

/**
 * Every outbox made in a test is listed here so that `afterEach` can stop its timers, even when
 * the test fails halfway.
 */
const made: { dispose: () => void }[] = [];

/** An order outbox whose tickets go to a kitchen outbox of its own, both on `store`. */
function outboxes(store = memoryStore()) {
  // Both outboxes share `store`, so passing the same store to a second `outboxes` call plays an
  // app restart.
  const kitchen = m.kot.createKotOutbox({
    store,
    post: m.kot.postKotJob,
    signedIn: async () => true,
    retryDelay: () => 10,
  });
  const notices = { info: jest.fn(), warning: jest.fn() };
  // Unlike the kitchen's 10 ms, the order retry of 60 seconds never comes round within a test. A
  // second send therefore has to come from `start`, `sendNow`, `release` or an answer of the
  // service, which is what the tests tell apart.
  const orders = m.outbox.createOrderOutbox({
    store,
    signedIn: async () => true,
    // The order outbox's own key goes along as the third argument; a test below hands the same
    // accepted entry over twice and expects a single ticket.
    kitchen: (job, key) => kitchen.enqueue(job, undefined, key),
    retryDelay: () => 60_000,
    kickGapMs: 0,
  });
  orders.setNotices(notices);
  made.push(orders, kitchen);
  return { orders, kitchen, notices, store };
}

async function settled(o: { orders: OrderOutbox; kitchen: { idle: () => Promise<void> } }) {
  // Orders first: an accepted order hands its ticket to the kitchen, so a kitchen found idle
  // before that could still get work afterwards.
  await o.orders.idle();
  await o.kitchen.idle();
}

/**
 * Gives texts such as "Coke 2". `Number` makes a quantity sent as "2.00" read as 2, and sorting
 * frees the comparison from the order of the lines.
 */
const units = (orders: OrderRecord[]) =>
  orders
    .flatMap((o) => o.items ?? [])
    .filter((i) => i.status !== 'cancelled')
    .map((i) => `${i.item_name} ${Number(i.quantity)}`)
    .sort();

beforeAll(async () => {
  service = await startService({ port: 0, control: true });
  // Must come before the requires below: `config.ts` works out `API_URL` once, on loading, and
  // would otherwise keep the development default.
  process.env.EXPO_PUBLIC_API_URL = service.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  m = {
    outbox: require('@/service/journal/keptOrders'),
    kot: require('@/service/journal/tickets'),
    auth: require('@/service/auth'),
    api: require('@/service/orderApi'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  await m.auth.loginUser({ username: 'waiter', password: 'waiter123' });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/service/journal/writeJournal').setSessionUser('waiter');
  const items = (await m.api.orderApi.items()) as ItemRecord[];
  products = buildProducts(items, [], [], () => null).items;
  const answer = await m.api.orderApi.tables();
  // A table is in one of three lists according to its state, and a list may be absent; the tests
  // look tables up by name whatever their state.
  tables = [...(answer.available ?? []), ...(answer.reserved ?? []), ...(answer.occupied ?? [])];
});

afterEach(async () => {
  // Outboxes are stopped before the reset, so that none left over from this test sends into the
  // next one's service.
  while (made.length > 0) made.pop()?.dispose();
  // Later tests compare whole lists of requests and tickets, so each needs an empty start. The
  // reset also has to lift faults: the retry test ends with its fault still on, and the next one
  // begins with a login.
  await control('reset', {});
});

afterAll(() => service.close());

it('keeps orders while the service is out of reach, across a restart, and sends each once in order when it answers', async () => {
  await offline();
  const first = outboxes();
  await first.orders.hold(held('A1', cartOf([['Coke', 1]])));
  // A later save from the table replaces what waited there.
  await first.orders.hold(held('A1', cartOf([['Coke', 2]])));
  await first.orders.hold(held('A2', cartOf([['Chicken Chilli', 1]])));
  await settled(first);
  expect(first.orders.entries().map((e) => [e.tableName, e.state])).toEqual([
    ['A1', 'waiting'],
    ['A2', 'waiting'],
  ]);
  // A time here shows that sending was tried and failed, not merely put off.
  expect(first.orders.entries()[0].lastTry).toEqual(expect.any(Number));

  // The app is closed and opened again; then the service answers some other request.
  first.orders.dispose();
  // The first outbox is disposed before this one takes over its store, or both could send the same
  // entries.
  const second = outboxes(first.store);
  // Started while still offline, so the entries are read back but cannot leave yet; what sends
  // them is the answer further down.
  await second.orders.start();
  await online();
  await control('requests', undefined, 'DELETE');
  // An unrelated read through `api`: its success runs the answer listeners, the one sign here that
  // the service is back.
  await m.api.orderApi.myRules();
  // Listeners run after the answer is handed on, so without this pause `settled` could find the
  // outbox still idle and return too early.
  await new Promise((r) => setTimeout(r, 10));
  await settled(second);

  const creates = await writes(/^\/orders\/orders\/$/);
  // Two creates, not three: the first save for A1 was replaced before it could be sent.
  expect(creates.map((r) => r.status)).toEqual([201, 201]);
  const phone = await otherPhone();
  expect(units(await phone.orders(table('A1').id))).toEqual(['Coke 2']);
  expect(units(await phone.orders(table('A2').id))).toEqual(['Chicken Chilli 1']);
  const jobs = await tickets();
  expect(jobs.map((j) => [j.ticket.table, j.lines.map((l) => `${l.name} ${l.quantity}`)])).toEqual([
    ['A1', ['Coke 2']],
    ['A2', ['Chicken Chilli 1']],
  ]);
  expect(second.orders.entries()).toEqual([]);
  // The emptied outbox removes its key instead of storing an empty list.
  expect(first.store.map.get(m.outbox.ORDER_OUTBOX_KEY)).toBeUndefined();
});

it('tries a kept order again at the one retry pace, with no other answer to say the service is back', async () => {
  await offline();
  const delays: number[] = [];
  // Built by hand, because the 60 second retry in `outboxes` would never fire within this test.
  const orders = m.outbox.createOrderOutbox({
    store: memoryStore(),
    signedIn: async () => true,
    kitchen: async () => undefined,
    // The comma expression notes the failure count it was called with, then returns a delay of 30
    // ms.
    retryDelay: (failures) => (delays.push(failures), 30),
    kickGapMs: 1e9,
  });
  made.push(orders);
  await orders.hold(held('A1', cartOf([['Coke', 1]])));
  await new Promise((r) => setTimeout(r, 100));
  // At 30 ms apart, 100 ms leaves room for at least three failures; the slice ignores a further
  // one, whose arrival depends on timing.
  expect(delays.slice(0, 3)).toEqual([1, 2, 3]);
  await online();
  await new Promise((r) => setTimeout(r, 100));
  await orders.idle();
  expect(orders.entries()).toEqual([]);
  expect((await writes(/^\/orders\/orders\/$/)).filter((r) => r.status === 201)).toHaveLength(1);

  // The next outage starts the pace over.
  await offline();
  // Emptied in place, since `retryDelay` keeps pushing to this same array.
  delays.length = 0;
  await orders.hold(held('A2', cartOf([['Coke', 1]])));
  await orders.idle();
  // A count of 1, not 4 or more, shows that the success in between set the failures back to zero.
  expect(delays).toEqual([1]);
});

it('turns a create into an update of the order another phone started meanwhile, adding the held items', async () => {
  const phone = await otherPhone();
  const a1 = table('A1');
  const theirs = buildOrderPayload(inputFor(a1.id, cartOf([['Chicken Chilli', 1]]), 'window'));
  const started = await phone.post('/orders/orders/', theirs);

  const o = outboxes();
  // Held as a create, because this phone knows of no running order at A1.
  await o.orders.hold(held('A1', cartOf([['Coke', 2]])));
  await settled(o);

  expect(units(await phone.orders(a1.id))).toEqual(['Chicken Chilli 1', 'Coke 2']);
  const [order] = await phone.orders(a1.id);
  expect(order.id).toBe(started.id);
  expect(order.note).toBe('window\nfrom the corner');
  expect(o.notices.info).toHaveBeenCalledTimes(1);
  expect(o.notices.info).toHaveBeenCalledWith(
    'A1: another order was running — your items were added to it.',
    6,
  );
  // The kitchen gets the two Cokes alone, without the other phone's dish, and the ticket is marked
  // as an update although it was held with `isUpdate` false.
  const jobs = (await tickets()).filter((j) => j.ticket.table === 'A1');
  expect(jobs).toEqual([
    expect.objectContaining({
      order: started.id,
      ticket: expect.objectContaining({ isUpdate: true }),
      lines: [expect.objectContaining({ name: 'Coke', quantity: 2 })],
    }),
  ]);
  expect(o.orders.entries()).toEqual([]);
});

it('keeps an entry the service refuses, with its message, until the waiter discards it', async () => {
  const phone = await otherPhone();
  const a2 = table('A2');
  const start = cartOf([['Coke', 1]]);
  const order = await phone.post('/orders/orders/', buildOrderPayload(inputFor(a2.id, start)));
  const [loaded] = await phone.orders(a2.id);
  // `saved` is both the starting cart and the baseline, so the one extra Coke is all this update
  // adds.
  const saved: CartLine[] = mergeOrdersIntoCart([loaded]).items;
  // Billed at the till while this phone held one more Coke for it.
  await control(`orders/${order.id}/status`, { status: 'billed' });
  const o = outboxes();
  await o.orders.hold(
    held('A2', cartOf([['Coke', 1]], saved), { orderId: order.id, baseline: kotBaseline(saved) }),
  );
  await settled(o);

  const [entry] = o.orders.entries();
  expect(entry.state).toBe('refused');
  expect(entry.message).toMatch(/is billed and can no longer be changed\.$/);
  expect(o.notices.warning).toHaveBeenCalledWith(
    `A2: the order saved on this phone was not accepted. ${entry.message}`,
    6,
  );
  // With the log cleared, the empty list below proves that `sendNow` passes over a refused entry.
  await control('requests', undefined, 'DELETE');
  await o.orders.sendNow();
  expect(await writes(/^\/orders\//)).toEqual([]);

  await o.orders.discard(entry.key);
  expect(o.orders.entries()).toEqual([]);
  expect(o.store.map.get(m.outbox.ORDER_OUTBOX_KEY)).toBeUndefined();
  expect(await tickets()).toEqual([]);
});

it('sends a save whose answer was lost again under its key, and the service counts it once', async () => {
  // The service carries out the write but its answer is lost; `times: 1` lets the repeat through
  // normally.
  await control('faults', { path: '^/orders/orders/$', method: 'POST', kind: 'applied', times: 1 });
  const o = outboxes();
  await o.orders.hold(held('A4', cartOf([['Coke', 3]])));
  await settled(o);
  expect(o.orders.entries()[0]).toMatchObject({ state: 'waiting', unknown: true });
  // No ticket yet: the phone cannot tell whether the order was accepted, and the kitchen waits for
  // that.
  expect(await tickets()).toEqual([]);

  await o.orders.sendNow();
  await settled(o);
  // The repeat gets the first answer again; nothing is applied twice.
  expect((await writes(/^\/orders\/orders\/$/)).map((r) => r.status)).toEqual([201, 201]);
  const phone = await otherPhone();
  expect(units(await phone.orders(table('A4').id))).toEqual(['Coke 3']);
  // One ticket for 3, and 3 Cokes on the order instead of 6, although the create was sent twice.
  expect((await tickets()).map((j) => j.lines.map((l) => l.quantity))).toEqual([[3]]);
});

it('hands an accepted order its ticket once, even when the app stopped in between', async () => {
  const phone = await otherPhone();
  const a5 = table('A5');
  const order = await phone.post(
    '/orders/orders/',
    buildOrderPayload(inputFor(a5.id, cartOf([['Coke', 1]]))),
  );
  // Written by hand as the app would have left it: accepted, with the order's id and the lines its
  // ticket still needs. The order itself is real, posted just above.
  const entry: HeldOrder = {
    ...held('A5', cartOf([['Coke', 1]])),
    state: 'accepted',
    acceptedOrder: order.id,
    acceptedLines: [{ name: 'Coke', quantity: 1, kitchenId: null }],
  };
  // Both restarts read this one text, so both carry the same key; calling `held` again would make
  // a new one.
  const stored = JSON.stringify([entry]);

  // Stopped after the order was accepted, before its ticket was stored.
  const first = outboxes(memoryStore(new Map([[m.outbox.ORDER_OUTBOX_KEY, stored]])));
  await first.orders.start();
  await settled(first);
  expect(await tickets()).toHaveLength(1);

  // Stopped after the ticket was stored and sent, before the entry was removed.
  const again = memoryStore(new Map([[m.outbox.ORDER_OUTBOX_KEY, stored]]));
  const second = outboxes(again);
  await second.orders.start();
  await settled(second);
  expect(await tickets()).toHaveLength(1);
  expect(second.orders.entries()).toEqual([]);
  // The single write is the other phone's own create: an accepted entry is not sent as an order
  // again.
  expect(await writes(/^\/orders\//)).toEqual([expect.objectContaining({ method: 'POST' })]);
});

it('does not send a table the order screen holds until it lets go', async () => {
  const o = outboxes();
  await offline();
  await o.orders.hold(held('A6', cartOf([['Coke', 1]])));
  await settled(o);
  // Claiming returns the waiting entry and leaves it in the outbox, where `sendNow` then skips it.
  const claimed = await o.orders.claim(table('A6').id);
  expect(claimed?.tableName).toBe('A6');
  await online();
  await o.orders.sendNow();
  await settled(o);
  expect(o.orders.entries()).toHaveLength(1);

  // No `sendNow` follows: letting go of the table is enough to send its entry.
  o.orders.release(table('A6').id);
  await settled(o);
  expect(o.orders.entries()).toHaveLength(0);
  const phone = await otherPhone();
  expect(units(await phone.orders(table('A6').id))).toEqual(['Coke 1']);
});

it('sends only what a newer save adds when the one it replaced reached the service after all', async () => {
  await control('faults', { path: '^/orders/orders/$', method: 'POST', kind: 'applied', times: 1 });
  const o = outboxes();
  await o.orders.hold(held('B1', cartOf([['Coke', 1]])));
  await settled(o);
  expect(o.orders.entries()[0].unknown).toBe(true);

  // Still out of reach, the waiter adds a dish at the table and saves on the phone again.
  await offline();
  // The replacing save has to carry `unknown` over from the old one; it records that an earlier
  // create may already be on the service.
  await o.orders.hold({
    ...held(
      'B1',
      cartOf([
        ['Coke', 1],
        ['Chicken Chilli', 1],
      ]),
    ),
    unknown: true,
  });
  await settled(o);
  await online();
  await o.orders.sendNow();
  await settled(o);

  const phone = await otherPhone();
  expect(units(await phone.orders(table('B1').id))).toEqual(['Chicken Chilli 1', 'Coke 1']);
  // The POST is the first save, applied with its answer lost; the newer save then goes out as a
  // PUT on that order.
  expect((await writes(/^\/orders\/orders\//)).map((r) => `${r.method} ${r.status}`)).toEqual([
    'POST 201',
    'PUT 200',
  ]);
  const jobs = await tickets();
  // The ticket lists both dishes though the PUT added just the Chicken Chilli: the first save's
  // answer never arrived, so its Coke had not been sent to the kitchen either.
  expect(jobs.map((j) => j.lines.map((l) => `${l.name} ${l.quantity}`))).toEqual([
    ['Coke 1', 'Chicken Chilli 1'],
  ]);
  expect(o.orders.entries()).toEqual([]);
});
