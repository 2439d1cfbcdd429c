import { useMemo } from 'react';

import {
  activeOrdersList,
  decimalOr0,
  idText,
  isFalseLike,
  type OrderRecord,
} from '@/orders/records';

import { orderApi } from './orderApi';
import { useApi, type ApiQuery } from './useApi';

export type TableOrders = Record<string, OrderRecord[]>;
export type TableTotals = Record<string, number>;

export type ActiveOrdersQuery = ApiQuery<Awaited<ReturnType<typeof orderApi.activeOrders>>> & {
  tableOrders: TableOrders;
  tableTotals: TableTotals;
};

/** Running orders grouped by their table's id text, with each table's running total. */
export function groupActiveOrders(answer: unknown): {
  tableOrders: TableOrders;
  tableTotals: TableTotals;
} {
  const tableOrders: TableOrders = Object.create(null);
  const tableTotals: TableTotals = Object.create(null);
  for (const order of activeOrdersList(answer)) {
    if (order === null || typeof order !== 'object' || isFalseLike(order.table)) continue;
    const table = idText(order.table);
    tableTotals[table] = (tableTotals[table] ?? 0) + decimalOr0(order.total_amount);
    (tableOrders[table] ??= []).push(order);
  }
  return { tableOrders, tableTotals };
}

export function useActiveOrders(): ActiveOrdersQuery {
  const query = useApi('active-orders', orderApi.activeOrders);
  const grouped = useMemo(() => groupActiveOrders(query.data), [query.data]);
  return useMemo(() => ({ ...query, ...grouped }), [query, grouped]);
}
