/*
 * Drives orders through their life over HTTP: placed, updated, cancelled, moved to another table,
 * merged, and sent to the kitchen as tickets. The service is reset before each test, so tables
 * taken by one test are free again for the next. A test usually opens an order with place, acts on
 * it through the public routes as some user, and then reads back the order, its table or the
 * state. Control calls set line and order states that a test needs as its starting point. Where a
 * successful call would change what a refusal depends on, the refusal is tried first.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { Client, get, line, orderBody, send, useService } from './helpers';

// Seed tables: 1 A1 (free), 2 A2 (free), 3 A3 (running), 7 A7 (reserved), 10 B2 (running),
// 14 B6 (maintenance).
const FREE = 1;
const RUNNING = 3;
const MAINTENANCE = 14;

/**
 * Turns the state the control route reports into one text, so that two snapshots around a refused
 * call can be compared for equality. It needs the control routes to be enabled.
 */
async function snapshot(c: Client) {
  const state = await c.call('GET', '/__control__/state');
  return JSON.stringify(state.data);
}

/**
 * The tables come grouped by status, so the groups are flattened before the search. An id that is
 * not listed throws here instead of returning undefined.
 */
async function tableStatus(c: Client, id: number): Promise<string> {
  const all = Object.values((await get(c, '/reservations/tables/')).data).flat() as any[];
  return all.find((t) => t.id === id).status;
}

/**
 * Opens an order and checks the 201 itself, so a test that builds on it stops here with the
 * response in the message. The default lines come to 2 * 220 + 380 = 820.
 */
async function place(c: Client, table: number, items = [line(1, 2, 220), line(2, 1, 380)]) {
  const r = await send(c, 'POST', '/orders/orders/', orderBody(table, items));
  assert.equal(r.status, 201, JSON.stringify(r.data));
  return r.data;
}

/**
 * Quantities arrive as texts with three decimals, such as '1.000', so they are turned into numbers
 * before comparing.
 */
const lineStates = (order: any) =>
  order.items.map((l: any) => [l.item_id, Number(l.quantity), l.status]);

describe('orders', () => {
  const svc = useService();
  beforeEach(async () => {
    await svc().control('/reset');
  });

  test('create: a pending order with pending lines, and the table becomes occupied', async () => {
    const order = await place(svc(), FREE);
    assert.equal(typeof order.id, 'number');
    assert.match(order.order_id, /^ORD-\d+$/);
    assert.equal(order.status, 'pending');
    assert.deepEqual(lineStates(order), [
      [1, 2, 'pending'],
      [2, 1, 'pending'],
    ]);
    assert.equal(order.items[0].total, '440.00');
    assert.equal(order.total_amount, '820.00');
    assert.equal(await tableStatus(svc(), FREE), 'occupied');
    const mine = await get(svc(), `/orders/orders/active-orders/${FREE}/`);
    assert.deepEqual(
      mine.data.data.map((o: any) => o.id),
      [order.id],
    );
    // A reserved table takes an order too.
    await place(svc(), 7);
    assert.equal(await tableStatus(svc(), 7), 'occupied');
  });

  test('money is kept to the paisa as decimal texts, rounded half up', async () => {
    // 3 * 45.5 is 136.5. The tax and total carry the tails of binary floats, as sums made in
    // JavaScript do: 33.1695... must come back as 33.17 and 169.6695... as 169.67.
    const body = orderBody(FREE, [line(48, 3, 45.5)], {
      subtotal: 136.5,
      tax_amount: 33.169500000000006,
      total_amount: 169.66950000000003,
      discount_value: 0,
    });
    const r = await send(svc(), 'POST', '/orders/orders/', body);
    assert.equal(r.status, 201);
    assert.deepEqual(
      [r.data.subtotal, r.data.tax_amount, r.data.total_amount, r.data.items[0].total],
      ['136.50', '33.17', '169.67', '136.50'],
    );
  });

  test('create refusals are 400 with field errors and change nothing', async () => {
    const before = await snapshot(svc());
    // Each case gives a name, the body and the key the error must be filed under. A table with a
    // running order is reported under detail, a table that cannot be used or found under table
    // itself.
    const cases: [string, unknown, string][] = [
      ['running table', orderBody(RUNNING, [line(1, 1, 220)]), 'detail'],
      ['maintenance table', orderBody(MAINTENANCE, [line(1, 1, 220)]), 'table'],
      ['unknown table', orderBody(999, [line(1, 1, 220)]), 'table'],
      ['table as text', orderBody('A1' as any, [line(1, 1, 220)]), 'table'],
      ['no lines', orderBody(FREE, []), 'items'],
      ['zero quantity', orderBody(FREE, [line(1, 0, 220)]), 'items'],
      ['negative quantity', orderBody(FREE, [line(1, -2, 220)]), 'items'],
      [
        'quantity not a number',
        orderBody(FREE, [{ ...line(1, 1, 220), quantity: 'abc' as any }]),
        'items',
      ],
      [
        'quantity null (NaN in JSON)',
        orderBody(FREE, [{ ...line(1, 1, 220), quantity: null as any }]),
        'items',
      ],
      ['quantity true', orderBody(FREE, [{ ...line(1, 1, 220), quantity: true as any }]), 'items'],
      ['zero price', orderBody(FREE, [line(1, 1, 0)]), 'items'],
      ['unknown item', orderBody(FREE, [line(99999, 1, 10)]), 'items'],
      ['unknown kind', orderBody(FREE, [line(1, 1, 220, 'dish')]), 'items'],
      ['valid line after a bad one', orderBody(FREE, [line(1, 1, 220), line(2, -1, 380)]), 'items'],
      ['total null', orderBody(FREE, [line(1, 1, 220)], { total_amount: null }), 'total_amount'],
      ['unknown customer', orderBody(FREE, [line(1, 1, 220)], { customer: 777 }), 'customer'],
      ['not an object', [1, 2], 'non_field_errors'],
    ];
    for (const [name, body, field] of cases) {
      const r = await send(svc(), 'POST', '/orders/orders/', body);
      assert.equal(r.status, 400, name);
      assert.ok(field in r.data, `${name}: ${JSON.stringify(r.data)}`);
      const first = Object.values(r.data)[0];
      assert.ok(typeof first === 'string' || typeof (first as string[])[0] === 'string', name);
    }
    // Sends the first case once more to read its message, so the running table has to stay first
    // in the list.
    const running = await send(svc(), 'POST', '/orders/orders/', cases[0][1]);
    assert.match(running.data.detail, /already has a running order/);
    // One snapshot covers the whole loop. The cases include an order whose first line is good and
    // whose second is bad, so a good line must not be kept when a later one is refused.
    assert.equal(await snapshot(svc()), before);
  });

  test('variants and combos are ordered by their own ids', async () => {
    const variants = (await get(svc(), '/items/variants/')).data as any[];
    const combos = (await get(svc(), '/items/combos/')).data as any[];
    // A product with variants is ordered by the id of one of them; a product without variants goes
    // by its own id, still under the kind variant.
    const v = variants.find((g) => g.variants.length).variants[0];
    const alone = variants.find((g) => g.variants.length === 0);
    const order = await place(svc(), FREE, [
      line(v.id, 1, Number(v.price), 'variant'),
      line(alone.id, 1, Number(alone.price), 'variant'),
      line(combos[0].id, 1, Number(combos[0].price), 'combo'),
    ]);
    assert.deepEqual(
      order.items.map((l: any) => l.item_type),
      ['variant', 'variant', 'combo'],
    );
    // A variant id is not an item id.
    const wrong = await send(
      svc(),
      'POST',
      '/orders/orders/',
      orderBody(2, [line(v.id, 1, 10, 'item')]),
    );
    assert.equal(wrong.status, 400);
  });

  test('update keeps saved lines and their kitchen state; more of a started line is a new pending line', async () => {
    const order = await place(svc(), FREE, [line(1, 2, 220), line(2, 1, 380), line(3, 1, 290)]);
    const [momo, chilli, pakoda] = order.items;
    await svc().control(`/order-items/${momo.id}/status`, { status: 'served' });
    await svc().control(`/order-items/${pakoda.id}/status`, { status: 'confirmed' });
    // The quantities can be read per product. Product 1 asks for 2 + 1 and 2 are served, so 1 more
    // goes on a new line. Product 2 is still pending and grows from 1 to 3 in place. Product 3 is
    // confirmed at 1, so asking for 2 leaves that line alone and adds a new pending 1. Product 5
    // is new.
    const r = await send(
      svc(),
      'PUT',
      `/orders/orders/${order.id}/`,
      orderBody(FREE, [
        line(1, 2, 220),
        line(2, 3, 380),
        line(3, 2, 290),
        line(1, 1, 220),
        line(5, 1, 160),
      ]),
    );
    assert.equal(r.status, 200, JSON.stringify(r.data));
    const items = r.data.items;
    // Ids of new lines are not known beforehand, so they are taken from the answer; position,
    // product, quantity and status are what is checked. The sort also requires the answer to list
    // its lines by ascending id.
    assert.deepEqual(
      items.map((l: any) => [l.id, l.item_id, Number(l.quantity), l.status]),
      [
        [momo.id, 1, 2, 'served'],
        [chilli.id, 2, 3, 'pending'],
        [pakoda.id, 3, 1, 'confirmed'],
        [items[3].id, 1, 1, 'pending'],
        [items[4].id, 3, 1, 'pending'],
        [items[5].id, 5, 1, 'pending'],
      ].sort((a, b) => (a[0] as number) - (b[0] as number)),
    );
    assert.equal(items.find((l: any) => l.id === chilli.id).total, '1140.00');
    // The same body again changes nothing: the cart the app rebuilds merges lines by state.
    const again = await send(
      svc(),
      'PUT',
      `/orders/orders/${order.id}/`,
      orderBody(FREE, [
        line(1, 2, 220),
        line(2, 3, 380),
        line(3, 1, 290),
        line(1, 1, 220),
        line(3, 1, 290),
        line(5, 1, 160),
      ]),
    );
    // Here product 3 is sent as 1 + 1 where the first body had 2. The sum is the same and already
    // covered by the saved lines, so no line is added, changed or cancelled.
    assert.deepEqual(
      again.data.items.map((l: any) => [l.id, l.quantity, l.status]),
      items.map((l: any) => [l.id, l.quantity, l.status]),
    );
  });

  test('a saved line left out becomes cancelled and stays on the order; only with can_delete_item', async () => {
    const order = await place(svc(), FREE);
    const [, chilli] = order.items;
    const body = orderBody(FREE, [line(1, 2, 220)]);
    const before = await snapshot(svc());
    const denied = await send(svc(), 'PUT', `/orders/orders/${order.id}/`, body, 'waiter');
    assert.deepEqual(
      [denied.status, denied.data],
      [403, { detail: 'You are not allowed to delete item.' }],
    );
    assert.equal(await snapshot(svc()), before);
    const r = await send(svc(), 'PUT', `/orders/orders/${order.id}/`, body, 'manager');
    assert.equal(r.status, 200);
    assert.deepEqual(lineStates(r.data), [
      [1, 2, 'pending'],
      [2, 1, 'cancelled'],
    ]);
    // Cancelled stays cancelled; ordering the product again opens a new line.
    const again = await send(
      svc(),
      'PUT',
      `/orders/orders/${order.id}/`,
      orderBody(FREE, [line(1, 2, 220), line(2, 1, 380)]),
      'waiter',
    );
    assert.equal(again.status, 200);
    assert.deepEqual(lineStates(again.data), [
      [1, 2, 'pending'],
      [2, 1, 'cancelled'],
      [2, 1, 'pending'],
    ]);
    assert.notEqual(again.data.items[2].id, chilli.id);
    // Lowering a pending line is not a deletion.
    const lower = await send(
      svc(),
      'PUT',
      `/orders/orders/${order.id}/`,
      orderBody(FREE, [line(1, 1, 220), line(2, 1, 380)]),
      'waiter',
    );
    // Going from 2 to 1 on a pending line changes it in place, so the waiter, who was refused a
    // deletion above, may do it.
    assert.equal(lower.status, 200);
    assert.equal(lower.data.items[0].quantity, '1.000');
  });

  test('update refusals', async () => {
    const order = await place(svc(), FREE);
    // An update cannot move an order: a body naming another table is refused, and shift-table does
    // that job.
    const cases: [string, string, unknown, number][] = [
      ['unknown order', '/orders/orders/9999/', orderBody(FREE, [line(1, 1, 220)]), 404],
      ['other table', `/orders/orders/${order.id}/`, orderBody(2, [line(1, 1, 220)]), 400],
      ['no lines', `/orders/orders/${order.id}/`, orderBody(FREE, []), 400],
      ['bad id', '/orders/orders/abc/', orderBody(FREE, [line(1, 1, 220)]), 400],
    ];
    for (const [name, path, body, status] of cases) {
      assert.equal((await send(svc(), 'PUT', path, body)).status, status, name);
    }
    await svc().control(`/orders/${order.id}/status`, { status: 'billed' });
    const closed = await send(
      svc(),
      'PUT',
      `/orders/orders/${order.id}/`,
      orderBody(FREE, [line(1, 1, 220)]),
    );
    assert.equal(closed.status, 400);
    assert.equal(await tableStatus(svc(), FREE), 'available');
  });

  test('cancel: staff only a pending order, a cook any running one; rules apply', async () => {
    const cancel = (id: number, user: string) =>
      send(
        svc(),
        'PATCH',
        `/orders/orders/${id}/status/`,
        { status: 'cancelled', note: 'Cancelled by staff.' },
        user,
      );
    const order = await place(svc(), FREE);
    // The trainee is tried first, while the order is still pending, so the 403 comes from the
    // user's rights and not from the order's state.
    assert.equal((await cancel(order.id, 'trainee')).status, 403);
    const r = await cancel(order.id, 'waiter');
    assert.equal(r.status, 200);
    assert.ok(typeof r.data.message === 'string' && r.data.message.length > 0);
    assert.equal(await tableStatus(svc(), FREE), 'available');
    // A cancelled order has left the running ones, so it is looked up in the history by its
    // number. Its lines are cancelled along with it.
    const history = (await get(svc(), `/orders/history/?status=cancelled&search=${order.order_id}`))
      .data;
    assert.ok(history.data[0].items.every((l: any) => l.status === 'cancelled'));
    assert.equal((await cancel(order.id, 'waiter')).status, 400, 'already closed');

    // A3 is a confirmed order.
    const a3 = (await get(svc(), `/orders/orders/active-orders/${RUNNING}/`)).data.data[0];
    // The manager's refused call must leave the order running, since the cook then cancels the
    // same one.
    const refused = await cancel(a3.id, 'manager');
    assert.equal(refused.status, 403);
    assert.match(refused.data.detail, /pending/);
    assert.equal((await cancel(a3.id, 'cook')).status, 200);
    const wrong = await send(svc(), 'PATCH', `/orders/orders/${order.id}/status/`, {
      status: 'served',
    });
    assert.equal(wrong.status, 400);
  });

  test('shift: the target must exist, be usable and free', async () => {
    const order = await place(svc(), FREE);
    const shift = (table: unknown, user = 'waiter') =>
      send(svc(), 'PATCH', `/orders/orders/${order.id}/shift-table/`, { table }, user);
    // FREE is the order's own table by now, so it is refused as a target too. None of these tries
    // may move the order, because the real shift below starts from FREE.
    for (const [name, table, status] of [
      ['busy', RUNNING, 400],
      ['maintenance', MAINTENANCE, 400],
      ['unknown', 999, 400],
      ['same table', FREE, 400],
      ['text', 'x', 400],
    ] as const) {
      assert.equal((await shift(table)).status, status, name);
    }
    assert.equal((await shift(2, 'trainee')).status, 403);
    const r = await shift(2);
    assert.equal(r.status, 200);
    assert.equal(await tableStatus(svc(), FREE), 'available');
    assert.equal(await tableStatus(svc(), 2), 'occupied');
    assert.equal((await get(svc(), '/orders/orders/active-orders/2/')).data.data[0].id, order.id);
  });

  test('merge: the source table’s running order joins and closes, its table is released', async () => {
    const order = await place(svc(), FREE, [line(1, 1, 220)]);
    // Read before the merge, because afterwards this order can no longer be fetched as a running
    // one.
    const source = (await get(svc(), `/orders/orders/active-orders/${RUNNING}/`)).data.data[0];
    const merge = (source_table: unknown, user = 'waiter') =>
      send(svc(), 'POST', `/orders/orders/${order.id}/merge-table/`, { source_table }, user);
    assert.equal((await merge(2)).status, 400, 'no running order there');
    assert.equal((await merge(FREE)).status, 400, 'own table');
    assert.equal((await merge(999)).status, 400);
    assert.equal((await merge(RUNNING, 'trainee')).status, 403);
    const r = await merge(RUNNING);
    assert.equal(r.status, 200);
    const merged = (await get(svc(), `/orders/orders/active-orders/${FREE}/`)).data.data[0];
    // Lines move with their ids: the order's own come first, then those of the source in their old
    // sequence.
    assert.deepEqual(
      merged.items.map((l: any) => l.id),
      [...order.items, ...source.items].map((l: any) => l.id),
    );
    // slice(1) skips the single line placed above, leaving the moved ones, whose kitchen states
    // must survive the merge.
    assert.deepEqual(
      merged.items.slice(1).map((l: any) => l.status),
      source.items.map((l: any) => l.status),
    );
    assert.equal(
      merged.total_amount,
      (Number(order.total_amount) + Number(source.total_amount)).toFixed(2),
    );
    assert.equal(await tableStatus(svc(), RUNNING), 'available');
    const all = (await get(svc(), '/orders/active-orders/')).data.data;
    assert.ok(!all.some((o: any) => o.id === source.id));
  });

  test('kitchen tickets are validated, stored, and answered with the active kitchen printers', async () => {
    const order = await place(svc(), FREE);
    const job = {
      order: order.id,
      ticket: { table: 'A1', note: 'No onions', isUpdate: false },
      lines: [
        { name: 'Chicken Chilli', quantity: 1, kitchen_id: 1 },
        { name: 'Lunch Set > Masala Tea', quantity: 2, kitchen_id: null },
      ],
    };
    const r = await send(svc(), 'POST', '/printers/kot-jobs/', job);
    assert.equal(r.status, 201);
    // The line with kitchen_id null belongs to no kitchen in particular, so the ticket goes to all
    // three active printers and not just to that of kitchen 1.
    assert.deepEqual(r.data.printers, ['Kitchen', 'Tandoor', 'Bar']);
    const nullOrder = await send(svc(), 'POST', '/printers/kot-jobs/', {
      ...job,
      order: null,
      ticket: { isUpdate: true },
    });
    assert.equal(nullOrder.status, 201);
    for (const [name, bad] of [
      ['no lines', { ...job, lines: [] }],
      ['zero quantity', { ...job, lines: [{ name: 'x', quantity: 0, kitchen_id: 1 }] }],
      ['unknown kitchen', { ...job, lines: [{ name: 'x', quantity: 1, kitchen_id: 99 }] }],
      ['unknown order', { ...job, order: 9999 }],
      ['no ticket', { order: order.id, lines: job.lines }],
    ] as const) {
      assert.equal((await send(svc(), 'POST', '/printers/kot-jobs/', bad)).status, 400, name);
    }
    const state = (await svc().call('GET', '/__control__/state')).data;
    assert.equal(state.kot_jobs.length, 2);
    assert.deepEqual(state.kot_jobs[0].lines, job.lines);
    const board = await svc().call('GET', '/kitchen/');
    // The board is HTML, so the greater-than sign in the name has to arrive escaped.
    assert.match(board.data, /Lunch Set &gt; Masala Tea/);
    assert.match(board.data, /No onions/);
    // The list sent stands in place of the seeded printers. With its one printer switched off
    // there is nothing left to print on, and a ticket that passed before is refused.
    await svc().control('/settings', {
      printers: [{ name: 'Bar', role: 'kitchen', is_active: false }],
    });
    assert.equal((await send(svc(), 'POST', '/printers/kot-jobs/', job)).status, 400);
  });
  test('a kitchen ticket names the active printers of the kitchens on it', async () => {
    const order = await place(svc(), FREE);
    const ticket = (kitchens: (number | null)[]) =>
      send(svc(), 'POST', '/printers/kot-jobs/', {
        order: order.id,
        ticket: { table: 'A1', isUpdate: false },
        lines: kitchens.map((kitchen_id, i) => ({ name: `Dish ${i}`, quantity: 1, kitchen_id })),
      });
    // Kitchen 2 twice still names its printer once. Kitchens 3 and 1 give Kitchen before Bar, so
    // the answer follows the printers' order and not that of the lines. One null among them brings
    // in every active printer.
    const cases: [(number | null)[], string[]][] = [
      [[1], ['Kitchen']],
      [[2, 2], ['Tandoor']],
      [
        [3, 1],
        ['Kitchen', 'Bar'],
      ],
      [
        [1, null],
        ['Kitchen', 'Tandoor', 'Bar'],
      ],
    ];
    for (const [kitchens, printers] of cases) {
      const r = await ticket(kitchens);
      assert.equal(r.status, 201);
      assert.deepEqual(r.data.printers, printers, JSON.stringify(kitchens));
    }
    // A kitchen whose printer is off still gets its ticket printed, on every active one.
    await svc().control('/settings', {
      printers: [
        { name: 'Kitchen', role: 'kitchen', is_active: true, kitchen: 1 },
        { name: 'Tandoor', role: 'kitchen', is_active: false, kitchen: 2 },
        { name: 'Bar', role: 'kitchen', is_active: true, kitchen: 3 },
      ],
    });
    // Kitchen 2 has no active printer and falls back to both that are on, while kitchen 3 still
    // goes to Bar alone.
    assert.deepEqual((await ticket([2])).data.printers, ['Kitchen', 'Bar']);
    assert.deepEqual((await ticket([3])).data.printers, ['Bar']);
  });
});
