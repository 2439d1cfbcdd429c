/*
 * Renders the tables screen against a mocked router and order service, and checks its cards,
 * filters, reloads and the way a card opens. The setup before each test loads the fixtures TABLES
 * and ACTIVE into the service mocks; a test that needs a failure, a slow answer or other orders
 * overrides its mock before the call concerned. Several tests first wait for the total of table 1,
 * the sign that tables and orders have both arrived. Those about timed reloads switch to fake
 * timers before the screen mounts, and put the real ones back in a finally block.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { orderApi } from '@/service/orderApi';
import { clearApiCache } from '@/service/useApi';
import { paperTheme } from '@/theme/brand';

import { TABLES_RELOAD_MS, TablesScreen } from '../TablesScreen';

/**
 * The "mock" prefix is required: Jest hoists the mock factories above the variables and lets them
 * refer only to outer names that begin so.
 */
const mockPush = jest.fn();
let mockFocusCleanup: (() => void) | undefined;
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush }),
    // Focus follows mount; the test blurs by calling the cleanup.
    useFocusEffect: (effect: () => (() => void) | void) => {
      // React keeps the cleanup too and runs it on unmount, so after a blur by hand it can run
      // twice.
      useEffect(() => {
        const cleanup = effect();
        mockFocusCleanup = cleanup ?? undefined;
        return cleanup;
      }, [effect]);
    },
  };
});

// The request for one table's orders never settles, so a push that waited for its answer would
// never come.
jest.mock('@/service/orderApi', () => ({
  orderApi: {
    tables: jest.fn(),
    activeOrders: jest.fn(),
    generalSettings: jest.fn(),
    tableActiveOrders: jest.fn(() => new Promise(() => {})),
  },
}));
const api = orderApi as jest.Mocked<typeof orderApi>;

/**
 * Main has the single floor 11, Garden has 21 and 22; the floor picker test rests on that. Table 3
 * has no number and a state outside the known four.
 */
const TABLES = {
  available: [
    {
      id: 1,
      name: 'Patio',
      table_number: 10,
      status: 'available',
      capacity: 4,
      building_id: 1,
      building_label: 'Main',
      floor_id: 11,
      floor_label: 'Ground',
    },
    {
      id: 2,
      name: 'Window',
      table_number: 2,
      status: 'available',
      capacity: 2,
      building_id: 1,
      building_label: 'Main',
      floor_id: 11,
      floor_label: 'Ground',
    },
    {
      id: 3,
      name: 'Rose',
      status: 'weird',
      capacity: 6,
      building_id: 2,
      building_label: 'Garden',
      floor_id: 21,
      floor_label: 'Lawn',
    },
  ],
  reserved: [
    {
      id: 4,
      name: 'Booth',
      table_number: 4,
      status: 'reserved',
      capacity: 4,
      building_id: 2,
      building_label: 'Garden',
      floor_id: 22,
      floor_label: 'Deck',
    },
  ],
  occupied: [],
  maintenance: [
    {
      id: 5,
      name: 'Broken',
      table_number: 5,
      status: 'maintenance',
      capacity: 2,
      building_id: 1,
      building_label: 'Main',
      floor_id: 11,
      floor_label: 'Ground',
    },
  ],
};
/**
 * Table 1 is given once as a number and once as text, and both must land on the same card: 100.00
 * + 50.5 = 150.50 over 2 orders. The order of table 4 totals 0 but still makes it occupied.
 */
const ACTIVE = {
  data: [
    { id: 100, table: 1, total_amount: '100.00' },
    { id: 101, table: '1', total_amount: '50.5' },
    { id: 102, table: 5, total_amount: '20' },
    { id: 103, table: 4, total_amount: '0' },
  ],
};

function renderScreen() {
  return render(
    <PaperProvider theme={paperTheme}>
      <TablesScreen />
    </PaperProvider>,
  );
}

/**
 * Throws when the card is not drawn, so checks for absence use queryByTestId instead.
 */
const card = (id: number) => screen.getByTestId(`table-card-${id}`);

beforeEach(() => {
  // The call counts and the failed first load need a start without answers left from the test
  // before.
  clearApiCache();
  // Clears the recorded calls but keeps implementations, so the never-settling promise stays in
  // place, and a resolved value set by one test has to be replaced below.
  jest.clearAllMocks();
  api.tables.mockResolvedValue(TABLES as never);
  api.activeOrders.mockResolvedValue(ACTIVE as never);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }] as never);
});

test('cards show shown state, totals with counts, capacity, and open unless under maintenance', async () => {
  renderScreen();
  await screen.findByText('Rs 150.50 · 2');

  // counts use the shown state: 1 and 4 have running orders, 3 is unknown
  for (const label of [
    'All (5)',
    'Available (1)',
    'Occupied (2)',
    'Reserved (0)',
    'Maintenance (1)',
  ]) {
    // The four states add up to 4, one less than "All", because table 3 counts only there.
    expect(screen.getByText(label)).toBeTruthy();
  }
  // groups in first-occurrence order, numbers sorted (absent as 0)
  expect(screen.getByText('MAIN · GROUND')).toBeTruthy();
  expect(screen.getByText('GARDEN · LAWN')).toBeTruthy();
  // the number after the state's dot; the seats after their icon
  expect(within(card(2)).getByText(/ #2$/)).toBeTruthy();
  // zero total leaves the capacity showing; maintenance keeps its total
  expect(within(card(4)).getByText(/ 4$/)).toBeTruthy();
  expect(within(card(5)).getByText('Rs 20.00')).toBeTruthy();
  expect(within(card(3)).getByText(/ 6$/)).toBeTruthy();

  // This press must do nothing. It has no check of its own: the counts of one request and one push
  // after card 3 would be two if it opened.
  fireEvent.press(card(5));
  // The table's requests leave as the card is touched, before its screen is pushed.
  fireEvent(card(3), 'pressIn');
  expect(api.tableActiveOrders).toHaveBeenCalledWith('3');
  fireEvent.press(card(3));
  // Still one: the press reuses what the touch began and does not ask again.
  expect(api.tableActiveOrders).toHaveBeenCalledTimes(1);
  // Touched, its requests are out already: the screen is pushed in the same task.
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/order/[tableId]',
    params: { tableId: '3' },
  });
  expect(mockPush).toHaveBeenCalledTimes(1);

  // Pressed without a touch (a key, a screen reader): the requests leave first, the push follows.
  fireEvent.press(card(2));
  expect(api.tableActiveOrders).toHaveBeenLastCalledWith('2');
  expect(mockPush).toHaveBeenCalledTimes(1);
  // The request is still pending here, so the push waits for it to be sent, not answered.
  await waitFor(() =>
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/order/[tableId]',
      params: { tableId: '2' },
    }),
  );
  expect(mockPush).toHaveBeenCalledTimes(2);
});

test('chips, search and the empty line', async () => {
  renderScreen();
  await screen.findByText('Rs 150.50 · 2');
  // Table 4 comes from the reserved list and appears here because of its running order.
  fireEvent.press(screen.getByText('Occupied (2)'));
  expect(screen.getByTestId('table-card-1')).toBeTruthy();
  expect(screen.getByTestId('table-card-4')).toBeTruthy();
  expect(screen.queryByTestId('table-card-2')).toBeNull();

  // The filters combine, and Rose, with its unknown state, can be found only under "All".
  fireEvent.press(screen.getByText('All (5)'));
  // Trimmed and put in lower case this is "rose", which the name contains.
  fireEvent.changeText(screen.getByPlaceholderText('Search table name or number'), '  ROSE ');
  expect(screen.getByTestId('table-card-3')).toBeTruthy();
  expect(screen.queryByTestId('table-card-1')).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText('Search table name or number'), 'nothing');
  expect(screen.getByText('No tables found.')).toBeTruthy();
  // the filter block stays usable
  expect(screen.getByText('All (5)')).toBeTruthy();
});

/** Opens a picker by its field, as a person would, and taps the row of that choice. */
function pick(field: RegExp, choice: string) {
  // The button's name begins with the current choice ("Main, building"), so the field is matched
  // by its ending.
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('radio', { name: choice }));
}

test('building resets the floor; floor picker only with two floors or more', async () => {
  renderScreen();
  await screen.findByText('Rs 150.50 · 2');
  expect(screen.getByRole('button', { name: 'All Buildings, building' })).toBeTruthy();
  // With no building chosen, the floors of both buildings are offered: 11, 21 and 22.
  expect(screen.getByRole('button', { name: 'All Floors, floor' })).toBeTruthy();

  pick(/, building$/, 'Main');
  // Main has one floor: no floor picker
  await waitFor(() => expect(screen.queryByTestId('floor-filter')).toBeNull());
  expect(screen.queryByTestId('table-card-3')).toBeNull();

  pick(/, building$/, 'Garden');
  pick(/, floor$/, 'Deck');
  await waitFor(() => expect(screen.queryByTestId('table-card-3')).toBeNull());
  expect(screen.getByTestId('table-card-4')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Deck, floor' })).toBeTruthy();

  // choosing a building again puts the floor back to all
  pick(/, building$/, 'Garden');
  // Table 3 stands on Lawn, so it can return only if the choice of Deck was dropped.
  await screen.findByTestId('table-card-3');
  expect(screen.getByRole('button', { name: 'All Floors, floor' })).toBeTruthy();
});

test('a failed first load shows the error line; a tap retries both queries', async () => {
  // Only the first call fails; later ones fall back to the default answer unless overridden.
  api.tables.mockRejectedValueOnce(new Error('Network Error'));
  renderScreen();
  const line = await screen.findByText(/\(tap to retry\)$/);
  expect(screen.queryByText('No tables found.')).toBeNull();
  expect(api.activeOrders).toHaveBeenCalledTimes(1);

  // Assigned when the mock is called, so it can be used only after the retry has begun.
  let release!: (v: unknown) => void;
  api.tables.mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
  fireEvent.press(line);
  // busy and error together until the retry completes
  expect(await screen.findByTestId('tables-loading')).toBeTruthy();
  expect(screen.getByText(/\(tap to retry\)$/)).toBeTruthy();
  // The orders are asked for again although their first load did not fail.
  expect(api.activeOrders).toHaveBeenCalledTimes(2);
  await act(async () => release(TABLES));
  expect(screen.queryByText(/\(tap to retry\)$/)).toBeNull();
  expect(screen.getByTestId('table-card-1')).toBeTruthy();
});

test('reloads every 15 s while focused and stops on blur', async () => {
  // Set before rendering, so that the screen's reload timer runs on the fake clock.
  jest.useFakeTimers();
  try {
    renderScreen();
    // An empty async act lets the resolved answers reach the screen without moving the clock.
    await act(async () => {});
    expect(api.tables).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(TABLES_RELOAD_MS);
    });
    expect(api.tables).toHaveBeenCalledTimes(2);
    expect(api.activeOrders).toHaveBeenCalledTimes(2);
    act(() => mockFocusCleanup?.());
    await act(async () => {
      jest.advanceTimersByTime(TABLES_RELOAD_MS * 3);
    });
    // Had the blur not stopped the timer, three more intervals would have made this 5.
    expect(api.tables).toHaveBeenCalledTimes(2);
  } finally {
    // In finally, so that a failed check does not leave the fake clock to later tests.
    jest.useRealTimers();
  }
});

test('no reloads while the app is in the background; one at once when it comes back', async () => {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  // Replaced by hand and put back after: the platform's own stand-in is a mock already.
  const original = AppState.addEventListener;
  // Must be in place before the screen mounts, or its listener would not be collected and appTo
  // would reach nobody.
  AppState.addEventListener = ((_type: string, fn: (s: AppStateStatus) => void) => {
    listeners.push(fn);
    return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
  }) as unknown as typeof AppState.addEventListener;
  const appTo = (s: AppStateStatus) => act(async () => listeners.forEach((l) => l(s)));
  jest.useFakeTimers();
  try {
    renderScreen();
    await act(async () => {});
    expect(api.tables).toHaveBeenCalledTimes(1);
    await appTo('background');
    await act(async () => {
      jest.advanceTimersByTime(TABLES_RELOAD_MS * 3);
    });
    expect(api.tables).toHaveBeenCalledTimes(1);
    await appTo('active');
    // The clock has not moved since the return, so this second call comes from the change of state
    // itself.
    expect(api.tables).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(TABLES_RELOAD_MS);
    });
    // One interval later the regular reloads are running again.
    expect(api.tables).toHaveBeenCalledTimes(3);
  } finally {
    jest.useRealTimers();
    AppState.addEventListener = original;
  }
});

test('decimals come from the settings; 0 stays 0', async () => {
  // 150.5 without decimals reads 151; a 0 taken for "not set" would not give that text.
  api.generalSettings.mockResolvedValue([{ decimal: 0 }] as never);
  renderScreen();
  expect(await screen.findByText('Rs 151 · 2')).toBeTruthy();
});

test('pull to refresh reloads both queries and shows its indicator until they complete', async () => {
  renderScreen();
  await screen.findByText('Rs 150.50 · 2');
  let release!: (v: unknown) => void;
  api.tables.mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
  // Read anew at each check, since a render may replace the control and an old one would keep its
  // old props.
  const control = () => screen.getByTestId('tables-grid').props.refreshControl;
  await act(async () => {
    control().props.onRefresh();
  });
  // The tables answer is held back, so the indicator must stay although the orders have already
  // answered.
  expect(control().props.refreshing).toBe(true);
  expect(api.tables).toHaveBeenCalledTimes(2);
  expect(api.activeOrders).toHaveBeenCalledTimes(2);
  await act(async () => release(TABLES));
  expect(control().props.refreshing).toBe(false);
});

test('a card counts its ready lines over all its orders, says so last, and follows each reload', async () => {
  const line = (id: number, status: unknown) => ({ id, item_id: id, item_name: 'Momo', status });
  api.activeOrders.mockResolvedValue({
    data: [
      { id: 100, table: 1, total_amount: '100', items: [line(1, 'ready'), line(2, 'preparing')] },
      { id: 101, table: 1, total_amount: '50', items: [line(3, 'ready'), line(4, 'served')] },
      // wrong shapes count nothing
      { id: 102, table: 4, total_amount: '10', items: 'ready' },
      { id: 103, table: 5, total_amount: '10', items: [null, line(5, 'READY')] },
    ],
  } as never);
  jest.useFakeTimers();
  try {
    renderScreen();
    await act(async () => undefined);
    // The badge is hidden from accessibility, and a plain query would return null even while it is
    // drawn.
    const badge = (id: number) =>
      within(card(id)).queryByTestId('table-ready', { includeHiddenElements: true });
    // shown, and left out of what a screen reader reads apart from the card's name
    expect(badge(1)?.props.children).toBe('2 ready');
    expect(card(1).props.accessibilityLabel).toMatch(/, 2 ready$/);
    expect(within(card(1)).queryByTestId('table-ready')).toBeNull();
    for (const id of [2, 4, 5]) expect(badge(id)).toBeNull();
    expect(card(4).props.accessibilityLabel).not.toMatch(/ready/);

    // served meanwhile: the next reload takes the badge away
    api.activeOrders.mockResolvedValue({
      data: [{ id: 100, table: 1, total_amount: '100', items: [line(1, 'served')] }],
    } as never);
    await act(async () => {
      jest.advanceTimersByTime(TABLES_RELOAD_MS);
    });
    // Table 1 still has an order here, so the badge goes because no line is ready, not because the
    // orders are gone.
    expect(badge(1)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
