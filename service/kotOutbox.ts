// Kitchen tickets wait on the device until the service has accepted them, so a ticket outlives a
// failed request, an app restart and a change of user on the phone.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { queuedPrinters, readPrintSetup, type PrintValues } from '@/orders/answers';
import { asList, asRecord, type KotJob } from '@/orders/records';
import * as deviceStore from '@/platform/deviceStore';

import { getErrorMessage, isApiError } from './api';
import { newIdempotencyKey } from './idempotencyKey';
import { kotDecision } from './kotDecision';
import { orderApi } from './orderApi';
import { tokenStore } from './tokenStore';

export const KOT_OUTBOX_KEY = 'kot_outbox';

export { kotDecision, newIdempotencyKey };

export interface OutboxEntry {
  /** Sent as `Idempotency-Key` on every try, so a repeat never makes a second ticket. */
  key: string;
  job: KotJob;
  /** Set when the service turned the ticket down; such an entry waits for a Retry by hand. */
  refused?: string;
  /** Whether the waiter has been told that this ticket did not go through. */
  warned: boolean;
  /** Set once a failed try, its own or one before it, has held the ticket back. */
  held: boolean;
  /** Saved before the print setup was known: whether it goes at all is decided when it is. */
  awaitingSetup?: boolean;
}

/** Where the outbox tells the waiter what became of a ticket (the app's toasts). */
export interface KotNotices {
  success: (message: string, seconds?: number) => void;
  warning: (message: string, seconds?: number) => void;
  info?: (message: string, seconds?: number) => void;
}

export interface TextStore {
  getText: (key: string) => Promise<string | null>;
  setText: (key: string, value: string) => Promise<void>;
  removeText: (key: string) => Promise<void>;
}

export interface OutboxDeps {
  store: TextStore;
  /** Posts one ticket; completes with the answer's body or fails with the request's error. */
  post: (job: KotJob, idempotencyKey: string) => Promise<unknown>;
  /** Tickets go out only while someone is signed in on this phone. */
  signedIn: () => Promise<boolean>;
  newKey?: () => string;
  /** Milliseconds before the next try after the given number of failures in a row. */
  retryDelay?: (failures: number) => number;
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

/** 2 s, 4 s, 8 s … at most 60 s, each spread by ±25 % so that phones do not retry in step. */
export function backoffMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(60000, 2000 * 2 ** Math.max(0, failures - 1));
  return Math.min(60000, Math.round(base * (0.75 + 0.5 * random())));
}

export function acceptedText(printers: readonly string[]): string {
  return printers.length > 0
    ? `KOT sent to Print Station → ${printers.join(', ')}`
    : 'KOT sent to Print Station.';
}

export const notQueuedText = (message: string) => `KOT not queued: ${message}`;

/** Stored entries as far as they can be read; anything else in storage is dropped. */
export function readEntries(text: string | null): OutboxEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const entries: OutboxEntry[] = [];
  for (const value of asList<unknown>(parsed)) {
    const entry = asRecord<Record<string, unknown>>(value);
    const job = asRecord<Record<string, unknown>>(entry?.job);
    if (!entry || !job || typeof entry.key !== 'string' || entry.key === '') continue;
    if (!asRecord(job.ticket) || !Array.isArray(job.lines)) continue;
    entries.push({
      key: entry.key,
      job: job as unknown as KotJob,
      ...(typeof entry.refused === 'string' ? { refused: entry.refused } : {}),
      warned: entry.warned === true,
      held: entry.held === true,
      ...(entry.awaitingSetup === true ? { awaitingSetup: true } : {}),
    });
  }
  return entries;
}

export type KotOutbox = ReturnType<typeof createKotOutbox>;
type AwaitingSetup = { awaitingSetup?: boolean };

export function createKotOutbox(deps: OutboxDeps) {
  const newKey = deps.newKey ?? newIdempotencyKey;
  const retryDelay = deps.retryDelay ?? ((failures: number) => backoffMs(failures));
  const printSetup = deps.printSetup ?? fetchPrintSetup;

  let entries: OutboxEntry[] = [];
  let loaded: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let notices: KotNotices | null = null;
  let running = false;
  let again = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const listeners = new Set<() => void>();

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

  function clearTimer() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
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
    while (!disposed && timer === null) {
      const next = entries.find((e) => e.refused === undefined);
      if (!next) return;
      if (!(await deps.signedIn())) return;
      const setup = next.awaitingSetup ? await settleSetup(next) : null;
      if (setup === 'dropped') continue;
      const outcome = setup ?? (await attempt(next));
      if (outcome.kind === 'accepted') {
        failures = 0;
        replace(next, null);
        await persist();
        notices?.success(acceptedText(outcome.printers));
      } else if (outcome.kind === 'refused') {
        const current = entries.find((e) => e.key === next.key) ?? next;
        replace(next, { ...current, refused: outcome.message, held: true });
        warnOnce(outcome.message, new Set([next.key]));
        await persist();
      } else {
        failures += 1;
        const waiting = new Set(entries.filter((e) => e.refused === undefined).map((e) => e.key));
        entries = entries.map((e) => (waiting.has(e.key) ? { ...e, held: true } : e));
        changed();
        warnOnce(outcome.message, waiting);
        await persist();
        if (!disposed) {
          timer = setTimeout(() => {
            timer = null;
            void pump();
          }, retryDelay(failures));
        }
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
      } while (again && timer === null && !disposed);
    } catch {
      // Storage swallows its own failures and every try is caught: nothing reaches here in use.
    } finally {
      running = false;
    }
  }

  /** Starts over at once, as after a success: the next try is now and errors are shown again. */
  function startOver(clearRefusals: boolean) {
    clearTimer();
    failures = 0;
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
      entries = [
        ...entries,
        { key: key ?? newKey(), job, warned: false, held: false, ...awaiting },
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
      if (timer === null) await pump();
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

    /** Tickets that a failure has held back: what the waiter is shown. */
    heldBack(): number {
      return entries.filter((e) => e.held).length;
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
      clearTimer();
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
  store: deviceStore,
  post: postKotJob,
  signedIn: signedInOnThisPhone,
});

/**
 * The tickets held back on this phone (a ticket on its first try is not counted, so a save that
 * goes through shows nothing), with the waiter's Retry. Mounting it (on signed-in screens only)
 * reads the device and sends what waits; `notices` then hear of every ticket's fate.
 */
export function useKotOutbox(
  notices?: KotNotices,
  outbox: KotOutbox = kotOutbox,
): { count: number; retry: () => void } {
  const count = useSyncExternalStore(outbox.subscribe, outbox.heldBack, outbox.heldBack);
  useEffect(() => {
    void outbox.start(notices);
  }, [outbox, notices]);
  const retry = useCallback(() => void outbox.retry(), [outbox]);
  return { count, retry };
}
