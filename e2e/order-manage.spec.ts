/*
 * Drives what staff can do with an order a table already runs (cancel, shift to another table,
 * merge), and saves a new order when its kitchen ticket cannot be printed. Table and order ids
 * come from the service through its client, the page is then operated as a user would, and the
 * result is checked from the requests the service recorded and its running orders. Statuses,
 * settings and faults are put in place before sign-in, so the app meets them from its first load.
 */
import { fmtMoney } from '@/orders/catalogue';

import {
  addDish,
  recordToasts,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  signInAndOpenTable,
  tableByName,
  toast,
  toastLog,
} from './order.support';
import { expect, test, type UserName } from './support/fixtures';

/**
 * Needs an order screen already open. The entry name matches as a substring, and two matching menu
 * entries would fail the click. It returns right after the click, so callers wait for the dialog
 * themselves.
 */
async function openActions(page: import('@playwright/test').Page, entry: string) {
  await page.getByLabel('Order actions').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

// The outcome depends on role and status together: a confirmed order is refused to the waiter but
// cancelled for the cook. The cast keeps each row a typed tuple, so user fits signInAndOpenTable.
for (const [user, status, outcome] of [
  ['waiter', 'pending', 'cancelled'],
  ['waiter', 'confirmed', 'refused'],
  ['cook', 'confirmed', 'cancelled'],
] as [UserName, string, 'cancelled' | 'refused'][]) {
  test(`cancel: a ${user} on a ${status} order is ${outcome}`, async ({ page, service }) => {
    const client = await serviceClient(service);
    const table = await tableByName(client, 'Patio 4');
    // Patio 4 has to start with a running order; with none, order is undefined and the next line
    // throws.
    const [order] = await runningOrders(client, table.id);
    await service.control(`/orders/${order.id}/status`, { status });
    await recordToasts(page);
    await signInAndOpenTable(page, 'Patio 4', user);
    await openActions(page, 'Cancel order');

    if (outcome === 'refused') {
      await expect(page.getByText('Cannot cancel', { exact: true })).toBeVisible();
      await expect(
        page.getByText(
          'Only pending orders can be cancelled. Please request kitchen for cancellation.',
        ),
      ).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      expect(page.url()).toMatch(/\/order\/\d+$/);
      // No status request was recorded, so the refusal was decided in the app, and the order is
      // still running.
      expect(await requestsTo(service, 'PATCH', /\/status\/$/)).toHaveLength(0);
      expect(await runningOrders(client, table.id)).toHaveLength(1);
      // The steps below expect the confirmation question, which the refused case does not get.
      return;
    }

    await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
    // "No" closes the question and nothing is sent.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    expect(await requestsTo(service, 'PATCH', /\/status\/$/)).toHaveLength(0);
    await openActions(page, 'Cancel order');
    await page.getByRole('button', { name: 'Yes, cancel' }).click();
    await page.waitForURL(/\/order$/);
    // The count was zero after "No", so the first PATCH found here belongs to "Yes, cancel".
    const [cancel] = await requestsTo(service, 'PATCH', /\/status\/$/);
    expect(cancel.path).toBe(`/orders/orders/${order.id}/status/`);
    expect(cancel.body).toEqual({ status: 'cancelled', note: 'Cancelled by staff.' });
    // Log entries read "kind: text". Only the kind and a non-blank message are checked here, not
    // the wording.
    expect((await toastLog(page)).at(-1)).toMatch(/^success: \S/);
    expect(await runningOrders(client, table.id)).toHaveLength(0);
    await expect(page.getByTestId(`table-card-${table.id}`)).not.toContainText('Rs ');
  });
}

test('shift moves the running order to a free table and goes back', async ({ page, service }) => {
  const client = await serviceClient(service);
  const a3 = await tableByName(client, 'A3');
  const a1 = await tableByName(client, 'A1');
  const [order] = await runningOrders(client, a3.id);
  await signInAndOpenTable(page, 'A3');
  await openActions(page, 'Shift table');
  await expect(page.getByText('Move this order from A3 to another free table.')).toBeVisible();
  await page.getByRole('button', { name: 'Select table, table' }).click();
  // Neither this table, a busy one nor one under maintenance is offered.
  await expect(page.getByText('A1 (#3)')).toBeVisible();
  // A1 has to be visible before this loop: an absence check passes at once on a list that is not
  // drawn yet.
  for (const absent of ['A3 (#2)', 'B2 (#12)', 'B6 (#16)']) {
    await expect(page.getByText(absent)).toHaveCount(0);
  }
  await page.getByRole('radio', { name: 'A1 (#3)' }).click();
  await page.getByRole('button', { name: 'Shift', exact: true }).click();
  await expect(toast(page, 'Table shifted successfully!')).toBeVisible();
  await page.waitForURL(/\/order$/);

  const [shift] = await requestsTo(service, 'PATCH', /\/shift-table\/$/);
  expect(shift.path).toBe(`/orders/orders/${order.id}/shift-table/`);
  expect(shift.body).toEqual({ table: a1.id });
  expect(await runningOrders(client, a3.id)).toHaveLength(0);
  // The same order id now sits under A1, so the order was moved and not created anew.
  expect((await runningOrders(client, a1.id)).map((o) => o.id)).toEqual([order.id]);
});

test('merge brings another table’s running order in and goes back', async ({ page, service }) => {
  const client = await serviceClient(service);
  const b2 = await tableByName(client, 'B2');
  const patio = await tableByName(client, 'Patio 4');
  // This order receives the items and keeps its place on B2; the one from Patio 4 is the source.
  const [order] = await runningOrders(client, b2.id);
  const [source] = await runningOrders(client, patio.id);
  await signInAndOpenTable(page, 'B2');
  await openActions(page, 'Merge table');
  await expect(page.getByText("Bring another table's running order into B2.")).toBeVisible();
  await page.getByRole('button', { name: 'Select table, table' }).click();
  // The amount is part of the option's name, so the picker must show the same total the service
  // reported.
  const label = `Patio 4 — Rs ${fmtMoney(source.total_amount, 2)}`;
  await expect(page.getByText('A3 — Rs', { exact: false })).toBeVisible();
  // A1 runs no order, so it has nothing to merge, although the shift test can pick it as a free
  // table.
  await expect(page.getByText('A1 —', { exact: false })).toHaveCount(0);
  await page.getByRole('radio', { name: label }).click();
  await page.getByRole('button', { name: 'Merge', exact: true }).click();
  await expect(toast(page, 'Tables merged successfully!')).toBeVisible();
  await page.waitForURL(/\/order$/);

  const [merge] = await requestsTo(service, 'POST', /\/merge-table\/$/);
  expect(merge.path).toBe(`/orders/orders/${order.id}/merge-table/`);
  // The path names the receiving order by order id, while the body names the source by table id.
  expect(merge.body).toEqual({ source_table: patio.id });
  expect(await runningOrders(client, patio.id)).toHaveLength(0);
  const [merged] = await runningOrders(client, b2.id);
  expect(merged.items.map((i) => i.item_name)).toContain('Gorkha Beer');
});

/**
 * Notices are written as toastLog records them, kind first. An empty setup means there is no
 * setting to change and the test installs a fault instead.
 */
const PRINT_CASES: { name: string; setup: Record<string, unknown>; notice: string }[] = [
  {
    name: 'no active kitchen printer',
    setup: {
      printers: [
        { id: 4, name: 'Old Kitchen Printer', role: 'kitchen', is_active: false, kitchen: 1 },
        { id: 5, name: 'Cashier', role: 'bill', is_active: true, kitchen: null },
      ],
    },
    notice: 'info: KOT not printed: no active kitchen printer in Print Setup.',
  },
  {
    name: 'this device mode',
    setup: { print: { kot_mode: 'device' } },
    notice:
      'info: KOT not printed: printing is set to "this device" mode, which needs a computer. Use Print Station mode for phones.',
  },
  {
    name: 'a failing queue',
    setup: {},
    notice: 'warning: KOT not queued: Server error. Please try again later.',
  },
];

for (const c of PRINT_CASES) {
  test(`print setup: ${c.name} keeps the order saved and says why`, async ({ page, service }) => {
    const client = await serviceClient(service);
    const a5 = await tableByName(client, 'A5');
    if (Object.keys(c.setup).length > 0) await service.control('/settings', c.setup);
    else {
      // The anchored path matches the ticket queue alone, so the order's own POST still succeeds
      // and only the KOT fails.
      await service.control('/faults', {
        path: '^/printers/kot-jobs/$',
        method: 'POST',
        kind: 'status',
        status: 500,
      });
    }
    await recordToasts(page);
    await signInAndOpenTable(page, 'A5');
    await addDish(page, 'Mojito');
    await saveButton(page).click();
    await page.waitForURL(/\/order$/);
    // The toast on screen has no kind prefix. The pattern is anchored, so "info: KOT not printed:
    // no active…" loses just "info: " and keeps its second colon.
    await expect(toast(page, c.notice.replace(/^\w+: /, ''))).toBeVisible();
    // The info replaces the save toast at once; a queue failure follows it.
    const shown = await toastLog(page);
    expect(shown.at(-1)).toBe(c.notice);
    if (c.name === 'a failing queue')
      expect(shown.at(-2)).toBe('success: Order placed successfully!');
    const queued = await requestsTo(service, 'POST', /^\/printers\/kot-jobs\/$/);
    // With a failing queue the one attempt is recorded and not repeated; in the other two cases
    // the app stops before sending a job.
    expect(queued).toHaveLength(c.name === 'a failing queue' ? 1 : 0);
    expect(await runningOrders(client, a5.id)).toHaveLength(1);
  });
}
