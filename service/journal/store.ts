// The write journal's one place on the device: every write the app keeps (a save on its way, a
// kitchen ticket not yet accepted, an order kept on the phone, a cancel, shift or merge on its way)
// is an entry of one list under one key, each with its kind, its Idempotency-Key and its user.
// The parts of the journal read and write their own kinds through `lane`; what an earlier version
// kept under keys of its own is taken over once, at the first read.

import { asList, asRecord, parsedText } from '@/orders/records';
import * as deviceStore from '@/platform/deviceStore';

/** The device's plain key-value store, as every part of the journal sees it. */
export interface TextStore {
  getText: (key: string) => Promise<string | null>;
  setText: (key: string, value: string) => Promise<void>;
  removeText: (key: string) => Promise<void>;
}

export const JOURNAL_KEY = 'write_journal';
const VERSION = 2;

export type EntryKind = 'save' | 'ticket' | 'kept' | 'cancel' | 'shift' | 'merge';
export type Lane = 'save' | 'ticket' | 'kept' | 'change';

const CHANGE_KINDS = new Set<string>(['cancel', 'shift', 'merge']);
const laneOf = (kind: string): Lane | null =>
  CHANGE_KINDS.has(kind)
    ? 'change'
    : kind === 'save' || kind === 'ticket' || kind === 'kept'
      ? kind
      : null;

/** Where the previous version kept each lane (the saves' old list sat under the journal's key). */
export const OLD_KEYS: Record<Exclude<Lane, 'save'>, string> = {
  ticket: 'kot_outbox',
  kept: 'order_outbox',
  change: 'write_journal_changes',
};

export interface StoredEntry {
  kind: EntryKind;
  key: string;
  user: string | null;
  [field: string]: unknown;
}

function userOf(value: Record<string, unknown>): string | null {
  if (typeof value.user === 'string' && value.user !== '') return value.user;
  const waiter = asRecord<{ username?: unknown }>(value.waiter);
  return typeof waiter?.username === 'string' && waiter.username !== '' ? waiter.username : null;
}

/** One lane's list as its part wrote it, tagged with kind and user for the one list. */
function tag(lane: Lane, text: string | null): StoredEntry[] {
  return asList<unknown>(parsedText(text)).flatMap((value) => {
    const e = asRecord<Record<string, unknown>>(value);
    if (!e || typeof e.key !== 'string' || e.key === '') return [];
    const kind = lane === 'change' ? (e.kind as string) : lane;
    if (laneOf(kind) !== lane) return [];
    return [{ ...e, kind: kind as EntryKind, key: e.key, user: userOf(e) }];
  });
}

function readDocument(text: string | null): { entries: StoredEntry[]; oldSaves: boolean } {
  const parsed = parsedText(text);
  if (parsed === undefined) return { entries: [], oldSaves: false };
  // The previous version's list of saves.
  if (Array.isArray(parsed)) return { entries: tag('save', text), oldSaves: true };
  const doc = asRecord<{ entries?: unknown }>(parsed);
  const entries = asList<unknown>(doc?.entries).flatMap((value) => {
    const e = asRecord<StoredEntry>(value);
    if (!e || typeof e.key !== 'string' || e.key === '' || laneOf(String(e.kind)) === null)
      return [];
    return [{ ...e, user: typeof e.user === 'string' && e.user !== '' ? e.user : null }];
  });
  return { entries, oldSaves: false };
}

export type JournalStore = ReturnType<typeof createJournalStore>;

export function createJournalStore(base: TextStore) {
  let entries: StoredEntry[] = [];
  let writing: Promise<void> = Promise.resolve();
  let ready: Promise<void> | null = null;

  function persist(): Promise<void> {
    writing = writing.then(() =>
      entries.length > 0
        ? base.setText(JOURNAL_KEY, JSON.stringify({ version: VERSION, entries }))
        : base.removeText(JOURNAL_KEY),
    );
    return writing;
  }

  async function takeOver(): Promise<void> {
    const doc = readDocument(await base.getText(JOURNAL_KEY).catch(() => null));
    entries = doc.entries;
    let moved = doc.oldSaves;
    for (const [lane, key] of Object.entries(OLD_KEYS) as [Lane, string][]) {
      const text = await base.getText(key).catch(() => null);
      if (text === null) continue;
      moved = true;
      // A kill between the write below and the removals leaves both: taken once by key.
      const have = new Set(entries.filter((e) => laneOf(e.kind) === lane).map((e) => e.key));
      entries = [...entries, ...tag(lane, text).filter((e) => !have.has(e.key))];
    }
    if (!moved) return;
    await persist();
    for (const key of Object.values(OLD_KEYS)) await base.removeText(key);
  }

  const load = () => (ready ??= takeOver().catch(() => undefined));

  function read(lane: Lane): string | null {
    // Each part reads its entries as it wrote them: a kept order names its user in its waiter.
    const mine = entries
      .filter((e) => laneOf(e.kind) === lane)
      .map(({ kind, user, ...rest }) => ({
        ...rest,
        ...(lane === 'change' ? { kind } : {}),
        ...(lane === 'kept' ? {} : { user }),
      }));
    return mine.length > 0 ? JSON.stringify(mine) : null;
  }

  async function write(lane: Lane, text: string | null): Promise<void> {
    await load();
    // The lane's entries keep their place among the others as far as they stay.
    const next = tag(lane, text);
    const others = entries.filter((e) => laneOf(e.kind) !== lane);
    entries = [...others, ...next];
    await persist();
  }

  return {
    /** One kind of entries as a store of its own (the key its part names is not needed). */
    lane(lane: Lane): TextStore {
      return {
        getText: async () => {
          await load();
          return read(lane);
        },
        setText: (_key, value) => write(lane, value),
        removeText: () => write(lane, null),
      };
    },

    /** Parts that keep two kinds under two names: each name read and written as its lane. */
    keyed(routes: Record<string, Lane>): TextStore {
      const laneFor = (key: string) => {
        const lane = routes[key];
        if (!lane) throw new Error(`no lane for ${key}`);
        return this.lane(lane);
      };
      return {
        getText: (key) => laneFor(key).getText(key),
        setText: (key, value) => laneFor(key).setText(key, value),
        removeText: (key) => laneFor(key).removeText(key),
      };
    },

    /** Every entry on the device, of every kind. */
    async entries(): Promise<readonly StoredEntry[]> {
      await load();
      return entries;
    },

    async idle(): Promise<void> {
      await load();
      await writing;
    },
  };
}

/** The app's journal on the device. */
export const journalStore = createJournalStore(deviceStore);
