// A dish reaches the bill once and the kitchen once: lost answers, answers that are no order,
// two phones on one table, leaving with unsaved changes, a session that expires mid-order, and
// a discount larger than the bill.

import type { Browser, Page } from '@playwright/test';

import type { KotJob } from '@/orders/records';

import {
  addDish,
  kotJobs,
  openTable,
  recordToasts,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  showCart,
  signInAndOpenTable,
  tableByName,
  toastLog,
} from './order.support';
import { USERS, expect, test, type ServiceHandle } from './support/fixtures';

/**
 * One inner list per ticket, one text per line. [['Coke 2']] is a single ticket for two, while
 * [['Coke 1'], ['Coke 1']] would be two tickets.
 */
const ticketed = (jobs: KotJob[]) => jobs.map((j) => j.lines.map((l) => `${l.name} ${l.quantity}`));

/** The units on the table's running orders, as "name quantity", cancelled lines left out. */
async function units(service: ServiceHandle, tableName: string): Promise<string[]> {
  const client = await serviceClient(service);
  const table = await tableByName(client, tableName);
  const sums = new Map<string, number>();
  for (const order of await runningOrders(client, table.id)) {
    for (const l of order.items) {
      if (l.status === 'cancelled') continue;
      // Lines of the same dish are added up, within an order and across the table's orders.
      // Number() keeps a quantity that arrives as text from being joined on: 2 and 1 give 3, not
      // "21".
      sums.set(l.item_name, (sums.get(l.item_name) ?? 0) + Number(l.quantity));
    }
  }
  // Sorted by text, so a test can compare the list without knowing in which order the dishes were
  // saved.
  return [...sums].map(([name, q]) => `${name} ${q}`).sort();
}

const alertDialog = (page: Page) => page.getByTestId('alert-dialog');

/** The Order tab, then the table's card, without loading the page again. */
async function openTableInApp(page: Page, name: string): Promise<void> {
  // The name has to end in "Order", which leaves out the "Order History" tab.
  await page.getByRole('tab', { name: /Order$/ }).click();
  await page.getByTestId('table-name').getByText(name, { exact: true }).click();
  await page.waitForURL(/\/order\/\d+/);
  // Waits until the loading mark is gone, so that item counts are read from the loaded order.
  await expect(page.getByLabel('Loading order')).toHaveCount(0);
}

test('a new order whose answer is lost after the service saved it is placed and ticketed once', async ({
  page,
  service,
}) => {
  await recordToasts(page);
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke', 'items', 2);
  // The order is stored but the app does not get the answer, so a plain second create would double
  // it.
  await service.control('/faults', {
    path: '^/orders/orders/$',
    method: 'POST',
    kind: 'applied',
    times: 1,
  });
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  expect(await toastLog(page)).toContain('success: Order placed successfully!');
  expect(await units(service, 'A1')).toEqual(['Coke 2']);
  // Polled because the kitchen job can follow the order by a moment.
  await expect.poll(async () => ticketed(await kotJobs(service))).toEqual([['Coke 2']]);
  const client = await serviceClient(service);
  const [order] = await runningOrders(client, (await tableByName(client, 'A1')).id);
  // The ticket carries the id of the stored order, so the app found out that id although the first
  // answer was lost.
  expect((await kotJobs(service))[0].order).toBe(order.id);
});

test('a save that ends while the waiter is on another tab leaves the order screen behind it', async ({
  page,
  service,
}) => {
  await recordToasts(page);
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke', 'items', 2);
  // The delay keeps the save under way long enough to switch tabs before it ends.
  await service.control('/faults', {
    path: '^/orders/orders/$',
    method: 'POST',
    kind: 'latency',
    latencyMs: 1500,
    times: 1,
  });
  await saveButton(page).click();
  await page.getByRole('tab', { name: 'Order History', exact: true }).click();
  // The toast marks the end of the save; the address is checked after it, when a late jump to the
  // tables would show.
  await expect.poll(() => toastLog(page)).toContain('success: Order placed successfully!');
  // The waiter stays where they went; the Order tab shows the tables again, not the saved cart.
  await expect(page).toHaveURL(/\/order-history$/);
  await page.getByRole('tab', { name: /Order$/ }).click();
  await expect(page).toHaveURL(/\/order$/);
  await expect(page.getByTestId(/^table-card-/).first()).toBeVisible();
  expect(await units(service, 'A1')).toEqual(['Coke 2']);
  await expect.poll(async () => ticketed(await kotJobs(service))).toEqual([['Coke 2']]);
});

test('a 200 answer that is no order is reconciled, not reported as placed', async ({
  page,
  service,
}) => {
  await recordToasts(page);
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke');
  // The status says success, but the body is JSON that breaks off and cannot be parsed, so the app
  // has no order to go by.
  await service.control('/faults', {
    path: '^/orders/orders/$',
    method: 'POST',
    kind: 'status',
    status: 200,
    body: '{"id": 3',
    // The save, and the same request sent once more for an answer that settles it.
    times: 2,
  });
  await saveButton(page).click();
  await expect.poll(() => toastLog(page)).toContain('error: Order save failed!');
  // Checked once the error toast is there, since before that a missing success toast would say
  // nothing.
  expect(await toastLog(page)).not.toContain('success: Order placed successfully!');
  // The service holds nothing: the cart is still there for another try.
  expect(page.url()).toMatch(/\/order\/\d+$/);
  expect(await units(service, 'A1')).toEqual([]);
  // No ticket may go out for an order the service does not hold.
  expect(await kotJobs(service)).toEqual([]);

  // Both faulty answers are used up, so this save is handled normally and must yield one order
  // from the kept cart.
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  expect(await toastLog(page)).toContain('success: Order placed successfully!');
  expect(await units(service, 'A1')).toEqual(['Coke 1']);
  await expect.poll(async () => ticketed(await kotJobs(service))).toEqual([['Coke 1']]);
});

/**
 * A context of its own has separate cookies and storage, so the second phone signs in as another
 * user without touching the first. The caller closes the context at the end.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

test('two phones updating one table both keep their dishes, and each tickets its own', async ({
  page,
  browser,
  service,
}) => {
  const other = await secondPhone(browser);
  await recordToasts(page);
  await signInAndOpenTable(page, 'B2');
  await signInAndOpenTable(other, 'B2', 'manager');
  // Both pages have opened the order before either saves, so both carts start from the same state.
  await addDish(page, 'Coke');
  await addDish(other, 'Masala Tea');
  // Both save at once; the first write to land moves the order on, and the other phone's write
  // is re-read and re-applied on top of it.
  await Promise.all([saveButton(page).click(), saveButton(other).click()]);
  await page.waitForURL(/\/order$/);
  await other.waitForURL(/\/order$/);
  // The tickets below hold one new Masala Tea, so two of the three were on the table before. A
  // total of two would mean one phone had overwritten the other.
  expect(await units(service, 'B2')).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 3']);
  // Either phone may get through first, so the tickets are sorted before the comparison. Each one
  // lists just the dish its own phone added.
  await expect
    .poll(async () => ticketed(await kotJobs(service)).sort())
    .toEqual([['Coke 1'], ['Masala Tea 1']]);
  // Writes with another answer are filtered out, because the phone that comes second may need more
  // than one attempt.
  const puts = await requestsTo(service, 'PUT', /^\/orders\/orders\/\d+\/$/);
  expect(puts.filter((r) => r.status === 200)).toHaveLength(2);
  await other.context().close();
});

test('a phone whose cart is older than the order merges into it and says so', async ({
  page,
  browser,
  service,
}) => {
  const other = await secondPhone(browser);
  await recordToasts(page);
  await signInAndOpenTable(page, 'B2');
  // Added before the other phone signs in, so this cart rests on the order as it was without the
  // new tea.
  await addDish(page, 'Coke');
  // Meanwhile another phone adds a Masala Tea to the order.
  await signInAndOpenTable(other, 'B2', 'manager');
  await addDish(other, 'Masala Tea');
  await saveButton(other).click();
  await other.waitForURL(/\/order$/);

  // The other phone has already left its order screen, so its write is stored and this save is
  // sure to meet a changed order.
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  expect(await toastLog(page)).toContain(
    'info: Order updated successfully! Another phone changed this order — their items were kept.',
  );
  expect(await units(service, 'B2')).toEqual(['Coke 1', 'Dal Bhat Tarkari 2', 'Masala Tea 3']);
  // Not sorted here: the other phone has saved first, so its ticket must come first.
  await expect
    .poll(async () => ticketed(await kotJobs(service)))
    .toEqual([['Masala Tea 1'], ['Coke 1']]);
  await other.context().close();
});

test('leaving with an unsaved cart asks; Keep editing stays, Discard leaves', async ({ page }) => {
  await signInAndOpenTable(page, 'A1');
  // Nothing to lose yet: Back leaves at once.
  await page.getByLabel('Back').click();
  await page.waitForURL(/\/order$/);

  await openTable(page, 'A1');
  await addDish(page, 'Coke');
  await page.getByLabel('Back').click();
  await expect(alertDialog(page)).toContainText('Discard unsaved changes?');
  await alertDialog(page).getByRole('button', { name: 'Keep editing' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  expect(page.url()).toMatch(/\/order\/\d+$/);
  await expect(page.getByText('1 item', { exact: true })).toBeVisible();

  // The tab of the ordering stack asks too.
  await page.getByRole('tab', { name: /Order$/ }).click();
  await expect(alertDialog(page)).toContainText('Discard unsaved changes?');
  await alertDialog(page).getByRole('button', { name: 'Keep editing' }).click();
  expect(page.url()).toMatch(/\/order\/\d+$/);

  // So does the drawer's Order entry; Discard goes to the tables screen, and takes the cart the
  // device kept by now with it.
  await page.waitForTimeout(1000);
  await page.getByLabel('Open menu').locator('visible=true').click();
  await page.getByTestId('drawer-item-order').click();
  await expect(alertDialog(page)).toContainText('Discard unsaved changes?');
  await alertDialog(page).getByRole('button', { name: 'Discard' }).click();
  await page.waitForURL(/\/order$/);
  await expect(page.getByTestId('table-name').getByText('A1', { exact: true })).toHaveCount(1);

  // After a discard the table opens from what the service holds; Back then asks nothing.
  await openTable(page, 'A1');
  await expect(page.getByText('0 items', { exact: true })).toBeVisible();
  await expect(page.getByText('Unsaved changes were restored.')).toHaveCount(0);
  await page.getByLabel('Back').click();
  await page.waitForURL(/\/order$/);
});

test('a session that expires mid-order keeps the cart for the same user', async ({
  page,
  service,
}) => {
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke', 'items', 2);
  // Both tokens are made to expire. With the refresh token still good, the app could renew the
  // session and the save would not end at the login screen.
  await service.control('/expire-access');
  await service.control('/expire-refresh');
  await saveButton(page).click();
  await page.waitForURL(/\/login$/);
  await expect(page.getByText('Your session expired. Please sign in again.')).toBeVisible();
  // The save that ran into the expiry must leave nothing behind, or the one after signing in would
  // make four Cokes out of two.
  expect(await units(service, 'A1')).toEqual([]);

  await page.getByLabel('Username', { exact: true }).fill(USERS.waiter.username);
  await page.getByLabel('Password', { exact: true }).fill(USERS.waiter.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL('**/home');
  await expect(page.getByText('Your session expired. Please sign in again.')).toHaveCount(0);
  // In the app, as the waiter would: a new page load would start the app afresh.
  await openTableInApp(page, 'A1');
  // Two items although the service holds none, so they come from the cart kept in the app.
  await expect(page.getByText('2 items', { exact: true })).toBeVisible();
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  expect(await units(service, 'A1')).toEqual(['Coke 2']);
});

// The same steps as in the test before up to the login, then another user signs in; a cart belongs
// to the one who filled it.
test('another user signing in after an expiry starts clean', async ({ page, service }) => {
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke');
  await service.control('/expire-access');
  await service.control('/expire-refresh');
  await saveButton(page).click();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Username', { exact: true }).fill(USERS.manager.username);
  await page.getByLabel('Password', { exact: true }).fill(USERS.manager.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL('**/home');
  await openTableInApp(page, 'A1');
  // The manager sees an empty order, not the waiter's unsaved Coke.
  await expect(page.getByText('0 items', { exact: true })).toBeVisible();
});

test('an amount discount above the subtotal stops at the subtotal', async ({ page, service }) => {
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke', 'items', 2);
  await showCart(page);
  await page.getByLabel('Rs, amount discount').click();
  await page.getByLabel('Discount value').fill('5000');
  await expect(page.getByLabel('Discount value')).toHaveValue('240');
  await expect(page.getByLabel('Order total')).toHaveText('Rs 0.00');
  await service.clearRequests();
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  const [create] = await requestsTo(service, 'POST', /^\/orders\/orders\/$/);
  expect(create.body).toMatchObject({
    subtotal: 240,
    discount_type: 'amount',
    discount_value: 240,
    discount_amount: 240,
    total_amount: 0,
  });
});
