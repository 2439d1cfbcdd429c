// The write journal: every order save is written to the device, with its Idempotency-Key and the
// user who made it, before it leaves, and stays there until its outcome is known. A killed app
// thus loses no save and no ticket: on the next start (or sign-in of the same user) an entry whose
// answer never came is handed to the outbox, which sends it again under its key; one the service
// took whose ticket had not been handed on yet has its ticket handed on. Another user's entries
// wait for that user. Cancel, shift and merge are on the device too while on their way, carry a
// key, are sent once more under it when their answer is lost, and answer with a typed outcome.

import type { KotLine } from '@/orders/payloads';
import { asList, asRecord, idText, parsedText, type Id } from '@/orders/records';

import { drafts, type DraftStore } from './drafts';
import type { KotNotices } from './tickets';
import type { OrderNotices } from './keptOrders';
import { readHeldOrder, type HeldOrder } from './heldOrder';
import { newIdempotencyKey } from './idempotencyKey';
import { journalStore, type TextStore } from './store';
import { orderApi } from '../orderApi';
import {
  keyedChange,
  readChanges,
  sessionUser,
  type ChangeEntry,
  type ChangeSender,
} from './outcomes';

export {
  keyedChange,
  mayGoAs,
  outcomeUnknown,
  resendOnce,
  sessionUser,
  setSessionUser,
} from './outcomes';
export type { ChangeEntry, ChangeOutcome, ChangeSender } from './outcomes';

export const WRITE_JOURNAL_KEY = 'write_journal';
/** Cancels, shifts and merges on their way, beside the saves. */
export const CHANGES_KEY = 'write_journal_changes';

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
  const out: JournalEntry[] = [];
  for (const value of asList<unknown>(parsedText(text))) {
    const e = asRecord<Record<string, unknown>>(value);
    if (!e || typeof e.key !== 'string' || e.key === '') continue;
    const held = readHeldOrder(e.held);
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
  /** Sends a cancel, shift or merge a killed run left, under its key. */
  sendChange?: ChangeSender;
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

  let changes: Promise<ChangeEntry[]> | null = null;
  const loadChanges = () =>
    (changes ??= deps.store.getText(CHANGES_KEY).then(readChanges, () => []));
  async function putChanges(edit: (list: ChangeEntry[]) => ChangeEntry[]): Promise<void> {
    const list = edit(await loadChanges());
    changes = Promise.resolve(list);
    const text = list.length > 0 ? JSON.stringify(list) : null;
    writing = writing.then(() =>
      text === null ? deps.store.removeText(CHANGES_KEY) : deps.store.setText(CHANGES_KEY, text),
    );
    await writing;
  }

  /** A change a killed run left: sent once more under its key, by its own user only. */
  async function recoverChanges(): Promise<void> {
    const send = deps.sendChange;
    if (!send) return;
    for (const c of await loadChanges()) {
      if (ours.has(c.key) || c.user === null || c.user !== sessionUser()) continue;
      const outcome = await keyedChange(
        (headers) => send(c, headers),
        () => c.key,
      );
      // Done, or refused: its outcome is known. No answer: tried again at the next start.
      if (outcome.kind !== 'unknown') await putChanges((l) => l.filter((e) => e.key !== c.key));
    }
  }

  let recovering: Promise<void> = Promise.resolve();
  let changing: Promise<void> = Promise.resolve();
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
        user: sessionUser() ?? held.waiter.username,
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
    async recover(options: { changes?: boolean } = {}): Promise<void> {
      // Never stuck on a failure: each start tries again.
      recovering = recovering.then(() => recoverNow()).catch(() => undefined);
      // A screen waiting to draw its table asks for the saves only: changes wait on the network.
      if (options.changes !== false)
        changing = changing.then(() => recoverChanges()).catch(() => undefined);
      await Promise.all([recovering, options.changes !== false ? changing : null]);
    },

    /**
     * A cancel, shift or merge: on the device while it is on its way, with its key, and gone once
     * the screen has told its outcome. Only a kill leaves it for the next start.
     */
    async change<T>(
      what: Omit<ChangeEntry, 'key' | 'user'>,
      run: (key: string) => Promise<T>,
      newKey: () => string = newIdempotencyKey,
    ): Promise<T> {
      const key = newKey();
      ours.add(key);
      await putChanges((l) => [...l, { ...what, key, user: sessionUser() }]);
      try {
        return await run(key);
      } finally {
        ours.delete(key);
        await putChanges((l) => l.filter((e) => e.key !== key));
      }
    },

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

/** What sends the journal's kept orders and kitchen tickets; wired by their module. */
export interface JournalLanes {
  kept: JournalOutbox & {
    start: (notices?: OrderNotices) => Promise<void>;
    sendNow: () => Promise<void>;
  };
  tickets: { start: (notices?: KotNotices) => Promise<void>; sendNow: () => Promise<void> };
}

// Wired by the kept orders' module, which imports this one.
let lanes: JournalLanes | null = null;
export function connectJournalLanes(connected: JournalLanes): void {
  lanes = connected;
}
function appLanes(): JournalLanes {
  if (!lanes) throw new Error('no journal lanes');
  return lanes;
}
/** The lanes, or none while their module is not loaded (a screen tested on its own). */
const lanesIfAny = (): JournalLanes | null => lanes;

/** A kept change through the app's endpoints. */
export const sendKeptChange: ChangeSender = (c, headers) =>
  c.kind === 'cancel'
    ? orderApi.cancelOrder(c.orderId, headers)
    : c.kind === 'shift'
      ? orderApi.shiftTable(c.orderId, c.tableId as Id, headers)
      : orderApi.mergeTable(c.orderId, c.tableId as Id, headers);

export const writeJournal = createWriteJournal({
  store: journalStore.keyed({ [WRITE_JOURNAL_KEY]: 'save', [CHANGES_KEY]: 'change' }),
  sendChange: sendKeptChange,
  outbox: () => appLanes().kept,
});

/**
 * The one recovery, at every start and sign-in: what an earlier run left is settled (a save with
 * no answer resent under its key, a taken one's ticket handed on, a cancel, shift or merge sent
 * once more), then every kept order and ticket of the signed-in user goes out at the one pace.
 * The changes wait on the network on a line of their own, so tickets and orders do not wait.
 */
export async function resumeWrites(
  notices: { orders?: OrderNotices; kitchen?: KotNotices } = {},
): Promise<void> {
  const saves = writeJournal.recover({ changes: false });
  void writeJournal.recover();
  await saves;
  const both = lanesIfAny();
  if (both)
    await Promise.all([both.kept.start(notices.orders), both.tickets.start(notices.kitchen)]);
}

/** The app came to the front: everything waiting is tried at once. */
export async function sendWritesNow(): Promise<void> {
  const both = lanesIfAny();
  if (both) await Promise.all([both.kept.sendNow(), both.tickets.sendNow()]);
}
