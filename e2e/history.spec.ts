/*
 * Covers the order history list: paging by 20, filters, search, the detail sheet, and recovery
 * from slow or failed pages. Tests open the list through openHistory, read the loaded and total
 * counts from the footer, and scroll to make the list ask for more. They then compare the query of
 * the logged history requests, in order, with what the list should have asked for. Faults are set
 * either before openHistory, to hit page 1, or after the first footer count, to hit a later
 * request.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, type LoggedRequest, type ServiceHandle } from './support/fixtures';

/**
 * The groups are the loaded and the total count: '20 of 205 orders' gives 20 and 205.
 */
const FOOTER = /^(\d+) of (\d+) orders$/;

/**
 * Goes in through the tab, so the history screen opens inside the running app, without a page load
 * of its own.
 */
async function openHistory(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: /Order History/ }).click();
  await page.waitForURL('**/order-history');
}

async function historyRequests(service: ServiceHandle): Promise<LoggedRequest[]> {
  // The pattern is anchored at the end, so a longer path below the history list is not counted.
  // Callers index into the result and use at(-1), which relies on the log keeping the order of
  // requests.
  return (await service.requests()).filter(
    (r) => r.method === 'GET' && /\/orders\/history\/$/.test(r.path),
  );
}

const footer = (page: Page) => page.getByText(FOOTER);

/** The footer once it shows a count: [loaded, total]. */
async function footerCounts(page: Page): Promise<[number, number]> {
  await expect(footer(page)).toBeVisible();
  // Without a match both numbers become NaN, which fails the comparisons in the tests and ends the
  // loop in pageToTheEnd.
  const m = FOOTER.exec((await footer(page).textContent()) ?? '');
  return [Number(m?.[1]), Number(m?.[2])];
}

async function figure(page: Page, label: string): Promise<number> {
  // The label goes into the pattern unescaped, so it must not contain characters that mean
  // something in a regular expression. The Revenue figure, with its brackets, is checked by a
  // pattern of its own.
  const box = page.getByLabel(new RegExp(`^${label} \\d+$`));
  const text = (await box.getAttribute('aria-label')) ?? '';
  // Cuts off the label and the space after it: for 'Billed 57' the slice starts at 6 + 1 = 7 and
  // leaves '57'.
  return Number(text.slice(label.length + 1));
}

async function scrollToTop(page: Page) {
  await page.getByTestId('history-list').evaluate((el) => {
    el.scrollTop = 0;
  });
  // Gives the list time to notice that it has left the end, so that the next scrollToEnd counts as
  // a new approach.
  await page.waitForTimeout(300);
}

async function scrollToEnd(page: Page) {
  await page.getByTestId('history-list').evaluate((el) => {
    // The browser clamps this to the lowest position possible. The height grows as cards are
    // mounted, so one call may not reach the real end, and callers repeat it.
    el.scrollTop = el.scrollHeight;
  });
}

/** Scrolls down as a person would (the list mounts more cards on the way) until `text` shows. */
async function scrollUntil(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  // Up to 40 rounds with 200 ms each, about 8 s in all. isVisible answers at once without waiting,
  // so the pause is what gives a page time to load.
  for (let i = 0; i < 40; i += 1) {
    await scrollToEnd(page);
    await page.waitForTimeout(200);
    if (await target.isVisible()) return;
  }
  // Reached only when the rounds are used up; it waits a little longer and otherwise fails with an
  // error that names the missing text.
  await expect(target).toBeVisible();
}

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const cards = (page: Page) => page.getByTestId('history-card');

/** A local calendar date in the browser, `days` from today. */
function browserDay(page: Page, days: number): Promise<string> {
  // Runs in the page, so the date follows the browser's clock and time zone and not those of the
  // test process. The offset is passed as an argument because the function cannot see outer
  // variables there.
  return page.evaluate((offset) => {
    const now = new Date();
    // The Date constructor carries days over month ends: on the 1st, an offset of -1 gives day 0,
    // which is the last day of the month before.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);
}

test('history shows the first page with its figures', async ({ page, service }) => {
  await openHistory(page);
  const [loaded, total] = await footerCounts(page);
  expect(loaded).toBe(20);
  // With more than 200 orders the list has at least 11 pages (201 / 20, rounded up), so there is
  // something to scroll through.
  expect(total).toBeGreaterThan(200);
  expect(await figure(page, 'Total')).toBe(total);
  const byStatus =
    (await figure(page, 'Billed')) +
    (await figure(page, 'Completed')) +
    (await figure(page, 'Cancelled'));
  // Running orders of today are listed too, under their own states.
  expect(byStatus).toBeGreaterThan(0);
  expect(byStatus).toBeLessThanOrEqual(total);
  await expect(page.getByLabel(/^Revenue \(Billed\) Rs \d+\.\d{2}$/)).toBeVisible();
  await expect(cards(page).first()).toContainText(/ORD-\d+/);

  const requests = await historyRequests(service);
  expect(requests).toHaveLength(1);
  // toEqual compares the whole query, so an empty status, date or search parameter sent along
  // would fail here.
  expect(requests[0].query).toEqual({ page: '1', page_size: '20' });
});

test('history scrolls page by page to the end and asks no more', async ({ page, service }) => {
  await openHistory(page);
  const [, total] = await footerCounts(page);
  const pages = Math.ceil(total / 20);
  for (let p = 2; p <= pages; p += 1) {
    // Waits for each page's footer before going on. With 205 orders there are 11 pages, and the
    // last step looks for '205 of 205 orders' because min(220, 205) is 205.
    await scrollUntil(page, `${Math.min(p * 20, total)} of ${total} orders`);
  }
  // Two more pushes against the end, each with time to send something; the list must know that
  // nothing is left.
  await scrollToEnd(page);
  await page.waitForTimeout(400);
  await scrollToEnd(page);
  await page.waitForTimeout(400);
  const requested = (await historyRequests(service)).map((r) => Number(r.query.page));
  // Pages 1 to n in order, each asked for once: a repeated, skipped or extra page fails this.
  expect(requested).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  // Only the cards near the visible part are mounted.
  expect(await cards(page).count()).toBeLessThan(60);
});

test('history filters by status and date preset together', async ({ page, service }) => {
  await openHistory(page);
  await footerCounts(page);
  await chip(page, 'Cancelled').click();
  await chip(page, 'Yesterday').click();
  const yesterday = await browserDay(page, -1);
  // Polled, as the request may go out a moment after the click. A single day is asked for with the
  // same date at both ends, and the status chosen first must still be there.
  await expect
    .poll(async () => (await historyRequests(service)).at(-1)?.query)
    .toEqual({
      page: '1',
      page_size: '20',
      status: 'cancelled',
      date_from: yesterday,
      date_to: yesterday,
    });
  // The first load plus one request per chip.
  expect(await historyRequests(service)).toHaveLength(3);
  // Yesterday may have no cancelled orders, so either outcome is accepted. The wait is needed
  // because all() below takes the cards present at that moment and does not wait for any.
  await expect(footer(page).or(page.getByText('No order history found'))).toBeVisible();
  for (const card of await cards(page).all()) await expect(card).toContainText('Cancelled');
});

test('history search applies on the search key, trimmed, and clears at once', async ({
  page,
  service,
}) => {
  await openHistory(page);
  const [, total] = await footerCounts(page);
  const wanted = ((await cards(page).nth(1).textContent()) ?? '').match(/ORD-\d+/)?.[0] ?? '';
  // Stops here if no order number was found; an empty search would otherwise return the full list.
  expect(wanted).not.toBe('');

  const box = page.getByPlaceholder('Search order / customer / table');
  await box.fill(`  ${wanted.toLowerCase()} `);
  await page.waitForTimeout(500);
  // Typing alone sends nothing: after half a second the first load is still the only request.
  expect(await historyRequests(service)).toHaveLength(1);

  await box.press('Enter');
  await expect(page.getByText('1 of 1 orders')).toBeVisible();
  await expect(cards(page).first()).toContainText(wanted);
  let requests = await historyRequests(service);
  expect(requests).toHaveLength(2);
  // The spaces are gone but the lower case is sent as typed, and the service still finds the
  // order.
  expect(requests[1].query).toEqual({ page: '1', page_size: '20', search: wanted.toLowerCase() });

  // Emptying the box needs no Enter: the full list comes back at once, and the query has no search
  // key at all.
  await box.fill('');
  await expect(page.getByText(`20 of ${total} orders`)).toBeVisible();
  requests = await historyRequests(service);
  expect(requests).toHaveLength(3);
  expect(requests[2].query).toEqual({ page: '1', page_size: '20' });
});

test('history drops a slow next page overtaken by a filter change', async ({ page, service }) => {
  await openHistory(page);
  await footerCounts(page);
  // Set once page 1 has loaded, so its single use falls on page 2.
  await service.control('/faults', {
    path: '/orders/history/',
    method: 'GET',
    kind: 'latency',
    latencyMs: 2500,
    times: 1,
  });
  // The footer cannot tell when page 2 has been asked for, since its count waits for the delayed
  // answer. The request log ends the loop instead.
  for (let i = 0; i < 40 && (await historyRequests(service)).length < 2; i += 1) {
    await scrollToEnd(page);
    await page.waitForTimeout(200);
  }
  expect(await historyRequests(service)).toHaveLength(2);
  // Every billed order is counted in the unfiltered figures: that is the filtered total.
  const billed = await figure(page, 'Billed');
  await chip(page, 'Billed').click();
  await expect(page.getByText(`20 of ${billed} orders`)).toBeVisible();
  // The late page 2 of the unfiltered list arrives and changes nothing.
  await page.waitForTimeout(3000);
  // The 3 s wait outlasts the 2.5 s delay, so page 2 has come in by now. Had its cards been added,
  // the count would no longer be 20.
  await expect(page.getByText(`20 of ${billed} orders`)).toBeVisible();
  for (const card of await cards(page).all()) await expect(card).toContainText('Billed');
  const requests = await historyRequests(service);
  expect(requests.map((r) => [r.query.page, r.query.status ?? null])).toEqual([
    ['1', null],
    ['2', null],
    ['1', 'billed'],
  ]);
});

test('history sheet shows a cancelled order in full', async ({ page }) => {
  await openHistory(page);
  await footerCounts(page);
  await chip(page, 'Cancelled').click();
  await expect(cards(page).first()).toContainText('Cancelled');
  await footerCounts(page);

  // A locator is looked up again at each use, so it has to be taken as the first card of the
  // filtered list; the checks above make sure that filter has taken effect.
  const card = cards(page).first();
  const id = ((await card.textContent()) ?? '').match(/ORD-\d+/)?.[0] ?? '';
  const amount = card.getByText(/^Rs \d+\.\d{2}$/);
  const amountText = (await amount.textContent()) ?? '';
  await expect(amount).toHaveCSS('text-decoration-line', 'line-through');

  await card.click();
  const sheet = page.getByTestId('order-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(id, { exact: true })).toBeVisible();
  await expect(sheet.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Items', { exact: true })).toBeVisible();
  // This row belongs to billed orders and must be absent here, while the struck-through amount of
  // the card is still shown.
  await expect(sheet.getByText('Billed at')).toHaveCount(0);
  await expect(sheet.getByText(amountText, { exact: true })).toBeVisible();
  const details = sheet.getByText(/ × \d+\.\d{2} · Cancelled$/);
  expect(await details.count()).toBeGreaterThan(0);
  const box = await sheet.boundingBox();
  // The limit works out at 806.2 px, the last pixel allowing for rounding. A missing box would
  // count as 0, which is why visibility is checked first.
  expect(box?.height ?? 0).toBeLessThanOrEqual(915 * 0.88 + 1);

  await sheet.getByLabel('Close').click();
  await expect(sheet).toBeHidden();
  // Opens the same card again, so both ways of closing are tried and the sheet is shown to reopen
  // after the first.
  await card.click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('history reloads page 1 with its filters after another tab', async ({ page, service }) => {
  await openHistory(page);
  await footerCounts(page);
  await chip(page, 'Completed').click();
  await chip(page, 'Last 7 days').click();
  const [, total] = await footerCounts(page);
  // Loads a second page where there is one, so that falling back to the first page after the tab
  // change can be seen in the footer.
  if (total > 20) await scrollUntil(page, `${Math.min(40, total)} of ${total} orders`);
  const before = (await historyRequests(service)).length;

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.waitForURL('**/home');
  await page.getByRole('tab', { name: /Order History/ }).click();
  await expect(page.getByText(`${Math.min(20, total)} of ${total} orders`)).toBeVisible();

  const requests = await historyRequests(service);
  // Coming back costs exactly one request, however many pages had been loaded before.
  expect(requests).toHaveLength(before + 1);
  // 'Last 7 days' includes today: offsets -6 to 0 are seven dates.
  expect(requests.at(-1)?.query).toEqual({
    page: '1',
    page_size: '20',
    status: 'completed',
    date_from: await browserDay(page, -6),
    date_to: await browserDay(page, 0),
  });
  // The chips keep their selection: filled, with white text.
  for (const label of ['Completed', 'Last 7 days']) {
    await expect(chip(page, label).getByText(label)).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
  await expect(chip(page, 'All').getByText('All')).not.toHaveCSS('color', 'rgb(255, 255, 255)');
});

/** Scrolls on, page after page, until the footer counts every order; gives the total. */
async function pageToTheEnd(page: Page): Promise<number> {
  let [loaded, total] = await footerCounts(page);
  while (loaded < total) {
    // Each page adds 20, and the last one only what is left: with 45 orders the footer goes 20,
    // 40, 45. With 20 or fewer the loop does not run.
    loaded = Math.min(loaded + 20, total);
    await scrollUntil(page, `${loaded} of ${total} orders`);
  }
  return total;
}

const HISTORY_PATH = '^/orders/history/$';

for (const { title, fault, retried } of [
  { title: 'answered after 1 s', fault: { kind: 'latency', latencyMs: 1000 }, retried: false },
  {
    title: 'failed and retried from the error box',
    fault: { kind: 'status', status: 500 },
    retried: true,
  },
]) {
  test(`history pages on to the end after a first page ${title}`, async ({ page, service }) => {
    // Set before the list is opened, so its single use falls on page 1.
    await service.control('/faults', { path: HISTORY_PATH, method: 'GET', times: 1, ...fault });
    await openHistory(page);
    // The click waits for the error box to appear, then asks for page 1 again; that is the second
    // 1 in the expected list.
    if (retried) await page.getByTestId('history-error').click();
    const total = await pageToTheEnd(page);
    const pages = Math.ceil(total / 20);
    const requested = (await historyRequests(service)).map((r) => Number(r.query.page));
    // Page 1 once or twice, then 2 to n: for 3 pages the list is 1, 2, 3, or 1, 1, 2, 3 after a
    // retry.
    expect(requested).toEqual([
      ...(retried ? [1, 1] : [1]),
      ...Array.from({ length: pages - 1 }, (_, i) => i + 2),
    ]);
  });
}

test('history asks for a failed page 2 once per approach to the end', async ({ page, service }) => {
  await openHistory(page);
  const [, total] = await footerCounts(page);
  // Two uses, one for each approach in the loop below; page 1 has already loaded and is not hit.
  await service.control('/faults', {
    path: HISTORY_PATH,
    method: 'GET',
    kind: 'status',
    status: 500,
    times: 2,
  });
  const pageTwoAsked = async () =>
    (await historyRequests(service)).filter((r) => r.query.page === '2').length;

  for (let approach = 1; approach <= 2; approach += 1) {
    await scrollToTop(page);
    await expect
      .poll(async () => {
        // Scrolls on every try, because one scroll may stop short of the end while cards are still
        // being mounted.
        await scrollToEnd(page);
        return pageTwoAsked();
      })
      .toBe(approach);
    await expect(page.getByTestId('history-error')).toBeVisible();
    // Left alone at the end, the list asks nothing more.
    await page.waitForTimeout(1500);
    // A list that retried by itself while resting at the end would have raised the count during
    // the pause.
    expect(await pageTwoAsked()).toBe(approach);
    await expect(page.getByText(`20 of ${total} orders`)).toBeVisible();
  }

  // The fault is spent: the next approach loads page 2.
  await scrollToTop(page);
  await scrollUntil(page, `40 of ${total} orders`);
  await expect(page.getByTestId('history-error')).toBeHidden();
  const requested = (await historyRequests(service)).map((r) => [r.query.page, r.status]);
  // The two failures leave page 1 in place: it is not asked for again, and page 2 follows on from
  // it.
  expect(requested).toEqual([
    ['1', 200],
    ['2', 500],
    ['2', 500],
    ['2', 200],
  ]);
});
