/*
 * Sends real requests to a service to check that a write repeated under one Idempotency-Key is
 * applied once and answered alike, and that ETag and If-Match guard order updates. Tests usually
 * write through keyed, then read the orders of a table or the control state to see what was really
 * applied. Faults set through the control route delay a request or drop its answer; they are set
 * with times 1, so the request they are meant for has to be the next one that matches. A reset
 * before each test matters because ticket ids and counts are compared with fixed numbers.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { Client, get, line, orderBody, useService } from './helpers';

/**
 * After a reset this table has no running order, so the first create on it succeeds; table 3 has
 * one, so a create there is refused until that order is closed.
 */
const FREE = 1;
const RUNNING = 3; // A3

/**
 * The headers decide what is tested: a key, an If-Match or, with {}, a plain request. The user
 * matters too, as a key counts per user and a repeat must come from the same one.
 */
const keyed = async (
  c: Client,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  user = 'waiter',
) => c.call(method, path, body, { token: await c.token(user), headers });

/**
 * Has to pass the checks in KitchenQueue.queue: a line with a name, a positive quantity and a
 * known kitchen. A null order skips the order lookup, so such a ticket can be queued without
 * creating an order first.
 */
const ticket = (order: number | null = null) => ({
  order,
  ticket: { table: 'A1', isUpdate: false },
  lines: [{ name: 'Chicken Chilli', quantity: 1, kitchen_id: 1 }],
});

/**
 * Serves both to count queued tickets and, compared before and after a request, to show that
 * nothing at all changed.
 */
async function state(c: Client) {
  return (await c.call('GET', '/__control__/state')).data;
}

/**
 * The first data is the response body, the second the list of orders inside it.
 */
async function runningOn(c: Client, table: number): Promise<any[]> {
  return (await get(c, `/orders/orders/active-orders/${table}/`)).data.data;
}

describe('Idempotency-Key on create, update and kitchen tickets', () => {
  const svc = useService();
  beforeEach(async () => {
    await svc().control('/reset');
  });

  test('the same key gets the first answer again and applies nothing; another key applies', async () => {
    const c = svc();
    // Body and key are the same on both calls. A second create without the key would be refused
    // because the table is taken, so a second 201 can only be the first answer given again.
    const create = () =>
      keyed(c, 'POST', '/orders/orders/', orderBody(FREE, [line(1, 2, 220)]), {
        'Idempotency-Key': 'create-1',
      });
    const first = await create();
    const again = await create();
    assert.equal(first.status, 201);
    assert.deepEqual([again.status, again.data], [201, first.data]);
    assert.equal(again.headers.get('etag'), first.headers.get('etag'));
    assert.equal((await runningOn(c, FREE)).length, 1);

    const order = first.data;
    // The body never changes between calls, so a new updated_at means that the update ran again,
    // not that the content differed.
    const update = (key: string) =>
      keyed(
        c,
        'PUT',
        `/orders/orders/${order.id}/`,
        orderBody(FREE, [line(1, 2, 220), line(2, 1, 380)]),
        { 'Idempotency-Key': key },
      );
    const u1 = await update('update-1');
    const u1Again = await update('update-1');
    assert.deepEqual([u1Again.status, u1Again.data], [200, u1.data]);
    // Reads the stored order rather than the answer: a repeat that was applied but answered with
    // the old body would show here.
    assert.equal((await runningOn(c, FREE))[0].updated_at, u1.data.updated_at, 'not applied');
    const u2 = await update('update-2');
    assert.equal(u2.status, 200);
    assert.notEqual(u2.data.updated_at, u1.data.updated_at, 'another key applies again');

    const tickets: [string, string][] = [
      ['kot-1', 'waiter'],
      ['kot-1', 'waiter'],
      ['kot-2', 'waiter'],
      ['kot-1', 'manager'], // keys belong to their user
    ];
    const answers = [];
    // Sent one after another, since the expected ids depend on the order of arrival.
    for (const [key, user] of tickets) {
      const r = await keyed(
        c,
        'POST',
        '/printers/kot-jobs/',
        ticket(order.id),
        {
          'Idempotency-Key': key,
        },
        user,
      );
      assert.equal(r.status, 201);
      answers.push(r.data.id);
    }
    // The waiter's kot-1 makes ticket 1 and its repeat gets 1 again; kot-2 makes 2; the manager's
    // kot-1 is a different key from the waiter's and makes 3. Four answers, three tickets.
    assert.deepEqual(answers, [1, 1, 2, 3]);
    assert.equal((await state(c)).kot_jobs.length, 3);
  });

  test('a refusal is not kept: the same key may try again once it can apply', async () => {
    const c = svc();
    const busy = await keyed(c, 'POST', '/orders/orders/', orderBody(RUNNING, [line(1, 1, 220)]), {
      'Idempotency-Key': 'after-refusal',
    });
    assert.equal(busy.status, 400);
    const a3 = (await runningOn(c, RUNNING))[0];
    // Billing the order frees the table, so the very request that was refused can now succeed. Had
    // the 400 been kept under the key, the retry would get it again.
    await c.control(`/orders/${a3.id}/status`, { status: 'billed' });
    const retry = await keyed(c, 'POST', '/orders/orders/', orderBody(RUNNING, [line(1, 1, 220)]), {
      'Idempotency-Key': 'after-refusal',
    });
    assert.equal(retry.status, 201);
    // The ticket itself is valid, so the 400 comes from the 256-character key; the match on the
    // message confirms it.
    const bad = await keyed(c, 'POST', '/printers/kot-jobs/', ticket(), {
      'Idempotency-Key': 'x'.repeat(256),
    });
    assert.equal(bad.status, 400);
    assert.match(bad.data.detail, /Idempotency-Key/);
  });

  test('concurrent duplicates apply once and all get the one answer', async () => {
    const c = svc();
    // All eight requests are started before any answer is awaited, so duplicates can arrive while
    // the first is still being handled.
    const creates = await Promise.all(
      Array.from({ length: 8 }, () =>
        keyed(c, 'POST', '/orders/orders/', orderBody(FREE, [line(1, 1, 220)]), {
          'Idempotency-Key': 'together',
        }),
      ),
    );
    assert.deepEqual(
      creates.map((r) => r.status),
      Array(8).fill(201),
    );
    assert.ok(creates.every((r) => r.data.id === creates[0].data.id));
    const tickets = await Promise.all(
      Array.from({ length: 8 }, () =>
        keyed(c, 'POST', '/printers/kot-jobs/', ticket(creates[0].data.id), {
          'Idempotency-Key': 'kot-together',
        }),
      ),
    );
    assert.ok(tickets.every((r) => r.status === 201 && r.data.id === tickets[0].data.id));
    // Equal ids in the answers don't prove that a single ticket was queued, so the queue is
    // counted as well.
    assert.equal((await state(c)).kot_jobs.length, 1);

    // A duplicate sent while the first is still held up by a slow network.
    await c.control('/faults', {
      path: '^/printers/kot-jobs/$',
      kind: 'latency',
      latencyMs: 300,
      times: 1,
    });
    // Not awaited, so that its duplicate can be sent while this one is delayed.
    const slow = keyed(c, 'POST', '/printers/kot-jobs/', ticket(), { 'Idempotency-Key': 'slow' });
    // Gives the first request time to reach the service and use up the single latency fault. 50 ms
    // is well inside the 300 ms delay, so the duplicate overtakes it.
    await new Promise((r) => setTimeout(r, 50));
    const quick = await keyed(c, 'POST', '/printers/kot-jobs/', ticket(), {
      'Idempotency-Key': 'slow',
    });
    const late = await slow;
    // Whichever of the two was applied, both must carry the same answer.
    assert.deepEqual([late.status, late.data], [quick.status, quick.data]);
    // One ticket from the eight sent together and one from this pair.
    assert.equal((await state(c)).kot_jobs.length, 2);
  });
});

describe('Idempotency-Key on cancel, shift and merge', () => {
  const svc = useService();
  beforeEach(async () => {
    await svc().control('/reset');
  });

  // Each change applied once; without the key its repeat would be refused (closed, busy, gone).
  const changes: [string, (order: number) => [string, string, unknown]][] = [
    [
      'cancel',
      (id) => ['PATCH', `/orders/orders/${id}/status/`, { status: 'cancelled', note: 'x' }],
    ],
    ['shift', (id) => ['PATCH', `/orders/orders/${id}/shift-table/`, { table: 2 }]],
    ['merge', (id) => ['POST', `/orders/orders/${id}/merge-table/`, { source_table: RUNNING }]],
  ];
  // The request is built by a function because its path needs the id of an order that is created
  // inside the test.
  for (const [name, request] of changes) {
    test(`a ${name} repeated under its key gets the first answer and applies nothing`, async () => {
      const c = svc();
      const created = await keyed(
        c,
        'POST',
        '/orders/orders/',
        orderBody(FREE, [line(1, 1, 220)]),
        {},
      );
      const [method, path, body] = request(created.data.id);
      // The fault's path is a pattern, and an escaped slash still matches a plain one. The change
      // is applied but its answer is lost, which is when a client would repeat it.
      await c.control('/faults', { path: path.replace(/\//g, '\\/'), kind: 'applied', times: 1 });
      const headers = { 'Idempotency-Key': `${name}-1` };
      await assert.rejects(keyed(c, method, path, body, headers, 'manager'));
      // Taken after the change was applied and before its repeat, so any difference later comes
      // from the repeat.
      const before = await state(c);
      const again = await keyed(c, method, path, body, headers, 'manager');
      assert.equal(again.status, 200);
      assert.deepEqual(await state(c), before, 'applied nothing');
      // Shows that the 200 above was owed to the key: the same request without one is judged
      // against the changed order and refused.
      const unkeyed = await keyed(c, method, path, body, {}, 'manager');
      assert.equal(unkeyed.status, 400, 'without the key the repeat is refused');
    });
  }
});

describe('the applied fault', () => {
  const svc = useService();
  beforeEach(async () => {
    await svc().control('/reset');
  });

  test('applies the request, then drops the connection; a keyed retry gets the answer', async () => {
    const c = svc();
    // The anchors and the method limit the fault to creating an order; reading the active orders
    // of a table goes through untouched.
    await c.control('/faults', {
      path: '^/orders/orders/$',
      method: 'POST',
      kind: 'applied',
      times: 1,
    });
    const body = orderBody(FREE, [line(1, 1, 220)]);
    const headers = { 'Idempotency-Key': 'lost-answer' };
    await assert.rejects(keyed(c, 'POST', '/orders/orders/', body, headers));
    const saved = await runningOn(c, FREE);
    assert.equal(saved.length, 1, 'the order was saved');
    // Read before the retries below, which post to the same path, so the one entry is the request
    // whose answer was dropped.
    const log = (await c.call('GET', '/__control__/requests')).data as any[];
    assert.deepEqual(
      log.filter((r) => r.path === '/orders/orders/').map((r) => r.status),
      [201],
      'logged once, with the status it was applied with',
    );
    const retry = await keyed(c, 'POST', '/orders/orders/', body, headers);
    assert.deepEqual([retry.status, retry.data.id], [201, saved[0].id]);
    const unkeyed = await keyed(c, 'POST', '/orders/orders/', body, {});
    assert.equal(unkeyed.status, 400, 'without a key the retry meets the running order');

    await c.control('/faults', { path: 'kot-jobs', kind: 'applied', times: 1 });
    await assert.rejects(keyed(c, 'POST', '/printers/kot-jobs/', ticket(), {}));
    assert.equal((await state(c)).kot_jobs.length, 1, 'the ticket was queued');
    // A fault that has fired its one time is gone from the list, so the next ticket gets its
    // answer.
    assert.deepEqual((await c.call('GET', '/__control__/faults')).data, []);
    // The queue doesn't look for duplicates, so a repeated ticket without a key is accepted,
    // unlike a second order on a taken table.
    assert.equal((await keyed(c, 'POST', '/printers/kot-jobs/', ticket(), {})).status, 201);
  });
});

describe('order versions: ETag and If-Match', () => {
  const svc = useService();
  beforeEach(async () => {
    await svc().control('/reset');
  });

  test('orders carry an ETag from updated_at; an update with a stale If-Match is refused', async () => {
    const c = svc();
    const read = await get(c, `/orders/orders/active-orders/${RUNNING}/`);
    const order = read.data.data[0];
    const etag = read.headers.get('etag');
    assert.equal(etag, `"${order.updated_at}"`);
    assert.equal((await get(c, `/orders/orders/active-orders/${FREE}/`)).headers.get('etag'), null);
    // Sends the order's own lines back unchanged, as reconcile cancels started lines whose
    // quantity doesn't come back. Only the quantity of item 5 differs from call to call.
    const body = (extra: number) =>
      orderBody(RUNNING, [
        ...order.items.map((l: any) => line(l.item_id, Number(l.quantity), Number(l.price))),
        line(5, extra, 160),
      ]);
    const put = (ifMatch: string | undefined, extra: number) =>
      keyed(
        c,
        'PUT',
        `/orders/orders/${order.id}/`,
        body(extra),
        ifMatch ? { 'If-Match': ifMatch } : {},
      );

    const matched = await put(etag!, 1);
    assert.equal(matched.status, 200, JSON.stringify(matched.data));
    const next = matched.headers.get('etag');
    assert.equal(next, `"${matched.data.updated_at}"`);
    assert.notEqual(next, etag);

    const before = JSON.stringify(await state(c));
    // The update above moved the order on, so the tag from the first read is now out of date.
    const stale = await put(etag!, 2);
    assert.equal(stale.status, 412);
    assert.equal(typeof stale.data.detail, 'string');
    assert.match(stale.data.detail, /changed/);
    assert.equal(JSON.stringify(await state(c)), before, 'nothing changed');

    // Still current, because the refused update left updated_at alone.
    assert.equal((await put(next!, 2)).status, 200, 'the fresh version');
    assert.equal((await put('*', 3)).status, 200, 'any version');
    assert.equal((await put(undefined, 4)).status, 200, 'without If-Match as before');
    // Versions move on with every change, however quick.
    const versions = new Set<string>();
    // If the version were just the clock, two updates within one millisecond would share a tag and
    // the set would hold fewer than five.
    for (let n = 1; n <= 5; n += 1) versions.add((await put(undefined, n)).headers.get('etag')!);
    assert.equal(versions.size, 5);
  });

  test('create, shift and merge answers carry the order’s ETag', async () => {
    const c = svc();
    const created = await keyed(
      c,
      'POST',
      '/orders/orders/',
      orderBody(FREE, [line(1, 1, 220)]),
      {},
    );
    assert.equal(created.headers.get('etag'), `"${created.data.updated_at}"`);
    const shifted = await keyed(
      c,
      'PATCH',
      `/orders/orders/${created.data.id}/shift-table/`,
      { table: 2 },
      {},
    );
    // Shift and merge answers hold the order under its own field, while create answers with the
    // order itself.
    assert.equal(shifted.headers.get('etag'), `"${shifted.data.order.updated_at}"`);
    const merged = await keyed(
      c,
      'POST',
      `/orders/orders/${created.data.id}/merge-table/`,
      { source_table: RUNNING },
      {},
    );
    assert.equal(merged.headers.get('etag'), `"${merged.data.order.updated_at}"`);
  });

  test('the web app may send the keys and versions and read the ETag', async () => {
    const c = svc();
    const origin = 'http://localhost:8081';
    // A browser asks this before a cross-origin PUT and sends the custom headers only if the
    // answer allows them. Header names ignore case, hence the lower-casing below.
    const pre = await c.call('OPTIONS', '/orders/orders/1/', undefined, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,if-match',
      },
    });
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(allowed.includes('idempotency-key') && allowed.includes('if-match'), allowed);
    const r = await c.call('GET', `/orders/orders/active-orders/${RUNNING}/`, undefined, {
      token: await c.token(),
      headers: { Origin: origin },
    });
    // Browsers hide ETag from scripts of another origin unless the response exposes it.
    assert.match(r.headers.get('access-control-expose-headers') ?? '', /ETag/i);
  });
});
