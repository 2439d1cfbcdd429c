/*
 * Builds the plain object that OrderBook hands back for an order. The caller looks up the table
 * and the customer name first, so the function reads no store and changes nothing.
 */
import { isoLocal } from '../time';
import type { Json, Order, Table } from '../types';

/** An order as the app reads it: ids and figures as stored, times as local ISO texts. */
export function orderRecord(o: Order, table: Table | undefined, customerName: string | null): Json {
  // Fields are picked one by one, so created_by, closed_at, cancel_note, merged_into and each
  // line's status_at stay out, and a new field shows only once it is added here. item_count counts
  // lines, cancelled ones included, not quantities: two lines of 3 give 2.
  return {
    id: o.id,
    order_id: o.order_id,
    status: o.status,
    table: o.table,
    table_name: table?.name ?? null,
    table_number: table?.table_number ?? null,
    customer: o.customer,
    customer_name: customerName,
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
