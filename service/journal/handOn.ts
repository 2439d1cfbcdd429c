// Handing a write's kitchen ticket on: to the ticket outbox when the print setup asks for one, with
// the key of the write it came from, so that a restart in between sends it once. The outbox tells
// the waiter how it went through the notices the screen lends it.

import { readPrintSetup } from '@/orders/answers';
import type { KotLine } from '@/orders/payloads';
import type { Id, KotTicket, TableRecord } from '@/orders/records';

import { orderApi } from '../orderApi';
import { ticketTableName, type OrderActionsContext } from './context';
import { kotJobOf } from './heldOrder';
import type { KitchenSide } from './saveSteps';
import { kotDecision } from './ticketDecision';
import { kotOutbox } from './tickets';

/** Head of a kitchen ticket: `table` left out without a table record, `note` only on a save. */
export function ticketHead(
  table: TableRecord | undefined,
  note: string | undefined,
  isUpdate: boolean,
): KotTicket {
  const head: KotTicket = {} as KotTicket;
  const name = ticketTableName(table);
  if (name !== undefined) head.table = name;
  if (note !== undefined) head.note = note;
  head.isUpdate = isUpdate;
  return head;
}

/** The kitchen ticket of a write's lines. */
export const kotJob = kotJobOf;

/**
 * Hands a kitchen ticket to the outbox when the print setup asks for one; the outbox tells how it
 * went. Completes once the ticket is stored on the device. Callers do not wait for it.
 */
export async function sendKot(
  ctx: OrderActionsContext,
  lines: readonly KotLine[],
  ticket: KotTicket,
  order: Id | null,
  key?: string,
): Promise<void> {
  if (lines.length === 0) return;
  const outbox = ctx.kotOutbox ?? kotOutbox;
  const job = kotJob(order, ticket, lines);
  let print = ctx.get().printSetup;
  if (print === undefined) {
    // Saved before the print setup arrived: ask for it rather than lose the ticket.
    try {
      print = readPrintSetup(await orderApi.printSetup());
    } catch {
      // The units are saved: the ticket waits on the phone until the setup says whether it goes.
      await outbox.enqueue(job, ctx.toast, key, { awaitingSetup: true });
      return;
    }
  }
  const decision = kotDecision(print);
  if (!decision.send) {
    if (decision.notice) ctx.toast.info(...decision.notice);
    return;
  }
  await outbox.enqueue(job, ctx.toast, key);
}

/** The journal's own ticket side for saves and re-orders. */
export const kitchenSide: KitchenSide = { sendKot, ticketHead };
