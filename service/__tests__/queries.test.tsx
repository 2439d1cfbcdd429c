/*
 * Checks the layer between the order service's operations and the screens: which cache key goes
 * with which operation, and how raw answers become the values that screens use. The operations are
 * mocks, while the cache, the readers and the hooks are real, so an answer travels from mock to
 * cache to reading as it does in the app. Several tests compare by identity, because a reading
 * that is rebuilt needlessly would make screens do their work again.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { orderApi } from '@/service/orderApi';
import * as catalogue from '@/orders/catalogue';
import {
  QUERIES,
  buildMenuAhead,
  menuOf,
  useCombos,
  useGeneralSettings,
  useItems,
  useMoneyDecimals,
  useTables,
  useVariants,
} from '@/service/queries';
import { clearApiCache, restoreAnswers } from '@/service/useApi';

// Jest moves this call above the imports, so the list of names lives inside the factory. Each
// operation returns undefined until a test gives it an answer.
jest.mock('@/service/orderApi', () => {
  const names = [
    'tables',
    'activeOrders',
    'items',
    'variants',
    'combos',
    'generalSettings',
    'taxSettings',
    'fiscalYear',
    'ledgers',
    'myRules',
    'printSetup',
  ];
  return { orderApi: Object.fromEntries(names.map((n) => [n, jest.fn()])) };
});
const api = orderApi as unknown as Record<string, jest.Mock>;

beforeEach(() => {
  // The cache lives in the module and would carry answers from one test into the next. Clearing
  // the mocks resets only their calls, not the answers set on them.
  clearApiCache();
  jest.clearAllMocks();
});

// Each key always goes with the same operation: a screen that shares a key shares its answer.
it.each([
  ['tables', 'tables', 'tables'],
  ['activeOrders', 'active-orders', 'activeOrders'],
  ['items', 'items', 'items'],
  ['variants', 'variants', 'variants'],
  ['combos', 'combos', 'combos'],
  ['generalSettings', 'general-settings', 'generalSettings'],
  ['taxSettings', 'tax-settings', 'taxSettings'],
  ['fiscalYear', 'fiscal-year', 'fiscalYear'],
  ['ledgers', 'ledgers', 'ledgers'],
  ['myRules', 'my-rules', 'myRules'],
  ['printSetup', 'print-setup', 'printSetup'],
] as const)('%s is the key %j fetched with orderApi.%s', async (name, key, operation) => {
  const def = QUERIES[name];
  expect(def.key).toBe(key);
  api[operation].mockResolvedValue('answer');
  await expect(def.fetch()).resolves.toBe('answer');
  expect(api[operation]).toHaveBeenCalledTimes(1);
});

it('reads an answer once, keeps the reading until the next answer, and shares the cache', async () => {
  // A malformed answer on purpose: null and "x" are dropped from available, the number under
  // reserved becomes an empty list, and the two absent groups become empty lists too.
  const junk = { available: [{ id: 1, name: 'Patio' }, null, 'x'], reserved: 5 };
  api.tables.mockResolvedValue(junk);
  const first = renderHook(() => useTables());
  expect(first.result.current.value).toBeUndefined();
  await waitFor(() => expect(first.result.current.data).toBe(junk));
  const read = first.result.current.value;
  expect(read).toEqual({
    available: [{ id: 1, name: 'Patio' }],
    reserved: [],
    occupied: [],
    maintenance: [],
  });
  first.rerender({});
  expect(first.result.current.value).toBe(read);

  // A second screen starts from the cached answer and its reading, not read again.
  const second = renderHook(() => useTables());
  expect(second.result.current.value).toBe(read);
  await waitFor(() => expect(second.result.current.loading).toBe(false));
  expect(second.result.current.value).toBe(read);
});

it('gives the general settings with their fallbacks and the money places from one reader', async () => {
  api.generalSettings.mockResolvedValue([{ decimal: '3', sales_account: 7 }]);
  const settings = renderHook(() => useGeneralSettings());
  // Before any answer the reader already gives usable values, 2 places and no account. The text
  // "3" is later read as the number 3.
  expect(settings.result.current.value).toMatchObject({ decimal: 2, salesAccount: null });
  await waitFor(() =>
    expect(settings.result.current.value).toMatchObject({ decimal: 3, salesAccount: 7 }),
  );
  const decimals = renderHook(() => useMoneyDecimals());
  expect(decimals.result.current).toBe(3);
});

it('builds the menu of the answers at hand ahead, so the screen that reads them builds nothing', () => {
  const items = [{ id: 1, name: 'Momo', price: '120.00' }];
  restoreAnswers(new Map([['items', { answer: items, at: 0 }]]));
  // No request ever settles, so the restored items are the only answer at hand, and variants and
  // combos stay without one.
  for (const fn of Object.values(api)) fn.mockReturnValue(new Promise(() => undefined));
  const build = jest.spyOn(catalogue, 'itemList');
  buildMenuAhead();
  expect(build).toHaveBeenCalledTimes(1);
  const { result } = renderHook(() => [useItems().value, useVariants().value, useCombos().value]);
  const [dishes, variants, combos] = result.current;
  expect(menuOf(dishes, variants, combos).items.map((p) => p.name)).toEqual(['Momo']);
  // Still one build: menuOf gets the same readings that buildMenuAhead used and returns the menu
  // already made. New objects for equal data would cost a second build.
  expect(build).toHaveBeenCalledTimes(1);
  build.mockRestore();
});
