import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { readable, unreadable } from '@/orders/answers';

import { endedWrites, getErrorMessage } from './api';
import { answerArrived, type KeptAnswer } from './keptAnswers';

// One in-memory store of the last good answer per key, for the life of the app process.
const cache = new Map<string, unknown>();
// Answers read back from the device and not yet replaced by the service's: when each was sent.
const restored = new Map<string, number>();
// Bumped by every clear: answers to requests started before it belong to an ended session.
let generation = 0;

export function clearApiCache(): void {
  cache.clear();
  restored.clear();
  ahead.clear();
  onTheirWay.clear();
  generation += 1;
}

function store(key: string, data: unknown): void {
  cache.set(key, data);
  restored.delete(key);
  answerArrived(key, data);
}

/** Answers kept on the device, shown until the service's own arrive; never over one at hand. */
export function restoreAnswers(kept: ReadonlyMap<string, KeptAnswer>): void {
  for (const [key, { answer, at }] of kept) {
    if (cache.has(key)) continue;
    cache.set(key, answer);
    restored.set(key, at);
  }
}

/** When the oldest answer shown from the device was sent; undefined when none is shown. */
export function restoredAsOf(): number | undefined {
  return restored.size > 0 ? Math.min(...restored.values()) : undefined;
}

// Requests started ahead of the screen that needs them (the tap on a table starts its order
// screen's requests before that screen is drawn). The screen's query under the key takes the
// request over as its own first fetch instead of sending another; one nobody takes within a few
// seconds is forgotten.
export const AHEAD_MS = 5000;
/** A read on its way: when it left, and how many writes had ended by then. */
interface OnItsWay {
  promise: Promise<unknown>;
  sentAt: number;
  writes: number;
}
interface Ahead extends OnItsWay {
  at: number;
  generation: number;
  /** How long after it was started the request may be reused or taken over. */
  freshMs: number;
}
const ahead = new Map<string, Ahead>();
// The queries' requests on their way (their own, or one started ahead and taken over), by key: a
// request asked for ahead while one is on its way (a tap's second round of requests, sent after
// its screen's queries took over the first) is that one.
const onTheirWay = new Map<string, OnItsWay>();

// A fetch may wait for the read of its key already on its way (a screen's reload as it is shown
// again, beside the refresh of the action that sent the waiter there) when that read left a
// moment ago and no write has ended since: its answer holds everything the fetch would.
export const JOIN_MS = 2000;

function joinable(key: string): OnItsWay | undefined {
  const way = onTheirWay.get(key);
  return way && way.writes === endedWrites() && Date.now() - way.sentAt < JOIN_MS ? way : undefined;
}

function send(fetch: () => Promise<unknown>): OnItsWay {
  const writes = endedWrites();
  const sentAt = Date.now();
  let promise: Promise<unknown>;
  try {
    promise = fetch();
  } catch (error) {
    // Whoever takes it over sees the failure; the tap that started it goes on.
    promise = Promise.reject(error);
  }
  return { promise, sentAt, writes };
}

function fresh(held: Ahead | undefined): held is Ahead {
  return !!held && held.generation === generation && Date.now() - held.at < held.freshMs;
}

export interface AheadOptions {
  /** Whether a successful answer goes into the cache (default true). */
  store?: boolean;
  /** How long the request may be reused or taken over (default AHEAD_MS). */
  freshMs?: number;
}

/**
 * Starts a request for a screen about to open; a successful answer goes into the cache as a
 * fetch's would. A request under the key that is already on its way is not sent again.
 */
export function fetchAhead(
  key: string,
  fetch: () => Promise<unknown>,
  { store: keep = true, freshMs = AHEAD_MS }: AheadOptions = {},
): Promise<unknown> {
  const held = ahead.get(key);
  if (fresh(held)) return held.promise;
  // An answer not at hand that a query is already asking for: that request is the one to take
  // over (its answer feeds the cache too). One at hand is asked again as the caller says.
  const running = cache.has(key) ? undefined : onTheirWay.get(key);
  if (running) {
    ahead.set(key, { ...running, at: Date.now(), generation, freshMs });
    return running.promise;
  }
  const started = generation;
  const way = send(fetch);
  const { promise } = way;
  ahead.set(key, { ...way, at: Date.now(), generation: started, freshMs });
  promise.then(
    (data) => {
      if (keep && started === generation && !unreadable(data)) store(key, data);
    },
    () => undefined,
  );
  return promise;
}

/** Whether the cache holds an answer under the key. */
export function hasCachedAnswer(key: string): boolean {
  return cache.has(key);
}

/** The answer the cache holds under the key, if any, without asking the service. */
export function cachedAnswer(key: string): unknown {
  return cache.get(key);
}

function takeAheadWay(key: string): OnItsWay | undefined {
  const held = ahead.get(key);
  ahead.delete(key);
  return fresh(held) ? held : undefined;
}

/** The request started ahead under the key, for the one caller that takes it over. */
export function takeAhead<T>(key: string): Promise<T> | undefined {
  return takeAheadWay(key)?.promise as Promise<T> | undefined;
}

/** Deep equality of two parsed JSON answers. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameAnswer(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameAnswer((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) {
      return false;
    }
  }
  return true;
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
  const dataRef = useRef(state.data);
  dataRef.current = state.data;
  const keyRef = useRef(key || null);
  const mounted = useRef(false);

  useEffect(() => {
    fetcherRef.current = fetcher;
  }, [fetcher]);

  // `early`: a request for this key started ahead of the screen, taken over as this fetch.
  const run = useCallback(async (early?: OnItsWay): Promise<T | undefined> => {
    const requestKey = keyRef.current;
    if (!requestKey) return undefined;
    const started = generation;
    // An answer for a key this query no longer shows still feeds the cache but not the query.
    const applies = () => mounted.current && keyRef.current === requestKey;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    let way: OnItsWay | undefined;
    try {
      way = early ?? joinable(requestKey) ?? send(fetcherRef.current);
      onTheirWay.set(requestKey, way);
      const fetched = readable((await way.promise) as T);
      // An answer equal to the one shown keeps the one shown: what is derived from it (a menu
      // of thousands of products) is not worked out and drawn again for nothing.
      const shown = dataRef.current;
      const data = shown !== undefined && sameAnswer(shown, fetched) ? shown : fetched;
      if (started === generation) store(requestKey, data);
      if (applies()) setState({ data, error: null, loading: false });
      else if (mounted.current) setState(stopLoading);
      return data;
    } catch (error) {
      if (applies()) {
        setState((s) => ({ ...s, error: getErrorMessage(error), loading: false }));
      } else if (mounted.current) setState(stopLoading);
      return undefined;
    } finally {
      if (way && onTheirWay.get(requestKey) === way) onTheirWay.delete(requestKey);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => run(), [run]);

  useEffect(() => {
    keyRef.current = key || null;
    if (key) void run(takeAheadWay(key));
  }, [key, run]);

  const setData = useCallback((value: T) => {
    setState((s) => ({ ...s, data: value }));
  }, []);

  return useMemo(
    () => ({ data: state.data, error: state.error, loading: state.loading, refresh, setData }),
    [state, refresh, setData],
  );
}
