import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import type { OrderItemRecord, RulesRecord } from '@/orders/records';
import { showAlert } from '@/platform/alert';
import { orderApi } from '@/service/orderApi';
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
    'createOrder',
    'updateOrder',
    'cancelOrder',
    'shiftTable',
    'mergeTable',
    'queueKot',
  ];
  return { orderApi: Object.fromEntries(names.map((n) => [n, jest.fn()])) };
});
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
const mockRouter = { replace: jest.fn() };
let mockParams: Record<string, string> = { tableId: '1' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));
let mockUser: Record<string, unknown> | null = { type: 'waiter' };
jest.mock('@/service/auth', () => ({ useAuth: () => ({ user: mockUser }) }));
// Drawn without a navigator: leaving is never held here (the browser journeys hold it).
// The order screen sits on the tables screen in its stack.
const mockNavigation = { dispatch: jest.fn(), goBack: jest.fn(), getState: () => ({ index: 1 }) };
jest.mock('expo-router/react-navigation', () => ({
  useNavigation: () => mockNavigation,
  usePreventRemove: jest.fn(),
}));

const api = orderApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;

const TABLES = {
  available: [
    { id: 2, name: 'Garden', table_number: 2 },
    { id: 3, name: 'Bar', table_number: 3 },
  ],
  reserved: [{ id: 4, name: 'Window', table_number: 4 }],
  occupied: [{ id: 1, name: 'Patio', table_number: 12, floor_label: 'Ground' }],
  maintenance: [{ id: 9, name: 'Broken', table_number: 9 }],
};
const ITEMS = [{ id: 5, name: 'Momo', price: '100', category_label: 'Starters', kitchen: 2 }];

function savedLine(over: Partial<OrderItemRecord> = {}): OrderItemRecord {
  return {
    id: 8,
    item_id: 5,
    item_type: 'item',
    item_name: 'Momo',
    quantity: '1.000',
    price: '100.00',
    status: 'pending',
    ...over,
  };
}

function runningOrder(items: OrderItemRecord[], extra: Record<string, unknown> = {}) {
  return {
    data: [
      {
        id: 40,
        order_id: 'ORD-1',
        status: 'pending',
        table: 1,
        total_amount: '150',
        items,
        ...extra,
      },
    ],
  };
}

function serve({
  rules = { rules: {} },
  tableOrders = { data: [] } as unknown,
}: { rules?: RulesRecord; tableOrders?: unknown } = {}) {
  api.tables.mockResolvedValue(TABLES);
  api.activeOrders.mockResolvedValue({
    data: [
      { id: 40, table: 1, total_amount: '150' },
      { id: 41, table: 3, total_amount: '99.5' },
    ],
  });
  api.items.mockResolvedValue(ITEMS);
  api.variants.mockResolvedValue([]);
  api.combos.mockResolvedValue([]);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }]);
  api.taxSettings.mockResolvedValue([]);
  api.fiscalYear.mockResolvedValue({ fiscal_year: { id: 1 } });
  api.ledgers.mockResolvedValue([]);
  api.myRules.mockResolvedValue(rules);
  api.printSetup.mockResolvedValue({ settings: { auto_print_kot: false } });
  if (tableOrders instanceof Error) api.tableActiveOrders.mockRejectedValue(tableOrders);
  else api.tableActiveOrders.mockResolvedValue(tableOrders);
}

function draw() {
  render(
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>,
  );
}

async function open() {
  draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull(), {
    timeout: 5000,
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  clearApiCache();
  mockParams = { tableId: '1' };
  mockUser = { type: 'waiter' };
});

it('asks for every query and the table orders at once on open', () => {
  serve();
  // Nothing answers: every request must already be out before the first one returns.
  for (const fn of Object.values(api)) fn.mockReturnValue(new Promise(() => undefined));
  render(
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>,
  );
  for (const name of [
    'tables',
    'items',
    'variants',
    'combos',
    'generalSettings',
    'taxSettings',
    'fiscalYear',
    'ledgers',
    'printSetup',
    'activeOrders',
    'myRules',
  ]) {
    expect(api[name]).toHaveBeenCalledTimes(1);
  }
  expect(api.tableActiveOrders).toHaveBeenCalledWith(1);
  expect(screen.getByLabelText('Loading order')).toBeTruthy();
});

it('opens a running order on the cart with its counts, title and Update', async () => {
  serve({ tableOrders: runningOrder([savedLine({ quantity: '1.5' })]) });
  await open();
  expect(screen.getByText('Patio  #12')).toBeTruthy();
  expect(screen.getByText('ORD-1 · Running · Ground')).toBeTruthy();
  expect(screen.getByText('1.5 items')).toBeTruthy();
  expect(screen.getByText('Cart (1.5)')).toBeTruthy();
  expect(screen.getByLabelText('Order total')).toHaveTextContent('Rs 150.00');
  expect(screen.getByText('Update')).toBeTruthy();
  // The cart panel is showing.
  expect(screen.getByLabelText('Discount value')).toBeTruthy();
});

it('opens a free table on the menu with a disabled Place Order', async () => {
  serve();
  await open();
  expect(screen.getByText('New order · Ground')).toBeTruthy();
  expect(screen.getByText('0 items')).toBeTruthy();
  expect(screen.queryByText('View cart')).toBeNull();
  expect(screen.getByRole('button', { name: /Place Order/ })).toBeDisabled();
  expect(screen.queryByLabelText('Order actions')).toBeNull();

  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('1 item')).toBeTruthy();
  expect(screen.getByText('Momo added')).toBeTruthy();
  expect(screen.getByText('View cart')).toBeTruthy();
  expect(screen.getByRole('button', { name: /Place Order/ })).toBeEnabled();
});

it.each([
  ['fail', new Error('boom'), 'boom'],
  ['come back unreadable', '<html>Sign in</html>', 'Invalid server response.'],
])('falls back to a new order when the table orders %s', async (_, tableOrders, why) => {
  serve({ tableOrders });
  await open();
  expect(screen.getByText(`Order load failed — starting new order. ${why}`)).toBeTruthy();
  expect(screen.getByText('Place Order')).toBeTruthy();
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
});

it.each<[string, Record<string, boolean>, string[]]>([
  ['every rule', {}, ['Shift table', 'Merge table', 'Cancel order']],
  ['no shift', { can_shift_order: false }, ['Merge table', 'Cancel order']],
  ['cancel only', { can_shift_order: false, can_merge_table: false }, ['Cancel order']],
])('the action menu shows its entries by the rules: %s', async (_name, rules, entries) => {
  serve({ rules: { rules }, tableOrders: runningOrder([savedLine()]) });
  await open();
  fireEvent.press(screen.getByLabelText('Order actions'));
  for (const entry of ['Shift table', 'Merge table', 'Cancel order']) {
    if (entries.includes(entry)) expect(await screen.findByText(entry)).toBeTruthy();
    else expect(screen.queryByText(entry)).toBeNull();
  }
});

it('hides the action menu without any of its rules', async () => {
  serve({
    rules: { rules: { can_shift_order: false, can_merge_table: false, can_delete_order: false } },
    tableOrders: runningOrder([savedLine()]),
  });
  await open();
  expect(screen.queryByLabelText('Order actions')).toBeNull();
});

it('guards the removal of saved lines only, by the bin or by a step below one', async () => {
  serve({
    rules: { rules: { can_delete_item: false } },
    tableOrders: runningOrder([
      savedLine({ item_id: 6, item_name: 'Coke' }),
      savedLine({ id: 12, item_id: 7, item_name: 'Lassi', quantity: '1.5' }),
    ]),
  });
  await open();
  fireEvent.press(screen.getByLabelText('Remove Coke'));
  expect(alert).toHaveBeenCalledWith('Not allowed', 'You are not allowed to delete item.', [
    { text: 'OK' },
  ]);
  expect(screen.getByText('Coke')).toBeTruthy();
  // 1.5 less one is below one, which removes the line
  fireEvent.press(screen.getByLabelText(/^Decrease Lassi/));
  expect(alert).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Lassi')).toBeTruthy();
  alert.mockClear();

  fireEvent.press(screen.getByText('Menu'));
  fireEvent.press(screen.getByTestId('product-item-5'));
  fireEvent.press(screen.getByText('View cart'));
  fireEvent.press(screen.getByLabelText('Remove Momo'));
  expect(alert).not.toHaveBeenCalled();
  expect(screen.queryByText('Momo')).toBeNull();
  expect(screen.getByText('2.5 items')).toBeTruthy();
});

it('warns and opens a new line when the kitchen has started on the dish', async () => {
  serve({ tableOrders: runningOrder([savedLine({ status: 'served', quantity: '2' })]) });
  await open();
  fireEvent.press(screen.getByText('Menu'));
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('Momo is already served. Adding as new item.')).toBeTruthy();
  expect(screen.getByText('3 items')).toBeTruthy();
});

it('saves once on a double tap and goes back', async () => {
  serve();
  let finish!: (v: unknown) => void;
  api.createOrder.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await open();
  fireEvent.press(screen.getByTestId('product-item-5'));
  const save = screen.getByRole('button', { name: /Place Order/ });
  fireEvent.press(save);
  fireEvent.press(save);
  await waitFor(() => expect(api.createOrder).toHaveBeenCalled());
  fireEvent.press(save);
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  expect(api.createOrder.mock.calls[0][0]).toMatchObject({
    table: 1,
    items: [{ item_id: 5, item_name: 'Momo', quantity: 1, total: 100 }],
    fiscal_year: 1,
  });
  await act(async () => finish({ id: 50 }));
  expect(screen.getByText('Order placed successfully!')).toBeTruthy();
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

it('takes no dish or edit while a save is on its way, and keeps the cart when it fails', async () => {
  serve();
  let fail!: (e: unknown) => void;
  api.createOrder.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  await open();
  fireEvent.press(screen.getByTestId('product-item-5'));
  fireEvent.press(screen.getByRole('button', { name: /Place Order/ }));
  expect(screen.getByLabelText('Saving order')).toBeTruthy();
  // The body on its way holds one Momo: a second one now would be dropped with the screen.
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('1 item')).toBeTruthy();
  await act(async () => fail(Object.assign(new Error('Network Error'), { isAxiosError: true })));
  expect(screen.queryByLabelText('Saving order')).toBeNull();
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('2 items')).toBeTruthy();
});

it('takes no dish while the table orders load, as their arrival replaces the cart', async () => {
  serve();
  let arrive!: (answer: unknown) => void;
  api.tableActiveOrders.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  draw();
  // The menu is drawn under the veil; a key press reaches a tile all the same.
  await waitFor(() => expect(screen.getByTestId('product-item-5')).toBeTruthy());
  expect(screen.getByLabelText('Loading order')).toBeTruthy();
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.queryByText('Momo added')).toBeNull();
  await act(async () => arrive(runningOrder([savedLine()])));
  expect(screen.getByText('1 item')).toBeTruthy();
  fireEvent.press(screen.getByText('Menu'));
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('Momo added')).toBeTruthy();
});

it('offers the shift picker from the menu with this table left out', async () => {
  serve({ tableOrders: runningOrder([savedLine()]) });
  await open();
  fireEvent.press(screen.getByLabelText('Order actions'));
  fireEvent.press(await screen.findByText('Shift table'));
  expect(await screen.findByText('Move this order from Patio to another free table.')).toBeTruthy();
  // The running orders are fetched again before the choices are offered.
  expect(api.activeOrders).toHaveBeenCalledTimes(2);
});

it('never fills a table with the orders of the table it showed before', async () => {
  serve();
  const answers: Record<string, (v: unknown) => void> = {};
  api.tableActiveOrders.mockImplementation(
    (id: number) => new Promise((resolve) => (answers[String(id)] = resolve)),
  );
  const tree = () => (
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>
  );
  render(tree());
  mockParams = { tableId: '2' };
  screen.rerender(tree());
  expect(api.tableActiveOrders).toHaveBeenLastCalledWith(2);
  await act(async () => answers['2']({ data: [] }));
  await act(async () => answers['1'](runningOrder([savedLine()])));
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull(), {
    timeout: 5000,
  });
  expect(screen.getByText('Garden  #2')).toBeTruthy();
  expect(screen.getByText('0 items')).toBeTruthy();
  expect(screen.getByText('Place Order')).toBeTruthy();
});

it('never shows a total below zero when lines go after a large amount discount', async () => {
  serve();
  await open();
  for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('product-item-5'));
  fireEvent.press(screen.getByText('View cart'));
  fireEvent.press(screen.getByLabelText('Amount discount'));
  fireEvent.changeText(screen.getByLabelText('Discount value'), '300');
  expect(screen.getByLabelText('Order total')).toHaveTextContent('Rs 0.00');
  fireEvent.press(screen.getByLabelText(/^Decrease Momo, quantity /));
  fireEvent.press(screen.getByLabelText(/^Decrease Momo, quantity /));
  // What the body would send: the discount goes no further than the 100 left.
  expect(screen.getByLabelText('Order total')).toHaveTextContent('Rs 0.00');
});

describe('the unsaved cart kept on the device', () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  const stored = async () => JSON.parse((await AsyncStorage.getItem('order_drafts')) ?? '[]');
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockUser = { type: 'waiter', username: 'wendy' };
  });

  it('is written as it changes, comes back after a kill with a notice, and goes with the save', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByTestId('product-item-5'));
    await waitFor(async () => expect(await stored()).toHaveLength(1), { timeout: 2000 });
    expect((await stored())[0]).toMatchObject({ user: 'wendy', tableId: '1' });

    // The app is killed and opened again on the table.
    screen.unmount();
    await open();
    expect(await screen.findByText('Unsaved changes were restored.')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();

    api.createOrder.mockResolvedValue({ id: 50 });
    fireEvent.press(screen.getByRole('button', { name: /Place Order/ }));
    expect(await screen.findByText('Order placed successfully!')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('is not restored for another user', async () => {
    await AsyncStorage.setItem(
      'order_drafts',
      JSON.stringify([
        { user: 'cook', tableId: '1', draft: { cart: [{ name: 'Momo' }], kotBaseline: {} } },
      ]),
    );
    serve();
    await open();
    expect(screen.queryByText('Unsaved changes were restored.')).toBeNull();
  });
});
