// The requests of a table's order screen, started as its card is touched: before the screen is
// drawn, and in the order that screen needs them. The browser (six connections to a host) and
// Android's client (five) send only so many at once, so what the screen waits for goes first: the
// table's running orders and the menu; the rest follows and is there by the time it is used. An
// answer already in the cache is shown at once and fetched again only once the running orders are
// in and drawn, so that nothing else holds a connection or the page while the screen waits for them.

import type { Id } from '@/orders/records';
import { warmUpWhenIdle } from '@/platform/warmUp';

import { orderApi } from './orderApi';
import { QUERIES, buildMenuAhead } from './queries';
import { fetchAhead, hasCachedAnswer, takeAhead } from './useApi';

// What the menu is drawn from first; the rest of the screen's queries follow.
const MENU_FIRST = QUERIES.items;
const ORDER_SCREEN_QUERIES = [
  QUERIES.variants,
  QUERIES.combos,
  QUERIES.taxSettings,
  QUERIES.generalSettings,
  QUERIES.fiscalYear,
  QUERIES.ledgers,
  QUERIES.printSetup,
  QUERIES.myRules,
  QUERIES.tables,
  QUERIES.activeOrders,
];

/**
 * How long a table's running orders, asked for when its card was touched, may be shown by its
 * screen: a touch that turned into a scroll leaves an answer nobody opens, and a later tap on the
 * card must not show it.
 */
export const TABLE_ORDERS_FRESH_MS = 1000;

const ordersKey = (tableId: Id | string) => `table-orders:${String(tableId)}`;

function tableOrders(tableId: Id | string): Promise<unknown> {
  return fetchAhead(ordersKey(tableId), () => orderApi.tableActiveOrders(tableId), {
    store: false,
    freshMs: TABLE_ORDERS_FRESH_MS,
  });
}

function uncached(q: { key: string; fetch: () => Promise<unknown> }): void {
  if (!hasCachedAnswer(q.key)) fetchAhead(q.key, q.fetch);
}

/**
 * On touching a table's card, which may yet become a scroll: the table's running orders and what
 * of the screen's answers is not at hand. The running orders' request leaves first, the menu's
 * next; the rest in the task after, so that building them does not hold those two back.
 */
export function prepareTable(tableId: Id | string): void {
  prepared = { tableId: String(tableId), at: Date.now() };
  tableOrders(tableId);
  uncached(MENU_FIRST);
  setTimeout(() => {
    for (const q of ORDER_SCREEN_QUERIES) uncached(q);
  }, 0);
}

let prepared: { tableId: string; at: number } | null = null;

/** Whether the table's requests left as its card was touched, just now (not by a key or a reader). */
export function preparedJustNow(tableId: Id | string): boolean {
  return (
    prepared !== null &&
    prepared.tableId === String(tableId) &&
    Date.now() - prepared.at < TABLE_ORDERS_FRESH_MS
  );
}

// Resolves once the page has drawn what the last change brought, when there is a page to draw.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** How long answers at hand wait for the screen to draw the running orders, at most. */
export const DRAWN_WAIT_MS = 3000;

// The open whose answers at hand wait for its screen to have drawn the table's running orders.
let waiting: { tableId: string; go: () => void } | null = null;

function whenDrawn(tableId: Id | string): Promise<void> {
  // An earlier open that never said so gives way to this one.
  waiting?.go();
  return new Promise((resolve) => {
    const timer = setTimeout(go, DRAWN_WAIT_MS);
    function go() {
      clearTimeout(timer);
      if (waiting?.go === go) waiting = null;
      resolve();
    }
    waiting = { tableId: String(tableId), go };
  });
}

/**
 * Said by the order screen once the table's running orders (or their failure) are drawn: its
 * answers at hand are fetched again after the frame that shows them, not inside it.
 */
export function tableOrdersDrawn(tableId: Id | string): void {
  if (waiting?.tableId === String(tableId)) waiting.go();
}

/**
 * On the tap that opens the table: every request its order screen makes when it opens. Answers
 * at hand are fetched again after the screen has drawn the running orders.
 */
export function prefetchTable(tableId: Id | string): void {
  tableOrders(tableId);
  const after = whenDrawn(tableId).then(afterNextFrame);
  for (const q of [MENU_FIRST, ...ORDER_SCREEN_QUERIES]) {
    const fetch = q.fetch as () => Promise<unknown>;
    fetchAhead(q.key, hasCachedAnswer(q.key) ? () => after.then(() => fetch()) : fetch);
  }
}

/** The table's running orders as requested when its card was touched, if that was just now. */
export function takeTableOrders(tableId: Id | string): Promise<unknown> | undefined {
  return takeAhead(ordersKey(tableId));
}

// What the tables screen asks for when it is created.
const TABLES_SCREEN_QUERIES = [QUERIES.tables, QUERIES.activeOrders, QUERIES.generalSettings];

/**
 * How long the tables screen's requests, started as the Order tab was touched, may be taken over
 * by the screen: a touch that never became a tap leaves answers a later open must not show.
 */
export const TABLES_SCREEN_FRESH_MS = 1000;

let tablesScreens = 0;

/**
 * Marks the tables screen as created, for as long as the returned call has not been made. Once it
 * is drawn and the app is idle, the menu of the answers at hand is built, for the table opened next.
 */
export function tablesScreenCreated(): () => void {
  tablesScreens += 1;
  warmUpWhenIdle(buildMenuAhead);
  return () => {
    tablesScreens -= 1;
  };
}

/**
 * On touching the Order tab: the tables screen's requests, so that they are on their way while
 * the tab is switched and the screen drawn; the screen takes them over as its first fetches. A
 * screen already created fetches on focus itself, and is left to it.
 */
export function prepareTablesScreen(): void {
  if (tablesScreens > 0) return;
  for (const q of TABLES_SCREEN_QUERIES) {
    fetchAhead(q.key, q.fetch, { freshMs: TABLES_SCREEN_FRESH_MS });
  }
}
