// The last good answers of what the tables and order screens read, kept on the device for the
// signed-in user: a cold start shows them at once, and with no network still takes orders from
// them. None is a secret (tables, menu, settings, rules, running orders); they are dropped at
// sign-out and when another user signs in.

import { AppState } from 'react-native';

import { unreadable } from '@/orders/answers';
import { clearLarge, readLarge, writeLarge } from '@/platform/largeStore';

/** The cache keys whose answers are kept. */
export const KEPT_KEYS: readonly string[] = [
  'tables',
  'active-orders',
  'items',
  'variants',
  'combos',
  'general-settings',
  'tax-settings',
  'fiscal-year',
  'ledgers',
  'my-rules',
  'print-setup',
];

/** Answers are written this long after they arrive, together: a burst of answers is one write. */
export const KEEP_DELAY_MS = 1000;

export interface KeptAnswer {
  answer: unknown;
  /** When the service sent it (ms since the epoch). */
  at: number;
}

interface Stored extends KeptAnswer {
  owner: string;
}

let owner: string | null = null;
// The answer last written or read back per key: the same answer again is not written again.
const written = new Map<string, unknown>();
const pending = new Map<string, KeptAnswer>();
let timer: ReturnType<typeof setTimeout> | null = null;
// Writes and the drop run one after another, so a drop is never overtaken by a write it ended.
let queue: Promise<void> = Promise.resolve();
let era = 0;

function inTurn(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task, task);
  return queue;
}

// The system may end an app in the background at any moment: what waits is written on the way.
let listening = false;
function flushInBackground(): void {
  if (listening) return;
  listening = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') void flushKeptAnswers();
  });
}

/** Whose answers are kept from now on; null keeps none. */
export function keepAnswersFor(username: string | null): void {
  if (username) flushInBackground();
  if (owner === username) return;
  owner = username;
  pending.clear();
  written.clear();
}

/** A good answer the app holds now; kept a moment later when it is one of the kept keys. */
export function answerArrived(key: string, answer: unknown, at: number = Date.now()): void {
  if (!owner || !KEPT_KEYS.includes(key) || written.get(key) === answer || unreadable(answer)) {
    return;
  }
  pending.set(key, { answer, at });
  timer ??= setTimeout(() => void flushKeptAnswers(), KEEP_DELAY_MS);
}

/** Writes what waits at once (the app going to the background, tests). */
export function flushKeptAnswers(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  const who = owner;
  const batch = [...pending];
  pending.clear();
  if (!who || batch.length === 0) return queue;
  const started = era;
  return inTurn(async () => {
    for (const [key, kept] of batch) {
      if (era !== started) return;
      written.set(key, kept.answer);
      await writeLarge(key, JSON.stringify({ owner: who, ...kept } satisfies Stored));
    }
  });
}

function readStored(text: string | null, username: string): KeptAnswer | undefined {
  if (text === null) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<Stored> | null;
    if (!stored || stored.owner !== username || typeof stored.at !== 'number') return undefined;
    return unreadable(stored.answer) ? undefined : { answer: stored.answer, at: stored.at };
  } catch {
    return undefined;
  }
}

/** The answers kept for this user, by key; what another user left, or a damaged value, is not. */
export async function readKeptAnswers(username: string): Promise<Map<string, KeptAnswer>> {
  await queue;
  const started = era;
  const texts = await Promise.all(KEPT_KEYS.map((key) => readLarge(key)));
  const out = new Map<string, KeptAnswer>();
  if (era !== started) return out;
  KEPT_KEYS.forEach((key, i) => {
    const kept = readStored(texts[i], username);
    if (!kept) return;
    out.set(key, kept);
    if (owner === username) written.set(key, kept.answer);
  });
  return out;
}

/** Forgets every kept answer, on the device too. */
export function dropKeptAnswers(): Promise<void> {
  era += 1;
  owner = null;
  pending.clear();
  written.clear();
  if (timer) clearTimeout(timer);
  timer = null;
  return inTurn(clearLarge);
}
