// Kitchen order tickets queued for the print station.

import { badRequest, detail, FieldErrors } from '../errors';
import type { Account, Json, KotJobRecord, Printer } from '../types';
import type { Menu } from './menu';
import type { OrderBook } from './orders';
import type { Settings } from './settings';

/** The newest tickets kept; older ones have long been printed. */
const MAX_JOBS = 1000;

export interface KotInput {
  order: number | null;
  ticket: { table?: string; note?: string; isUpdate?: boolean };
  lines: { name: string; quantity: number; kitchen_id: number | null }[];
}

export class KitchenQueue {
  private readonly list: KotJobRecord[] = [];
  private nextId = 1;

  constructor(private readonly ctx: { orders: OrderBook; menu: Menu; settings: Settings }) {}

  get jobs(): readonly KotJobRecord[] {
    return this.list;
  }

  queue(input: KotInput, account: Account, now = Date.now()): Json {
    const errors: FieldErrors = {};
    if (input.order != null && !this.ctx.orders.find(input.order)) {
      errors.order = [`Invalid pk "${input.order}" - object does not exist.`];
    }
    if (input.lines.length === 0) errors.lines = ['A ticket needs at least one line.'];
    input.lines.forEach((l, i) => {
      if (!l.name.trim()) (errors.lines ??= []).push(`Line ${i + 1}: name may not be blank.`);
      if (!Number.isFinite(l.quantity) || l.quantity <= 0) {
        (errors.lines ??= []).push(`Line ${i + 1}: quantity must be a positive number.`);
      }
      if (l.kitchen_id != null && !this.ctx.menu.hasKitchen(l.kitchen_id)) {
        (errors.lines ??= []).push(`Line ${i + 1}: unknown kitchen ${l.kitchen_id}.`);
      }
    });
    if (Object.keys(errors).length) throw badRequest(errors);
    const active = this.ctx.settings.printers.filter((p) => p.role === 'kitchen' && p.is_active);
    if (!active.length) throw detail(400, 'No active kitchen printer in Print Setup.');
    const printers = ticketPrinters(active, input.lines);
    const job: KotJobRecord = {
      id: this.nextId++,
      order: input.order,
      ticket: { ...input.ticket, isUpdate: input.ticket.isUpdate === true },
      lines: input.lines.map((l) => ({ ...l })),
      printers,
      created_at: now,
      created_by: account.id,
    };
    this.list.push(job);
    if (this.list.length > MAX_JOBS) this.list.shift();
    return { id: job.id, status: 'queued', printers };
  }
}

/**
 * The active kitchen printers of the kitchens on a ticket, in print-setup order. A line without a
 * kitchen, or for a kitchen without an active printer of its own, goes to every one of them so
 * that it is printed somewhere.
 */
function ticketPrinters(active: readonly Printer[], lines: KotInput['lines']): string[] {
  const kitchens = new Set(lines.map((l) => l.kitchen_id));
  const served = new Set(active.map((p) => p.kitchen));
  const everywhere = [...kitchens].some((k) => k == null || !served.has(k));
  return active.filter((p) => everywhere || kitchens.has(p.kitchen)).map((p) => p.name);
}
