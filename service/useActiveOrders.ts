import { useMemo } from 'react';

import type { GroupedOrders } from '@/orders/answers';
import type { ActiveOrdersAnswer } from '@/orders/records';

import { QUERIES, useQuery, type Query } from './queries';

export { groupActiveOrders, type TableOrders, type TableTotals } from '@/orders/answers';

export type ActiveOrdersQuery = Query<ActiveOrdersAnswer, GroupedOrders> & GroupedOrders;

/** The running orders, grouped by table with each table's running total beside them. */
export function useActiveOrders(): ActiveOrdersQuery {
  const query = useQuery(QUERIES.activeOrders);
  return useMemo(() => ({ ...query, ...query.value }), [query]);
}
