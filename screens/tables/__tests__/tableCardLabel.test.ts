/*
 * Checks the spoken label of a table card case by case, from the shown state, the bill, the order
 * count and the seats to the finished text.
 */
import type { TableRecord } from '@/orders/records';

import { tableCardLabel } from '../tableCardLabel';
import type { ShownTable } from '../tablesModel';

/**
 * The state is given apart from the record, because the label reads the shown state and not
 * `table.status`.
 */
const card = (table: Partial<TableRecord>, state: string): ShownTable => ({
  table: table as TableRecord,
  state,
  key: String(table.id ?? 1),
});

describe('tableCardLabel', () => {
  // Columns: case name, table, total, order count, expected label. B2 has 4 seats in the second
  // case, but with a bill above zero the seats are not read out.
  it.each([
    [
      'a reserved table with its seats',
      card({ name: 'A7', table_number: 8, capacity: 8 }, 'reserved'),
      0,
      0,
      'A7, table 8, reserved, 8 seats',
    ],
    [
      'a busy table with its bill and its orders',
      card({ name: 'B2', table_number: 5, capacity: 4 }, 'occupied'),
      850,
      2,
      'B2, table 5, occupied, Rs 850.00, 2 orders',
    ],
    [
      'one running order gives no count',
      card({ name: 'B2', table_number: 5 }, 'occupied'),
      100.5,
      1,
      'B2, table 5, occupied, Rs 100.50',
    ],
    [
      'one seat',
      card({ name: 'Bar', table_number: 1, capacity: 1 }, 'available'),
      0,
      0,
      'Bar, table 1, available, 1 seat',
    ],
    [
      'a state the app does not know reads as the card shows it',
      card({ name: 'C1', table_number: 3, capacity: 2 }, 'cleaning'),
      0,
      0,
      'C1, table 3, available, 2 seats',
    ],
    ['missing parts are left out', card({}, 'maintenance'), 0, 0, 'maintenance'],
  ])('%s', (_, item, total, orders, label) => {
    // Two decimals, so 100.5 is read as "Rs 100.50".
    expect(tableCardLabel(item, total, orders, 2)).toBe(label);
  });
});
