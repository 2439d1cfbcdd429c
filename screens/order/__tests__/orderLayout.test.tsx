import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import { orderApi } from '@/service/orderApi';
import { clearApiCache } from '@/service/useApi';

import { TableOrderScreen } from '../TableOrderScreen';
import { orderLayoutOf } from '../components/OrderLayout';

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
    'queueKot',
  ];
  return { orderApi: Object.fromEntries(names.map((n) => [n, jest.fn()])) };
});
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ tableId: '1' }),
  useRouter: () => ({ replace: jest.fn() }),
}));
jest.mock('@/service/auth', () => ({ useAuth: () => ({ user: { type: 'waiter' } }) }));
jest.mock('expo-router/react-navigation', () => ({
  useNavigation: () => ({ dispatch: jest.fn(), goBack: jest.fn(), getState: () => ({ index: 1 }) }),
  usePreventRemove: jest.fn(),
}));

const api = orderApi as unknown as Record<string, jest.Mock>;

const ITEMS = Array.from({ length: 7 }, (_, i) => ({
  id: i + 1,
  name: `Dish ${i + 1}`,
  price: '100',
  category_label: 'Starters',
}));

function serve() {
  api.tables.mockResolvedValue({ available: [{ id: 1, name: 'Patio', table_number: 12 }] });
  api.activeOrders.mockResolvedValue({ data: [] });
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  api.items.mockResolvedValue(ITEMS);
  api.variants.mockResolvedValue([]);
  api.combos.mockResolvedValue([]);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }]);
  api.taxSettings.mockResolvedValue([]);
  api.fiscalYear.mockResolvedValue({ fiscal_year: { id: 1 } });
  api.ledgers.mockResolvedValue([]);
  api.myRules.mockResolvedValue({ rules: {} });
  api.printSetup.mockResolvedValue({ settings: {} });
}

const phone = Dimensions.get('window');
function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { ...phone, width, height }, screen: { ...phone, width, height } });
  });
}

async function open() {
  render(
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull(), {
    timeout: 5000,
  });
}

/** The empty places that fill the last row of the seven dishes: 2 at three a row, 5 at six. */
const emptyPlaces = () => screen.queryAllByTestId('empty-place').length;

beforeEach(() => {
  jest.clearAllMocks();
  clearApiCache();
  serve();
});

afterEach(() => resize(phone.width, phone.height));

test.each([
  // width, class, cart beside the menu, tiles per row
  [412, 'compact', 0, 3],
  [599, 'compact', 0, 3],
  [600, 'medium', 0, 4],
  [800, 'medium', 0, 5],
  [915, 'expanded', 360, 4],
  [1280, 'expanded', 435, 6],
])('at %d units the order screen is %s, the cart %d wide, %d tiles a row', (w, k, side, cols) => {
  expect(orderLayoutOf(w)).toEqual({
    sizeClass: k,
    sideWidth: side,
    menuColumns: cols,
    side: side > 0,
  });
});

test('expanded: menu and cart side by side, no switch, a dish shows in the cart at once', async () => {
  resize(1280, 800);
  await open();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(screen.getByPlaceholderText('Search menu')).toBeTruthy();
  expect(screen.getByText('No items yet')).toBeTruthy();
  expect(emptyPlaces()).toBe(5);
  // the bill and the save button stand at the foot of the cart
  const side = screen.getByTestId('order-side-cart');
  expect(side).toContainElement(screen.getByLabelText('Order total'));

  fireEvent.press(screen.getByTestId('product-item-2'));
  // the tile and the cart's new line
  expect(screen.getAllByText('Dish 2')).toHaveLength(2);
  expect(side).toContainElement(screen.getByText('Not sent'));
  expect(screen.getByLabelText('Discount value')).toBeTruthy();
  expect(screen.getByText('1 item')).toBeTruthy();
  expect(screen.queryByText('View cart')).toBeNull();
  expect(screen.getByRole('button', { name: /Place Order/ })).toBeEnabled();
});

test('a rotation keeps the half-typed search and the cart; back upright the switch returns', async () => {
  await open();
  expect(emptyPlaces()).toBe(2);
  fireEvent.press(screen.getByTestId('product-item-1'));
  fireEvent.changeText(screen.getByPlaceholderText('Search menu'), 'Dish');

  resize(1280, 800);
  expect(screen.getByPlaceholderText('Search menu').props.value).toBe('Dish');
  expect(screen.getByLabelText('Discount value')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();

  resize(412, 915);
  expect(screen.getByPlaceholderText('Search menu').props.value).toBe('Dish');
  expect(screen.getByRole('tab', { name: 'Cart (1)' })).toBeTruthy();
  expect(screen.queryByLabelText('Discount value')).toBeNull();
  expect(screen.getByText('View cart')).toBeTruthy();
});
