// The order kept on this phone for the screen's table: taken into the cart when the table's orders
// load, and not sent by the outbox while the screen is open; let go when the screen goes.

import { useCallback, useEffect, useRef, useState } from 'react';

import { orderOutbox, type HeldOrder, type OrderOutbox } from '@/service/journal';
import { writeJournal } from '@/service/journal';

export interface HeldOrderHandle {
  /** The kept order the cart holds; null when none. */
  held: HeldOrder | null;
  /** Takes the table's kept order (waiting for a send of it under way); null when none. */
  claim: () => Promise<HeldOrder | null>;
  /** Throws the kept order away; the caller reloads the table. */
  discard: () => Promise<void>;
  /** A mark to ask later whether the outbox has sent anything since. */
  mark: () => number;
  sentSince: (mark: number) => boolean;
}

export function useHeldOrder(tableId: number, outbox: OrderOutbox = orderOutbox): HeldOrderHandle {
  const [held, setHeld] = useState<HeldOrder | null>(null);
  const latest = useRef<HeldOrder | null>(null);

  useEffect(() => {
    if (Number.isNaN(tableId)) return undefined;
    return () => outbox.release(tableId);
  }, [outbox, tableId]);

  // A kept order that the outbox has since let go of (sent, replaced, discarded) is no longer shown.
  useEffect(
    () =>
      outbox.subscribe(() => {
        const mine = latest.current;
        if (!mine) return;
        const now = outbox.entries().find((e) => e.key === mine.key && e.state !== 'accepted');
        if (now !== mine) {
          latest.current = now ?? null;
          setHeld(now ?? null);
        }
      }),
    [outbox],
  );

  const claim = useCallback(async () => {
    // A save an earlier run left for this table is in the outbox, and held, before the cart is
    // drawn: sent meanwhile, it would be missing from the orders this screen read before.
    if (!Number.isNaN(tableId)) outbox.reserve(tableId);
    if (outbox === orderOutbox) await writeJournal.recover({ changes: false });
    const entry = Number.isNaN(tableId) ? null : await outbox.claim(tableId);
    if (latest.current !== entry) {
      latest.current = entry;
      setHeld(entry);
    }
    return entry;
  }, [outbox, tableId]);

  const discard = useCallback(async () => {
    const entry = latest.current;
    if (entry) await outbox.discard(entry.key);
  }, [outbox]);

  const mark = useCallback(() => outbox.acceptedCount(), [outbox]);
  const sentSince = useCallback((m: number) => outbox.acceptedCount() !== m, [outbox]);
  return { held, claim, discard, mark, sentSince };
}
