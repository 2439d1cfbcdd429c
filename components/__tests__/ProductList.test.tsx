/*
 * Drives the product list through its rendered tree: catalogues and carts go in as props, the
 * tests press tabs, chips and tiles, and the results are read back from test ids, texts and the
 * add callback. Two builders fill in whole products and cart lines from a few arguments, so a test
 * spells out just the fields it is about. Tile ids join type and id, which lets a test compare
 * both which tiles are drawn and their order. Where a test renders again, it checks what the list
 * keeps while its props change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { CartLine, Catalogue, Product } from '@/orders/catalogue';
import { paperTheme } from '@/theme/brand';

import { ProductList } from '../ProductList';

/**
 * The extra fields are spread last, so they win over the defaults. With no extras, products share
 * one group and one category, and displayName equals name.
 */
const product = (type: Product['type'], id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  displayName: `P${id}`,
  price: 100,
  tax: 0,
  discount: 0,
  group: 'Mains',
  category: 'Food',
  unit: '',
  type,
  image: null,
  ...extra,
});
/**
 * A status also gives the line an orderItemId: id 1 with 'preparing' gets 100, while a line
 * without a status gets null. The total follows the quantity, so 2 pieces make 200.
 */
const line = (
  type: CartLine['type'],
  id: number,
  quantity: number,
  status: CartLine['status'] = null,
): CartLine => ({
  id,
  orderItemId: status ? id * 100 : null,
  name: `P${id}`,
  price: 100,
  quantity,
  total: quantity * 100,
  unit: '',
  discount: 0,
  type,
  tax: 0,
  status,
  _newEntry: false,
});
const empty: Catalogue = { items: [], variants: [], combos: [] };

/**
 * The default onAdd is a fresh mock for each call, and it is returned so that a test can check the
 * presses.
 */
function renderList(products: Catalogue, cart: CartLine[] = [], onAdd = jest.fn()) {
  const utils = render(
    <PaperProvider theme={paperTheme}>
      <ProductList products={products} cart={cart} decimals={2} onAdd={onAdd} />
    </PaperProvider>,
  );
  return { ...utils, onAdd };
}
/**
 * Ids in tree order, which is the order the tiles are drawn in. With no tile this gives an empty
 * list instead of throwing.
 */
const tileIds = () => screen.queryAllByTestId(/^product-/).map((el) => el.props.testID as string);

test('items only: no kind tabs, tiles with name, unit, price and tap to add', () => {
  const chicken = product('item', 1, { displayName: 'Grilled Chicken', unit: 'plate', price: 250 });
  const { onAdd } = renderList({ ...empty, items: [chicken] });
  expect(screen.queryByText('Items')).toBeNull();
  expect(screen.getByText('plate')).toBeTruthy();
  // The two places after the point come from the decimals prop that renderList passes.
  expect(screen.getByText('Rs 250.00')).toBeTruthy();
  expect(screen.getByText('FOOD')).toBeTruthy();
  fireEvent.press(screen.getByTestId('product-item-1'));
  expect(onAdd).toHaveBeenCalledWith(chicken);
});

test('without items the list opens on Variants; All joins the kinds in order', () => {
  renderList({
    items: [],
    variants: [product('variant', 1, { category: 'Soups' })],
    combos: [product('combo', 1, { category: 'Food' }), product('combo', 2, { category: 'Soups' })],
  });
  expect(screen.queryByText('Items')).toBeNull();
  expect(screen.getByText('Variants')).toBeTruthy();
  expect(tileIds()).toEqual(['product-variant-1']);
  fireEvent.press(screen.getByTestId('kind-all'));
  // one section per category, placed where its first product occurs
  expect(screen.getAllByText(/^(SOUPS|FOOD)$/).map((t) => t.props.children)).toEqual([
    'SOUPS',
    'FOOD',
  ]);
  // Joined by kind, the products are variant 1 (Soups), combo 1 (Food), combo 2 (Soups). Grouping
  // by category pulls combo 2 up beside variant 1, so it comes before combo 1.
  expect(tileIds()).toEqual(['product-variant-1', 'product-combo-2', 'product-combo-1']);
});

test('an empty catalogue shows the All group chip alone and the empty text', () => {
  renderList(empty);
  // With no products of any kind there is nothing to switch between, so even the All tab is left
  // out.
  expect(screen.queryByTestId('kind-all')).toBeNull();
  expect(screen.getByTestId('group-all')).toBeTruthy();
  expect(screen.getByText('No menu items found.')).toBeTruthy();
});

test('group chips filter exactly; changing kind puts the group back to all', () => {
  renderList({
    items: [product('item', 1, { group: 'Mains' }), product('item', 2, { group: 'Drinks' })],
    variants: [product('variant', 3, { group: 'Soup' })],
    combos: [],
  });
  fireEvent.press(screen.getByText('Drinks'));
  expect(tileIds()).toEqual(['product-item-2']);
  fireEvent.press(screen.getByText('Variants'));
  // The variant is in group Soup, so it would be filtered out if Drinks were still chosen.
  expect(tileIds()).toEqual(['product-variant-3']);
  fireEvent.press(screen.getByText('Items'));
  // Both items are back, so the earlier Drinks choice is not remembered for the Items tab either.
  expect(tileIds()).toEqual(['product-item-1', 'product-item-2']);
});

test('search trims, ignores case and matches the display name only', () => {
  renderList({
    items: [
      product('item', 1, { displayName: 'Grilled Chicken' }),
      product('item', 2, {
        displayName: 'Rice',
        group: 'chicken',
        category: 'chicken',
        unit: 'chicken',
      }),
    ],
    variants: [product('variant', 3, { displayName: 'Chicken Soup - Large' })],
    combos: [],
  });
  fireEvent.press(screen.getByTestId('kind-all'));
  fireEvent.changeText(screen.getByPlaceholderText('Search menu'), ' chicken ');
  // Item 2 has the word in its group, category and unit but not in its display name, so it must
  // stay out.
  expect(tileIds()).toEqual(['product-item-1', 'product-variant-3']);
});

test('rows of three with empty places; tags for variants and combos; the icon without a picture', () => {
  renderList({
    items: [1, 2, 3, 4].map((i) => product('item', i)),
    variants: [product('variant', 5)],
    combos: [
      product('combo', 6, { comboCount: 3 }),
      product('combo', 7, { comboCount: 1 }),
      product('combo', 8, { comboCount: 0 }),
      product('combo', 9),
    ],
  });
  // 4 items: a full row and a row of one tile with two empty places
  expect(tileIds()).toHaveLength(4);
  // Four tiles in rows of three take two rows, which is six places, so two are left empty.
  expect(screen.getAllByTestId('empty-place')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('kind-all'));
  expect(within(screen.getByTestId('product-variant-5')).getByText('Variant')).toBeTruthy();
  expect(within(screen.getByTestId('product-combo-6')).getByText('3 items')).toBeTruthy();
  expect(within(screen.getByTestId('product-combo-7')).getByText('1 items')).toBeTruthy();
  // A count of zero and a missing count both fall back to the plain Combo tag.
  expect(within(screen.getByTestId('product-combo-8')).getByText('Combo')).toBeTruthy();
  expect(within(screen.getByTestId('product-combo-9')).getByText('Combo')).toBeTruthy();
  expect(
    within(screen.getByTestId('product-item-1')).queryByText(/Variant|Combo|items/),
  ).toBeNull();
});

test('badge counts per product key over every line but cancelled ones', () => {
  renderList(
    {
      items: [product('item', 1), product('item', 2), product('item', 3)],
      variants: [],
      combos: [],
    },
    [
      line('item', 1, 2, 'preparing'),
      { ...line('item', 1, 1), _newEntry: true },
      line('variant', 2, 5),
      line('item', 3, 1, 'cancelled'),
      line('item', 2, 1.5, 'pending'),
    ],
  );
  // 2 being prepared plus 1 new line without a status make 3.
  expect(within(screen.getByTestId('badge-item-1')).getByText('3')).toBeTruthy();
  // a variant with the same id is another product
  expect(within(screen.getByTestId('badge-item-2')).getByText('1.5')).toBeTruthy();
  // The one line for item 3 is cancelled, so its count is zero and no badge is drawn at all.
  expect(screen.queryByTestId('badge-item-3')).toBeNull();
  // a tile is named by what it shows, its count included
  expect(screen.getByTestId('product-item-1')).toHaveProp(
    'accessibilityLabel',
    'P1, Rs 100.00, 3 in the cart',
  );
  expect(screen.getByTestId('product-item-3')).toHaveProp('accessibilityLabel', 'P3, Rs 100.00');
});

test('a new cart moves the badges; a search shows other tiles in the places already drawn', () => {
  const items = [product('item', 1), product('item', 2, { displayName: 'Momo' })];
  // One catalogue object serves all the draws, so a moved badge has to come from the new cart and
  // not from new products.
  const catalogue = { ...empty, items };
  const { rerender } = renderList(catalogue, [line('item', 1, 1)]);
  expect(within(screen.getByTestId('badge-item-1')).getByText('1')).toBeTruthy();
  const draw = (cart: CartLine[]) =>
    rerender(
      <PaperProvider theme={paperTheme}>
        <ProductList products={catalogue} cart={cart} decimals={2} onAdd={jest.fn()} />
      </PaperProvider>,
    );
  draw([line('item', 1, 2), line('item', 2, 1)]);
  expect(within(screen.getByTestId('badge-item-1')).getByText('2')).toBeTruthy();
  expect(within(screen.getByTestId('badge-item-2')).getByText('1')).toBeTruthy();
  draw([line('item', 2, 1, 'cancelled')]);
  // Item 1 has left the cart and item 2 is cancelled, so both badges must go, not stay behind from
  // the draw before.
  expect(screen.queryByTestId(/^badge-/)).toBeNull();

  draw([line('item', 2, 4)]);
  fireEvent.changeText(screen.getByPlaceholderText('Search menu'), 'momo');
  expect(tileIds()).toEqual(['product-item-2']);
  // After the search, item 2 stands where item 1 was drawn. Its badge must show its own count of
  // 4.
  expect(within(screen.getByTestId('badge-item-2')).getByText('4')).toBeTruthy();
});

test('a reloaded catalogue without the chosen kind falls back and keeps the group', () => {
  const onAdd = jest.fn();
  const first: Catalogue = {
    items: [product('item', 1)],
    variants: [product('variant', 2, { group: 'Soup' }), product('variant', 3, { group: 'Mains' })],
    combos: [],
  };
  const { rerender } = renderList(first, [], onAdd);
  // Pressing the tab makes Items an explicit choice, which the next catalogue then takes away.
  fireEvent.press(screen.getByText('Items'));
  fireEvent.press(screen.getByText('Mains'));
  const next: Catalogue = { ...first, items: [] };
  rerender(
    <PaperProvider theme={paperTheme}>
      <ProductList products={next} cart={[]} decimals={2} onAdd={onAdd} />
    </PaperProvider>,
  );
  // The kind falls back to Variants while Mains stays chosen, so variant 2 in Soup is hidden.
  expect(tileIds()).toEqual(['product-variant-3']);

  rerender(
    <PaperProvider theme={paperTheme}>
      <ProductList
        products={{ ...next, variants: [product('variant', 2, { group: 'Soup' })] }}
        cart={[]}
        decimals={2}
        onAdd={onAdd}
      />
    </PaperProvider>,
  );
  // No product is in Mains any more, yet the group stays chosen. The list is empty until All is
  // pressed, although variant 2 exists.
  expect(screen.getByText('No menu items found.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('group-all'));
  expect(tileIds()).toEqual(['product-variant-2']);
});

test('the group chips past the window edge join the row once the app is idle', () => {
  const idle = globalThis as { requestIdleCallback?: unknown };
  const saved = idle.requestIdleCallback;
  const queued: (() => void)[] = [];
  // Holds the idle callbacks back so that the test decides when idle time comes. The length that
  // push returns stands in for the callback's handle.
  idle.requestIdleCallback = (run: () => void) => queued.push(run);
  try {
    // Sixty groups: far more chips than a window's width holds.
    const items = Array.from({ length: 60 }, (_, i) => product('item', i + 1, { group: `G${i}` }));
    renderList({ ...empty, items });
    const chips = () => screen.queryAllByTestId(/^group-/).length;
    const first = chips();
    expect(first).toBeGreaterThan(5);
    // Sixty groups and the All chip make 61, so fewer than that means some are still waiting.
    expect(first).toBeLessThan(61);
    expect(screen.getByTestId('group-all')).toBeTruthy();
    // One pass runs just the callbacks queued so far, so it has to be enough to bring in all the
    // chips.
    act(() => queued.forEach((run) => run()));
    expect(chips()).toBe(61);
    // The last chip works as any other.
    fireEvent.press(screen.getByTestId('group-G59'));
    // Groups count from 0 and ids from 1, so G59 belongs to item 60.
    expect(tileIds()).toEqual(['product-item-60']);
  } finally {
    // Put back even when an expectation fails, or later tests would queue their idle work here and
    // never see it run.
    idle.requestIdleCallback = saved;
  }
});
