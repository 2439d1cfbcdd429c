// Dishes the kitchen has ready reach the waiter without asking: on the table's card, on the open
// order screen, and on Home. The stand-in's control endpoints play the kitchen.

import {
  addDish,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  showCart,
  tableByName,
  type RunningOrder,
} from './order.support';
import { artifactPath, expect, signIn, test, type ServiceHandle } from './support/fixtures';

// A3 runs the seed's order: Chicken Chilli 1 served, Steamed Chicken Momo 2 preparing, Coke 2
// pending.
async function a3(service: ServiceHandle) {
  // This client has its own login, apart from the page's, so the test can read the service's state
  // without going through the app.
  const client = await serviceClient(service);
  const table = await tableByName(client, 'A3');
  // Only the first running order is taken, and its line ids are read from this one snapshot.
  // `kitchen` can therefore move the dishes already on the order, but not one added later in a
  // test.
  const [order] = await runningOrders(client, table.id);
  const line = (name: string) => order.items.find((i) => i.item_name === name)!.id;
  const kitchen = (name: string, status: string) =>
    service.control(`/order-items/${line(name)}/status`, { status });
  return { client, table, order, kitchen };
}

/**
 * Finds the card by table id, so the lookup does not depend on the text the card shows.
 */
const cardOf = (page: import('@playwright/test').Page, id: number) =>
  page.getByTestId(`table-card-${id}`);

test('ready: the card shows and says "N ready" within one reload, and Home lists the table and opens it', async ({
  page,
  service,
}) => {
  const { table, kitchen } = await a3(service);
  // Installed before the first page load, so the timers the app starts are ones `runFor` can
  // advance. The 15 s waits then take almost no real time.
  await page.clock.install();
  await signIn(page);
  await page.goto('/order');
  const card = cardOf(page, table.id);
  await expect(card).toBeVisible();
  // Sets the baseline: with no count shown yet, the "2 ready" below can only come from the
  // kitchen's changes.
  await expect(card.getByText(/ready$/)).toHaveCount(0);

  await kitchen('Steamed Chicken Momo', 'ready');
  await kitchen('Coke', 'ready');
  await page.clock.runFor(15_000);
  // The count is of order lines, not portions: Momo and Coke have quantity 2 each, yet the card
  // says 2, not 4.
  await expect(card.getByText('2 ready', { exact: true })).toBeVisible();
  await expect(card).toHaveAttribute('aria-label', /^#\d+ A3, .*, 2 ready$/);
  await page.screenshot({ path: artifactPath('ready - table card with 2 ready') });

  // one carried out: the next reload counts one
  await kitchen('Coke', 'served');
  await page.clock.runFor(15_000);
  await expect(card.getByText('1 ready', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: /Home$/ }).click();
  await page.waitForURL('**/home');
  await expect(page.getByRole('heading', { name: 'Ready to serve' })).toBeVisible();
  // The name is anchored at both ends, so the row must carry the same count as the card, 1, after
  // Coke was served.
  const row = page.getByRole('button', { name: /^A3, table \d+, 1 ready$/ });
  await expect(row).toBeVisible();
  await page.screenshot({ path: artifactPath('ready - home ready to serve') });

  await row.click();
  await page.waitForURL(`**/order/${table.id}`);
  await expect(page.getByText('Ready', { exact: true })).toBeVisible();
});

test('ready: an open order takes the kitchen’s states within 15 s, keeps the unsaved dish, tells once, and saves the dish once', async ({
  page,
  service,
}) => {
  const { client, table, order, kitchen } = await a3(service);
  await page.clock.install();
  await signIn(page);
  await page.goto('/order');
  await cardOf(page, table.id).click();
  await page.waitForURL(`**/order/${table.id}`);
  await expect(page.getByLabel('Loading order')).toHaveCount(0);
  // the waiter adds a tea and has not saved it yet
  await addDish(page, 'Masala Tea');
  await showCart(page);
  // The three lines from the service carry no such mark, so exactly one match means only the tea
  // is unsaved.
  await expect(page.getByText('Not sent', { exact: true })).toHaveCount(1);

  // Empties the log after the screen has loaded, so the reads counted below start from zero and
  // leave out the opening one.
  await service.clearRequests();
  await kitchen('Steamed Chicken Momo', 'ready');
  await kitchen('Coke', 'cancelled');
  await page.clock.runFor(15_000);
  const notice = page.getByRole('status').filter({ hasText: 'Steamed Chicken Momo ready' });
  await expect(notice).toBeVisible();
  await expect(page.getByText('Ready', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  // The service's answer does not hold the tea, so a reload that simply replaced the cart would
  // drop it here.
  await expect(page.getByText('Not sent', { exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Remove Masala Tea')).toBeVisible();
  await page.screenshot({ path: artifactPath('ready - order screen after the kitchen moved') });

  // nothing new on the next reads: the notice goes and does not come back
  const reads = async () =>
    (await requestsTo(service, 'GET', new RegExp(`/active-orders/${table.id}/$`))).length;
  // Waits for the first reload to be logged before time moves on. Each further 15 s must then add
  // exactly one read, giving 2 and 3.
  await expect.poll(reads).toBe(1);
  for (const n of [2, 3]) {
    await page.clock.runFor(15_000);
    await expect.poll(reads).toBe(n);
  }
  // Reads 2 and 3 still report Momo as ready, so a notice raised on every read rather than on a
  // change would still be showing.
  await expect(notice).toHaveCount(0);

  // Cleared again so that the log holds only what the save sends.
  await service.clearRequests();
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  const puts = await requestsTo(service, 'PUT', new RegExp(`^/orders/orders/${order.id}/$`));
  expect(puts).toHaveLength(1);
  const sent = (puts[0].body as { items: { item_name: string; quantity: number }[] }).items;
  // Comparing the list of quantities checks two things at once: a doubled line would give [1, 1]
  // and a doubled quantity [2].
  expect(sent.filter((i) => i.item_name === 'Masala Tea').map((i) => i.quantity)).toEqual([1]);
  // Reads the order back from the service: saving must add the tea at the end without undoing the
  // states the kitchen set. The tea's own status is left open.
  const [now] = await runningOrders(client, table.id);
  const rows = (o: RunningOrder) => o.items.map((i) => [i.item_name, i.status]);
  expect(rows(now)).toEqual([
    ['Chicken Chilli', 'served'],
    ['Steamed Chicken Momo', 'ready'],
    ['Coke', 'cancelled'],
    ['Masala Tea', expect.any(String)],
  ]);
});
