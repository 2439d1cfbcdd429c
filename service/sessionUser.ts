// The signed-in user's record, kept on the device (it is no secret) so that a cold start with no
// network can go on as that user; and what counts as "the service could not be reached".

import { UNREADABLE_ANSWER } from '@/orders/answers';
import { getText, removeText, setText } from '@/platform/deviceStore';

import { problemOf } from './api';

const USER_KEY = 'waiter_session_user';

export type StoredUser = { username?: unknown; [field: string]: unknown };

export async function readStoredUser(): Promise<StoredUser | null> {
  const text = await getText(USER_KEY);
  if (text === null) return null;
  try {
    const user = JSON.parse(text) as unknown;
    return user && typeof user === 'object' && !Array.isArray(user) ? (user as StoredUser) : null;
  } catch {
    return null;
  }
}

export function storeUser(user: object): Promise<void> {
  return setText(USER_KEY, JSON.stringify(user));
}

export function forgetStoredUser(): Promise<void> {
  return removeText(USER_KEY);
}

/** The user name of a record, when it has one. */
export function usernameOf(user: { username?: unknown } | null | undefined): string | undefined {
  const name = user?.username;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * A failure that says nothing about the session: no answer, no answer in time, or an answer
 * that is not the service's (the text of a Wi-Fi sign-in page).
 */
export function isOutOfReach(error: unknown): boolean {
  const { kind } = problemOf(error);
  if (kind === 'unreachable' || kind === 'timeout') return true;
  return kind === 'other' && error instanceof Error && error.message === UNREADABLE_ANSWER;
}
