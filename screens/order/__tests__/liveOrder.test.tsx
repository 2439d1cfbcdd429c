/*
 * Drives the table order screen through its periodic re-read of the running order, with the
 * service mocked and the clock faked. Each test opens the screen, which makes the first read, then
 * changes what the next read will answer and moves the clock by one interval. The number of calls
 * to tableActiveOrders shows when the screen reads, and the cart and the notice show what it did
 * with the answer. Focus and app state are driven by hand, so pausing and resuming can be tested
 * without a navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import type { OrderItemRecord } from '@/orders/records';
import { orderApi } from '@/service/orderApi';
import { clearApiCache } from '@/service/useApi';

import { TableOrderScreen } from '../TableOrderScreen';
import { READY_NOTICE_MS } from '../components/ReadyNotice';
import { LIVE_ORDER_MS } from '../useLiveOrder';

// Saving reads through tableActiveOrdersVersioned, a mock of its own, so the call count of
// tableActiveOrders covers the opening read and the periodic ones without the save mixed in.
jest.mock('@/service/orderApi', () => {
  const names = [
    'tables',
    'activeOrders',
    'tableActiveOrders',
    'tableActiveOrdersVersioned',
    'items',
    'variants',
    'combos',
    'generalSettings',
    'taxSettings',
    'fiscalYear',
    'ledgers',
    'myRules',
    'printSetup',
    'createOrder',
    'updateOrder',
  ];
  return { orderApi: Object.fromEntries(names.map((n) => [n, jest.fn()])) };
});
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Focus is driven by the test: the screen is in front from its first drawing until `blur`.
const mockFocus = { blur: () => undefined as void, focus: () => undefined as void };
jest.mock('expo-router', () => {
  // React is required here because a lifted mock factory may not refer to the file's imports.
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: () => ({ tableId: '1' }),
    useRouter: () => ({ replace: jest.fn() }),
    // Runs the effect on mount, as if the screen had just come to the front, and hands its cleanup
    // to mockFocus. If the screen passes a new callback, the old effect is cleaned up and the new
    // one started.
    useFocusEffect: (effect: () => (() => void) | void) => {
      useEffect(() => {
        let cleanup = effect();
        mockFocus.blur = () => {
          cleanup?.();
          // Cleared so that unmounting after a blur does not run the same cleanup twice.
          cleanup = undefined;
        };
        mockFocus.focus = () => {
          cleanup = effect();
        };
        return () => cleanup?.();
      }, [effect]);
    },
  };
});
jest.mock('@/service/auth', () => ({ useAuth: () => ({ user: { type: 'waiter' } }) }));
jest.mock('expo-router/react-navigation', () => ({
  useNavigation: () => ({ dispatch: jest.fn(), goBack: jest.fn(), getState: () => ({ index: 1 }) }),
  usePreventRemove: jest.fn(),
}));

const api = orderApi as unknown as Record<string, jest.Mock>;

/**
 * A saved line of two Momos. Its id stays 8 from read to read, so a new status is a move of the
 * same line and not another dish.
 */
const momo = (status: string, over: Partial<OrderItemRecord> = {}): OrderItemRecord => ({
  id: 8,
  item_id: 5,
  item_type: 'item',
  item_name: 'Momo',
  quantity: '2',
  price: '100',
  status,
  ...over,
});
const orders = (...items: OrderItemRecord[]) => ({
  data: [{ id: 40, order_id: 'ORD-1', status: 'pending', table: 1, items }],
});

function serve() {
  api.tables.mockResolvedValue({ occupied: [{ id: 1, name: 'Patio', table_number: 12 }] });
  api.activeOrders.mockResolvedValue({ data: [] });
  api.items.mockResolvedValue([
    { id: 5, name: 'Momo', price: '100', category_label: 'Starters' },
    { id: 6, name: 'Tea', price: '50', category_label: 'Drinks' },
  ]);
  for (const n of ['variants', 'combos', 'taxSettings', 'ledgers'] as const)
    api[n].mockResolvedValue([]);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }]);
  api.fiscalYear.mockResolvedValue({ fiscal_year: { id: 1 } });
  api.myRules.mockResolvedValue({ rules: {} });
  api.printSetup.mockResolvedValue({ settings: { auto_print_kot: false } });
  // The opening read finds the Momo being prepared, which the cart shows as "Cooking".
  api.tableActiveOrders.mockResolvedValue(orders(momo('preparing')));
}

async function open() {
  render(
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
}

/**
 * The async act lets the promises started by the fired timers settle and the screen redraw before
 * the next check. Without a value it moves exactly one re-read interval.
 */
async function tick(ms = LIVE_ORDER_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Adds a Tea from the menu and goes back to the cart. */
function addTea() {
  // Goes through the menu as a waiter would, so the Tea becomes an unsaved line; the cart is
  // reopened because the checks read from it.
  fireEvent.press(screen.getByText('Menu'));
  fireEvent.press(screen.getByTestId('product-item-6'));
  fireEvent.press(screen.getByText('View cart'));
}

beforeEach(() => {
  // Clears the call counts, which the tests compare as totals from the opening read on. It leaves
  // the mocked answers in place, so serve() sets the usual ones again.
  jest.clearAllMocks();
  clearApiCache();
  // Must come before the screen is drawn, or its interval would run on the real clock and tick()
  // could not move it.
  jest.useFakeTimers();
  serve();
});
afterEach(() => jest.useRealTimers());

it('lays the kitchen’s new states onto the cart each tick, keeps the unsaved line and tells once', async () => {
  await open();
  expect(screen.getByText('Cooking')).toBeTruthy();
  addTea();
  // Two saved Momos and the new Tea.
  expect(screen.getByText('Cart (3)')).toBeTruthy();

  api.tableActiveOrders.mockResolvedValue(orders(momo('ready')));
  await tick();
  // The opening read and one tick.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Ready')).toBeTruthy();
  expect(screen.queryByText('Cooking')).toBeNull();
  // the Tea the waiter added is still there, not yet sent
  expect(screen.getByText('Cart (3)')).toBeTruthy();
  expect(screen.getByText('Not sent')).toBeTruthy();
  expect(screen.getByText('Momo ready')).toBeTruthy();
  expect(screen.getByTestId('ready-notice-region').props.accessibilityLiveRegion).toBe('polite');

  // The notice is gone before the next read is due: the total of 4 below leaves no room for a read
  // during this wait.
  await tick(READY_NOTICE_MS);
  expect(screen.queryByText('Momo ready')).toBeNull();
  // still ready on the next reads: nothing more to tell
  await tick();
  await tick();
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(4);
  expect(screen.queryByText('Momo ready')).toBeNull();

  // the kitchen cancels it: shown as cancelled, and no longer counted
  api.tableActiveOrders.mockResolvedValue(orders(momo('cancelled')));
  await tick();
  expect(screen.getByText('Cancelled')).toBeTruthy();
  // The two cancelled Momos drop out of the count and leave the Tea.
  expect(screen.getByText('Cart (1)')).toBeTruthy();
});

it('says nothing when a read fails, and reads nothing while a save is on its way', async () => {
  await open();
  api.tableActiveOrders.mockRejectedValue(new Error('offline'));
  await tick();
  // The failed read did happen, yet the cart keeps its last known state and no toast appears.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId(/^toast-/)).toBeNull();
  expect(screen.getByText('Cooking')).toBeTruthy();

  addTea();
  // The update first reads the order's version; it never answers here.
  api.tableActiveOrdersVersioned.mockReturnValue(new Promise(() => undefined));
  fireEvent.press(screen.getByRole('button', { name: /Update/ }));
  await tick(LIVE_ORDER_MS * 3);
  // Three more intervals pass with the save still open and the count stays at 2, so the periodic
  // read waits for the save to finish.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(2);
});

it('drops an answer that arrives after a save began', async () => {
  await open();
  let arrive!: (v: unknown) => void;
  // The promise runs its callback as soon as it is made, so arrive is set before the tick starts
  // the read. The test then decides when the answer lands.
  api.tableActiveOrders.mockReturnValue(new Promise((r) => (arrive = r)));
  await tick();
  addTea();
  api.tableActiveOrdersVersioned.mockReturnValue(new Promise(() => undefined));
  fireEvent.press(screen.getByRole('button', { name: /Update/ }));
  // The read left before the save did but answers after it. Laying its state onto the cart now
  // could mix an older view of the order with what is being saved.
  await act(async () => arrive(orders(momo('ready'))));
  expect(screen.queryByText('Ready')).toBeNull();
  expect(screen.queryByText('Momo ready')).toBeNull();
});

it('reads only while the screen and the app are in front, and at once on coming back', async () => {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  // Collects the listeners the screen registers, so the test can announce app states itself.
  // remove() takes the listener out again, as the real subscription would, so one that was removed
  // is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    listeners.push(fn as (s: AppStateStatus) => void);
    return { remove: () => listeners.splice(listeners.indexOf(fn as never), 1) };
  });
  await open();
  const appTo = (s: AppStateStatus) => act(async () => listeners.forEach((l) => l(s)));

  await appTo('background');
  await tick(LIVE_ORDER_MS * 3);
  // Just the opening read: three intervals in the background add nothing.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(1);
  await appTo('active');
  // Coming back reads at once, without waiting for the next interval.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(2);

  act(() => mockFocus.blur());
  await tick(LIVE_ORDER_MS * 3);
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(2);
  act(() => mockFocus.focus());
  // Lets the read started by the focus settle before the calls are counted.
  await act(async () => undefined);
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(3);
  await tick();
  // After the immediate read the interval is running again.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(4);
});
