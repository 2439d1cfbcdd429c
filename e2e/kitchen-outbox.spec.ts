// Kitchen tickets that the service could not take wait on the phone until it does.

import {
  addDish,
  kotJobs,
  recordToasts,
  requestsTo,
  saveButton,
  signInAndOpenTable,
  toastLog,
} from './order.support';
import { expect, signIn, test } from './support/fixtures';

/**
 * Anchored at the end, so it matches the address tickets are posted to and not a longer path below
 * it. Both tests count ticket requests with it.
 */
const KOT_PATH = /\/printers\/kot-jobs\/$/;

test('a ticket whose queueing fails waits on the phone, is retried, and reaches the kitchen once', async ({
  page,
  service,
}) => {
  await recordToasts(page);
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Chicken Chilli');
  // Two failures and then normal service give the statuses 503, 503, 201 expected below. Only
  // ticket requests are named, so the order itself is still saved and the screen returns to the
  // tables.
  await service.control('/faults', { path: 'kot-jobs', kind: 'status', status: 503, times: 2 });
  // Cleared before the save, so the list read later holds this ticket's tries and nothing from the
  // set-up.
  await service.clearRequests();

  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  const waiting = page.getByText('1 kitchen ticket waiting');
  await expect(waiting).toBeVisible();

  // Retries come by themselves, about 2 s and then 4 s apart.
  await expect(waiting).toBeHidden({ timeout: 20000 });
  const tries = await requestsTo(service, 'POST', KOT_PATH);
  expect(tries.map((r) => r.status)).toEqual([503, 503, 201]);
  const tickets = await kotJobs(service, 'A1');
  expect(tickets).toHaveLength(1);
  expect(tickets[0].lines).toEqual([
    expect.objectContaining({ name: 'Chicken Chilli', quantity: 1 }),
  ]);
  // Three tries leave two messages: the first failure warns, the second adds no further warning,
  // and the success is announced once.
  const shown = (await toastLog(page)).filter((t) => t.includes('KOT'));
  expect(shown).toEqual([
    'warning: KOT not queued: Server error. Please try again later.',
    expect.stringMatching(/^success: KOT sent to Print Station → \w/),
  ]);
});

test('sign-out with a ticket waiting asks first; the ticket waits through another user’s session and goes at its waiter’s next sign-in', async ({
  page,
  service,
}) => {
  await signInAndOpenTable(page, 'A1');
  await addDish(page, 'Chicken Chilli');
  // No "times" here, unlike the first test: the ticket has to stay unsent through the whole
  // sign-out, and the fault is lifted by the DELETE further down.
  await service.control('/faults', { path: 'kot-jobs', kind: 'status', status: 503 });
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  await expect(page.getByText('1 kitchen ticket waiting')).toBeVisible();

  const header = page.getByTestId('app-header').last();
  // A locator is looked up afresh at each use, so this one also serves for the manager's sign-out
  // after the page has changed.
  const dialog = page.getByTestId('alert-dialog');
  await header.getByLabel('Logout').click();
  await expect(dialog).toContainText('Kitchen tickets waiting');
  await expect(dialog).toContainText(
    '1 kitchen ticket has not reached the kitchen. It will be sent when the waiter who took it signs in again on this phone.',
  );
  // "Stay" must leave the waiter signed in on the tables with the ticket still waiting, which is
  // why the same logout can be tried again below.
  await dialog.getByRole('button', { name: 'Stay' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/order$/);

  await header.getByLabel('Logout').click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL('**/login');

  // The service is back; another user signs in on this phone after the app was loaded afresh:
  // the ticket is the waiter's, and is never sent under the manager's session.
  await fetch(`${service.url}/__control__/faults`, { method: 'DELETE' });
  // The only clearing in this test. The empty list under the manager and the single 201 at the end
  // are both counted from here, so clearing again in between would hide a ticket sent under the
  // wrong user.
  await service.clearRequests();
  await signIn(page, 'manager');
  await page.goto('/order');
  await expect(page.getByText(/1 kitchen ticket waiting/)).toContainText(
    'Kept for waiter: sent when they sign in on this phone.',
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  // Leaves time for a request wrongly caused by "Retry" to be recorded before the list is expected
  // to be empty.
  await page.waitForTimeout(500);
  expect(await requestsTo(service, 'POST', KOT_PATH)).toEqual([]);
  await page.getByTestId('app-header').last().getByLabel('Logout').click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL('**/login');

  await signIn(page, 'waiter');
  // Nothing is tapped after this sign-in: the ticket has to go out by itself, so the check polls
  // until it arrives.
  await expect.poll(() => kotJobs(service, 'A1').then((t) => t.length)).toBe(1);
  const tries = await requestsTo(service, 'POST', KOT_PATH);
  expect(tries.map((r) => r.status)).toEqual([201]);
});
