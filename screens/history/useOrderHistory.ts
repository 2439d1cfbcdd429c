import { useCallback, useEffect, useRef, useState } from 'react';

import { presetRange, type DatePresetKey } from '@/orders/history';
import {
  asList,
  asRecord,
  type HistoryPage,
  type HistorySummary,
  type OrderRecord,
} from '@/orders/records';
import { getErrorMessage } from '@/service/api';
import { getOrderHistory } from '@/service/orderApi';

export const PAGE_SIZE = 20;

export type HistoryStatusFilter = 'billed' | 'completed' | 'cancelled' | null;
export type LoadMode = 'replace' | 'refresh' | 'append';

export interface HistoryFilterState {
  status: HistoryStatusFilter;
  search: string;
  preset: DatePresetKey;
}

export interface HistoryState {
  orders: OrderRecord[];
  summary: HistorySummary | null;
  totalCount: number;
  page: number;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
}

const INITIAL_STATE: HistoryState = {
  orders: [],
  summary: null,
  totalCount: 0,
  page: 1,
  loading: false,
  refreshing: false,
  error: null,
};

const INITIAL_FILTERS: HistoryFilterState = { status: null, search: '', preset: 'all' };

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Pages of past orders under the current filters. Every load is numbered; only the newest one may
 * touch the state, so a slow page for an old filter, or an append overtaken by a reload, is dropped.
 */
export function useOrderHistory() {
  const [state, setState] = useState<HistoryState>(INITIAL_STATE);
  const [filters, setFilters] = useState<HistoryFilterState>(INITIAL_FILTERS);
  // The held state and filters also live in refs, updated in step with every change, so a load or
  // an end-of-list report sees the newest values even before React has re-rendered.
  const stateRef = useRef<HistoryState>(INITIAL_STATE);
  const filtersRef = useRef<HistoryFilterState>(INITIAL_FILTERS);
  const counter = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commit = useCallback((change: Partial<HistoryState>) => {
    const next = { ...stateRef.current, ...change };
    stateRef.current = next;
    setState(next);
  }, []);

  const load = useCallback(
    async (page: number, mode: LoadMode = 'replace') => {
      counter.current += 1;
      const id = counter.current;
      commit(mode === 'refresh' ? { refreshing: true } : { loading: true });
      const f = filtersRef.current;
      const current = () => mounted.current && id === counter.current;
      try {
        const answer = await getOrderHistory(page, PAGE_SIZE, {
          status: f.status,
          ...presetRange(f.preset),
          search: f.search,
        });
        if (!current()) return;
        const body = asRecord<HistoryPage>(answer);
        // A body that is not a page (an HTML page, broken JSON) is a failure, not an empty history.
        if (!body) throw new Error('Failed to load orders');
        const data = asList<OrderRecord>(body.data);
        commit({
          orders: mode === 'append' ? stateRef.current.orders.concat(data) : data,
          summary: asRecord<HistorySummary>(body.summary) ?? null,
          totalCount: countOf(body.count),
          page,
          loading: false,
          refreshing: false,
          error: null,
        });
      } catch (error) {
        if (!current()) return;
        commit({
          loading: false,
          refreshing: false,
          error: getErrorMessage(error, 'Failed to load orders'),
        });
      }
    },
    [commit],
  );

  const applyFilters = useCallback(
    (change: Partial<HistoryFilterState>) => {
      const prev = filtersRef.current;
      const next = { ...prev, ...change };
      if (
        next.status === prev.status &&
        next.search === prev.search &&
        next.preset === prev.preset
      ) {
        return;
      }
      filtersRef.current = next;
      setFilters(next);
      void load(1, 'replace');
    },
    [load],
  );

  const setStatus = useCallback(
    (status: HistoryStatusFilter) => applyFilters({ status }),
    [applyFilters],
  );
  const setPreset = useCallback(
    (preset: DatePresetKey) => applyFilters({ preset }),
    [applyFilters],
  );
  const setSearch = useCallback((search: string) => applyFilters({ search }), [applyFilters]);

  const reload = useCallback(() => load(1, 'replace'), [load]);
  const refresh = useCallback(() => load(1, 'refresh'), [load]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (s.loading || s.refreshing || s.orders.length >= s.totalCount) return;
    void load(s.page + 1, 'append');
  }, [load]);

  return {
    ...state,
    filters,
    load,
    reload,
    refresh,
    loadMore,
    setStatus,
    setPreset,
    setSearch,
  };
}
