// Order create and update bodies, checked and read into numbers before anything changes.

import { money, readDecimal } from '../decimal';
import { badRequest, FieldErrors } from '../errors';
import type { OrderLine, Table, TaxLine } from '../types';
import type { Menu } from './menu';
import type { Settings } from './settings';
import type { Tables } from './tables';

/**
 * Both limits are inclusive: a value equal to the limit is still accepted.
 */
const MAX_QUANTITY = 100000;
const MAX_AMOUNT = 1e10;

/** One order line of a create or update body, as the schema lets it through. */
export interface LineInput {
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
 * A line after checking: the numbers are finite and the name, unit and kitchen are filled from the
 * menu where the body left them out.
 */
export interface CleanLine {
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
 * Holds the resolved table itself instead of its id, so the caller need not look it up again.
 */
export interface CleanOrder {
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

/** What a body is checked against. */
export interface OrderContext {
  tables: Tables;
  menu: Menu;
  settings: Settings;
}

/**
 * Collects all problems by field and throws them together at the end, so a client sees every error
 * at once. It only reads from the context, so a refused body leaves no trace. Until that throw,
 * values may be NaN or missing, and nothing may act on them earlier.
 */
export function cleanOrder(input: OrderInput, ctx: OrderContext): CleanOrder {
  const errors: FieldErrors = {};
  const add = (field: string, text: string) => (errors[field] ??= []).push(text);
  const table = ctx.tables.get(input.table);
  if (!table) add('table', `Invalid pk "${input.table}" - object does not exist.`);
  else if (table.status === 'maintenance')
    add('table', `Table ${table.name} is under maintenance.`);
  if (input.customer != null && !ctx.settings.hasLedger(input.customer)) {
    add('customer', `Invalid pk "${input.customer}" - object does not exist.`);
  }
  // Only an absent field takes the fallback, which is returned without a range check. A bad value
  // is recorded as an error and still returned, so that checking can go on.
  const amount = (field: string, value: unknown, fallback: number, allowNegative = false) => {
    if (value === undefined) return fallback;
    const n = readDecimal(value);
    if (!Number.isFinite(n) || Math.abs(n) > MAX_AMOUNT) add(field, 'A valid number is required.');
    else if (n < 0 && !allowNegative)
      add(field, 'Ensure this value is greater than or equal to 0.');
    return n;
  };
  const lines: CleanLine[] = [];
  if (input.items.length === 0) add('items', 'Add at least one item to the order.');
  input.items.forEach((raw, i) => {
    const where = `Line ${i + 1}`;
    // A missing or empty type means a plain item. The cast proves nothing; a type the menu does
    // not know is caught by the product lookup that follows.
    const type = (raw.item_type || 'item') as OrderLine['item_type'];
    const product = ctx.menu.product(type, raw.item_id);
    if (!product) add('items', `${where}: unknown ${type} ${raw.item_id}.`);
    const quantity = readDecimal(raw.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0 || quantity > MAX_QUANTITY) {
      add('items', `${where}: quantity must be a positive number.`);
    }
    const price = readDecimal(raw.price);
    if (!Number.isFinite(price) || price <= 0 || price > MAX_AMOUNT) {
      add('items', `${where}: price must be a positive number.`);
    }
    // Optional line amounts: null or absent counts as 0, while anything else must be a finite
    // number within the limit.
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
    // NaN marks a total that was not sent, so the finite test below can choose between the given
    // and the computed one.
    const givenTotal = raw.total == null ? NaN : readDecimal(raw.total);
    if (raw.total != null && !Number.isFinite(givenTotal)) {
      add('items', `${where}: total must be a number.`);
    }
    // A given total is kept even if it differs from quantity times price. Without one, 3 at 2.5
    // gives 7.5, with the line's discount and tax left out. A blank name falls back to the menu's,
    // but an empty unit is kept because only null or absent is replaced.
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
  // Must follow the loop, since it sums the finished lines. It is used only when the body gives no
  // subtotal.
  const computedSubtotal = lines.reduce((s, l) => s + l.total, 0);
  const subtotal = amount('subtotal', input.subtotal, computedSubtotal);
  const discountValue = amount('discount_value', input.discount_value, 0);
  const discountAmount = amount('discount_amount', input.discount_amount, 0);
  const taxAmount = amount('tax_amount', input.tax_amount, 0);
  // Uses the amounts settled just above, whether given or defaulted: subtotal 200, discount 20 and
  // tax 9 make 189. A total in the body takes precedence and is not compared with this sum.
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
  // The gate between checking and use. Past it the table is known to exist, because a missing one
  // has already added an error; that is what the non-null assertion below relies on.
  if (Object.keys(errors).length) throw badRequest(errors);
  // Defaults differ in what they replace. An empty discount mode or type gets the default, whereas
  // an explicit null fiscal year stays null and only an absent one takes the current setting.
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
    fiscal_year: input.fiscal_year !== undefined ? input.fiscal_year : ctx.settings.fiscalYearId,
  };
}
