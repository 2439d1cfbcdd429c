// The kitchen outbox's stored entries and its retry pace.
import { asList, asRecord, type KotJob } from '@/orders/records';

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
  /** Who saved the order it is for: it goes out under that user's session only. */
  user?: string | null;
}

/** 2 s, 4 s, 8 s … at most 60 s, each spread by ±25 % so that phones do not retry in step. */
export function backoffMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(60000, 2000 * 2 ** Math.max(0, failures - 1));
  return Math.min(60000, Math.round(base * (0.75 + 0.5 * random())));
}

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
      ...(typeof entry.user === 'string' && entry.user !== '' ? { user: entry.user } : {}),
    });
  }
  return entries;
}
