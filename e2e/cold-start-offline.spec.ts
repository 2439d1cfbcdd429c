// A phone restarted while the service is out of reach: the waiter is still signed in, the tables
// and the menu come from what the phone kept, an order is kept on the phone and reaches the
// service and the kitchen once when the service answers again.
import type { Page } from '@playwright/test';

import {
  addDish,
  kotJobs,
  openTable,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  tableByName,
  toast,
} from './order.support';
import { artifactPath, expect, signIn, test } from './support/fixtures';

/** The keys the phone holds answers under, read from the page's own device storage. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('waiter-device', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
          keys.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
  );
}

test('a cold start out of reach takes an order that later reaches the service and the kitchen once', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a1 = await tableByName(client, 'A1');
  await signIn(page);
  // The tables, then a table's screen: what both read is kept on the phone.
  await openTable(page, 'A1');
  await page.getByLabel('Back').click();
  await page.waitForURL(/\/order$/);
  await expect
    .poll(() => keptKeys(page))
    .toEqual(expect.arrayContaining(['tables', 'items', 'variants', 'combos', 'active-orders']));

  // The Wi-Fi drops and the phone restarts.
  await page.route(`${service.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(
    page.getByTestId('offline-line').getByText(/^offline, as of \d\d:\d\d$/),
  ).toBeVisible();
  expect(page.url()).toMatch(/\/order$/);
  const card = page.getByTestId(`table-card-${a1.id}`);
  await expect(card).toBeVisible();
  await page.screenshot({ path: artifactPath('cold start out of reach tables') });

  await card.click();
  await page.waitForURL(/\/order\/\d+/);
  await expect(page.getByTestId('offline-line').last()).toBeVisible();
  await addDish(page, 'Coke', 'items', 2);
  await saveButton(page).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Order not sent');
  await dialog.getByRole('button', { name: 'Save on this phone' }).click();
  await expect(toast(page, 'Saved on this phone.')).toBeVisible();
  await page.waitForURL(/\/order$/);
  await expect(card.getByTestId('table-held-order')).toHaveText(/^Waiting to send · Rs /);
  expect(await runningOrders(client, a1.id)).toEqual([]);

  // The service answers again: the session is confirmed and the kept order goes out once.
  await service.clearRequests();
  await page.unroute(`${service.url}/**`);
  await expect(page.getByTestId('offline-line')).toHaveCount(0, { timeout: 15_000 });
  const bar = page.getByTestId('order-outbox-bar');
  if (await bar.isVisible()) await bar.getByRole('button', { name: 'Send now' }).click();
  await expect(card.getByTestId('table-held-order')).toHaveCount(0, { timeout: 15_000 });

  const orders = await runningOrders(client, a1.id);
  expect(orders.map((o) => o.items.map((i) => [i.item_name, Number(i.quantity)]))).toEqual([
    [['Coke', 2]],
  ]);
  const creates = await requestsTo(service, 'POST', /^\/orders\/orders\/$/);
  expect(creates.map((r) => r.status)).toEqual([201]);
  await expect.poll(async () => (await kotJobs(service, 'A1')).length).toBe(1);
  const [ticket] = await kotJobs(service, 'A1');
  expect(ticket.lines).toEqual([expect.objectContaining({ name: 'Coke', quantity: 2 })]);
});

test("sign-out drops what the phone kept; the next user's answers are kept afresh", async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/order');
  await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['tables']));

  await page.getByTestId('app-header').getByLabel('Logout').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
  await expect.poll(() => keptKeys(page)).toEqual([]);

  await signIn(page, 'manager');
  await page.goto('/order');
  await expect(page.getByTestId('table-name').first()).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['tables']));
});
