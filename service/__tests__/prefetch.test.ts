/*
 * Checks which requests go out ahead of a screen, in what order and how often, from the first
 * touch of a table card or the Order tab to the moment the screen has drawn. The API is replaced
 * by mocks whose promises stay pending, so a test sees what was sent without any answer arriving
 * unless it supplies one. A request sent ahead waits until a screen takes it over, once and only
 * while it is fresh. Timers, and in some tests the clock, are faked, so each test moves time and
 * promise callbacks forward itself.
 */
import { orderApi } from '@/service/orderApi';
import {
  DRAWN_WAIT_MS,
  prefetchTable,
  prepareTable,
  prepareTablesScreen,
  TABLE_ORDERS_FRESH_MS,
  TABLES_SCREEN_FRESH_MS,
  tablesScreenCreated,
  tableOrdersDrawn,
  takeTableOrders,
} from '@/service/prefetch';
import { clearApiCache, fetchAhead, takeAhead } from '@/service/useApi';

jest.mock('@/service/orderApi', () => {
  // Defined inside the factory because Jest lifts jest.mock above the imports, where a helper
  // declared in the module would not exist yet.
  const never = () => jest.fn(() => new Promise(() => {}));
  return {
    orderApi: {
      tableActiveOrders: never(),
      items: never(),
      variants: never(),
      combos: never(),
      taxSettings: never(),
      generalSettings: never(),
      fiscalYear: never(),
      ledgers: never(),
      printSetup: never(),
      myRules: never(),
      tables: never(),
      activeOrders: never(),
    },
  };
});
const api = orderApi as unknown as Record<string, jest.Mock>;
/**
 * Jest numbers calls across all mocks with one counter, so these numbers show which of two
 * operations was sent first. The value is undefined for an operation that was not called.
 */
const order = (name: string) => api[name].mock.invocationCallOrder[0];
const names = Object.keys(api);

beforeEach(() => {
  jest.useFakeTimers();
  clearApiCache();
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their implementations, so the pending promise is
  // put back for each test.
  for (const name of names) api[name].mockImplementation(() => new Promise(() => {}));
});
afterEach(() => jest.useRealTimers());

test('a pressed table sends what its screen waits for first, each request once', () => {
  prefetchTable(7);
  // The id as text means the same table as the number, so this second press must send nothing.
  prefetchTable('7');
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(1);
  expect(api.tableActiveOrders).toHaveBeenCalledWith(7);
  const sent = [...names].sort((a, b) => order(a) - order(b));
  expect(sent.slice(0, 4)).toEqual(['tableActiveOrders', 'items', 'variants', 'combos']);
  for (const name of names) expect(api[name]).toHaveBeenCalledTimes(1);

  // The screen takes the running orders over once; the menu's queries take theirs by key.
  expect(takeTableOrders('7')).toBeInstanceOf(Promise);
  expect(takeTableOrders(7)).toBeUndefined();
  expect(takeAhead('items')).toBeInstanceOf(Promise);
});

test('another table gets its own running orders; the menu already on its way is not sent again', () => {
  prefetchTable(7);
  prefetchTable(8);
  expect(api.tableActiveOrders.mock.calls).toEqual([[7], [8]]);
  expect(api.items).toHaveBeenCalledTimes(1);
});

test('a touch sends the running orders and the menu at once, the rest in the next task', () => {
  prepareTable(7);
  // The filter follows the order of names, not of sending, which is why the next check compares
  // the call numbers.
  expect(names.filter((n) => api[n].mock.calls.length > 0)).toEqual(['tableActiveOrders', 'items']);
  expect(order('tableActiveOrders')).toBeLessThan(order('items'));
  jest.runOnlyPendingTimers();
  for (const name of names) expect(api[name]).toHaveBeenCalledTimes(1);
  // The tap that follows sends nothing more.
  prefetchTable(7);
  for (const name of names) expect(api[name]).toHaveBeenCalledTimes(1);
});

test('answers at hand are asked again only after the running orders are in and drawn', async () => {
  // An earlier screen left the tables in the cache.
  await fetchAhead('tables', () => Promise.resolve({ available: [] }));
  // Takes over the finished request, so that only its cached answer remains. Otherwise the last
  // check of this test could find this old promise instead of a new one.
  takeAhead('tables');
  let answer!: (value: unknown) => void;
  api.tableActiveOrders.mockReturnValueOnce(new Promise((r) => (answer = r)));

  // A touch leaves what is at hand alone: it may yet turn into a scroll.
  prepareTable(3);
  jest.runOnlyPendingTimers();
  expect(api.tables).not.toHaveBeenCalled();

  prefetchTable(3);
  await flush();
  expect(api.tables).not.toHaveBeenCalled();
  answer({ data: [] });
  await flush();
  expect(api.tables).not.toHaveBeenCalled();
  // Another table's screen saying so changes nothing.
  tableOrdersDrawn(4);
  await flush();
  expect(api.tables).not.toHaveBeenCalled();
  // The screen has drawn them: the frame that shows them, then the request.
  tableOrdersDrawn('3');
  await flush();
  expect(api.tables).not.toHaveBeenCalled();
  // Two rounds, with the promise callbacks run after each: a callback may set the next timer,
  // which only a further advance can fire.
  for (let i = 0; i < 2; i += 1) {
    jest.advanceTimersByTime(20);
    await flush();
  }
  expect(api.tables).toHaveBeenCalledTimes(1);
  expect(takeAhead('tables')).toBeInstanceOf(Promise);
});

test('answers at hand still go out again when the screen never says it drew the orders', async () => {
  await fetchAhead('tables', () => Promise.resolve({ available: [] }));
  takeAhead('tables');
  prefetchTable(5);
  // Stops 100 ms short of the limit, then goes 100 ms past it. The running orders stay unanswered
  // here, so the wait ends by time alone.
  jest.advanceTimersByTime(DRAWN_WAIT_MS - 100);
  await flush();
  expect(api.tables).not.toHaveBeenCalled();
  jest.advanceTimersByTime(200);
  await flush();
  jest.advanceTimersByTime(20);
  await flush();
  expect(api.tables).toHaveBeenCalledTimes(1);
});

test('a touch that did not open the table leaves nothing a later open takes', () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
  try {
    prepareTable(4);
    expect(api.tableActiveOrders).toHaveBeenCalledTimes(1);
    // The waiter scrolled on; the card is tapped a while later.
    now.mockReturnValue(10_000 + TABLE_ORDERS_FRESH_MS);
    expect(takeTableOrders(4)).toBeUndefined();
    prepareTable(4);
    prefetchTable(4);
    expect(api.tableActiveOrders).toHaveBeenCalledTimes(2);
    // Two calls in all: the touch made the second one, and the tap reused it.
    expect(takeTableOrders(4)).toBeInstanceOf(Promise);
  } finally {
    now.mockRestore();
  }
});

test("the Order tab touched: the tables screen's requests, once, for a screen not yet created", () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
  try {
    prepareTablesScreen();
    prepareTablesScreen();
    for (const name of ['tables', 'activeOrders', 'generalSettings']) {
      expect(api[name]).toHaveBeenCalledTimes(1);
    }
    expect(api.items).not.toHaveBeenCalled();
    expect(takeAhead('tables')).toBeInstanceOf(Promise);
    // A touch that never became a tap is not taken over by a later open.
    now.mockReturnValue(10_000 + TABLES_SCREEN_FRESH_MS);
    // This request had not been taken before, so its age is the only reason for getting nothing.
    expect(takeAhead('active-orders')).toBeUndefined();

    // A screen already there fetches on its focus itself.
    jest.clearAllMocks();
    // Returns the function that signs the screen off again. Between the two calls a touch of the
    // tab sends nothing.
    const gone = tablesScreenCreated();
    prepareTablesScreen();
    expect(api.tables).not.toHaveBeenCalled();
    gone();
    prepareTablesScreen();
    expect(api.tables).toHaveBeenCalledTimes(1);
  } finally {
    now.mockRestore();
  }
});

/**
 * Lets chained promise callbacks run, up to five turns deep. It uses no timer, because a faked one
 * would not fire while the test waits for it.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
