/*
 * Checks how the order screen lays itself out by window width, first through orderLayoutOf alone
 * and then on the rendered screen. The rendered tests set the window with resize, open the screen
 * over the data given to serve, and query what is on view. The window size is shared by the tests
 * in this file, so it is put back after each one.
 */
import { openOrderScreen as open, serve } from '@/test-support/orderScreen';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { orderLayoutOf } from '../components/OrderLayout';

const ITEMS = Array.from({ length: 7 }, (_, i) => ({
  id: i + 1,
  name: `Dish ${i + 1}`,
  price: '100',
  category_label: 'Starters',
}));

/**
 * Read once at load, before any test has resized, so it is the size that afterEach can go back to.
 */
const phone = Dimensions.get('window');
/**
 * act lets the re-render set off by the new size finish before the next query. Spreading phone
 * keeps the other window fields as they were.
 */
function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { ...phone, width, height }, screen: { ...phone, width, height } });
  });
}

/** The empty places that fill the last row of the seven dishes: 2 at three a row, 5 at six. */
const emptyPlaces = () => screen.queryAllByTestId('empty-place').length;

beforeEach(() => {
  serve({
    tables: { available: [{ id: 1, name: 'Patio', table_number: 12 }] },
    activeOrders: { data: [] },
    items: ITEMS,
  });
});

afterEach(() => resize(phone.width, phone.height));

// 599 and 600 stand on either side of the step from compact to medium.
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
  // Containment, not mere presence: the total must stand inside the side cart.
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

  // The screen is not opened again, so the text and the cart can come only from state that
  // outlives the change of layout.
  resize(1280, 800);
  expect(screen.getByPlaceholderText('Search menu').props.value).toBe('Dish');
  expect(screen.getByLabelText('Discount value')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();

  resize(412, 915);
  expect(screen.getByPlaceholderText('Search menu').props.value).toBe('Dish');
  expect(screen.getByRole('tab', { name: 'Cart (1)' })).toBeTruthy();
  // The cart's own fields are hidden behind the tab again, while its label still counts the one
  // dish.
  expect(screen.queryByLabelText('Discount value')).toBeNull();
  expect(screen.getByText('View cart')).toBeTruthy();
});
