// The unsaved carts of open tables, on the device: written as they change, so that a killed app or
// an expired session comes back to the cart as the waiter left it. One per user and table; the
// sign-out drops them all, another user's sign-in drops the ones that are not theirs.

import { asList, asRecord, parsedText } from '@/orders/records';
import * as deviceStore from '@/platform/deviceStore';

import type { TextStore } from './store';

export const DRAFTS_KEY = 'order_drafts';

interface StoredDraft {
  user: string;
  tableId: string;
  draft: unknown;
  at: number;
}

function readDrafts(text: string | null): StoredDraft[] {
  const out: StoredDraft[] = [];
  for (const value of asList<unknown>(parsedText(text))) {
    const d = asRecord<Record<string, unknown>>(value);
    if (!d || typeof d.user !== 'string' || typeof d.tableId !== 'string') continue;
    if (asRecord(d.draft) === undefined) continue;
    out.push({ user: d.user, tableId: d.tableId, draft: d.draft, at: Number(d.at) || 0 });
  }
  return out;
}

export type DraftStore = ReturnType<typeof createDraftStore>;

export function createDraftStore(store: TextStore) {
  // Every change reads and writes the whole (small) list, one after another.
  let queue: Promise<unknown> = Promise.resolve();

  function change(edit: (list: StoredDraft[]) => StoredDraft[]): Promise<void> {
    const next = queue.then(async () => {
      const before = readDrafts(await store.getText(DRAFTS_KEY));
      const after = edit(before);
      if (after.length === 0) {
        if (before.length > 0) await store.removeText(DRAFTS_KEY);
      } else await store.setText(DRAFTS_KEY, JSON.stringify(after));
    });
    queue = next.catch(() => undefined);
    return next.catch(() => undefined);
  }

  const other = (user: string, tableId: string) => (d: StoredDraft) =>
    d.user !== user || d.tableId !== tableId;

  return {
    write(user: string, tableId: string, draft: unknown): Promise<void> {
      return change((list) => [
        ...list.filter(other(user, tableId)),
        { user, tableId, draft, at: Date.now() },
      ]);
    },

    async read(user: string, tableId: string): Promise<unknown> {
      await queue;
      const found = readDrafts(await store.getText(DRAFTS_KEY)).find(
        (d) => !other(user, tableId)(d),
      );
      return found?.draft;
    },

    drop(user: string, tableId: string): Promise<void> {
      return change((list) => list.filter(other(user, tableId)));
    },

    keepOnlyFor(user: string | undefined): Promise<void> {
      return change((list) => list.filter((d) => d.user === user));
    },

    dropAll(): Promise<void> {
      return change(() => []);
    },
  };
}

export const drafts = createDraftStore(deviceStore);

// ---------------------------------------------------------------------------------------------
// The open order screen offers its unsaved cart, so that a session that expires writes it at once.

type DraftSource = () => { tableId: string; draft: unknown } | null;
let source: DraftSource | null = null;

/** The order screen offers its unsaved changes while it is shown; the result takes the offer back. */
export function offerDraft(get: DraftSource): () => void {
  source = get;
  return () => {
    if (source === get) source = null;
  };
}

/** The session of `username` expired: what the open order screen had not saved is written now. */
export function keepDraftOnExpiry(username: string | undefined, store: DraftStore = drafts): void {
  if (!username) return;
  const offered = source?.() ?? null;
  if (offered) void store.write(username, offered.tableId, offered.draft);
}

/** A sign-in of `username`: a draft of anyone else is dropped. */
export function keepDraftOnlyFor(username: string | undefined, store: DraftStore = drafts): void {
  void store.keepOnlyFor(username);
}
