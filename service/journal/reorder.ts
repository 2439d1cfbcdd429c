// "Re-order": one more unit of a cancelled line, written with the whole cart. Like an update, it
// re-reads the order first and lays this phone's changes onto its freshest lines, so another
// phone's lines stay; it carries the order's version and an Idempotency-Key, and an answer that
// never arrived is sent for once more, then looked for on the order before it is called a failure.

import { readTableOrders } from '@/orders/answers';
import { productKey, type CartLine } from '@/orders/catalogue';
import { buildReorderPayload } from '@/orders/payloads';
import { asRecord, type OrderRecord } from '@/orders/records';
import {
  findHeldSave,
  groupLines,
  holdSave,
  rebaseOnto,
  type HeldFinding,
  type HeldSave,
} from '@/orders/reconcile';
import { isApiError, problemOf } from '../api';
import { orderApi, type RequestHeaders } from '../orderApi';
import type { OrderActionsContext } from './context';
import { kitchenSide } from './handOn';
import { newIdempotencyKey } from './idempotencyKey';
import { heldFromScreen, settledOnService } from './keepOnPhone';
import { VERSION_RETRIES, type KitchenSide } from './save';
import type { ReorderOutcome, Told } from './saveOutcomes';
import { outcomeUnknown, resendOnce, writeJournal } from './writeJournal';

/** Resolves to what the re-order came to; `tell` hears it as soon as it is known. */
export async function reorderLine(
  ctx: OrderActionsContext,
  line: CartLine,
  tell: Told<ReorderOutcome> = () => undefined,
  kitchen: KitchenSide = kitchenSide,
): Promise<ReorderOutcome> {
  const told = (outcome: ReorderOutcome) => {
    tell(outcome);
    return outcome;
  };
  const s = ctx.get();
  const orderId = s.runningOrderId;
  if (orderId === null || orderId === undefined) return told({ kind: 'no-order' });
  // The body replaces the order's lines: a second write built from the same cart would drop this unit.
  if (ctx.locks.write) return { kind: 'already-saving' };
  const key = productKey(line);
  const failure = `Failed to re-order ${line.name}`;
  ctx.locks.write = true;
  ctx.setReorderBusy(key, true);
  // Into the write journal before it leaves, as a save is; out once its ticket is handed on.
  const journal = ctx.journal ?? writeJournal;
  let open: string | null = null;
  let handedOn = false;
  const saved = async (h: HeldSave, finding: HeldFinding): Promise<ReorderOutcome> => {
    handedOn = true;
    await journal.accepted(h.key, orderId, finding.ticketLines);
    // The body carried the whole cart, what this phone kept for the table included.
    await settledOnService(ctx);
    const outcome = told({ kind: 're-ordered', name: line.name });
    const head = kitchen.ticketHead(ctx.get().table, undefined, true);
    void kitchen
      .sendKot(ctx, finding.ticketLines, head, orderId, `${h.key}-kot`)
      .finally(() => journal.end(h.key));
    ctx.refreshActiveOrders();
    await ctx.loadOrders(true);
    return outcome;
  };
  // The unit as a line of its own, first: the kitchen reads it at the head of the ticket.
  const unit: CartLine = {
    ...line,
    orderItemId: null,
    status: null,
    _newEntry: false,
    quantity: 1,
    total: line.price,
  };
  const tableId = s.orderInput().tableId;
  let previous: HeldSave | null = null;
  try {
    for (let round = 0; ; round += 1) {
      let orders: OrderRecord[];
      let etag: string | null;
      try {
        const read = await orderApi.tableActiveOrdersVersioned(tableId);
        orders = readTableOrders(read.data);
        etag = read.etag;
      } catch (error) {
        return told({ kind: 'not-read', message: problemOf(error, failure).message });
      }
      const rebased = rebaseOnto(orderId, orders, s.cart, s.kotBaseline);
      const body = buildReorderPayload({ ...s.orderInput(), cart: rebased.cart }, line);
      // The unit, and whatever of the cart the kitchen has not seen (saved by this body too).
      const h = holdSave({
        kind: 'update',
        tableId,
        orderId,
        body,
        cart: [unit, ...rebased.cart],
        baseline: rebased.baseline,
        newItemsOnly: true,
        items: s.items,
        variants: s.variants,
        combos: s.combos,
        previous,
        newKey: newIdempotencyKey,
      });
      previous = h;
      const headers: RequestHeaders = { 'Idempotency-Key': h.key };
      if (rebased.same && etag) headers['If-Match'] = etag;
      const send = () => orderApi.updateOrder(orderId, body, headers);
      const found: HeldFinding = { verdict: 'found', ticketLines: groupLines(h.ticket), orderId };
      if (open !== null && open !== h.key) await journal.end(open);
      open = h.key;
      const earlier = { last: null, unknown: false };
      await journal.begin(heldFromScreen(ctx, h, kitchen.ticketHead, earlier, false));
      // The outcome is unknown: the same request once more, then a look at the order.
      const unknown = async (message: string): Promise<ReorderOutcome> => {
        const ok = await resendOnce(send, (answer) =>
          asRecord(answer) === undefined ? null : true,
        );
        if (ok) return saved(h, found);
        return reconcile(ctx, kitchen, h, message, saved, told);
      };
      let answer: unknown;
      try {
        answer = await send();
      } catch (error) {
        if (isApiError(error) && error.response?.status === 412) {
          if (round < VERSION_RETRIES) continue;
          return told({ kind: 'keeps-changing' });
        }
        const message = problemOf(error, failure).message;
        if (!outcomeUnknown(error)) return told({ kind: 'refused', message });
        return await unknown(message);
      }
      if (asRecord(answer) === undefined) return await unknown(failure);
      return await saved(h, found);
    }
  } finally {
    if (open !== null && !handedOn) await journal.end(open);
    ctx.locks.write = false;
    ctx.setReorderBusy(key, false);
  }
}

/** No answer: the re-order counts as saved only when the order holds all of it. */
async function reconcile(
  ctx: OrderActionsContext,
  kitchen: KitchenSide,
  h: HeldSave,
  message: string,
  saved: (h: HeldSave, finding: HeldFinding) => Promise<ReorderOutcome>,
  told: (outcome: ReorderOutcome) => ReorderOutcome,
): Promise<ReorderOutcome> {
  let finding: HeldFinding | null = null;
  try {
    finding = findHeldSave(h, readTableOrders(await orderApi.tableActiveOrders(h.tableId)));
  } catch {
    // Unknown still: the waiter is told it failed and may try again.
  }
  if (finding?.verdict === 'found') return saved(h, finding);
  if (finding?.verdict !== 'partly') return told({ kind: 'unknown', message });
  // Part of it is on the order: that part goes to the kitchen, the order is loaded for the rest.
  void kitchen.sendKot(
    ctx,
    finding.ticketLines,
    kitchen.ticketHead(ctx.get().table, undefined, true),
    h.orderId,
  );
  await settledOnService(ctx);
  const outcome = told({ kind: 'part-saved' });
  ctx.refreshActiveOrders();
  await ctx.loadOrders(false);
  return outcome;
}
