/*
 * Checks that orderSnapshot joins the edited draft and the loaded sources into one object for the
 * order actions. Cart, note and running order come from the draft, table, items and print setup
 * from the sources, and the open picker from an argument of its own. orderInput is a function on
 * that object which combines both halves into the input for a save.
 */
import { readGeneralSettings, readPrintSetup } from '@/orders/answers';
import type { CartLine } from '@/orders/catalogue';

import { EMPTY_DRAFT, type OrderDraft } from '../orderDraft';
import { orderSnapshot, type OrderSources } from '../useOrderSources';

const cart: CartLine[] = [
  {
    id: 5,
    orderItemId: 8,
    name: 'Momo',
    price: 100,
    quantity: 2,
    total: 200,
    unit: '',
    discount: 0,
    type: 'item',
    tax: 0,
    status: 'pending',
    _newEntry: false,
  },
];

it('hands the actions the draft and the sources of this moment, and builds the order input from both', () => {
  const draft: OrderDraft = {
    ...EMPTY_DRAFT,
    cart,
    note: 'No onions',
    customer: null,
    discountType: 'amount',
    discountValue: 20,
    running: { id: 40, number: 'ORD-40', status: 'pending' },
    kotBaseline: { 'item-5-pending': 2 },
  };
  const sources = {
    tableId: 3,
    table: { id: 3, name: 'Patio' },
    items: [{ id: 5, name: 'Momo', kitchen: 2 }],
    variants: [],
    combos: [],
    general: readGeneralSettings({ sales_account: 12, discount_ledger: 31, tax_ledger: 32 }),
    tax: undefined,
    fiscalYearId: 4,
    printSetup: readPrintSetup({ settings: { auto_print_kot: true } }),
    user: { type: 'cook' },
  } as unknown as OrderSources;

  const snapshot = orderSnapshot(draft, sources, 'merge');
  expect(snapshot).toMatchObject({
    table: sources.table,
    cart,
    note: 'No onions',
    runningOrderId: 40,
    runningOrderStatus: 'pending',
    picker: 'merge',
    kotBaseline: { 'item-5-pending': 2 },
    printSetup: sources.printSetup,
    items: sources.items,
    user: { type: 'cook' },
  });
  // The general settings change their names here: sales_account 12 becomes defaultCustomerId, and
  // ledgers 31 and 32 become discountLedger and taxLedger. Under toEqual an undefined taxSetting
  // would also match a missing key.
  expect(snapshot.orderInput()).toEqual({
    tableId: 3,
    customer: null,
    defaultCustomerId: 12,
    note: 'No onions',
    cart,
    discountMode: 'billwise',
    discountType: 'amount',
    discountValue: 20,
    discountLedger: 31,
    taxLedger: 32,
    fiscalYearId: 4,
    taxSetting: undefined,
  });
});
