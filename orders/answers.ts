// Answers read once, where they arrive: what is not a record is dropped here, so that everything
// downstream takes typed records (and still reads each field with the tolerant rules).

import {
  activeOrdersList,
  asList,
  asRecord,
  decimalOr0,
  idText,
  isFalseLike,
  type OrderRecord,
  type TableLists,
  type TablesAnswer,
  type TableRecord,
} from '@/orders/records';

/** The objects among the elements of a list answer; the empty list for anything but a list. */
export function recordList<T extends object>(answer: unknown): T[] {
  return asList<unknown>(answer).filter((value): value is T => asRecord(value) !== undefined);
}

/** The four lists of a tables answer, records only; undefined while there is no answer (or null). */
export function readTables(answer: unknown): TableLists | undefined {
  if (answer === undefined || answer === null) return undefined;
  const a = asRecord<TablesAnswer>(answer);
  return {
    available: recordList<TableRecord>(a?.available),
    reserved: recordList<TableRecord>(a?.reserved),
    occupied: recordList<TableRecord>(a?.occupied),
    maintenance: recordList<TableRecord>(a?.maintenance),
  };
}

/** The running orders of an active-orders answer, records only. */
export function readOrders(answer: unknown): OrderRecord[] {
  return recordList<OrderRecord>(activeOrdersList(answer));
}

export type TableOrders = Record<string, OrderRecord[]>;
export type TableTotals = Record<string, number>;

export interface GroupedOrders {
  tableOrders: TableOrders;
  tableTotals: TableTotals;
}

/** Running orders grouped by their table's id text, with each table's running total. */
export function groupActiveOrders(answer: unknown): GroupedOrders {
  const tableOrders: TableOrders = Object.create(null);
  const tableTotals: TableTotals = Object.create(null);
  for (const order of readOrders(answer)) {
    if (isFalseLike(order.table)) continue;
    const table = idText(order.table);
    tableTotals[table] = (tableTotals[table] ?? 0) + decimalOr0(order.total_amount);
    (tableOrders[table] ??= []).push(order);
  }
  return { tableOrders, tableTotals };
}
