/*
 * Checks that the reading routes return the seeded records in the shapes an app has to parse, then
 * how the service answers bad requests, cross-origin calls and control routes that are switched
 * off. The describe blocks each take their own service handle, and the last one asks for a service
 * without control. The tests read or are refused, so they place no orders and do without a reset
 * between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { get, useService } from './helpers';

/**
 * Money travels as text with two decimals. The regex has no g flag, so repeated test calls keep no
 * position between them.
 */
const DECIMAL = /^-?\d+\.\d{2}$/;

describe('reading endpoints answer the seeded records in their envelopes', () => {
  const svc = useService();

  test('tables come grouped in four lists with numbers not in name order', async () => {
    const r = await get(svc(), '/reservations/tables/');
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.data), ['available', 'reserved', 'occupied', 'maintenance']);
    const all = Object.values(r.data).flat() as any[];
    assert.equal(all.length, 30);
    // The group name and the status field of a table say the same thing twice, so they are checked
    // against each other.
    for (const [status, list] of Object.entries(r.data) as [string, any[]][]) {
      for (const t of list) assert.equal(t.status, status);
    }
    assert.deepEqual(r.data.maintenance.map((t: any) => t.name).sort(), ['B6', 'Sky 5']);
    assert.deepEqual(r.data.occupied.map((t: any) => t.name).sort(), ['A3', 'B2', 'Patio 4']);
    assert.equal(r.data.reserved.length, 3);
    const garden = all.filter((t) => t.building_label === 'Garden');
    // The length is checked first because every is true for an empty list.
    assert.ok(garden.length && garden.every((t) => t.floor_id === null));
    // Sorted by name, the numbers must not come out ascending, so that a client which confuses
    // name order with number order is noticed.
    const byName = [...all].sort((a, b) => a.name.localeCompare(b.name)).map((t) => t.table_number);
    assert.notDeepEqual(
      byName,
      [...byName].sort((a, b) => a - b),
    );
    assert.ok(all.every((t) => typeof t.id === 'number' && typeof t.table_number === 'number'));
  });

  test('menu lists: items with and without pictures, variants, combos', async () => {
    const items = (await get(svc(), '/items/items/')).data as any[];
    assert.ok(items.length >= 55);
    assert.ok(items.some((i) => i.is_active === false));
    assert.ok(items.some((i) => i.icon) && items.some((i) => i.icon === null));
    assert.ok(items.every((i) => DECIMAL.test(i.price) && typeof i.kitchen === 'number'));
    assert.ok(new Set(items.map((i) => i.group_label)).size >= 3);
    const variants = (await get(svc(), '/items/variants/')).data as any[];
    assert.ok(
      variants.some((v) => v.variants.length > 0) && variants.some((v) => v.variants.length === 0),
    );
    assert.ok(variants.every((v) => DECIMAL.test(v.price)));
    const combos = (await get(svc(), '/items/combos/')).data as any[];
    // Some combos come without an items key at all, which is why the first check uses optional
    // chaining.
    assert.ok(combos.some((c) => c.items?.length) && combos.some((c) => !('items' in c)));
    // The icon value is used as the request path just as it stands, so it must lead to a picture
    // on this same service.
    const withPicture = items.find((i) => i.icon);
    const pic = await svc().call('GET', withPicture.icon);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.equal((await svc().call('GET', '/media/items/99999.png')).status, 404);
  });

  test('settings, taxes, fiscal year, ledgers, print setup', async () => {
    const general = (await get(svc(), '/general-settings/get/')).data;
    assert.equal(general.length, 1);
    assert.equal(general[0].decimal, 2);
    assert.equal(typeof general[0].sales_account, 'number');
    const tax = (await get(svc(), '/tax-fee-settings/tax-fee-settings/')).data[0];
    assert.equal(tax.tax_inclusive, false);
    assert.deepEqual(
      [tax.vat_enabled, tax.vat_percentage, tax.service_charge_percentage],
      [true, '13.00', '10.00'],
    );
    assert.ok(tax.vat_ledger && tax.service_charge_ledger);
    const fy = (await get(svc(), '/fiscal-year/selected/')).data;
    assert.equal(typeof fy.fiscal_year.id, 'number');
    const ledgers = (await get(svc(), '/account-ledger/')).data as any[];
    // The seed must hold ledgers on both sides of this label test, so that a customer filter has
    // something to keep and something to drop.
    const customer = (l: any) => /debtor|customer|sundry/.test(l.sub_group_label.toLowerCase());
    assert.ok(ledgers.some(customer) && ledgers.some((l) => !customer(l)));
    const print = (await get(svc(), '/printers/')).data;
    assert.equal(print.settings.kot_mode, 'station');
    assert.equal(print.settings.auto_print_kot, true);
    assert.ok(print.printers.some((p: any) => p.role === 'kitchen' && p.is_active));
  });

  test('running orders: all under data, and per table', async () => {
    const all = (await get(svc(), '/orders/active-orders/')).data.data as any[];
    // Three running orders match the three occupied tables, A3, B2 and Patio 4.
    assert.equal(all.length, 3);
    const tables = (await get(svc(), '/reservations/tables/')).data.occupied as any[];
    const a3 = tables.find((t) => t.name === 'A3');
    const mine = await get(svc(), `/orders/orders/active-orders/${a3.id}/`);
    assert.equal(mine.data.data.length, 1);
    const order = mine.data.data[0];
    assert.equal(order.table, a3.id);
    assert.match(order.order_id, /^ORD-\d+$/);
    assert.ok(DECIMAL.test(order.total_amount));
    assert.deepEqual(
      order.items.map((l: any) => l.status),
      ['served', 'preparing', 'pending'],
    );
    for (const l of order.items) {
      assert.match(l.quantity, /^\d+\.\d{3}$/);
      assert.ok(DECIMAL.test(l.price) && DECIMAL.test(l.total));
    }
    // A known table without an order gives an empty list, an unknown one 404 and an id that is no
    // number 400.
    const free = await get(svc(), '/orders/orders/active-orders/1/');
    assert.deepEqual(free.data, { data: [] });
    assert.equal((await get(svc(), '/orders/orders/active-orders/999/')).status, 404);
    assert.equal((await get(svc(), '/orders/orders/active-orders/abc/')).status, 400);
  });

  test('unknown paths give 404, known paths with another method 405', async () => {
    // The token keeps a missing login from answering first, so the status speaks for the path and
    // the method.
    const token = await svc().token();
    const missing = await svc().call('GET', '/nothing/here/', undefined, { token });
    assert.deepEqual([missing.status, missing.data], [404, { detail: 'Not found.' }]);
    const wrongMethod = await svc().call('DELETE', '/reservations/tables/', undefined, { token });
    assert.equal(wrongMethod.status, 405);
    // The body is valid JSON text of about two million characters, so its size and not its syntax
    // is the reason for the refusal.
    const big = await svc().call(
      'POST',
      '/orders/orders/',
      JSON.stringify({ note: 'x'.repeat(2e6) }),
      { token },
    );
    assert.equal(big.status, 413);
    const text = await svc().call('POST', '/orders/orders/', 'hello', {
      token,
      headers: { 'Content-Type': 'text/plain' },
    });
    assert.equal(text.status, 415);
  });
});

describe('CORS', () => {
  const svc = useService();
  // A browser sends the preflight without a token, so the service has to answer it without asking
  // for a login.
  const preflight = (origin: string) =>
    svc().call('OPTIONS', '/orders/orders/', undefined, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  test('loopback web origins may call with the Authorization header, never with credentials', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:41234']) {
      const r = await preflight(origin);
      assert.equal(r.status, 204);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.equal(r.headers.get('access-control-allow-credentials'), null);
    }
    const other = await preflight('http://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // This host merely begins with localhost; comparing by prefix would let it in.
    const lookalike = await preflight('http://localhost.evil.example');
    assert.equal(lookalike.headers.get('access-control-allow-origin'), null);
  });

  test('errors carry the CORS headers too, so the web app can read them', async () => {
    // No token is sent, so this is a 401. A browser hides a cross-origin response without the
    // allow-origin header from the page, and the app could not tell a refused login from a dead
    // network.
    const r = await svc().call('GET', '/auth/me/', undefined, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(r.status, 401);
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

describe('without control', () => {
  const svc = useService({ control: false });

  test('control endpoints and the kitchen board do not exist', async () => {
    for (const [method, path] of [
      ['POST', '/__control__/reset'],
      ['GET', '/__control__/requests'],
      ['POST', '/__control__/faults'],
      ['POST', '/__control__/expire-access'],
      ['GET', '/__control__/state'],
    ]) {
      const r = await svc().call(method, path, method === 'POST' ? {} : undefined);
      // A 404 here means the routes are absent; a 401 or 403 would admit that they exist.
      assert.equal(r.status, 404, `${method} ${path}`);
    }
    // The token rules out a missing login as the cause of the refusal.
    const board = await svc().call('GET', '/kitchen/', undefined, { token: await svc().token() });
    assert.equal(board.status, 404);
  });
});
