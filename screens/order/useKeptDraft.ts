// The open table's unsaved cart, kept on the device as it changes (at most about a second behind),
// so that a killed app or an expired session comes back to it. It is not written while a save is
// on its way (the write journal holds that cart), and goes when the waiter discards it.

import { useCallback, useEffect, useRef } from 'react';

import type { ToastApi } from '@/components/ToastProvider';
import { drafts, offerDraft } from '@/service/journal';

import { hasUnsavedChanges, type OrderDraft } from './orderDraft';

export const WRITE_DELAY_MS = 700;
export const RESTORED_NOTICE = 'Unsaved changes were restored.';

/** A stored draft as far as it can be one: anything else is not restored. */
function asDraft(value: unknown): OrderDraft | undefined {
  const d = value as Partial<OrderDraft> | undefined;
  return d && Array.isArray(d.cart) && typeof d.kotBaseline === 'object'
    ? (d as OrderDraft)
    : undefined;
}

export function useKeptDraft(
  tableId: number,
  user: unknown,
  draft: OrderDraft,
  current: () => OrderDraft,
  /** The cart is the waiter's: loaded, and no save on its way. */
  editing: boolean,
  toast: ToastApi,
) {
  const name = typeof user === 'string' && user !== '' ? user : null;
  const table = String(tableId);
  const usable = name !== null && !Number.isNaN(tableId);
  const latest = useRef({ name, table, usable });
  useEffect(() => {
    latest.current = { name, table, usable };
  });
  const discarded = useRef(false);

  useEffect(() => {
    if (!usable || !editing || discarded.current) return undefined;
    const timer = setTimeout(() => {
      if (hasUnsavedChanges(draft)) void drafts.write(name, table, draft);
      else void drafts.drop(name, table);
    }, WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft, editing, usable, name, table]);

  // Should the session expire, the changes not yet saved are written at once.
  useEffect(
    () =>
      offerDraft(() =>
        hasUnsavedChanges(current()) && !discarded.current
          ? { tableId: table, draft: current() }
          : null,
      ),
    [current, table],
  );

  /**
   * On the screen's first load: the cart kept here, once, with a short notice. A kept order of
   * the phone (`held`) is what the cart shows instead: the draft goes.
   */
  const restoredOnce = useRef(false);
  const take = useCallback(
    async (held: boolean): Promise<OrderDraft | undefined> => {
      const { name: who, table: at, usable: ok } = latest.current;
      if (!ok || who === null || restoredOnce.current) return undefined;
      restoredOnce.current = true;
      const kept = asDraft(await drafts.read(who, at));
      if (!kept) return undefined;
      if (held) {
        void drafts.drop(who, at);
        return undefined;
      }
      if (hasUnsavedChanges(kept)) toast.info(RESTORED_NOTICE, 3);
      return kept;
    },
    [toast],
  );

  /** "Discard": the kept cart goes with it. */
  const discard = useCallback(() => {
    const { name: who, table: at, usable: ok } = latest.current;
    discarded.current = true;
    if (ok && who !== null) void drafts.drop(who, at);
  }, []);

  return { take, discard };
}
