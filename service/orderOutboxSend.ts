// One order saved on this phone, sent once the service answers again: a create, or an update laid
// onto the freshest lines of the table's order. A create refused because the table meanwhile runs
// an order (another phone took it) becomes an update of that order that adds the held items.
//
// Every try carries the entry's one Idempotency-Key, so a repeat of a try the service applied
// applies nothing. After a try whose outcome is unknown the next one first reads the table, in
// case the service holds the order already and ignores the key.

import { createdOrderId, readOrders } from '@/orders/answers';
import { mergeOrdersIntoCart } from '@/orders/cart';
import type { CartLine } from '@/orders/catalogue';
import {
  buildOrderPayload,
  type KotBaseline,
  type KotLine,
  type OrderInput,
  type OrderPayload,
} from '@/orders/payloads';
import {
  asRecord,
  idText,
  isFalseLike,
  type Id,
  type KotTicket,
  type OrderRecord,
} from '@/orders/records';
import { findHeldSave, groupLines, rebaseCart, type HeldSave } from '@/orders/reconcile';

import { isApiError, problemOf } from './api';
import type { RequestHeaders, Versioned } from './orderApi';

/** The order input of a save without its cart: what rebuilds the body after a rebase. */
export type OrderHead = Omit<OrderInput, 'cart'>;

/** What the print setup said when the order was saved; null when it had not arrived. */
export interface PrintWish {
  autoPrintKot: boolean;
  stationMode: boolean;
  hasActiveKitchenPrinter: boolean;
}

export type HeldState = 'waiting' | 'refused' | 'accepted';

export interface HeldOrder {
  /** Sent as Idempotency-Key on every try; made once, when the save was first tried. */
  key: string;
  /** What the save sends: kind, table, running order, body, cart, baseline and ticket lines. */
  save: HeldSave;
  head: OrderHead;
  ticket: KotTicket;
  tableName: string | null;
  waiter: { username: string | null; name: string | null };
  print: PrintWish | null;
  state: HeldState;
  /** The service's message for a refused entry. */
  message: string | null;
  /** Once accepted: the order its kitchen ticket is for, and the ticket's lines. */
  acceptedOrder: Id | null;
  acceptedLines: KotLine[];
  /** The last try got no answer: the service may hold it already. */
  unknown: boolean;
  /** A create turned into an update of another phone's order (the waiter is told once). */
  converted: boolean;
  savedAt: number;
  lastTry: number | null;
}

/** The requests a send makes; the app's `orderApi` in use. */
export interface OrderService {
  createOrder: (body: OrderPayload, headers?: RequestHeaders) => Promise<unknown>;
  updateOrder: (id: Id, body: OrderPayload, headers?: RequestHeaders) => Promise<unknown>;
  tableActiveOrders: (tableId: Id) => Promise<unknown>;
  tableActiveOrdersVersioned: (tableId: Id) => Promise<Versioned<unknown>>;
}

export type SendResult =
  | { kind: 'accepted'; entry: HeldOrder; orderId: Id | null; lines: KotLine[]; partly: boolean }
  | { kind: 'refused'; entry: HeldOrder; message: string }
  /** Not sent, or no answer: tried again later (`entry` may have changed, e.g. turned into an update). */
  | { kind: 'failed'; entry: HeldOrder; message: string };

/** Re-reads and re-applies after the service found the order changed since it was read. */
export const VERSION_TRIES = 4;

const NOT_REACHED = 'server not reachable';

/** A refusal a repeat cannot cure: a 4xx but an ended session, a time-out or too many requests. */
function isRefusal(error: unknown): boolean {
  const status = isApiError(error) ? error.response?.status : undefined;
  return (
    typeof status === 'number' &&
    status >= 400 &&
    status < 500 &&
    status !== 401 &&
    status !== 408 &&
    status !== 412 &&
    status !== 429
  );
}

const answered = (error: unknown) => isApiError(error) && !!error.response;

function failedTry(entry: HeldOrder, error: unknown): SendResult {
  const { kind, message } = problemOf(error, NOT_REACHED);
  if (kind !== 'table-busy' && isRefusal(error)) return { kind: 'refused', entry, message };
  // Without an answer the service may have applied it.
  return { kind: 'failed', entry: { ...entry, unknown: !answered(error) }, message };
}

function accepted(entry: HeldOrder, orderId: Id | null, lines: KotLine[], partly = false) {
  return { kind: 'accepted', entry, orderId, lines, partly } as const;
}

/** A 2xx that is not an order record says nothing for sure. */
function unclear(entry: HeldOrder): SendResult {
  return { kind: 'failed', entry: { ...entry, unknown: true }, message: 'unexpected answer' };
}

/** Customer and discount of the running order stay; ours fill only what it lacks. Notes join. */
export function headOnto(head: OrderHead, orders: readonly OrderRecord[]): OrderHead {
  const theirs = mergeOrdersIntoCart(orders);
  const ourNote = head.note.trim();
  const note =
    theirs.note === '' || theirs.note === ourNote || ourNote === ''
      ? theirs.note || head.note
      : `${theirs.note}\n${head.note}`;
  const theirDiscount = theirs.discountValue > 0;
  return {
    ...head,
    customer: isFalseLike(theirs.customer) ? head.customer : theirs.customer,
    note,
    discountType: theirDiscount ? theirs.discountType : head.discountType,
    discountValue: theirDiscount ? theirs.discountValue : head.discountValue,
  };
}

/** The held save as an update of `orderId`, built on `cart` against `baseline`. */
function asUpdate(
  entry: HeldOrder,
  orderId: Id,
  head: OrderHead,
  cart: CartLine[],
  baseline: KotBaseline,
): HeldOrder {
  const body = buildOrderPayload({ ...head, cart });
  const save: HeldSave = { ...entry.save, kind: 'update', orderId, body, cart, baseline };
  return { ...entry, save, head, ticket: { ...entry.ticket, isUpdate: true } };
}

async function sendCreate(api: OrderService, entry: HeldOrder): Promise<SendResult> {
  let answer: unknown;
  try {
    answer = await api.createOrder(entry.save.body, { 'Idempotency-Key': entry.key });
  } catch (error) {
    if (problemOf(error).kind === 'table-busy') return sendUpdate(api, entry, true);
    return failedTry(entry, error);
  }
  const id = createdOrderId(answer);
  if (asRecord(answer) === undefined || id === null) return unclear(entry);
  return accepted(entry, id, groupLines(entry.save.ticket));
}

/**
 * Lays the held changes onto the freshest lines of the order and sends them, with the order's
 * version when the service gives one. `fromCreate`: the table's running order is another phone's,
 * and every held line is added to it.
 */
async function sendUpdate(
  api: OrderService,
  start: HeldOrder,
  fromCreate: boolean,
): Promise<SendResult> {
  let entry = start;
  let message = NOT_REACHED;
  for (let round = 0; round < VERSION_TRIES; round += 1) {
    let orders: OrderRecord[];
    let etag: string | null;
    try {
      const read = await api.tableActiveOrdersVersioned(entry.save.tableId);
      orders = readOrders(read.data);
      etag = read.etag;
    } catch (error) {
      return failedTry(entry, error);
    }
    if (fromCreate && !entry.converted) {
      // The other order ended meanwhile: the table is free again, a create it is.
      if (orders.length === 0) return sendCreate(api, entry);
      const target = orders[0].id;
      const rebased = rebaseCart(entry.save.cart, {}, orders);
      entry = {
        ...asUpdate(entry, target, headOnto(entry.head, orders), rebased.cart, rebased.baseline),
        converted: true,
      };
    }
    const orderId = entry.save.orderId as Id;
    const same = orders.length > 0 && idText(orders[0].id) === idText(orderId);
    const rebased = same
      ? rebaseCart(entry.save.cart, entry.save.baseline, orders)
      : { cart: entry.save.cart, baseline: entry.save.baseline };
    const body = buildOrderPayload({ ...entry.head, cart: rebased.cart });
    const headers: RequestHeaders = { 'Idempotency-Key': entry.key };
    if (same && etag) headers['If-Match'] = etag;
    let answer: unknown;
    try {
      answer = await api.updateOrder(orderId, body, headers);
    } catch (error) {
      const status = isApiError(error) ? error.response?.status : undefined;
      if (status !== 412) return failedTry(entry, error);
      message = problemOf(error).message;
      continue;
    }
    if (asRecord(answer) === undefined) return unclear(entry);
    return accepted(entry, orderId, groupLines(entry.save.ticket));
  }
  return { kind: 'failed', entry, message };
}

/**
 * After a try without an answer: whether the service holds the save. Undefined when it does not
 * (or the table cannot be read), so the entry is sent again.
 */
async function heldByService(api: OrderService, entry: HeldOrder): Promise<SendResult | undefined> {
  let orders: OrderRecord[];
  try {
    orders = readOrders(await api.tableActiveOrders(entry.save.tableId));
  } catch (error) {
    // Still unknown: the service may hold it.
    return { kind: 'failed', entry, message: problemOf(error, NOT_REACHED).message };
  }
  const finding = findHeldSave(entry.save, orders);
  if (finding.verdict === 'missing') return undefined;
  const orderId = finding.orderId ?? entry.save.orderId;
  return accepted(entry, orderId, finding.ticketLines, finding.verdict === 'partly');
}

/** One try of one entry. Never fails: every outcome is a result. */
export async function sendHeldOrder(api: OrderService, entry: HeldOrder): Promise<SendResult> {
  try {
    if (entry.unknown) {
      const found = await heldByService(api, entry);
      if (found) return found;
    }
    if (entry.save.kind === 'create') return await sendCreate(api, entry);
    return await sendUpdate(api, entry, false);
  } catch (error) {
    // Only a fault of our own reaches here; the entry waits for the next try.
    return { kind: 'failed', entry, message: problemOf(error, NOT_REACHED).message };
  }
}

export interface HeldOrderInput {
  save: HeldSave;
  head: OrderHead;
  ticket: KotTicket;
  tableName: string | null;
  waiter?: HeldOrder['waiter'] | null;
  print: PrintWish | null;
  /** The save's last try got no answer. */
  unknown?: boolean;
  savedAt: number;
}

/** A save the waiter keeps on this phone, ready for the outbox. */
export function heldOrderOf(i: HeldOrderInput): HeldOrder {
  return {
    key: i.save.key,
    save: i.save,
    head: i.head,
    ticket: i.ticket,
    tableName: i.tableName,
    waiter: i.waiter ?? { username: null, name: null },
    print: i.print,
    state: 'waiting',
    message: null,
    acceptedOrder: null,
    acceptedLines: [],
    unknown: i.unknown === true,
    converted: false,
    savedAt: i.savedAt,
    lastTry: null,
  };
}
