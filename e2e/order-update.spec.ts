/*
 * Drives the phone screen through changes to a running order and compares what the screen shows
 * with what the service logged: the update's PUT body and the job posted for the kitchen. Tests
 * that need order or line ids read them first through a second client, and any setting or line
 * status is changed before sign-in so the screen loads with it. The request log is emptied just
 * before the save under test, so `updates` and `kotJobs` return only what that save caused. The
 * last test reverses the order: its second client writes after the page has opened, to make the
 * screen stale.
 */
import type { CartLine } from '@/orders/catalogue';
import { buildOrderPayload, type OrderPayload } from '@/orders/payloads';
import type { KotJob } from '@/orders/records';

import {
  addDish,
  recordToasts,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  showCart,
  signInAndOpenTable,
  tableByName,
  toast,
  toastLog,
  type RunningOrder,
  type ServiceClient,
} from './order.support';
import { expect, test, type ServiceHandle } from './support/fixtures';

// A3 opens with the seed's running order: Chicken Chilli 1 served, Steamed Chicken Momo 2
// preparing, Coke 2 pending.
async function a3(service: ServiceHandle): Promise<{ client: ServiceClient; order: RunningOrder }> {
  const client = await serviceClient(service);
  const table = await tableByName(client, 'A3');
  // Takes the first running order. On a table with none, `order` would be undefined and a test
  // would stop at its first use of it.
  const [order] = await runningOrders(client, table.id);
  return { client, order };
}

/**
 * Matches the exact name and returns the first hit, so it suits orders with one line per dish. A
 * missing name throws when `id` is read.
 */
function lineId(order: RunningOrder, name: string): number {
  return order.items.find((i) => i.item_name === name)!.id;
}

async function kotJobs(service: ServiceHandle): Promise<KotJob[]> {
  return (await requestsTo(service, 'POST', /^\/printers\/kot-jobs\/$/)).map(
    (r) => r.body as KotJob,
  );
}

async function updates(service: ServiceHandle, orderId: number): Promise<OrderPayload[]> {
  // The id is closed in by slashes and anchors: for order 7, `/orders/orders/7/` matches while
  // `/orders/orders/77/` does not.
  const path = new RegExp(`^/orders/orders/${orderId}/$`);
  return (await requestsTo(service, 'PUT', path)).map((r) => r.body as OrderPayload);
}

// Both runs make the same tap and expect the same PUT; the setting changes only which lines the
// kitchen job carries.
for (const newItemsOnly of [true, false]) {
  test(`raising a saved line from 2 to 3 tickets ${newItemsOnly ? 'the 1 added' : 'all 3'}`, async ({
    page,
    service,
  }) => {
    const { order } = await a3(service);
    if (!newItemsOnly) {
      await service.control('/settings', { print: { kot_new_items_only: false } });
    }
    await recordToasts(page);
    await signInAndOpenTable(page, 'A3');
    await expect(page.getByText(`${order.order_id} · Running · Ground Floor`)).toBeVisible();
    // Counts quantities, not lines: 1 + 2 + 2 = 5 from three lines, then 6 once Coke goes from 2
    // to 3.
    await expect(page.getByText('5 items')).toBeVisible();
    await page.getByLabel('Increase Coke').click();
    await expect(page.getByText('6 items')).toBeVisible();

    await service.clearRequests();
    await saveButton(page).click();
    await page.waitForURL(/\/order$/);
    await expect(toast(page, /^KOT sent to Print Station → /)).toBeVisible();
    // Only the last two entries are compared, so earlier toasts don't matter, but the save must be
    // announced before the ticket.
    expect((await toastLog(page)).slice(-2)).toEqual([
      'success: Order updated successfully!',
      expect.stringMatching(/^success: KOT sent to Print Station → /),
    ]);

    // The update carries the whole order with final quantities, untouched lines included, rather
    // than just the difference.
    const [body] = await updates(service, order.id);
    expect(body.items.map((i) => [i.item_name, i.quantity])).toEqual([
      ['Chicken Chilli', 1],
      ['Steamed Chicken Momo', 2],
      ['Coke', 3],
    ]);
    const [job] = await kotJobs(service);
    expect(job.order).toBe(order.id);
    expect(job.ticket).toEqual({ table: 'A3', note: '', isUpdate: true });
    // With new items only, the ticket gets the difference, 3 - 2 = 1 Coke. Otherwise it repeats
    // each line at its full quantity, even the dish already served.
    expect(job.lines).toEqual(
      newItemsOnly
        ? [{ name: 'Coke', quantity: 1, kitchen_id: 3 }]
        : [
            { name: 'Chicken Chilli', quantity: 1, kitchen_id: 1 },
            { name: 'Steamed Chicken Momo', quantity: 2, kitchen_id: 1 },
            { name: 'Coke', quantity: 3, kitchen_id: 3 },
          ],
    );
  });
}

test('a line the kitchen started is locked; more of its dish goes on a new line', async ({
  page,
  service,
}) => {
  const { order } = await a3(service);
  await service.control(`/order-items/${lineId(order, 'Coke')}/status`, { status: 'preparing' });
  await signInAndOpenTable(page, 'A3');
  await expect(page.getByLabel('Increase Coke')).toHaveCount(0);
  // Served, preparing and the Coke just moved to preparing all count as being in the kitchen,
  // which makes three.
  await expect(page.getByText('In kitchen')).toHaveCount(3);

  await addDish(page, 'Coke');
  await expect(toast(page, 'Coke is already preparing. Adding as new item.')).toBeVisible();
  // The second tap must raise the new line to 2 instead of opening another, hence a single "Not
  // sent" below.
  await addDish(page, 'Coke');
  await showCart(page);
  await expect(page.getByText('Not sent')).toHaveCount(1);
  // The one remaining button belongs to the unsent Coke line; the saved line still offers none.
  await expect(page.getByLabel('Increase Coke')).toHaveCount(1);

  await service.clearRequests();
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  const [body] = await updates(service, order.id);
  // The two Coke lines stay apart as 2 and 2. Merging them into 4 would change a line the kitchen
  // is already working on.
  expect(body.items.map((i) => [i.item_name, i.quantity])).toEqual([
    ['Chicken Chilli', 1],
    ['Steamed Chicken Momo', 2],
    ['Coke', 2],
    ['Coke', 2],
  ]);
  // No ticket toast is awaited here, so the job may reach the log after the page has left; polling
  // allows for that.
  await expect.poll(() => kotJobs(service)).toHaveLength(1);
  expect((await kotJobs(service))[0].lines).toEqual([{ name: 'Coke', quantity: 2, kitchen_id: 3 }]);
});

test('a waiter without the right to delete items cannot remove a saved line', async ({
  page,
  service,
}) => {
  await signInAndOpenTable(page, 'A3');
  // Brings Coke from 2 to 1; the remove button is used from there.
  await page.getByLabel('Decrease Coke').click();
  await page.getByLabel('Remove Coke').click();
  await expect(page.getByText('Not allowed', { exact: true })).toBeVisible();
  await expect(page.getByText('You are not allowed to delete item.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Not allowed', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Remove Coke')).toBeVisible();
  // The refusal keeps the line but not its old quantity: 1 + 2 + 1 = 4.
  await expect(page.getByText('4 items')).toBeVisible();

  // A line not yet sent is the waiter's own to remove.
  await addDish(page, 'Masala Tea');
  await showCart(page);
  await page.getByLabel('Remove Masala Tea').click();
  await expect(page.getByText('Masala Tea')).toHaveCount(0);
  await expect(page.getByText('Not allowed', { exact: true })).toHaveCount(0);
  // The log is not cleared in this test, so this covers every step: neither the decrease nor
  // either removal sent an update.
  expect(await requestsTo(service, 'PUT', /^\/orders\/orders\//)).toHaveLength(0);
});

test('re-ordering a cancelled line saves the unsaved line with it and the kitchen sees each once', async ({
  page,
  service,
}) => {
  const { order } = await a3(service);
  await service.control(`/order-items/${lineId(order, 'Coke')}/status`, { status: 'cancelled' });
  await recordToasts(page);
  await signInAndOpenTable(page, 'A3');
  await addDish(page, 'Masala Tea');
  await showCart(page);

  await service.clearRequests();
  // Re-order saves by itself, without the save button, and takes the unsent Masala Tea along.
  await page.getByRole('button', { name: /^Re-order / }).click();
  await expect(toast(page, /^KOT sent to Print Station → /)).toBeVisible();
  expect((await toastLog(page)).slice(-2)).toEqual([
    'success: Coke re-ordered — kitchen will receive it shortly!',
    expect.stringMatching(/^success: KOT sent to Print Station → /),
  ]);
  const [body] = await updates(service, order.id);
  // The cancelled Coke of 2 is left out, and its replacement comes last with quantity 1.
  expect(body.items.map((i) => [i.item_name, i.quantity])).toEqual([
    ['Chicken Chilli', 1],
    ['Steamed Chicken Momo', 2],
    ['Masala Tea', 1],
    ['Coke', 1],
  ]);
  await expect.poll(() => kotJobs(service)).toHaveLength(1);
  // The job lists Coke before Masala Tea, the reverse of the PUT. The ticket must also have no
  // `note` value; the empty string an ordinary update sends would fail here.
  expect((await kotJobs(service))[0]).toEqual({
    order: order.id,
    ticket: { table: 'A3', isUpdate: true },
    lines: [
      { name: 'Coke', quantity: 1, kitchen_id: 3 },
      { name: 'Masala Tea', quantity: 1, kitchen_id: 3 },
    ],
  });

  // The screen stays and shows the service's lines; nothing is left unsaved.
  await expect(page.getByText('Not sent')).toHaveCount(0);
  await expect(page.getByText('Masala Tea')).toBeVisible();
  expect(page.url()).toMatch(/\/order\/\d+$/);

  // Saving again sends nothing new to the kitchen.
  await service.clearRequests();
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  // The update still goes out once; only the kitchen job is absent, because the previous save left
  // no line unsent.
  expect(await updates(service, order.id)).toHaveLength(1);
  expect(await kotJobs(service)).toHaveLength(0);
});

test('a table another device ordered for first is reloaded with its running order', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a4 = await tableByName(client, 'A4');
  await recordToasts(page);
  await signInAndOpenTable(page, 'A4');
  await addDish(page, 'Chicken Chilli');

  // A line as the cart holds it before saving: no order item id, no status, and a total of 120 × 2
  // = 240.
  const theirs: CartLine = {
    id: 45,
    orderItemId: null,
    name: 'Coke',
    price: 120,
    quantity: 2,
    total: 240,
    unit: 'Bottle',
    discount: 0,
    type: 'item',
    tax: 0,
    status: null,
    _newEntry: false,
  };
  // Must come after the page has opened A4 and before it saves, so that the screen still takes the
  // table for a free one.
  await client.call(
    'POST',
    '/orders/orders/',
    buildOrderPayload({
      tableId: a4.id,
      customer: null,
      defaultCustomerId: 1,
      note: '',
      cart: [theirs],
      discountMode: 'billwise',
      discountType: 'percentage',
      discountValue: 0,
      discountLedger: null,
      taxLedger: null,
    }),
  );

  await saveButton(page).click();
  await expect(
    toast(
      page,
      'This table already has a running order — reloaded it. Please re-add the item(s) you wanted.',
    ),
  ).toBeVisible();
  // The label changing from "Place Order" to "Update" shows that the screen now holds the other
  // device's order.
  await expect(page.getByRole('button', { name: /Update$/ })).toBeVisible();
  await expect(page.getByText('Coke')).toBeVisible();
  await expect(page.getByText('Chicken Chilli')).toHaveCount(0);
  // The 2 are the other device's Coke; the Chicken Chilli chosen here was dropped, not merged in.
  await expect(page.getByText('2 items')).toBeVisible();
  expect(await toastLog(page)).not.toContain('success: Order placed successfully!');
  // The refused save must not have left a second order on the table.
  expect(await runningOrders(client, a4.id)).toHaveLength(1);
});
