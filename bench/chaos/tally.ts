// The figure: what the waiters meant, against what the service holds and what the kitchen got.

export interface ServiceState {
  tables: { id: number; name: string; status: string }[];
  running_orders: {
    id: number;
    table: number;
    items: {
      item_id: number;
      item_type: string;
      item_name: string;
      quantity: unknown;
      status: string;
    }[];
  }[];
  kot_jobs: {
    order: number | null;
    ticket: { table?: string };
    lines: { name: string; quantity: number }[];
  }[];
}

/** Units per table id, then per product key ("item-2", "variant-20002", "combo-30001"). */
export type Units = Map<number, Map<string, number>>;

export function addUnits(units: Units, table: number, key: string, n: number): void {
  const row = units.get(table) ?? new Map<string, number>();
  row.set(key, (row.get(key) ?? 0) + n);
  units.set(table, row);
}

const get = (units: Units, table: number, key: string) => units.get(table)?.get(key) ?? 0;

/** Units on the service's running orders: lines that are not cancelled. */
export function onService(state: ServiceState): Units {
  const units: Units = new Map();
  for (const order of state.running_orders) {
    for (const line of order.items) {
      if (line.status === 'cancelled') continue;
      addUnits(units, order.table, `${line.item_type}-${line.item_id}`, Number(line.quantity) || 0);
    }
  }
  return units;
}

/**
 * Units on kitchen tickets. A ticket names its table and, unless it was cut short, its order; its
 * lines name the dish ("Coke", "Momo - Chicken") or, for a combo, the combo and one of its dishes
 * ("Lunch Set > Masala Tea"), each dish with the combo's quantity. `keyOf` maps a tile's name to
 * its product key.
 */
export function onTickets(state: ServiceState, keyOf: ReadonlyMap<string, string>): Units {
  const orderTable = new Map(state.running_orders.map((o) => [o.id, o.table]));
  const tableByName = new Map(state.tables.map((t) => [t.name, t.id]));
  const units: Units = new Map();
  for (const job of state.kot_jobs) {
    const table =
      (job.order != null ? orderTable.get(job.order) : undefined) ??
      (job.ticket?.table !== undefined ? tableByName.get(job.ticket.table) : undefined);
    if (table === undefined) continue;
    // Per product: the quantity summed per ticket line name, the largest of a combo's dishes.
    const perLine = new Map<string, Map<string, number>>();
    for (const line of job.lines) {
      const key = keyOf.get(line.name.split(' > ')[0]);
      if (!key) continue;
      const byName = perLine.get(key) ?? new Map<string, number>();
      byName.set(line.name, (byName.get(line.name) ?? 0) + (Number(line.quantity) || 0));
      perLine.set(key, byName);
    }
    for (const [key, byName] of perLine) addUnits(units, table, key, Math.max(...byName.values()));
  }
  return units;
}

export interface Figure {
  intended: number;
  lost: number;
  doubled: number;
  ticketed: number;
  neverTicketed: number;
  ticketedTwice: number;
}

/** The figure over the given tables, and the (table, product) pairs that are off. */
export function figure(
  tables: readonly number[],
  intended: Units,
  service: Units,
  tickets: Units,
): {
  total: Figure;
  off: { table: number; key: string; meant: number; held: number; ticketed: number }[];
} {
  const total: Figure = {
    intended: 0,
    lost: 0,
    doubled: 0,
    ticketed: 0,
    neverTicketed: 0,
    ticketedTwice: 0,
  };
  const off: { table: number; key: string; meant: number; held: number; ticketed: number }[] = [];
  for (const table of tables) {
    const keys = new Set([
      ...(intended.get(table)?.keys() ?? []),
      ...(service.get(table)?.keys() ?? []),
      ...(tickets.get(table)?.keys() ?? []),
    ]);
    for (const key of keys) {
      const meant = get(intended, table, key);
      const held = get(service, table, key);
      const ticketed = get(tickets, table, key);
      total.intended += meant;
      total.lost += Math.max(0, meant - held);
      total.doubled += Math.max(0, held - meant);
      total.ticketed += ticketed;
      total.neverTicketed += Math.max(0, held - ticketed);
      total.ticketedTwice += Math.max(0, ticketed - held);
      if (meant !== held || held !== ticketed) off.push({ table, key, meant, held, ticketed });
    }
  }
  return { total, off };
}

export const figureLine = (f: Figure) =>
  `${f.intended} intended units, ${f.lost} lost, ${f.doubled} doubled, ${f.ticketed} ticketed, ` +
  `${f.neverTicketed} never ticketed, ${f.ticketedTwice} ticketed twice`;
