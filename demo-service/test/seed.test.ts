/*
 * Reads seeded orders back through the API and checks their bills against the app's own
 * calcTotals, and their time stamps against the clock. Both seeds go through the same checks,
 * after a reset that picks the seed. The day's counts are checked in a child process, which builds
 * the default seed at several local times and prints a JSON report for the test to compare.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { calcTotals } from '../../orders/totals';
import { money } from '../src/decimal';
import { Client, get, useService } from './helpers';

/** Every order the app can read: the running ones and every page of the history. */
async function allOrders(c: Client): Promise<any[]> {
  const running = (await get(c, '/orders/active-orders/')).data.data as any[];
  const past: any[] = [];
  // Stops once as many orders are collected as the service counts: 250 orders take three pages,
  // and an empty history ends after the first.
  for (let page = 1; ; page += 1) {
    const r = (await get(c, `/orders/history/?page=${page}&page_size=100`)).data;
    past.push(...r.data);
    if (past.length >= r.count) break;
  }
  // An order found in both lists is kept once, in its running form.
  const ids = new Set(running.map((o) => o.id));
  return [...running, ...past.filter((o) => !ids.has(o.id))];
}

/** The figures the app's bill rules give for an order's lines, as the service writes them. */
function expectedBill(order: any, tax: unknown) {
  // A cancelled order keeps the bill of its lines as they were ordered.
  const lines =
    order.status === 'cancelled'
      ? order.items.map((l: any) => ({ ...l, status: 'served' }))
      : order.items;
  // Amounts go through money so that they compare as the service writes them. Taxes without a
  // ledger or with a zero amount are left out, or deepEqual would fail on the extra entries.
  const t = calcTotals(lines, order.discount_type, order.discount_value, tax as never);
  return {
    subtotal: money(t.subtotal),
    discount_amount: money(t.discountAmount),
    tax_amount: money(t.taxTotal),
    tax_breakdown: t.taxDetails
      .filter((d) => d.ledger && d.amount > 0)
      .map((d) => ({ type: d.key, name: d.name, amount: money(d.amount), ledger: d.ledger })),
    total_amount: money(t.total),
  };
}

/**
 * Picks just the fields that expectedBill builds, since deepEqual takes no extra ones.
 */
const billOf = (o: any) => ({
  subtotal: o.subtotal,
  discount_amount: o.discount_amount,
  tax_amount: o.tax_amount,
  tax_breakdown: o.tax_breakdown,
  total_amount: o.total_amount,
});

describe('seeded orders', () => {
  const svc = useService();

  // The sizes keep the rule of seedSizeProblems: 40 tables cover 4 floors, which cover 2
  // buildings. Sizes not given keep their large-seed values.
  const seeds: [string, Record<string, unknown>][] = [
    ['default', { seed: 'default' }],
    [
      'large',
      {
        seed: 'large',
        sizes: { tables: 40, buildings: 2, floors: 4, items: 80, pastOrders: 400 },
      },
    ],
  ];

  for (const [name, reset] of seeds) {
    test(`${name} seed: every order carries the bill the app works out for its lines`, async () => {
      const c = svc();
      assert.equal((await c.control('/reset', reset)).status, 200);
      const tax = (await get(c, '/tax-fee-settings/tax-fee-settings/')).data[0];
      const orders = await allOrders(c);
      // The large seed has 400 past orders and running ones on top, so the total must exceed 400.
      assert.ok(orders.length > (name === 'default' ? 300 : 400));
      // Without a discounted order the loop below could pass with discounts never tested.
      assert.ok(
        orders.some((o) => Number(o.discount_amount) > 0),
        'some orders have a discount',
      );
      for (const o of orders) {
        assert.deepEqual(billOf(o), expectedBill(o, tax), `${o.order_id} (${o.status})`);
      }
    });

    test(`${name} seed: every time stamp lies in the past`, async () => {
      const c = svc();
      await c.control('/reset', reset);
      // Taken after the reset, so a stamp written during it still counts as past.
      const now = Date.now();
      for (const o of await allOrders(c)) {
        const created = Date.parse(o.created_at);
        for (const field of ['created_at', 'updated_at', 'billed_at']) {
          if (o[field] === null) continue;
          const at = Date.parse(o[field]);
          assert.ok(at <= now, `${o.order_id} ${field} ${o[field]} is in the future`);
          assert.ok(at >= created, `${o.order_id} ${field} is before the order was taken`);
        }
        // Holds both ways: billed and completed orders must have a billing time, and orders in
        // other states must not.
        assert.equal(o.billed_at === null, !['billed', 'completed'].includes(o.status), o.order_id);
      }
    });
  }

  test('the seeded running orders show the same total on the card and the order screen', async () => {
    const c = svc();
    await c.control('/reset');
    const tax = (await get(c, '/tax-fee-settings/tax-fee-settings/')).data[0];
    const running = (await get(c, '/orders/active-orders/')).data.data as any[];
    // Comparing the whole map also proves that exactly these three tables have a running order.
    // For A3, 1220 plus 158.60 VAT plus 122.00 service charge makes 1500.60.
    const byTable = Object.fromEntries(running.map((o) => [o.table_name, o.total_amount]));
    // A3: 380 + 2 × 300 + 2 × 120 = 1220, with 13 % VAT and 10 % service charge on it.
    assert.deepEqual(byTable, { A3: '1500.60', B2: '1254.60', 'Patio 4': '2398.50' });
    for (const o of running) assert.equal(o.total_amount, expectedBill(o, tax).total_amount);
  });

  // Zones far either side of UTC, one of them off the whole hour: a day counted in UTC shows.
  for (const zone of ['Asia/Kathmandu', 'America/Los_Angeles']) {
    test(`reset at any hour (${zone}), today's orders fall within the day and count for it`, () => {
      // Twenty seconds past midnight leaves hardly any of today to place orders in, and 23:30 is
      // close to the next day. The child reads left-out seconds as 0.
      const clocks = ['00:00:20', '00:30', '15:00', '23:30'];
      // The zone is set through TZ when the process starts, so each zone gets its own. The clocks
      // arrive as arguments, and the output must be nothing but the JSON.
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'seedDay.child.ts'), ...clocks],
        { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      const runs = JSON.parse(out) as {
        clock: string;
        now: number;
        summary: Record<string, unknown>;
        stamps: { id: string; created: number; closed: number | null; today: boolean }[];
      }[];
      // An ordinary hour serves as the reference for the others.
      const afternoon = runs.find((r) => r.clock === '15:00')!.summary;
      for (const { clock, now, summary, stamps } of runs) {
        // Eight orders of today closed, and the three running ones: the same day at every hour.
        assert.equal(summary.total, 11, clock);
        assert.equal(summary.running, 3, clock);
        assert.deepEqual({ ...summary, date: null }, { ...afternoon, date: null }, clock);
        // Counted from the day stored on the seeded orders, apart from the store's summary: eight
        // closed and three running.
        assert.equal(stamps.filter((o) => o.today).length, 11, clock);
        for (const o of stamps) {
          assert.ok(o.created <= now, `${clock} ${o.id} is taken in the future`);
          // An order that isn't closed has only its start to check.
          if (o.closed === null) continue;
          assert.ok(o.created <= o.closed, `${clock} ${o.id} is closed before it was taken`);
          assert.ok(o.closed <= now, `${clock} ${o.id} is closed in the future`);
        }
      }
    });
  }
});
