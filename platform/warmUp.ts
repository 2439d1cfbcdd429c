// Runs the set-up of a screen's code while the phone has nothing else to do, so that opening that
// screen later does not first spend a slow phone's frames on it. Only code: no request leaves.

type IdleHandle = unknown;
type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => IdleHandle;
  cancelIdleCallback?: (handle: IdleHandle) => void;
};

/** Calls `load` once the main thread is idle (within about two seconds); the returned call cancels. */
export function warmUpWhenIdle(load: () => unknown): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) load();
  };
  const idle = globalThis as IdleScheduler;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: 2000 });
    return () => {
      cancelled = true;
      idle.cancelIdleCallback?.(handle);
    };
  }
  const timer = setTimeout(run, 500);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
