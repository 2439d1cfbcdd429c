// Everything the order screen sends to the service beyond loading: save with its kitchen ticket,
// cancel, re-order, shift and merge. The screen hands in a context that reads its newest state;
// the writes themselves are the write journal's, and the screen shows what each came to.

import { useLayoutEffect, useMemo, useRef } from 'react';

import type { CartLine } from '@/orders/catalogue';
import type { KotLine } from '@/orders/payloads';
import { isFalseLike, type Id, type KotTicket } from '@/orders/records';
import { showAlert } from '@/platform/alert';
import { getErrorMessage } from '@/service/api';
import {
  cancelRunningOrder,
  changeTable,
  reorderLine,
  saveCart,
  sendKot,
  type OrderActionsContext,
  type ReorderOutcome,
  type SaveOutcome,
} from '@/service/journal';
import { showReorderOutcome, showSaveOutcome } from './showOutcome';

export { createLocks, kotJob, markLoad, sendKot, ticketHead } from '@/service/journal';
export type {
  ActionLocks,
  OrderActionsContext,
  OrderSnapshot,
  PickerKind,
} from '@/service/journal';

const held = (id: Id | null | undefined): id is Id => id !== null && id !== undefined;

/** "Place Order" / "Update": one save per tap burst, reaching the service and the kitchen once. */
export function placeOrder(ctx: OrderActionsContext): Promise<SaveOutcome> {
  return saveCart(ctx, (outcome) => showSaveOutcome(ctx, outcome));
}

async function sendCancel(ctx: OrderActionsContext, orderId: Id): Promise<void> {
  if (ctx.locks.cancel) return;
  ctx.locks.cancel = true;
  try {
    const outcome = await cancelRunningOrder(ctx, orderId);
    if (outcome.kind === 'failed') {
      ctx.toast.error(getErrorMessage(outcome.error, 'Failed to cancel order'));
      return;
    }
    ctx.toast.success(outcome.message ?? 'Order cancelled!');
    ctx.refreshActiveOrders();
    ctx.goBack();
  } finally {
    ctx.locks.cancel = false;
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
  try {
    const outcome = await changeTable(ctx, kind, orderId, tableId);
    if (outcome.kind === 'failed') {
      ctx.toast.error(
        getErrorMessage(
          outcome.error,
          kind === 'shift' ? 'Failed to shift table' : 'Failed to merge tables',
        ),
      );
      return;
    }
    ctx.toast.success(
      kind === 'shift' ? 'Table shifted successfully!' : 'Tables merged successfully!',
    );
    ctx.setPicker(null);
    ctx.refreshActiveOrders();
    ctx.goBack();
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
