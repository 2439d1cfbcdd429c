/*
 * Checks the seeded orders against bills worked out afresh from their own lines. Each test resets
 * the service to a seed, reads the orders back over HTTP, and compares them with what calcTotals
 * gives under the tax settings the service reports. The reset has to come first, since the tests
 * share one service and count on known data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { calcTotals } from '../../orders/totals';
import { money } from '../src/decimal';
import { Client, get, useService } from './helpers';

/** Every order the app can read: the running ones and every page of the history. */
async function allOrders(c: Client): Promise<any[]> {
  const running = (await get(c, '/orders/active-orders/')).data.data as any[];
  const past: any[] = [];
  // Stops once the gathered rows reach count, which must therefore be the total over all pages:
  // with a count of 250, pages of 100, 100 and 50 end the loop.
  for (let page = 1; ; page += 1) {
    const r = (await get(c, `/orders/history/?page=${page}&page_size=100`)).data;
    past.push(...r.data);
    if (past.length >= r.count) break;
  }
  // An order found in both lists is kept once, as its running copy.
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
  const t = calcTotals(lines, order.discount_type, order.discount_value, tax as never);
  // Tax entries without a ledger or with a zero amount are left out, so the service must omit them
  // as well.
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
 * Picks the same keys that expectedBill returns, because deepEqual here is strict and an extra key
 * would fail it.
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
      // The large seed asks for 400 past orders, so more than 400 means running ones were read
      // too.
      assert.ok(orders.length > (name === 'default' ? 300 : 400));
      // Without a discounted order, the comparison below would pass without testing discounts.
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
      // Read after the reset, so stamps written while seeding cannot be later than it.
      const now = Date.now();
      for (const o of await allOrders(c)) {
        const created = Date.parse(o.created_at);
        for (const field of ['created_at', 'updated_at', 'billed_at']) {
          // A null stamp would parse to NaN and fail both comparisons.
          if (o[field] === null) continue;
          const at = Date.parse(o[field]);
          assert.ok(at <= now, `${o.order_id} ${field} ${o[field]} is in the future`);
          assert.ok(at >= created, `${o.order_id} ${field} is before the order was taken`);
        }
        // Holds both ways: a billed or completed order must have billed_at, and one in any other
        // state must not.
        assert.equal(o.billed_at === null, !['billed', 'completed'].includes(o.status), o.order_id);
      }
    });
  }

  test('the seeded running orders show the same total on the card and the order screen', async () => {
    const c = svc();
    await c.control('/reset');
    const tax = (await get(c, '/tax-fee-settings/tax-fee-settings/')).data[0];
    const running = (await get(c, '/orders/active-orders/')).data.data as any[];
    // Keyed by table name, so an unexpected running table fails the check as surely as a missing
    // one.
    const byTable = Object.fromEntries(running.map((o) => [o.table_name, o.total_amount]));
    // A3: 380 + 2 × 300 + 2 × 120 = 1220, with 13 % VAT and 10 % service charge on it.
    assert.deepEqual(byTable, { A3: '1500.60', B2: '1254.60', 'Patio 4': '2398.50' });
    for (const o of running) assert.equal(o.total_amount, expectedBill(o, tax).total_amount);
  });
});
