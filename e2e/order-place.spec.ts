/*
 * Places new orders through the cart and compares what the service received with what the screen
 * promised. One test follows a mixed cart into the order request, the kitchen ticket and the table
 * card; the other makes the save fail, then answer slowly, and expects a single order at the end.
 * Expected amounts are built from the service's own tax settings and fiscal year.
 */
import { fmtMoney } from '@/orders/catalogue';
import type { OrderPayload } from '@/orders/payloads';
import type { KotJob, TaxFeeSettings } from '@/orders/records';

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
  takenOrderBody,
  toast,
  toastLog,
} from './order.support';
import { expect, test } from './support/fixtures';

test('a new order with dishes, a variant and a combo reaches the service and the kitchen', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a1 = await tableByName(client, 'A1');
  const [tax] = await client.call<TaxFeeSettings[]>('GET', '/tax-fee-settings/tax-fee-settings/');
  const year = await client.call<{ fiscal_year: { id: number } }>('GET', '/fiscal-year/selected/');

  // Recording starts before sign-in, so toasts that have already left the screen can still be read
  // from the log.
  await recordToasts(page);
  await signInAndOpenTable(page, 'A1');
  await expect(page.getByText('New order')).toBeVisible();
  await addDish(page, 'Chicken Chilli', 'items', 2);
  await expect(toast(page, 'Chicken Chilli added')).toBeVisible();
  await addDish(page, 'Momo - Chicken', 'variants');
  await addDish(page, 'Lunch Set', 'combos');
  // Two Chicken Chilli, one variant and one combo make 4; the combo counts once here although the
  // kitchen gets a line for each of its dishes.
  await expect(page.getByText('4 items')).toBeVisible();

  await page.getByRole('button', { name: 'View cart' }).click();
  // The button's accessible name carries the chosen customer, which is why it is looked up under a
  // different name after the choice.
  await page.getByRole('button', { name: 'Default (walk-in), customer' }).click();
  await page.getByPlaceholder('Search customer').fill('Ram');
  await page.getByRole('radio', { name: 'Ram Bahadur Thapa', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ram Bahadur Thapa, customer' })).toBeVisible();
  await page.getByLabel('Note for kitchen').fill('No onions');
  // The value is taken as a percentage: 10 percent of a 1710.00 subtotal gives the 171.00 checked
  // below.
  await page.getByLabel('Discount value').fill('10');
  await expect(page.getByText('- Rs 171.00')).toBeVisible();

  // Clearing here leaves only what the save sends, so the first match of each request below is the
  // one to check.
  await service.clearRequests();
  await saveButton(page).click();
  await expect(toast(page, /^KOT sent to Print Station → /)).toBeVisible();
  await page.waitForURL(/\/order$/);
  const shown = await toastLog(page);
  // The slice skips the earlier "added" toasts and fixes the order: the save is reported first,
  // the ticket second.
  expect(shown.slice(-2)).toEqual([
    'success: Order placed successfully!',
    expect.stringMatching(/^success: KOT sent to Print Station → \w/),
  ]);

  const [create] = await requestsTo(service, 'POST', /^\/orders\/orders\/$/);
  const expected = takenOrderBody(a1.id, year.fiscal_year.id, tax);
  const body = create.body as OrderPayload;
  // toEqual ignores the order of keys and skips undefined ones, so the key lists are compared
  // separately.
  expect(Object.keys(body)).toEqual(Object.keys(expected));
  expect(body).toEqual(expected);

  const [order] = await runningOrders(client, a1.id);
  const [kot] = await requestsTo(service, 'POST', /^\/printers\/kot-jobs\/$/);
  // The combo is split into its dishes, each with its own kitchen: the tea goes to 3, the rest to
  // 1.
  expect(kot.body as KotJob).toEqual({
    order: order.id,
    ticket: { table: 'A1', note: 'No onions', isUpdate: false },
    lines: [
      { name: 'Chicken Chilli', quantity: 2, kitchen_id: 1 },
      // A listed variant goes to the kitchen of its entry's dish.
      { name: 'Momo - Chicken', quantity: 1, kitchen_id: 1 },
      { name: 'Lunch Set > Dal Bhat Tarkari', quantity: 1, kitchen_id: 1 },
      { name: 'Lunch Set > Masala Tea', quantity: 1, kitchen_id: 3 },
    ],
  });

  // Back on the tables screen, the card carries the new running total.
  const card = page.getByTestId(`table-card-${a1.id}`);
  await expect(card).toContainText(`Rs ${fmtMoney(expected.total_amount, 2)}`);
});

test('a save the service never answers keeps the cart, and a retry makes exactly one order', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a2 = await tableByName(client, 'A2');
  await signInAndOpenTable(page, 'A2');
  await addDish(page, 'Coke', 'items', 3);
  await showCart(page);
  await page.getByLabel('Note for kitchen').fill('Cold please');

  // No answer at all: the request never reaches the service, nor does its resend.
  await page.route('**/orders/orders/', (route) => route.abort('connectionrefused'), { times: 2 });
  // This one tap uses up both aborts, the first request and its resend, so the next save gets
  // through.
  await saveButton(page).click();
  await expect(toast(page, /^Cannot reach the server \(/)).toBeVisible();
  await expect(page.getByText('3 items')).toBeVisible();
  await expect(page.getByLabel('Note for kitchen')).toHaveValue('Cold please');
  await expect(saveButton(page)).toBeEnabled();

  // A slow answer: the button stays busy and a second tap sends nothing more.
  await service.control('/faults', {
    path: '^/orders/orders/$',
    method: 'POST',
    kind: 'latency',
    latencyMs: 1500,
    times: 1,
  });
  await saveButton(page).click();
  // force skips Playwright's wait for an enabled button; without it the second tap would be held
  // back instead of landing during the 1500 ms delay.
  await saveButton(page).click({ force: true });
  await page.waitForURL(/\/order$/);

  const creates = await requestsTo(service, 'POST', /^\/orders\/orders\/$/);
  // The running orders checked next confirm the same from the service's side: one order, with 3
  // Coke rather than 6.
  expect(creates.filter((r) => r.status < 300)).toHaveLength(1);
  const orders = await runningOrders(client, a2.id);
  expect(orders).toHaveLength(1);
  // Number() lets the comparison hold whether the quantity arrives as text or as a number.
  expect(orders[0].items.map((i) => [i.item_name, Number(i.quantity)])).toEqual([['Coke', 3]]);
});
