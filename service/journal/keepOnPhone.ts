// A save that cannot reach the service may be kept on this phone: the outbox sends it, under the
// same Idempotency-Key, once the service answers again.

import type { HeldSave } from '@/orders/reconcile';
import type { KotTicket, TableRecord } from '@/orders/records';
import type { ProblemKind } from '../api';
import { heldOrderOf, orderOutbox, type HeldOrder } from './keptOrders';

import { ticketTableName, type OrderActionsContext } from './context';

/** Failures after which the service could not be reached at all. */
export function outOfReach(kind: ProblemKind | undefined): boolean {
  return kind === 'unreachable' || kind === 'timeout';
}

type TicketHead = (table: TableRecord | undefined, note: string, isUpdate: boolean) => KotTicket;

/** The screen's attempt before this save, and whether its outcome was unknown. */
export interface EarlierAttempt {
  last: HeldSave | null;
  unknown: boolean;
}

/** What "Save on this phone" keeps of the attempt `h`, with the screen as it is now. */
export function heldFromScreen(
  ctx: OrderActionsContext,
  h: HeldSave,
  ticketHead: TicketHead,
  earlier: EarlierAttempt,
  unknown: boolean,
): HeldOrder {
  const s = ctx.get();
  // An earlier attempt without an answer: under the same key it is this one; under another it
  // may have reached the service, and the outbox looks for it first.
  const same = earlier.last?.key === h.key;
  const prior = earlier.unknown && earlier.last && !same ? [earlier.last] : [];
  const { cart: _cart, ...head } = s.orderInput();
  const p = s.printSetup;
  const name = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const entry = heldOrderOf({
    save: h,
    head,
    ticket: ticketHead(s.table, h.body.note, h.kind === 'update'),
    tableName: ticketTableName(s.table) ?? null,
    orderNumber: h.kind === 'update' ? (s.runningOrderNumber ?? null) : null,
    waiter: { username: name(s.user?.username), name: name(s.user?.fullname) },
    print: p
      ? {
          autoPrintKot: p.autoPrintKot,
          stationMode: p.stationMode,
          hasActiveKitchenPrinter: p.hasActiveKitchenPrinter,
        }
      : null,
    unknown: unknown || (earlier.unknown && same),
    savedAt: Date.now(),
  });
  return { ...entry, priors: prior };
}

/** The save could not reach the service, and the waiter chose to keep it on this phone. */
export function keepOnPhone(
  ctx: OrderActionsContext,
  h: HeldSave,
  ticketHead: TicketHead,
  earlier: EarlierAttempt,
  unknown: boolean,
): Promise<void> {
  return (ctx.orderOutbox ?? orderOutbox).hold(
    heldFromScreen(ctx, h, ticketHead, earlier, unknown),
  );
}

/** A save from the table reached the service: what waited on the phone for it is in it. */
export function settledOnService(ctx: OrderActionsContext): Promise<void> {
  return (ctx.orderOutbox ?? orderOutbox).settledFor(ctx.get().orderInput().tableId);
}
