// One order saved on this phone, sent once the service answers again: a create, or an update laid
// onto the freshest lines of the table's order. A create refused because the table meanwhile runs
// an order (another phone took it) becomes an update of that order that adds the held items.
//
// Every try carries the entry's one Idempotency-Key, so a repeat of a try the service applied
// applies nothing and answers for certain; a reload could not tell this phone's units from the
// same units another phone added meanwhile, so it is the fallback only: for a create refused as a
// second order, and for earlier saves of the table under keys of their own.

import { createdOrderId, readTableOrders } from '@/orders/answers';
import { mergeOrdersIntoCart } from '@/orders/cart';
import type { CartLine } from '@/orders/catalogue';
import {
  buildOrderPayload,
  kotBaseline,
  type KotBaseline,
  type KotLine,
  type OrderPayload,
} from '@/orders/payloads';
import { asRecord, isFalseLike, type Id, type OrderRecord } from '@/orders/records';
import { unitDelta, withUnitDelta } from '@/orders/heldDelta';
import {
  findHeldSave,
  groupLines,
  rebaseCart,
  rebaseOnto,
  type HeldSave,
} from '@/orders/reconcile';

import { isApiError, problemOf } from '../api';
import type { HeldOrder, OrderHead } from './heldOrder';
import type { RequestHeaders, Versioned } from '../orderApi';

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
    if (problemOf(error).kind !== 'table-busy') return failedTry(entry, error);
    // A service that ignores the key refuses a create it took before as a second order: this
    // one's own lost create is told apart from another phone's order by its units.
    if (entry.unknown) {
      const own = await ownOrder(api, entry);
      if (own) return own;
    }
    return sendUpdate(api, entry, true);
  }
  const id = createdOrderId(answer);
  if (asRecord(answer) === undefined || id === null) return unclear(entry);
  return accepted(entry, id, groupLines(entry.save.ticket));
}

/** The table's running order when it is exactly this entry's lost create. */
async function ownOrder(api: OrderService, entry: HeldOrder): Promise<SendResult | undefined> {
  try {
    const finding = findHeldSave(
      entry.save,
      readTableOrders(await api.tableActiveOrders(entry.save.tableId)),
    );
    if (finding.verdict === 'found') return accepted(entry, finding.orderId, finding.ticketLines);
  } catch {
    // The update below reads the table again and meets the same service.
  }
  return undefined;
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
      orders = readTableOrders(read.data);
      etag = read.etag;
    } catch (error) {
      // Only a read: what is known of the entry's own tries stays as it was.
      if (isRefusal(error)) return failedTry(entry, error);
      return { kind: 'failed', entry, message: problemOf(error, NOT_REACHED).message };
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
    const rebased = rebaseOnto(orderId, orders, entry.save.cart, entry.save.baseline);
    const body = buildOrderPayload({ ...entry.head, cart: rebased.cart });
    const headers: RequestHeaders = { 'Idempotency-Key': entry.key };
    if (rebased.same && etag) headers['If-Match'] = etag;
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
 * Before a try over earlier saves of the table whose outcome was unknown (each under a key of its
 * own): whether one got there. A result when the table cannot be read; else the entry to send,
 * laid on top of an earlier save that got there.
 */
async function lookFirst(api: OrderService, entry: HeldOrder): Promise<SendResult | HeldOrder> {
  let orders: OrderRecord[];
  try {
    orders = readTableOrders(await api.tableActiveOrders(entry.save.tableId));
  } catch (error) {
    return { kind: 'failed', entry, message: problemOf(error, NOT_REACHED).message };
  }
  const landed = entry.priors.find((p) => findHeldSave(p, orders).verdict !== 'missing');
  const next: HeldOrder = { ...entry, priors: [] };
  if (!landed || orders.length === 0) return next;
  // Its ticket never went out: this save's ticket still carries all it adds to the baseline.
  const cart = withUnitDelta(orders, unitDelta(entry.save.cart, landed.cart), entry.save.cart);
  const baseline = kotBaseline(mergeOrdersIntoCart(orders).items);
  return asUpdate(next, orders[0].id, entry.head, cart, baseline);
}

/** One try of one entry. Never fails: every outcome is a result. */
export async function sendHeldOrder(api: OrderService, start: HeldOrder): Promise<SendResult> {
  let entry = start;
  try {
    if (entry.priors.length > 0) {
      const looked = await lookFirst(api, entry);
      if ('kind' in looked) return looked;
      entry = looked;
    }
    if (entry.save.kind === 'create') return await sendCreate(api, entry);
    return await sendUpdate(api, entry, false);
  } catch (error) {
    // Only a fault of our own reaches here; the entry waits for the next try.
    return { kind: 'failed', entry, message: problemOf(error, NOT_REACHED).message };
  }
}
