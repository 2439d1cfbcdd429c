// The write journal's small helpers: who is signed in (kept writes go out as their own user only),
// what one try of a write came to, and the cancels, shifts and merges as the journal keeps them.

import { asList, asRecord, parsedText, type Id } from '@/orders/records';

import { isApiError } from '../api';
import { newIdempotencyKey } from './idempotencyKey';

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

/** A cancel, shift or merge as the journal keeps it while it is on its way. */
export interface ChangeEntry {
  key: string;
  user: string | null;
  kind: 'cancel' | 'shift' | 'merge';
  orderId: Id;
  /** The table it goes to (shift) or comes from (merge). */
  tableId: Id | null;
}

/** Sends a kept change under its key. */
export type ChangeSender = (
  change: ChangeEntry,
  headers: Record<string, string>,
) => Promise<unknown>;

export function readChanges(text: string | null): ChangeEntry[] {
  const kinds = new Set(['cancel', 'shift', 'merge']);
  return asList<unknown>(parsedText(text)).flatMap((value) => {
    const c = asRecord<Record<string, unknown>>(value);
    if (!c || typeof c.key !== 'string' || c.key === '' || !kinds.has(c.kind as string)) return [];
    if (typeof c.orderId !== 'number') return [];
    return [
      {
        key: c.key,
        user: typeof c.user === 'string' && c.user !== '' ? c.user : null,
        kind: c.kind as ChangeEntry['kind'],
        orderId: c.orderId,
        tableId: typeof c.tableId === 'number' ? c.tableId : null,
      },
    ];
  });
}
