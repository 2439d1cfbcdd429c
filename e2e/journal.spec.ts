// What the phone keeps across a kill and a change of user: the open table's unsaved cart comes
// back after a reload; orders one waiter kept on the phone wait for that waiter's own sign-in.
import type { Page } from '@playwright/test';

import {
  addDish,
  kotJobs,
  openTable,
  recordToasts,
  runningOrders,
  saveButton,
  serviceClient,
  signInAndOpenTable,
  tableByName,
  toast,
  toastLog,
} from './order.support';
import { expect, signIn, test } from './support/fixtures';

/**
 * Ends only once the login page's address is reached, so a signIn that follows starts from there.
 * The dialog step is conditional because signing out does not have to raise a dialog here; when
 * one is up, its "Sign out" button must be pressed or the wait for /login would time out.
 */
async function signOut(page: Page) {
  await page.getByTestId('app-header').last().getByLabel('Logout').click();
  const dialog = page.getByTestId('alert-dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await dialog.getByRole('button', { name: 'Sign out' }).click();
  }
  await page.waitForURL(/\/login/);
}

test('the unsaved cart of a table comes back after the app is killed, and is saved once', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a1 = await tableByName(client, 'A1');
  // Recording starts before the first sign-in so that toastLog can later report toasts that have
  // already left the screen.
  await recordToasts(page);
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Coke', 'items', 2);
  // Written about a second behind; then the app is killed and opened again on the table.
  await page.waitForTimeout(1500);
  // A reload throws away everything the page held in memory, so a cart seen after it can only have
  // come from storage.
  await page.reload();
  await expect(toast(page, 'Unsaved changes were restored.')).toBeVisible();
  // The figure counts quantity, not lines: the cart holds one Coke line with quantity 2.
  await expect(page.getByText('2 items')).toBeVisible();

  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  // The log is read instead of the screen, because the toast may be gone by the time the tables
  // are back.
  expect(await toastLog(page)).toContain('success: Order placed successfully!');
  const [order] = await runningOrders(client, a1.id);
  expect(order.items.map((l) => [l.item_name, Number(l.quantity)])).toEqual([['Coke', 2]]);
  // Polled, since the ticket may reach the service a little after the order; a count of 1 also
  // rules out a second ticket for the restored cart.
  await expect.poll(async () => (await kotJobs(service, 'A1')).length).toBe(1);

  // Saved: nothing is restored on the next visit.
  await openTable(page, 'A1');
  // "Update" shows that the table has opened on its saved order. Waiting for it first gives the
  // next check meaning, as a count of 0 would pass at once on a screen still loading.
  await expect(page.getByText('Update')).toBeVisible();
  await expect(toast(page, 'Unsaved changes were restored.')).toHaveCount(0);
});

test('an order one waiter kept on the phone waits through another user’s session, and goes at that waiter’s next sign-in', async ({
  page,
  service,
}) => {
  const client = await serviceClient(service);
  const a4 = await tableByName(client, 'A4');
  await signInAndOpenTable(page, 'A4', 'waiter');
  await addDish(page, 'Coke');
  // Blocked only after the table is open and the dish is in the cart, so the save is the step that
  // fails and offers to keep the order.
  await page.route(`${service.url}/**`, (route) => route.abort('internetdisconnected'));
  await saveButton(page).click();
  await page
    .getByTestId('alert-dialog')
    .getByRole('button', { name: 'Save on this phone' })
    .click();
  await page.waitForURL(/\/order$/);
  // Lifted before the sign-out, because the sign-ins that follow need the service.
  await page.unroute(`${service.url}/**`);
  await signOut(page);

  await signIn(page, 'manager');
  await page.goto('/order');
  const bar = page.getByTestId('order-outbox-bar');
  await expect(bar).toContainText('1 order waiting to be sent');
  await expect(bar).toContainText('Kept for waiter: sent when they sign in on this phone.');
  await bar.getByRole('button', { name: 'Send now' }).click();
  // A send wrongly started by the manager's tap gets a second to arrive; without the pause the
  // empty list could be read too early.
  await page.waitForTimeout(1000);
  expect(await runningOrders(client, a4.id)).toEqual([]);
  await signOut(page);

  await signIn(page, 'waiter');
  await page.goto('/order');
  // The bar disappears once no kept order is left, so the order is looked up only after that.
  await expect(page.getByTestId('order-outbox-bar')).toBeHidden({ timeout: 10000 });
  const [order] = await runningOrders(client, a4.id);
  expect(order.items.map((l) => [l.item_name, Number(l.quantity)])).toEqual([['Coke', 1]]);
  await expect.poll(async () => (await kotJobs(service, 'A4')).length).toBe(1);
});
