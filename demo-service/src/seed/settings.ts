/*
 * Supplies the ledgers and the settings records a seed starts with. The ledger ids tie them
 * together: the tax and general settings point at them, and orders store them as customer,
 * discount and tax accounts. The default functions build a new object on each call, while the
 * ledger lists are shared constants that buildSeed copies.
 */
import type { Json, Ledger, Printer } from '../types';

/** Ledger ids the settings point at. */
export const LEDGER = {
  walkIn: 1,
  sales: 2,
  discount: 3,
  tax: 4,
  vat: 5,
  service: 6,
} as const;

/**
 * Ids must stay unique. blankOrder writes 1, 3 and 4 as plain numbers, so renumbering those
 * ledgers means changing it too.
 */
export const LEDGERS: Ledger[] = [
  { id: LEDGER.walkIn, name: 'Walk-in Customer', sub_group_label: 'Cash-in-Hand' },
  { id: LEDGER.sales, name: 'Food & Beverage Sales', sub_group_label: 'Sales Accounts' },
  { id: LEDGER.discount, name: 'Discount Allowed', sub_group_label: 'Indirect Expenses' },
  { id: LEDGER.tax, name: 'Tax Collected', sub_group_label: 'Duties & Taxes' },
  { id: LEDGER.vat, name: 'VAT Payable', sub_group_label: 'Duties & Taxes' },
  { id: LEDGER.service, name: 'Service Charge Payable', sub_group_label: 'Current Liabilities' },
  { id: 7, name: 'Hotel Shanti Guest House', sub_group_label: 'Sundry Debtors' },
  { id: 8, name: 'Ram Bahadur Thapa', sub_group_label: 'Customers' },
  { id: 9, name: 'Everest Travels Pvt. Ltd.', sub_group_label: 'Sundry Debtors' },
  { id: 10, name: 'Sunita Karki', sub_group_label: 'Customers' },
  { id: 11, name: 'Himalayan Bank Staff Club', sub_group_label: 'Trade Debtors' },
  { id: 12, name: 'Bikash Adhikari', sub_group_label: 'Customers' },
  { id: 13, name: 'Annapurna Treks', sub_group_label: 'Sundry Debtors' },
  { id: 14, name: 'Nabil Bank A/C', sub_group_label: 'Bank Accounts' },
  { id: 15, name: 'Kitchen Supplies', sub_group_label: 'Sundry Creditors' },
];
/**
 * Holds whole ledger records, of which pastOrders takes the id. The pattern's "sundry" also
 * matches creditors, hence the second filter; ids 7 to 13 remain, without the walk-in customer.
 */
export const CUSTOMER_IDS = LEDGERS.filter((l) =>
  /debtor|customer|sundry/.test(l.sub_group_label.toLowerCase()),
).filter((l) => l.sub_group_label !== 'Sundry Creditors');

export function defaultGeneral(): Json {
  return {
    id: 1,
    company_name: 'Himalayan Kitchen',
    currency: 'Rs',
    decimal: 2,
    sales_account: LEDGER.walkIn,
    discount_mode: 'billwise',
    discount_ledger: LEDGER.discount,
    tax_ledger: LEDGER.tax,
  };
}

/**
 * seedBill reads these keys by name and applies a tax only if its enabled flag is exactly true and
 * its rate is not zero. A subtotal of 1000 with 10% discount is taxed on 900: 117 VAT plus 90
 * service charge, for a total of 1107.
 */
export function defaultTax(): Json {
  return {
    id: 1,
    tax_inclusive: false,
    vat_enabled: true,
    vat_percentage: '13.00',
    vat_label: 'VAT',
    vat_ledger: LEDGER.vat,
    service_charge_enabled: true,
    service_charge_percentage: '10.00',
    service_charge_ledger: LEDGER.service,
    tourism_fee_enabled: false,
    tourism_fee_percentage: '0.00',
    tourism_fee_ledger: null,
    city_tax_enabled: false,
    city_tax_type: 'percentage',
    city_tax_amount: '0.00',
    city_tax_ledger: null,
    room_tax_enabled: false,
    room_tax_percentage: '0.00',
    room_tax_ledger: null,
    round_off_tax: false,
  };
}

/**
 * Kitchen printers refer to KITCHENS by id; the bill printer belongs to no kitchen.
 */
export function defaultPrinters(): Printer[] {
  return [
    { id: 1, name: 'Kitchen', role: 'kitchen', is_active: true, kitchen: 1 },
    { id: 2, name: 'Tandoor', role: 'kitchen', is_active: true, kitchen: 2 },
    { id: 3, name: 'Bar', role: 'kitchen', is_active: true, kitchen: 3 },
    { id: 4, name: 'Old Kitchen Printer', role: 'kitchen', is_active: false, kitchen: 1 },
    { id: 5, name: 'Cashier', role: 'bill', is_active: true, kitchen: null },
  ];
}

/**
 * Running orders receive this id from buildSeed, but pastOrders writes 4 itself, so the two must
 * change together.
 */
export function defaultFiscalYear(): Json {
  return {
    id: 4,
    name: '2026/27',
    start_date: '2026-07-17',
    end_date: '2027-07-16',
    is_selected: true,
  };
}

export function defaultPrintSettings(): Json {
  return { auto_print_kot: true, kot_mode: 'station', kot_new_items_only: true };
}
