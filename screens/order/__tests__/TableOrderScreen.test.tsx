/*
 * Drives the whole order screen through a mocked service and checks what a waiter sees and what is
 * sent. A test first sets the service's answers with `serve`, may then replace a single answer
 * with a promise it settles itself, and only then draws the screen, because loading starts on
 * mount. Tests about the loaded screen wait for it through `open`; those about the time before the
 * running orders arrive draw it directly and settle the answer later. The last group also relies
 * on device storage, which outlives an unmounted screen and is therefore cleared before each of
 * its tests.
 */
import {
  alert,
  api,
  drawOrderScreen,
  navigation as mockNavigation,
  openOrderScreen as open,
  openTable,
  orderScreen,
  ready,
  runningOrder,
  savedLine,
  serve,
  signInAs,
} from '@/test-support/orderScreen';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

it('asks for every query and the table orders at once on open', () => {
  serve();
  // Nothing answers: every request must already be out before the first one returns.
  for (const fn of Object.values(api)) fn.mockReturnValue(new Promise(() => undefined));
  drawOrderScreen();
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
    // Since no promise settles, a query that waited for another one's answer would show zero calls
    // here, and one asked for by two parts of the screen would show two.
    expect(api[name]).toHaveBeenCalledTimes(1);
  }
  expect(api.tableActiveOrders).toHaveBeenCalledWith(1);
  // With the menu still loading too, the screen shows its full spinner instead of the veil. Both
  // carry this label, and the lookup fails on two matches, so it also proves that they are not
  // drawn together.
  expect(screen.getByLabelText('Loading order')).toBeTruthy();
});

it('opens a running order on the cart with its counts, title and Update', async () => {
  // The quantity comes as text with a fraction, so the counts below must add up numbers: 1.5 has
  // to survive as "1.5 items" and not be rounded or counted as one line.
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
  // The menu's entries all act on a running order, so the head gets no actions for a free table,
  // whatever the user's rights are.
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
  // The reason after the fixed text comes from the error itself. The warning appears only because
  // no held order and no kept cart exist for the table; either of them would be shown in its
  // place.
  expect(screen.getByText(`Order load failed — starting new order. ${why}`)).toBeTruthy();
  expect(screen.getByText('Place Order')).toBeTruthy();
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
});

it.each<[string, Record<string, boolean>, string[]]>([
  ['every rule', {}, ['Shift table', 'Merge table', 'Cancel order']],
  ['no shift', { can_shift_order: false }, ['Merge table', 'Cancel order']],
  ['cancel only', { can_shift_order: false, can_merge_table: false }, ['Cancel order']],
])('the action menu shows its entries by the rules: %s', async (_name, rules, entries) => {
  // Each row overrides just the rules it names. The empty first row expects all three entries, so
  // a rule that is left out counts as granted here and only an explicit false takes an entry away.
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
  // The order is running, so the missing button can only come from the rights: the head receives
  // null instead of a menu with no entries.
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
  // The count includes the alert from the bin, so the second one belongs to the step. Both ways of
  // losing a saved line ask for the same right.
  expect(alert).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Lassi')).toBeTruthy();
  // Forgets the two refusals, so that the check after removing Momo sees only alerts raised by
  // that removal.
  alert.mockClear();

  fireEvent.press(screen.getByText('Menu'));
  fireEvent.press(screen.getByTestId('product-item-5'));
  fireEvent.press(screen.getByText('View cart'));
  fireEvent.press(screen.getByLabelText('Remove Momo'));
  expect(alert).not.toHaveBeenCalled();
  expect(screen.queryByText('Momo')).toBeNull();
  // Coke 1 and Lassi 1.5 are left: both refusals kept their quantities untouched, and only the
  // unsent Momo went.
  expect(screen.getByText('2.5 items')).toBeTruthy();
});

it('warns and opens a new line when the kitchen has started on the dish', async () => {
  serve({ tableOrders: runningOrder([savedLine({ status: 'served', quantity: '2' })]) });
  await open();
  fireEvent.press(screen.getByText('Menu'));
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('Momo is already served. Adding as new item.')).toBeTruthy();
  // The served line keeps its 2 and the tap adds a separate line of 1, which makes 3. Raising the
  // served line instead would give the same count, so the notice above is what tells the two
  // apart.
  expect(screen.getByText('3 items')).toBeTruthy();
});

it('saves once on a double tap and goes back', async () => {
  serve();
  let finish!: (v: unknown) => void;
  // Held open so that the later presses fall while the save is still on its way.
  api.createOrder.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await open();
  fireEvent.press(screen.getByTestId('product-item-5'));
  const save = screen.getByRole('button', { name: /Place Order/ });
  fireEvent.press(save);
  // Pressed again before anything is awaited. The screen's lock is a plain mutable object for this
  // reason: a guard that waited for a redraw could let the second press through.
  fireEvent.press(save);
  await waitFor(() => expect(api.createOrder).toHaveBeenCalled());
  fireEvent.press(save);
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  // One Momo at 100. The match is partial, so further fields in the body do not break the test.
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
  // The tap during the save is refused and not queued: the count stays at 1 here and does not jump
  // once the save ends.
  expect(screen.getByText('1 item')).toBeTruthy();
  await act(async () => fail(Object.assign(new Error('Network Error'), { isAxiosError: true })));
  expect(screen.queryByLabelText('Saving order')).toBeNull();
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
  // The failure must release the write lock as well as lift the veil. This tap proves it: the kept
  // Momo and the new one make 2.
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('2 items')).toBeTruthy();
});

// Dishes tapped while the running orders are on their way land on what the table turns out to
// hold, once each; nothing is saved before it is known.
it.each([
  ['no running order', { data: [] }, '2 items', 'Place Order', null],
  ['a pending Momo on the table', runningOrder([savedLine()]), '3 items', 'Update', null],
  [
    'a Momo the kitchen has ready',
    runningOrder([savedLine({ status: 'ready' })]),
    '3 items',
    'Update',
    'Momo is already ready. Adding as new item.',
  ],
  ['a failed load', new Error('boom'), '2 items', 'Place Order', 'Order load failed'],
])('takes dishes while the table orders load: %s', async (_, answer, count, button, warning) => {
  serve();
  let arrive!: (answer: unknown) => void;
  let fail!: (error: unknown) => void;
  // Both ends of one promise are handed out, so that the same steps can finish with an answer or
  // with a failure, as the row demands.
  api.tableActiveOrders.mockReturnValue(
    new Promise((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    }),
  );
  drawOrderScreen();
  await waitFor(() => expect(screen.getByTestId('product-item-5')).toBeTruthy());
  expect(screen.getByLabelText('Loading order')).toBeTruthy();
  // The spinner lets the taps through to the tiles.
  expect(screen.queryByTestId('busy-veil')).toBeNull();
  fireEvent.press(screen.getByTestId('product-item-5'));
  fireEvent.press(screen.getByTestId('product-item-5'));
  expect(screen.getByText('Momo added')).toBeTruthy();
  expect(screen.getByText('2 items')).toBeTruthy();
  const save = screen.getByRole('button', { name: /Place Order/ });
  expect(save).toBeDisabled();
  // Pressed although disabled, to show at the end that the press was not remembered and sent once
  // the orders arrived.
  fireEvent.press(save);
  await act(async () => (answer instanceof Error ? fail(answer) : arrive(answer)));
  expect(screen.queryByLabelText('Loading order')).toBeNull();
  // Two taps on an empty table or after a failed load give 2. With a saved Momo of 1 they give 3,
  // whether they join its line or, for a dish already ready, open a new one.
  expect(screen.getByText(count)).toBeTruthy();
  expect(screen.getByRole('button', { name: new RegExp(button) })).toBeEnabled();
  if (warning) expect(screen.getByText(new RegExp(warning))).toBeTruthy();
  expect(api.createOrder).not.toHaveBeenCalled();
});

it('keeps the cart behind the veil while the table orders load', async () => {
  serve();
  let arrive!: (answer: unknown) => void;
  api.tableActiveOrders.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  drawOrderScreen();
  await waitFor(() => expect(screen.getByTestId('product-item-5')).toBeTruthy());
  fireEvent.press(screen.getByTestId('product-item-5'));
  // Changing to the cart tab is what makes the veil block: it lets touches through only while the
  // menu tab is in front and nothing is being saved.
  fireEvent.press(screen.getByText('View cart'));
  expect(screen.getByTestId('busy-veil')).toBeTruthy();
  await act(async () => arrive(runningOrder([savedLine()])));
  expect(screen.queryByTestId('busy-veil')).toBeNull();
  // One Momo saved on the table and one tapped before the answer: the load must not replace the
  // tapped dish.
  expect(screen.getByText('2 items')).toBeTruthy();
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
  // Keeps each table's resolver under its id, so that the answers can be given in the opposite
  // order to the requests.
  api.tableActiveOrders.mockImplementation(
    (id: number) => new Promise((resolve) => (answers[String(id)] = resolve)),
  );
  drawOrderScreen();
  openTable('2');
  // The same mounted screen gets the new table, so its load counter carries on and can tell the
  // older request from the newer.
  screen.rerender(orderScreen());
  expect(api.tableActiveOrders).toHaveBeenLastCalledWith(2);
  await act(async () => answers['2']({ data: [] }));
  // Table 1's answer arrives last. Its load number is no longer the newest, so it is dropped
  // before it reaches the cart; without that check, Garden would show Patio's Momo.
  await act(async () => answers['1'](runningOrder([savedLine()])));
  await ready();
  expect(screen.getByText('Garden  #2')).toBeTruthy();
  expect(screen.getByText('0 items')).toBeTruthy();
  expect(screen.getByText('Place Order')).toBeTruthy();
});

it('never shows a total below zero when lines go after a large amount discount', async () => {
  serve();
  await open();
  for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('product-item-5'));
  fireEvent.press(screen.getByText('View cart'));
  fireEvent.press(screen.getByLabelText('Rs, amount discount'));
  fireEvent.changeText(screen.getByLabelText('Discount value'), '300');
  // Three Momos at 100 make 300, and the discount takes all of it.
  expect(screen.getByLabelText('Order total')).toHaveTextContent('Rs 0.00');
  fireEvent.press(screen.getByLabelText(/^Decrease Momo, quantity /));
  fireEvent.press(screen.getByLabelText(/^Decrease Momo, quantity /));
  // What the body would send: the discount goes no further than the 100 left.
  expect(screen.getByLabelText('Order total')).toHaveTextContent('Rs 0.00');
});

describe('the unsaved cart kept on the device', () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  // Nothing stored reads as an empty list, so tests can check the length without a case for null.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('order_drafts')) ?? '[]');
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Kept carts belong to a username as well as a table, so a named user has to be signed in
    // before the screen is drawn.
    signInAs({ type: 'waiter', username: 'wendy' });
  });

  it('is written as it changes, comes back after a kill with a notice, and goes with the save', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByTestId('product-item-5'));
    // The write follows the tap with a delay, so the test polls for it. Unmounting before it lands
    // would leave nothing to restore.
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
    // The save must also clear the kept copy, or the next opening of the table would bring back
    // dishes that were already ordered.
    expect(await stored()).toEqual([]);
  });

  it('comes back after a kill even when the table cannot be read, and stays on the device', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByTestId('product-item-5'));
    await waitFor(async () => expect(await stored()).toHaveLength(1), { timeout: 2000 });

    // Killed, and opened again with the service out of reach.
    screen.unmount();
    // Only the service changes between the two openings; the device storage still holds the cart.
    serve({ tableOrders: new Error('Network Error') });
    await open();
    expect(await screen.findByText('Unsaved changes were restored.')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.queryByText(/Order load failed/)).toBeNull();
    // What is drawn is still unsaved, so it stays kept rather than being dropped as an empty cart.
    await new Promise((r) => setTimeout(r, 1000));
    // The pause gives a delayed write time to happen, since a wrong removal would not show at
    // once.
    expect(await stored()).toHaveLength(1);
  });

  it('is not restored for another user', async () => {
    // Written straight into storage for the same table, so the username is the only thing that can
    // keep this cart from wendy.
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
