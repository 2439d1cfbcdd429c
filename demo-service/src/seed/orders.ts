import { money, qty } from '../decimal';
import { localDay } from '../time';
import type { Item, ItemStatus, Json, Order, OrderLine, Table, TaxLine } from '../types';
import { CUSTOMER_IDS, LEDGER } from './settings';
import type { SeedKind } from './sizes';

/** The stored bill figures of an order. */
export interface SeedBill {
  subtotal: string;
  discount_amount: string;
  tax_amount: string;
  tax_breakdown: TaxLine[];
  total_amount: string;
}

const RATED_TAXES: readonly [string, string][] = [
  ['vat', 'VAT'],
  ['service_charge', 'Service Charge'],
  ['tourism_fee', 'Tourism Fee'],
];

/**
 * The bill of a line list as the app works it out and sends it: each rated tax on the discounted
 * subtotal (on the whole subtotal when prices include taxes), in the app's order, and only the
 * entries with a ledger and an amount in the breakdown. The seed's settings use no city or room tax.
 */
export function seedBill(lineTotals: number[], discountPercent: number, tax?: Json): SeedBill {
  const subtotal = lineTotals.reduce((s, t) => s + t, 0);
  const discount = discountPercent ? (subtotal * discountPercent) / 100 : 0;
  const inclusive = tax?.tax_inclusive === true;
  const base = inclusive ? subtotal : subtotal - discount;
  const breakdown: TaxLine[] = [];
  let taxTotal = 0;
  if (tax && subtotal > 0 && base > 0) {
    for (const [key, fallbackName] of RATED_TAXES) {
      const rate = Number(tax[`${key}_percentage`]);
      if (tax[`${key}_enabled`] !== true || !rate) continue;
      const amount = inclusive ? (base * rate) / (100 + rate) : (base * rate) / 100;
      taxTotal += amount;
      const ledger = (tax[`${key}_ledger`] as number | null | undefined) ?? null;
      const name = key === 'vat' ? String(tax.vat_label || fallbackName) : fallbackName;
      if (ledger && amount > 0) breakdown.push({ type: key, name, amount: money(amount), ledger });
    }
  }
  if (tax?.round_off_tax === true) taxTotal = Math.round(taxTotal);
  const total = inclusive ? subtotal - discount : subtotal - discount + taxTotal;
  return {
    subtotal: money(subtotal),
    discount_amount: money(discount),
    tax_amount: money(taxTotal),
    tax_breakdown: breakdown,
    total_amount: money(total),
  };
}

export function pastOrders(
  count: number,
  tables: Table[],
  items: Item[],
  now: number,
  random: () => number,
  tax: Json,
): Order[] {
  const open = tables.filter((t) => t.status !== 'maintenance');
  const active = items.filter((i) => i.is_active);
  const day = 24 * 3600 * 1000;
  const midnight = startOfDay(now);
  const hour = 3600 * 1000;
  // Today's orders were taken from eleven until an hour ago; before there is room for that, from
  // midnight until half the day so far, so that they count for today whatever the hour.
  const todayTo = Math.max(now - hour, midnight + (now - midnight) / 2);
  const todayFrom = midnight + 11 * hour + 60000 <= todayTo ? midnight + 11 * hour : midnight;
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Most orders in the past 60 days; a handful today, before now.
    const daysAgo = i < Math.max(8, count / 60) ? 0 : 1 + Math.floor(random() * 60);
    const from = daysAgo === 0 ? todayFrom : midnight - daysAgo * day + 11 * hour;
    const span = daysAgo === 0 ? Math.max(60000, todayTo - from) : 11 * hour;
    const at = from + Math.floor(random() * span);
    times.push(daysAgo === 0 ? Math.min(todayTo, at) : at);
  }
  times.sort((a, b) => a - b);
  return times.map((created, i) => {
    const id = i + 1;
    const table = open[Math.floor(random() * open.length)];
    const lineCount = 1 + Math.floor(random() * 5);
    const roll = random();
    const status = roll < 0.45 ? 'billed' : roll < 0.85 ? 'completed' : 'cancelled';
    const lines: OrderLine[] = [];
    for (let k = 0; k < lineCount; k += 1) {
      const it = active[Math.floor(random() * active.length)];
      const q = 1 + Math.floor(random() * 3);
      const price = Number(it.price);
      lines.push({
        id: id * 10 + k,
        item_id: it.id,
        item_type: 'item',
        item_name: it.name,
        quantity: qty(q),
        price: it.price,
        total: money(q * price),
        discount: money(0),
        tax: money(0),
        unit: it.unit_label,
        status: status === 'cancelled' ? 'cancelled' : 'served',
        kitchen: it.kitchen,
        status_at: created,
      });
    }
    const discountPercent = random() < 0.2 ? 10 : 0;
    // A cancelled order keeps the bill it had when it was cancelled: that of its lines as ordered.
    const bill = seedBill(
      lines.map((l) => Number(l.total)),
      discountPercent,
      tax,
    );
    const customer =
      random() < 0.3 ? CUSTOMER_IDS[Math.floor(random() * CUSTOMER_IDS.length)].id : LEDGER.walkIn;
    // Closed some time after it was taken, and never later than a minute ago (nor before it was
    // taken, just after midnight).
    const closed = Math.max(
      created,
      Math.min(created + (20 + Math.floor(random() * 90)) * 60000, now - 60000),
    );
    const order: Order = {
      id,
      order_id: orderNumber(id),
      status,
      table: table.id,
      customer,
      note: random() < 0.15 ? 'Less spicy, please' : '',
      discount_mode: 'billwise',
      discount_type: 'percentage',
      discount_value: money(discountPercent),
      ...bill,
      discount_account: LEDGER.discount,
      tax_account: LEDGER.tax,
      fiscal_year: 4,
      created_by: 1 + Math.floor(random() * 4),
      created_at: created,
      updated_at: closed,
      billed_at: status === 'cancelled' ? null : closed,
      closed_at: closed,
      cancel_note: status === 'cancelled' ? 'Cancelled by staff.' : null,
      merged_into: null,
      day: localDay(created),
      items: lines,
    };
    return order;
  });
}

/** The local midnight that starts the day of a time. */
function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function orderNumber(id: number): string {
  return `ORD-${String(id).padStart(5, '0')}`;
}

/** A new order on a table: no lines, no bill, the walk-in customer and the settings' ledgers. */
export function blankOrder(
  id: number,
  table: number,
  now: number,
  fiscalYear: number | null,
): Order {
  return {
    id,
    order_id: orderNumber(id),
    status: 'pending',
    table,
    customer: 1,
    note: '',
    discount_mode: 'billwise',
    discount_type: 'percentage',
    discount_value: money(0),
    subtotal: money(0),
    discount_amount: money(0),
    discount_account: 3,
    tax_amount: money(0),
    tax_account: 4,
    tax_breakdown: [],
    total_amount: money(0),
    fiscal_year: fiscalYear,
    created_by: null,
    created_at: now,
    updated_at: now,
    billed_at: null,
    closed_at: null,
    cancel_note: null,
    merged_into: null,
    day: localDay(now),
    items: [],
  };
}

/** Running orders of the seed: [table name, [item name, quantity, line status][], minutes ago]. */
const SEED_RUNNING: [string, [string, number, string][], number][] = [
  [
    'A3',
    [
      ['Chicken Chilli', 1, 'served'],
      ['Steamed Chicken Momo', 2, 'preparing'],
      ['Coke', 2, 'pending'],
    ],
    35,
  ],
  [
    'B2',
    [
      ['Dal Bhat Tarkari', 2, 'confirmed'],
      ['Masala Tea', 2, 'pending'],
    ],
    15,
  ],
  ['Patio 4', [['Gorkha Beer', 3, 'pending']], 5],
];

/**
 * The running orders of a seed, numbered on from the past orders: the three above in the default
 * seed, two lines on every tenth available table from the second in the large one.
 */
export function runningOrders(
  kind: SeedKind,
  tables: Table[],
  items: Item[],
  past: Order[],
  now: number,
  tax: Json,
  fiscalYear: number | null,
): Order[] {
  const plans: [Table, [Item, number, string][], number][] = [];
  if (kind === 'default') {
    for (const [tableName, lines, minutes] of SEED_RUNNING) {
      const table = tables.find((t) => t.name === tableName)!;
      plans.push([
        table,
        lines.map(([name, q, status]) => [items.find((i) => i.name === name)!, q, status]),
        minutes,
      ]);
    }
  } else {
    const active = items.filter((i) => i.is_active);
    tables
      .filter((t, i) => t.status === 'available' && i % 10 === 1)
      .forEach((table, n) =>
        plans.push([
          table,
          [
            [active[n % active.length], 2, 'served'],
            [active[(n * 7 + 3) % active.length], 1, 'pending'],
          ],
          10 + (n % 50),
        ]),
      );
  }
  let nextId = past.length + 1;
  let nextLineId = past.reduce((m, o) => Math.max(m, ...o.items.map((l) => l.id)), 0) + 1;
  return plans.map(([table, lines, minutes]) => {
    // Opened minutes ago, but today: just after midnight, at midnight.
    const created = Math.max(startOfDay(now), now - minutes * 60000);
    const bill = seedBill(
      lines.map(([it, q]) => Number(money(q * Number(it.price)))),
      0,
      tax,
    );
    const order: Order = {
      ...blankOrder(nextId++, table.id, created, fiscalYear),
      status: lines.some(([, , s]) => s !== 'pending') ? 'confirmed' : 'pending',
      ...bill,
      items: lines.map(([it, q, status]) => ({
        id: nextLineId++,
        item_id: it.id,
        item_type: 'item',
        item_name: it.name,
        quantity: qty(q),
        price: it.price,
        total: money(q * Number(it.price)),
        discount: money(0),
        tax: money(0),
        unit: it.unit_label,
        status: status as ItemStatus,
        kitchen: it.kitchen,
        status_at: created,
      })),
    };
    if (table.status === 'reserved') table.status = 'available';
    return order;
  });
}
