// The kitchen tickets' entries as the journal stores them.
import { asList, asRecord, parsedText, type KotJob } from '@/orders/records';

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

/** Stored entries as far as they can be read; anything else in storage is dropped. */
export function readEntries(text: string | null): OutboxEntry[] {
  const entries: OutboxEntry[] = [];
  for (const value of asList<unknown>(parsedText(text))) {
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
