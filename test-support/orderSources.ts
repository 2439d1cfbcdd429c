// What an order screen reads from the service, read once for tests that write against the
// stand-in: the screen's sources, the dishes of the menu and the tables' ids by name.
import {
  allTables,
  firstRecord,
  fiscalYearId,
  readGeneralSettings,
  readPrintSetup,
  readTables,
  recordList,
} from '@/orders/answers';
import { buildProducts, type Product } from '@/orders/catalogue';
import type { ComboRecord, ItemRecord, VariantGroupRecord } from '@/orders/records';
import type { OrderSources } from '@/screens/order/useOrderSources';
import { orderApi } from '@/service/orderApi';

/**
 * `user` only sets the username in the sources; it does not sign anyone in.
 */
export async function readOrderSources(user = 'manager'): Promise<{
  sources: OrderSources;
  products: Product[];
  tableIds: Record<string, number>;
}> {
  // The names on the left must keep the order of the calls. The reads run together, and one
  // rejection fails the whole call.
  const [tables, items, variants, combos, general, tax, year, print] = await Promise.all([
    orderApi.tables(),
    orderApi.items(),
    orderApi.variants(),
    orderApi.combos(),
    orderApi.generalSettings(),
    orderApi.taxSettings(),
    orderApi.fiscalYear(),
    orderApi.printSetup(),
  ]);
  const tableIds: Record<string, number> = {};
  // Tables sharing a name collapse to the last one's id, so look up only names that are unique.
  for (const t of allTables(readTables(tables))) tableIds[String(t.name)] = t.id;
  // The cast hides that only these fields are filled in; a test that needs another source must add
  // it here.
  const sources = {
    items: recordList<ItemRecord>(items),
    variants: recordList<VariantGroupRecord>(variants),
    combos: recordList<ComboRecord>(combos),
    general: readGeneralSettings(firstRecord(general)),
    tax: firstRecord(tax),
    fiscalYearId: fiscalYearId(year),
    printSetup: readPrintSetup(print),
    user: { username: user },
  } as unknown as OrderSources;
  // Only plain items are returned, without variants or combos, and the media resolver gives null
  // for every path.
  const products = [
    ...buildProducts(sources.items, sources.variants, sources.combos, () => null).items,
  ];
  return { sources, products, tableIds };
}
