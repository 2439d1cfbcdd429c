/*
 * Turns each request the order screens and the kitchen outbox make into an HTTP method, path and
 * body on the shared `api` client. Reads pass through `get` or `getVersioned` and changes through
 * `send`; these hand back the response body, with the ETag beside it for versioned reads. No
 * state, cache or retry lives here, and a failed request rejects to the caller with the client's
 * own error. Keys and versions for safe repeats come from the caller as headers.
 */
import type { OrderPayload } from '@/orders/payloads';
import {
  cancelOrderBody,
  type ActiveOrdersAnswer,
  type CancelOrderAnswer,
  type CombosAnswer,
  type FiscalYearAnswer,
  type GeneralSettingsAnswer,
  type HistoryPage,
  type Id,
  type ItemsAnswer,
  type KotJob,
  type KotJobResult,
  type LedgersAnswer,
  type MergeTableBody,
  type OrderRecord,
  type PrintSetup,
  type RulesRecord,
  type ShiftTableBody,
  type TablesAnswer,
  type TaxSettingsAnswer,
  type TodaySummary,
  toText,
  type VariantsAnswer,
} from '@/orders/records';

import { api } from './api';

// Ids go into paths as their decimal text; encoding keeps any other value inside its segment.
const seg = (id: Id | string) => encodeURIComponent(toText(id));

/**
 * `T` is only asserted, not checked at run time, so a caller that cannot rely on the body's shape
 * has to test it, as the outbox does with `asRecord`.
 */
async function get<T>(path: string, params?: Record<string, unknown>): Promise<T> {
  const response = await api.get<T>(path, params ? { params } : undefined);
  return response.data;
}

/** Extra request headers of a change, such as Idempotency-Key and If-Match. */
export type RequestHeaders = Record<string, string>;

async function send<T>(
  method: 'post' | 'put' | 'patch',
  path: string,
  body: unknown,
  headers?: RequestHeaders,
): Promise<T> {
  const response = await api[method]<T>(path, body, headers ? { headers } : undefined);
  return response.data;
}

/** An answer with the version of the record it carries (its ETag), null when it has none. */
export interface Versioned<T> {
  data: T;
  etag: string | null;
}

async function getVersioned<T>(path: string): Promise<Versioned<T>> {
  const response = await api.get<T>(path);
  const etag: unknown = response.headers?.etag;
  // A header that is missing, empty or not a string becomes null, so callers have one case to
  // test. Any other value is kept exactly as received, quotes included.
  return { data: response.data, etag: typeof etag === 'string' && etag !== '' ? etag : null };
}

export const orderApi = {
  tables: () => get<TablesAnswer>('/reservations/tables/'),
  activeOrders: () => get<ActiveOrdersAnswer>('/orders/active-orders/'),
  tableActiveOrders: (tableId: Id | string) =>
    get<ActiveOrdersAnswer>(`/orders/orders/active-orders/${seg(tableId)}/`),
  /** The same, with the order's version when the table runs exactly one order. */
  tableActiveOrdersVersioned: (tableId: Id | string) =>
    getVersioned<ActiveOrdersAnswer>(`/orders/orders/active-orders/${seg(tableId)}/`),
  items: () => get<ItemsAnswer>('/items/items/'),
  variants: () => get<VariantsAnswer>('/items/variants/'),
  combos: () => get<CombosAnswer>('/items/combos/'),
  generalSettings: () => get<GeneralSettingsAnswer>('/general-settings/get/'),
  taxSettings: () => get<TaxSettingsAnswer>('/tax-fee-settings/tax-fee-settings/'),
  fiscalYear: () => get<FiscalYearAnswer>('/fiscal-year/selected/'),
  ledgers: () => get<LedgersAnswer>('/account-ledger/'),
  myRules: () => get<RulesRecord>('/roles/my-rules/'),
  printSetup: () => get<PrintSetup>('/printers/'),

  createOrder: (payload: OrderPayload, headers?: RequestHeaders) =>
    send<OrderRecord>('post', '/orders/orders/', payload, headers),
  updateOrder: (orderId: Id | string, payload: OrderPayload, headers?: RequestHeaders) =>
    send<OrderRecord>('put', `/orders/orders/${seg(orderId)}/`, payload, headers),
  cancelOrder: (orderId: Id | string, headers?: RequestHeaders) =>
    send<CancelOrderAnswer>(
      'patch',
      `/orders/orders/${seg(orderId)}/status/`,
      cancelOrderBody(),
      headers,
    ),
  // The order goes in the path and the table in the body. Both accept an `Id`, so swapped
  // arguments would still compile.
  shiftTable: (orderId: Id | string, tableId: Id, headers?: RequestHeaders) => {
    const body: ShiftTableBody = { table: tableId };
    return send<unknown>('patch', `/orders/orders/${seg(orderId)}/shift-table/`, body, headers);
  },
  mergeTable: (orderId: Id | string, sourceTableId: Id, headers?: RequestHeaders) => {
    const body: MergeTableBody = { source_table: sourceTableId };
    return send<unknown>('post', `/orders/orders/${seg(orderId)}/merge-table/`, body, headers);
  },
  // The outbox passes the same key on every try of a ticket and reads the status of a rejected
  // request to choose between refusing and retrying, so errors must reach it unchanged.
  queueKot: (job: KotJob, headers?: RequestHeaders) =>
    send<KotJobResult>('post', '/printers/kot-jobs/', job, headers),
};

export type HistoryFilters = {
  status?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  search?: string | null;
};

/**
 * String keys keep their insertion order, so this list sets the order in the query. A filter added
 * to the type is not sent until it is named here too.
 */
const FILTER_ORDER = ['status', 'date_from', 'date_to', 'search'] as const;

export function getOrderHistory(
  page: number,
  pageSize: number,
  filters: HistoryFilters = {},
): Promise<HistoryPage> {
  // Query order is fixed: page, page_size, then each filter that holds a value.
  const params: Record<string, unknown> = { page, page_size: pageSize };
  for (const name of FILTER_ORDER) {
    const value = filters?.[name];
    // Page 2 of 20 with status 'x' and search '' gives page, page_size and status only; the empty
    // search is left out.
    if (value !== undefined && value !== null && value !== '') params[name] = value;
  }
  return get<HistoryPage>('/orders/history/', params);
}

/**
 * No date is sent, so the caller cannot choose the day.
 */
export function getTodayOrderSummary(): Promise<TodaySummary> {
  return get<TodaySummary>('/orders/today-summary/');
}
