import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getErrorMessage } from './api';

// One in-memory store of the last good answer per key, for the life of the app process.
const cache = new Map<string, unknown>();
// Bumped by every clear: answers to requests started before it belong to an ended session.
let generation = 0;

export function clearApiCache(): void {
  cache.clear();
  generation += 1;
}

export type ApiQuery<T> = {
  data: T | undefined;
  error: string | null;
  loading: boolean;
  refresh: () => Promise<T | undefined>;
  setData: (value: T) => void;
};

type QueryState<T> = { data: T | undefined; error: string | null; loading: boolean };

// Every completion ends this query's loading, even one whose outcome no longer applies.
const stopLoading = <S extends { loading: boolean }>(s: S): S =>
  s.loading ? { ...s, loading: false } : s;

export function useApi<T = unknown>(
  key: string | null | undefined,
  fetcher: () => Promise<T>,
): ApiQuery<T> {
  const [state, setState] = useState<QueryState<T>>(() => ({
    data: key ? (cache.get(key) as T | undefined) : undefined,
    error: null,
    loading: false,
  }));

  const fetcherRef = useRef(fetcher);
  const keyRef = useRef(key || null);
  const mounted = useRef(false);

  useEffect(() => {
    fetcherRef.current = fetcher;
  }, [fetcher]);

  const refresh = useCallback(async (): Promise<T | undefined> => {
    const requestKey = keyRef.current;
    if (!requestKey) return undefined;
    const started = generation;
    // An answer for a key this query no longer shows still feeds the cache but not the query.
    const applies = () => mounted.current && keyRef.current === requestKey;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await fetcherRef.current();
      if (started === generation) cache.set(requestKey, data);
      if (applies()) setState({ data, error: null, loading: false });
      else if (mounted.current) setState(stopLoading);
      return data;
    } catch (error) {
      if (applies()) {
        setState((s) => ({ ...s, error: getErrorMessage(error), loading: false }));
      } else if (mounted.current) setState(stopLoading);
      return undefined;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    keyRef.current = key || null;
    if (key) void refresh();
  }, [key, refresh]);

  const setData = useCallback((value: T) => {
    setState((s) => ({ ...s, data: value }));
  }, []);

  return useMemo(
    () => ({ data: state.data, error: state.error, loading: state.loading, refresh, setData }),
    [state, refresh, setData],
  );
}
