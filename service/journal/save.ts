// "Place Order" / "Update": a save that reaches the bill and the kitchen once, whatever becomes
// of its answer, and an update that keeps what another phone added.
//
// Every attempt is held aside before it is sent and carries an Idempotency-Key: the same key for
// as long as the attempt sends the same request (a retry of an unchanged cart), a new one when
// the request changed. An unknown outcome (no answer after the request left, or one that is not
// a save's) sends the same request once more; unless that answers it, the table's orders are read
// again: a save the service holds is reported and ticketed as on success; one it does not hold
// leaves the cart for another try, and the next save first looks again, in case it came late.

import { createdOrderId, readTableOrders } from '@/orders/answers';
import { buildOrderPayload } from '@/orders/payloads';
import type { CartLine } from '@/orders/catalogue';
import { asRecord, type Id, type OrderRecord } from '@/orders/records';
import {
  findHeldSave,
  groupLines,
  holdSave,
  rebaseOnto,
  type HeldFinding,
  type HeldSave,
} from '@/orders/reconcile';
import { isApiError, problemOf, type ProblemKind } from '../api';
import { orderApi, type RequestHeaders } from '../orderApi';
import { kitchenSide } from './handOn';
import { newIdempotencyKey } from './idempotencyKey';
import { outOfReach, settledOnService } from './keepOnPhone';
import type { SaveOutcome, Told } from './saveOutcomes';
import {
  journal,
  journalOf,
  offerOnPhone,
  ticket,
  type KitchenSide,
  type Save,
  type SaveMemory,
} from './saveSteps';
import type { ActionLocks, OrderActionsContext, OrderSnapshot } from './context';
import { outcomeUnknown, resendOnce } from './writeJournal';

const hasLiveLine = (cart: readonly CartLine[]) => cart.some((l) => l.status !== 'cancelled');

export const SAVE_FAILED = 'Order save failed!';

/** Re-reads and re-applies after the service found the order changed since it was read. */
export const VERSION_RETRIES = 3;

// One memory per screen, found by the screen's locks object, which lives as long as the screen.
const memories = new WeakMap<ActionLocks, SaveMemory>();

export function saveMemoryOf(ctx: OrderActionsContext): SaveMemory {
  let memory = memories.get(ctx.locks);
  if (!memory) {
    memory = { last: null, unknown: false, editsAt: '' };
    memories.set(ctx.locks, memory);
  }
  return memory;
}

const isPreconditionFailed = (error: unknown) =>
  isApiError(error) && error.response?.status === 412;

/** The order a create's answer names; null for anything but a created order. */
const createdIn = (answer: unknown): Id | null =>
  asRecord(answer) === undefined ? null : createdOrderId(answer);

/**
 * "Place Order" / "Update". Resolves to what it came to; `tell` hears it as soon as it is known,
 * before the ticket is handed on and the screen is left.
 */
export async function saveCart(
  ctx: OrderActionsContext,
  tell: Told<SaveOutcome> = () => undefined,
  kitchen: KitchenSide = kitchenSide,
): Promise<SaveOutcome> {
  if (ctx.locks.write) return { kind: 'already-saving' };
  const s = ctx.get();
  if (!hasLiveLine(s.cart)) {
    const outcome: SaveOutcome = { kind: 'nothing-to-save' };
    tell(outcome);
    return outcome;
  }
  ctx.locks.write = true;
  ctx.setSaving(true);
  try {
    const memory = saveMemoryOf(ctx);
    const before = { last: memory.last, unknown: memory.unknown };
    const save: Save = {
      ctx,
      kitchen,
      memory,
      merged: false,
      before,
      open: null,
      keep: false,
      tell,
    };
    const orderId = s.runningOrderId;
    try {
      if (orderId !== null && orderId !== undefined) return await update(save, s, orderId);
      return await create(save, s);
    } finally {
      // Told to the waiter and not applied: nothing is left to settle after a restart.
      if (save.open !== null && !save.keep) await journalOf(ctx).end(save.open);
    }
  } finally {
    ctx.locks.write = false;
    ctx.setSaving(false);
  }
}

type Attempt = Pick<HeldSave, 'kind' | 'tableId' | 'orderId' | 'body' | 'baseline'> & {
  cart: readonly CartLine[];
};

const editsOf = (s: OrderSnapshot) => JSON.stringify(buildOrderPayload(s.orderInput()));

function hold(save: Save, s: OrderSnapshot, held: Attempt): HeldSave {
  const h = holdSave({
    ...held,
    // New items only unless the setup turns it off, also while the setup has not arrived.
    newItemsOnly: s.printSetup?.newItemsOnly ?? true,
    items: s.items,
    variants: s.variants,
    combos: s.combos,
    previous: save.memory.last,
    newKey: newIdempotencyKey,
  });
  save.memory.last = h;
  save.memory.unknown = false;
  save.memory.editsAt = editsOf(s);
  return h;
}

/**
 * An earlier attempt whose outcome was unknown, when a fresh read of the table shows the service
 * holds it after all: it is settled as saved. When the waiter has edited since, the order is
 * loaded for those edits to be made again. Its outcome when it was found; null when not.
 */
async function settledEarlier(
  save: Save,
  s: OrderSnapshot,
  orders: OrderRecord[],
): Promise<SaveOutcome | null> {
  const { last, unknown, editsAt } = save.memory;
  if (!last || !unknown) return null;
  const finding = findHeldSave(last, orders);
  if (finding.verdict === 'missing') return null;
  if (finding.verdict === 'found' && editsAt === editsOf(s)) return settle(save, last, finding);
  return partly(save, last, finding);
}

async function create(save: Save, s: OrderSnapshot): Promise<SaveOutcome> {
  const { memory } = save;
  const tableId = s.orderInput().tableId;
  if (memory.unknown && memory.last) {
    let orders: OrderRecord[] | null = null;
    try {
      orders = readTableOrders(await orderApi.tableActiveOrders(tableId));
    } catch {
      // The create below meets the same service; its outcome tells.
    }
    const earlier = orders ? await settledEarlier(save, s, orders) : null;
    if (earlier) return earlier;
  }
  const body = buildOrderPayload(s.orderInput());
  const h = hold(save, s, {
    kind: 'create',
    tableId,
    orderId: null,
    body,
    cart: s.cart,
    baseline: {},
  });
  const send = () => orderApi.createOrder(body, { 'Idempotency-Key': h.key });
  const resend = () => resendOnce(send, createdIn);
  await journal(save, h);
  let answer: unknown;
  try {
    answer = await send();
  } catch (error) {
    return failed(save, h, error, resend);
  }
  const id = createdIn(answer);
  if (id === null) return unknownOutcome(save, h, resend, SAVE_FAILED);
  return settle(save, h, { verdict: 'found', ticketLines: groupLines(h.ticket), orderId: id });
}

async function update(save: Save, s: OrderSnapshot, orderId: Id): Promise<SaveOutcome> {
  const tableId = s.orderInput().tableId;
  for (let round = 0; ; round += 1) {
    let orders: OrderRecord[];
    let etag: string | null;
    try {
      const read = await orderApi.tableActiveOrdersVersioned(tableId);
      orders = readTableOrders(read.data);
      etag = read.etag;
    } catch (error) {
      const problem = problemOf(error, SAVE_FAILED);
      if (round === 0 && outOfReach(problem.kind)) {
        // Nothing was sent: kept on the phone, it is laid onto the freshest lines when it goes.
        const body = buildOrderPayload(s.orderInput());
        const cart = s.cart;
        const h = hold(save, s, {
          kind: 'update',
          tableId,
          orderId,
          body,
          cart,
          baseline: s.kotBaseline,
        });
        return offerOnPhone(save, h, problem.message, false);
      }
      return told(save, { kind: 'not-read', message: problem.message });
    }
    const earlier = round === 0 ? await settledEarlier(save, s, orders) : null;
    if (earlier) return earlier;
    // The order this phone holds is still the table's: lay this phone's changes onto its freshest
    // lines. Otherwise the service answers the update as it stands.
    const rebased = rebaseOnto(orderId, orders, s.cart, s.kotBaseline);
    save.merged ||= rebased.merged;
    const body = buildOrderPayload({ ...s.orderInput(), cart: rebased.cart });
    const h = hold(save, s, {
      kind: 'update',
      tableId,
      orderId,
      body,
      cart: rebased.cart,
      baseline: rebased.baseline,
    });
    const headers: RequestHeaders = { 'Idempotency-Key': h.key };
    if (rebased.same && etag) headers['If-Match'] = etag;
    const send = () => orderApi.updateOrder(orderId, body, headers);
    const resend = () =>
      resendOnce(send, (answer) => (asRecord(answer) === undefined ? null : orderId));
    await journal(save, h);
    let answer: unknown;
    try {
      answer = await send();
    } catch (error) {
      if (!isPreconditionFailed(error)) return failed(save, h, error, resend);
      if (round < VERSION_RETRIES) continue;
      return told(save, { kind: 'keeps-changing' });
    }
    if (asRecord(answer) === undefined) return unknownOutcome(save, h, resend, SAVE_FAILED);
    return settle(save, h, { verdict: 'found', ticketLines: groupLines(h.ticket), orderId });
  }
}

async function failed(
  save: Save,
  h: HeldSave,
  error: unknown,
  resend: () => Promise<Id | null>,
): Promise<SaveOutcome> {
  const problem = problemOf(error, SAVE_FAILED);
  if (problem.kind === 'table-busy') return refused(save, h);
  if (outcomeUnknown(error)) return unknownOutcome(save, h, resend, problem.message, problem.kind);
  if (outOfReach(problem.kind)) return offerOnPhone(save, h, problem.message, false);
  // Answered: nothing was applied. The cart stays for another try, which keeps this key.
  return told(save, { kind: 'refused', message: problem.message });
}

/** The outcome is unknown: sent once more, and looked for when that does not settle it. */
async function unknownOutcome(
  save: Save,
  h: HeldSave,
  resend: () => Promise<Id | null>,
  message: string,
  kind?: ProblemKind,
): Promise<SaveOutcome> {
  const orderId = await resend();
  if (orderId === null) return reconcile(save, h, message, kind);
  return settle(save, h, { verdict: 'found', ticketLines: groupLines(h.ticket), orderId });
}

/** The outcome is still unknown: does the service hold what was sent? */
async function reconcile(
  save: Save,
  h: HeldSave,
  message: string,
  kind?: ProblemKind,
): Promise<SaveOutcome> {
  const { memory } = save;
  let finding: HeldFinding;
  let reached = true;
  try {
    finding = findHeldSave(h, readTableOrders(await orderApi.tableActiveOrders(h.tableId)));
  } catch {
    reached = false;
    finding = { verdict: 'missing', ticketLines: [], orderId: null };
  }
  if (finding.verdict === 'found') return settle(save, h, finding);
  if (finding.verdict === 'partly') return partly(save, h, finding);
  memory.unknown = true;
  // Out of reach for the look as well: the outcome stays unknown, and the same key makes a
  // later send from the phone safe.
  if (!reached && outOfReach(kind)) return offerOnPhone(save, h, message, true);
  return told(save, { kind: 'unknown', message });
}

/**
 * The service refused a second running order for the table. It may hold our own create whose
 * answer was lost; otherwise the table's order is another phone's (even when it holds the same
 * dishes, they are not this waiter's), so it is loaded and the waiter is asked to re-add.
 */
async function refused(save: Save, h: HeldSave): Promise<SaveOutcome> {
  const { ctx, memory } = save;
  try {
    const finding = findHeldSave(h, readTableOrders(await orderApi.tableActiveOrders(h.tableId)));
    if (finding.verdict === 'found') return settle(save, h, finding);
  } catch {
    // The load below reports its own failure.
  }
  memory.last = null;
  memory.unknown = false;
  const outcome = told(save, { kind: 'table-busy' });
  await ctx.loadOrders(false);
  return outcome;
}

/** Saved: reported, ticketed with the lines the kitchen has not seen from it, and left. */
async function settle(save: Save, h: HeldSave, finding: HeldFinding): Promise<SaveOutcome> {
  const { ctx, memory } = save;
  memory.last = null;
  memory.unknown = false;
  await settledOnService(ctx);
  const outcome = told(save, {
    kind: h.kind === 'create' ? 'placed' : save.merged ? 'merged' : 'updated',
  });
  await ticket(save, h, finding);
  ctx.refreshActiveOrders();
  ctx.goBack();
  return outcome;
}

/** Part of the save is on the order: that part is ticketed, the order loaded to re-add the rest. */
async function partly(save: Save, h: HeldSave, finding: HeldFinding): Promise<SaveOutcome> {
  const { ctx, memory } = save;
  memory.last = null;
  memory.unknown = false;
  await settledOnService(ctx);
  await ticket(save, h, finding);
  const outcome = told(save, { kind: 'part-saved' });
  ctx.refreshActiveOrders();
  await ctx.loadOrders(false);
  return outcome;
}

/** The outcome is known: the screen hears it now, and the save resolves to it. */
function told(save: Save, outcome: SaveOutcome): SaveOutcome {
  save.tell(outcome);
  return outcome;
}

export type { KitchenSide, SaveMemory };
