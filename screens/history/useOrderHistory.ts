import { useCallback, useEffect, useRef, useState } from 'react';

import { presetRange, type DatePresetKey } from '@/orders/history';
import {
  asList,
  asRecord,
  type HistoryPage,
  type HistorySummary,
  type OrderRecord,
  wholeValue,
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
  const n = wholeValue(value ?? 0);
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
  // Paging follows the user's approaches to the end of the list. While the list stays at its end it
  // reports the end again whenever its content changes (the error box showing, the footer turning
  // back into text), so a failure there spends the approach: nothing more is asked until the list
  // has left the end and comes back, or a load succeeds.
  const atEnd = useRef(false);
  const approachSpent = useRef(false);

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
        // A card needs an object; anything else in the list is dropped rather than crash the list.
        const data = asList<unknown>(body.data).filter(
          (entry): entry is OrderRecord => asRecord<OrderRecord>(entry) !== undefined,
        );
        approachSpent.current = false;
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
        approachSpent.current = atEnd.current;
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

  /**
   * The list reports its end within reach, measured on the orders it shows: the next page, unless a
   * load is under way or failed at this end. The held orders can be ahead of the shown ones (an
   * answer is in and not yet drawn); a report about other orders than the held ones is dropped, as
   * the list reports again once it has measured them.
   */
  const endReached = useCallback(
    (shown: readonly OrderRecord[]) => {
      const s = stateRef.current;
      if (shown !== s.orders) return;
      atEnd.current = true;
      if (s.loading || s.refreshing || s.orders.length >= s.totalCount) return;
      if (approachSpent.current) return;
      void load(s.page + 1, 'append');
    },
    [load],
  );

  /** The list has moved its end out of reach: the next report is a new approach. */
  const endLeft = useCallback(() => {
    atEnd.current = false;
    approachSpent.current = false;
  }, []);

  return {
    ...state,
    filters,
    load,
    reload,
    refresh,
    endReached,
    endLeft,
    setStatus,
    setPreset,
    setSearch,
  };
}
