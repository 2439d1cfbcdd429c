// Every cached query the screens read, each defined once: its cache key, the request that fetches
// it, and the reading of its answer. The cache rules are useApi's; the cache holds the answers as
// they arrived, and each query reads its answer once, when it changes.

import { useMemo } from 'react';

import {
  firstRecord,
  fiscalYearId,
  groupActiveOrders,
  readGeneralSettings,
  readPrintSetup,
  readTables,
  recordList,
  type GeneralValues,
  type PrintValues,
  type TableLists,
} from '@/orders/answers';
import { comboList, itemList, variantList, type Catalogue } from '@/orders/catalogue';
import {
  asRecord,
  type ComboRecord,
  type Id,
  type ItemRecord,
  type LedgerRecord,
  type RulesRecord,
  type TaxFeeSettings,
  type VariantGroupRecord,
} from '@/orders/records';

import { mediaUrl } from './config';
import { orderApi } from './orderApi';
import { cachedAnswer, useApi, type ApiQuery } from './useApi';

export interface QueryDef<A, V> {
  key: string;
  fetch: () => Promise<A>;
  /** Reads the answer held (undefined before the first one) into what the screens use. */
  read: (answer: A | undefined) => V;
}

type Answer<K extends keyof typeof orderApi> = Awaited<ReturnType<(typeof orderApi)[K]>>;

// The request is looked up when it runs, so a replaced orderApi member (as tests do) is the one called.
function define<K extends keyof typeof orderApi & string, V>(
  key: string,
  operation: K,
  read: (answer: Answer<K> | undefined) => V,
): QueryDef<Answer<K>, V> {
  const fetch = () => (orderApi[operation] as () => Promise<Answer<K>>)();
  return { key, fetch, read };
}

export const QUERIES = {
  tables: define('tables', 'tables', (a): TableLists | undefined => readTables(a)),
  activeOrders: define('active-orders', 'activeOrders', groupActiveOrders),
  items: define('items', 'items', (a) => recordList<ItemRecord>(a)),
  variants: define('variants', 'variants', (a) => recordList<VariantGroupRecord>(a)),
  combos: define('combos', 'combos', (a) => recordList<ComboRecord>(a)),
  generalSettings: define('general-settings', 'generalSettings', (a): GeneralValues =>
    readGeneralSettings(firstRecord(a)),
  ),
  taxSettings: define('tax-settings', 'taxSettings', (a) => firstRecord<TaxFeeSettings>(a)),
  fiscalYear: define('fiscal-year', 'fiscalYear', (a): Id | undefined => fiscalYearId(a)),
  ledgers: define('ledgers', 'ledgers', (a) => recordList<LedgerRecord>(a)),
  myRules: define('my-rules', 'myRules', (a) => asRecord<RulesRecord>(a)),
  // Undefined until an answer arrives: a save made before then asks for the setup itself.
  printSetup: define('print-setup', 'printSetup', (a): PrintValues | undefined =>
    a === undefined ? undefined : readPrintSetup(a),
  ),
} as const;

/** A query's state as useApi keeps it, and `value`, the reading of its answer. */
export type Query<A, V> = ApiQuery<A> & { value: V };

// The last reading of each query's answer, for every screen: one opened again reads nothing anew,
// and what is worked out from the reading (a menu of thousands of products) can be kept as well.
const readings = new WeakMap<object, { answer: unknown; value: unknown }>();

function readingOf<A, V>(def: QueryDef<A, V>, answer: A | undefined): V {
  const last = readings.get(def);
  if (last && last.answer === answer) return last.value as V;
  const value = def.read(answer);
  readings.set(def, { answer, value });
  return value;
}

export function useQuery<A, V>(def: QueryDef<A, V>): Query<A, V> {
  const query = useApi(def.key, def.fetch);
  const value = useMemo(() => readingOf(def, query.data), [def, query.data]);
  return useMemo(() => ({ ...query, value }), [query, value]);
}

export const useTables = () => useQuery(QUERIES.tables);
export const useItems = () => useQuery(QUERIES.items);
export const useVariants = () => useQuery(QUERIES.variants);
export const useCombos = () => useQuery(QUERIES.combos);
export const useGeneralSettings = () => useQuery(QUERIES.generalSettings);
export const useTaxSettings = () => useQuery(QUERIES.taxSettings);
export const useFiscalYear = () => useQuery(QUERIES.fiscalYear);
export const useLedgers = () => useQuery(QUERIES.ledgers);
export const usePrintSetup = () => useQuery(QUERIES.printSetup);
export const useMyRules = () => useQuery(QUERIES.myRules);

/** Money places for a screen that needs nothing else of the general settings. */
export function useMoneyDecimals(): number {
  return useGeneralSettings().value.decimal;
}

// The menu last built, kept for the next screen built from the same readings (a repeat open).
let lastMenu:
  | {
      items: readonly ItemRecord[];
      variants: readonly VariantGroupRecord[];
      combos: readonly ComboRecord[];
      products: Catalogue;
    }
  | undefined;

/** The menu of the three lists, each part built again only when its own records changed. */
export function menuOf(
  items: readonly ItemRecord[],
  variants: readonly VariantGroupRecord[],
  combos: readonly ComboRecord[],
): Catalogue {
  const last = lastMenu;
  if (last && last.items === items && last.variants === variants && last.combos === combos) {
    return last.products;
  }
  // The variants and combos often come in after the dishes are drawn: the lists that did not
  // change keep their products, so that their tiles and chips are not drawn again.
  const products: Catalogue = {
    items: last?.items === items ? last.products.items : itemList(items, mediaUrl),
    variants:
      last?.variants === variants ? last.products.variants : variantList(variants, mediaUrl),
    combos: last?.combos === combos ? last.products.combos : comboList(combos, mediaUrl),
  };
  lastMenu = { items, variants, combos, products };
  return products;
}

/**
 * The menu of the answers at hand, built ahead (the app idle on the tables screen), so that the
 * order screen opened next finds its readings and its menu made.
 */
export function buildMenuAhead(): void {
  const [items, variants, combos] = [QUERIES.items, QUERIES.variants, QUERIES.combos].map((def) =>
    cachedAnswer(def.key),
  );
  if (items === undefined) return;
  menuOf(
    readingOf(QUERIES.items, items as Answer<'items'>),
    readingOf(QUERIES.variants, variants as Answer<'variants'> | undefined),
    readingOf(QUERIES.combos, combos as Answer<'combos'> | undefined),
  );
}
