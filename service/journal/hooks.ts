// The write journal as the screens see it: one subscription over what waits on this phone (orders
// kept there, kitchen tickets not yet accepted), the one recovery at start and sign-in, and the
// waiter's buttons.

import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { kotOutbox, type KotNotices, type KotOutbox } from './tickets';
import {
  orderOutbox,
  tableText,
  type HeldOrder,
  type OrderNotices,
  type OrderOutbox,
} from './keptOrders';
import { resumeWrites, sendWritesNow, sessionUser } from './writeJournal';

/** What waits on this phone, as every bar and card reads it. */
export interface WaitingWrites {
  /** Kept orders the waiter is shown: waiting and refused. */
  orders: readonly HeldOrder[];
  /** The same by table id text. */
  byTable: ReadonlyMap<string, HeldOrder>;
  /** Tickets a failure, or another user's session, holds back. */
  ticketsHeldBack: number;
  /** Every ticket on the phone, one on its first try included. */
  ticketsOnPhone: number;
  /** Users whose tickets wait for their own session. */
  ticketsFor: readonly string[];
}

export interface WaitingView {
  subscribe: (listener: () => void) => () => void;
  get: () => WaitingWrites;
}

const views = new WeakMap<OrderOutbox, WeakMap<KotOutbox, WaitingView>>();

/** One view per pair of lanes (the app's own unless a test lends others), read by every screen. */
export function waitingView(
  kept: OrderOutbox = orderOutbox,
  tickets: KotOutbox = kotOutbox,
): WaitingView {
  const forKept = views.get(kept) ?? new WeakMap<KotOutbox, WaitingView>();
  views.set(kept, forKept);
  const known = forKept.get(tickets);
  if (known) return known;
  let from: [readonly unknown[], readonly unknown[], string | null] | null = null;
  let last: WaitingWrites | null = null;
  const view: WaitingView = {
    subscribe(listener) {
      const a = kept.subscribe(listener);
      const b = tickets.subscribe(listener);
      return () => {
        a();
        b();
      };
    },
    get() {
      const now: [readonly unknown[], readonly unknown[], string | null] = [
        kept.entries(),
        tickets.entries(),
        sessionUser(),
      ];
      if (last && from && now.every((part, i) => part === from?.[i])) return last;
      from = now;
      const orders = kept.entries().filter((e) => e.state !== 'accepted');
      last = {
        orders,
        byTable: new Map(orders.map((e) => [tableText(e), e])),
        ticketsHeldBack: tickets.heldBack(),
        ticketsOnPhone: tickets.size(),
        ticketsFor: tickets.waitingFor(),
      };
      return last;
    },
  };
  forKept.set(tickets, view);
  return view;
}

export function useWaitingWrites(view: WaitingView = waitingView()): WaitingWrites {
  return useSyncExternalStore(view.subscribe, view.get, view.get);
}

/**
 * The one recovery (after an app start or a sign-in: everything an earlier run left, then all
 * that waits is sent), and again each time the app comes to the front. For every signed-in
 * screen. Lanes a test lends are started on their own.
 */
export function useWriteJournalSending(
  notices: { orders?: OrderNotices; kitchen?: KotNotices } = {},
  kept: OrderOutbox = orderOutbox,
  tickets: KotOutbox = kotOutbox,
) {
  const { orders, kitchen } = notices;
  useEffect(() => {
    const app = kept === orderOutbox && tickets === kotOutbox;
    if (app) void resumeWrites({ orders, kitchen });
    else void Promise.all([kept.start(orders), tickets.start(kitchen)]);
  }, [kept, tickets, orders, kitchen]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (kept === orderOutbox && tickets === kotOutbox) void sendWritesNow();
      else void Promise.all([kept.sendNow(), tickets.sendNow()]);
    });
    return () => sub.remove();
  }, [kept, tickets]);
}

/** The orders on this phone for the order bar, with "Send now" and "Discard". */
export function useOrderOutbox(notices?: OrderNotices, outbox: OrderOutbox = orderOutbox) {
  const { orders } = useWaitingWrites(waitingView(outbox));
  useWriteJournalSending({ orders: notices }, outbox);
  const sendNow = useCallback(() => void outbox.sendNow(), [outbox]);
  const discard = useCallback((key: string) => void outbox.discard(key), [outbox]);
  return { entries: orders, sendNow, discard };
}

/**
 * The tickets held back on this phone (a ticket on its first try is not counted, so a save that
 * goes through shows nothing), with the waiter's Retry; `notices` hear of every ticket's fate.
 */
export function useKotOutbox(
  notices?: KotNotices,
  outbox: KotOutbox = kotOutbox,
): { count: number; waitingFor: readonly string[]; retry: () => void } {
  const { ticketsHeldBack, ticketsFor } = useWaitingWrites(waitingView(orderOutbox, outbox));
  useWriteJournalSending({ kitchen: notices }, orderOutbox, outbox);
  const retry = useCallback(() => void outbox.retry(), [outbox]);
  return { count: ticketsHeldBack, waitingFor: ticketsFor, retry };
}

/** The order waiting on this phone for one table (by its id text), or null. */
export function useHeldOrderFor(tableKey: string, outbox: OrderOutbox = orderOutbox) {
  const view = waitingView(outbox);
  const read = () => view.get().byTable.get(tableKey) ?? null;
  return useSyncExternalStore(view.subscribe, read, read);
}
