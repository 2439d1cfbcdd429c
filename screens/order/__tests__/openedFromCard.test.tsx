/*
 * Checks how the order screen shares its requests with the prefetch made when a table's card is
 * pressed. The tests call prefetchTable first and draw the screen after it, then count calls or
 * hold back the answer for the running orders. They cover three rules: a prefetched answer is not
 * asked for twice, a cached menu is drawn without waiting, and cached answers are refreshed once
 * the running orders have arrived. The cache lives outside the screen, so it survives an unmount
 * within a test and is cleared between tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import { orderApi } from '@/service/orderApi';
import { prefetchTable } from '@/service/prefetch';
import { clearApiCache } from '@/service/useApi';

import { TableOrderScreen } from '../TableOrderScreen';

jest.mock('@/service/orderApi', () => {
  const names = [
    'tables',
    'activeOrders',
    'tableActiveOrders',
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
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('expo-router', () => ({
  // The same id, as the same text, that the tests hand to prefetchTable, so both ask for one
  // table.
  useLocalSearchParams: () => ({ tableId: '2' }),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  // Never in front without a navigator: the periodic re-read stays off here.
  useFocusEffect: jest.fn(),
}));
jest.mock('@/service/auth', () => ({ useAuth: () => ({ user: { type: 'waiter' } }) }));
jest.mock('expo-router/react-navigation', () => ({
  useNavigation: () => ({ dispatch: jest.fn(), goBack: jest.fn(), getState: () => ({ index: 1 }) }),
  usePreventRemove: jest.fn(),
}));

const api = orderApi as unknown as Record<string, jest.Mock>;

/**
 * Leaves out tableActiveOrders, because each test decides for itself when that answer arrives.
 */
function serve() {
  api.tables.mockResolvedValue({ available: [{ id: 2, name: 'Garden', table_number: 2 }] });
  api.activeOrders.mockResolvedValue({ data: [] });
  api.items.mockResolvedValue([{ id: 5, name: 'Momo', price: '100', category_label: 'Starters' }]);
  api.variants.mockResolvedValue([]);
  api.combos.mockResolvedValue([]);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }]);
  api.taxSettings.mockResolvedValue([]);
  api.fiscalYear.mockResolvedValue({ fiscal_year: { id: 1 } });
  api.ledgers.mockResolvedValue([]);
  api.myRules.mockResolvedValue({ rules: {} });
  api.printSetup.mockResolvedValue({ settings: { auto_print_kot: false } });
}

const draw = () =>
  render(
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>,
  );

beforeEach(() => {
  jest.clearAllMocks();
  clearApiCache();
  serve();
});

test('opened from its card, the screen asks for nothing the card already asked for', async () => {
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  // Comes before drawing, as a press on the card would; the screen then has to pick up these
  // requests instead of sending its own.
  prefetchTable('2');
  const { unmount } = draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
  // Covers every mocked call, over the prefetch and the drawing together. The name sits on both
  // sides of the comparison so that a failure tells which request was sent twice or not at all.
  for (const [name, fn] of Object.entries(api)) {
    expect([name, fn.mock.calls.length]).toEqual([name, 1]);
  }
  unmount();
});

test('a menu at hand is drawn at once, under the busy indicator, while the running orders are awaited', async () => {
  // A first visit fills the cache.
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  const first = draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  // Unmounting drops the screen but not the cached answers, which the second visit relies on.
  first.unmount();

  let release!: (answer: unknown) => void;
  api.tableActiveOrders.mockReturnValue(new Promise((r) => (release = r)));
  prefetchTable('2');
  // Nothing is awaited between this and the next two checks, so what they find comes from the
  // first drawing and not from a late answer.
  draw();
  // The cached menu shows under the busy indicator while the running orders are on their way.
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
  expect(screen.getByLabelText('Loading order')).toBeTruthy();
  await act(async () => release({ data: [] }));
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
});

test('answers at hand are asked again only once the screen is ready for taps', async () => {
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  const first = draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  first.unmount();
  // Forgets the calls of the first visit, so the counts below belong to the second. The mocked
  // answers and the cache stay.
  jest.clearAllMocks();

  let release!: (answer: unknown) => void;
  api.tableActiveOrders.mockReturnValue(new Promise((r) => (release = r)));
  prefetchTable('2');
  draw();
  // While the running orders are awaited nothing else leaves: the connections are theirs.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  // The 50 ms wait is real time and gives an early refresh the chance to show itself; checked
  // straight after drawing, this could pass too soon.
  expect(api.items).not.toHaveBeenCalled();
  await act(async () => release({ data: [] }));
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  // Then, after the frame that shows the menu, the cached answers are fetched again.
  await waitFor(() => expect(api.items).toHaveBeenCalledTimes(1));
  // One call in the whole second visit: the refresh, with none added by the prefetch.
  expect(api.tables).toHaveBeenCalledTimes(1);
});
