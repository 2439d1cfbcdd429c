// An order kept on this phone for the table shows in its cart, marked as not yet sent.
import { ITEMS, alert, api, openOrderScreen as open, serve } from '@/test-support/orderScreen';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addProduct } from '@/orders/cart';
import { buildProducts, type CartLine } from '@/orders/catalogue';
import { buildOrderPayload, type OrderInput } from '@/orders/payloads';
import { holdSave } from '@/orders/reconcile';
import { heldOrderOf, orderOutbox, type HeldOrder } from '@/service/journal';

import { HELD_TEXT } from '../components/HeldOrderNotice';

/**
 * Table 1 is occupied and named Patio, the same table the kept order below is written for, so the
 * screen can match the two.
 */
const TABLES = {
  available: [],
  reserved: [],
  occupied: [{ id: 1, name: 'Patio', table_number: 12 }],
};
// Table 1 alone, with what the service holds for it.
const serveTable = (tableOrders: unknown) =>
  serve({ tables: TABLES, activeOrders: { data: [] }, tableOrders });

/**
 * Passes each returned cart into the next addProduct call, so momos(2) is the cart after two taps
 * on the same dish, which the screen counts as "2 items".
 */
function momos(n: number): CartLine[] {
  const [momo] = buildProducts(ITEMS, [], [], () => null).items;
  let cart: CartLine[] = [];
  for (let i = 0; i < n; i += 1) cart = addProduct(cart, momo).cart;
  return cart;
}

/**
 * Builds the outbox entry through holdSave and heldOrderOf, then lays state and message over the
 * result. With no arguments the entry is waiting and carries no reason; the refusal test passes
 * both.
 */
function kept(state: HeldOrder['state'] = 'waiting', message: string | null = null): HeldOrder {
  const cart = momos(2);
  // Everything of the order but its cart. It goes into the request body and into the entry alike,
  // so both carry the note that the first test looks for in the input.
  const head: Omit<OrderInput, 'cart'> = {
    tableId: 1,
    customer: null,
    defaultCustomerId: null,
    note: 'by the door',
    discountMode: 'billwise',
    discountType: 'percentage',
    discountValue: 0,
    discountLedger: null,
    taxLedger: null,
  };
  // A create with no order id and an empty baseline: these lines count as wholly new, whatever
  // runs at the table by the time they are shown.
  const save = holdSave({
    kind: 'create',
    tableId: 1,
    orderId: null,
    body: buildOrderPayload({ ...head, cart }),
    cart,
    baseline: {},
    newItemsOnly: true,
    items: [],
    variants: [],
    combos: [],
    // A fixed key, so two entries from this helper would share it; the clean-up before each test
    // keeps them apart.
    newKey: () => 'kept-1',
  });
  const entry = heldOrderOf({
    save,
    head,
    ticket: { table: 'Patio', note: 'by the door', isUpdate: false },
    tableName: 'Patio',
    print: null,
    savedAt: 0,
  });
  return { ...entry, state, message };
}

beforeEach(async () => {
  // The outbox outlives a single test, so leftovers are discarded one after another before the
  // next order is held.
  for (const e of orderOutbox.entries()) await orderOutbox.discard(e.key);
});

it('out of reach: the kept order is the cart, marked as not sent, without a load warning', async () => {
  await orderOutbox.hold(kept());
  serveTable(new Error('Network Error'));
  await open();
  expect(screen.getByText(HELD_TEXT)).toBeTruthy();
  expect(screen.getByText('2 items')).toBeTruthy();
  // With no running order known, the button offers a new order; the next test expects "Update"
  // instead.
  expect(screen.getByText('Place Order')).toBeTruthy();
  expect(screen.getByDisplayValue('by the door')).toBeTruthy();
  expect(screen.queryByText(/^Order load failed/)).toBeNull();
});

const RUNNING = {
  data: [
    {
      id: 40,
      order_id: 'ORD-1',
      status: 'pending',
      table: 1,
      items: [
        {
          id: 8,
          item_id: 5,
          item_type: 'item',
          item_name: 'Momo',
          quantity: '1',
          price: '100',
          status: 'pending',
        },
      ],
    },
  ],
};

it('with the service back: the kept lines come on top of the running order as lines not yet saved', async () => {
  await orderOutbox.hold(kept());
  serveTable(RUNNING);
  await open();
  expect(screen.getByText(HELD_TEXT)).toBeTruthy();
  // One Momo from running order 40 plus the two kept ones makes 3.
  expect(screen.getByText('3 items')).toBeTruthy();
  expect(screen.getByText('Update')).toBeTruthy();
});

it('a kept order the service refused shows why, and Discard throws it away after asking', async () => {
  await orderOutbox.hold(kept('refused', 'Table Patio is closed.'));
  serveTable(new Error('Network Error'));
  await open();
  expect(screen.getByText('Not accepted: Table Patio is closed.')).toBeTruthy();
  fireEvent.press(screen.getByText('Discard'));
  expect(alert.mock.calls[0][0]).toBe('Discard order');
  // The second button of the alert is the one that goes ahead. Waiting for the outbox to go idle
  // inside act lets the discard and the redraw it causes finish before the checks.
  await act(async () => {
    alert.mock.calls[0][2][1].onPress();
    await orderOutbox.idle();
  });
  await waitFor(() => expect(screen.queryByText(HELD_TEXT)).toBeNull());
  expect(orderOutbox.entries()).toEqual([]);
});

it('cancelling the order the kept lines were for drops them too', async () => {
  await orderOutbox.hold(kept());
  serveTable(RUNNING);
  api.cancelOrder.mockResolvedValue({ message: 'Order ORD-1 cancelled.' });
  await open();
  fireEvent.press(screen.getByLabelText('Order actions'));
  fireEvent.press(await screen.findByText('Cancel order'));
  // Takes the buttons of the latest alert, so earlier alerts do not matter.
  const [, , buttons] = alert.mock.calls.at(-1);
  await act(async () => {
    buttons[1].onPress();
    await orderOutbox.idle();
  });
  // Checks the outbox itself, because an entry left there could come back the next time the table
  // is opened.
  await waitFor(() => expect(orderOutbox.entries()).toEqual([]));
});
