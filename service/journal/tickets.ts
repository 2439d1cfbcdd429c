// Kitchen tickets wait on the device until the service has accepted them, so a ticket outlives a
// failed request, an app restart and a change of user on the phone.

import { queuedPrinters, readPrintSetup, type PrintValues } from '@/orders/answers';
import { asRecord, type KotJob } from '@/orders/records';

import { getErrorMessage, isApiError } from '../api';
import { newIdempotencyKey } from './idempotencyKey';
import { journalStore, type TextStore } from './store';
import { kotDecision } from './ticketDecision';
import { orderApi } from '../orderApi';
import { readEntries, type OutboxEntry } from './ticketEntries';
import { tokenStore } from '../tokenStore';
import { backoffMs, createRetryPace, type PaceOptions } from './pace';
import { mayGoAs, sessionUser } from './writeJournal';

export const KOT_OUTBOX_KEY = 'kot_outbox';

export { backoffMs, kotDecision, newIdempotencyKey, readEntries };
export type { OutboxEntry };

/** Where the outbox tells the waiter what became of a ticket (the app's toasts). */
export interface KotNotices {
  success: (message: string, seconds?: number) => void;
  warning: (message: string, seconds?: number) => void;
  info?: (message: string, seconds?: number) => void;
}

export type { TextStore };

export interface OutboxDeps extends PaceOptions {
  store: TextStore;
  /** Posts one ticket; completes with the answer's body or fails with the request's error. */
  post: (job: KotJob, idempotencyKey: string) => Promise<unknown>;
  /** Tickets go out only while someone is signed in on this phone. */
  signedIn: () => Promise<boolean>;
  newKey?: () => string;
  /** The print setup, for tickets saved before it was known. */
  printSetup?: () => Promise<PrintValues>;
}

const fetchPrintSetup = async () => readPrintSetup(await orderApi.printSetup());

export type Outcome =
  | { kind: 'accepted'; printers: string[] }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

const NOT_REACHED = 'server not reachable';

/** What one try of a ticket came to. Only a refusal that a repeat cannot cure stops the retries. */
export function outcomeOf(result: { body: unknown } | { error: unknown }): Outcome {
  if ('body' in result) {
    // A 2xx that is not a JSON object (a cut-off body) says nothing for sure: try again, same key.
    if (asRecord(result.body) === undefined) {
      return { kind: 'failed', message: 'unexpected answer from the server' };
    }
    return { kind: 'accepted', printers: queuedPrinters(result.body) };
  }
  const message = getErrorMessage(result.error, NOT_REACHED);
  const status = isApiError(result.error) ? result.error.response?.status : undefined;
  // 401 is an ended session: the ticket waits for the next sign-in.
  const refused =
    typeof status === 'number' &&
    status >= 400 &&
    status < 500 &&
    status !== 401 &&
    status !== 408 &&
    status !== 429;
  return { kind: refused ? 'refused' : 'failed', message };
}

export function acceptedText(printers: readonly string[]): string {
  return printers.length > 0
    ? `KOT sent to Print Station → ${printers.join(', ')}`
    : 'KOT sent to Print Station.';
}

export const notQueuedText = (message: string) => `KOT not queued: ${message}`;

export type KotOutbox = ReturnType<typeof createKotOutbox>;
type AwaitingSetup = { awaitingSetup?: boolean; user?: string | null };

export function createKotOutbox(deps: OutboxDeps) {
  const newKey = deps.newKey ?? newIdempotencyKey;
  const printSetup = deps.printSetup ?? fetchPrintSetup;

  let entries: OutboxEntry[] = [];
  let loaded: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let notices: KotNotices | null = null;
  let running = false;
  let again = false;
  let disposed = false;
  const listeners = new Set<() => void>();
  const sendable = (e: OutboxEntry) => e.refused === undefined && mayGoAs(e.user);
  const pace = createRetryPace({
    ...deps,
    retry: () => void pump(),
    wanted: () => !running && entries.some(sendable),
  });

  function load(): Promise<void> {
    if (!loaded) {
      loaded = deps.store
        .getText(KOT_OUTBOX_KEY)
        .then(readEntries, () => [])
        .then((stored) => {
          // Entries added while the read ran come after the stored ones.
          entries = [...stored, ...entries];
          changed();
        });
    }
    return loaded;
  }

  function changed() {
    for (const listener of listeners) listener();
  }

  // Writes run one after another, each with the list as it is when its turn comes.
  function persist(): Promise<void> {
    writing = writing.then(() =>
      entries.length > 0
        ? deps.store.setText(KOT_OUTBOX_KEY, JSON.stringify(entries))
        : deps.store.removeText(KOT_OUTBOX_KEY),
    );
    return writing;
  }

  function replace(entry: OutboxEntry, next: OutboxEntry | null) {
    entries = next
      ? entries.map((e) => (e.key === entry.key ? next : e))
      : entries.filter((e) => e.key !== entry.key);
    changed();
  }

  async function attempt(entry: OutboxEntry): Promise<Outcome> {
    try {
      return outcomeOf({ body: await deps.post(entry.job, entry.key) });
    } catch (error) {
      return outcomeOf({ error });
    }
  }

  // A ticket saved before the print setup was known, once it is: sent on (null), or dropped with
  // the notice a save gives without a print station. Still unknown: a failed try.
  async function settleSetup(entry: OutboxEntry): Promise<Outcome | 'dropped' | null> {
    let print: PrintValues;
    try {
      print = await printSetup();
    } catch (error) {
      return { kind: 'failed', message: getErrorMessage(error, NOT_REACHED) };
    }
    const decision = kotDecision(print);
    const { awaitingSetup: _awaiting, ...rest } = entries.find((e) => e.key === entry.key) ?? entry;
    replace(entry, decision.send ? rest : null);
    await persist();
    if (decision.send) return null;
    if (decision.notice) notices?.info?.(...decision.notice);
    return 'dropped';
  }

  // A failure of the first ticket in line holds back the ones behind it, so every ticket not yet
  // reported is reported now, once.
  function warnOnce(message: string, keys: Set<string>) {
    // Until a screen that can show notices has lent them, the ticket counts as not yet reported.
    const unwarned = entries.filter((e) => keys.has(e.key) && !e.warned);
    if (unwarned.length === 0 || !notices) return;
    entries = entries.map((e) => (keys.has(e.key) ? { ...e, warned: true } : e));
    changed();
    notices.warning(notQueuedText(message), 5);
  }

  async function drain(): Promise<void> {
    await load();
    while (!disposed && !pace.waiting()) {
      const next = entries.find(sendable);
      if (!next) return;
      if (!(await deps.signedIn())) return;
      const setup = next.awaitingSetup ? await settleSetup(next) : null;
      if (setup === 'dropped') continue;
      const outcome = setup ?? (await attempt(next));
      if (outcome.kind === 'accepted') {
        pace.succeeded();
        replace(next, null);
        await persist();
        notices?.success(acceptedText(outcome.printers));
      } else if (outcome.kind === 'refused') {
        const current = entries.find((e) => e.key === next.key) ?? next;
        replace(next, { ...current, refused: outcome.message, held: true });
        warnOnce(outcome.message, new Set([next.key]));
        await persist();
      } else {
        const waiting = new Set(entries.filter(sendable).map((e) => e.key));
        entries = entries.map((e) => (waiting.has(e.key) ? { ...e, held: true } : e));
        changed();
        warnOnce(outcome.message, waiting);
        await persist();
        pace.failed();
        return;
      }
    }
  }

  /** Sends what waits, one ticket at a time, in the order they were stored. Never fails. */
  async function pump(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await drain();
      } while (again && !pace.waiting() && !disposed);
    } catch {
      // Storage swallows its own failures and every try is caught: nothing reaches here in use.
    } finally {
      running = false;
    }
  }

  /** Starts over at once, as after a success: the next try is now and errors are shown again. */
  function startOver(clearRefusals: boolean) {
    pace.startOver();
    if (clearRefusals) {
      entries = entries.map(({ refused: _refused, ...rest }) => ({ ...rest, warned: false }));
      changed();
    }
  }

  return {
    /**
     * Stores the ticket, then sends it. Completes once it is stored; sending goes on behind.
     * A new ticket comes right after a save the service took, so what waits is tried again now.
     * With `key`, a ticket already waiting under that key is not stored again.
     */
    async enqueue(job: KotJob, from?: KotNotices, key?: string, options?: AwaitingSetup) {
      if (from) notices = from;
      await load();
      // A caller that may hand the same ticket over twice (after a restart) gives it one key.
      if (key !== undefined && entries.some((e) => e.key === key)) return;
      const awaiting = options?.awaitingSetup ? { awaitingSetup: true } : {};
      const user = options?.user !== undefined ? options.user : sessionUser();
      entries = [
        ...entries,
        {
          key: key ?? newKey(),
          job,
          warned: false,
          held: false,
          ...awaiting,
          ...(user ? { user } : {}),
        },
      ];
      changed();
      await persist();
      startOver(false);
      void pump();
    },

    /** The waiter's Retry: refused tickets too, with their errors shown again. */
    async retry(): Promise<void> {
      await load();
      startOver(true);
      await persist();
      await pump();
    },

    /** Reads what the device holds and sends it (on start and after each sign-in). */
    async start(from?: KotNotices): Promise<void> {
      if (from) notices = from;
      await load();
      if (!pace.waiting()) await pump();
    },

    /** The app came to the front: what waits is tried now, refusals still wait for Retry. */
    async sendNow(): Promise<void> {
      await load();
      startOver(false);
      await pump();
    },

    setNotices(from: KotNotices | null) {
      notices = from;
    },

    entries(): readonly OutboxEntry[] {
      return entries;
    },

    /** Every ticket on the device, the one being sent for the first time included. */
    size(): number {
      return entries.length;
    },

    /** Tickets that a failure, or another user's session, holds back: what the waiter is shown. */
    heldBack(): number {
      return entries.filter((e) => e.held || !mayGoAs(e.user)).length;
    },

    /** The users whose tickets wait for their own session. */
    waitingFor(): string[] {
      const users = entries.filter((e) => !mayGoAs(e.user)).map((e) => e.user as string);
      return [...new Set(users)];
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Waits until nothing is being sent (for tests). */
    async idle(): Promise<void> {
      await load();
      while (running) await new Promise((resolve) => setTimeout(resolve, 5));
      await writing;
    },

    dispose() {
      disposed = true;
      pace.dispose();
      listeners.clear();
    },
  };
}

/** Queues one ticket at the print station, through the one client and its session. */
export function postKotJob(job: KotJob, idempotencyKey: string): Promise<unknown> {
  return orderApi.queueKot(job, { 'Idempotency-Key': idempotencyKey });
}

export async function signedInOnThisPhone(): Promise<boolean> {
  await tokenStore.load();
  return tokenStore.hasTokens();
}

export const kotOutbox = createKotOutbox({
  store: journalStore.lane('ticket'),
  post: postKotJob,
  signedIn: signedInOnThisPhone,
});
