/** @jest-environment node */
// The kitchen ticket outbox against a scripted server on 127.0.0.1, through the real client.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { KotJob } from '@/orders/records';
import { memoryStore } from '@/test-support/memoryStore';

/**
 * `key` and `auth` are undefined when the request came without the header, so a missing one shows
 * up in the comparisons.
 */
type Logged = { url: string; key: string | undefined; auth: string | undefined; body: string };
type Answer = (req: Logged, res: ServerResponse) => void;

let server: http.Server;
let log: Logged[] = [];
let answers: Answer[] = [];
let inFlight = 0;
let mostInFlight = 0;

/**
 * `typeof import` gives the types without loading the modules. Loading waits for `beforeAll`, when
 * the server's address is in the environment.
 */
let outboxModule: typeof import('@/service/journal/tickets');
let tokenStore: typeof import('@/service/tokenStore').tokenStore;
let apiModule: typeof import('@/service/api');

/**
 * A string body goes out as it is, which lets a test send cut-off JSON or an empty body.
 */
const json =
  (status: number, body: unknown): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
const accepted = json(201, { id: 1, status: 'queued', printers: ['Kitchen', 'Bar'] });

beforeAll(async () => {
  server = http.createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // `close` comes for a finished response and for a destroyed socket alike, so the count also
    // falls after the lost connection that one test scripts.
    res.on('close', () => (inFlight -= 1));
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Logged = {
        url: req.url ?? '',
        key: req.headers['idempotency-key'] as string | undefined,
        auth: req.headers.authorization,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // The refresh is refused without being logged and without using up a scripted answer, so a
      // single 401 ends the session and `log` holds just the requests a test counts.
      if (entry.url === '/auth/mobile/refresh/')
        return json(401, { detail: 'expired' })(entry, res);
      log.push(entry);
      // Scripted answers are used in order of arrival; after they run out, a request is accepted.
      (answers.shift() ?? accepted)(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  outboxModule = require('@/service/journal/tickets');
  tokenStore = require('@/service/tokenStore').tokenStore;
  apiModule = require('@/service/api');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const outboxes: { dispose: () => void }[] = [];

beforeEach(async () => {
  log = [];
  answers = [];
  mostInFlight = 0;
  apiModule.setSessionExpiredHandler(null);
  // Tests replace or lose the tokens, so each one starts signed in as the waiter again.
  await tokenStore.save({ access: 'waiter-access', refresh: 'waiter-refresh' });
});

// `splice(0)` empties the list while handing over its outboxes. Some tests have disposed theirs
// already, so `dispose` has to stand a second call.
afterEach(() => outboxes.splice(0).forEach((o) => o.dispose()));

function notices() {
  return { success: jest.fn(), warning: jest.fn() };
}

/**
 * The default `post` is looked up at each call, by which time `beforeAll` has loaded the module;
 * as a constant at the top it would be read too early.
 */
function makeOutbox(store = memoryStore(), post = outboxModule.postKotJob) {
  const outbox = outboxModule.createKotOutbox({
    store,
    post,
    signedIn: outboxModule.signedInOnThisPhone,
    retryDelay: () => 10,
  });
  outboxes.push(outbox);
  return { outbox, store };
}

function job(table: string): KotJob {
  return {
    order: 7,
    ticket: { table, note: '', isUpdate: false },
    lines: [{ name: 'Momo', quantity: 2, kitchen_id: 1 }],
  };
}

const stored = (store: ReturnType<typeof memoryStore>) =>
  outboxModule.readEntries(store.map.get(outboxModule.KOT_OUTBOX_KEY) ?? null);

async function settle(outbox: { idle: () => Promise<void>; size: () => number }, ms = 80) {
  // Retries are 10 ms apart here: wait for the queue to empty, or for `ms` when it keeps entries.
  const until = Date.now() + ms;
  // Pauses at least once, so that work started by a timer gets its turn before the size is read. A
  // refused or held ticket keeps the size above 0, and then the full `ms` passes, which gives an
  // unwanted retry time to show.
  do {
    await new Promise((r) => setTimeout(r, 10));
    await outbox.idle();
  } while (outbox.size() > 0 && Date.now() < until);
}

it('stores a ticket before it is sent and forgets it once the service has queued it', async () => {
  const store = memoryStore();
  const storedWhenSent: boolean[] = [];
  // Looks in the store from inside the send: the entry must be there already, so an app killed
  // mid-request still has the ticket.
  const { outbox } = makeOutbox(store, async (j, key) => {
    storedWhenSent.push(stored(store).some((e) => e.key === key));
    return outboxModule.postKotJob(j, key);
  });
  const told = notices();

  await outbox.enqueue(job('A1'), told);
  await settle(outbox);

  expect(storedWhenSent).toEqual([true]);
  expect(log).toHaveLength(1);
  expect(log[0]).toMatchObject({ url: '/printers/kot-jobs/', auth: 'Bearer waiter-access' });
  expect(JSON.parse(log[0].body)).toEqual(job('A1'));
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. The outbox
  // made it, as `enqueue` got no key.
  expect(log[0].key).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(store.map.has(outboxModule.KOT_OUTBOX_KEY)).toBe(false);
  expect(outbox.size()).toBe(0);
  expect(told.success.mock.calls).toEqual([['KOT sent to Print Station → Kitchen, Bar']]);
  expect(told.warning).not.toHaveBeenCalled();
});

it('keeps failed tickets, retries them in order with their own keys, and warns once', async () => {
  // A server error, a cut-off 2xx body, a time-out status and a lost connection all leave the
  // ticket waiting; the same key goes with every try.
  answers = [
    json(500, { detail: 'Server error.' }),
    json(200, '{"id": 1, "prin'),
    json(408, ''),
    (_req, res) => res.socket?.destroy(),
    json(429, { detail: 'Slow down.' }),
  ];
  const { outbox, store } = makeOutbox();
  const told = notices();

  await outbox.enqueue(job('A1'), told);
  await outbox.enqueue(job('B2'), told);
  expect(stored(store).map((e) => e.job.ticket.table)).toEqual(['A1', 'B2']);
  await settle(outbox, 2000);

  const [a, b] = [log[0].key, log[log.length - 1].key];
  expect(a).not.toBe(b);
  // Five scripted failures and one accepted try make six requests with A1's key. B2 goes out after
  // that, so a ticket that may still succeed holds up those behind it and the kitchen gets them in
  // order.
  expect(log.map((r) => r.key)).toEqual([a, a, a, a, a, a, b]);
  expect(mostInFlight).toBe(1);
  // The one warning carries the text of the first failure; the four later failures add none.
  expect(told.warning.mock.calls).toEqual([['KOT not queued: Server error.', 5]]);
  expect(told.success).toHaveBeenCalledTimes(2);
  expect(outbox.size()).toBe(0);
  expect(store.map.has(outboxModule.KOT_OUTBOX_KEY)).toBe(false);
});

it('marks a refused ticket, lets the next one through, and sends it again only on Retry', async () => {
  answers = [json(400, { detail: 'No active kitchen printer.' })];
  const { outbox, store } = makeOutbox();
  const told = notices();

  await outbox.enqueue(job('A1'), told);
  await outbox.enqueue(job('B2'), told);
  await settle(outbox, 100);

  // A refusal does not block the queue as a passing failure does: B2 is sent while A1 stays stored
  // with the reason.
  expect(log.map((r) => JSON.parse(r.body).ticket.table)).toEqual(['A1', 'B2']);
  expect(stored(store)).toEqual([
    expect.objectContaining({ key: log[0].key, refused: 'No active kitchen printer.' }),
  ]);
  expect(told.warning.mock.calls).toEqual([['KOT not queued: No active kitchen printer.', 5]]);

  await outbox.retry();
  await settle(outbox);
  // The first key comes back on Retry, so the service can tell that it is the same ticket.
  expect(log.map((r) => r.key)).toEqual([log[0].key, log[1].key, log[0].key]);
  expect(outbox.size()).toBe(0);
});

it.each([
  [403, 'refused'],
  [404, 'refused'],
  [409, 'refused'],
  [422, 'refused'],
  [408, 'retried'],
  [429, 'retried'],
  [502, 'retried'],
])('after a %i answer the ticket is %s', async (status, fate) => {
  answers = [json(status, { detail: `status ${status}` })];
  const { outbox } = makeOutbox();
  await outbox.enqueue(job('A1'), notices());
  await settle(outbox, 60);
  // Refused means one request and an entry left. Retried means the scripted failure plus one
  // accepted try: two requests and an empty outbox.
  expect(log).toHaveLength(fate === 'refused' ? 1 : 2);
  expect(outbox.size()).toBe(fate === 'refused' ? 1 : 0);
});

it('survives a restart and a change of user, and sends nothing while signed out', async () => {
  const store = memoryStore();
  const first = makeOutbox(store).outbox;
  // The session ends on this request: the refresh is refused and the tokens are gone.
  answers = [json(401, { detail: 'Token expired.' })];
  await first.enqueue(job('A1'), notices());
  await settle(first, 60);
  expect(tokenStore.hasTokens()).toBe(false);
  expect(log).toHaveLength(1);
  await first.enqueue(job('B2'), notices());
  await settle(first, 60);
  expect(log).toHaveLength(1);
  const keys = stored(store).map((e) => e.key);
  expect(keys).toHaveLength(2);
  first.dispose();

  // The app starts again over the same device storage, a little damaged, and another user signs in.
  const text = store.map.get(outboxModule.KOT_OUTBOX_KEY)!;
  // `replace` with a string changes the first `[` alone, so two unusable entries land in front of
  // the two real ones. The size of 2 below shows that the bad entries are dropped one by one, not
  // the whole list with them.
  store.map.set(outboxModule.KOT_OUTBOX_KEY, text.replace('[', '[{"key": 5}, null, '));
  const second = makeOutbox(store).outbox;
  await second.start(notices());
  expect(second.size()).toBe(2);
  expect(log).toHaveLength(1);

  await tokenStore.save({ access: 'manager-access', refresh: 'manager-refresh' });
  await second.start();
  await settle(second);
  // Same keys, same order, the new user's token. No session user is set in this test; the next one
  // shows that a ticket with a named owner waits for that owner.
  expect(log.slice(1).map((r) => [r.key, r.auth])).toEqual([
    [keys[0], 'Bearer manager-access'],
    [keys[1], 'Bearer manager-access'],
  ]);
  expect(store.map.has(outboxModule.KOT_OUTBOX_KEY)).toBe(false);
});

it('sends a ticket only under the session of the user who saved it', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { setSessionUser } = require('@/service/journal/writeJournal');
  // State of the module that `beforeEach` does not touch, hence the null at the end of the test.
  setSessionUser('waiter');
  const { outbox, store } = makeOutbox();
  // The refusal is what keeps the ticket in the store until the user changes.
  answers = [json(400, { detail: 'No kitchen printer.' })];
  await outbox.enqueue(job('A1'), notices());
  await settle(outbox, 40);
  expect(stored(store)).toMatchObject([{ user: 'waiter' }]);
  outbox.dispose();

  // Another user signs in on the phone: the ticket waits, shown as the waiter's.
  log = [];
  setSessionUser('manager');
  await tokenStore.save({ access: 'manager-access', refresh: 'manager-refresh' });
  const later = makeOutbox(store).outbox;
  // `start` was not called on this outbox, so `retry` has to load the stored tickets itself.
  await later.retry();
  await settle(later, 40);
  expect(log).toEqual([]);
  expect([later.heldBack(), later.waitingFor()]).toEqual([1, ['waiter']]);

  setSessionUser('waiter');
  await tokenStore.save({ access: 'waiter-access', refresh: 'waiter-refresh' });
  await later.retry();
  await settle(later);
  expect(log.map((r) => r.auth)).toEqual(['Bearer waiter-access']);
  setSessionUser(null);
});

it('spreads retries from 2 s, doubling, to at most 15 s', () => {
  const { backoffMs } = outboxModule;
  const spread = (n: number) => [backoffMs(n, () => 0), backoffMs(n, () => 1)];
  // The second argument of `backoffMs` replaces the random source, with 0 and 1 as its ends. Each
  // pair lies a quarter below and above the delay: 2000 gives 1500 to 2500. The fourth delay would
  // be 16000 but is capped at 15000 first, giving 11250, and its upper end of 18750 is cut to
  // 15000.
  expect([1, 2, 3, 4, 5, 30].map(spread)).toEqual([
    [1500, 2500],
    [3000, 5000],
    [6000, 10000],
    [11250, 15000],
    [11250, 15000],
    [11250, 15000],
  ]);
});

it('sends a held ticket at once when another request is answered, not before the gap', async () => {
  answers = [json(503, { detail: 'Busy.' })];
  let clock = 0;
  const store = memoryStore();
  const outbox = outboxModule.createKotOutbox({
    store,
    post: outboxModule.postKotJob,
    signedIn: outboxModule.signedInOnThisPhone,
    // Puts the outbox's own timer out of play, so a second send can come from the other request's
    // answer alone.
    retryDelay: () => 1e9,
    now: () => clock,
  });
  outboxes.push(outbox);
  await outbox.enqueue(job('A1'), notices());
  await settle(outbox);
  expect(outbox.size()).toBe(1);

  // Within 2 s of the failure an answer changes nothing; after it, the ticket goes.
  const other = () => apiModule.api.get('/other/');
  // The failure happened at clock 0: 1999 is a millisecond short of the gap, and 2000 is the first
  // moment allowed.
  clock = 1999;
  await other();
  await settle(outbox);
  expect(log.map((r) => r.url)).toEqual(['/printers/kot-jobs/', '/other/']);
  clock = 2000;
  await other();
  await settle(outbox);
  expect(outbox.size()).toBe(0);
  expect(log.map((r) => r.url)).toEqual([
    '/printers/kot-jobs/',
    '/other/',
    '/other/',
    '/printers/kot-jobs/',
  ]);
});

it('keeps a ticket waiting for the print setup across a restart, and sends it once that is known', async () => {
  const store = memoryStore();
  const first = outboxModule.createKotOutbox({
    store,
    post: outboxModule.postKotJob,
    signedIn: outboxModule.signedInOnThisPhone,
    retryDelay: () => 1e9,
    // The setup cannot be read, so the ticket has to be held, neither sent on a guess nor dropped.
    printSetup: () => Promise.reject(new Error('Network Error')),
  });
  outboxes.push(first);
  await first.enqueue(job('A1'), notices(), undefined, { awaitingSetup: true });
  await first.idle();
  first.dispose();
  expect(log).toEqual([]);
  // `awaitingSetup` is stored with the entry, so an outbox built after a restart can tell that the
  // setup is still to be asked for.
  expect(stored(store)).toMatchObject([{ awaitingSetup: true, held: true }]);

  const later = outboxModule.createKotOutbox({
    store,
    post: outboxModule.postKotJob,
    signedIn: outboxModule.signedInOnThisPhone,
    // Now the setup can be read, so starting is enough to send the ticket, without a Retry.
    printSetup: async () => ({
      autoPrintKot: true,
      stationMode: true,
      newItemsOnly: true,
      printers: [],
      hasActiveKitchenPrinter: true,
    }),
  });
  outboxes.push(later);
  await later.start(notices());
  await settle(later);
  expect(log).toHaveLength(1);
  expect(JSON.parse(log[0].body)).toEqual(job('A1'));
  expect(store.map.has(outboxModule.KOT_OUTBOX_KEY)).toBe(false);
});
