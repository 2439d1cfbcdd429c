// The orders: every order ever taken, the running ones by table, and the changes to them.

import { money, qty } from '../decimal';
import { badRequest, detail, forbidden, notFound } from '../errors';
import { blankOrder } from '../seed';
import { isoLocal } from '../time';
import {
  Account,
  CLOSED_STATUSES,
  ItemStatus,
  Json,
  Order,
  OrderLine,
  OrderStatus,
} from '../types';
import type { Menu } from './menu';
import { CleanLine, CleanOrder, cleanOrder, OrderInput } from './orderInput';
import { orderRecord } from './orderRecord';
import { reconcile } from './reconcile';
import type { Rules } from './rules';
import type { Settings } from './settings';
import type { Tables } from './tables';

/**
 * Tolerance for comparing quantities as floating-point numbers, where 0.1 + 0.2 is not exactly
 * 0.3.
 */
const EPS = 1e-9;

/**
 * The stores an order is checked and shown against; cleanOrder receives the whole object.
 */
export interface OrderBookContext {
  tables: Tables;
  menu: Menu;
  settings: Settings;
  rules: Rules;
}

/**
 * Holds the orders with three indexes over them: by id, by table while running, and by line id. A
 * method that changes an order's table, state or lines has to update the matching index too, and
 * calls touch so the order gets a new version. Checks that can refuse a request come before the
 * first change to the order, so a refused request leaves it as it was.
 */
export class OrderBook {
  /** Every order in id order; ids grow with creation time, so reversed is newest first. */
  private readonly list: Order[];
  private readonly byId = new Map<number, Order>();
  /** Running orders by table id. */
  private readonly runningByTable = new Map<number, Order[]>();
  /**
   * Keeps the order beside its line, so a change found by line id can also touch the order.
   * Entries must point at the very objects in the order's items.
   */
  private readonly lineById = new Map<number, { order: Order; line: OrderLine }>();
  private nextOrderId: number;
  private nextLineId: number;
  /** The latest updated_at given; every change gets a later one, so it names one version. */
  private clock: number;

  constructor(
    orders: Order[],
    private readonly ctx: OrderBookContext,
  ) {
    // The array is kept, not copied, and createOrder later pushes onto it.
    this.list = orders;
    for (const o of orders) this.index(o);
    // Relies on the starting ids running from 1 without gaps: 40 orders make the next id 41.
    this.nextOrderId = orders.length + 1;
    // Line ids share one sequence across the orders. An order without lines leaves the maximum as
    // it is, and with no orders the first line id is 1.
    this.nextLineId = orders.reduce((m, o) => Math.max(m, ...o.items.map((l) => l.id)), 0) + 1;
    this.clock = orders.reduce((m, o) => Math.max(m, o.updated_at), 0);
  }

  /** Marks a change of the order: its updated_at moves past every one given before. */
  private touch(o: Order, now: number): void {
    // Two changes in the same millisecond still differ: with the clock at 1000 and now at 1000,
    // the order gets 1001. A system clock set back cannot repeat a version either.
    this.clock = Math.max(now, this.clock + 1);
    o.updated_at = this.clock;
  }

  get all(): readonly Order[] {
    return this.list;
  }

  get running(): ReadonlyMap<number, readonly Order[]> {
    return this.runningByTable;
  }

  find(id: number): Order | undefined {
    return this.byId.get(id);
  }

  isBusy(tableId: number): boolean {
    // The test on the key alone is enough because removeRunning deletes a table's entry with its
    // last order.
    return this.runningByTable.has(tableId);
  }

  runningCount(): number {
    let n = 0;
    // Counts orders rather than tables, since orders given at the start may share a table.
    for (const list of this.runningByTable.values()) n += list.length;
    return n;
  }

  private index(o: Order): void {
    this.byId.set(o.id, o);
    for (const line of o.items) this.lineById.set(line.id, { order: o, line });
    // A closed order stays findable by id and by line, but does not occupy its table.
    if (!CLOSED_STATUSES.includes(o.status)) this.addRunning(o);
  }

  private addRunning(o: Order): void {
    const list = this.runningByTable.get(o.table) ?? [];
    // Adding an order twice has no effect, which setOrderStatus needs when it moves an order that
    // is already running.
    if (!list.includes(o)) list.push(o);
    this.runningByTable.set(o.table, list);
  }

  private removeRunning(o: Order): void {
    // Looks under the order's present table, so it must run before o.table changes. It stores a
    // new array and leaves the old one intact for a caller still looping over it.
    const list = (this.runningByTable.get(o.table) ?? []).filter((x) => x !== o);
    if (list.length) this.runningByTable.set(o.table, list);
    else this.runningByTable.delete(o.table);
  }

  record(o: Order): Json {
    return orderRecord(o, this.ctx.tables.get(o.table), this.ctx.settings.customerName(o.customer));
  }

  runningOrders(tableId?: number): Json {
    if (tableId !== undefined) {
      if (!this.ctx.tables.get(tableId)) throw notFound('Table not found.');
      // A known table with nothing running gives an empty list; only an unknown table is an error.
      return { data: (this.runningByTable.get(tableId) ?? []).map((o) => this.record(o)) };
    }
    const data: Json[] = [];
    for (const list of this.runningByTable.values())
      for (const o of list) data.push(this.record(o));
    // The map yields tables in the order they became busy, so the joined list is sorted by id.
    data.sort((a, b) => (a.id as number) - (b.id as number));
    return { data };
  }

  private applyHead(o: Order, c: CleanOrder, now: number): void {
    o.customer = c.customer;
    o.note = c.note;
    o.discount_mode = c.discount_mode;
    o.discount_type = c.discount_type;
    o.discount_value = money(c.discount_value);
    o.subtotal = money(c.subtotal);
    o.discount_amount = money(c.discount_amount);
    o.discount_account = c.discount_account;
    o.tax_amount = money(c.tax_amount);
    o.tax_account = c.tax_account;
    o.tax_breakdown = c.tax_breakdown;
    o.total_amount = money(c.total_amount);
    o.fiscal_year = c.fiscal_year;
    this.touch(o, now);
  }

  private newLine(l: CleanLine, quantity: number, now: number): OrderLine {
    // The body's own total holds only for its full quantity. When reconcile keeps 1 of 3 on a
    // confirmed line and passes 2 here at a price of 3.50, the total becomes 7.
    const exact = Math.abs(quantity - l.quantity) < EPS;
    return {
      id: this.nextLineId++,
      item_id: l.item_id,
      item_type: l.item_type,
      item_name: l.item_name,
      quantity: qty(quantity),
      price: money(l.price),
      total: money(exact ? l.total : quantity * l.price),
      discount: money(l.discount),
      tax: money(l.tax),
      unit: l.unit,
      status: 'pending',
      kitchen: l.kitchen,
      status_at: now,
    };
  }

  createOrder(input: OrderInput, account: Account, now = Date.now()): Json {
    const c = cleanOrder(input, this.ctx);
    const busy = this.runningByTable.get(c.table.id);
    if (busy?.length) {
      throw detail(400, `Table ${c.table.name} already has a running order (${busy[0].order_id}).`);
    }
    // The number is taken after the checks, so a refused order uses none up.
    const id = this.nextOrderId++;
    const o = blankOrder(id, c.table.id, now, this.ctx.settings.fiscalYearId);
    o.created_by = account.id;
    this.applyHead(o, c, now);
    o.items = c.lines.map((l) => this.newLine(l, l.quantity, now));
    this.list.push(o);
    // Must follow the assignment of items, or the new lines would be missing from lineById.
    this.index(o);
    this.ctx.tables.seat(c.table);
    return this.record(o);
  }

  private runningOrder(id: number): Order {
    const o = this.byId.get(id);
    // A merged order answers as if it did not exist; the other closed states get a 400 that names
    // the state.
    if (!o || o.status === 'merged') throw notFound('No Order matches the given query.');
    if (CLOSED_STATUSES.includes(o.status)) {
      throw detail(400, `Order ${o.order_id} is ${o.status} and can no longer be changed.`);
    }
    return o;
  }

  /**
   * Fits the body onto the running order. With versions (an If-Match), the order must still be at
   * one of them: its updated_at text, or "*" for any.
   */
  updateOrder(
    id: number,
    input: OrderInput,
    account: Account,
    now = Date.now(),
    versions?: readonly string[],
  ): Json {
    const o = this.runningOrder(id);
    // Without versions there is no check, while an empty list matches nothing and is refused. The
    // text carries milliseconds, so versions one apart compare as different.
    if (versions && !versions.some((v) => v === '*' || v === isoLocal(o.updated_at))) {
      throw detail(
        412,
        `Order ${o.order_id} was changed since it was read. Reload it and apply the changes again.`,
      );
    }
    const c = cleanOrder(input, this.ctx);
    if (c.table.id !== o.table) {
      throw badRequest({ table: ['An order moves to another table only by a table shift.'] });
    }
    // reconcile works on copies, so the permission check below can still refuse with the order
    // untouched. Ids taken for new lines are then skipped, which leaves gaps in the sequence.
    const { items, cancelledSaved } = reconcile(o, c.lines, now, (t, q) => this.newLine(t, q, now));
    if (cancelledSaved > 0) {
      this.ctx.rules.require(account, 'can_delete_item', 'You are not allowed to delete item.');
    }
    this.applyHead(o, c, now);
    // The saved line objects are replaced by copies, so the index entries are renewed. Otherwise
    // setLineStatus would change a line the order no longer holds.
    for (const line of o.items) this.lineById.delete(line.id);
    o.items = items;
    for (const line of items) this.lineById.set(line.id, { order: o, line });
    return this.record(o);
  }

  cancelOrder(id: number, status: string, note: string, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    if (status !== 'cancelled')
      throw badRequest({ status: [`"${status}" is not a valid choice.`] });
    this.ctx.rules.require(account, 'can_delete_order', 'You are not allowed to delete order.');
    // A cook may cancel at any running state; other account types only while the order is pending.
    // The can_delete_order rule applies to both.
    if (account.type !== 'cook' && o.status !== 'pending') {
      throw forbidden(
        'Only pending orders can be cancelled. Please request kitchen for cancellation.',
      );
    }
    this.close(o, 'cancelled', now);
    o.cancel_note = note;
    const table = this.ctx.tables.get(o.table);
    return {
      message: `Order ${o.order_id} cancelled and table ${table?.name ?? o.table} released.`,
      order: this.record(o),
    };
  }

  /** Ends an order: billed, completed or cancelled (its open lines then cancelled too). */
  close(o: Order, status: 'billed' | 'completed' | 'cancelled' | 'merged', now = Date.now()): void {
    o.status = status;
    this.touch(o, now);
    o.closed_at = now;
    // Completing an order that was billed earlier keeps its first billing time; completing one
    // never billed sets it now.
    if (status === 'billed' || (status === 'completed' && o.billed_at == null)) o.billed_at = now;
    if (status === 'cancelled') {
      for (const l of o.items) {
        // Lines already cancelled keep the time at which that happened.
        if (l.status !== 'cancelled') {
          l.status = 'cancelled';
          l.status_at = now;
        }
      }
    }
    this.removeRunning(o);
  }

  shiftTable(id: number, tableId: number, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    this.ctx.rules.require(account, 'can_shift_order', 'You are not allowed to shift order.');
    const target = this.ctx.tables.get(tableId);
    if (!target) throw badRequest({ table: [`Invalid pk "${tableId}" - object does not exist.`] });
    if (target.id === o.table) throw badRequest({ table: ['The order is already on this table.'] });
    if (target.status === 'maintenance') {
      throw badRequest({ table: [`Table ${target.name} is under maintenance.`] });
    }
    if (this.runningByTable.has(target.id)) {
      throw badRequest({ table: [`Table ${target.name} already has a running order.`] });
    }
    const from = this.ctx.tables.get(o.table);
    // The order leaves the old table's list while o.table still names that table, and joins the
    // new list after the change.
    this.removeRunning(o);
    o.table = target.id;
    this.touch(o, now);
    this.addRunning(o);
    this.ctx.tables.seat(target);
    return {
      message: `Order ${o.order_id} moved from ${from?.name ?? '?'} to ${target.name}.`,
      order: this.record(o),
    };
  }

  mergeTable(id: number, sourceTableId: number, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    this.ctx.rules.require(account, 'can_merge_table', 'You are not allowed to merge table.');
    const source = this.ctx.tables.get(sourceTableId);
    if (!source) {
      throw badRequest({
        source_table: [`Invalid pk "${sourceTableId}" - object does not exist.`],
      });
    }
    if (source.id === o.table) {
      throw badRequest({ source_table: ['Choose a table other than the order’s own.'] });
    }
    const merging = this.runningByTable.get(source.id) ?? [];
    if (!merging.length) {
      throw badRequest({ source_table: [`Table ${source.name} has no running order.`] });
    }
    const sum = (field: 'subtotal' | 'discount_amount' | 'tax_amount' | 'total_amount') =>
      money(merging.reduce((s, m) => s + Number(m[field]), Number(o[field])));
    // Each sum starts from this order's own figure: 10 here with 5.50 and 4.50 on the source table
    // gives 20. The figures are read as numbers first, since adding the texts would join them.
    o.subtotal = sum('subtotal');
    o.discount_amount = sum('discount_amount');
    o.tax_amount = sum('tax_amount');
    o.total_amount = sum('total_amount');
    for (const m of [...merging]) {
      o.items.push(...m.items);
      // Moved lines keep their ids but now belong to this order, so a later status change must
      // touch this one.
      for (const line of m.items) this.lineById.set(line.id, { order: o, line });
      // The first merged order with a real customer supplies it; after that the order is no longer
      // walk-in and later ones do not replace it.
      if (this.ctx.settings.isWalkIn(o.customer)) {
        o.customer = m.customer ?? o.customer;
      }
      if (!o.note && m.note) o.note = m.note;
      m.items = [];
      m.merged_into = o.id;
      this.close(m, 'merged', now);
    }
    this.touch(o, now);
    return {
      message: `Table ${source.name} merged into order ${o.order_id}.`,
      order: this.record(o),
    };
  }

  setLineStatus(id: number, status: ItemStatus, now = Date.now()): Json {
    const hit = this.lineById.get(id);
    if (!hit) throw notFound('No order line matches the given query.');
    hit.line.status = status;
    hit.line.status_at = now;
    this.touch(hit.order, now);
    return this.record(hit.order);
  }

  setOrderStatus(id: number, status: OrderStatus, now = Date.now()): Json {
    const o = this.byId.get(id);
    if (!o || o.status === 'merged') throw notFound('No Order matches the given query.');
    if (status === 'billed' || status === 'completed' || status === 'cancelled') {
      this.close(o, status, now);
    } else {
      // Leaving a closed state puts the order back on its table, so the table must be free. Moves
      // between running states skip this check.
      if (CLOSED_STATUSES.includes(o.status)) {
        const busy = this.runningByTable.get(o.table);
        if (busy?.length) throw detail(400, 'The table already has a running order.');
        o.closed_at = null;
      }
      o.status = status;
      this.touch(o, now);
      this.addRunning(o);
    }
    return this.record(o);
  }

  /**
   * One pass of a kitchen over the running orders: each line moves to the state that next gives
   * it, if any; an order whose lines moved counts as started.
   */
  kitchenPass(now: number, next: (line: OrderLine) => ItemStatus | undefined): void {
    for (const list of this.runningByTable.values()) {
      for (const order of list) {
        let moved = false;
        for (const line of order.items) {
          const to = next(line);
          if (to) {
            line.status = to;
            line.status_at = now;
            moved = true;
          }
        }
        // Only a pending order is raised; one already further on keeps its state.
        if (moved && order.status === 'pending') order.status = 'confirmed';
        // Touched once however many lines moved, so one pass makes one new version of the order.
        if (moved) this.touch(order, now);
      }
    }
  }
}
