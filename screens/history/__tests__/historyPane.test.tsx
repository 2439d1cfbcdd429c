/*
 * Checks where the chosen order appears as the window changes size: in a pane beside the list when
 * wide, in a sheet over it otherwise. The screen holds the selection itself, so it must survive
 * the change between the two. Requests answer at once here, as paging plays no part.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getOrderHistory, orderApi } from '@/service/orderApi';

import { OrderHistoryScreen } from '../OrderHistoryScreen';

// Focus is reduced to mounting, since this test does not leave the screen.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/service/orderApi', () => ({
  getOrderHistory: jest.fn(),
  orderApi: { generalSettings: jest.fn() },
}));

/**
 * Each order has a dish named after its id, so a test can tell whose details are shown.
 */
const order = (id: number) => ({
  id,
  order_id: `ORD-${id}`,
  status: 'billed',
  table_name: 'Patio',
  table_number: 4,
  customer_name: 'Asha',
  items: [{ item_name: `Dish ${id}`, quantity: '1', price: '100', total: '100' }],
  subtotal: '100',
  total_amount: '100.00',
  created_at: '2025-12-18T15:05:00',
});

const phone = Dimensions.get('window');
/**
 * `Dimensions.set` notifies `useWindowDimensions`, which renders the screen again; hence the
 * `act`.
 */
function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { ...phone, width, height }, screen: { ...phone, width, height } });
  });
}

beforeEach(() => {
  (getOrderHistory as jest.Mock).mockResolvedValue({ data: [order(1), order(2)], count: 2 });
  (orderApi.generalSettings as jest.Mock).mockResolvedValue([{ decimal: 2 }]);
});
// Dimensions are shared by the whole test file, so the starting size is put back.
afterEach(() => resize(phone.width, phone.height));

test('expanded: the chosen order stands beside the list, and a rotation carries it to the sheet', async () => {
  resize(1280, 800);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 1280, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <OrderHistoryScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByText('ORD-2')).toBeTruthy());
  const pane = screen.getByTestId('order-detail-pane');
  expect(within(pane).getByText('Choose an order to see its details.')).toBeTruthy();

  fireEvent.press(screen.getByText('ORD-2'));
  expect(within(pane).getByText('Dish 2')).toBeTruthy();
  expect(within(pane).getByText('Subtotal')).toBeTruthy();
  expect(screen.queryByTestId('order-detail-sheet')).toBeNull();

  // Turned upright, the same order rises in the sheet; turned back, it returns to the pane.
  resize(800, 1280);
  // Only one of the two may show the order at a time.
  expect(screen.queryByTestId('order-detail-pane')).toBeNull();
  expect(within(screen.getByTestId('order-detail-sheet')).getByText('Dish 2')).toBeTruthy();
  resize(1280, 800);
  expect(screen.queryByTestId('order-detail-sheet')).toBeNull();
  fireEvent.press(within(screen.getByTestId('order-detail-pane')).getByLabelText('Close'));
  expect(screen.getByText('Choose an order to see its details.')).toBeTruthy();
  // Neither the rotations nor the selection load the list again.
  expect(getOrderHistory).toHaveBeenCalledTimes(1);
});
