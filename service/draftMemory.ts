// The unsaved order of a session that expired, kept in memory (never stored) until the same user
// signs in again and opens that table. Another user's sign-in drops it.

export interface KeptDraft<T = unknown> {
  username: string;
  tableId: string;
  draft: T;
}

/** The open order screen's unsaved changes, or null when it has none. */
type DraftSource = () => { tableId: string; draft: unknown } | null;

let source: DraftSource | null = null;
let kept: KeptDraft | null = null;

/** The order screen offers its unsaved changes while it is shown; the result takes the offer back. */
export function offerDraft(get: DraftSource): () => void {
  source = get;
  return () => {
    if (source === get) source = null;
  };
}

/** The session of `username` expired: keep what the open order screen had not saved. */
export function keepDraftOnExpiry(username: string | undefined): void {
  if (!username) return;
  const offered = source?.() ?? null;
  if (offered) kept = { username, tableId: offered.tableId, draft: offered.draft };
}

/** A sign-in of `username`: a draft of anyone else is dropped. */
export function keepDraftOnlyFor(username: string | undefined): void {
  if (kept && kept.username !== username) kept = null;
}

/** The kept draft of this user and table, handed over once; nothing for anyone else. */
export function takeDraft<T>(username: string | undefined, tableId: string): T | undefined {
  if (!kept || !username || kept.username !== username || kept.tableId !== tableId) {
    return undefined;
  }
  const { draft } = kept;
  kept = null;
  return draft as T;
}

/** For tests: forget everything. */
export function resetDraftMemory(): void {
  source = null;
  kept = null;
}
