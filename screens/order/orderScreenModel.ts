// Derived values of the table order screen, kept pure so they are easy to test and cheap to memoise.

import { fmtMoney, shortNumber, type CartLine } from '@/orders/catalogue';
import type { OrderInput } from '@/orders/payloads';
import {
  allTables,
  fiscalYearId,
  idText,
  openTables,
  readGeneralSettings,
  type Id,
  type OrderRecord,
  type TableRecord,
  type TaxFeeSettings,
} from '@/orders/records';

export interface TableChoice {
  value: Id;
  label: string;
}

/** The route's table among every list of the tables answer; undefined when none matches. */
export function findTable(tablesAnswer: unknown, tableId: number): TableRecord | undefined {
  if (tablesAnswer === undefined || tablesAnswer === null || Number.isNaN(tableId))
    return undefined;
  const wanted = idText(tableId);
  return allTables(tablesAnswer).find(
    (t) => t !== null && typeof t === 'object' && idText(t.id) === wanted,
  );
}

/** Sum of the quantities of the lines that are not cancelled. */
export function itemCountOf(cart: readonly CartLine[]): number {
  let count = 0;
  for (const line of cart) {
    if (line.status !== 'cancelled') count += line.quantity || 0;
  }
  return count;
}

export function itemCountText(count: number): string {
  return `${shortNumber(count)} item${count === 1 ? '' : 's'}`;
}

export function hasLiveLine(cart: readonly CartLine[]): boolean {
  return cart.some((line) => line.status !== 'cancelled');
}

function hasRunningOrder(tableOrders: Record<string, OrderRecord[]>, table: TableRecord): boolean {
  const orders = tableOrders[idText(table.id)];
  return Array.isArray(orders) && orders.length > 0;
}

function isOtherTable(table: TableRecord, tableId: number): boolean {
  return table !== null && typeof table === 'object' && idText(table.id) !== idText(tableId);
}

/** Free tables the running order can move to; maintenance tables and this table are never offered. */
export function shiftChoices(
  tablesAnswer: unknown,
  tableId: number,
  tableOrders: Record<string, OrderRecord[]>,
): TableChoice[] {
  return openTables(tablesAnswer)
    .filter((t) => isOtherTable(t, tableId) && !hasRunningOrder(tableOrders, t))
    .map((t) => ({ value: t.id, label: `${t.name} (#${t.table_number})` }));
}

/** Busy tables whose running order can be brought into this one, with their running totals. */
export function mergeChoices(
  tablesAnswer: unknown,
  tableId: number,
  tableOrders: Record<string, OrderRecord[]>,
  tableTotals: Record<string, number>,
  decimals: number,
): TableChoice[] {
  return openTables(tablesAnswer)
    .filter((t) => isOtherTable(t, tableId) && hasRunningOrder(tableOrders, t))
    .map((t) => ({
      value: t.id,
      label: `${t.name} — Rs ${fmtMoney(tableTotals[idText(t.id)] ?? 0, decimals)}`,
    }));
}

export function tableTitle(table: TableRecord | undefined): string {
  if (!table) return 'Table';
  const number = table.table_number;
  return number === undefined || number === null ? table.name : `${table.name}  #${number}`;
}

export function tableSubtitle(
  runningOrderNumber: string | null,
  table: TableRecord | undefined,
): string {
  const head = runningOrderNumber ? `${runningOrderNumber} · Running` : 'New order';
  return table?.floor_label ? `${head} · ${table.floor_label}` : head;
}

export interface OrderInputSources {
  tableId: number;
  customer: Id | null;
  note: string;
  cart: readonly CartLine[];
  discountType: string;
  discountValue: number;
  settings: unknown;
  taxSettings: TaxFeeSettings | undefined;
  fiscalYearAnswer: unknown;
}

/** The input of the order body, assembled afresh for each request. */
export function assembleOrderInput(s: OrderInputSources): OrderInput {
  const general = readGeneralSettings(s.settings);
  return {
    tableId: s.tableId,
    customer: s.customer,
    defaultCustomerId: general.salesAccount,
    note: s.note,
    cart: s.cart,
    discountMode: general.discountMode,
    discountType: s.discountType,
    discountValue: s.discountValue,
    discountLedger: general.discountLedger,
    taxLedger: general.taxLedger,
    fiscalYearId: fiscalYearId(s.fiscalYearAnswer),
    taxSetting: s.taxSettings,
  };
}
