// Answers read once, where they arrive, with the tolerant rules of records.ts: what is not a
// record is dropped here, so that everything downstream takes typed records (and still reads each
// field of them with those rules).

import {
  asList,
  asRecord,
  decimalOr0,
  idText,
  isFalseLike,
  textOr,
  wholeValue,
  type ActiveOrdersAnswer,
  type CancelOrderAnswer,
  type CreateOrderAnswer,
  type FiscalYearAnswer,
  type FiscalYearRecord,
  type GeneralSettings,
  type Id,
  type KotJobResult,
  type OrderRecord,
  type PrinterRecord,
  type PrintSettings,
  type PrintSetup,
  type TableRecord,
  type TablesAnswer,
} from '@/orders/records';

/** The objects among the elements of a list answer; the empty list for anything but a list. */
export function recordList<T extends object>(answer: unknown): T[] {
  return asList<unknown>(answer).filter((value): value is T => asRecord(value) !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Tables

export interface TableLists {
  available: TableRecord[];
  reserved: TableRecord[];
  occupied: TableRecord[];
  maintenance: TableRecord[];
}

/** The four table lists of a tables answer, records only; a missing list counts as empty. */
export function tableLists(answer: unknown): TableLists {
  const a = asRecord<TablesAnswer>(answer);
  return {
    available: recordList<TableRecord>(a?.available),
    reserved: recordList<TableRecord>(a?.reserved),
    occupied: recordList<TableRecord>(a?.occupied),
    maintenance: recordList<TableRecord>(a?.maintenance),
  };
}

/** The table lists of an answer; undefined while there is no answer (absent or null). */
export function readTables(answer: unknown): TableLists | undefined {
  return answer === undefined || answer === null ? undefined : tableLists(answer);
}

/** Every table, in the order available, reserved, occupied, maintenance. */
export function allTables(lists: TableLists | undefined): TableRecord[] {
  if (!lists) return [];
  return [...lists.available, ...lists.reserved, ...lists.occupied, ...lists.maintenance];
}

/** The tables an order can be shifted to or merged from: every table but those in maintenance. */
export function openTables(lists: TableLists | undefined): TableRecord[] {
  if (!lists) return [];
  return [...lists.available, ...lists.reserved, ...lists.occupied];
}

// ---------------------------------------------------------------------------------------------
// Settings

/** The first record of a settings answer, or undefined for no settings. */
export function firstRecord<T extends object>(answer: unknown): T | undefined {
  return Array.isArray(answer) ? asRecord<T>(answer[0]) : undefined;
}

/** The fiscal year's id, or undefined when the record or its id is absent or null. */
export function fiscalYearId(answer: unknown): Id | undefined {
  const year = asRecord<FiscalYearRecord>(asRecord<FiscalYearAnswer>(answer)?.fiscal_year);
  const id = year?.id;
  return id === undefined || id === null ? undefined : id;
}

export interface GeneralValues {
  decimal: number;
  salesAccount: Id | null;
  discountMode: string;
  discountLedger: Id | null;
  taxLedger: Id | null;
}

/**
 * Money places of the settings' `decimal`: 2 when absent or null (0 stays 0). Any other value goes
 * through whole-value conversion, and 2 stands in for what is not a finite, non-negative number.
 */
export function moneyDecimals(decimal: unknown): number {
  if (decimal === undefined || decimal === null) return 2;
  const n = wholeValue(decimal);
  return Number.isFinite(n) && n >= 0 ? n : 2;
}

/** The general settings with their fallbacks applied. */
export function readGeneralSettings(settings: unknown): GeneralValues {
  const s = asRecord<GeneralSettings>(settings);
  return {
    decimal: moneyDecimals(s?.decimal),
    salesAccount: s?.sales_account ?? null,
    discountMode: textOr(s?.discount_mode, 'billwise'),
    discountLedger: s?.discount_ledger ?? null,
    taxLedger: s?.tax_ledger ?? null,
  };
}

export interface PrintValues {
  /** Settings present and auto_print_kot true-like. */
  autoPrintKot: boolean;
  /** kot_mode is "station"; any other value is the "this device" mode. */
  stationMode: boolean;
  /** Only the value false turns it off. */
  newItemsOnly: boolean;
  printers: PrinterRecord[];
  /** A printer with role "kitchen" that is active. */
  hasActiveKitchenPrinter: boolean;
}

/** The print setup with its fallbacks applied. */
export function readPrintSetup(setup: unknown): PrintValues {
  const p = asRecord<PrintSetup>(setup);
  const s = asRecord<PrintSettings>(p?.settings);
  const printers = asList<PrinterRecord>(p?.printers);
  return {
    autoPrintKot: !!s && !isFalseLike(s.auto_print_kot),
    stationMode: s?.kot_mode === 'station',
    newItemsOnly: s?.kot_new_items_only !== false,
    printers,
    hasActiveKitchenPrinter: printers.some((printer) => {
      const r = asRecord<PrinterRecord>(printer);
      return !!r && r.role === 'kitchen' && !isFalseLike(r.is_active);
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Answers that cannot be read at all

export const UNREADABLE_ANSWER = 'Invalid server response.';

/**
 * A success whose body is no JSON record or list: text that did not parse (a cut answer, a Wi-Fi
 * sign-in page sent with 200) or nothing. Read as empty it would wipe what the screen shows.
 */
export function unreadable(answer: unknown): boolean {
  return answer === null || answer === undefined || typeof answer === 'string';
}

/** The answer itself, or a failure when it is unreadable. */
export function readable<T>(answer: T): T {
  if (unreadable(answer)) throw new Error(UNREADABLE_ANSWER);
  return answer;
}

// ---------------------------------------------------------------------------------------------
// Orders

/** The running orders of an active-orders answer. */
export function activeOrdersList(answer: unknown): OrderRecord[] {
  return asList<OrderRecord>(asRecord<ActiveOrdersAnswer>(answer)?.data);
}

/** The running orders of an active-orders answer, records only. */
export function readOrders(answer: unknown): OrderRecord[] {
  return recordList<OrderRecord>(activeOrdersList(answer));
}

/**
 * The running orders of a table that a write acts on. A success that is only text (a Wi-Fi
 * sign-in page) fails here: read as "runs nothing" it would send a save without its rebase.
 */
export function readTableOrders(answer: unknown): OrderRecord[] {
  return readOrders(readable(answer));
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

/** The id of a created order, or null when the answer carries none. */
export function createdOrderId(answer: unknown): Id | null {
  const id = asRecord<CreateOrderAnswer>(answer)?.id;
  return id === undefined || id === null ? null : id;
}

/** The message of a cancel answer as text; undefined when it is false-like or not a text. */
export function cancelMessage(answer: unknown): string | undefined {
  // An object or a list would read "[object Object]": the standard text says more.
  const message = textOr(asRecord<CancelOrderAnswer>(answer)?.message, '');
  return message === '' ? undefined : message;
}

/** The printer names of a queued kitchen ticket, as text; entries that are not names are left out. */
export function queuedPrinters(answer: unknown): string[] {
  return asList<unknown>(asRecord<KotJobResult>(answer)?.printers)
    .map((p) => textOr(p, ''))
    .filter((p) => p !== '');
}
