/*
 * Sends random and malformed bodies to endpoints that change state and requires a 4xx answer each
 * time. One valid order is placed first, so the paths with an id point at something real. The
 * running orders are read before and after, so a refused request that still changed one shows up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { get, line, orderBody, send, useService } from './helpers';

describe('no request brings the service down', () => {
  const svc = useService();

  test('arbitrary JSON bodies on every changing endpoint get a 4xx, never a 5xx', async () => {
    const order = (await send(svc(), 'POST', '/orders/orders/', orderBody(1, [line(1, 1, 220)])))
      .data;
    const targets: [string, string][] = [
      ['POST', '/auth/mobile/login/'],
      ['POST', '/auth/mobile/refresh/'],
      ['POST', '/orders/orders/'],
      ['PUT', `/orders/orders/${order.id}/`],
      ['PATCH', `/orders/orders/${order.id}/status/`],
      ['PATCH', `/orders/orders/${order.id}/shift-table/`],
      ['POST', `/orders/orders/${order.id}/merge-table/`],
      ['POST', '/printers/kot-jobs/'],
    ];
    // Taken after the order above is placed, so that order is part of the baseline. The comparison
    // is on text, so a change in list order counts too.
    const before = JSON.stringify(
      (await svc().call('GET', '/__control__/state')).data.running_orders,
    );
    // The 300 runs are shared among all targets, and the fixed seed repeats the same cases.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...targets),
        fc.oneof(
          fc.anything(),
          fc.record({ table: fc.anything(), items: fc.array(fc.anything(), { maxLength: 3 }) }),
          fc.record({ source_table: fc.anything(), status: fc.anything(), refresh: fc.anything() }),
        ),
        async ([method, path], body) => {
          // fc.anything() can yield undefined, which JSON cannot express, so null goes out
          // instead.
          const r = await send(svc(), method, path, body === undefined ? null : body);
          assert.ok(
            r.status >= 400 && r.status < 500,
            `${method} ${path} ${JSON.stringify(body)}: ${r.status}`,
          );
        },
      ),
      { numRuns: 300, seed: 42 },
    );
    // The first two are broken JSON; the rest parse but are no usable order.
    for (const raw of ['{', '[1,', '{"__proto__": {"x": 1}}', 'null', '"text"', '12']) {
      const r = await svc().call('POST', '/orders/orders/', raw, { token: await svc().token() });
      assert.equal(r.status, 400, raw);
    }
    const after = JSON.stringify(
      (await svc().call('GET', '/__control__/state')).data.running_orders,
    );
    assert.equal(after, before, 'nothing was half applied');
    assert.equal((await get(svc(), '/reservations/tables/')).status, 200);
  });
});
