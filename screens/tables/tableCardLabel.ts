// What a screen reader says for a table card: the state in words as well as in colour.

import { TABLE_STATUS, type TableStatusKey } from '@/components/statusTables';
import { fmtMoney } from '@/orders/catalogue';
import { toText } from '@/orders/records';

import type { ShownTable } from './tablesModel';

/**
 * "A7, table 8, reserved, 8 seats", or with a running bill "B2, table 5, occupied, Rs 850.00,
 * 2 orders". Parts the table lacks are left out; a state the table of states does not know is read
 * as the card shows it, available.
 */
export function tableCardLabel(
  item: ShownTable,
  total: number,
  orderCount: number,
  decimals: number,
): string {
  const { table } = item;
  const parts: string[] = [];
  const name = toText(table.name);
  if (name) parts.push(name);
  if (table.table_number !== undefined && table.table_number !== null) {
    parts.push(`table ${toText(table.table_number)}`);
  }
  const known = Object.prototype.hasOwnProperty.call(TABLE_STATUS, item.state);
  parts.push(
    TABLE_STATUS[known ? (item.state as TableStatusKey) : 'available'].label.toLowerCase(),
  );
  if (total > 0) {
    parts.push(`Rs ${fmtMoney(total, decimals)}`);
    if (orderCount > 1) parts.push(`${orderCount} orders`);
  } else if (table.capacity !== undefined && table.capacity !== null) {
    const seats = toText(table.capacity);
    if (seats) parts.push(`${seats} ${seats === '1' ? 'seat' : 'seats'}`);
  }
  return parts.join(', ');
}
