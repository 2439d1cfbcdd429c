// Derived values of the table order screen, kept pure so they are easy to test and cheap to memoise.

import { fmtMoney, shortNumber, type CartLine } from '@/orders/catalogue';
import { allTables, openTables, type GeneralValues, type TableLists } from '@/orders/answers';
import type { OrderInput } from '@/orders/payloads';
import { calcTotals, type Totals } from '@/orders/totals';
import {
  idText,
  textOr,
  type Id,
  type OrderRecord,
  type TableRecord,
  type TaxFeeSettings,
  wholeValue,
} from '@/orders/records';

export interface TableChoice {
  value: Id;
  label: string;
}

/** The route's table id; a missing or non-numeric parameter gives NaN, which matches no table. */
export function routeTableId(param: string | string[] | undefined): number {
  return wholeValue(Array.isArray(param) ? param[0] : param);
}

/** The route's table among every list of the tables; undefined when none matches. */
export function findTable(
  tables: TableLists | undefined,
  tableId: number,
): TableRecord | undefined {
  if (Number.isNaN(tableId)) return undefined;
  const wanted = idText(tableId);
  return allTables(tables).find((t) => idText(t.id) === wanted);
}

/** Sum of the quantities of the lines that are not cancelled. */
export function itemCountOf(cart: readonly CartLine[]): number {
  let count = 0;
  for (const line of cart) {
    if (line.status !== 'cancelled') count += line.quantity || 0;
  }
  return count;
}

/**
 * The bill the screen shows: the one the order body sends. A discount above the subtotal (lines
 * removed after a large amount was typed) goes no further than the subtotal, a percentage no
 * further than 100, so the bar never shows a total below zero.
 */
export function shownTotals(
  cart: readonly CartLine[],
  discountType: string,
  discountValue: number,
  tax: TaxFeeSettings | null | undefined,
): Totals {
  const totals = calcTotals(cart, discountType, discountValue, tax);
  if (totals.discountAmount <= totals.subtotal || totals.subtotal < 0) return totals;
  const bounded = discountType === 'percentage' ? 100 : totals.subtotal;
  return calcTotals(cart, discountType, bounded, tax);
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
  return idText(table.id) !== idText(tableId);
}

// Table records are read like every other answer: a name or number of the wrong kind shows as
// nothing rather than reaching a text template, where an object would throw.

/** The table's name as text; '' when it is not text. */
function nameOf(table: TableRecord): string {
  return textOr(table.name, '');
}

/** The table's number as text (0 included); '' when it is absent or not a number or text. */
function numberOf(table: TableRecord): string {
  const n: unknown = table.table_number;
  return typeof n === 'number' ? String(n) : textOr(n, '');
}

/** Free tables the running order can move to; maintenance tables and this table are never offered. */
export function shiftChoices(
  tables: TableLists | undefined,
  tableId: number,
  tableOrders: Record<string, OrderRecord[]>,
): TableChoice[] {
  return openTables(tables)
    .filter((t) => isOtherTable(t, tableId) && !hasRunningOrder(tableOrders, t))
    .map((t) => ({ value: t.id, label: `${nameOf(t)} (#${numberOf(t)})` }));
}

/** Busy tables whose running order can be brought into this one, with their running totals. */
export function mergeChoices(
  tables: TableLists | undefined,
  tableId: number,
  tableOrders: Record<string, OrderRecord[]>,
  tableTotals: Record<string, number>,
  decimals: number,
): TableChoice[] {
  return openTables(tables)
    .filter((t) => isOtherTable(t, tableId) && hasRunningOrder(tableOrders, t))
    .map((t) => ({
      value: t.id,
      label: `${nameOf(t)} — Rs ${fmtMoney(tableTotals[idText(t.id)] ?? 0, decimals)}`,
    }));
}

/** The name, "Table" when there is none; then two spaces, "#" and the number when there is one. */
export function tableTitle(table: TableRecord | undefined): string {
  if (!table) return 'Table';
  const name = nameOf(table) || 'Table';
  const number = numberOf(table);
  return number === '' ? name : `${name}  #${number}`;
}

export function tableSubtitle(
  runningOrderNumber: string | null,
  table: TableRecord | undefined,
): string {
  const number = textOr(runningOrderNumber, '');
  const head = number ? `${number} · Running` : 'New order';
  const floor = table ? textOr(table.floor_label, '') : '';
  return floor ? `${head} · ${floor}` : head;
}

/** How the shift and merge dialogs name the table: "this table" when it is absent or unnamed. */
export function pickerTableName(table: TableRecord | undefined): string {
  return table ? textOr(table.name, 'this table') : 'this table';
}

/** The table's name for a kitchen ticket's head; undefined (left out) when it is not text. */
export { ticketTableName } from '@/service/journal';

export interface OrderInputSources {
  tableId: number;
  customer: Id | null;
  note: string;
  cart: readonly CartLine[];
  discountType: string;
  discountValue: number;
  general: GeneralValues;
  taxSettings: TaxFeeSettings | undefined;
  fiscalYearId: Id | undefined;
}

/** The input of the order body, assembled afresh for each request. */
export function assembleOrderInput(s: OrderInputSources): OrderInput {
  const general = s.general;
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
    fiscalYearId: s.fiscalYearId,
    taxSetting: s.taxSettings,
  };
}
