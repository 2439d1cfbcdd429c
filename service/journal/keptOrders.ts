// Orders saved on this phone while the service could not be reached. They wait on the device (an
// app restart loses none), one per table, and go out in the order they were saved, one at a time,
// as soon as the service answers again, at the journal's one retry pace (pace.ts), the app
// coming to the front, or the waiter's "Send now". A kitchen ticket follows its order only once the
// service has accepted the order.

import { readPrintSetup } from '@/orders/answers';
import { idText, type Id, type KotJob } from '@/orders/records';

import { journalStore, type TextStore } from './store';
import { kotOutbox, signedInOnThisPhone } from './tickets';
import { orderApi } from '../orderApi';
import { kotJobOf, readHeldOrders, type HeldOrder, type PrintWish } from './heldOrder';
import { sendHeldOrder, type OrderService } from './keptOrderSend';
import { connectJournalLanes, mayGoAs } from './writeJournal';
import { createRetryPace, type PaceOptions } from './pace';

export { heldOrderOf, kotJobOf, readHeldOrders } from './heldOrder';
export type { HeldOrder, HeldOrderInput, OrderHead, PrintWish } from './heldOrder';

export const ORDER_OUTBOX_KEY = 'order_outbox';
/** Earlier saves of one table kept in case one reached the service after all. */
const MAX_PRIORS = 5;

export interface OrderNotices {
  info: (message: string, seconds?: number) => void;
  warning: (message: string, seconds?: number) => void;
}

export interface OrderOutboxDeps extends PaceOptions {
  store: TextStore;
  signedIn: () => Promise<boolean>;
  api?: OrderService;
  /** Hands an accepted order's ticket to the kitchen outbox; one key per ticket. */
  kitchen?: (job: KotJob, key: string) => Promise<void>;
  printSetup?: () => Promise<unknown>;
}

/** The id text of an entry's table, as the cards and screens look it up. */
export const tableText = (entry: HeldOrder) => idText(entry.save.tableId);
const nameOf = (entry: HeldOrder) => entry.tableName ?? 'A table';

export const convertedText = (table: string) =>
  `${table}: another order was running — your items were added to it.`;
export const refusedText = (table: string, message: string) =>
  `${table}: the order saved on this phone was not accepted. ${message}`;
export const partlyText = (table: string) =>
  `${table}: only part of the order saved on this phone reached the service — please check it.`;

export type OrderOutbox = ReturnType<typeof createOrderOutbox>;

export function createOrderOutbox(deps: OrderOutboxDeps) {
  const api = deps.api ?? orderApi;
  const now = deps.now ?? Date.now;
  const kitchen =
    deps.kitchen ?? ((job: KotJob, key: string) => kotOutbox.enqueue(job, undefined, key));
  // Looked up when called, not when the outbox is made: a module loaded without the endpoints
  // (a test that replaces them) must still load.
  const printSetup = deps.printSetup ?? (() => orderApi.printSetup());

  let entries: HeldOrder[] = [];
  let loaded: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let notices: OrderNotices | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let sending: string | null = null;
  let disposed = false;
  const claimed = new Set<string>();
  /** Entries the service took so far: a screen that read its table before may read it again. */
  let accepted = 0;
  const listeners = new Set<() => void>();
  const pace = createRetryPace({
    ...deps,
    now,
    retry: () => void pump(),
    wanted: () => !running && entries.some(sendable),
  });

  function changed() {
    for (const listener of listeners) listener();
  }

  function load(): Promise<void> {
    loaded ??= deps.store
      .getText(ORDER_OUTBOX_KEY)
      .then(readHeldOrders, () => [])
      .then((stored) => {
        // Entries held while the read ran come after the stored ones and replace theirs.
        const fresh = new Set(entries.map(tableText));
        entries = [...stored.filter((e) => !fresh.has(tableText(e))), ...entries];
        changed();
      });
    return loaded;
  }

  function persist(): Promise<void> {
    writing = writing.then(() =>
      entries.length > 0
        ? deps.store.setText(ORDER_OUTBOX_KEY, JSON.stringify(entries))
        : deps.store.removeText(ORDER_OUTBOX_KEY),
    );
    return writing;
  }

  function put(key: string, next: HeldOrder | null) {
    entries = next
      ? entries.map((e) => (e.key === key ? next : e))
      : entries.filter((e) => e.key !== key);
    changed();
  }

  // An accepted entry only hands its ticket over, whoever holds its table. Another user's
  // entries wait for that user's session: they never go under someone else's token.
  const sendable = (e: HeldOrder) =>
    mayGoAs(e.waiter.username) &&
    (e.state === 'accepted' || (e.state === 'waiting' && !claimed.has(tableText(e))));

  async function printWish(entry: HeldOrder): Promise<PrintWish | null> {
    if (entry.print) return entry.print;
    try {
      return readPrintSetup(await printSetup());
    } catch {
      // Unknown: the ticket goes to the kitchen outbox, where the service decides.
      return null;
    }
  }

  /** The accepted order's ticket to the kitchen outbox (once: its key is the entry's), then gone. */
  async function handOver(entry: HeldOrder) {
    if (entry.acceptedLines.length > 0) {
      const p = await printWish(entry);
      if (!p || (p.autoPrintKot && p.hasActiveKitchenPrinter && p.stationMode)) {
        const job = kotJobOf(entry.acceptedOrder, entry.ticket, entry.acceptedLines);
        await kitchen(job, `${entry.key}-kot`);
      }
    }
    put(entry.key, null);
    await persist();
  }

  /** Until a try of the table's entry under way has come back. */
  async function notSending(table: string) {
    while (sending !== null && entries.some((e) => e.key === sending && tableText(e) === table)) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async function tryOne(entry: HeldOrder): Promise<boolean> {
    if (entry.state === 'accepted') {
      await handOver(entry);
      return true;
    }
    sending = entry.key;
    const tried = { ...entry, lastTry: now() };
    put(entry.key, tried);
    const result = await sendHeldOrder(api, tried);
    sending = null;
    if (result.kind === 'failed') {
      pace.failed();
      // A waiter's replacement made while it was out stays.
      if (entries.some((e) => e.key === entry.key)) put(entry.key, result.entry);
      await persist();
      return false;
    }
    // Answered: the pace starts over for the next outage.
    pace.succeeded();
    if (result.kind === 'refused') {
      put(entry.key, { ...result.entry, state: 'refused', message: result.message });
      await persist();
      notices?.warning(refusedText(nameOf(entry), result.message), 6);
      return true;
    }
    const done: HeldOrder = {
      ...result.entry,
      state: 'accepted',
      acceptedOrder: result.orderId,
      acceptedLines: result.lines,
    };
    accepted += 1;
    // Stored as accepted first: a restart before the ticket is handed over hands it over then.
    if (entries.some((e) => e.key === entry.key)) put(entry.key, done);
    else entries = [...entries, done];
    await persist();
    await handOver(done);
    if (result.partly) notices?.warning(partlyText(nameOf(entry)), 6);
    else if (done.converted) notices?.info(convertedText(nameOf(entry)), 6);
    return true;
  }

  async function drain(): Promise<void> {
    await load();
    while (!disposed) {
      const next = entries.find(sendable);
      if (!next || !(await deps.signedIn())) return;
      if (!(await tryOne(next))) return;
    }
  }

  /** Sends what waits, in order, one at a time; stops at the first that gets through to nobody. */
  function pump(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await drain();
        } while (again && !disposed);
      } catch {
        // Storage swallows its failures and every send is caught: nothing reaches here in use.
      } finally {
        running = null;
      }
    })();
    return running;
  }

  return {
    /** Keeps a save for its table (replacing one waiting there), then tries to send it. */
    async hold(entry: HeldOrder): Promise<void> {
      await load();
      const table = tableText(entry);
      await notSending(table);
      const user = entry.waiter.username;
      // Only the same user's entry for the table is replaced; another user's waits beside it.
      const same = (e: HeldOrder) =>
        tableText(e) === table && e.state !== 'accepted' && e.waiter.username === user;
      const before = entries.find(same);
      // The one replaced may have reached the service after all: the new one learns of it.
      const priors = before ? [...(before.unknown ? [before.save] : []), ...before.priors] : [];
      const next = { ...entry, priors: [...entry.priors, ...priors].slice(0, MAX_PRIORS) };
      entries = [...entries.filter((e) => !same(e)), next];
      claimed.delete(table);
      changed();
      await persist();
      void pump();
    },

    /** A save the service took, left by an earlier run: its ticket is handed on. */
    async handOn(entry: HeldOrder): Promise<void> {
      await load();
      if (entries.some((e) => e.key === entry.key)) return;
      entries = [...entries, { ...entry, state: 'accepted' }];
      changed();
      await persist();
      void pump();
    },

    /** How many entries the service has taken since the app started. */
    acceptedCount(): number {
      return accepted;
    },

    /** The order screen is about to take its table's entry: nothing of it is sent meanwhile. */
    reserve(tableId: Id): void {
      claimed.add(idText(tableId));
    },

    /**
     * The order screen takes its table's entry into its cart: it is not sent while the screen
     * holds it. Waits for a try of it under way.
     */
    async claim(tableId: Id): Promise<HeldOrder | null> {
      await load();
      const table = idText(tableId);
      claimed.add(table);
      await notSending(table);
      changed();
      const mine = (e: HeldOrder) =>
        tableText(e) === table && e.state !== 'accepted' && mayGoAs(e.waiter.username);
      return entries.find(mine) ?? null;
    },

    /** The screen let go of the table: its entry is sent again. */
    release(tableId: Id): void {
      if (claimed.delete(idText(tableId))) {
        changed();
        void pump();
      }
    },

    /** A save from the table reached the service: whatever waited for it is in that save. */
    async settledFor(tableId: Id): Promise<void> {
      await load();
      const table = idText(tableId);
      claimed.delete(table);
      const before = entries.length;
      // Another user's entry for the table was not in that save: it waits for its user.
      entries = entries.filter(
        (e) => tableText(e) !== table || e.state === 'accepted' || !mayGoAs(e.waiter.username),
      );
      if (entries.length !== before) {
        changed();
        await persist();
      }
    },

    async discard(key: string): Promise<void> {
      await load();
      if (key === sending) return;
      put(key, null);
      await persist();
    },

    /** "Send now": right away, whatever the last failure. */
    sendNow(): Promise<void> {
      pace.startOver();
      return pump();
    },

    /** Another request got an answer: the service is back. */
    kick: () => pace.kick(),

    /** Reads what the device holds and sends it (on start and after each sign-in). */
    async start(from?: OrderNotices): Promise<void> {
      if (from) notices = from;
      await load();
      await pump();
    },

    setNotices(from: OrderNotices | null) {
      notices = from;
    },

    entries(): readonly HeldOrder[] {
      return entries;
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async idle(): Promise<void> {
      await load();
      while (running) await running;
      await writing;
    },

    dispose() {
      disposed = true;
      pace.dispose();
      listeners.clear();
    },
  };
}

export const orderOutbox = createOrderOutbox({
  store: journalStore.lane('kept'),
  signedIn: signedInOnThisPhone,
});
connectJournalLanes({ kept: orderOutbox, tickets: kotOutbox });
