// Everything the order screen sends to the service beyond loading: save with its kitchen ticket,
// cancel, re-order, shift and merge. The screen hands in a context that reads its newest state;
// saves and re-orders are the write journal's, and the screen shows what each came to.

import { useLayoutEffect, useMemo, useRef } from 'react';

import { mergeOrdersIntoCart } from '@/orders/cart';
import type { CartLine } from '@/orders/catalogue';
import type { KotBaseline, KotLine } from '@/orders/payloads';
import { cancelMessage, readOrders } from '@/orders/answers';
import {
  asRecord,
  idText,
  isFalseLike,
  textOr,
  type Id,
  type KotTicket,
  type OrderRecord,
} from '@/orders/records';
import { showAlert } from '@/platform/alert';
import { getErrorMessage } from '@/service/api';
import {
  keyedChange,
  reorderLine,
  saveCart,
  sendKot,
  settledOnService,
  writeJournal,
  type OrderActionsContext,
  type ReorderOutcome,
  type SaveOutcome,
} from '@/service/journal';
import { getOrderHistory, orderApi } from '@/service/orderApi';
import { showReorderOutcome, showSaveOutcome } from './showOutcome';

export { createLocks, kotJob, markLoad, sendKot, ticketHead } from '@/service/journal';
export type {
  ActionLocks,
  OrderActionsContext,
  OrderSnapshot,
  PickerKind,
} from '@/service/journal';

// Cancels, shifts and merges are on the device while on their way, so a kill settles them later.
const journalOf = (ctx: OrderActionsContext) => ctx.journal ?? writeJournal;

const held = (id: Id | null | undefined): id is Id => id !== null && id !== undefined;

/** "Place Order" / "Update": one save per tap burst, reaching the service and the kitchen once. */
export function placeOrder(ctx: OrderActionsContext): Promise<SaveOutcome> {
  return saveCart(ctx, (outcome) => showSaveOutcome(ctx, outcome));
}

async function sendCancel(ctx: OrderActionsContext, orderId: Id): Promise<void> {
  if (ctx.locks.cancel) return;
  ctx.locks.cancel = true;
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
      ctx.toast.success(cancelMessage(outcome.answer) ?? 'Order cancelled!');
      ctx.refreshActiveOrders();
      ctx.goBack();
      return;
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
      ctx.toast.success('Order cancelled!');
      ctx.refreshActiveOrders();
      ctx.goBack();
      return;
    }
    ctx.toast.error(getErrorMessage(error, 'Failed to cancel order'));
  } catch (error) {
    ctx.toast.error(getErrorMessage(error, 'Failed to cancel order'));
  } finally {
    ctx.locks.cancel = false;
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

export function cancelOrder(ctx: OrderActionsContext): void {
  ctx.setActionMenuOpen(false);
  if (!ctx.guard('can_delete_order')) return;
  const s = ctx.get();
  const orderId = s.runningOrderId;
  if (!held(orderId)) {
    ctx.toast.warning('Only placed orders can be cancelled!');
    return;
  }
  const isCook = s.user?.type === 'cook';
  if (!isCook && !isFalseLike(s.runningOrderStatus) && s.runningOrderStatus !== 'pending') {
    showAlert(
      'Cannot cancel',
      'Only pending orders can be cancelled. Please request kitchen for cancellation.',
      [{ text: 'OK' }],
    );
    return;
  }
  showAlert('Cancel order', 'Are you sure you want to cancel this order?', [
    { text: 'No', style: 'cancel' },
    { text: 'Yes, cancel', style: 'destructive', onPress: () => void sendCancel(ctx, orderId) },
  ]);
}

/** One more unit of a (cancelled) line, saved with the rest of the cart. */
export function reorder(ctx: OrderActionsContext, line: CartLine): Promise<ReorderOutcome> {
  return reorderLine(ctx, line, (outcome) => showReorderOutcome(ctx, outcome));
}

/** The confirm button of the open table picker. */
export async function confirmDialog(ctx: OrderActionsContext, tableId: Id): Promise<void> {
  const s = ctx.get();
  const orderId = s.runningOrderId;
  const kind = s.picker;
  if (!held(orderId) || !kind) return;
  if (ctx.locks.picker) return;
  ctx.locks.picker = true;
  ctx.setPickerBusy(true);
  const done = () => {
    ctx.toast.success(
      kind === 'shift' ? 'Table shifted successfully!' : 'Tables merged successfully!',
    );
    ctx.setPicker(null);
    ctx.refreshActiveOrders();
    ctx.goBack();
  };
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
    if (outcome.kind === 'done') {
      done();
      return;
    }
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
    if (applied) done();
    else
      ctx.toast.error(
        getErrorMessage(
          error,
          kind === 'shift' ? 'Failed to shift table' : 'Failed to merge tables',
        ),
      );
  } catch (error) {
    ctx.toast.error(
      getErrorMessage(error, kind === 'shift' ? 'Failed to shift table' : 'Failed to merge tables'),
    );
  } finally {
    ctx.locks.picker = false;
    ctx.setPickerBusy(false);
  }
}

export interface OrderActions {
  placeOrder: () => Promise<SaveOutcome>;
  sendKot: (lines: readonly KotLine[], ticket: KotTicket, order: Id | null) => Promise<void>;
  cancelOrder: () => void;
  reorder: (line: CartLine) => Promise<ReorderOutcome>;
  confirmDialog: (tableId: Id) => Promise<void>;
}

/** The actions bound to the screen's context; stable for the life of the screen. */
export function useOrderActions(ctx: OrderActionsContext): OrderActions {
  const ref = useRef(ctx);
  useLayoutEffect(() => {
    ref.current = ctx;
  });
  return useMemo(() => {
    // Each call, and each step after an await, reads the newest context the screen rendered.
    const live: OrderActionsContext = {
      get: () => ref.current.get(),
      get locks() {
        return ref.current.locks;
      },
      get toast() {
        return ref.current.toast;
      },
      guard: (rule) => ref.current.guard(rule),
      setSaving: (v) => ref.current.setSaving(v),
      setReorderBusy: (k, v) => ref.current.setReorderBusy(k, v),
      setActionMenuOpen: (v) => ref.current.setActionMenuOpen(v),
      setPicker: (v) => ref.current.setPicker(v),
      setPickerBusy: (v) => ref.current.setPickerBusy(v),
      loadOrders: (silent) => ref.current.loadOrders(silent),
      refreshActiveOrders: () => ref.current.refreshActiveOrders(),
      goBack: () => ref.current.goBack(),
    };
    return {
      placeOrder: () => placeOrder(live),
      sendKot: (lines, ticket, order) => sendKot(live, lines, ticket, order),
      cancelOrder: () => cancelOrder(live),
      reorder: (line) => reorder(live, line),
      confirmDialog: (tableId) => confirmDialog(live, tableId),
    };
  }, []);
}
