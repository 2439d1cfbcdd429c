// The requests of a table's order screen, started when its card is pressed: before the screen is
// drawn, and in the order that screen needs them. The browser (six connections to a host) and
// Android's client (five) send only so many at once, so what the screen waits for goes first: the
// table's running orders and the menu; the rest follows and is there by the time it is used. An
// answer already in the cache is shown at once and fetched again only after the running orders
// are in, so that nothing else holds a connection or the page while the screen waits for them.

import type { Id } from '@/orders/records';

import { orderApi } from './orderApi';
import { QUERIES } from './queries';
import { fetchAhead, hasCachedAnswer, takeAhead } from './useApi';

const ORDER_SCREEN_QUERIES = [
  QUERIES.items,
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

const ordersKey = (tableId: Id | string) => `table-orders:${String(tableId)}`;

/** Starts every request the order screen of the table makes when it opens. */
export function prefetchTable(tableId: Id | string): void {
  const orders = fetchAhead(ordersKey(tableId), () => orderApi.tableActiveOrders(tableId), false);
  const after = orders.then(
    () => undefined,
    () => undefined,
  );
  for (const q of ORDER_SCREEN_QUERIES) {
    const fetch = q.fetch as () => Promise<unknown>;
    fetchAhead(q.key, hasCachedAnswer(q.key) ? () => after.then(() => fetch()) : fetch);
  }
}

/** The table's running orders as requested when its card was pressed, if that was just now. */
export function takeTableOrders(tableId: Id | string): Promise<unknown> | undefined {
  return takeAhead(ordersKey(tableId));
}
