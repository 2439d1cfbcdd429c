/*
 * Tests the list of tables with dishes ready to serve: what each row says, where a tap leads, and
 * when the orders are polled. The order service and the router are mocked, while the shared tables
 * cache is real, and it decides whether a row can show a table's own name. The `draw` helper
 * therefore fills that cache first, or leaves it empty, before rendering the list.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { orderApi } from '@/service/orderApi';
import { useTables } from '@/service/queries';
import { clearApiCache } from '@/service/useApi';

import { READY_REFRESH_MS, ReadyTables } from '../components/ReadyTables';

const mockRouter = { push: jest.fn() };
const mockFocus = { blur: () => undefined as void };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => (() => void) | void) => {
      useEffect(() => {
        let cleanup = effect();
        // Only blur is offered, as no test here comes back to the screen.
        mockFocus.blur = () => {
          cleanup?.();
          cleanup = undefined;
        };
        return () => cleanup?.();
      }, [effect]);
    },
  };
});
jest.mock('@/service/orderApi', () => ({
  orderApi: { tables: jest.fn(), activeOrders: jest.fn() },
}));
const api = orderApi as unknown as Record<string, jest.Mock>;

/**
 * One order line; only those with the status 'ready' count towards a row.
 */
const line = (id: number, status: string) => ({ id, item_id: id, item_name: 'Momo', status });
const TABLES = {
  available: [{ id: 1, name: 'Patio', table_number: 12 }],
  occupied: [
    { id: 2, name: 'Window', table_number: 2 },
    { id: 3, name: '', table_number: 3 },
  ],
};

beforeEach(() => {
  jest.clearAllMocks();
  // The cache outlives a test, and the tables read in one would otherwise name the rows of the
  // next.
  clearApiCache();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Drawn after another screen has read the tables, when `tables` says so. */
async function draw(tables = true) {
  if (tables) {
    api.tables.mockResolvedValue(TABLES);
    // Reads the tables through the hook and unmounts it, leaving the answer in the cache for the
    // list to find.
    const reader = renderHook(() => useTables());
    await act(async () => undefined);
    reader.unmount();
  }
  render(
    <PaperProvider>
      <ReadyTables />
    </PaperProvider>,
  );
  await act(async () => undefined);
}

it('lists the tables with ready lines, most first, and opens the one tapped', async () => {
  api.activeOrders.mockResolvedValue({
    data: [
      { id: 10, table: 1, items: [line(1, 'ready'), line(2, 'preparing')] },
      { id: 11, table: 2, items: [line(3, 'ready'), line(4, 'ready')] },
      { id: 12, table: 3, items: [line(5, 'ready')] },
      // a table the tables answer lacks is still listed, by what its orders say of it
      { id: 13, table: 9, table_name: 'Roof', table_number: 30, items: [line(6, 'ready')] },
      { id: 15, table: 8, items: [line(8, 'ready')] },
      { id: 14, table: 4, items: [line(7, 'served')] },
    ],
  });
  await draw();
  expect(screen.getByRole('header', { name: 'Ready to serve' })).toBeTruthy();
  const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Window leads with 2 ready lines. The rows with 1 follow by table id (1, 3, 8, 9), not by table
  // number. Table 4 is absent because its only line is already served.
  expect(rows).toEqual([
    'Window #2, 2 ready',
    'Patio #12, 1 ready',
    '#3, 1 ready',
    'Table, 1 ready',
    'Roof #30, 1 ready',
  ]);
  for (const title of ['Patio  #12', '#3', 'Roof  #30', 'Table'])
    expect(screen.getByText(title)).toBeTruthy();
  // The route takes the table's id as text, so Patio opens '1' and not its number 12.
  fireEvent.press(screen.getByRole('button', { name: 'Patio #12, 1 ready' }));
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/order/[tableId]',
    params: { tableId: '1' },
  });
});

it('shows nothing without ready dishes, polls while in front and stops when left', async () => {
  api.activeOrders.mockResolvedValue({ data: [{ id: 10, table: 1, items: [line(1, 'served')] }] });
  await draw(false);
  expect(screen.queryByTestId('ready-tables')).toBeNull();
  // This one call comes from the load on arrival; no interval has passed yet.
  expect(api.activeOrders).toHaveBeenCalledTimes(1);

  api.activeOrders.mockResolvedValue({ data: [{ id: 10, table: 1, items: [line(1, 'ready')] }] });
  await act(async () => {
    jest.advanceTimersByTime(READY_REFRESH_MS);
  });
  expect(api.activeOrders).toHaveBeenCalledTimes(2);
  // no tables read yet, none asked for: the row says what the orders tell of it
  expect(screen.getByRole('button', { name: 'Table, 1 ready' })).toBeTruthy();
  expect(api.tables).not.toHaveBeenCalled();

  // a failed reload keeps the last list
  api.activeOrders.mockRejectedValue(new Error('offline'));
  // The third call is the one that fails, and the rows from the second must still be there.
  await act(async () => {
    jest.advanceTimersByTime(READY_REFRESH_MS);
  });
  expect(screen.getByTestId('ready-tables')).toBeTruthy();

  mockFocus.blur();
  await act(async () => {
    jest.advanceTimersByTime(READY_REFRESH_MS * 4);
  });
  // Four more intervals after the blur add nothing to the three calls already made.
  expect(api.activeOrders).toHaveBeenCalledTimes(3);
});
