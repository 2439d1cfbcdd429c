// The one retry pace of every write the journal keeps (kitchen tickets, orders kept on the phone):
// after a failed try the next comes 2 s, 4 s, 8 s … at most 15 s later, or at once when another
// request of the app gets an answer (the service is back), though no sooner than 2 s after the
// failure; the waiter's button and the app coming to the front try at once.

import { onServiceAnswer } from '../api';

export const RETRY_MAX_MS = 15000;
/** After a failed try, answers of other requests start the next one no sooner than this. */
export const KICK_GAP_MS = 2000;

/** 2 s, 4 s, 8 s … at most 15 s, each spread by ±25 % so that phones do not retry in step. */
export function backoffMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, 2000 * 2 ** Math.max(0, failures - 1));
  return Math.min(RETRY_MAX_MS, Math.round(base * (0.75 + 0.5 * random())));
}

export interface PaceOptions {
  /** Milliseconds before the next try after the given number of failures in a row. */
  retryDelay?: (failures: number) => number;
  /** Where answers of other requests are heard; the app's client unless given. */
  onAnswer?: (listener: () => void) => () => void;
  kickGapMs?: number;
  now?: () => number;
}

export type RetryPace = ReturnType<typeof createRetryPace>;

/**
 * One lane's place in the pace. `retry` is its next try; `wanted` whether it has anything an
 * answer of the service should send now.
 */
export function createRetryPace(
  options: PaceOptions & { retry: () => void; wanted: () => boolean },
) {
  const retryDelay = options.retryDelay ?? ((failures: number) => backoffMs(failures));
  const now = options.now ?? Date.now;
  const kickGapMs = options.kickGapMs ?? KICK_GAP_MS;
  let failures = 0;
  let failedAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function clear() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function kick() {
    if (disposed || now() - failedAt < kickGapMs || !options.wanted()) return;
    clear();
    options.retry();
  }
  const unhear = (options.onAnswer ?? onServiceAnswer)(kick);

  return {
    /** A try failed: the next comes after the pace's delay (or an answer of the service). */
    failed(): void {
      failures += 1;
      failedAt = now();
      clear();
      if (disposed) return;
      timer = setTimeout(() => {
        timer = null;
        options.retry();
      }, retryDelay(failures));
      // Under Node (tests, benches) a waiting retry alone does not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
    },

    /** A try went through: the pace starts over. */
    succeeded(): void {
      failures = 0;
    },

    /** Try at once, as after a success (a new write, the waiter's button, the app to the front). */
    startOver(): void {
      clear();
      failures = 0;
      failedAt = -Infinity;
    },

    /** Whether a retry is waiting for its moment. */
    waiting(): boolean {
      return timer !== null;
    },

    kick,

    dispose(): void {
      disposed = true;
      clear();
      unhear();
    },
  };
}
