/*
 * Checks both ways warmUpWhenIdle can schedule its work, through the platform's idle callback or
 * through a timer when there is none, and that cancelling stops either.
 */
import { warmUpWhenIdle } from '@/platform/warmUp';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const idle = globalThis as Idle;
const saved = { request: idle.requestIdleCallback, cancel: idle.cancelIdleCallback };

afterEach(() => {
  idle.requestIdleCallback = saved.request;
  idle.cancelIdleCallback = saved.cancel;
  jest.useRealTimers();
});

test('with an idle callback: runs once idle, and not at all once cancelled', () => {
  const queued: (() => void)[] = [];
  // push returns the new length, which serves as the handle: 1 for the first request and 2 for the
  // second, the value the cancel call must receive.
  idle.requestIdleCallback = jest.fn((run: () => void) => queued.push(run));
  idle.cancelIdleCallback = jest.fn();
  const load = jest.fn();
  warmUpWhenIdle(load);
  expect(load).not.toHaveBeenCalled();
  queued[0]();
  expect(load).toHaveBeenCalledTimes(1);

  const late = jest.fn();
  const cancel = warmUpWhenIdle(late);
  cancel();
  expect(idle.cancelIdleCallback).toHaveBeenCalledWith(2);
  // A callback the platform ran all the same does nothing.
  queued[1]();
  expect(late).not.toHaveBeenCalled();
});

test('without one: runs a little later, unless cancelled first', () => {
  // With no idle callback, the work must run within the 1000 ms advanced below.
  idle.requestIdleCallback = undefined;
  jest.useFakeTimers();
  const load = jest.fn();
  const other = jest.fn();
  warmUpWhenIdle(load);
  const cancel = warmUpWhenIdle(other);
  cancel();
  jest.advanceTimersByTime(1000);
  expect(load).toHaveBeenCalledTimes(1);
  expect(other).not.toHaveBeenCalled();
});
