/*
 * Checks the Home dashboard against figures read straight from the service, along with its links,
 * its 30-second polling and its behaviour when the summary request fails. The polling tests
 * install the page clock before signIn and then jump it forward, clearing or comparing state
 * between jumps. A fault set before signIn hits the first load and brings the error box; one set
 * after it hits a later poll and only adds a note.
 */
import { expect, signIn, test } from './support/fixtures';

interface Summary {
  total: number;
  running: number;
  completed: number;
  cancelled: number;
}

const SUMMARY_PATH = '/orders/today-summary/';

async function summaryRequests(service: { requests(): Promise<{ path: string }[]> }) {
  // Gives the number of summary requests since the log was last cleared, so the polling test
  // clears it before each count that starts from 0.
  return (await service.requests()).filter((r) => r.path === SUMMARY_PATH).length;
}

test('Home greets the user and shows the date and the service counts', async ({
  page,
  service,
}) => {
  // Read before the page loads, so the counts shown are compared with the same data as long as no
  // order changes in between.
  const summary = await service.get<Summary>(SUMMARY_PATH);
  const me = await service.get<{ fullname?: string; username: string }>('/auth/me/');
  await signIn(page);

  // The || also covers an empty full name, which falls back to the user name. Only the part before
  // the first space is greeted: 'Head Waiter' gives 'Head'.
  const first = (me.fullname || me.username).split(' ')[0];
  await expect(page.getByText(`Hello, ${first} 👋`)).toBeVisible();
  // Formatted in the page, so that day and time zone are the browser's, as they are for the text
  // being checked.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-GB', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(new Date()),
  );
  await expect(page.getByText(today, { exact: true })).toBeVisible();
  await expect(page.getByText("Today's Orders")).toBeVisible();

  await expect(page.getByTestId('stat-Total Orders')).toHaveText(String(summary.total));
  await expect(page.getByTestId('stat-Running Orders')).toHaveText(String(summary.running));
  await expect(page.getByTestId('stat-Completed Orders')).toHaveText(String(summary.completed));
  await expect(
    page.getByText(
      summary.cancelled > 0 ? `${summary.cancelled} cancelled today` : 'All orders created today',
    ),
  ).toBeVisible();
});

test('the dashboard cards lead to the tables and the order history', async ({ page }) => {
  await signIn(page);
  const home = page.getByRole('tab', { name: /Home$/ });

  await page.getByRole('button', { name: 'Running Orders' }).click();
  // Anchored at the end, as '/order-history' would otherwise match too.
  await page.waitForURL(/\/order$/);
  await home.click();
  await page.getByRole('button', { name: 'Completed Orders' }).click();
  await page.waitForURL('**/order-history');
  await home.click();
  await page.getByRole('button', { name: 'Total Orders' }).click();
  await page.waitForURL('**/order-history');
});

test('the dashboard polls only while it is in front and loads at once on return', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await signIn(page);
  await expect(page.getByTestId('stat-Total Orders')).toBeVisible();
  // Drops the requests of the first load, so the next poll is counted as exactly 1.
  await service.clearRequests();

  await page.clock.fastForward(30_000);
  await expect.poll(() => summaryRequests(service)).toBe(1);

  await page.getByRole('tab', { name: /Order History$/ }).click();
  await page.waitForURL('**/order-history');
  await service.clearRequests();
  // Adds up to 90 s, three polling intervals, with another tab in front. It is split because one
  // jump fires a due timer at most once.
  await page.clock.fastForward(60_000);
  await page.clock.fastForward(30_000);
  expect(await summaryRequests(service)).toBe(0);

  await page.getByRole('tab', { name: /Home$/ }).click();
  // The clock is not moved after the return, so this request comes from coming back to Home and
  // not from a jump of 30 s.
  await expect.poll(() => summaryRequests(service)).toBe(1);
});

test('a failed reload keeps the counts and notes it; the next success clears the note', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await signIn(page);
  const total = page.getByTestId('stat-Total Orders');
  await expect(total).toBeVisible();
  const shown = await total.textContent();

  // Set after the first load, so the next poll is the one that fails. The detail text of the body
  // has to appear in the note.
  await service.control('/faults', {
    path: '^/orders/today-summary/$',
    kind: 'status',
    status: 503,
    body: { detail: 'Kitchen system is restarting' },
    times: 1,
  });
  await page.clock.fastForward(30_000);
  // announced, as the counts beside it are now old
  await expect(
    page.getByRole('alert').filter({ hasText: "Couldn't refresh: Kitchen system is restarting" }),
  ).toBeVisible();
  // The old count stays on screen beside the note; it is not blanked or replaced by the error box.
  await expect(total).toHaveText(shown ?? '');

  // The fault was good for one use, so this poll succeeds.
  await page.clock.fastForward(30_000);
  await expect(page.getByText(/^Couldn't refresh: /)).toBeHidden();
});

test('a failed first load shows the error box; Retry brings the cards', async ({
  page,
  service,
}) => {
  // No body is given, so the page falls back to its general server error text. No counts exist
  // yet, hence an error box in place of the cards.
  await service.control('/faults', {
    path: '^/orders/today-summary/$',
    kind: 'status',
    status: 500,
    times: 1,
  });
  await signIn(page);
  await expect(page.getByText('Server error. Please try again later.')).toBeVisible();
  await expect(page.getByTestId('stat-Total Orders')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('stat-Total Orders')).toBeVisible();
  await expect(page.getByText('Server error. Please try again later.')).toBeHidden();
});
