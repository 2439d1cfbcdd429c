// Everything the order screen reads from the service and the session, gathered and read once into
// one typed object; and the snapshot the actions work on, made from it and the draft.

import { useMemo } from 'react';

import type { GeneralValues, PrintValues, TableOrders, TableTotals } from '@/orders/answers';
import { customerOptions, type Catalogue, type CustomerOption } from '@/orders/catalogue';
import type {
  ComboRecord,
  Id,
  ItemRecord,
  TableRecord,
  TaxFeeSettings,
  VariantGroupRecord,
} from '@/orders/records';
import { useAuth, type UserRecord } from '@/service/auth';
import {
  menuOf,
  useCombos,
  useFiscalYear,
  useGeneralSettings,
  useItems,
  useLedgers,
  usePrintSetup,
  useTables,
  useTaxSettings,
  useVariants,
} from '@/service/queries';
import { useActiveOrders } from '@/service/useActiveOrders';
import { useRules } from '@/service/useRules';

import type { OrderDraft } from './orderDraft';
import {
  assembleOrderInput,
  findTable,
  mergeChoices,
  shiftChoices,
  type TableChoice,
} from './orderScreenModel';
import type { OrderSnapshot, PickerKind } from '@/service/journal';

/**
 * Built by `useOrderSources` and read by `orderSnapshot`. The entries typed with undefined or null
 * can be absent while the screen is already drawn, so a reader has to handle that case; the lists
 * are typed as present throughout.
 */
export interface OrderSources {
  tableId: number;
  /** The route's table; undefined until the tables arrive, or when none matches. */
  table: TableRecord | undefined;
  items: readonly ItemRecord[];
  variants: readonly VariantGroupRecord[];
  combos: readonly ComboRecord[];
  products: Catalogue;
  /** True while the menu has no answer yet and is being fetched. */
  menuLoading: boolean;
  general: GeneralValues;
  decimals: number;
  /**
   * Undefined is handed on as it is: `orderSnapshot` passes both this and `fiscalYearId` to
   * `assembleOrderInput` without a default.
   */
  tax: TaxFeeSettings | undefined;
  fiscalYearId: Id | undefined;
  customers: CustomerOption[];
  /** Undefined until it arrives. */
  printSetup: PrintValues | undefined;
  tableOrders: TableOrders;
  tableTotals: TableTotals;
  shiftOptions: TableChoice[];
  mergeOptions: TableChoice[];
  user: UserRecord | null;
  can: (rule: string) => boolean;
  guard: (rule: string) => boolean;
  refreshActiveOrders: () => void;
}

export { menuOf } from '@/service/queries';

/**
 * Calls each source hook unconditionally and in a fixed order, as React requires, then derives the
 * menu, customers and picker choices from their values. The derived values are memoized one by
 * one, so a change in the running orders does not rebuild the menu or the customer list.
 */
export function useOrderSources(tableId: number): OrderSources {
  const { user } = useAuth();
  const { can, guard } = useRules();
  const tables = useTables();
  const items = useItems();
  const variants = useVariants();
  const combos = useCombos();
  const general = useGeneralSettings().value;
  const tax = useTaxSettings().value;
  const fiscalYearId = useFiscalYear().value;
  const ledgers = useLedgers().value;
  const printSetup = usePrintSetup().value;
  const { tableOrders, tableTotals, refresh } = useActiveOrders();

  const table = useMemo(() => findTable(tables.value, tableId), [tables.value, tableId]);
  const products = useMemo(
    () => menuOf(items.value, variants.value, combos.value),
    [items.value, variants.value, combos.value],
  );
  const customers = useMemo(() => customerOptions(ledgers), [ledgers]);
  // Taken out of `general` so that the merge choices depend on the number alone: another changed
  // setting does not recompute them.
  const decimals = general.decimal;
  const shiftOptions = useMemo(
    () => shiftChoices(tables.value, tableId, tableOrders),
    [tables.value, tableId, tableOrders],
  );
  // Unlike the shift choices, these also depend on the tables' totals and the decimals, so a
  // changed total alone renews this list and leaves the other as it was.
  const mergeOptions = useMemo(
    () => mergeChoices(tables.value, tableId, tableOrders, tableTotals, decimals),
    [tables.value, tableId, tableOrders, tableTotals, decimals],
  );
  // Looks at `data`, since `value` is a list even before an answer. With no data and a fetch under
  // way this is true; a refetch over an earlier answer gives false, and so does a fetch that ended
  // without data. Only the items count here, not the variants or combos.
  const menuLoading = items.data === undefined && items.loading;

  // The object keeps its identity until one of the listed dependencies changes, so it can itself
  // serve as a dependency. A field added to the object must be added to the list too, or readers
  // would keep its old value.
  return useMemo(
    () => ({
      tableId,
      table,
      items: items.value,
      variants: variants.value,
      combos: combos.value,
      products,
      menuLoading,
      general,
      decimals,
      tax,
      fiscalYearId,
      customers,
      printSetup,
      tableOrders,
      tableTotals,
      shiftOptions,
      mergeOptions,
      user,
      can,
      guard,
      // The promise is dropped, so a caller cannot wait for the refreshed orders or learn of their
      // failure here.
      refreshActiveOrders: () => void refresh(),
    }),
    [
      tableId,
      table,
      items.value,
      variants.value,
      combos.value,
      products,
      menuLoading,
      general,
      decimals,
      tax,
      fiscalYearId,
      customers,
      printSetup,
      tableOrders,
      tableTotals,
      shiftOptions,
      mergeOptions,
      user,
      can,
      guard,
      refresh,
    ],
  );
}

/** What the actions read: the draft and the sources as they are at this moment. */
export function orderSnapshot(
  draft: OrderDraft,
  sources: OrderSources,
  picker: PickerKind | null,
): OrderSnapshot {
  // The fields are copied from the arguments at the time of the call: a later edit of the draft
  // needs a new snapshot to be seen. The picker is passed separately because neither the draft nor
  // the sources hold it.
  return {
    table: sources.table,
    cart: draft.cart,
    note: draft.note,
    runningOrderId: draft.running.id,
    runningOrderNumber: draft.running.number,
    runningOrderStatus: draft.running.status,
    picker,
    kotBaseline: draft.kotBaseline,
    printSetup: sources.printSetup,
    items: sources.items,
    variants: sources.variants,
    combos: sources.combos,
    user: sources.user,
    // Assembled only when called, yet from the same `draft` and `sources` as the fields above, so
    // the input matches this snapshot's cart and note even if the screen has rendered a newer
    // draft since.
    orderInput: () =>
      assembleOrderInput({
        tableId: sources.tableId,
        customer: draft.customer,
        note: draft.note,
        cart: draft.cart,
        discountType: draft.discountType,
        discountValue: draft.discountValue,
        general: sources.general,
        taxSettings: sources.tax,
        fiscalYearId: sources.fiscalYearId,
      }),
  };
}
