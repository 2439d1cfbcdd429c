// The write journal: every order save is written to the device, with its Idempotency-Key and the
// user who made it, before it leaves, and stays there until its outcome is known. A killed app
// thus loses no save and no ticket: on the next start (or sign-in of the same user) an entry whose
// answer never came is handed to the outbox, which sends it again under its key; one the service
// took whose ticket had not been handed on yet has its ticket handed on. Another user's entries
// wait for that user. Cancel, shift and merge carry a key too, and are sent once more under it when
// their answer is lost. Each write is answered with a typed outcome.

import type { KotLine } from '@/orders/payloads';
import { asList, asRecord, idText, type Id } from '@/orders/records';
import * as deviceStore from '@/platform/deviceStore';

import { isApiError } from './api';
import { drafts, type DraftStore } from './draftStore';
import type { HeldOrder } from './heldOrder';
import { newIdempotencyKey } from './idempotencyKey';
import type { TextStore } from './kotOutbox';
import { readHeldOrders } from './heldOrder';

export const WRITE_JOURNAL_KEY = 'write_journal';

// ---------------------------------------------------------------------------------------------
// Who is signed in: kept writes go out only as the user who made them.

let sessionUsername: string | null = null;

/** The session's user changed (a sign-in, a restored session), or ended (null). */
export function setSessionUser(username: string | null | undefined): void {
  sessionUsername = typeof username === 'string' && username !== '' ? username : null;
}

/** The signed-in user's name; null while no session runs. */
export function sessionUser(): string | null {
  return sessionUsername;
}

/** Whether a kept write of `user` may go out now: only under its own user's session. */
export function mayGoAs(user: string | null | undefined): boolean {
  // Kept before writes carried their user: whoever is signed in sends them, as before.
  if (user === null || user === undefined) return true;
  return user === sessionUsername;
}

// ---------------------------------------------------------------------------------------------
// Outcomes

// Failures without an answer where the request cannot have reached the service.
const NEVER_SENT = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

/**
 * A failure after which the service may or may not have applied the request: a time-out, or a
 * connection lost without an answer. (A browser does not tell a refused connection from one cut
 * after the request left, so every unanswered request counts.)
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!isApiError(error) || error.response) return false;
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = typeof error.code === 'string' ? error.code : cause?.code;
  return !(typeof code === 'string' && NEVER_SENT.has(code));
}

/**
 * The outcome of a sent change is unknown: the very same request once more (same body, key and
 * If-Match). A service that honours the key answers for certain: the first answer again when that
 * applied, or the change applied now, once. A reload could not tell our lines from the same lines
 * another phone added meanwhile. A service that ignores the key refuses a second create by its
 * one-running-order rule and an update whose version moved by its If-Match; an update without a
 * version writes the same lines again. Null when the answer is not the change's own (a refusal,
 * a failure, an unknown outcome again): the reload has to tell.
 */
export async function resendOnce<T>(
  send: () => Promise<unknown>,
  accept: (answer: unknown) => T | null,
): Promise<T | null> {
  try {
    return accept(await send());
  } catch {
    return null;
  }
}

/** What one keyed change came to. */
export type ChangeOutcome =
  | { kind: 'done'; answer: unknown }
  /** Answered with a refusal, or not sent at all: nothing was applied. */
  | { kind: 'failed'; error: unknown }
  /** No answer, even to the resend under the same key: the service may have applied it. */
  | { kind: 'unknown'; error: unknown };

/**
 * Cancel, shift or merge: sent with a fresh Idempotency-Key; when its answer is lost, sent once
 * more under the same key, so that a change the service applied after the time-out is known as
 * done.
 */
export async function keyedChange(
  send: (headers: Record<string, string>) => Promise<unknown>,
  newKey: () => string = newIdempotencyKey,
): Promise<ChangeOutcome> {
  const headers = { 'Idempotency-Key': newKey() };
  try {
    return { kind: 'done', answer: await send(headers) };
  } catch (error) {
    if (!outcomeUnknown(error)) return { kind: 'failed', error };
    try {
      return { kind: 'done', answer: await send(headers) };
    } catch (again) {
      return { kind: outcomeUnknown(again) ? 'unknown' : 'failed', error };
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Saves on the device

export type JournalState =
  /** Written before it left; no answer yet. */
  | 'sending'
  /** The service took it; its ticket is still to be handed on. */
  | 'accepted';

export interface JournalEntry {
  /** The save's Idempotency-Key (also the held order's). */
  key: string;
  /** Who made it; null when no user was known. */
  user: string | null;
  state: JournalState;
  /** The save as the outbox would keep it: table, lines, kitchen baseline, ticket head. */
  held: HeldOrder;
  /** Once accepted: the order its ticket is for and the ticket's lines. */
  order: Id | null;
  lines: KotLine[];
}

/** Stored entries as far as they can be read; anything else in storage is dropped. */
export function readJournal(text: string | null): JournalEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const out: JournalEntry[] = [];
  for (const value of asList<unknown>(parsed)) {
    const e = asRecord<Record<string, unknown>>(value);
    if (!e || typeof e.key !== 'string' || e.key === '') continue;
    const [held] = readHeldOrders(JSON.stringify([e.held]));
    if (!held) continue;
    out.push({
      key: e.key,
      user: typeof e.user === 'string' && e.user !== '' ? e.user : null,
      state: e.state === 'accepted' ? 'accepted' : 'sending',
      held,
      order: typeof e.order === 'number' ? e.order : null,
      lines: asList<KotLine>(e.lines),
    });
  }
  return out;
}

/** Where a recovered entry goes: the outbox, which resends it or hands its ticket on. */
export interface JournalOutbox {
  /** A save to send (again) under its key. */
  hold: (entry: HeldOrder) => Promise<void>;
  /** A save the service took: only its ticket is handed on. */
  handOn: (entry: HeldOrder) => Promise<void>;
}

export interface WriteJournalDeps {
  store: TextStore;
  /** The outbox that settles what a restart left; looked up when needed. */
  outbox: () => JournalOutbox;
  /** The unsaved carts: a table's goes once its cart is in the journal. */
  drafts?: DraftStore;
}

export type WriteJournal = ReturnType<typeof createWriteJournal>;

export function createWriteJournal(deps: WriteJournalDeps) {
  const carts = deps.drafts ?? drafts;
  const dropDraft = (e: JournalEntry) =>
    e.user === null ? Promise.resolve() : carts.drop(e.user, idText(e.held.save.tableId));
  let entries: JournalEntry[] = [];
  let loaded: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  /** Entries written by this run of the app: their screens settle them, not a recovery. */
  const ours = new Set<string>();

  function load(): Promise<void> {
    loaded ??= deps.store
      .getText(WRITE_JOURNAL_KEY)
      .then(readJournal, () => [])
      .then((stored) => {
        const fresh = new Set(entries.map((e) => e.key));
        entries = [...stored.filter((e) => !fresh.has(e.key)), ...entries];
      });
    return loaded;
  }

  function persist(): Promise<void> {
    const text = entries.length > 0 ? JSON.stringify(entries) : null;
    writing = writing.then(() =>
      text === null
        ? deps.store.removeText(WRITE_JOURNAL_KEY)
        : deps.store.setText(WRITE_JOURNAL_KEY, text),
    );
    return writing;
  }

  async function put(key: string, change: (e: JournalEntry) => JournalEntry | null) {
    await load();
    const next: JournalEntry[] = [];
    for (const e of entries) {
      if (e.key !== key) next.push(e);
      else {
        const changed = change(e);
        if (changed) next.push(changed);
      }
    }
    entries = next;
    await persist();
  }

  let recovering: Promise<void> = Promise.resolve();
  async function recoverNow(): Promise<void> {
    await load();
    const left = entries.filter((e) => !ours.has(e.key));
    for (const e of left) {
      await dropDraft(e);
      const waiter = { ...e.held.waiter, username: e.user };
      if (e.state === 'accepted') {
        await deps.outbox().handOn({
          ...e.held,
          waiter,
          state: 'accepted',
          acceptedOrder: e.order,
          acceptedLines: e.lines,
        });
      } else {
        await deps.outbox().hold({ ...e.held, waiter, state: 'waiting', unknown: true });
      }
      await put(e.key, () => null);
    }
  }

  return {
    /** A save is about to leave: stored first, with its user. Replaces an entry under its key. */
    async begin(held: HeldOrder): Promise<void> {
      await load();
      ours.add(held.key);
      const entry: JournalEntry = {
        key: held.key,
        user: sessionUsername ?? held.waiter.username,
        state: 'sending',
        held,
        order: null,
        lines: [],
      };
      entries = [...entries.filter((e) => e.key !== held.key), entry];
      await persist();
      // The cart is in the journal now: restored as a draft as well, it would be saved twice.
      await dropDraft(entry);
    },

    /** The service took it: kept until its ticket is handed on, so a kill cannot lose the ticket. */
    accepted(key: string, order: Id | null, lines: readonly KotLine[]): Promise<void> {
      return put(key, (e) => ({ ...e, state: 'accepted', order, lines: [...lines] }));
    },

    /** Its outcome is known and told (or handed on): it leaves the journal. */
    end(key: string): Promise<void> {
      ours.delete(key);
      return put(key, () => null);
    },

    /**
     * After a start or a sign-in: what an earlier run left goes to the outbox (a save with no
     * answer is resent under its key; a taken one hands its ticket on). The outbox sends each
     * only under its own user's session; another user's wait there, shown as theirs.
     */
    recover(): Promise<void> {
      recovering = recovering.then(() => recoverNow());
      return recovering;
    },

    /** Whether a save of this table is on its way or waits for its ticket. */
    /** Whether a save of this table is on its way or waits for its ticket. */
    busyFor(tableId: Id): boolean {
      return entries.some((e) => idText(e.held.save.tableId) === idText(tableId));
    },

    entries(): readonly JournalEntry[] {
      return entries;
    },

    async idle(): Promise<void> {
      await load();
      await writing;
    },
  };
}

// Wired to the app's outbox by the outbox module, which imports this one.
let appOutbox: JournalOutbox | null = null;
export function connectJournalOutbox(outbox: JournalOutbox): void {
  appOutbox = outbox;
}

export const writeJournal = createWriteJournal({
  store: deviceStore,
  outbox: () => {
    if (!appOutbox) throw new Error('no outbox');
    return appOutbox;
  },
});
