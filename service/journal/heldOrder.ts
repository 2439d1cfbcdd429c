// An order saved on this phone: what the save would send, with what it needs to be sent later
// and what became of it; and how the device's copy is read back.

import type { KotLine, OrderInput } from '@/orders/payloads';
import {
  asList,
  asRecord,
  parsedText,
  type Id,
  type KotJob,
  type KotTicket,
} from '@/orders/records';
import type { HeldSave } from '@/orders/reconcile';

/** The order input of a save without its cart: what rebuilds the body after a rebase. */
export type OrderHead = Omit<OrderInput, 'cart'>;

/** What the print setup said when the order was saved; null when it had not arrived. */
export interface PrintWish {
  autoPrintKot: boolean;
  stationMode: boolean;
  hasActiveKitchenPrinter: boolean;
}

export type HeldState = 'waiting' | 'refused' | 'accepted';

export interface HeldOrder {
  /** Sent as Idempotency-Key on every try; made once, when the save was first tried. */
  key: string;
  /** What the save sends: kind, table, running order, body, cart, baseline and ticket lines. */
  save: HeldSave;
  head: OrderHead;
  ticket: KotTicket;
  tableName: string | null;
  /** The running order's number as shown (`order_id`) for an update; null for a create. */
  orderNumber: string | null;
  waiter: { username: string | null; name: string | null };
  print: PrintWish | null;
  state: HeldState;
  /** The service's message for a refused entry. */
  message: string | null;
  /** Once accepted: the order its kitchen ticket is for, and the ticket's lines. */
  acceptedOrder: Id | null;
  acceptedLines: KotLine[];
  /** The last try got no answer: the service may hold it already. */
  unknown: boolean;
  /** A create turned into an update of another phone's order (the waiter is told once). */
  converted: boolean;
  /**
   * Earlier saves of the table this one replaced whose outcome was unknown, newest first: should
   * one have reached the service, only what this save adds to it is sent.
   */
  priors: HeldSave[];
  savedAt: number;
  lastTry: number | null;
}

export interface HeldOrderInput {
  save: HeldSave;
  head: OrderHead;
  ticket: KotTicket;
  tableName: string | null;
  orderNumber?: string | null;
  waiter?: HeldOrder['waiter'] | null;
  print: PrintWish | null;
  /** The save's last try got no answer. */
  unknown?: boolean;
  savedAt: number;
}

/** A save the waiter keeps on this phone, ready for the outbox. */
export function heldOrderOf(i: HeldOrderInput): HeldOrder {
  return {
    key: i.save.key,
    save: i.save,
    head: i.head,
    ticket: i.ticket,
    tableName: i.tableName,
    orderNumber: i.orderNumber ?? null,
    waiter: i.waiter ?? { username: null, name: null },
    print: i.print,
    state: 'waiting',
    message: null,
    acceptedOrder: null,
    acceptedLines: [],
    unknown: i.unknown === true,
    converted: false,
    priors: [],
    savedAt: i.savedAt,
    lastTry: null,
  };
}

/** One stored entry as far as it can be read, or null. */
export function readHeldOrder(value: unknown): HeldOrder | null {
  const e = asRecord<HeldOrder>(value);
  const save = asRecord<HeldOrder['save']>(e?.save);
  if (!e || !save || typeof e.key !== 'string' || e.key === '') return null;
  if (!asRecord(save.body) || !Array.isArray(save.cart) || !asRecord(e.head)) return null;
  if (save.kind !== 'create' && save.kind !== 'update') return null;
  const state = e.state === 'refused' || e.state === 'accepted' ? e.state : 'waiting';
  return {
    ...e,
    save: { ...save, ticket: asList(save.ticket), baseline: asRecord(save.baseline) ?? {} },
    ticket: asRecord<KotTicket>(e.ticket) ?? { isUpdate: save.kind === 'update' },
    state,
    orderNumber: typeof e.orderNumber === 'string' ? e.orderNumber : null,
    message: typeof e.message === 'string' ? e.message : null,
    acceptedLines: asList(e.acceptedLines),
    unknown: e.unknown === true,
    converted: e.converted === true,
    priors: asList<HeldOrder['save']>(e.priors).filter((p) => asRecord(p?.body) !== undefined),
    lastTry: typeof e.lastTry === 'number' ? e.lastTry : null,
  };
}

/** Stored entries as far as they can be read; anything else in storage is dropped. */
export function readHeldOrders(text: string | null): HeldOrder[] {
  return asList<unknown>(parsedText(text)).flatMap((value) => readHeldOrder(value) ?? []);
}

/** The kitchen ticket of an accepted order. */
export function kotJobOf(order: Id | null, ticket: KotTicket, lines: readonly KotLine[]): KotJob {
  return {
    order,
    ticket,
    lines: lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      kitchen_id: l.kitchenId ?? null,
    })),
  };
}
