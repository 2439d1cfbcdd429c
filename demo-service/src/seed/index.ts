// The seeds: the records a reset starts from.

import type {
  Combo,
  Item,
  Json,
  Kitchen,
  Ledger,
  Order,
  Printer,
  Table,
  VariantGroup,
} from '../types';
import { combos, KITCHENS, menuItems, variantGroups } from './menu';
import { pastOrders, runningOrders } from './orders';
import {
  defaultFiscalYear,
  defaultGeneral,
  defaultPrinters,
  defaultPrintSettings,
  defaultTax,
  LEDGERS,
} from './settings';
import { LARGE_SEED_SIZES, SeedKind, seedSizeProblems, SeedSizes } from './sizes';
import { defaultTables, largeTables } from './tables';

export { blankOrder, orderNumber, seedBill } from './orders';
export type { SeedBill } from './orders';
export { CUSTOMER_IDS, defaultGeneral, defaultPrinters, defaultTax, LEDGER } from './settings';
export * from './sizes';

export interface SeedData {
  tables: Table[];
  kitchens: Kitchen[];
  items: Item[];
  variantGroups: VariantGroup[];
  combos: Combo[];
  ledgers: Ledger[];
  general: Json[];
  tax: Json[];
  fiscalYear: Json | null;
  printSettings: Json | null;
  printers: Printer[];
  /** Past orders, then the running ones; ids count up from 1. */
  orders: Order[];
}

/**
 * Returns a generator of repeatable numbers from 0 up to, but not including, 1. Its whole state is
 * one 32-bit counter kept in the closure, so the same seed and the same order of calls give the
 * same numbers; one extra call shifts all the later ones.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed's records; sizes (large seed only) replace some of the large seed's counts. */
export function buildSeed(kind: SeedKind, now = Date.now(), sizes?: Partial<SeedSizes>): SeedData {
  // Sizes are checked before anything is built, because the builders don't check their counts
  // themselves.
  const problems = seedSizeProblems(kind, sizes);
  if (problems.length) throw new RangeError(`Seed sizes: ${problems.join(' ')}`);
  const random = rng(kind === 'default' ? 20260101 : 777);
  // Null marks the default seed. Otherwise the given sizes win over the large ones: { items: 200 }
  // still gets 500 tables.
  const size = kind === 'default' ? null : { ...LARGE_SEED_SIZES, ...sizes };
  const tables = size ? largeTables(size) : defaultTables();
  const items = menuItems(size ? size.items : null);
  const tax = defaultTax();
  const fiscalYear = defaultFiscalYear();
  const past = pastOrders(size ? size.pastOrders : 300, tables, items, now, random, tax);
  // Running orders are numbered on from the past ones, so 300 past orders make the first running
  // id 301. The call may also switch a reserved table to available in place, so the array returned
  // below must be this same one.
  const running = runningOrders(kind, tables, items, past, now, tax, fiscalYear.id as number);
  return {
    tables,
    kitchens: KITCHENS.map((k) => ({ ...k })),
    items,
    variantGroups: variantGroups(items, size && size.variantEntries),
    combos: combos(items, size && size.combos),
    ledgers: LEDGERS.map((l) => ({ ...l })),
    general: [defaultGeneral()],
    tax: [tax],
    fiscalYear,
    printSettings: defaultPrintSettings(),
    printers: defaultPrinters(),
    orders: [...past, ...running],
  };
}
