// Taking orders while the service is out of reach: kept on the phone, shown on the card and in a
// bar, sent once when the service answers again; a refused one can be thrown away; sign-out asks.
import type { Page } from '@playwright/test';

import {
  addDish,
  kotJobs,
  openTable,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  signInAndOpenTable,
  tableByName,
  toast,
} from './order.support';
import { artifactPath, expect, test, type ServiceHandle } from './support/fixtures';

/** A picture of the moment for the record, beside the final one. */
const snap = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`offline ${name}`) });

/** The Wi-Fi drops: no request of the app reaches the service. */
async function goOffline(page: Page, service: ServiceHandle) {
  // The block covers requests made by this page. The fetch in ticketsFor and the service client
  // run outside the page, so a test can still look at the service meanwhile.
  await page.route(`${service.url}/**`, (route) => route.abort('internetdisconnected'));
}

async function comeBack(page: Page, service: ServiceHandle) {
  // The pattern must be the same string as in goOffline; with another one the blocking route would
  // stay in place.
  await page.unroute(`${service.url}/**`);
}

/** The bill total the order screen shows, as "Rs …". */
async function billTotal(page: Page): Promise<string> {
  // The anchor skips texts with something before the amount, such as "- Rs 171.00". Of those left,
  // the last in page order is taken, and a missing text content becomes an empty string.
  return (
    (await page
      .getByText(/^Rs \d/)
      .last()
      .textContent()) ?? ''
  );
}

/** Saves with the service out of reach and keeps the order on the phone. */
async function saveOnPhone(page: Page) {
  // The dialog is the answer to a save that failed, so goOffline has to run before this helper.
  await saveButton(page).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Order not sent');
  await snap(page, 'the offer');
  await expect(dialog).toContainText('Cannot reach the server');
  await expect(dialog.getByRole('button', { name: 'Keep editing' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Save on this phone' }).click();
  // The pattern ends right after /order, so a table's own address like /order/3 does not match and
  // the wait lasts until that screen is left.
  await page.waitForURL(/\/order$/);
}

test('an order saved on the phone while out of reach shows on its card and in the bar, and reaches the service and the kitchen once', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a1 = await tableByName(client, 'A1');
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke', 'items', 2);
  const total = await billTotal(page);

  await goOffline(page, service);
  await saveOnPhone(page);
  await expect(toast(page, 'Saved on this phone.')).toBeVisible();

  const card = page.getByTestId(`table-card-${a1.id}`);
  await expect(card.getByTestId('table-held-order')).toHaveText(`Waiting to send · ${total}`);
  const bar = page.getByTestId('order-outbox-bar');
  await expect(bar).toContainText('1 order waiting to be sent');
  await expect(bar).toContainText(/Last try \d\d:\d\d/);
  await snap(page, 'card and bar');

  // Opened again while still out of reach: the kept order is the cart, marked as not sent.
  await card.click();
  await page.waitForURL(/\/order\/\d+/);
  await expect(page.getByText('Saved on this phone — not sent yet')).toBeVisible();
  await expect(page.getByText('2 items')).toBeVisible();
  await snap(page, 'the table opened again');
  await page.getByLabel('Back').click();
  // Nothing of it would be lost: leaving does not ask.
  await page.waitForURL(/\/order$/);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  await service.clearRequests();
  await comeBack(page, service);
  // Send now; the phone's own retry may be there first, which is as good.
  await bar
    .getByRole('button', { name: 'Send now' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(bar).toBeHidden();
  await expect(card.getByTestId('table-held-order')).toHaveCount(0);
  await expect(card.getByTestId('table-total')).toHaveText(total);

  const orders = await runningOrders(client, a1.id);
  expect(orders).toHaveLength(1);
  expect(orders[0].items.map((i) => [i.item_name, Number(i.quantity)])).toEqual([['Coke', 2]]);
  const creates = await requestsTo(service, 'POST', /^\/orders\/orders\/$/);
  expect(creates.map((r) => r.status)).toEqual([201]);
  await expect.poll(async () => (await kotJobs(service, 'A1')).length).toBe(1);
  const [ticket] = await kotJobs(service, 'A1');
  expect(ticket.lines).toEqual([expect.objectContaining({ name: 'Coke', quantity: 2 })]);
});

test('a kept order the service refuses shows its message and can be discarded', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a2 = await tableByName(client, 'A2');
  await signInAndOpenTable(page, 'A2');
  await addDish(page, 'Coke');
  const total = await billTotal(page);
  await goOffline(page, service);
  await saveOnPhone(page);

  // The refusal is in place before the service is back: the phone's own retry meets it.
  await service.control('/faults', {
    path: '^/orders/orders/$',
    method: 'POST',
    kind: 'status',
    status: 400,
    body: { detail: 'Table A2 is booked for a private party.' },
    times: 1,
  });
  await comeBack(page, service);
  const bar = page.getByTestId('order-outbox-bar');
  await expect(bar).toContainText('A2: not accepted — Table A2 is booked for a private party.', {
    timeout: 20000,
  });
  await expect(bar.getByRole('button', { name: 'Send now' })).toHaveCount(0);
  const card = page.getByTestId(`table-card-${a2.id}`);
  await expect(card.getByTestId('table-held-order')).toHaveText(`Not accepted · ${total}`);
  await snap(page, 'refused');

  await bar.getByRole('button', { name: 'Discard' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText(
    'The order for A2 saved on this phone will be deleted without being sent.',
  );
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(bar).toBeHidden();
  await expect(card.getByTestId('table-held-order')).toHaveCount(0);
  expect(await runningOrders(client, a2.id)).toEqual([]);
  expect(await kotJobs(service, 'A2')).toEqual([]);
});

test('sign-out with an order waiting on the phone asks first', async ({ page, service }) => {
  await signInAndOpenTable(page, 'A4');
  await addDish(page, 'Coke');
  await goOffline(page, service);
  await saveOnPhone(page);

  const header = page.getByTestId('app-header').last();
  const dialog = page.getByTestId('alert-dialog');
  await header.getByLabel('Logout').click();
  await expect(dialog).toContainText('Orders waiting');
  await expect(dialog).toContainText(
    '1 order saved on this phone has not been sent. It stays on this phone until it is sent or discarded.',
  );
  await dialog.getByRole('button', { name: 'Stay' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/order$/);
  await expect(page.getByTestId('order-outbox-bar')).toContainText('1 order waiting to be sent');

  // The probe finds the service back by itself.
  await comeBack(page, service);
  // Nobody taps Send now here. The bar has to empty through the app's own retry, so the wait is
  // long enough for a probe to come round.
  await expect(page.getByTestId('order-outbox-bar')).toBeHidden({ timeout: 25000 });
  await openTable(page, 'A4');
  await expect(page.getByText('1 item')).toBeVisible();
  // The Update button shows that the table now opens on an order the service holds, not on a new
  // one.
  await expect(page.getByText('Update')).toBeVisible();
});
