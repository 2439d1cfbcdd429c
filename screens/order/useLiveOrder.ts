// The open order keeps up with the kitchen: while the screen is in front (and the app too), the
// table's running orders are read again every 15 s, and on coming back to the screen or the app,
// and the saved lines take their new states with the waiter's unsaved edits laid on top.

import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { readable, readOrders } from '@/orders/answers';
import { newlyReady, readyNotice } from '@/orders/kitchenReady';
import { orderApi } from '@/service/orderApi';

import type { DraftStore } from './orderDraft';
import type { ActionLocks } from './useOrderActions';

export const LIVE_ORDER_MS = 15000;

/** A write or a load of this screen is on its way: its own reading of the orders wins. */
const busy = (locks: ActionLocks) => locks.write || locks.load || locks.picker || locks.cancel;

/**
 * Keeps the draft current while the screen is shown, and returns the latest "… ready" notice
 * (empty when there is none). `writing` is the screen's drawn save or re-order flag.
 */
export function useLiveOrder(
  tableId: number,
  { current, dispatch }: Pick<DraftStore, 'current' | 'dispatch'>,
  locks: ActionLocks,
  writing: boolean,
): { notice: string; noticeId: number } {
  const [notice, setNotice] = useState({ notice: '', noticeId: 0 });
  const table = useRef(tableId);
  const inFlight = useRef(false);
  // Set by any write seen while a read is on its way: its answer may predate what was written.
  const wrote = useRef(false);
  useEffect(() => {
    table.current = tableId;
    if (writing) wrote.current = true;
  }, [tableId, writing]);

  const read = useCallback(async () => {
    if (inFlight.current || busy(locks)) return;
    inFlight.current = true;
    wrote.current = false;
    const asked = table.current;
    const base = current().kotBaseline;
    try {
      const orders = readOrders(readable(await orderApi.tableActiveOrders(asked)));
      // A load or a write since the request left owns the cart: this answer may be older.
      if (wrote.current || busy(locks) || asked !== table.current) return;
      if (current().kotBaseline !== base) return;
      const before = current().cart;
      dispatch({ type: 'reread', orders });
      const names = newlyReady(before, current().cart);
      if (names.length > 0) {
        setNotice((n) => ({ notice: readyNotice(names), noticeId: n.noticeId + 1 }));
      }
    } catch {
      // Nothing to tell: the next tick tries again.
    } finally {
      inFlight.current = false;
    }
  }, [current, dispatch, locks]);

  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The screen's own load reads the orders when it opens; a return to it reads them at once.
      if (focusedBefore.current) void read();
      focusedBefore.current = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      const start = () => {
        if (timer === undefined) timer = setInterval(() => void read(), LIVE_ORDER_MS);
      };
      const stop = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      if (AppState.currentState !== 'background') start();
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          if (timer === undefined) void read();
          start();
        } else if (state === 'background') stop();
      });
      return () => {
        stop();
        sub.remove();
      };
    }, [read]),
  );

  return notice;
}
