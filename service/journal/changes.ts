// Cancel, shift and merge of a running order: each on the device while on its way and sent under a
// key, so that a change the service made after its answer was lost is known as done; when the
// outcome stays unknown (or the resend was refused), the service is read to see whether the change
// is in force all the same.

import { mergeOrdersIntoCart } from '@/orders/cart';
import { cancelMessage, readOrders } from '@/orders/answers';
import type { KotBaseline } from '@/orders/payloads';
import { asRecord, idText, textOr, type Id, type OrderRecord } from '@/orders/records';

import { getOrderHistory, orderApi } from '../orderApi';
import type { OrderActionsContext, PickerKind } from './context';
import { settledOnService } from './keepOnPhone';
import { keyedChange, writeJournal } from './writeJournal';

/** What a cancel, shift or merge came to. */
export type TableChangeOutcome =
  /** In force. A cancel's answer may say it in words of its own. */
  | { kind: 'done'; message?: string | null }
  /** Not in force, or not known to be: the problem as it came. */
  | { kind: 'failed'; error: unknown };

const journalOf = (ctx: OrderActionsContext) => ctx.journal ?? writeJournal;

/** Cancels the running order; what waited on the phone for its table goes with it. */
export async function cancelRunningOrder(
  ctx: OrderActionsContext,
  orderId: Id,
): Promise<TableChangeOutcome> {
  try {
    // Under a key: a cancel the service made after the answer was lost is known as done.
    const outcome = await journalOf(ctx).change({ kind: 'cancel', orderId, tableId: null }, (key) =>
      keyedChange(
        (headers) => orderApi.cancelOrder(orderId, headers),
        () => key,
      ),
    );
    if (outcome.kind === 'done') {
      // What was kept on the phone for this table was a change of the order just cancelled.
      await settledOnService(ctx);
      return { kind: 'done', message: cancelMessage(outcome.answer) };
    }
    const { error } = outcome;
    // The answer lost after the service cancelled (or its resend refused): running nowhere, and
    // listed as cancelled (an order billed meanwhile runs nowhere either).
    if (
      await inForce(
        async () =>
          !holdsOrder(runningOrders(await orderApi.activeOrders()), orderId) &&
          listedCancelled(
            await getOrderHistory(1, 20, {
              status: 'cancelled',
              search: textOr(ctx.get().runningOrderNumber, ''),
            }),
            orderId,
          ),
      )
    ) {
      await settledOnService(ctx);
      return { kind: 'done', message: null };
    }
    return { kind: 'failed', error };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** Shifts the running order to `tableId`, or merges that table's order into it. */
export async function changeTable(
  ctx: OrderActionsContext,
  kind: PickerKind,
  orderId: Id,
  tableId: Id,
): Promise<TableChangeOutcome> {
  const s = ctx.get();
  try {
    const outcome = await journalOf(ctx).change({ kind, orderId, tableId }, (key) =>
      keyedChange(
        (headers) =>
          kind === 'shift'
            ? orderApi.shiftTable(orderId, tableId, headers)
            : orderApi.mergeTable(orderId, tableId, headers),
        () => key,
      ),
    );
    if (outcome.kind === 'done') return { kind: 'done' };
    const { error } = outcome;
    // In force despite the failure: the order runs on the new table, or the other table's order
    // is in this one.
    const applied = await inForce(async () =>
      kind === 'shift'
        ? holdsOrder(readOrders(await orderApi.tableActiveOrders(tableId)), orderId)
        : mergedHere(
            await orderApi.tableActiveOrders(tableId),
            await orderApi.tableActiveOrders(s.orderInput().tableId),
            orderId,
            s.kotBaseline,
          ),
    );
    return applied ? { kind: 'done' } : { kind: 'failed', error };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

const holdsOrder = (orders: readonly OrderRecord[], orderId: Id) =>
  orders.some((o) => idText(o.id) === idText(orderId));

const listedCancelled = (page: unknown, orderId: Id) =>
  readOrders(page).some(
    (o) => idText(o.id) === idText(orderId) && textOr(o.status, '') === 'cancelled',
  );

const unitsOf = (quantities: Iterable<number>) => {
  let n = 0;
  for (const q of quantities) if (Number.isFinite(q)) n += q;
  return n;
};

/**
 * A merge is in force when the merged table runs nothing and this order, still running here,
 * holds more units than the service held when it was loaded: the other table's order came in
 * (one billed or cancelled meanwhile would leave the table empty too, and this order as it was).
 */
function mergedHere(source: unknown, own: unknown, orderId: Id, baseline: KotBaseline): boolean {
  if (runningOrders(source).length > 0) return false;
  const mine = readOrders(own).filter((o) => idText(o.id) === idText(orderId));
  if (mine.length === 0) return false;
  const now = unitsOf(mergeOrdersIntoCart(mine).items.map((l) => l.quantity));
  return now > unitsOf(Object.values(baseline)) + 1e-9;
}

/** The running orders of an answer; an answer that holds no list of them cannot say none run. */
function runningOrders(answer: unknown): OrderRecord[] {
  if (!Array.isArray(asRecord<{ data?: unknown }>(answer)?.data)) throw new Error('unreadable');
  return readOrders(answer);
}

/**
 * Whether a change whose request failed is in force all the same: its answer was lost after the
 * service made it, or the browser sent the request again and the service refused the repeat.
 * False when the service cannot be read either.
 */
async function inForce(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}
