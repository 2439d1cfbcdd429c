/*
 * Keeps the whole state of the demo restaurant in memory and applies the changes that requests
 * make to it. A seed fills the arrays, and lookup maps over the same objects give access by id, so
 * the arrays and maps have to be updated together. Order bodies are first checked and turned into
 * plain numbers, then written to the order as formatted amounts, and answers are built from the
 * order as fresh records. The order methods do their checks before they change an order, so a
 * refused request leaves orders and tables as they were. Whether a table is occupied follows from
 * the map of running orders, not from the table's own status.
 */
import { money, qty, readDecimal } from './decimal';
import { badRequest, detail, FieldErrors, forbidden, notFound } from './errors';
import {
  buildSeed,
  COMBO_BASE,
  defaultGeneral,
  defaultPrinters,
  defaultTax,
  LARGE_SEED_SIZES,
  orderNumber,
  SEED_RUNNING,
  SeedData,
  SeedKind,
  SeedSizes,
  seedBill,
  VARIANT_BASE,
  VARIANT_GROUP_BASE,
} from './seed';
import { isoLocal, localDay } from './time';
import {
  Account,
  CLOSED_STATUSES,
  Combo,
  Item,
  ItemStatus,
  Json,
  KotJobRecord,
  LOCKED_LINE_STATUSES,
  Order,
  OrderLine,
  OrderStatus,
  Table,
  TaxLine,
  VariantGroup,
} from './types';

/**
 * Quantities are compared with this tolerance because sums of fractions drift: 0.1 + 0.2 is not
 * exactly 0.3 in floating point.
 */
const EPS = 1e-9;
const MAX_QUANTITY = 100000;
const MAX_AMOUNT = 1e10;

/** One order line of a create or update body, as the schema lets it through. */
export interface LineInput {
  /**
   * Must name a product of the kind in `item_type`; a missing or empty kind means 'item'.
   */
  item_id: number;
  item_type?: string | null;
  item_name?: string | null;
  quantity: unknown;
  price: unknown;
  total?: unknown;
  discount?: unknown;
  tax?: unknown;
  unit?: string | null;
}

export interface OrderInput {
  table: number;
  customer?: number | null;
  note?: string | null;
  items: LineInput[];
  subtotal?: unknown;
  discount_mode?: string | null;
  discount_type?: string | null;
  discount_value?: unknown;
  discount_amount?: unknown;
  discount_account?: number | null;
  tax_amount?: unknown;
  tax_account?: number | null;
  tax_breakdown?: { type?: string; name?: string; amount?: unknown; ledger?: number | null }[];
  total_amount?: unknown;
  fiscal_year?: number | null;
  status?: string | null;
}

/**
 * A ticket may stand without an order (null), but an order id that is given must exist.
 */
export interface KotInput {
  order: number | null;
  ticket: { table?: string; note?: string; isUpdate?: boolean };
  lines: { name: string; quantity: number; kitchen_id: number | null }[];
}

export interface HistoryQuery {
  page: number;
  pageSize: number;
  status?: string;
  dateFrom?: string;
  dateTo?: string;
  search?: string;
}

/** A product a line may name, with what the line inherits from it. */
interface ProductInfo {
  name: string;
  unit: string;
  kitchen: number | null;
}

/**
 * A checked line with its amounts as plain numbers and its gaps filled from the product. It has no
 * id or status yet; `newLine` gives it both.
 */
interface CleanLine {
  item_id: number;
  item_type: OrderLine['item_type'];
  item_name: string;
  quantity: number;
  price: number;
  total: number;
  discount: number;
  tax: number;
  unit: string;
  kitchen: number | null;
}

/**
 * The checked body of a create or update. `table` is the store's own record, not a copy, so a
 * status set through it changes the store.
 */
interface CleanOrder {
  table: Table;
  customer: number | null;
  note: string;
  lines: CleanLine[];
  subtotal: number;
  discount_mode: string;
  discount_type: string;
  discount_value: number;
  discount_amount: number;
  discount_account: number | null;
  tax_amount: number;
  tax_account: number | null;
  tax_breakdown: TaxLine[];
  total_amount: number;
  fiscal_year: number | null;
}

/**
 * The kind is part of the key, so an item and a combo with the same id stay two products. Both the
 * product map and `reconcile` rely on it.
 */
const productKey = (type: string, id: number) => `${type}-${id}`;

export class Store {
  tables: Table[] = [];
  /**
   * Holds the same objects as `tables`, so a status changed through one is seen through the other.
   */
  tableById = new Map<number, Table>();
  items: Item[] = [];
  itemById = new Map<number, Item>();
  variantGroups: VariantGroup[] = [];
  combos: Combo[] = [];
  products = new Map<string, ProductInfo>();
  kitchens = new Map<number, string>();
  ledgers: SeedData['ledgers'] = [];
  ledgerById = new Map<number, string>();
  general: Json[] = [];
  tax: Json[] = [];
  fiscalYear: Json | null = null;
  printSettings: Json | null = null;
  printers: SeedData['printers'] = [];
  /** Every order in id order; ids grow with creation time, so reversed is newest first. */
  orders: Order[] = [];
  orderById = new Map<number, Order>();
  /** Running orders by table id. */
  running = new Map<number, Order[]>();
  /**
   * Finds a line and its order from the line id alone. Whatever replaces line objects or moves
   * them to another order must renew these entries, or `setLineStatus` would change a line that no
   * order shows.
   */
  lineById = new Map<number, { order: Order; line: OrderLine }>();
  kotJobs: KotJobRecord[] = [];
  /**
   * Permissions by username, copied from the accounts so that settings changes do not reach the
   * account records.
   */
  rules = new Map<string, Record<string, boolean>>();
  seed: SeedKind = 'default';
  /** The sizes of a large seed, null for the default one. */
  sizes: SeedSizes | null = null;
  private nextOrderId = 1;
  private nextLineId = 1;
  private nextKotId = 1;

  constructor(
    private readonly accounts: Account[],
    seed: SeedKind = 'default',
    sizes?: Partial<SeedSizes>,
  ) {
    this.reset(seed, Date.now(), sizes);
  }

  /**
   * Replaces all state at once and also serves as the constructor's fill step. The order matters:
   * settings, products and id counters must be in place before `seedRunning`, which reads the tax
   * and fiscal year and draws order and line ids.
   */
  reset(seed: SeedKind, now = Date.now(), sizes?: Partial<SeedSizes>): void {
    const data = buildSeed(seed, now, sizes);
    this.seed = seed;
    this.sizes = seed === 'large' ? { ...LARGE_SEED_SIZES, ...sizes } : null;
    this.tables = data.tables;
    this.tableById = new Map(data.tables.map((t) => [t.id, t]));
    this.items = data.items;
    this.itemById = new Map(data.items.map((i) => [i.id, i]));
    this.variantGroups = data.variantGroups;
    this.combos = data.combos;
    this.kitchens = new Map(data.kitchens.map((k) => [k.id, k.name]));
    this.ledgers = data.ledgers;
    this.ledgerById = new Map(data.ledgers.map((l) => [l.id, l.name]));
    this.general = data.general;
    this.tax = data.tax;
    this.fiscalYear = data.fiscalYear;
    this.printSettings = data.printSettings;
    this.printers = data.printers;
    this.kotJobs = [];
    this.rules = new Map(this.accounts.map((a) => [a.username, { ...a.rules }]));
    this.products = new Map();
    for (const it of this.items) {
      this.products.set(productKey('item', it.id), {
        name: it.name,
        unit: it.unit_label,
        kitchen: it.kitchen,
      });
    }
    for (const g of this.variantGroups) {
      const kitchen = g.item != null ? (this.itemById.get(g.item)?.kitchen ?? null) : null;
      // A group without variants is sold as itself, under its own id. Otherwise only its variants
      // can be ordered, named like "Group (Variant)". All of them take the kitchen of the item the
      // group belongs to, or none.
      if (g.variants.length === 0) {
        this.products.set(productKey('variant', g.id), {
          name: g.name,
          unit: g.unit_label,
          kitchen,
        });
      }
      for (const v of g.variants) {
        this.products.set(productKey('variant', v.id), {
          name: `${g.name} (${v.name})`,
          unit: g.unit_label,
          kitchen,
        });
      }
    }
    for (const c of this.combos) {
      // A combo is sent to the kitchen of its first item only.
      const first = c.items?.[0];
      this.products.set(productKey('combo', c.id), {
        name: c.name,
        unit: c.unit_label,
        kitchen: first ? (this.itemById.get(first.id)?.kitchen ?? null) : null,
      });
    }
    this.orders = data.orders;
    this.orderById = new Map();
    this.lineById = new Map();
    this.running = new Map();
    for (const o of this.orders) this.index(o);
    // Relies on the seeded orders being numbered from 1 without gaps. Line ids need no such rule,
    // since the next one is found from the highest in use.
    this.nextOrderId = this.orders.length + 1;
    this.nextLineId = this.orders.reduce((m, o) => Math.max(m, ...o.items.map((l) => l.id)), 0) + 1;
    this.nextKotId = 1;
    this.seedRunning(now);
  }

  /**
   * Enters an order in all lookup maps. Its lines must already be attached, because lines added
   * later are not picked up here.
   */
  private index(o: Order): void {
    this.orderById.set(o.id, o);
    for (const line of o.items) this.lineById.set(line.id, { order: o, line });
    if (!CLOSED_STATUSES.includes(o.status)) this.addRunning(o);
  }

  /**
   * Does nothing for an order that is already listed, so it can be called again on a plain status
   * change without listing the order twice.
   */
  private addRunning(o: Order): void {
    const list = this.running.get(o.table) ?? [];
    if (!list.includes(o)) list.push(o);
    this.running.set(o.table, list);
  }

  /**
   * Looks under the order's current table, so it must run before that table is changed. An empty
   * list is deleted rather than stored, because `running.has` is what marks a table as occupied.
   */
  private removeRunning(o: Order): void {
    const list = (this.running.get(o.table) ?? []).filter((x) => x !== o);
    if (list.length) this.running.set(o.table, list);
    else this.running.delete(o.table);
  }

  /**
   * Adds the open orders on top of the seeded ones. Each plan holds a table, its lines and the
   * order's age in minutes, so the orders look equally old whenever the seed is loaded.
   */
  private seedRunning(now: number): void {
    const plans: [Table, [Item, number, string][], number][] = [];
    if (this.seed === 'default') {
      for (const [tableName, lines, minutes] of SEED_RUNNING) {
        const table = this.tables.find((t) => t.name === tableName)!;
        plans.push([
          table,
          lines.map(([name, q, status]) => [this.items.find((i) => i.name === name)!, q, status]),
          minutes,
        ]);
      }
    } else {
      const active = this.items.filter((i) => i.is_active);
      // Uses the tables at index 1, 11, 21 and so on, if they are available. For n = 2 the order
      // is 12 minutes old, with two of active item 2 and one of active item 17, wrapped around the
      // number of active items.
      this.tables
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
    for (const [table, lines, minutes] of plans) {
      const created = now - minutes * 60000;
      const bill = seedBill(
        lines.map(([it, q]) => Number(money(q * Number(it.price)))),
        0,
        this.tax[0],
      );
      const id = this.nextOrderId++;
      const order: Order = {
        ...this.blankOrder(id, table.id, created),
        status: lines.some(([, , s]) => s !== 'pending') ? 'confirmed' : 'pending',
        ...bill,
        items: lines.map(([it, q, status]) => ({
          id: this.nextLineId++,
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
      this.orders.push(order);
      this.index(order);
      // The guests have arrived, so the reservation is used up. The table then reads as occupied,
      // and as available once the order ends.
      table.status = table.status === 'reserved' ? 'available' : table.status;
    }
  }

  /**
   * Gives a complete order with zero amounts and no lines, which callers then fill. It is not yet
   * in any list or map. `day` is fixed here from the creation time, and `history` later filters by
   * it.
   */
  private blankOrder(id: number, table: number, now: number): Order {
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
      fiscal_year: (this.fiscalYear?.id as number | undefined) ?? null,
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

  // ----- records as the client reads them -----

  tableStatus(t: Table): string {
    // Maintenance outranks a running order, and a running order outranks a reservation.
    if (t.status === 'maintenance') return 'maintenance';
    if (this.running.has(t.id)) return 'occupied';
    return t.status;
  }

  tableRecord(t: Table): Json {
    return { ...t, status: this.tableStatus(t) };
  }

  groupedTables(): Json {
    // All four groups are present even when empty, so readers need no check for a missing key.
    const out: Record<string, Json[]> = {
      available: [],
      reserved: [],
      occupied: [],
      maintenance: [],
    };
    for (const t of this.tables) out[this.tableStatus(t)].push(this.tableRecord(t));
    return out;
  }

  /**
   * The sales account from the general settings counts as no named customer and gives null. When
   * the general settings are cleared no account is singled out, and the ledger name is returned
   * for each known id.
   */
  customerName(id: number | null): string | null {
    if (id == null || id === this.general[0]?.sales_account) return null;
    return this.ledgerById.get(id) ?? null;
  }

  /**
   * Builds the shape that clients see: table and customer names are looked up at the time of the
   * call, and times become local ISO text. Internal fields such as `closed_at`, `merged_into` and
   * `cancel_note` stay out.
   */
  orderRecord(o: Order): Json {
    const table = this.tableById.get(o.table);
    return {
      id: o.id,
      order_id: o.order_id,
      status: o.status,
      table: o.table,
      table_name: table?.name ?? null,
      table_number: table?.table_number ?? null,
      customer: o.customer,
      customer_name: this.customerName(o.customer),
      note: o.note,
      discount_mode: o.discount_mode,
      discount_type: o.discount_type,
      discount_value: o.discount_value,
      subtotal: o.subtotal,
      discount_amount: o.discount_amount,
      discount_account: o.discount_account,
      tax_amount: o.tax_amount,
      tax_account: o.tax_account,
      tax_breakdown: o.tax_breakdown,
      total_amount: o.total_amount,
      fiscal_year: o.fiscal_year,
      item_count: o.items.length,
      created_at: isoLocal(o.created_at),
      updated_at: isoLocal(o.updated_at),
      billed_at: o.billed_at == null ? null : isoLocal(o.billed_at),
      items: o.items.map((l) => ({
        id: l.id,
        item_id: l.item_id,
        item_type: l.item_type,
        item_name: l.item_name,
        quantity: l.quantity,
        price: l.price,
        total: l.total,
        unit: l.unit,
        discount: l.discount,
        tax: l.tax,
        status: l.status,
        kitchen: l.kitchen,
      })),
    };
  }

  runningOrders(tableId?: number): Json {
    if (tableId !== undefined) {
      if (!this.tableById.has(tableId)) throw notFound('Table not found.');
      return { data: (this.running.get(tableId) ?? []).map((o) => this.orderRecord(o)) };
    }
    const data: Json[] = [];
    for (const list of this.running.values()) for (const o of list) data.push(this.orderRecord(o));
    // The map yields orders table by table, so they are sorted to come out in id order.
    data.sort((a, b) => (a.id as number) - (b.id as number));
    return { data };
  }

  rulesOf(username: string): Record<string, boolean> {
    return this.rules.get(username) ?? {};
  }

  private requireRule(account: Account, rule: string, message: string): void {
    // Only an explicit false forbids. A rule that is missing, or a user without rules, counts as
    // allowed.
    if (this.rulesOf(account.username)[rule] === false) throw forbidden(message);
  }

  // ----- validation of order bodies (nothing changes until it passes) -----

  private clean(input: OrderInput): CleanOrder {
    // Problems are gathered by field and thrown together at the end, so a client sees all of them
    // in one answer. Until then the code goes on with NaN or a missing product, which does no harm
    // because such a result is never returned.
    const errors: FieldErrors = {};
    const add = (field: string, text: string) => (errors[field] ??= []).push(text);
    const table = this.tableById.get(input.table);
    if (!table) add('table', `Invalid pk "${input.table}" - object does not exist.`);
    else if (table.status === 'maintenance')
      add('table', `Table ${table.name} is under maintenance.`);
    if (input.customer != null && !this.ledgerById.has(input.customer)) {
      add('customer', `Invalid pk "${input.customer}" - object does not exist.`);
    }
    // Reads one amount of the order head. A field that is left out takes the fallback; a value
    // that is sent must be finite, within the limit and not negative.
    const amount = (field: string, value: unknown, fallback: number, allowNegative = false) => {
      if (value === undefined) return fallback;
      const n = readDecimal(value);
      if (!Number.isFinite(n) || Math.abs(n) > MAX_AMOUNT)
        add(field, 'A valid number is required.');
      else if (n < 0 && !allowNegative)
        add(field, 'Ensure this value is greater than or equal to 0.');
      return n;
    };
    const lines: CleanLine[] = [];
    if (input.items.length === 0) add('items', 'Add at least one item to the order.');
    input.items.forEach((raw, i) => {
      const where = `Line ${i + 1}`;
      const type = (raw.item_type || 'item') as OrderLine['item_type'];
      const product = this.products.get(productKey(type, raw.item_id));
      if (!product) add('items', `${where}: unknown ${type} ${raw.item_id}.`);
      const quantity = readDecimal(raw.quantity);
      if (!Number.isFinite(quantity) || quantity <= 0 || quantity > MAX_QUANTITY) {
        add('items', `${where}: quantity must be a positive number.`);
      }
      const price = readDecimal(raw.price);
      if (!Number.isFinite(price) || price <= 0 || price > MAX_AMOUNT) {
        add('items', `${where}: price must be a positive number.`);
      }
      // Null and a missing value both count as 0. Unlike the amounts of the order head, these may
      // be negative.
      const extra = (value: unknown, name: string) => {
        if (value == null) return 0;
        const n = readDecimal(value);
        if (!Number.isFinite(n) || Math.abs(n) > MAX_AMOUNT) {
          add('items', `${where}: ${name} must be a number.`);
        }
        return n;
      };
      const discount = extra(raw.discount, 'discount');
      const tax = extra(raw.tax, 'tax');
      // NaN marks a total that was not sent, and the line then falls back to quantity times price.
      // A total that was sent but cannot be read is reported as an error instead.
      const givenTotal = raw.total == null ? NaN : readDecimal(raw.total);
      if (raw.total != null && !Number.isFinite(givenTotal)) {
        add('items', `${where}: total must be a number.`);
      }
      // A blank name falls back to the product's name, but an empty unit is kept as sent, because
      // only null or a missing unit falls back. The kitchen comes from the product alone.
      lines.push({
        item_id: raw.item_id,
        item_type: type,
        item_name: raw.item_name?.trim() || product?.name || '',
        quantity,
        price,
        total: Number.isFinite(givenTotal) ? givenTotal : quantity * price,
        discount,
        tax,
        unit: raw.unit ?? product?.unit ?? '',
        kitchen: product?.kitchen ?? null,
      });
    });
    // Sent figures are used in place of computed ones. With none sent, lines of 2 at 50 and 1 at
    // 30 give a subtotal of 130; a discount of 10 and a tax of 6 then make the total 126.
    const computedSubtotal = lines.reduce((s, l) => s + l.total, 0);
    const subtotal = amount('subtotal', input.subtotal, computedSubtotal);
    const discountValue = amount('discount_value', input.discount_value, 0);
    const discountAmount = amount('discount_amount', input.discount_amount, 0);
    const taxAmount = amount('tax_amount', input.tax_amount, 0);
    const total = amount('total_amount', input.total_amount, subtotal - discountAmount + taxAmount);
    const breakdown: TaxLine[] = [];
    (input.tax_breakdown ?? []).forEach((t, i) => {
      const n = readDecimal(t.amount);
      if (!Number.isFinite(n)) add('tax_breakdown', `Entry ${i + 1}: amount must be a number.`);
      breakdown.push({
        type: t.type ?? '',
        name: t.name ?? '',
        amount: money(n),
        ledger: t.ledger ?? null,
      });
    });
    // Past this point the table is known to exist, which is what the non-null assertion below
    // depends on.
    if (Object.keys(errors).length) throw badRequest(errors);
    // For the fiscal year null and missing differ: null is stored as no year, while a missing
    // field takes the current one.
    return {
      table: table!,
      customer: input.customer ?? null,
      note: input.note ?? '',
      lines,
      subtotal,
      discount_mode: input.discount_mode || 'billwise',
      discount_type: input.discount_type || 'percentage',
      discount_value: discountValue,
      discount_amount: discountAmount,
      discount_account: input.discount_account ?? null,
      tax_amount: taxAmount,
      tax_account: input.tax_account ?? null,
      tax_breakdown: breakdown,
      total_amount: total,
      fiscal_year:
        input.fiscal_year !== undefined
          ? input.fiscal_year
          : ((this.fiscalYear?.id as number | undefined) ?? null),
    };
  }

  /**
   * Writes everything but the table, the status and the lines, which the callers handle
   * themselves. Amounts are formatted here, so later sums have to convert them back with Number.
   */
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
    o.updated_at = now;
  }

  private newLine(l: CleanLine, quantity: number, now: number): OrderLine {
    // The body's own total holds only for the body's full quantity. If a line of 5 at 10 came with
    // a total of 45 and just 2 of it are new, the new line costs 2 * 10 = 20.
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

  // ----- changes -----

  createOrder(input: OrderInput, account: Account, now = Date.now()): Json {
    // Validation comes before an order id is drawn, so refused bodies leave no gap in the order
    // numbers.
    const c = this.clean(input);
    const busy = this.running.get(c.table.id);
    if (busy?.length) {
      throw detail(400, `Table ${c.table.name} already has a running order (${busy[0].order_id}).`);
    }
    const id = this.nextOrderId++;
    const o = this.blankOrder(id, c.table.id, now);
    o.created_by = account.id;
    this.applyHead(o, c, now);
    // Lines are attached before the order is indexed, because indexing is what makes them findable
    // by id.
    o.items = c.lines.map((l) => this.newLine(l, l.quantity, now));
    this.orders.push(o);
    this.index(o);
    // Taking an order uses up the reservation, so the table becomes available, not reserved, when
    // the order ends.
    if (c.table.status === 'reserved') c.table.status = 'available';
    return this.orderRecord(o);
  }

  /**
   * The entry check for methods that change an open order. A merged order is answered as not
   * found, while one that is closed in another way gets an error that names its status.
   */
  private runningOrder(id: number): Order {
    const o = this.orderById.get(id);
    if (!o || o.status === 'merged') throw notFound('No Order matches the given query.');
    if (CLOSED_STATUSES.includes(o.status)) {
      throw detail(400, `Order ${o.order_id} is ${o.status} and can no longer be changed.`);
    }
    return o;
  }

  updateOrder(id: number, input: OrderInput, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    const c = this.clean(input);
    if (c.table.id !== o.table) {
      throw badRequest({ table: ['An order moves to another table only by a table shift.'] });
    }
    // `reconcile` works on copies, so the permission check can still refuse the update with the
    // saved lines untouched. Only line ids drawn for new lines are lost in that case. The
    // permission concerns lines cancelled outright; lowering a quantity does not need it.
    const { items, cancelledSaved } = this.reconcile(o, c.lines, now);
    if (cancelledSaved > 0) {
      this.requireRule(account, 'can_delete_item', 'You are not allowed to delete item.');
    }
    this.applyHead(o, c, now);
    // The reconciled lines are new objects even where their ids are unchanged, so the old entries
    // are dropped and the map is pointed at the new ones.
    for (const line of o.items) this.lineById.delete(line.id);
    o.items = items;
    for (const line of items) this.lineById.set(line.id, { order: o, line });
    return this.orderRecord(o);
  }

  /**
   * Fits the body's lines (no line ids) onto the saved ones, per product. Lines the kitchen has
   * started keep their quantity and are matched by it; the rest of a product's quantity goes to its
   * saved pending and confirmed lines, then to a new pending line. Works on copies.
   */
  private reconcile(
    o: Order,
    body: CleanLine[],
    now: number,
  ): { items: OrderLine[]; cancelledSaved: number } {
    const items = o.items.map((l) => ({ ...l }));
    let cancelledSaved = 0;
    const cancel = (l: OrderLine) => {
      l.status = 'cancelled';
      l.status_at = now;
      cancelledSaved += 1;
    };
    const incoming = new Map<string, CleanLine[]>();
    for (const l of body) {
      const key = productKey(l.item_type, l.item_id);
      incoming.set(key, [...(incoming.get(key) ?? []), l]);
    }
    const savedByKey = new Map<string, OrderLine[]>();
    for (const l of items) {
      // Cancelled lines stay in the order as a record but take no part in matching, so ordering
      // the product again does not revive them.
      if (l.status === 'cancelled') continue;
      const key = productKey(l.item_type, l.item_id);
      savedByKey.set(key, [...(savedByKey.get(key) ?? []), l]);
    }
    const added: OrderLine[] = [];
    // Products from both sides are needed: one that is saved but absent from the body ends with
    // nothing left to assign, and its pending, confirmed and started lines are cancelled.
    const keys = new Set([...savedByKey.keys(), ...incoming.keys()]);
    for (const key of keys) {
      const saved = savedByKey.get(key) ?? [];
      const left = [...(incoming.get(key) ?? [])];
      // Started lines, by state: kept when a body line carries exactly their quantity.
      const lockedStates = [...new Set(saved.filter(isLocked).map((l) => l.status))];
      // Lines in one started state are weighed as a group. With 2 started and 1 pending saved,
      // body lines of 2 and 3 keep the started line and raise the pending one to 3. A single body
      // line of 5 does not equal 2, so the started line is cancelled and the pending one becomes
      // 5.
      for (const state of lockedStates) {
        const group = saved.filter((l) => l.status === state);
        const sum = group.reduce((s, l) => s + Number(l.quantity), 0);
        const at = left.findIndex((b) => Math.abs(b.quantity - sum) < EPS);
        // A body line is used up by the group it matches, so it can neither match a second group
        // nor count towards the rest.
        if (at >= 0) left.splice(at, 1);
        else group.forEach(cancel);
      }
      let rest = left.reduce((s, b) => s + b.quantity, 0);
      // The first body line that no started group claimed supplies the price and name for pending
      // and new lines. It exists whenever any quantity is left to place.
      const template = left[0];
      // Confirmed lines are served first and may shrink but never grow. With 3 confirmed and a
      // rest of 5 the line stays and 2 move on; with a rest of 1 it shrinks to 1; with nothing
      // left it is cancelled.
      for (const l of saved.filter((x) => x.status === 'confirmed')) {
        const q = Number(l.quantity);
        if (rest >= q - EPS) rest -= q;
        else if (rest > EPS) {
          setQuantity(l, rest);
          rest = 0;
        } else cancel(l);
      }
      const pending = saved.filter((x) => x.status === 'pending');
      // Pending lines are filled in order and the last one takes whatever remains, up or down.
      // With 2 and 3 pending and a rest of 6, the first stays at 2 and the last becomes 4.
      pending.forEach((l, i) => {
        const q = Number(l.quantity);
        if (rest <= EPS) cancel(l);
        else if (i === pending.length - 1 || rest < q - EPS) {
          // The price is set before the quantity, because `setQuantity` computes the total from
          // the line's price. The last pending line passes through here even when its quantity is
          // unchanged, so a new price still reaches it.
          if (template) {
            l.price = money(template.price);
            l.item_name = template.item_name;
          }
          setQuantity(l, rest);
          rest = 0;
        } else rest -= q;
      });
      // Reached with a rest only if the product has no pending line, since the last of those would
      // have taken it.
      if (rest > EPS && template) added.push(this.newLine(template, rest, now));
    }
    return { items: [...items, ...added], cancelledSaved };
  }

  cancelOrder(id: number, status: string, note: string, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    // 'cancelled' is the one status accepted here; other changes of status have their own methods.
    if (status !== 'cancelled')
      throw badRequest({ status: [`"${status}" is not a valid choice.`] });
    this.requireRule(account, 'can_delete_order', 'You are not allowed to delete order.');
    // A cook may cancel an order in any open state, anyone else only while it is pending. Both
    // need the permission checked above.
    if (account.type !== 'cook' && o.status !== 'pending') {
      throw forbidden(
        'Only pending orders can be cancelled. Please request kitchen for cancellation.',
      );
    }
    this.close(o, 'cancelled', now);
    o.cancel_note = note;
    const table = this.tableById.get(o.table);
    return {
      message: `Order ${o.order_id} cancelled and table ${table?.name ?? o.table} released.`,
      order: this.orderRecord(o),
    };
  }

  /** Ends an order: billed, completed or cancelled (its open lines then cancelled too). */
  close(o: Order, status: 'billed' | 'completed' | 'cancelled' | 'merged', now = Date.now()): void {
    o.status = status;
    o.updated_at = now;
    o.closed_at = now;
    // An order completed without a separate billing step gets its bill time now. One that was
    // billed earlier keeps its first bill time.
    if (status === 'billed' || (status === 'completed' && o.billed_at == null)) o.billed_at = now;
    if (status === 'cancelled') {
      for (const l of o.items) {
        if (l.status !== 'cancelled') {
          l.status = 'cancelled';
          l.status_at = now;
        }
      }
    }
    // Takes the order off its table, and if no other order runs there the table stops being
    // occupied.
    this.removeRunning(o);
  }

  /**
   * Moves a running order to a table without one. All checks come before the first change, so a
   * refused shift leaves both tables as they were.
   */
  shiftTable(id: number, tableId: number, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    this.requireRule(account, 'can_shift_order', 'You are not allowed to shift order.');
    const target = this.tableById.get(tableId);
    if (!target) throw badRequest({ table: [`Invalid pk "${tableId}" - object does not exist.`] });
    if (target.id === o.table) throw badRequest({ table: ['The order is already on this table.'] });
    if (target.status === 'maintenance') {
      throw badRequest({ table: [`Table ${target.name} is under maintenance.`] });
    }
    if (this.running.has(target.id)) {
      throw badRequest({ table: [`Table ${target.name} already has a running order.`] });
    }
    const from = this.tableById.get(o.table);
    // The order must leave the old table's list before its table changes, because the removal
    // looks it up by its current table.
    this.removeRunning(o);
    o.table = target.id;
    o.updated_at = now;
    this.addRunning(o);
    if (target.status === 'reserved') target.status = 'available';
    return {
      message: `Order ${o.order_id} moved from ${from?.name ?? '?'} to ${target.name}.`,
      order: this.orderRecord(o),
    };
  }

  /**
   * Order `id` stays open and absorbs each running order of the source table, which is then free.
   * The absorbed orders are kept as closed records that point to it through `merged_into`.
   */
  mergeTable(id: number, sourceTableId: number, account: Account, now = Date.now()): Json {
    const o = this.runningOrder(id);
    this.requireRule(account, 'can_merge_table', 'You are not allowed to merge table.');
    const source = this.tableById.get(sourceTableId);
    if (!source) {
      throw badRequest({
        source_table: [`Invalid pk "${sourceTableId}" - object does not exist.`],
      });
    }
    if (source.id === o.table) {
      throw badRequest({ source_table: ['Choose a table other than the order’s own.'] });
    }
    const merging = this.running.get(source.id) ?? [];
    if (!merging.length) {
      throw badRequest({ source_table: [`Table ${source.name} has no running order.`] });
    }
    // Starts from this order's own amount and adds those of the merged ones, so 120 and 80 give
    // 200. The stored amounts are added up; nothing is recomputed from the lines.
    const sum = (field: 'subtotal' | 'discount_amount' | 'tax_amount' | 'total_amount') =>
      money(merging.reduce((s, m) => s + Number(m[field]), Number(o[field])));
    o.subtotal = sum('subtotal');
    o.discount_amount = sum('discount_amount');
    o.tax_amount = sum('tax_amount');
    o.total_amount = sum('total_amount');
    for (const m of [...merging]) {
      o.items.push(...m.items);
      // The lines keep their ids but now belong to this order, so a later status change has to
      // find it and not the emptied one.
      for (const line of m.items) this.lineById.set(line.id, { order: o, line });
      // The customer of the surviving order is replaced only if it has none or just the default
      // sales account. Its note likewise gives way only when empty.
      if (o.customer == null || o.customer === this.general[0]?.sales_account) {
        o.customer = m.customer ?? o.customer;
      }
      if (!o.note && m.note) o.note = m.note;
      // Emptied so that each line belongs to exactly one order.
      m.items = [];
      m.merged_into = o.id;
      this.close(m, 'merged', now);
    }
    o.updated_at = now;
    return {
      message: `Table ${source.name} merged into order ${o.order_id}.`,
      order: this.orderRecord(o),
    };
  }

  /**
   * Checks a kitchen ticket, picks its printers and records it as a job. The order's own status
   * and lines are not changed by this.
   */
  queueKot(input: KotInput, account: Account, now = Date.now()): Json {
    const errors: FieldErrors = {};
    if (input.order != null && !this.orderById.has(input.order)) {
      errors.order = [`Invalid pk "${input.order}" - object does not exist.`];
    }
    if (input.lines.length === 0) errors.lines = ['A ticket needs at least one line.'];
    input.lines.forEach((l, i) => {
      if (!l.name.trim()) (errors.lines ??= []).push(`Line ${i + 1}: name may not be blank.`);
      if (!Number.isFinite(l.quantity) || l.quantity <= 0) {
        (errors.lines ??= []).push(`Line ${i + 1}: quantity must be a positive number.`);
      }
      if (l.kitchen_id != null && !this.kitchens.has(l.kitchen_id)) {
        (errors.lines ??= []).push(`Line ${i + 1}: unknown kitchen ${l.kitchen_id}.`);
      }
    });
    if (Object.keys(errors).length) throw badRequest(errors);
    const active = this.printers.filter((p) => p.role === 'kitchen' && p.is_active);
    // Without an active kitchen printer the ticket would go nowhere, so it is refused and no job
    // is stored.
    if (!active.length) throw detail(400, 'No active kitchen printer in Print Setup.');
    const printers = ticketPrinters(active, input.lines);
    const job: KotJobRecord = {
      id: this.nextKotId++,
      order: input.order,
      ticket: { ...input.ticket, isUpdate: input.ticket.isUpdate === true },
      lines: input.lines.map((l) => ({ ...l })),
      printers,
      created_at: now,
      created_by: account.id,
    };
    this.kotJobs.push(job);
    // Only the latest 1000 jobs are kept, the oldest going first. Ids keep counting, so they are
    // not positions in this list.
    if (this.kotJobs.length > 1000) this.kotJobs.shift();
    return { id: job.id, status: 'queued', printers };
  }

  // ----- history -----

  history(q: HistoryQuery): Json {
    const search = q.search?.trim().toLowerCase() ?? '';
    // Page 3 with 20 per page starts at 40, so 40 matches are counted and skipped before the page
    // fills.
    const start = (q.page - 1) * q.pageSize;
    const page: Order[] = [];
    let count = 0;
    let billed = 0;
    let completed = 0;
    let cancelled = 0;
    let revenue = 0;
    // A single pass from newest to oldest fills the page and also counts on past it, because the
    // count and the summary cover all matches and not just the page shown.
    for (let i = this.orders.length - 1; i >= 0; i -= 1) {
      const o = this.orders[i];
      // The amounts and lines of a merged order live on in the order that absorbed it, so counting
      // both would double them.
      if (o.status === 'merged') continue;
      if (q.status && o.status !== q.status) continue;
      // Both limits are inclusive. Days are compared as text, so the query must use the same
      // format as `day`.
      if (q.dateFrom && o.day < q.dateFrom) continue;
      if (q.dateTo && o.day > q.dateTo) continue;
      if (search && !this.matches(o, search)) continue;
      if (count >= start && page.length < q.pageSize) page.push(o);
      count += 1;
      if (o.status === 'billed') {
        billed += 1;
        // Only orders that are billed at this moment add to revenue; completed ones are just
        // counted.
        revenue += Number(o.total_amount);
      } else if (o.status === 'completed') completed += 1;
      else if (o.status === 'cancelled') cancelled += 1;
    }
    // An empty first page is a normal answer, whereas a later page beyond the last match is an
    // error.
    if (q.page > 1 && start >= count) throw notFound('Invalid page.');
    return {
      count,
      page: q.page,
      page_size: q.pageSize,
      data: page.map((o) => this.orderRecord(o)),
      summary: { total: count, billed, completed, cancelled, revenue: money(revenue) },
    };
  }

  /**
   * Expects the search text trimmed and in lower case already.
   */
  private matches(o: Order, search: string): boolean {
    if (o.order_id.toLowerCase().includes(search)) return true;
    const name = this.customerName(o.customer);
    if (name && name.toLowerCase().includes(search)) return true;
    const table = this.tableById.get(o.table);
    if (!table) return false;
    // Names match on any part, but the table number must match whole, so "4" does not find table
    // number 14 by its number.
    return table.name.toLowerCase().includes(search) || String(table.table_number) === search;
  }

  todaySummary(now = Date.now()): Json {
    const today = localDay(now);
    let total = 0;
    let completed = 0;
    let cancelled = 0;
    let billed = 0;
    for (let i = this.orders.length - 1; i >= 0; i -= 1) {
      const o = this.orders[i];
      if (o.status === 'merged') continue;
      // The total goes by the day an order was created, the other daily counts by the day it was
      // closed. An order opened yesterday and completed today adds to completed but not to total,
      // which is also why the scan covers all orders.
      if (o.day === today) total += 1;
      const closedToday = o.closed_at != null && localDay(o.closed_at) === today;
      if (closedToday && o.status === 'completed') completed += 1;
      if (closedToday && o.status === 'cancelled') cancelled += 1;
      if (closedToday && o.status === 'billed') billed += 1;
    }
    // Counts all open orders, whatever day they began.
    let running = 0;
    for (const list of this.running.values()) running += list.length;
    return { date: today, total, running, completed, cancelled, billed };
  }

  // ----- control -----

  setLineStatus(id: number, status: ItemStatus, now = Date.now()): Json {
    const hit = this.lineById.get(id);
    if (!hit) throw notFound('No order line matches the given query.');
    // Sets any status directly, without a permission check or a rule about which status may follow
    // which. The status and amounts of the order stay as they are.
    hit.line.status = status;
    hit.line.status_at = now;
    hit.order.updated_at = now;
    return this.orderRecord(hit.order);
  }

  /**
   * Sets an order's status for control use, passing by the account rules that `cancelOrder`
   * applies. Ending statuses go through `close`, so the table and times are kept in step.
   */
  setOrderStatus(id: number, status: OrderStatus, now = Date.now()): Json {
    const o = this.orderById.get(id);
    if (!o || o.status === 'merged') throw notFound('No Order matches the given query.');
    if (status === 'billed' || status === 'completed' || status === 'cancelled') {
      this.close(o, status, now);
    } else {
      // Reopening a closed order puts it back on its table, so that table must have no running
      // order by now. For an order that is still open the check would find the order itself, so it
      // is skipped. Lines cancelled on closing stay cancelled.
      if (CLOSED_STATUSES.includes(o.status)) {
        const busy = this.running.get(o.table);
        if (busy?.length) throw detail(400, 'The table already has a running order.');
        o.closed_at = null;
      }
      o.status = status;
      o.updated_at = now;
      this.addRunning(o);
    }
    return this.orderRecord(o);
  }

  /**
   * Patches settings part by part: a part left out stays as it is, null clears it, and an object
   * is laid over the current values one level deep. Printers are the exception, as their list is
   * replaced as a whole.
   */
  applySettings(patch: {
    general?: Json | null;
    tax?: Json | null;
    print?: Json | null;
    printers?: (Partial<SeedData['printers'][number]> & { role: string })[];
    fiscal_year?: Json | null;
    rules?: Record<string, Record<string, boolean>>;
  }): Json {
    // User names are checked before anything is written, so one unknown name leaves all the
    // settings unchanged.
    for (const name of Object.keys(patch.rules ?? {})) {
      if (!this.rules.has(name)) throw badRequest({ rules: [`Unknown user ${name}.`] });
    }
    if (patch.general !== undefined) {
      // Kept as a list of at most one record. After a clear the next patch starts again from the
      // defaults, not from the values held before.
      this.general =
        patch.general === null
          ? []
          : [{ ...(this.general[0] ?? defaultGeneral()), ...patch.general }];
    }
    if (patch.tax !== undefined) {
      this.tax = patch.tax === null ? [] : [{ ...(this.tax[0] ?? defaultTax()), ...patch.tax }];
    }
    if (patch.print !== undefined) {
      this.printSettings =
        patch.print === null ? null : { ...(this.printSettings ?? {}), ...patch.print };
    }
    if (patch.printers !== undefined) {
      // Missing ids and names are filled from the position, so the first unnamed printer becomes
      // "Printer 1".
      this.printers = patch.printers.map((p, i) => ({
        ...p,
        id: p.id ?? i + 1,
        name: p.name ?? `Printer ${i + 1}`,
        kitchen: p.kitchen ?? null,
        // Kept as sent: readers test it for truth, and tests may send other kinds.
        is_active: p.is_active as boolean,
      }));
    }
    if (patch.fiscal_year !== undefined) {
      this.fiscalYear =
        patch.fiscal_year === null ? null : { ...(this.fiscalYear ?? {}), ...patch.fiscal_year };
    }
    for (const [name, rules] of Object.entries(patch.rules ?? {})) {
      this.rules.set(name, { ...this.rulesOf(name), ...rules });
    }
    return {
      general: this.general,
      tax: this.tax,
      print: this.printSetup(),
      fiscal_year: this.fiscalYear,
      rules: Object.fromEntries(this.rules),
    };
  }

  printSetup(): Json {
    const out: Json = { printers: this.printers };
    // The settings key is left out altogether when there are none, rather than sent as null.
    if (this.printSettings) out.settings = this.printSettings;
    return out;
  }

  defaultPrinters() {
    return defaultPrinters();
  }

  /**
   * A snapshot for inspection. Tables and orders are built anew, but the job list is the live
   * array, so callers should only read it.
   */
  state(): Json {
    return {
      seed: this.seed,
      sizes: this.sizes,
      tables: this.tables.map((t) => this.tableRecord(t)),
      running_orders: this.runningOrders().data,
      kot_jobs: this.kotJobs,
    };
  }

  /** Ids of products of each kind, for tools that want to pick some. */
  static readonly ranges = { VARIANT_GROUP_BASE, VARIANT_BASE, COMBO_BASE };
}

/**
 * The active kitchen printers of the kitchens on a ticket, in print-setup order. A line without a
 * kitchen, or for a kitchen without an active printer of its own, goes to every one of them so
 * that it is printed somewhere.
 */
function ticketPrinters(active: SeedData['printers'], lines: KotInput['lines']): string[] {
  const kitchens = new Set(lines.map((l) => l.kitchen_id));
  const served = new Set(active.map((p) => p.kitchen));
  // With active printers for kitchens 1 and 3, a ticket for kitchen 1 goes to the first alone. A
  // ticket for kitchens 1 and 2 goes to both, since kitchen 2 has no printer.
  const everywhere = [...kitchens].some((k) => k == null || !served.has(k));
  return active.filter((p) => everywhere || kitchens.has(p.kitchen)).map((p) => p.name);
}

function isLocked(l: OrderLine): boolean {
  return LOCKED_LINE_STATUSES.includes(l.status);
}

/**
 * Recomputes the total from the price stored on the line, replacing any total the client once
 * sent. Discount and tax are left as they are.
 */
function setQuantity(l: OrderLine, quantity: number): void {
  l.quantity = qty(quantity);
  l.total = money(quantity * Number(l.price));
}
