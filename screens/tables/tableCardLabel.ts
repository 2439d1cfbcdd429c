// What a screen reader (and voice control) takes for a table card: what the card shows, in the order
// it shows it, with the state in words as well as in colour.

import { TABLE_STATUS, type TableStatusKey } from '@/components/statusTables';
import { fmtMoney } from '@/orders/catalogue';
import { toText } from '@/orders/records';

import type { ShownTable } from './tablesModel';

/**
 * "#8 A7, reserved, 8 seats", or with a running bill "#5 B2, occupied, Rs 850.00, 2 orders": the
 * card's number and name first, as drawn, so that a waiter can say what the card shows ("tap 8").
 * `held` is the spoken line of an order kept on this phone, drawn under the name. Parts the table
 * lacks are left out; a state the table of states does not know is read as the card shows it,
 * available.
 */
export function tableCardLabel(
  item: ShownTable,
  total: number,
  orderCount: number,
  decimals: number,
  held?: string,
): string {
  const { table } = item;
  const parts: string[] = [];
  const name = toText(table.name);
  const number =
    table.table_number === undefined || table.table_number === null
      ? ''
      : `#${toText(table.table_number)}`;
  const head = [number, name].filter((p) => p !== '' && p !== '#').join(' ');
  if (head) parts.push(head);
  if (held) parts.push(held);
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
