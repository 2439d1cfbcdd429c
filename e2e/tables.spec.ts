/*
 * Drives the tables screen in a browser against the demo service: state chips, search, building
 * and floor pickers, cards, timed reloads and the retry after a failed load. The helpers find
 * elements by role, text or test id, while expected totals and request counts come from the
 * service itself. The automatic reset in the fixtures runs before each test, so literal counts and
 * table names hold only for the default seed. Page state is mostly awaited through retrying
 * expectations, because lists and requests settle after the tap that causes them.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, type ServiceHandle } from './support/fixtures';

/**
 * Ends only once a floor heading is drawn, so it suits a load that succeeds; a test that makes the
 * first load fail has to sign in and open the tab itself.
 */
async function openTables(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: /Order$/ }).click();
  await page.waitForURL('**/order');
  await expect(page.getByText('MAIN BUILDING · GROUND FLOOR')).toBeVisible();
}

const chip = (page: Page, label: RegExp) => page.getByRole('button', { name: label });
const card = (page: Page, id: number) => page.getByTestId(`table-card-${id}`);
const search = (page: Page) => page.getByPlaceholder('Search table name or number');

/** Opens a picker by its field (its label and current choice) and taps the choice's row. */
async function pick(page: Page, field: RegExp, choice: string) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  // Waiting for the row to vanish proves the dialog has closed, so the next step cannot act on a
  // list still open.
  await expect(page.getByRole('radio', { name: choice, exact: true })).toHaveCount(0);
}

/** Names on the table cards shown, sorted. */
async function cardNames(page: Page): Promise<string[]> {
  // allTextContents reads what is there without waiting, hence the polling in callers. The sort is
  // by character code, so expected lists must be written in that order, not in screen order.
  return (await page.getByTestId('table-name').allTextContents()).sort();
}

/**
 * Counts since the last reset or clearRequests, so clear the log before the action being measured.
 */
async function tablesRequests(service: ServiceHandle) {
  return (await service.requests()).filter(
    (r) => r.method === 'GET' && r.path.endsWith('/reservations/tables/'),
  ).length;
}

async function runningTotal(service: ServiceHandle, tableName: string): Promise<string> {
  // A plain fetch, since service.control only sends POST and this is a GET.
  const res = await fetch(`${service.url}/__control__/state`);
  const state = (await res.json()) as {
    running_orders: { table_name: string; total_amount: string }[];
  };
  const order = state.running_orders.find((o) => o.table_name === tableName);
  if (!order) throw new Error(`no running order on ${tableName}`);
  // Two fixed decimals match the card's text: an amount of "450" becomes "450.00".
  return Number(order.total_amount).toFixed(2);
}

test('tables: state chips, search and the building and floor pickers', async ({ page }) => {
  await openTables(page);
  await expect(chip(page, /^All \(30\)$/)).toBeVisible();
  await expect(chip(page, /^Occupied \(3\)$/)).toBeVisible();
  await expect(chip(page, /^Maintenance \(2\)$/)).toBeVisible();

  await chip(page, /^Occupied \(3\)$/).click();
  await expect.poll(() => cardNames(page)).toEqual(['A3', 'B2', 'Patio 4']);

  await chip(page, /^All \(30\)$/).click();
  // The padding and capitals check that search ignores both.
  await search(page).fill('  PATIO ');
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Patio 1', 'Patio 2', 'Patio 3', 'Patio 4', 'Patio 5', 'Patio 6']);
  // 7 finds table number 7 (A4) and every name holding a 7
  await search(page).fill('7');
  await expect.poll(() => cardNames(page)).toEqual(['A4', 'A7', 'B7']);
  await search(page).fill('no such table');
  await expect(page.getByText('No tables found.')).toBeVisible();
  // Clears the search so it does not narrow the picker results below.
  await search(page).fill('');

  // Floors that share a name are told apart by their building while every building is shown.
  await page.getByRole('button', { name: 'All Floors, floor' }).click();
  const floors = page.getByRole('radiogroup', { name: 'Floor' }).getByRole('radio');
  const names = () => floors.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await expect
    .poll(names)
    .toEqual([
      'All Floors',
      'Ground Floor · Main Building',
      'First Floor',
      'Ground Floor · Annex',
      'Rooftop',
    ]);
  await expect(page.getByRole('radio', { name: 'All Floors' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'Ground Floor · Annex' }).click();
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Patio 1', 'Patio 2', 'Patio 3', 'Patio 4', 'Patio 5', 'Patio 6']);
  await expect(page.getByRole('button', { name: 'Ground Floor · Annex, floor' })).toBeVisible();

  await pick(page, /, building$/, 'Annex');
  // Choosing a building drops the floor picked before it, here the Annex ground floor.
  await expect(page.getByRole('button', { name: 'All Floors, floor' })).toBeVisible();
  await pick(page, /, floor$/, 'Rooftop');
  await expect.poll(() => cardNames(page)).toEqual(['Sky 1', 'Sky 2', 'Sky 3', 'Sky 4', 'Sky 5']);
  await expect(page.getByText('ANNEX · ROOFTOP')).toBeVisible();

  // a building without floors hides the floor picker and resets the floor
  await pick(page, /, building$/, 'Garden');
  await expect(page.getByTestId('floor-filter')).toHaveCount(0);
  await expect.poll(() => cardNames(page)).toEqual(['Fountain', 'Garden Hut', 'Lawn 1', 'Lawn 2']);
  await expect(page.getByText('GARDEN', { exact: true })).toBeVisible();

  // the picker is a dialog over the bars; the keyboard reaches its rows and Close shuts it
  await page.getByRole('button', { name: 'Garden, building' }).click();
  await expect(page.getByRole('radio', { name: 'Garden' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'All Buildings' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'All Buildings, building' })).toBeVisible();
  await expect(card(page, 1)).toBeVisible();
  await page.getByRole('button', { name: 'All Buildings, building' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
});

test('tables: a running order card shows its total and a maintenance card does not open', async ({
  page,
  service,
}) => {
  // Read from the service rather than written here, so a change to the seeded order does not break
  // the test.
  const total = await runningTotal(service, 'A3');
  await openTables(page);
  await expect(card(page, 3)).toContainText(`Rs ${total}`);
  await expect(card(page, 3)).not.toContainText(' · ');

  // B6 is under maintenance
  await page.getByRole('button', { name: /B6/ }).click({ force: true });
  // The path check below does not retry, so a wrong navigation needs this time to show up.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/order');

  await card(page, 1).click();
  await page.waitForURL('**/order/1');
});

test('tables: reloads every 15 s while shown and stops on another tab', async ({
  page,
  service,
}) => {
  // Must come before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await openTables(page);
  await expect(card(page, 1)).toBeVisible();

  await service.clearRequests();
  await page.clock.runFor(15_000);
  await expect.poll(() => tablesRequests(service)).toBe(1);
  expect((await service.requests()).some((r) => r.path.endsWith('/orders/active-orders/'))).toBe(
    true,
  );

  await page.getByRole('tab', { name: /Home$/ }).click();
  await page.waitForURL('**/home');
  await service.clearRequests();
  // Four 15 s periods pass, so a timer still running would have logged requests.
  await page.clock.runFor(60_000);
  expect(await tablesRequests(service)).toBe(0);

  // coming back reloads at once
  await page.getByRole('tab', { name: /Order$/ }).click();
  await page.waitForURL('**/order');
  // The log was last cleared on Home, so this single request comes from the return.
  await expect.poll(() => tablesRequests(service)).toBe(1);
});

test('tables: a failed first load shows the error line and a tap retries', async ({
  page,
  service,
}) => {
  await signIn(page);
  // Set before the Order tab opens; with times at 1 the first load fails and the retry gets
  // through.
  await service.control('/faults', {
    path: '/reservations/tables/$',
    kind: 'status',
    status: 500,
    body: { detail: 'Tables are resting.' },
    times: 1,
  });
  await page.getByRole('tab', { name: /Order$/ }).click();
  const line = page.getByText('Tables are resting. (tap to retry)');
  await expect(line).toBeVisible();
  await line.click();
  await expect(card(page, 1)).toBeVisible();
  await expect(line).toHaveCount(0);
});
