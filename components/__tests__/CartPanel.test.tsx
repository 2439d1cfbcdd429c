/*
 * Drives the cart panel through its props and checks both what it draws and what it calls back
 * with. The panel does not own the cart, customer or discount: a press only calls a handler, and
 * the display follows when new props come in. Tests therefore either rerender with changed props
 * or use `Holder`, which keeps the discount value in state and passes it back. `props` supplies a
 * full set of defaults with fresh mocks, so each test names just what matters to it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { CartLine } from '@/orders/catalogue';
import type { Totals } from '@/orders/totals';
import { paperTheme } from '@/theme/brand';

import { CartPanel, type CartPanelProps } from '../CartPanel';

/**
 * Builds a cart line at a price of 120. A line with a status also gets an order item id: Curry
 * with id 3, quantity 1.5 and `preparing` has order item id 30 and total 180. Without a status
 * that id is null. `extra` is spread last and can override any field.
 */
const line = (
  id: number,
  name: string,
  quantity: number,
  status: string | null = null,
  extra: Partial<CartLine> = {},
): CartLine => ({
  id,
  orderItemId: status ? id * 10 : null,
  name,
  price: 120,
  quantity,
  total: quantity * 120,
  unit: '',
  discount: 0,
  type: 'item',
  tax: 0,
  status: status as CartLine['status'],
  _newEntry: false,
  ...extra,
});
const noTotals: Totals = {
  subtotal: 0,
  discountAmount: 0,
  taxTotal: 0,
  taxDetails: [],
  total: 0,
  isTaxInclusive: false,
};

/**
 * Overrides are spread last, so a key in `over` replaces the default. The mocks are new on each
 * call, which keeps the counts of one test out of another.
 */
function props(over: Partial<CartPanelProps> = {}): CartPanelProps {
  return {
    cart: [line(1, 'Momo', 2)],
    decimals: 2,
    customers: [
      { value: 7, label: 'Ram Traders' },
      { value: 8, label: 'Sita Stores' },
    ],
    customer: null,
    onCustomer: jest.fn(),
    note: '',
    onNote: jest.fn(),
    discountType: 'percentage',
    onDiscountType: jest.fn(),
    discountValue: 0,
    onDiscountValue: jest.fn(),
    totals: noTotals,
    onQty: jest.fn(),
    onRemove: jest.fn(),
    canReorder: true,
    reorderLoading: {},
    onReorder: jest.fn(),
    ...over,
  };
}

/**
 * Returns the element without rendering it, so the same tree can go to `render` and later to
 * `rerender`, where the panel keeps its inner state.
 */
const wrap = (p: CartPanelProps) => (
  <PaperProvider theme={paperTheme}>
    <CartPanel {...p} />
  </PaperProvider>
);

test('an empty cart shows only the empty state', () => {
  render(wrap(props({ cart: [] })));
  expect(screen.getByText('No items yet')).toBeTruthy();
  expect(screen.getByText('Open the Menu tab and tap items to add them.')).toBeTruthy();
  expect(screen.queryByText('Customer')).toBeNull();
  expect(screen.queryByText('Subtotal')).toBeNull();
});

// The five lines cover a line without a status, one that is confirmed but still editable, one
// locked in the kitchen, one with an unknown status and one that is cancelled.
test('kinds of line: badges, lock, quantity buttons and re-order', () => {
  const p = props({
    cart: [
      line(1, 'Momo', 2, null, { unit: 'plate' }),
      line(2, 'Soup', 1, 'confirmed'),
      line(3, 'Curry', 1.5, 'preparing'),
      line(4, 'Tea', 1, 'mystery'),
      line(5, 'Coke', 1, 'cancelled'),
    ],
  });
  render(wrap(p));
  // The price gets two decimals from `decimals`, while the quantity is written as it is. The unit
  // follows only when it is not empty, as the Curry line below shows.
  expect(screen.getByText('Rs 120.00 × 2 plate')).toBeTruthy();
  expect(screen.getByText('Rs 120.00 × 1.5')).toBeTruthy();
  // no status and an unknown status both read "Not sent"
  expect(screen.getAllByText('Not sent')).toHaveLength(2);
  expect(screen.getByText('Confirmed')).toBeTruthy();
  expect(screen.getByText('Cooking')).toBeTruthy();
  expect(screen.getByText('Cancelled')).toBeTruthy();
  // locked: total, lock and no buttons
  expect(screen.getByText('In kitchen')).toBeTruthy();
  // 1.5 × 120 = 180. No other line in this cart has that total, so the match must be Curry's.
  expect(screen.getByText('Rs 180.00')).toBeTruthy();
  expect(screen.queryByLabelText(/Curry$/)).toBeNull();

  // the quantity buttons say whose quantity they change and what it is now
  fireEvent.press(screen.getByLabelText('Decrease Momo, quantity 2'));
  // The handler gets the key of the line and the new quantity, not a step. The key holds the type,
  // the id and the status, with `new` standing in when there is no status.
  expect(p.onQty).toHaveBeenLastCalledWith('item-1-new-o', 1);
  fireEvent.press(screen.getByLabelText('Increase Momo, quantity 2'));
  // Gives 3 and not 2: the mock did not change the cart, so the panel still counts from quantity
  // 2.
  expect(p.onQty).toHaveBeenLastCalledWith('item-1-new-o', 3);
  // At quantity 1 the line offers Remove, and the handler gets the whole line instead of a key and
  // a number.
  fireEvent.press(screen.getByLabelText('Remove Soup'));
  expect(p.onRemove).toHaveBeenCalledWith(p.cart[1]);

  fireEvent.press(screen.getByRole('button', { name: 'Re-order Coke' }));
  expect(p.onReorder).toHaveBeenCalledWith(p.cart[4]);
});

// The minus button depends on what would be left: 1.5 − 1 = 0.5 is still above zero, so the line
// is reduced and not removed.
test('a quantity of 1.5 keeps the minus button and steps to 0.5', () => {
  const p = props({ cart: [line(1, 'Rice', 1.5, 'pending')] });
  render(wrap(p));
  fireEvent.press(screen.getByLabelText('Decrease Rice, quantity 1.5'));
  expect(p.onQty).toHaveBeenCalledWith('item-1-pending-o', 0.5);
  expect(p.onRemove).not.toHaveBeenCalled();
});

test('re-order: hidden without a running order, busy for every line of the product', () => {
  // Two lines share product id 5 and the third has id 6, so a busy flag kept per product can be
  // told from one kept per line.
  const cancelled = [
    line(5, 'Coke', 1, 'cancelled'),
    line(5, 'Coke', 2, 'cancelled'),
    line(6, 'Tea', 1, 'cancelled'),
  ];
  const { rerender } = render(wrap(props({ cart: cancelled, canReorder: false })));
  expect(screen.queryByText('Re-order')).toBeNull();
  // a cart of cancelled lines only is not empty
  expect(screen.getByText('Subtotal')).toBeTruthy();

  // The flag is keyed by type and id. `item-5` therefore covers both Coke lines and leaves Tea
  // alone.
  const p = props({ cart: cancelled, reorderLoading: { 'item-5': true } });
  rerender(wrap(p));
  const buttons = screen.getAllByRole('button', { name: /Re-order/ });
  expect(buttons.map((b) => b.props.accessibilityState?.disabled)).toEqual([true, true, false]);
  // A press on a busy button must not reach the handler, or the same product could be ordered
  // twice.
  fireEvent.press(buttons[0]);
  expect(p.onReorder).not.toHaveBeenCalled();
});

test('customer picker: search, choose, clear and the walk-in placeholder', async () => {
  const p = props();
  const { rerender } = render(wrap(p));
  expect(screen.getByText('Default (walk-in)')).toBeTruthy();
  // The button's name starts with the current choice, so it changes together with the `customer`
  // prop.
  fireEvent.press(screen.getByRole('button', { name: 'Default (walk-in), customer' }));
  // The spaces around the text and its lower case check that the search trims its input and
  // ignores case.
  fireEvent.changeText(await screen.findByPlaceholderText('Search customer'), ' sita ');
  expect(await screen.findByRole('radio', { name: 'Sita Stores' })).toBeTruthy();
  // The list may narrow a little after the typing, so the test waits for the other customer to go.
  await waitFor(() => expect(screen.queryByRole('radio', { name: 'Ram Traders' })).toBeNull());
  fireEvent.press(screen.getByRole('radio', { name: 'Sita Stores' }));
  expect(p.onCustomer).toHaveBeenCalledWith(8);

  // Choosing only called the handler. The new name shows once the parent passes the value back.
  rerender(wrap({ ...p, customer: 8 }));
  expect(screen.getByRole('button', { name: 'Sita Stores, customer' })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear customer'));
  expect(p.onCustomer).toHaveBeenLastCalledWith(null);
});

test('note and discount type call back with the new value', () => {
  const p = props();
  render(wrap(p));
  fireEvent.changeText(screen.getByLabelText('Note for kitchen'), 'No onions');
  expect(p.onNote).toHaveBeenCalledWith('No onions');
  // the type switch is a pair of radio buttons that say which one is on
  expect(screen.getByRole('radio', { name: 'Percentage discount' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Rs, amount discount' })).not.toBeChecked();
  fireEvent.press(screen.getByText('Rs'));
  expect(p.onDiscountType).toHaveBeenCalledWith('amount');
});

// The order screen holds the value; this harness plays its part.
function Holder({
  type,
  initial = 0,
  onValue,
  subtotal = 1000,
}: {
  type: string;
  initial?: number;
  onValue: jest.Mock;
  subtotal?: number;
}) {
  // Without this state the `discountValue` prop would stay at its first value, and the field could
  // not be tested against a parent that answers each change.
  const [value, setValue] = useState(initial);
  return wrap(
    props({
      totals: { ...noTotals, subtotal, total: subtotal },
      discountType: type,
      discountValue: value,
      // Reports the value to the test first, then stores it, so `onValue` sees each value the
      // field sends.
      onDiscountValue: (v) => {
        onValue(v);
        setValue(v);
      },
    }),
  );
}

describe('discount field', () => {
  // Looks the field up again on each use, so that its props are those of the latest render.
  const field = () => screen.getByLabelText('Discount value');
  const type = (...texts: string[]) => texts.forEach((t) => fireEvent.changeText(field(), t));

  // Each text is the whole content of the field after a keystroke. A percentage above 100 is cut,
  // so `120` gives 100 and the field shows `100`. A trailing dot stays visible while the value is
  // 12, otherwise nobody could type on to 12.5. Letters are dropped, and an empty field or a lone
  // dot counts as 0.
  test.each([
    ['percentage', ['1', '12', '120'], [1, 12, 100], '100'],
    ['amount', ['1', '12', '120'], [1, 12, 120], '120'],
    ['amount', ['1', '12', '12.'], [1, 12, 12], '12.'],
    ['amount', ['12.5', '12.5.'], [12.5, 12.5], '12.5'],
    ['amount', ['12', '12a'], [12, 12], '12'],
    ['amount', ['1.2.3.4'], [1.2], '1.2.34'],
    ['amount', ['.5'], [0.5], '.5'],
    ['amount', ['.'], [0], '.'],
    ['amount', ['0', '05'], [0, 5], '05'],
    ['amount', ['12', ''], [12, 0], ''],
  ])('%s typing %j gives %j and shows %j', (kind, texts, values, shown) => {
    const onValue = jest.fn();
    render(<Holder type={kind} onValue={onValue} />);
    type(...texts);
    // Compares the full list of calls, so a keystroke that leaves the number unchanged still
    // counts: `12` and then `12a` report 12 twice.
    expect(onValue.mock.calls.map((c) => c[0])).toEqual(values);
    expect(field().props.value).toBe(shown);
  });

  test('an amount stops at the subtotal, as a percentage stops at 100', () => {
    const onValue = jest.fn();
    render(<Holder type="amount" subtotal={240} onValue={onValue} />);
    // The first three amounts are below the subtotal of 240 and pass unchanged; 1200 is cut to
    // 240, in the value as well as in the text.
    type('1', '12', '120', '1200');
    expect(onValue.mock.calls.map((c) => c[0])).toEqual([1, 12, 120, 240]);
    expect(field().props.value).toBe('240');
  });

  test('the cap applies only while typing; outside changes replace the text', () => {
    const onValue = jest.fn();
    const p = props({ discountType: 'amount', discountValue: 150, onDiscountValue: onValue });
    const { rerender } = render(wrap(p));
    expect(field().props.value).toBe('150');
    // 150 is more than a percentage may be, yet a change of type alone neither rewrites the text
    // nor calls the handler. The parent's value is left as it is.
    rerender(wrap({ ...p, discountType: 'percentage' }));
    expect(field().props.value).toBe('150');
    expect(onValue).not.toHaveBeenCalled();

    // A value that did not come from typing replaces the text in the field.
    rerender(wrap({ ...p, discountValue: 10 }));
    expect(field().props.value).toBe('10');
    // Zero is shown as an empty field with the placeholder `0`, so there is no zero to delete
    // before typing.
    rerender(wrap({ ...p, discountValue: 0 }));
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('0');
  });
});

describe('totals', () => {
  // With inclusive taxes the total is 1130 − 113 = 1017; the tax rows are for information and add
  // nothing. A null percent leaves the brackets out, while a percent of 0 still prints `(0%)`.
  test('subtotal, discount, tax rows with percent and incl., total', () => {
    render(
      wrap(
        props({
          totals: {
            subtotal: 1130,
            discountAmount: 113,
            taxTotal: 180,
            taxDetails: [
              { key: 'vat', name: 'VAT', amount: 130, percent: 13 },
              { key: 'service_charge', name: 'Service Charge', amount: 0.5, percent: 12.5 },
              { key: 'city_tax', name: 'City Tax', amount: 50, percent: null },
              { key: 'room_tax', name: 'Room Tax', amount: 0, percent: 0 },
            ],
            total: 1017,
            isTaxInclusive: true,
          },
        }),
      ),
    );
    // The testID contains the label exactly as drawn, with percent and `incl.`, so finding a row
    // already checks its label.
    const row = (label: string) => screen.getByTestId(`row-${label}`);
    expect(within(row('Subtotal')).getByText('Rs 1130.00')).toBeTruthy();
    expect(within(row('Discount')).getByText('- Rs 113.00')).toBeTruthy();
    expect(within(row('VAT (13%) incl.')).getByText('Rs 130.00')).toBeTruthy();
    expect(screen.getByText('Service Charge (12.5%) incl.')).toBeTruthy();
    expect(screen.getByText('City Tax incl.')).toBeTruthy();
    expect(screen.getByText('Room Tax (0%) incl.')).toBeTruthy();
    expect(within(row('Total')).getByText('Rs 1017.00')).toBeTruthy();
  });

  test('a discount of 0 hides its row; exclusive taxes have no incl.', () => {
    render(
      wrap(
        props({
          totals: {
            ...noTotals,
            subtotal: 100,
            taxDetails: [{ key: 'vat', name: 'VAT', amount: 13, percent: 13 }],
            total: 113,
          },
        }),
      ),
    );
    // Looks for the minus sign before the amount, so a discount row would be found whatever its
    // value.
    expect(screen.queryByText(/^- Rs/)).toBeNull();
    expect(screen.getByText('VAT (13%)')).toBeTruthy();
  });
});
