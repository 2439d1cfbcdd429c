// The orders waiting on this phone as the screens see them.

import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import {
  orderOutbox,
  tableText,
  type HeldOrder,
  type OrderNotices,
  type OrderOutbox,
} from './orderOutbox';
import { resumeWrites, sendWritesNow } from './writeJournal';

/**
 * Reads the device and sends what waits (after an app start or a sign-in), and again each time
 * the app comes to the front. For every signed-in screen.
 */
export function useOrderOutboxSending(notices?: OrderNotices, outbox: OrderOutbox = orderOutbox) {
  useEffect(() => {
    // The app's journal: one recovery of everything an earlier run left, then all is sent.
    void (outbox === orderOutbox ? resumeWrites({ orders: notices }) : outbox.start(notices));
  }, [outbox, notices]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void (outbox === orderOutbox ? sendWritesNow() : outbox.sendNow());
    });
    return () => sub.remove();
  }, [outbox]);
}

/** What the waiter is shown: waiting and refused entries. */
const shown = (list: readonly HeldOrder[]) => list.filter((e) => e.state !== 'accepted');

/**
 * The orders on this phone for the screens, with "Send now" and "Discard". Mounting it reads the
 * device and sends what waits; coming back to the front sends again.
 */
export function useOrderOutbox(notices?: OrderNotices, outbox: OrderOutbox = orderOutbox) {
  const all = useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
  useOrderOutboxSending(notices, outbox);
  const sendNow = useCallback(() => void outbox.sendNow(), [outbox]);
  const discard = useCallback((key: string) => void outbox.discard(key), [outbox]);
  const entries = useMemo(() => shown(all), [all]);
  return { entries, sendNow, discard };
}

// One map per list of entries, so that every card reads its table from the same one.
let mapFor: readonly HeldOrder[] | null = null;
let byTable = new Map<string, HeldOrder>();

function tableMap(list: readonly HeldOrder[]): Map<string, HeldOrder> {
  if (list !== mapFor) {
    mapFor = list;
    byTable = new Map(shown(list).map((e) => [tableText(e), e]));
  }
  return byTable;
}

/** The order waiting on this phone for one table (by its id text), or null. */
export function useHeldOrderFor(tableKey: string, outbox: OrderOutbox = orderOutbox) {
  const read = () => tableMap(outbox.entries()).get(tableKey) ?? null;
  return useSyncExternalStore(outbox.subscribe, read, read);
}
