/*
 * Pins down how screens get their data: the query hook with its shared cache, requests sent ahead
 * of a screen, the grouping of running orders by table, and the rules that allow or refuse an
 * action. Most query tests use fetch operations whose answers are released by hand, so the state
 * can be checked before, between and after answers. The cache and the requests ahead live in the
 * module and are shared by all queries, so they are cleared before each test. Where a fetch never
 * ends, whatever data is shown must have come from the cache.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { orderApi } from '@/service/orderApi';
import { groupActiveOrders } from '@/service/useActiveOrders';
import {
  AHEAD_MS,
  clearApiCache,
  fetchAhead,
  sameAnswer,
  takeAhead,
  useApi,
} from '@/service/useApi';
import { RULE_MESSAGES, useRules } from '@/service/useRules';

/** A fetch operation whose answers the test releases one by one. */
function controlled<T>() {
  // One entry per call of the fetcher, in call order. Answers are released from the front, so with
  // two calls open the older one is settled first.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetcher = jest.fn(
    () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const settle = async (how: 'resolve' | 'reject', value: unknown) => {
    // A test may release an answer before the hook has called the fetcher, so this waits until
    // there is a call to settle.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    // Settling inside act lets the state updates that follow from the answer finish before the
    // test looks at the hook again.
    await act(async () => {
      pending.shift()![how](value as T);
    });
  };
  return {
    fetcher,
    answer: (v: T) => settle('resolve', v),
    fail: (e: unknown) => settle('reject', e),
  };
}

beforeEach(() => clearApiCache());

describe('useApi', () => {
  it('starts a later query under the same key from the cache, loading, then shows the fresh answer', async () => {
    const first = controlled<string[]>();
    const a = renderHook(() => useApi('tables', first.fetcher));
    // Loading is already true when the hook is first looked at, so a screen can tell "not yet
    // asked" from "asked and empty".
    expect(a.result.current).toMatchObject({ data: undefined, loading: true, error: null });
    await first.answer(['tables v1']);
    expect(a.result.current).toMatchObject({ data: ['tables v1'], loading: false });

    const second = controlled<string[]>();
    const b = renderHook(() => useApi('tables', second.fetcher));
    // The cached answer is there from the start, but loading stays true because the cache does not
    // replace the request; it only fills the time until the fresh answer.
    expect(b.result.current).toMatchObject({ data: ['tables v1'], loading: true });
    await second.answer(['tables v2']);
    expect(b.result.current.data).toEqual(['tables v2']);
    // Queries that are already showing are not pushed the new answer.
    expect(a.result.current.data).toEqual(['tables v1']);
  });

  it('keeps the last good answer beside the error of a failed fetch, and clears the error on success', async () => {
    const q = controlled<string[]>();
    const { result } = renderHook(() => useApi('items', q.fetcher));
    await q.answer(['menu']);
    let refreshing!: Promise<unknown>;
    act(() => {
      refreshing = result.current.refresh();
    });
    expect(result.current.loading).toBe(true);
    await q.fail(new Error('Network down'));
    // A failed refresh resolves to undefined and does not reject, so a caller that ignores the
    // promise causes no unhandled rejection. The failure is read from the error field.
    expect(await refreshing).toBeUndefined();
    expect(result.current).toMatchObject({ data: ['menu'], error: 'Network down', loading: false });

    // A new query under the key starts from the last good answer, and keeps it when it fails.
    const later = controlled<string[]>();
    const other = renderHook(() => useApi('items', later.fetcher));
    // The rejected value carries no message, so the general text is shown.
    await later.fail({});
    expect(other.result.current).toMatchObject({
      data: ['menu'],
      error: 'Something went wrong. Please try again.',
    });

    act(() => {
      refreshing = result.current.refresh();
    });
    await q.answer(['menu 2']);
    expect(await refreshing).toEqual(['menu 2']);
    expect(result.current).toMatchObject({ data: ['menu 2'], error: null });
  });

  // The status alone does not make an answer good. If such a body were accepted, it would replace
  // the last good data on the screen and, through the cache, on screens opened later.
  it.each([
    ['text that is no JSON', '<html>Sign in to the Wi-Fi</html>'],
    ['an empty body', ''],
    ['null', null],
  ])(
    'takes a success of %s for a failure: the last answer stays, in the cache too',
    async (_, body) => {
      const q = controlled<unknown>();
      const { result } = renderHook(() => useApi('tables', q.fetcher));
      await q.answer({ available: [{ id: 1 }] });
      act(() => void result.current.refresh());
      await q.answer(body);
      expect(result.current).toMatchObject({
        data: { available: [{ id: 1 }] },
        error: 'Invalid server response.',
        loading: false,
      });
      // The same bad body now arrives by a request ahead, which feeds the cache by its own route
      // and so needs the same check.
      fetchAhead('tables', async () => body);
      await act(async () => {
        // Waits for the request ahead to finish before the cache is looked at. It may not be
        // handed out, or may reject, and either is fine here.
        await takeAhead('tables')?.catch(() => undefined);
      });
      // This fetch never ends, so the data below can only be the cached answer from before the bad
      // bodies.
      const later = renderHook(() => useApi('tables', () => new Promise<unknown>(() => {})));
      expect(later.result.current.data).toEqual({ available: [{ id: 1 }] });
    },
  );

  it('never fetches with an empty key', async () => {
    const fetcher = jest.fn(async () => 'x');
    for (const key of [null, undefined, '']) {
      const { result } = renderHook(() => useApi(key, fetcher));
      // Starts as a marker value, so finding undefined afterwards proves that refresh really
      // settled with undefined.
      let outcome: unknown = 'unset';
      await act(async () => {
        outcome = await result.current.refresh();
      });
      expect(outcome).toBeUndefined();
      expect(result.current).toMatchObject({ data: undefined, loading: false, error: null });
    }
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('changes only its own data with setData', async () => {
    const q = controlled<string[]>();
    const a = renderHook(() => useApi('ledgers', q.fetcher));
    await q.answer(['server']);
    // An edit stays in the query that made it. The cache still holds ["server"], which is what the
    // second query starts from.
    act(() => a.result.current.setData(['edited']));
    expect(a.result.current.data).toEqual(['edited']);
    const b = renderHook(() => useApi('ledgers', q.fetcher));
    expect(b.result.current.data).toEqual(['server']);
  });

  it('fetches again when the key changes, with the newest operation, keeping the old data meanwhile', async () => {
    const one = controlled<string[]>();
    const two = controlled<string[]>();
    // Key and operation are passed as props so that each can change on its own between renders.
    const { result, rerender } = renderHook(
      ({ k, f }: { k: string | null; f: () => Promise<string[]> }) => useApi(k, f),
      { initialProps: { k: 'variants' as string | null, f: one.fetcher } },
    );
    await one.answer(['v']);
    // A new operation alone starts nothing.
    rerender({ k: 'variants', f: two.fetcher });
    expect(two.fetcher).not.toHaveBeenCalled();
    rerender({ k: 'combos', f: two.fetcher });
    // The data of the old key stays visible while the new key loads, so a consumer must not take
    // data shown during loading as belonging to the current key.
    expect(result.current).toMatchObject({ data: ['v'], loading: true });
    await two.answer(['c']);
    expect(result.current.data).toEqual(['c']);
  });

  it.each([
    ['an answer', 'answer'],
    ['a failure', 'fail'],
  ] as const)(
    'stops loading when %s arrives after the key was emptied, showing nothing of it',
    async (_name, how) => {
      const q = controlled<string[]>();
      const { result, rerender } = renderHook(
        ({ k }: { k: string | null }) => useApi(k, q.fetcher),
        {
          initialProps: { k: 'fiscal-year' as string | null },
        },
      );
      rerender({ k: null });
      // Emptying the key does not cancel the request on its way. Loading ends only when that
      // request settles, and its outcome is then thrown away, whether answer or failure.
      expect(result.current.loading).toBe(true);
      if (how === 'answer') await q.answer(['late']);
      else await q.fail(new Error('late'));
      expect(result.current).toMatchObject({ data: undefined, error: null, loading: false });
    },
  );

  it('empties the cache on sign-out, and drops answers that arrive for the ended session', async () => {
    const q = controlled<string[]>();
    const a = renderHook(() => useApi('my-rules', q.fetcher));
    await q.answer(['user A rules']);
    let late!: Promise<unknown>;
    act(() => {
      late = a.result.current.refresh();
    });
    // The cache is cleared while a refresh is still open. Its answer belongs to the ended session
    // and must not be written into the emptied cache.
    clearApiCache();
    await q.answer(['user A rules, late']);
    await late;
    a.unmount();

    const next = controlled<string[]>();
    const b = renderHook(() => useApi('my-rules', next.fetcher));
    // Had the late answer been stored, the next user's query would start with the rules of user A
    // here.
    expect(b.result.current.data).toBeUndefined();
    await next.answer(['user B rules']);
    expect(b.result.current.data).toEqual(['user B rules']);
  });
});

describe('an answer equal to the one shown', () => {
  it('keeps the object shown, so nothing derived from it is worked out again', async () => {
    const q = controlled<unknown>();
    const { result } = renderHook(() => useApi('items', q.fetcher));
    await q.answer([{ id: 1, name: 'Momo', tags: ['a'] }]);
    // Holds the object itself, because the check is about identity. Equal content in a new array
    // must keep this object, while the change of one tag from "a" to "b" must replace it.
    const shown = result.current.data;
    act(() => void result.current.refresh());
    await q.answer([{ id: 1, name: 'Momo', tags: ['a'] }]);
    expect(result.current.data).toBe(shown);
    act(() => void result.current.refresh());
    await q.answer([{ id: 1, name: 'Momo', tags: ['b'] }]);
    expect(result.current.data).not.toBe(shown);
  });

  // Key order does not matter, but a key held as undefined differs from a missing one, a list
  // differs from an object with the same indexes, and "1" is not converted to match 1.
  it.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [null, {}, false],
    ['1', 1, false],
  ])('sameAnswer(%j, %j) is %s', (a, b, same) => {
    expect(sameAnswer(a, b)).toBe(same);
  });
});

describe('requests started ahead of their screen', () => {
  it('a query takes over the request under its key: one request, its answer, the cache fed', async () => {
    const ahead = controlled<string[]>();
    // The request leaves before any query exists. The query mounted next must wait for this answer
    // and not call its own operation.
    fetchAhead('items', ahead.fetcher);
    const own = controlled<string[]>();
    const { result } = renderHook(() => useApi('items', own.fetcher));
    expect(result.current.loading).toBe(true);
    await ahead.answer(['menu']);
    expect(result.current).toMatchObject({ data: ['menu'], loading: false, error: null });
    expect(own.fetcher).not.toHaveBeenCalled();
    expect(ahead.fetcher).toHaveBeenCalledTimes(1);
    // Taken once: a refresh, and the next screen's query, fetch for themselves.
    let again!: Promise<unknown>;
    act(() => {
      again = result.current.refresh();
    });
    await own.answer(['menu 2']);
    expect(await again).toEqual(['menu 2']);
    const later = renderHook(() => useApi('items', own.fetcher));
    expect(later.result.current.data).toEqual(['menu 2']);
    await own.answer(['menu 3']);
    // The two calls are the refresh and the later query's first fetch; the first answer came from
    // the request ahead and is not among them.
    expect(own.fetcher).toHaveBeenCalledTimes(2);
  });

  it('is not sent twice, feeds the cache, and is forgotten after a while or on sign-out', async () => {
    // The clock stands still at 1000, so the age of a request ahead is exactly what the test sets.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    try {
      const ahead = controlled<string[]>();
      fetchAhead('tables', ahead.fetcher);
      // The first request under this key is still open, so the second call sends nothing.
      fetchAhead('tables', ahead.fetcher);
      expect(ahead.fetcher).toHaveBeenCalledTimes(1);
      await ahead.answer(['tables']);
      // Nobody took it in time: the answer is in the cache, the request is not handed out.
      now.mockReturnValue(1_000 + AHEAD_MS);
      // The age is now exactly AHEAD_MS, and that already counts as too old. Expiry affects only
      // handing out the request; its answer stays in the cache, as the next query shows.
      expect(takeAhead('tables')).toBeUndefined();
      const q = renderHook(() =>
        useApi(
          'tables',
          jest.fn(() => new Promise<string>(() => {})),
        ),
      );
      expect(q.result.current.data).toEqual(['tables']);

      const rules = controlled<string[]>();
      fetchAhead('my-rules', rules.fetcher);
      // Clearing forgets the open request at once, so the next user's query cannot take it over.
      // The answer released afterwards must not reach the cache either.
      clearApiCache();
      expect(takeAhead('my-rules')).toBeUndefined();
      await rules.answer(['rules of the last user']);
      const r = renderHook(() =>
        useApi(
          'my-rules',
          jest.fn(() => new Promise<string>(() => {})),
        ),
      );
      expect(r.result.current.data).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, since a clock left frozen would disturb the tests
      // that follow.
      now.mockRestore();
    }
  });

  it('a request ahead taken over by a query is not sent again by a later request ahead', async () => {
    const ahead = controlled<string[]>();
    fetchAhead('combos', ahead.fetcher);
    const q = renderHook(() => useApi('combos', jest.fn()));
    // The query has already taken the request, but it is still open, so a further call under the
    // key finds it and sends nothing.
    fetchAhead('combos', ahead.fetcher);
    expect(ahead.fetcher).toHaveBeenCalledTimes(1);
    await ahead.answer(['combos']);
    expect(q.result.current.data).toEqual(['combos']);
  });

  it("a query's own request on its way is not sent again ahead of the next screen, which takes it over", async () => {
    // The screen opened before the requests meant to go ahead of it left (a quick tap, a busy phone).
    const own = controlled<string[]>();
    const first = renderHook(() => useApi('variants', own.fetcher));
    const ahead = controlled<string[]>();
    fetchAhead('variants', ahead.fetcher);
    // No answer is cached yet and the first query's request is open, so there is nothing to gain
    // from a second one. The second screen then waits for that same request.
    expect(ahead.fetcher).not.toHaveBeenCalled();
    const next = controlled<string[]>();
    const second = renderHook(() => useApi('variants', next.fetcher));
    await own.answer(['variants']);
    expect(first.result.current.data).toEqual(['variants']);
    // The second screen has its data only by way of the first one's request, so its update is
    // waited for and not assumed to come in the same step.
    await waitFor(() => expect(second.result.current.data).toEqual(['variants']));
    expect(next.fetcher).not.toHaveBeenCalled();
    expect(own.fetcher).toHaveBeenCalledTimes(1);

    // An answer at hand is asked again as the caller says, even with a query's request on its way.
    act(() => void first.result.current.refresh());
    fetchAhead('variants', ahead.fetcher);
    // This time an answer is already cached, and the request ahead goes out although a refresh is
    // open. Compare the count of zero above, where no answer was at hand.
    expect(ahead.fetcher).toHaveBeenCalledTimes(1);
    await own.answer(['variants 2']);
    await ahead.answer(['variants 3']);
  });

  it("a failed request ahead is the query's failure", async () => {
    const ahead = controlled<string[]>();
    fetchAhead('ledgers', ahead.fetcher);
    const { result } = renderHook(() => useApi('ledgers', jest.fn()));
    // The query made no request of its own, so the error of the one it took over has to appear as
    // its error, and loading has to end.
    await ahead.fail(new Error('Network down'));
    expect(result.current).toMatchObject({
      data: undefined,
      error: 'Network down',
      loading: false,
    });
  });
});

describe('groupActiveOrders', () => {
  // Table 3 and table "3" fall under one key, and 150.00 + 49.5 gives 199.5. Orders whose table is
  // null, 0 or empty are left out. An amount is read as far as it is a number: "abc" and a missing
  // amount add 0, and " 12.5abc" adds 12.5, so table 5 totals 12.5 and still lists both orders.
  it.each([
    ['no answer', undefined, {}, {}],
    ['an answer without data', { data: null }, {}, {}],
    [
      'orders of one table, by text id',
      {
        data: [
          { id: 1, table: 3, total_amount: '150.00' },
          { id: 2, table: '3', total_amount: '49.5' },
        ],
      },
      { '3': [1, 2] },
      { '3': 199.5 },
    ],
    [
      'tables that are false-like, and amounts that do not read',
      {
        data: [
          { id: 1, table: null, total_amount: '10' },
          { id: 2, table: 0, total_amount: '10' },
          { id: 3, table: '', total_amount: '10' },
          { id: 4, table: 5, total_amount: 'abc' },
          { id: 5, table: 5, total_amount: ' 12.5abc' },
          { id: 6, table: 6, total_amount: 7.25 },
          { id: 7, table: 6 },
        ],
      },
      { '5': [4, 5], '6': [6, 7] },
      { '5': 12.5, '6': 7.25 },
    ],
  ])('%s', (_name, answer, orders, totals) => {
    const { tableOrders, tableTotals } = groupActiveOrders(answer);
    // Reduces each order to its id, so the expected values show only which orders landed under
    // which table, and in what order.
    const ids = Object.fromEntries(
      Object.entries(tableOrders).map(([table, list]) => [table, list.map((o) => o.id)]),
    );
    expect(ids).toEqual(orders);
    expect({ ...tableTotals }).toEqual(totals);
  });
});

describe('useRules', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the native alert with a recorder, so a refusal can be checked by the title, text
    // and button it would have shown.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  async function withRules(answer: () => Promise<unknown>) {
    jest.spyOn(orderApi, 'myRules').mockImplementation(answer as never);
    const hook = renderHook(() => useRules());
    // A fixed short wait and not a wait for some state, because one of the answers never arrives
    // and would leave no change to wait for.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    return hook.result;
  }

  it('refuses every rule, with its message, before a rules record arrives and when the fetch fails', async () => {
    // The first answer stays open for good and the second fails. Either way there is no rules
    // record, and without one everything is refused.
    const answers = [() => new Promise(() => undefined), () => Promise.reject(new Error('down'))];
    for (const answer of answers) {
      const result = await withRules(answer);
      expect(result.current.can('can_delete_order')).toBe(false);
      expect(result.current.guard('can_delete_order')).toBe(false);
      expect(alertSpy).toHaveBeenLastCalledWith(
        'Not allowed',
        'You are not allowed to delete order.',
        [{ text: 'OK' }],
      );
    }
  });

  // Once a record is there, only the value false refuses. A missing map, a missing rule, 0 and
  // null all grant, which is the reverse of the case without a record.
  it.each([
    ['a record without rules', {}, 'can_delete_order', true],
    [
      'a rule missing from the map',
      { rules: { can_shift_order: false } },
      'can_delete_order',
      true,
    ],
    ['a rule held as false', { rules: { can_delete_item: false } }, 'can_delete_item', false],
    ['a rule held as 0', { rules: { can_delete_item: 0 } }, 'can_delete_item', true],
    ['a rule held as null', { rules: { can_delete_item: null } }, 'can_delete_item', true],
    ['a rule held as true', { rules: { can_merge_table: true } }, 'can_merge_table', true],
  ])('with %s', async (_name, record, rule, granted) => {
    const result = await withRules(async () => record);
    expect(result.current.can(rule)).toBe(granted);
    expect(result.current.guard(rule)).toBe(granted);
    // A granted rule must pass without a message, since guard is called on the way to the action
    // itself.
    if (granted) expect(alertSpy).not.toHaveBeenCalled();
    else
      expect(alertSpy).toHaveBeenCalledWith('Not allowed', RULE_MESSAGES[rule], [{ text: 'OK' }]);
  });

  it('gives a rule without an entry the general message', async () => {
    // The rule is refused because it is held as false, and it has no text of its own, so the
    // general one is shown. The other rule is absent from the map and is therefore granted.
    const result = await withRules(async () => ({ rules: { can_fly: false } }));
    expect(result.current.can('can_shift_order')).toBe(true);
    expect(result.current.guard('can_fly')).toBe(false);
    expect(alertSpy).toHaveBeenLastCalledWith('Not allowed', 'You are not allowed to do this.', [
      { text: 'OK' },
    ]);
  });
});
