/*
 * Checks the paged order history and the summary of today over HTTP, against a service whose seed
 * the tests know by number. Each test fetches through get and mostly compares the rows with the
 * count and summary that come with them, so the service is held to its own figures as much as to
 * fixed ones. The last test is the one that writes; it resets first, so its starting point does
 * not depend on what ran before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localDay } from '../src/time';
import { get, line, orderBody, send, useService } from './helpers';

const DAY = 24 * 3600 * 1000;

describe('order history and today’s summary', () => {
  const svc = useService();

  test('newest first, paged with the count and a summary over all matches', async () => {
    const p1 = (await get(svc(), '/orders/history/?page=1&page_size=20')).data;
    assert.equal(p1.count, 303);
    assert.equal(p1.data.length, 20);
    const times = p1.data.map((o: any) => Date.parse(o.created_at));
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass in any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    const s = p1.summary;
    assert.equal(s.total, 303);
    assert.ok(s.billed > 0 && s.completed > 0 && s.cancelled > 0);
    assert.equal(
      s.billed + s.completed + s.cancelled,
      300,
      'the three running orders are the rest',
    );
    assert.match(s.revenue, /^\d+\.\d{2}$/);
    const billed = (await get(svc(), '/orders/history/?page=1&page_size=100&status=billed')).data;
    assert.equal(billed.count, s.billed);
    assert.ok(billed.data.every((o: any) => o.status === 'billed'));
    // Revenue over the whole history equals revenue over the billed orders alone, so completed,
    // cancelled and running ones must add nothing to it.
    assert.equal(billed.summary.revenue, s.revenue);
    // ceil(303 / 20) is 16, so the last page holds 303 - 15 * 20 = 3 orders.
    const last = Math.ceil(303 / 20);
    const tail = (await get(svc(), `/orders/history/?page=${last}&page_size=20`)).data;
    assert.equal(tail.data.length, 303 - (last - 1) * 20);
    const ids = new Set<number>();
    for (let page = 1; page <= last; page += 1) {
      for (const o of (await get(svc(), `/orders/history/?page=${page}&page_size=20`)).data.data)
        ids.add(o.id);
    }
    // The 16 pages carry 303 rows and the set drops repeats, so one order shown twice would leave
    // 302 ids.
    assert.equal(ids.size, 303, 'pages neither repeat nor skip');
    // One page past the end is a 404, unlike a filter without matches, which gives 200 and an
    // empty list.
    const out = await get(svc(), `/orders/history/?page=${last + 1}&page_size=20`);
    assert.deepEqual([out.status, out.data], [404, { detail: 'Invalid page.' }]);
  });

  test('history cards carry what the app shows', async () => {
    const o = (await get(svc(), '/orders/history/?page=1&page_size=5&status=completed')).data
      .data[0];
    for (const field of [
      'order_id',
      'table_name',
      'table_number',
      'subtotal',
      'discount_amount',
      'tax_amount',
      'total_amount',
      'created_at',
      'billed_at',
      'item_count',
      'items',
    ]) {
      // Compared with undefined and null rather than by truthiness, so that a zero or an empty
      // text still counts as present.
      assert.ok(o[field] !== undefined && o[field] !== null, field);
    }
    assert.equal(o.item_count, o.items.length);
    assert.ok('customer_name' in o);
  });

  test('dates are local calendar days, both ends included', async () => {
    const today = localDay(Date.now());
    const yesterday = localDay(Date.now() - DAY);
    const t = (
      await get(svc(), `/orders/history/?page=1&page_size=100&date_from=${today}&date_to=${today}`)
    ).data;
    assert.ok(t.count > 0);
    assert.ok(t.data.every((o: any) => localDay(Date.parse(o.created_at)) === today));
    const y = (
      await get(
        svc(),
        `/orders/history/?page=1&page_size=100&date_from=${yesterday}&date_to=${yesterday}`,
      )
    ).data;
    const both = (
      await get(
        svc(),
        `/orders/history/?page=1&page_size=5&date_from=${yesterday}&date_to=${today}`,
      )
    ).data;
    // The counts add up only if the range takes in both of its end days. count covers the matches
    // beyond the page, so a page size of 5 does no harm.
    assert.equal(both.count, t.count + y.count);
    const from = (await get(svc(), `/orders/history/?page=1&page_size=5&date_from=${today}`)).data;
    assert.equal(from.count, t.count);
    const none = await get(
      svc(),
      `/orders/history/?page=1&page_size=5&date_from=${today}&date_to=${yesterday}`,
    );
    assert.deepEqual([none.status, none.data.count, none.data.data], [200, 0, []]);
  });

  test('search over order number, customer and table, trimmed and case-blind', async () => {
    const all = (await get(svc(), '/orders/history/?page=1&page_size=100')).data.data as any[];
    const named = all.find((o) => o.customer_name);
    // Each case pairs a search text with a test that must hold for the rows returned. The order
    // number is sent in lower case, the customer name in upper case with spaces around it.
    const cases: [string, (o: any) => boolean][] = [
      [all[10].order_id.toLowerCase(), (o) => o.order_id === all[10].order_id],
      [
        `  ${named.customer_name.slice(0, 6).toUpperCase()} `,
        (o) =>
          o.customer_name?.toLowerCase().includes(named.customer_name.slice(0, 6).toLowerCase()),
      ],
      ['patio', (o) => o.table_name.toLowerCase().includes('patio')],
    ];
    for (const [text, expected] of cases) {
      const r = (
        await get(svc(), `/orders/history/?page=1&page_size=100&search=${encodeURIComponent(text)}`)
      ).data;
      assert.ok(r.count > 0, text);
      assert.ok(r.data.every(expected), text);
    }
    const nothing = (await get(svc(), '/orders/history/?page=1&page_size=20&search=zzzz')).data;
    assert.deepEqual([nothing.count, nothing.data.length, nothing.summary.total], [0, 0, 0]);
  });

  test('bad queries are 400', async () => {
    for (const q of [
      'page=abc',
      'page_size=1000',
      'page_size=0',
      'date_from=2026-02-30',
      'date_to=yesterday',
      'page=1&page=2',
    ]) {
      assert.equal((await get(svc(), `/orders/history/?${q}`)).status, 400, q);
    }
  });

  test('today’s summary counts today’s orders and follows changes', async () => {
    await svc().control('/reset');
    const before = (await get(svc(), '/orders/today-summary/')).data;
    assert.equal(before.running, 3);
    for (const key of ['total', 'running', 'completed', 'cancelled'])
      assert.equal(typeof before[key], 'number');
    const order = (await send(svc(), 'POST', '/orders/orders/', orderBody(1, [line(1, 1, 220)])))
      .data;
    await send(svc(), 'PATCH', `/orders/orders/${order.id}/status/`, {
      status: 'cancelled',
      note: 'x',
    });
    const a3 = (await get(svc(), '/orders/orders/active-orders/3/')).data.data[0];
    await svc().control(`/orders/${a3.id}/status`, { status: 'completed' });
    // Running goes 3, 4, 3, 2: one order placed, that one cancelled, then the seeded one of table
    // 3 completed. Total rises by one, since the seeded order was already counted and a cancelled
    // one still is.
    const after = (await get(svc(), '/orders/today-summary/')).data;
    assert.deepEqual(
      [after.total, after.running, after.completed, after.cancelled],
      [before.total + 1, 2, before.completed + 1, before.cancelled + 1],
    );
  });
});
