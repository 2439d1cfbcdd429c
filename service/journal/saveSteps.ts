// The steps of a save that the write journal hears of: written before it leaves, taken by the
// service (then ticketed under the save's key), or left to the waiter's choice.

import type { KotLine } from '@/orders/payloads';
import type { HeldFinding, HeldSave } from '@/orders/reconcile';
import type { Id, KotTicket, TableRecord } from '@/orders/records';
import { writeJournal } from './writeJournal';

import { heldFromScreen, keepOnPhone } from './keepOnPhone';
import type { OrderActionsContext } from './context';
import type { SaveOutcome, Told } from './saveOutcomes';

/** A screen's memory of its last save attempt that is not known to be saved. */
export interface SaveMemory {
  last: HeldSave | null;
  /** Its outcome is unknown: the service may hold it after all. */
  unknown: boolean;
  /** The body of the screen's own edits when that attempt was made. */
  editsAt: string;
}

/** What the save needs of the ticket side; handed in, so that this module stays below the actions. */
export interface KitchenSide {
  sendKot: (
    ctx: OrderActionsContext,
    lines: readonly KotLine[],
    ticket: KotTicket,
    order: Id | null,
    key?: string,
  ) => Promise<void>;
  ticketHead: (
    table: TableRecord | undefined,
    note: string | undefined,
    isUpdate: boolean,
  ) => KotTicket;
}

export interface Save {
  ctx: OrderActionsContext;
  kitchen: KitchenSide;
  memory: SaveMemory;
  /** Another phone's lines were merged into the update. */
  merged: boolean;
  /** The last attempt before this save, and whether its outcome was unknown. */
  before: { last: HeldSave | null; unknown: boolean };
  /** The key of this save's entry in the write journal, once one went out. */
  open: string | null;
  /** Its outcome is in hand (ticket on its way, or the waiter's choice asked): not ended here. */
  keep: boolean;
  /** Hears the outcome as soon as it is known. */
  tell: Told<SaveOutcome>;
}

export const journalOf = (ctx: OrderActionsContext) => ctx.journal ?? writeJournal;

/** Into the journal before it leaves; a retry under a new key ends the one before. */
export async function journal(save: Save, h: HeldSave): Promise<void> {
  const j = journalOf(save.ctx);
  if (save.open !== null && save.open !== h.key) await j.end(save.open);
  save.open = h.key;
  await j.begin(heldFromScreen(save.ctx, h, save.kitchen.ticketHead, save.before, false));
}

export const headOf = (save: Save) => save.kitchen.ticketHead;

/**
 * Not sent: the waiter chooses between keeping it on the phone and editing on, and the journal's
 * entry ends with either choice.
 */
export function offerOnPhone(
  save: Save,
  h: HeldSave,
  message: string,
  unknown: boolean,
): SaveOutcome {
  const open = save.open;
  save.keep = true;
  const chosen = async () => {
    if (open !== null) await journalOf(save.ctx).end(open);
  };
  const outcome: SaveOutcome = {
    kind: 'not-sent',
    message,
    keep: async () => {
      await keepOnPhone(save.ctx, h, headOf(save), save.before, unknown);
      await chosen();
    },
    keepEditing: chosen,
  };
  save.tell(outcome);
  return outcome;
}

/**
 * The service took it: the journal knows so before the ticket is handed on, and lets it go once
 * the kitchen outbox holds the ticket (under the save's key, so a restart in between sends it once).
 */
export async function ticket(save: Save, h: HeldSave, finding: HeldFinding): Promise<void> {
  const s = save.ctx.get();
  const j = journalOf(save.ctx);
  save.keep = true;
  if (save.open !== null) await j.accepted(save.open, finding.orderId, finding.ticketLines);
  const open = save.open;
  const head = save.kitchen.ticketHead(s.table, h.body.note, h.kind === 'update');
  void save.kitchen
    .sendKot(save.ctx, finding.ticketLines, head, finding.orderId, `${h.key}-kot`)
    .finally(() => (open !== null ? j.end(open) : undefined));
}
