// The order history: pages of past orders with their summary, and today's counts.

import { money } from '../decimal';
import { notFound } from '../errors';
import { localDay } from '../time';
import type { Json, Order } from '../types';
import type { OrderBook } from './orders';
import type { Settings } from './settings';
import type { Tables } from './tables';

export interface HistoryQuery {
  page: number;
  pageSize: number;
  status?: string;
  dateFrom?: string;
  dateTo?: string;
  search?: string;
}

/**
 * Reads the shared order book and never changes it. Both public methods walk the list from its
 * end, so the order added last comes first.
 */
export class History {
  constructor(private readonly ctx: { orders: OrderBook; tables: Tables; settings: Settings }) {}

  /**
   * One pass gathers the page and the totals together, so the summary covers every matching order
   * and not just the ones on the page.
   */
  history(q: HistoryQuery): Json {
    const search = q.search?.trim().toLowerCase() ?? '';
    // Zero-based position of the page's first match: page 3 with a page size of 20 starts at 40.
    const start = (q.page - 1) * q.pageSize;
    const page: Order[] = [];
    let count = 0;
    let billed = 0;
    let completed = 0;
    let cancelled = 0;
    let revenue = 0;
    for (let i = this.ctx.orders.all.length - 1; i >= 0; i -= 1) {
      const o = this.ctx.orders.all[i];
      if (o.status === 'merged') continue;
      if (q.status && o.status !== q.status) continue;
      // Both bounds are inclusive and compared as strings, so they must be written in the same
      // sortable form as the order's day.
      if (q.dateFrom && o.day < q.dateFrom) continue;
      if (q.dateTo && o.day > q.dateTo) continue;
      if (search && !this.matches(o, search)) continue;
      // At this point count is still the number of matches before this one, so it must be raised
      // only afterwards.
      if (count >= start && page.length < q.pageSize) page.push(o);
      count += 1;
      if (o.status === 'billed') {
        billed += 1;
        revenue += Number(o.total_amount);
      } else if (o.status === 'completed') completed += 1;
      else if (o.status === 'cancelled') cancelled += 1;
    }
    // An empty first page is a normal answer. With 45 matches and 20 per page, page 3 starts at 40
    // and is served, while page 4 starts at 60 and throws.
    if (q.page > 1 && start >= count) throw notFound('Invalid page.');
    return {
      count,
      page: q.page,
      page_size: q.pageSize,
      data: page.map((o) => this.ctx.orders.record(o)),
      summary: { total: count, billed, completed, cancelled, revenue: money(revenue) },
    };
  }

  /**
   * Expects search already trimmed and in lower case. The table number must match in full, so
   * searching "1" does not find table 12 by its number.
   */
  private matches(o: Order, search: string): boolean {
    if (o.order_id.toLowerCase().includes(search)) return true;
    const name = this.ctx.settings.customerName(o.customer);
    if (name && name.toLowerCase().includes(search)) return true;
    const table = this.ctx.tables.get(o.table);
    if (!table) return false;
    return table.name.toLowerCase().includes(search) || String(table.table_number) === search;
  }

  todaySummary(now = Date.now()): Json {
    const today = localDay(now);
    let total = 0;
    let completed = 0;
    let cancelled = 0;
    let billed = 0;
    for (let i = this.ctx.orders.all.length - 1; i >= 0; i -= 1) {
      const o = this.ctx.orders.all[i];
      if (o.status === 'merged') continue;
      if (o.day === today) total += 1;
      // Closed orders count on the day they closed, while total counts by the order's own day. An
      // order from yesterday billed today therefore raises billed but not total.
      const closedToday = o.closed_at != null && localDay(o.closed_at) === today;
      if (closedToday && o.status === 'completed') completed += 1;
      if (closedToday && o.status === 'cancelled') cancelled += 1;
      if (closedToday && o.status === 'billed') billed += 1;
    }
    const running = this.ctx.orders.runningCount();
    return { date: today, total, running, completed, cancelled, billed };
  }
}
