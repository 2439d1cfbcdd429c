import { orderApi } from '@/service/orderApi';
import { prefetchTable, takeTableOrders } from '@/service/prefetch';
import { clearApiCache, takeAhead } from '@/service/useApi';

jest.mock('@/service/orderApi', () => {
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
const order = (name: string) => api[name].mock.invocationCallOrder[0];

beforeEach(() => {
  clearApiCache();
  jest.clearAllMocks();
});

test('a pressed table sends what its screen waits for first, each request once', () => {
  prefetchTable(7);
  prefetchTable('7');
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(1);
  expect(api.tableActiveOrders).toHaveBeenCalledWith(7);
  const sent = Object.keys(api).sort((a, b) => order(a) - order(b));
  expect(sent.slice(0, 4)).toEqual(['tableActiveOrders', 'items', 'variants', 'combos']);
  for (const name of Object.keys(api)) expect(api[name]).toHaveBeenCalledTimes(1);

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
