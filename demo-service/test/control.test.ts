/*
 * Drives a running demo service over HTTP, using its `/__control__` endpoints to set up faults,
 * settings, states and seeds, and then checks the effect through the ordinary API. The tests of
 * the first suite share one service, so a reset runs before each of them, and a test that needs a
 * clean slate midway clears its faults or resets by itself. The kitchen simulator is tested
 * against the service's in-memory store instead, with the test starting and stopping it. Money
 * formatting is checked as a plain function, with no service at all.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { money } from '../src/decimal';
import { startKitchenSimulator } from '../src/kitchen';
import { get, line, orderBody, send, useService } from './helpers';

describe('control endpoints', () => {
  // `svc` is a getter, not a client: the client exists only once the `before` hook has run, so
  // call it inside a test or hook and not in the body of `describe`.
  const svc = useService();
  beforeEach(async () => {
    await svc().control('/reset');
  });

  test('faults: status with and without a body, HTML, malformed, dropped, for N requests', async () => {
    const c = svc();
    // With `times: 2` the fault is used up by two requests, so the third of the three reads below
    // gets through with 200.
    await c.control('/faults', { path: '^/items/items/$', kind: 'status', status: 503, times: 2 });
    await c.control('/faults', {
      path: '^/items/combos/$',
      kind: 'status',
      status: 400,
      body: { detail: 'Nope' },
    });
    // Faults given without `times` have no request limit. This one and those for combos, printers
    // and the ledger stay in force until the DELETE further down.
    await c.control('/faults', {
      path: '^/items/variants/$',
      kind: 'status',
      status: 500,
      body: 'plain words',
    });
    await c.control('/faults', { path: '^/printers/$', kind: 'html' });
    await c.control('/faults', { path: '^/account-ledger/$', kind: 'malformed' });
    await c.control('/faults', { path: 'tables', kind: 'drop', times: 1 });
    const items = [
      await get(c, '/items/items/'),
      await get(c, '/items/items/'),
      await get(c, '/items/items/'),
    ];
    assert.deepEqual(
      items.map((r) => r.status),
      [503, 503, 200],
    );
    assert.equal(items[0].data, '');
    assert.deepEqual((await get(c, '/items/combos/')).data, { detail: 'Nope' });
    assert.equal((await get(c, '/items/variants/')).data, 'plain words');
    const html = await get(c, '/printers/');
    assert.equal(html.status, 502);
    assert.match(html.data, /^<!DOCTYPE html>/);
    // A malformed answer still has status 200. The helper swallows its own parse error and hands
    // back the raw text, which is why the failure has to be shown by parsing it here.
    const bad = await get(c, '/account-ledger/');
    assert.equal(bad.status, 200);
    assert.throws(() => JSON.parse(bad.data));
    // A dropped connection yields no status at all: `fetch` rejects, and the rejection passes
    // through the helper. The fault's path `tables` has no anchors, so it matches inside the
    // longer path.
    await assert.rejects(get(c, '/reservations/tables/'));
    assert.equal(
      (await get(c, '/reservations/tables/')).status,
      200,
      'the drop was for one request',
    );
    // Faults come before authentication and never touch control paths.
    await c.control('/faults', { path: '.*', kind: 'status', status: 418 });
    // This call carries no token, so an answer of 418 shows that the fault was applied ahead of
    // the sign-in check.
    assert.equal((await c.call('GET', '/auth/me/')).status, 418);
    assert.equal((await c.call('GET', '/__control__/state')).status, 200);
    await c.call('DELETE', '/__control__/faults');
    // The combos fault set at the start had no `times`, so 200 here shows that the DELETE removed
    // the older faults along with the catch-all.
    assert.equal((await get(c, '/items/combos/')).status, 200);
  });

  test('faults: latency, method filter, a fraction of requests', async () => {
    const c = svc();
    await c.control('/faults', { path: '^/printers/$', kind: 'latency', latencyMs: 300, times: 1 });
    const t = Date.now();
    assert.equal((await get(c, '/printers/')).status, 200);
    // The bound sits 20 ms below the requested 300 ms to leave room for timer and clock rounding.
    assert.ok(Date.now() - t >= 280);
    // The method is given in lower case on purpose: it must still match the POST below.
    await c.control('/faults', {
      path: '^/orders/orders/$',
      method: 'post',
      kind: 'status',
      status: 500,
    });
    assert.equal((await get(c, '/orders/active-orders/')).status, 200);
    assert.equal(
      (await send(c, 'POST', '/orders/orders/', orderBody(1, [line(1, 1, 220)]))).status,
      500,
    );
    // A status fault answers in place of the handler, so table 1 has no order after the 500.
    assert.equal(
      (await get(c, '/orders/orders/active-orders/1/')).data.data.length,
      0,
      'nothing placed',
    );
    await c.call('DELETE', '/__control__/faults');
    // A fraction of 0 means the fault is registered but hits no request, which keeps this check
    // free of chance.
    await c.control('/faults', {
      path: '^/items/items/$',
      kind: 'status',
      status: 500,
      fraction: 0,
    });
    assert.equal((await get(c, '/items/items/')).status, 200);
    // `(` is not a valid regular expression. It is refused when the fault is registered, rather
    // than failing later when a request is matched against it.
    const bad = await c.control('/faults', { path: '(', kind: 'drop' });
    assert.equal(bad.status, 400);
    assert.equal((await c.control('/faults', { path: 'x', kind: 'melt' })).status, 400);
  });

  test('the request log holds method, path, query, body and status, oldest first', async () => {
    const c = svc();
    await get(c, '/orders/history/?page=2&page_size=20&status=billed');
    await send(c, 'POST', '/orders/orders/', orderBody(999, [line(1, 1, 220)]));
    const log = (await c.call('GET', '/__control__/requests')).data as any[];
    // Only the last two entries are compared, since the log may also hold earlier requests, such
    // as the sign-in that `get` makes for its first token.
    const tail = log.slice(-2);
    assert.deepEqual(
      tail.map((r) => [r.method, r.path, r.status]),
      [
        ['GET', '/orders/history/', 200],
        ['POST', '/orders/orders/', 400],
      ],
    );
    // Query values are logged as the strings that were sent, so page 2 appears as '2'. The body,
    // in contrast, is logged parsed, and also for an order that was refused.
    assert.deepEqual(tail[0].query, { page: '2', page_size: '20', status: 'billed' });
    assert.equal(tail[1].body.table, 999);
    await c.call('DELETE', '/__control__/requests');
    assert.deepEqual((await c.call('GET', '/__control__/requests')).data, []);
  });

  test('settings shallow-merge into the records; null removes one; reset restores them', async () => {
    const c = svc();
    const r = await c.control('/settings', {
      general: { decimal: 0 },
      tax: { tax_inclusive: true },
      print: { kot_new_items_only: false },
      rules: { waiter: { can_delete_item: true, can_shift_order: false } },
    });
    assert.equal(r.status, 200);
    const general = (await get(c, '/general-settings/get/')).data[0];
    // Only `decimal` was sent, so `sales_account` must keep its seeded value. The same pairing of
    // a changed and an untouched field is used for print and rules below.
    assert.deepEqual([general.decimal, general.sales_account], [0, 1]);
    assert.equal(
      (await get(c, '/tax-fee-settings/tax-fee-settings/')).data[0].vat_percentage,
      '13.00',
    );
    const print = (await get(c, '/printers/')).data.settings;
    assert.deepEqual([print.kot_new_items_only, print.kot_mode], [false, 'station']);
    const rules = (await get(c, '/roles/my-rules/')).data.rules;
    assert.deepEqual(
      [rules.can_delete_item, rules.can_shift_order, rules.can_merge_table],
      [true, false, true],
    );
    const order = (await send(c, 'POST', '/orders/orders/', orderBody(1, [line(1, 1, 220)]))).data;
    // The changed rules are enforced as well as reported: with `can_shift_order` off, the waiter's
    // shift is refused with 403.
    assert.equal(
      (await send(c, 'PATCH', `/orders/orders/${order.id}/shift-table/`, { table: 2 })).status,
      403,
    );

    // A removed record shows differently per endpoint: an empty list for general and tax, no
    // `settings` key at all for printers, and an explicit null for the fiscal year.
    await c.control('/settings', { general: null, tax: null, print: null, fiscal_year: null });
    assert.deepEqual((await get(c, '/general-settings/get/')).data, []);
    assert.deepEqual((await get(c, '/tax-fee-settings/tax-fee-settings/')).data, []);
    assert.equal('settings' in (await get(c, '/printers/')).data, false);
    assert.deepEqual((await get(c, '/fiscal-year/selected/')).data, { fiscal_year: null });
    assert.equal((await c.control('/settings', { rules: { nobody: { x: true } } })).status, 400);

    await c.control('/reset');
    assert.equal((await get(c, '/general-settings/get/')).data[0].decimal, 2);
    assert.equal((await get(c, '/roles/my-rules/')).data.rules.can_delete_item, false);
    // Three running orders are the seeded ones; the order placed on table 1 earlier in this test
    // is gone after the reset.
    assert.equal((await get(c, '/orders/active-orders/')).data.data.length, 3);
  });

  test('line and order states; bad values change nothing', async () => {
    const c = svc();
    const order = (await get(c, '/orders/orders/active-orders/19/')).data.data[0];
    const lineId = order.items[0].id;
    const ok = await c.control(`/order-items/${lineId}/status`, { status: 'ready' });
    assert.equal(ok.status, 200);
    assert.equal(
      (await get(c, '/orders/orders/active-orders/19/')).data.data[0].items[0].status,
      'ready',
    );
    assert.equal(
      (await c.control(`/order-items/${lineId}/status`, { status: 'eaten' })).status,
      400,
    );
    // An unknown line gives 404, while a known line with an unknown status gives 400.
    assert.equal((await c.control('/order-items/999999/status', { status: 'ready' })).status, 404);
    const billed = await c.control(`/orders/${order.id}/status`, { status: 'billed' });
    assert.equal(billed.data.status, 'billed');
    assert.ok(billed.data.billed_at);
    // Billing takes the order off its table, so the list of running orders for table 19 becomes
    // empty.
    assert.deepEqual((await get(c, '/orders/orders/active-orders/19/')).data.data, []);
    assert.equal((await c.control(`/orders/${order.id}/status`, { status: 'lost' })).status, 400);
  });

  test('a large seed on reset', async () => {
    const c = svc();
    await c.control('/reset', { seed: 'large' });
    // The tables come grouped in an object, so the groups are flattened before counting.
    const tables = Object.values((await get(c, '/reservations/tables/')).data).flat();
    assert.equal(tables.length, 500);
    assert.equal((await get(c, '/items/items/')).data.length, 5000);
    assert.ok((await get(c, '/orders/history/?page=1&page_size=1')).data.count > 20000);
    await c.control('/reset', { seed: 'default' });
  });

  test('a large seed of the given sizes; bad sizes are refused and change nothing', async () => {
    const c = svc();
    // Each pair holds the sizes sent and the values expected for those left out. The second case
    // sends 10 items and no combos, and the service must report and build 5 combos.
    const cases: [Record<string, number>, Record<string, number>][] = [
      [
        { tables: 500, buildings: 4, floors: 12, items: 3000, variantEntries: 300, combos: 100 },
        { pastOrders: 20000 },
      ],
      // A menu too small for the seeded combos' components, and the rest at the large defaults.
      [
        { tables: 3, buildings: 1, floors: 1, items: 10, pastOrders: 0 },
        { variantEntries: 6, combos: 5 },
      ],
    ];
    for (const [sizes, defaults] of cases) {
      const r = await c.control('/reset', { seed: 'large', sizes });
      assert.equal(r.status, 200, JSON.stringify(r.data));
      assert.deepEqual(r.data.sizes, { ...sizes, ...defaults });
      const tables = Object.values((await get(c, '/reservations/tables/')).data).flat() as any[];
      // Mapping each floor to its building gives both counts at once: the keys are the distinct
      // floors and the distinct values are the buildings, 12 and 4 in the first case.
      const floors = new Map(tables.map((t) => [t.floor_id, t.building_id]));
      assert.deepEqual(
        [tables.length, new Set(floors.values()).size, floors.size],
        [sizes.tables, sizes.buildings, sizes.floors],
      );
      const items = (await get(c, '/items/items/')).data as any[];
      const variants = (await get(c, '/items/variants/')).data as any[];
      const combos = (await get(c, '/items/combos/')).data as any[];
      assert.deepEqual(
        [items.length, variants.length, combos.length],
        [sizes.items, sizes.variantEntries ?? 6, sizes.combos ?? 5],
      );
      // Groups and the variants inside them are checked as one id space, so a group may not share
      // an id with a variant either.
      const ids = variants.flatMap((g) => [g.id, ...g.variants.map((v: any) => v.id)]);
      assert.equal(new Set(ids).size, ids.length, 'variant ids are unique');
      const itemIds = new Set(items.map((i) => i.id));
      assert.ok(combos.every((k) => (k.items ?? []).every((i: any) => itemIds.has(i.id))));
      const past = (await get(c, '/orders/history/?status=billed&page_size=1')).data.count;
      // Zero past orders must leave no billed history. The first case leaves the size out, falls
      // back to 20000 and must therefore have some.
      assert.equal(past === 0, (sizes.pastOrders ?? 20000) === 0);
    }
    // Refused are sizes out of range, fractions, unknown names, fewer floors than buildings, and
    // any sizes sent without the large seed.
    const bad: unknown[] = [
      { seed: 'large', sizes: { items: 10000 } },
      { seed: 'large', sizes: { pastOrders: 1e9 } },
      { seed: 'large', sizes: { tables: 2.5 } },
      { seed: 'large', sizes: { tabels: 10 } },
      { seed: 'large', sizes: { buildings: 6, floors: 5 } },
      { seed: 'large', sizes: { tables: 10 } },
      { seed: 'default', sizes: { tables: 10 } },
      { sizes: { tables: 30 } },
    ];
    for (const body of bad) {
      const r = await c.control('/reset', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.ok(Array.isArray(r.data.sizes), JSON.stringify(r.data));
    }
    // Ten items is the menu of the second accepted case, so none of the refused resets rebuilt the
    // data.
    assert.equal((await get(c, '/items/items/')).data.length, 10, 'the last seed stays');
  });
});

describe('kitchen simulator', () => {
  // The service's own simulator is switched off so that only the one started in the test moves the
  // lines.
  const svc = useService({ control: true, kitchenSimulator: false });

  test('moves lines on through the kitchen states and marks the order started', async () => {
    const store = svc().service.store;
    const order = [...store.running.values()].flat().find((o) => o.status === 'pending')!;
    // Backdating the lines by ten minutes makes them due at once, so the test need not wait for
    // real kitchen times.
    for (const l of order.items) l.status_at = Date.now() - 10 * 60000;
    const stop = startKitchenSimulator(store, 20);
    await new Promise((r) => setTimeout(r, 60));
    stop();
    assert.ok(order.items.every((l) => l.status === 'confirmed'));
    assert.equal(order.status, 'confirmed');
  });
});

test('money texts round half up on the shortest decimal form', () => {
  // 1.005 is stored as a binary number slightly below 1.005, so rounding the stored value would
  // give 1.00; rounding its shortest text gives 1.01. Negative halves go away from zero, -0.001
  // loses its sign, and NaN becomes zero.
  const cases: [number, string][] = [
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [250, '250.00'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [1e-7, '0.00'],
    [-0.001, '0.00'],
    [123456789.125, '123456789.13'],
    [NaN, '0.00'],
  ];
  for (const [n, text] of cases) assert.equal(money(n), text, String(n));
});
