// The service's own records, held in memory. Money and quantities are decimal texts.

export type TableStatus = 'available' | 'reserved' | 'occupied' | 'maintenance';
/**
 * The type below is derived from this list, so a state added here reaches both.
 */
export const ITEM_STATUSES = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'served',
  'cancelled',
] as const;
export type ItemStatus = (typeof ITEM_STATUSES)[number];
export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'served',
  'billed',
  'completed',
  'cancelled',
] as const;
/**
 * 'merged' is in the type but not in the list: it is set by merging tables, not chosen like the
 * other states.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number] | 'merged';
/** States in which an order no longer runs on its table. */
export const CLOSED_STATUSES: readonly string[] = ['billed', 'completed', 'cancelled', 'merged'];
/**
 * reconcile keeps such lines only if a body line carries the state's summed quantity: ready lines
 * of 2 and 1 need a body line of 3.
 */
export const LOCKED_LINE_STATUSES: readonly string[] = ['preparing', 'ready', 'served'];

export interface Table {
  id: number;
  name: string;
  table_number: number;
  /**
   * The stored state; the shown one comes from Tables.statusOf, which also looks at running
   * orders.
   */
  status: TableStatus;
  capacity: number;
  building_id: number | null;
  building_label: string | null;
  floor_id: number | null;
  floor_label: string | null;
}

export interface Item {
  id: number;
  name: string;
  price: string;
  tax: string;
  discount: string;
  group_label: string;
  category_label: string;
  unit_label: string;
  icon: string | null;
  is_active: boolean;
  kitchen: number | null;
}

export interface Variant {
  id: number;
  name: string;
  price: string;
}

export interface VariantGroup {
  id: number;
  name: string;
  price: string;
  tax: string;
  discount: string;
  group_label: string;
  category_label: string;
  unit_label: string;
  icon: string | null;
  item: number | null;
  variants: Variant[];
}

export interface Combo {
  id: number;
  name: string;
  price: string;
  tax: string;
  discount: string;
  group_label: string;
  category_label: string;
  unit_label: string;
  icon: string | null;
  items?: { id: number; name: string }[];
}

export interface Ledger {
  id: number;
  name: string;
  sub_group_label: string;
}

export interface Kitchen {
  id: number;
  name: string;
}

export interface Printer {
  id: number;
  name: string;
  role: string;
  is_active: boolean;
  kitchen: number | null;
}

export interface OrderLine {
  id: number;
  /**
   * Names a product only together with item_type; reconcile matches lines on the pair.
   */
  item_id: number;
  item_type: 'item' | 'variant' | 'combo';
  item_name: string;
  /**
   * Convert with Number before adding, since '2' + '1' gives '21'.
   */
  quantity: string;
  price: string;
  total: string;
  discount: string;
  tax: string;
  unit: string;
  status: ItemStatus;
  kitchen: number | null;
  /** ms; when the line entered its current state (the kitchen simulator reads it). */
  status_at: number;
}

export interface TaxLine {
  type: string;
  name: string;
  amount: string;
  ledger: number | null;
}

export interface Order {
  id: number;
  order_id: string;
  status: OrderStatus;
  table: number;
  /**
   * Null counts as walk-in, like the sales account.
   */
  customer: number | null;
  note: string;
  discount_mode: string;
  discount_type: string;
  discount_value: string;
  subtotal: string;
  discount_amount: string;
  discount_account: number | null;
  tax_amount: string;
  tax_account: number | null;
  tax_breakdown: TaxLine[];
  total_amount: string;
  fiscal_year: number | null;
  created_by: number | null;
  created_at: number;
  /**
   * Serves as the version an update is checked against, so changes go through OrderBook.touch.
   */
  updated_at: number;
  billed_at: number | null;
  /**
   * Set when the order closes and put back to null when it is reopened.
   */
  closed_at: number | null;
  cancel_note: string | null;
  /**
   * Id of the order that took over this one's lines; items is then empty.
   */
  merged_into: number | null;
  /** Local calendar date of created_at, 'YYYY-MM-DD'. */
  day: string;
  /**
   * Cancelled lines stay in the list.
   */
  items: OrderLine[];
}

export interface KotJobRecord {
  id: number;
  order: number | null;
  ticket: { table?: string; note?: string; isUpdate: boolean };
  /**
   * Quantity is a number here, unlike the text on an order line.
   */
  lines: { name: string; quantity: number; kitchen_id: number | null }[];
  printers: string[];
  created_at: number;
  created_by: number | null;
}

/**
 * Values are unknown, so readers cast them before use.
 */
export type Json = Record<string, unknown>;

export interface Account {
  id: number;
  username: string;
  fullname: string;
  email: string;
  type: string;
  role: string;
  /**
   * Rules copies this at construction and checks the copy, so later edits here change no
   * permission.
   */
  rules: Record<string, boolean>;
}
