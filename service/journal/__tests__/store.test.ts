/** @jest-environment node */
// The journal's one list on the device: every part's entries under one key, each with its kind,
// key and user, and what the previous version kept under keys of its own taken over once.
import type { KotJob } from '@/orders/records';
import { heldFor } from '@/test-support/heldOrder';

import { createJournalStore, JOURNAL_KEY, OLD_KEYS } from '../store';
import { createKotOutbox } from '../tickets';
import { createOrderOutbox } from '../keptOrders';
import { waitingView } from '../hooks';
import { CHANGES_KEY, createWriteJournal, WRITE_JOURNAL_KEY } from '../writeJournal';
import { memoryStore } from '@/test-support/memoryStore';

const job: KotJob = {
  order: 7,
  ticket: { table: 'A1', note: '', isUpdate: false },
  lines: [{ name: 'Momo', quantity: 2, kitchen_id: 1 }],
};
const kept = { ...heldFor(3, 'T3'), waiter: { username: 'asha', name: 'Asha' } };
const save = {
  key: 'save-1',
  user: 'asha',
  state: 'accepted',
  held: heldFor(4, 'T4'),
  order: 9,
  lines: [{ name: 'Tea', quantity: 1 }],
};
/**
 * Owned by `ravi`, while the other stored fixtures belong to `asha`, so entries that lost or
 * swapped their user would show in `expected`.
 */
const change = { key: 'shift-1', user: 'ravi', kind: 'shift', orderId: 9, tableId: 5 };

/** Every part of the journal, reading its kinds from one store on `base`; none sends. */
function parts(base: ReturnType<typeof memoryStore>) {
  // Each call builds new parts over the same `base`, which is how these tests restart the app:
  // whatever the second set knows came from the device.
  const store = createJournalStore(base);
  const tickets = createKotOutbox({
    store: store.lane('ticket'),
    post: async () => ({}),
    signedIn: async () => false,
  });
  const orders = createOrderOutbox({
    store: store.lane('kept'),
    signedIn: async () => false,
    // A subscription that reports nothing and returns an empty unsubscribe function, so no answer
    // to another request can wake the kept orders here.
    onAnswer: () => () => undefined,
  });
  // The journal goes on using two keys of its own, and `keyed` maps them to kinds in the one list.
  // A change comes out under its own kind, such as `shift` in `expected`, not as `change`.
  const journal = createWriteJournal({
    store: store.keyed({ [WRITE_JOURNAL_KEY]: 'save', [CHANGES_KEY]: 'change' }),
    outbox: () => ({ hold: async () => undefined, handOn: async () => undefined }),
    drafts: { drop: async () => undefined } as never,
  });
  return { store, tickets, orders, journal };
}

async function readAll(p: ReturnType<typeof parts>) {
  await Promise.all([p.tickets.start(), p.orders.start(), p.journal.idle()]);
  const kinds = (await p.store.entries()).map((e) => [e.kind, e.key, e.user]);
  return {
    kinds,
    tickets: p.tickets.entries().map((e) => [e.key, e.user]),
    orders: p.orders.entries().map((e) => [e.key, e.waiter.username]),
    saves: p.journal.entries().map((e) => [e.key, e.user, e.state, e.order]),
  };
}

/**
 * A function, not a constant, because the takeover removes keys from the map and the test needs
 * the old content a second time. `JOURNAL_KEY` holds a bare array here, the form it had before
 * `version: 2`.
 */
const oldDevice = () =>
  new Map([
    [JOURNAL_KEY, JSON.stringify([save])],
    [
      OLD_KEYS.ticket,
      JSON.stringify([{ key: 'kot-1', job, warned: true, held: true, user: 'asha' }]),
    ],
    [OLD_KEYS.kept, JSON.stringify([kept])],
    [OLD_KEYS.change, JSON.stringify([change])],
  ]);

const expected = {
  kinds: [
    ['save', 'save-1', 'asha'],
    ['ticket', 'kot-1', 'asha'],
    ['kept', kept.key, 'asha'],
    ['shift', 'shift-1', 'ravi'],
  ],
  tickets: [['kot-1', 'asha']],
  orders: [[kept.key, 'asha']],
  saves: [['save-1', 'asha', 'accepted', 9]],
};

it('takes over what the previous version kept under its own keys, once, into one list', async () => {
  const base = memoryStore(oldDevice());
  expect(await readAll(parts(base))).toEqual(expected);
  expect([...base.map.keys()]).toEqual([JOURNAL_KEY]);
  expect(JSON.parse(base.map.get(JOURNAL_KEY)!)).toMatchObject({ version: 2 });

  // Killed after the one list was written and before the old keys went: nothing is doubled.
  for (const [key, text] of oldDevice()) if (key !== JOURNAL_KEY) base.map.set(key, text);
  // The three old keys are back beside a list that already holds their entries: the result has to
  // stay at four entries, not grow to seven.
  expect(await readAll(parts(base))).toEqual(expected);
  expect([...base.map.keys()]).toEqual([JOURNAL_KEY]);

  // Unreadable leftovers are dropped, the list stays.
  base.map.set(OLD_KEYS.ticket, '<html>');
  expect(await readAll(parts(base))).toEqual(expected);
});

it('keeps every kind of write under the one key across a restart', async () => {
  const base = memoryStore();
  const first = parts(base);
  await first.tickets.enqueue(job, undefined, 'kot-2', { user: 'ravi' });
  await first.orders.hold(kept);
  await first.journal.begin(heldFor(6, 'T6'));
  // The callback runs while the change is on its way, so the keys are checked with a cancel
  // pending. Once it resolves the change is settled, and `again` no longer lists it.
  await first.journal.change({ kind: 'cancel', orderId: 4, tableId: null }, async () => {
    await first.tickets.idle();
    expect([...base.map.keys()]).toEqual([JOURNAL_KEY]);
  });
  await Promise.all([first.tickets.idle(), first.orders.idle(), first.journal.idle()]);
  first.orders.dispose();
  first.tickets.dispose();

  const again = await readAll(parts(base));
  // `begin` was given no user and this file sets no session user, so the save is stored with null
  // as its owner.
  expect(again.kinds).toEqual([
    ['ticket', 'kot-2', 'ravi'],
    ['kept', kept.key, 'asha'],
    ['save', heldFor(6, 'T6').key, null],
  ]);

  // Settled entries leave; what is left is still all under the one key.
  const last = parts(base);
  await readAll(last);
  // `heldFor(6, 'T6')` has to give the same key at each call, since that key is what ends the
  // entry begun above.
  await last.journal.end(heldFor(6, 'T6').key);
  await last.orders.discard(kept.key);
  await last.store.idle();
  expect((await readAll(parts(base))).kinds).toEqual([['ticket', 'kot-2', 'ravi']]);
  expect([...base.map.keys()]).toEqual([JOURNAL_KEY]);
});

it('gives the bars and cards one view of what waits, the same object until something changes', async () => {
  const p = parts(memoryStore());
  const view = waitingView(p.orders, p.tickets);
  // One view per pair of outboxes: a caller can ask again at any time without getting a new object
  // to subscribe to.
  expect(waitingView(p.orders, p.tickets)).toBe(view);
  const heard = jest.fn();
  const stop = view.subscribe(heard);
  const before = view.get();
  expect(view.get()).toBe(before);

  await p.tickets.enqueue(job, undefined, 'kot-3', { user: 'ravi' });
  await p.orders.hold(kept);
  // After `stop` the order is dropped and held again unheard. `view.get()` must still be up to
  // date below, so it cannot rely on a listener being there.
  stop();
  await p.orders.discard(kept.key);
  await p.orders.hold(kept);

  const now = view.get();
  expect(now).not.toBe(before);
  // The ticket belongs to `ravi`, who is not the session's user, so it counts both as on the phone
  // and as held back.
  expect(now).toMatchObject({ ticketsOnPhone: 1, ticketsHeldBack: 1, ticketsFor: ['ravi'] });
  // The map is keyed by table id as text: the 3 of `heldFor(3, 'T3')`.
  expect([...now.byTable.keys()]).toEqual(['3']);
  expect(now.orders.map((e) => e.key)).toEqual([kept.key]);
  const calls = heard.mock.calls.length;
  expect(calls).toBeGreaterThan(1);
  await p.orders.discard(kept.key);
  expect(heard).toHaveBeenCalledTimes(calls);
  p.orders.dispose();
  p.tickets.dispose();
});
