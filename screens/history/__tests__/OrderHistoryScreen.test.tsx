/*
 * Exercises the order history screen against a request mock whose promises stay open until a test
 * settles them, so each test decides when and in which order answers arrive. A call to
 * `getOrderHistory` puts an entry in `pending`; `answer` and `fail` take one out and settle it
 * inside `act`, while `history.mock.calls` keeps the full record of arguments. Scrolling and
 * reaching the end are simulated through the props of the rendered `FlatList`, with measurements
 * chosen here. A test therefore renders, waits for the first request to open, settles it, and then
 * alternates user actions with answers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { formatDateTime, presetRange } from '@/orders/history';
import type { HistoryPage, OrderRecord } from '@/orders/records';
import { getOrderHistory, orderApi } from '@/service/orderApi';

import { decimalsFrom, OrderHistoryScreen } from '../OrderHistoryScreen';

// Focus as the navigator reports it: the screen's focus effect runs on focus and is cleaned up on blur.
type FocusHandle = { focus(): void; blur(): void };
/**
 * Holds one handle per mounted focus effect. The `mock` prefix matters: Jest hoists `jest.mock`
 * above the other code and lets its factory refer to outside variables only under such names.
 */
const mockFocusHandles = new Set<FocusHandle>();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect(effect: () => void | (() => void)) {
      // Depends on the callback's identity, so the screen must pass a memoized one; a new callback
      // on each render would clean up and load again each time.
      useEffect(() => {
        let cleanup = effect();
        const handle: FocusHandle = {
          focus: () => {
            cleanup = effect();
          },
          blur: () => {
            if (typeof cleanup === 'function') cleanup();
            // Cleared after use, so that an unmount following a blur does not run the same cleanup
            // twice.
            cleanup = undefined;
          },
        };
        mockFocusHandles.add(handle);
        // Unmounting counts as a blur too. The handle leaves the set first, so a later focus
        // cannot reach an unmounted screen.
        return () => {
          mockFocusHandles.delete(handle);
          handle.blur();
        };
      }, [effect]);
    },
  };
});
/**
 * Blurs every handle before focusing one again, as a visit elsewhere would. Blur and focus share
 * one `act`, so the updates they cause are applied together.
 */
const leaveAndComeBack = () =>
  act(() => {
    mockFocusHandles.forEach((h) => h.blur());
    mockFocusHandles.forEach((h) => h.focus());
  });

// Replaces the service with bare mocks; `beforeEach` gives them their behaviour, so one test's
// answers do not carry over to the next.
jest.mock('@/service/orderApi', () => ({
  getOrderHistory: jest.fn(),
  orderApi: { generalSettings: jest.fn() },
}));

/**
 * The cast changes only the type: the import is already the mock function from the factory above.
 */
const history = getOrderHistory as jest.MockedFunction<typeof getOrderHistory>;
const settings = orderApi.generalSettings as jest.Mock;

/**
 * One open request. `resolve` takes `unknown` so that tests can send bodies that are no valid
 * page.
 */
type Pending = {
  args: Parameters<typeof getOrderHistory>;
  resolve: (page: unknown) => void;
  reject: (error: unknown) => void;
};
/**
 * Open requests in the order they were sent, oldest first. A settled request is removed, so a
 * position here differs from the call number in `history.mock.calls`.
 */
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  // Resets the recorded calls as well as the behaviour, so `filtersOf(0)` is the first request of
  // the current test.
  history.mockReset();
  history.mockImplementation(
    (...args) =>
      new Promise((resolve, reject) => {
        pending.push({ args, resolve: resolve as (p: unknown) => void, reject });
      }),
  );
  settings.mockReset();
  // Settings answer without being held open, unlike the history requests. A test that needs other
  // decimals overrides this before it renders.
  settings.mockResolvedValue([{ decimal: 2 }]);
});

/**
 * `extra` is spread last and so wins even with null or undefined: `{ item_count: undefined }`
 * removes the default count of 2.
 */
function order(id: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    order_id: `ORD-${id}`,
    status: 'billed',
    table_name: 'Patio',
    table_number: 4,
    customer_name: 'Asha',
    item_count: 2,
    total_amount: '100.00',
    created_at: '2025-12-18T15:05:00',
    ...extra,
  };
}

/**
 * Builds `n` orders with consecutive ids from `from`; `count` is the total over all pages and is
 * independent of `n`. For example, `page(41, 17, 57)` holds ids 41 to 57, the last page of 57
 * orders.
 */
function page(from: number, n: number, count: number, summary?: HistoryPage['summary']) {
  return {
    data: Array.from({ length: n }, (_, i) => order(from + i)),
    count,
    summary: summary ?? {
      total: count,
      billed: 30,
      completed: 20,
      cancelled: 7,
      revenue: '12345.5',
    },
  };
}

/** Settles the oldest (or the given) open request and lets the screen re-render. */
async function answer(body: unknown, index = 0) {
  // Removing the entry makes the next request the new index 0, so successive calls settle requests
  // in sending order. The awaited async `act` lets the promise callbacks and their state updates
  // finish before the test goes on.
  const [req] = pending.splice(index, 1);
  await act(async () => req.resolve(body));
}
async function fail(error: unknown, index = 0) {
  // Rejects with the value as given, which lets tests try errors that are not `Error` instances.
  const [req] = pending.splice(index, 1);
  await act(async () => req.reject(error));
}

/**
 * Looked up afresh on each call, because a kept element would hold the callbacks and data of an
 * earlier render.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
// A scroll event of the list with its own measurements: 800 shown of 4000, from `offset` down.
function scrollTo(offset: number) {
  // With 800 visible, the threshold of 0.4 is 320. Offset 2000 leaves 4000 - 800 - 2000 = 1200, so
  // the end is out of reach; 3100 leaves 100 and 3200 leaves 0, both within reach.
  act(() =>
    list().props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 412, height: 4000 },
        layoutMeasurement: { width: 412, height: 800 },
      },
    }),
  );
}
// The list reports its end within reach (it does so again whenever its content changes there).
function reportEnd() {
  // The screen's handler ignores the event and passes on the orders of its own render, so the
  // distance given here has no effect.
  act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
}
// Scrolled down to the very end from further up.
function endReached() {
  // This position is beyond the threshold, so the screen notes that the end was left. Without that
  // step the report below would not count as a new approach after a failed page.
  scrollTo(2000);
  scrollTo(3200);
  reportEnd();
}
/**
 * Counts mounted cards only, so it suits short lists; for full pages use `held`. It gives an empty
 * array, not an error, when there are none.
 */
const cards = () => screen.queryAllByTestId('history-card');
// The orders the list holds (it mounts only the cards near the visible part).
const held = () => (list().props.data as OrderRecord[]).map((o) => o.id);
// A chip comes before the figure box and the cards with the same text.
const chip = (label: string) => screen.getAllByText(label, { exact: true })[0];
/**
 * Gives the whole argument list of a request, `[page, page size, filters]`, counted from 0 over
 * all requests including settled ones.
 */
const filtersOf = (call: number) => history.mock.calls[call];

/**
 * Starting metrics let the safe area provider render its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function showScreen() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <OrderHistoryScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The filters of an untouched screen: null means no status or date limit, while the search uses an
 * empty string. Tests spread it and override only what they changed.
 */
const NO_FILTERS = { status: null, date_from: null, date_to: null, search: '' };

describe('OrderHistoryScreen loading', () => {
  it('requests page 1 of 20 with no filters once and shows zeros until the answer', async () => {
    showScreen();
    await waitFor(() => expect(history).toHaveBeenCalledTimes(1));
    expect(filtersOf(0)).toEqual([1, 20, NO_FILTERS]);
    // The four counts, Total, Billed, Completed and Cancelled; the revenue is money and is checked
    // separately with its decimals.
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(screen.getByText('Rs 0.00')).toBeTruthy();
    expect(screen.queryByText('No order history found')).toBeNull();
    // Ties the list's setting to the offsets in `scrollTo`; with another threshold, those
    // distances could fall on the other side.
    expect(list().props.onEndReachedThreshold).toBe(0.4);

    await answer(page(1, 20, 57));
    expect(held()).toHaveLength(20);
    expect(screen.getByText('20 of 57 orders')).toBeTruthy();
    // Each figure is found by its joined label and value, so a number under the wrong label fails.
    // The revenue 12345.5 is padded to the two places from the settings.
    for (const [label, value] of [
      ['Total', '57'],
      ['Billed', '30'],
      ['Completed', '20'],
      ['Cancelled', '7'],
      ['Revenue (Billed)', 'Rs 12345.50'],
    ]) {
      expect(screen.getByLabelText(`${label} ${value}`)).toBeTruthy();
    }
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('appends pages only near the end, one at a time, until all are held', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 20, 57));

    endReached();
    endReached(); // a second report while the page is on its way starts nothing
    expect(history).toHaveBeenCalledTimes(2);
    expect(filtersOf(1)).toEqual([2, 20, NO_FILTERS]);
    await answer(page(21, 20, 57));
    expect(screen.getByText('40 of 57 orders')).toBeTruthy();

    endReached();
    expect(filtersOf(2)[0]).toBe(3);
    await answer(page(41, 17, 57));
    // Checks order as well as number: 20 + 20 + 17 orders must stand as ids 1 to 57, with none
    // skipped or repeated.
    expect(held()).toEqual(Array.from({ length: 57 }, (_, i) => i + 1));
    expect(screen.getByText('57 of 57 orders')).toBeTruthy();

    // All 57 orders are held, so another approach to the end must not ask for a page 4.
    endReached();
    expect(history).toHaveBeenCalledTimes(3);
  });

  it('asks nothing on an end report about orders it has not drawn yet', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    // The empty list reports its end, and that report comes in after the first page but before
    // the page is drawn.
    const reportOnEmpty = list().props.onEndReached;
    // The callback kept above still closes over the empty list. When it runs after this answer, it
    // passes on that old array, not the 20 orders now held, and so must be ignored.
    await answer(page(1, 20, 57));
    act(() => reportOnEmpty({ distanceFromEnd: 0 }));
    expect(history).toHaveBeenCalledTimes(1);
    // The current callback carries the 20 orders, so the same gesture now asks for page 2. The
    // ignored report has used nothing up.
    endReached();
    expect(filtersOf(1)[0]).toBe(2);
  });

  it.each([
    { first: 'answered late', failFirst: false },
    { first: 'failed, then retried from the error box', failFirst: true },
  ])('pages on to the end after a first page $first', async ({ failFirst }) => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    if (failFirst) {
      await fail(new Error('Network down'));
      fireEvent.press(screen.getByTestId('history-error'));
    }
    // While it waits, the list lays out its spinner, which it also passes to its onLayout, and
    // reports the end of its short content.
    fireEvent(screen.UNSAFE_getByType(ActivityIndicator), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 20 } },
    });
    // The end is reported while page 1 is still open. It must neither start a second request nor
    // block paging once the answer is in.
    reportEnd();
    expect(pending).toHaveLength(1);
    await answer(page(1, 20, 57));

    endReached();
    await answer(page(21, 20, 57));
    endReached();
    await answer(page(41, 17, 57));
    expect(screen.getByText('57 of 57 orders')).toBeTruthy();
    // A retry asks for page 1 again, hence the doubled 1 in the failing case; after that both
    // cases page on alike.
    expect(history.mock.calls.map((c) => c[0])).toEqual(failFirst ? [1, 1, 2, 3] : [1, 2, 3]);
  });

  it('asks a failed next page again only on the next approach to the end', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 20, 57));
    endReached();
    await fail(new Error('Network down'));
    // Still at the end, the list reports it again as the error box and the footer change.
    reportEnd();
    // Leaves 100 below the visible part, less than the threshold of 320, so this movement is not a
    // departure from the end.
    scrollTo(3100);
    reportEnd();
    expect(history).toHaveBeenCalledTimes(2);

    // Moves 1200 away from the end and back, which permits one new request; the extra report below
    // must not add another.
    endReached(); // away and back
    reportEnd();
    expect(history.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    // A failure that comes in after the user has left the end: coming back is the next approach.
    scrollTo(0);
    // The end was left while this request was still open, at offset 0. That departure must survive
    // the failure, so the return to 3200 counts as an approach.
    await fail(new Error('Network down'));
    scrollTo(3200);
    reportEnd();
    expect(history.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2]);
    await answer(page(21, 20, 57));
    expect(screen.getByText('40 of 57 orders')).toBeTruthy();
    // The success clears the message left by the two failures.
    expect(screen.queryByText(/tap to retry/)).toBeNull();
  });

  it('reloads page 1 only when a filter really changes, with the dates of the preset', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 20, 57));

    // Both chips are already chosen on a fresh screen, so pressing them changes no filter.
    fireEvent.press(chip('All'));
    fireEvent.press(chip('All time'));
    expect(history).toHaveBeenCalledTimes(1);

    fireEvent.press(chip('Cancelled'));
    expect(filtersOf(1)).toEqual([1, 20, { ...NO_FILTERS, status: 'cancelled' }]);
    // A second press does not toggle the chip off; the status stays and nothing is requested.
    fireEvent.press(chip('Cancelled'));
    expect(history).toHaveBeenCalledTimes(2);
    expect(chip('Cancelled')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    expect(chip('Billed')).not.toHaveStyle({ color: '#FFFFFF' });

    fireEvent.press(chip('Yesterday'));
    const y = presetRange('yesterday');
    // The date preset adds to the status chosen before instead of replacing it.
    expect(filtersOf(2)).toEqual([1, 20, { ...NO_FILTERS, status: 'cancelled', ...y }]);
    // The range includes both of its ends, so a single day has the same first and last date.
    expect(y.date_from).toBe(y.date_to);
    expect(history).toHaveBeenCalledTimes(3);
  });

  it('applies the search only by the search key, trimmed, and clears it at once', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 3, 3));
    const box = screen.getByPlaceholderText('Search order / customer / table');

    // Typing changes the box only; the filter changes on submit, and then without the surrounding
    // spaces.
    fireEvent.changeText(box, '  patio ');
    expect(history).toHaveBeenCalledTimes(1);
    fireEvent(box, 'submitEditing');
    expect(filtersOf(1)).toEqual([1, 20, { ...NO_FILTERS, search: 'patio' }]);
    // Differs from the earlier input only by its spaces. The trimmed text equals the applied
    // search, so no request follows.
    fireEvent.changeText(box, 'patio');
    fireEvent(box, 'submitEditing'); // the same applied text again
    expect(history).toHaveBeenCalledTimes(2);

    // Emptying the box by hand applies at once, without the search key.
    fireEvent.changeText(box, '');
    expect(filtersOf(2)).toEqual([1, 20, NO_FILTERS]);
    expect(history).toHaveBeenCalledTimes(3);

    // The clear control empties the box and drops the applied search in one go.
    fireEvent.changeText(box, 'asha');
    fireEvent(box, 'submitEditing');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(box.props.value).toBe('');
    // Call 3 was the search for "asha" and call 4 is the clearing, which makes five requests in
    // all.
    expect(filtersOf(4)).toEqual([1, 20, NO_FILTERS]);
    expect(history).toHaveBeenCalledTimes(5);
  });

  it('drops an append overtaken by a filter change, and any stale answer', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 20, 57));
    endReached();
    fireEvent.press(chip('Completed'));
    fireEvent.press(chip('Billed'));
    // Three requests are open at once: page 2 without filters, page 1 for Completed and page 1 for
    // Billed. Only the last one matches the filters now chosen.
    expect(pending.map((p) => p.args[0])).toEqual([2, 1, 1]);

    // The page-2 answer and the first reload come back late: nothing changes, flags included.
    await answer(page(21, 20, 57));
    await fail(new Error('late failure'));
    expect(held()).toHaveLength(20);
    expect(screen.queryByText(/of 57 orders/)).toBeNull(); // the footer still shows the spinner
    expect(screen.queryByText(/tap to retry/)).toBeNull();

    // Ids from 500 cannot be mistaken for the orders held before, so this shows that the newest
    // request alone replaced the list.
    await answer(page(500, 5, 5));
    expect(cards()).toHaveLength(5);
    expect(screen.getByText('ORD-500')).toBeTruthy();
    expect(screen.getByText('5 of 5 orders')).toBeTruthy();
  });

  it('keeps the error until a success and retries from the box or the next approach', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    // A plain object with a `message` is enough for its text to be shown; it need not be an
    // `Error`.
    await fail({ message: 'Network down' });
    expect(screen.getByText('Network down (tap to retry)')).toBeTruthy();
    expect(screen.queryByText('No order history found')).toBeNull();

    fireEvent.press(screen.getByTestId('history-error'));
    expect(filtersOf(1)).toEqual([1, 20, NO_FILTERS]);
    await answer(page(1, 20, 57));
    expect(screen.queryByText(/tap to retry/)).toBeNull();

    endReached();
    // An empty message would leave the box without a reason, so the general text stands in for it.
    await fail(new Error(''));
    expect(screen.getByText('Failed to load orders (tap to retry)')).toBeTruthy();
    expect(held()).toHaveLength(20);
    expect(screen.getByText('20 of 57 orders')).toBeTruthy();

    endReached();
    // Call 2 failed and call 3 repeats the same page: a failure does not move the page number on.
    expect(filtersOf(2)[0]).toBe(2);
    expect(filtersOf(3)[0]).toBe(2);
    // An answer that is no page counts as a failure: what is held stays, and so does the message.
    await answer('<html>Bad gateway</html>');
    expect(screen.getByText('Failed to load orders (tap to retry)')).toBeTruthy();
    expect(held()).toHaveLength(20);
  });

  it('shows the empty state only when nothing is loading or failing', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    // An object with null fields counts as a successful, empty page, unlike the HTML string in the
    // test before, which counts as a failure.
    await answer({ data: null, count: null, summary: null });
    expect(screen.getByText('No order history found')).toBeTruthy();
    // The footer with its "n of m orders" is left out when no orders are held.
    expect(screen.queryByText(/ orders$/)).toBeNull();
    expect(screen.getAllByText('0')).toHaveLength(4);
  });

  it('pull to refresh brings the list back to page 1', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 20, 57));
    endReached();
    await answer(page(21, 20, 57));
    endReached();
    await answer(page(41, 17, 57));

    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // The braces and `void` keep the promise from being returned. `act` thus stays synchronous and
    // ends while the refresh is still open, so the spinner can be checked.
    act(() => {
      void refresh().props.onRefresh();
    });
    expect(refresh().props.refreshing).toBe(true);
    expect(filtersOf(3)).toEqual([1, 20, NO_FILTERS]);
    endReached(); // no next page while refreshing
    expect(history).toHaveBeenCalledTimes(4);
    // The refreshed page replaces all 57 orders; it is not merged with them.
    await answer(page(1, 20, 57));
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText('20 of 57 orders')).toBeTruthy();
  });

  it('reloads page 1 with the same filters when it regains focus', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(page(1, 20, 57));
    fireEvent.press(chip('Billed'));
    await answer(page(1, 20, 30));
    endReached();
    await answer(page(21, 10, 30));
    expect(screen.getByText('30 of 30 orders')).toBeTruthy();

    expect(history).toHaveBeenCalledTimes(3);
    await leaveAndComeBack();
    await waitFor(() => expect(history).toHaveBeenCalledTimes(4));
    // Coming back keeps the chosen status but starts again at page 1, although two pages were
    // held.
    expect(filtersOf(3)).toEqual([1, 20, { ...NO_FILTERS, status: 'billed' }]);
    // The held cards stay until the answer replaces them.
    expect(held()).toHaveLength(30);
    await answer(page(1, 20, 30));
    expect(screen.getByText('20 of 30 orders')).toBeTruthy();
  });
});

describe('OrderHistoryScreen cards', () => {
  it('drops list entries that are not orders and reads figures of the wrong kind as 0', async () => {
    showScreen();
    await waitFor(() => expect(history).toHaveBeenCalledTimes(1));
    // Neither member is callable, so turning this object into a string or number throws a
    // `TypeError`. Values must be checked by type before they are converted.
    const hostile = { toString: 1, valueOf: 'x' };
    await answer({
      data: [null, 5, 'x', [], order(1)],
      count: hostile,
      summary: { total: hostile, billed: 3, completed: null, cancelled: 1, revenue: hostile },
    });
    // Of five entries only the real order remains. The empty array is the subtle one, since
    // `typeof` calls it an object too.
    expect(held()).toHaveLength(1);
    expect(screen.getByText('ORD-1')).toBeTruthy();
    expect(screen.getByLabelText('Billed 3')).toBeTruthy();
  });

  it('shows each card and opens the sheet with that order', async () => {
    // Set before rendering, so the amount 100.00 is shown without decimals as "Rs 100".
    settings.mockResolvedValue([{ decimal: 0 }]);
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer({
      data: [
        order(1, { item_count: 1 }),
        order(2, { status: 'cancelled', item_count: null, items: [{}, {}, {}] as never }),
        order(3, { status: 'pending', customer_name: null, item_count: undefined }),
        order(4, { customer_name: 'عميل مهم', item_count: 2 }),
      ],
      count: 4,
    });
    // A right-to-left name is set apart, so that the count stays after it.
    expect(screen.getByText('\u2068عميل مهم\u2069 · 2 items')).toBeTruthy();
    // These lines cover the count's sources: a given count of 1, a null count replaced by the
    // three items, and an undefined count without items, which gives 0. The word "items" stays
    // plural even for 1.
    expect(screen.getByText('Asha · 1 items')).toBeTruthy();
    expect(screen.getByText('Asha · 3 items')).toBeTruthy();
    expect(screen.getByText('Walk-in · 0 items')).toBeTruthy();
    // Matches come in the order of the cards, so index 0 is order 1 and index 1 is the cancelled
    // order 2.
    const amounts = screen.getAllByText('Rs 100');
    expect(amounts[0]).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(amounts[1]).toHaveStyle({ textDecorationLine: 'line-through', color: '#6B7280' });
    expect(screen.getByText('pending')).toHaveStyle({ color: '#6B7280' });

    fireEvent.press(screen.getByText('ORD-2'));
    expect(screen.getByTestId('order-detail-sheet')).toBeTruthy();
    expect(screen.getAllByText('Cancelled').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('order-detail-sheet')).toBeNull();
    // The sheet is filled from the order already held; opening and closing it sends no request.
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('keeps every card apart when a page repeats an order of the one before', async () => {
    // A new order pushes the pages along, so the next page starts with the last order held.
    const errors = jest.spyOn(console, 'error');
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer({ data: [order(1), order(2)], count: 4 });
    endReached();
    await answer({ data: [order(2), order(3)], count: 4 });
    // The repeated order 2 is kept, not merged. Its two cards get the keys `2#1` and `2#2`, which
    // differ by position.
    expect(held()).toEqual([1, 2, 2, 3]);
    expect(cards()).toHaveLength(4);
    // React reports duplicate keys through `console.error`. The calls are read before
    // `mockRestore`, which would clear them, and the check comes last so that a failure cannot
    // leave the spy in place.
    const keyWarnings = errors.mock.calls.filter((c) => /same key/.test(String(c[0])));
    errors.mockRestore();
    expect(keyWarnings).toEqual([]);
  });
});

describe('OrderHistoryScreen for assistive technology', () => {
  it('names each card by its order and tells which chips are chosen', async () => {
    showScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer({
      data: [order(7, { status: 'cancelled', customer_name: '', item_count: 1 })],
      count: 1,
    });
    // The label follows the card from top to bottom, and an empty customer name is read as
    // "Walk-in".
    expect(screen.getByTestId('history-card')).toHaveProp(
      'accessibilityLabel',
      `ORD-7, Cancelled, Patio (#4), Walk-in, 1 items, Rs 100.00, ${formatDateTime('2025-12-18T15:05:00')}`,
    );
    // Asking for the button role leaves out the summary figures, which carry the same words but
    // have the role of a group.
    const button = (name: string) => screen.getByRole('button', { name });
    expect(button('All time')).toBeSelected();
    expect(button('Today')).not.toBeSelected();
    fireEvent.press(button('Billed'));
    expect(button('Billed')).toBeSelected();
    expect(button('All')).not.toBeSelected();
  });
});

describe('decimalsFrom', () => {
  // Two places is the fallback for a missing or null setting, yet a stored 0 is kept as a real
  // choice. The last case shows that a bare object outside an array is not read, so its 3 is
  // ignored.
  it.each([
    [undefined, 2],
    [[], 2],
    [[{}], 2],
    [[{ decimal: null }], 2],
    [[{ decimal: 0 }], 0],
    [[{ decimal: 3 }], 3],
    [{ decimal: 3 }, 2],
  ])('%j gives %d places', (answer, places) => {
    expect(decimalsFrom(answer)).toBe(places);
  });
});
