/*
 * Checks how ready dishes are detected, worded and counted. Carts built by one helper go through
 * `newlyReady` as before and after readings, and plain order records, then malformed ones, go
 * through `readyCount`.
 */
import type { CartLine, ItemStatus } from '@/orders/catalogue';

import { newlyReady, readyCount, readyNotice } from './kitchenReady';

/**
 * A null status stands for an unsaved line and clears `orderItemId` too. Lines with the same `id`
 * are one product, even in different states.
 */
const line = (id: number, name: string, status: ItemStatus | null, quantity = 1): CartLine => ({
  id,
  orderItemId: status === null ? null : id * 10,
  name,
  price: 100,
  quantity,
  total: 100 * quantity,
  unit: '',
  discount: 0,
  type: 'item',
  tax: 0,
  status,
  _newEntry: false,
});

describe('newlyReady', () => {
  // Units are compared per product, not per line: one ready Momo before and a line of two after is
  // a rise from 1 to 2, so the name is told once.
  it.each<[string, CartLine[], CartLine[], string[]]>([
    ['a line turned ready', [line(1, 'Momo', 'preparing')], [line(1, 'Momo', 'ready')], ['Momo']],
    ['a line already ready', [line(1, 'Momo', 'ready')], [line(1, 'Momo', 'ready')], []],
    ['ready then served', [line(1, 'Momo', 'ready')], [line(1, 'Momo', 'served')], []],
    [
      'more units of a dish ready than before',
      [line(1, 'Momo', 'ready'), line(1, 'Momo', 'preparing')],
      [line(1, 'Momo', 'ready', 2)],
      ['Momo'],
    ],
    [
      'two dishes at once, each once, in cart order',
      [line(2, 'Tea', 'pending'), line(1, 'Momo', 'pending'), line(1, 'Momo', 'pending')],
      [line(2, 'Tea', 'ready'), line(1, 'Momo', 'ready'), line(1, 'Momo', 'ready')],
      ['Tea', 'Momo'],
    ],
    ['a line cancelled', [line(1, 'Momo', 'pending')], [line(1, 'Momo', 'cancelled')], []],
    ['an unsaved line', [], [line(1, 'Momo', null)], []],
  ])('%s', (_case, before, after, names) => {
    expect(newlyReady(before, after)).toEqual(names);
  });

  it('words the notice', () => {
    expect(readyNotice(['Momo'])).toBe('Momo ready');
    expect(readyNotice(['Tea', 'Momo'])).toBe('Tea ready, Momo ready');
  });
});

it('readyCount counts ready lines over orders and never throws on what arrives', () => {
  const item = (status: string) => ({ id: 1, item_id: 1, item_name: 'x', status });
  expect(
    readyCount([
      { id: 1, items: [item('ready'), item('ready'), item('served')] },
      { id: 2, items: [item('ready')] },
    ]),
  ).toBe(3);
  // Covers damage at each level: the list, an order, its items and a single line.
  for (const hostile of [
    null,
    undefined,
    'ready',
    [null, 5, { items: 'ready' }, { items: [null] }],
  ])
    expect(readyCount(hostile as never)).toBe(0);
});
