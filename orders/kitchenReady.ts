// Dishes the kitchen has ready and nobody has carried out yet: counted per table from the running
// orders, and told apart between two readings of one table's cart.

import type { TableLists } from '@/orders/answers';
import { allTables } from '@/orders/answers';
import { productKey, type CartLine } from '@/orders/catalogue';
import { asList, asRecord, idText, toText, type OrderRecord } from '@/orders/records';

const READY = 'ready';

/** Order lines in the ready state over a table's running orders; a wrong shape counts none. */
export function readyCount(orders: readonly OrderRecord[] | null | undefined): number {
  let n = 0;
  for (const order of asList<unknown>(orders)) {
    for (const line of asList<unknown>(asRecord<OrderRecord>(order)?.items)) {
      if (asRecord<{ status?: unknown }>(line)?.status === READY) n += 1;
    }
  }
  return n;
}

export interface ReadyTable {
  /** Decimal text of the table's id: the route parameter of its order screen. */
  key: string;
  /** The table's name; empty when it has none. */
  name: string;
  /** Its `table_number` as text; empty when it has none. */
  number: string;
  ready: number;
}

/**
 * Every table with ready lines, most first (ties in the order of the tables answer). A table the
 * tables answer lacks is still listed, under the name and number its orders give, if any.
 */
export function readyTables(
  tables: TableLists | undefined,
  tableOrders: Readonly<Record<string, readonly OrderRecord[] | undefined>>,
): ReadyTable[] {
  const out: ReadyTable[] = [];
  const listed = new Set<string>();
  for (const table of allTables(tables)) {
    const key = idText(table.id);
    if (listed.has(key)) continue;
    listed.add(key);
    const ready = readyCount(tableOrders[key]);
    if (ready > 0) {
      out.push({ key, name: toText(table.name), number: toText(table.table_number), ready });
    }
  }
  for (const key of Object.keys(tableOrders)) {
    if (listed.has(key)) continue;
    const ready = readyCount(tableOrders[key]);
    if (ready === 0) continue;
    const first = asRecord<OrderRecord>(asList<unknown>(tableOrders[key])[0]);
    out.push({ key, name: toText(first?.table_name), number: toText(first?.table_number), ready });
  }
  return out
    .map((t, i) => ({ t, i }))
    .sort((a, b) => b.t.ready - a.t.ready || a.i - b.i)
    .map((x) => x.t);
}

/** Units in the ready state per product over the saved lines of a cart. */
function readyUnits(cart: readonly CartLine[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of cart) {
    if (line.status !== READY) continue;
    const q =
      typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 0;
    const key = productKey(line);
    units.set(key, (units.get(key) ?? 0) + Math.max(q, 1e-9));
  }
  return units;
}

/**
 * Names of the dishes that have more ready units in `after` than in `before`, each once, in the
 * order of `after`: what turned ready between two readings of the table.
 */
export function newlyReady(before: readonly CartLine[], after: readonly CartLine[]): string[] {
  const was = readyUnits(before);
  const now = readyUnits(after);
  const names: string[] = [];
  const told = new Set<string>();
  for (const line of after) {
    if (line.status !== READY) continue;
    const key = productKey(line);
    if (told.has(key)) continue;
    told.add(key);
    if ((now.get(key) ?? 0) > (was.get(key) ?? 0) + 1e-9) names.push(toText(line.name) || key);
  }
  return names;
}

/** "Momo ready", or "Momo ready, Tea ready" for several at once; empty for none. */
export function readyNotice(names: readonly string[]): string {
  return names.map((n) => `${n} ready`).join(', ');
}
