/*
 * Checks the spoken label of a table card: number and name, then a kept order, the state, and
 * either the bill or the seats. The cases pass hand-built tables straight to tableCardLabel, with
 * nothing rendered.
 */
import type { TableRecord } from '@/orders/records';

import { tableCardLabel } from '../tableCardLabel';
import type { ShownTable } from '../tablesModel';

/**
 * The cast lets a case name only the fields it is about. No case gives an id, so the key is "1"
 * throughout; the label does not read it.
 */
const card = (table: Partial<TableRecord>, state: string): ShownTable => ({
  table: table as TableRecord,
  state,
  key: String(table.id ?? 1),
});

describe('tableCardLabel', () => {
  it.each([
    [
      'a reserved table with its seats',
      card({ name: 'A7', table_number: 8, capacity: 8 }, 'reserved'),
      0,
      0,
      '#8 A7, reserved, 8 seats',
    ],
    [
      'a busy table with its bill and its orders',
      card({ name: 'B2', table_number: 5, capacity: 4 }, 'occupied'),
      850,
      2,
      '#5 B2, occupied, Rs 850.00, 2 orders',
    ],
    [
      'one running order gives no count',
      card({ name: 'B2', table_number: 5 }, 'occupied'),
      100.5,
      1,
      '#5 B2, occupied, Rs 100.50',
    ],
    [
      'one seat',
      card({ name: 'Bar', table_number: 1, capacity: 1 }, 'available'),
      0,
      0,
      '#1 Bar, available, 1 seat',
    ],
    [
      'a state the app does not know reads as the card shows it',
      card({ name: 'C1', table_number: 3, capacity: 2 }, 'cleaning'),
      0,
      0,
      '#3 C1, available, 2 seats',
    ],
    ['missing parts are left out', card({}, 'maintenance'), 0, 0, 'maintenance'],
    [
      'a number without a name',
      card({ table_number: 9, capacity: 2 }, 'available'),
      0,
      0,
      '#9, available, 2 seats',
    ],
  ])('%s', (_, item, total, orders, label) => {
    // Decimals are fixed at 2, so 850 reads "Rs 850.00". With a total above 0 the seats are
    // dropped, even where a capacity is given.
    expect(tableCardLabel(item, total, orders, 2)).toBe(label);
  });

  it('says a kept order where the card draws it, after the number and name', () => {
    const item = card({ name: 'B2', table_number: 5, capacity: 4 }, 'available');
    expect(tableCardLabel(item, 0, 0, 2, 'Waiting to send · Rs 240.50')).toBe(
      '#5 B2, Waiting to send · Rs 240.50, available, 4 seats',
    );
  });
});
