// The service's state, one part per resource behind this one façade. A reset rebuilds every part
// from the seed.

import { buildSeed, LARGE_SEED_SIZES, SeedKind, SeedSizes } from '../seed';
import type {
  Account,
  Combo,
  Item,
  ItemStatus,
  Json,
  KotJobRecord,
  Ledger,
  Order,
  OrderLine,
  OrderStatus,
  VariantGroup,
} from '../types';
import { History, HistoryQuery } from './history';
import { KitchenQueue, KotInput } from './kitchen';
import { Menu } from './menu';
import type { OrderInput } from './orderInput';
import { OrderBook } from './orders';
import { Rules } from './rules';
import { Settings, SettingsPatch } from './settings';
import { Tables } from './tables';

export type { HistoryQuery } from './history';
export type { KotInput } from './kitchen';
export type { LineInput, OrderInput } from './orderInput';

/**
 * The settings fields and the rules travel in one patch; applySettings hands each part to its
 * owner.
 */
export type StorePatch = SettingsPatch & { rules?: Record<string, Record<string, boolean>> };

/**
 * The parts hold references to one another, so they are replaced together. Swapping a single one
 * would leave the others working on the old instance.
 */
interface Parts {
  tables: Tables;
  menu: Menu;
  settings: Settings;
  rules: Rules;
  orders: OrderBook;
  history: History;
  kitchen: KitchenQueue;
}

/**
 * Creates the parts in dependency order: menu, settings and rules need only the seed data or
 * accounts, orders needs those three and the tables, and history and kitchen come last because
 * they read the orders.
 */
function build(
  accounts: readonly Account[],
  seed: SeedKind,
  now: number,
  sizes?: Partial<SeedSizes>,
) {
  const data = buildSeed(seed, now, sizes);
  const menu = new Menu(data);
  const settings = new Settings(data);
  const rules = new Rules(accounts);
  // The tables' state follows the orders, and the orders check their tables.
  let orders: OrderBook | undefined;
  // Tables and orders need each other, so the tables get a callback that looks up orders when it
  // is called. It must not run before the next statement has assigned orders, or it would call
  // isBusy on undefined.
  const tables = new Tables(data.tables, (id) => orders!.isBusy(id));
  orders = new OrderBook(data.orders, { tables, menu, settings, rules });
  const history = new History({ orders, tables, settings });
  const kitchen = new KitchenQueue({ orders, menu, settings });
  return { tables, menu, settings, rules, orders, history, kitchen };
}

export class Store {
  /**
   * Assigned by reset, which the constructor calls, hence the definite assignment mark. Methods go
   * through this field on each call and should not keep a part for later, since a reset replaces
   * them all.
   */
  private parts!: Parts;
  private seedKind: SeedKind = 'default';
  private seedSizes: SeedSizes | null = null;

  constructor(
    private readonly accounts: readonly Account[],
    seed: SeedKind = 'default',
    sizes?: Partial<SeedSizes>,
  ) {
    // The first build takes the same path as a later reset, so a new store and a reset one are set
    // up alike.
    this.reset(seed, Date.now(), sizes);
  }

  /**
   * Discards every change made since the last build, including orders, settings, rules and queued
   * tickets. The accounts are the exception: they are the ones given to the constructor, and the
   * new rules are built from them.
   */
  reset(seed: SeedKind, now = Date.now(), sizes?: Partial<SeedSizes>): void {
    // The new parts are complete before the field is assigned. If building throws, the store keeps
    // its earlier parts, seed kind and sizes.
    this.parts = build(this.accounts, seed, now, sizes);
    this.seedKind = seed;
    // Given sizes override the large defaults one by one, so naming a single size leaves the
    // others at their default. For any other seed the sizes are reported as null.
    this.seedSizes = seed === 'large' ? { ...LARGE_SEED_SIZES, ...sizes } : null;
  }

  get seed(): SeedKind {
    return this.seedKind;
  }

  /** The sizes of a large seed, null for the default one. */
  get sizes(): SeedSizes | null {
    return this.seedSizes;
  }

  // ----- reading -----

  get items(): readonly Item[] {
    // A list fetched before a reset stays the old one, so callers should read it again instead of
    // holding on to it.
    return this.parts.menu.items;
  }

  get variantGroups(): readonly VariantGroup[] {
    return this.parts.menu.variantGroups;
  }

  get combos(): readonly Combo[] {
    return this.parts.menu.combos;
  }

  get general(): readonly Json[] {
    return this.parts.settings.general;
  }

  get tax(): readonly Json[] {
    return this.parts.settings.tax;
  }

  get fiscalYear(): Json | null {
    return this.parts.settings.fiscalYear;
  }

  get ledgers(): readonly Ledger[] {
    return this.parts.settings.ledgers;
  }

  /** Every order in id order. */
  get orders(): readonly Order[] {
    return this.parts.orders.all;
  }

  /** Running orders by table id. */
  get running(): ReadonlyMap<number, readonly Order[]> {
    return this.parts.orders.running;
  }

  /**
   * Oldest ticket first. This is the queue's own array, not a copy, so it changes as tickets are
   * added and as the oldest is dropped beyond the limit.
   */
  get kotJobs(): readonly KotJobRecord[] {
    return this.parts.kitchen.jobs;
  }

  order(id: number): Order | undefined {
    return this.parts.orders.find(id);
  }

  kitchenName(id: number): string | undefined {
    return this.parts.menu.kitchenName(id);
  }

  hasPicture(kind: string, id: number): boolean {
    return this.parts.menu.hasPicture(kind, id);
  }

  groupedTables(): Json {
    return this.parts.tables.grouped();
  }

  runningOrders(tableId?: number): Json {
    return this.parts.orders.runningOrders(tableId);
  }

  rulesOf(username: string): Record<string, boolean> {
    return this.parts.rules.of(username);
  }

  printSetup(): Json {
    return this.parts.settings.printSetup();
  }

  history(q: HistoryQuery): Json {
    return this.parts.history.history(q);
  }

  /**
   * The default time is taken anew on each call; passing now fixes which day counts as today.
   */
  todaySummary(now = Date.now()): Json {
    return this.parts.history.todaySummary(now);
  }

  // ----- changes -----

  createOrder(input: OrderInput, account: Account, now = Date.now()): Json {
    return this.parts.orders.createOrder(input, account, now);
  }

  /** versions: what an If-Match names; the order must still be at one of them. */
  updateOrder(
    id: number,
    input: OrderInput,
    account: Account,
    now = Date.now(),
    versions?: readonly string[],
  ): Json {
    return this.parts.orders.updateOrder(id, input, account, now, versions);
  }

  cancelOrder(id: number, status: string, note: string, account: Account, now = Date.now()): Json {
    return this.parts.orders.cancelOrder(id, status, note, account, now);
  }

  shiftTable(id: number, tableId: number, account: Account, now = Date.now()): Json {
    return this.parts.orders.shiftTable(id, tableId, account, now);
  }

  mergeTable(id: number, sourceTableId: number, account: Account, now = Date.now()): Json {
    return this.parts.orders.mergeTable(id, sourceTableId, account, now);
  }

  /**
   * Adds a ticket without touching the order it names. The order may be null, but an id that is
   * given must exist.
   */
  queueKot(input: KotInput, account: Account, now = Date.now()): Json {
    return this.parts.kitchen.queue(input, account, now);
  }

  // ----- control -----

  setLineStatus(id: number, status: ItemStatus, now = Date.now()): Json {
    return this.parts.orders.setLineStatus(id, status, now);
  }

  setOrderStatus(id: number, status: OrderStatus, now = Date.now()): Json {
    return this.parts.orders.setOrderStatus(id, status, now);
  }

  /** Moves lines of running orders as a kitchen would. */
  kitchenPass(now: number, next: (line: OrderLine) => ItemStatus | undefined): void {
    this.parts.orders.kitchenPass(now, next);
  }

  /**
   * Takes a partial patch and returns the resulting settings and rules in full, read after both
   * have been applied.
   */
  applySettings(patch: StorePatch): Json {
    const { settings, rules } = this.parts;
    // Rules are checked before anything is applied, so a patch refused here leaves the settings
    // unchanged too. Moving this below settings.apply would allow half a patch to take effect.
    rules.check(patch.rules ?? {});
    settings.apply(patch);
    rules.apply(patch.rules ?? {});
    return {
      general: settings.general,
      tax: settings.tax,
      print: settings.printSetup(),
      fiscal_year: settings.fiscalYear,
      rules: rules.all(),
    };
  }

  /**
   * A snapshot for inspection: tables go through their record form, and running orders are
   * unwrapped from the data field of the usual answer. The ticket list is the live array, so
   * serialize the result before making further changes.
   */
  state(): Json {
    return {
      seed: this.seed,
      sizes: this.sizes,
      tables: this.parts.tables.list.map((t) => this.parts.tables.record(t)),
      running_orders: this.runningOrders().data as Json[],
      kot_jobs: this.kotJobs,
    };
  }
}
