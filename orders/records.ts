// Records of the restaurant service as the app reads and writes them, and the small set of rules
// for reading their values. Answers are held as parsed JSON and read field by field; nothing here
// validates a whole record, and no reader throws on a wrong kind.

/** A record identity of the service (tables, items, variants, combos, ledgers, orders, lines, kitchens). */
export type Id = number;

/** A decimal number written as text ('250.00'); a JSON number is accepted in its place. */
export type DecimalText = string | number;

/** A value as it may arrive where a text, number or flag belongs. */
export type Loose<T> = T | null | undefined;

// ---------------------------------------------------------------------------------------------
// Reading rules

/** Absent, null, false, 0, NaN and the empty text. Everything else (the texts '0' and 'false' too) is true-like. */
export function isFalseLike(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/** The value as text, never throwing; absent and null give the empty text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  // A record where a text belongs holds no text (not "[object Object]").
  if (typeof value === 'object' && !Array.isArray(value)) return '';
  try {
    return String(value);
  } catch {
    // Objects without a prototype or symbols cannot become text.
    return '';
  }
}

/** The longest leading decimal number of the value taken as text; NaN when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseFloat(typeof value === 'string' ? value : toText(value));
}

/** Leading-number reading with 0 in place of NaN. */
export function decimalOr0(value: unknown): number {
  const n = leadingNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Whole-value conversion: a number stays, true/false give 1/0, null gives 0, absent gives NaN, a text
 * must be one number as a whole (trimmed; '' gives 0; 0x/0o/0b integers allowed).
 */
export function wholeValue(value: unknown): number {
  if (typeof value === 'number') return value;
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** What a stored JSON text holds; undefined for no text or one that cannot be read. */
export function parsedText(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A list, or the empty list for anything else. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A JSON object (not a list), or undefined. */
export function asRecord<T extends object>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as T)
    : undefined;
}

/** A text field with a fallback for every false-like value (and for lists and objects). */
export function textOr(value: unknown, fallback: string): string {
  if (isFalseLike(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** An identity written as its plain decimal text, for comparing ids across records. */
export function idText(value: unknown): string {
  return toText(value);
}

// ---------------------------------------------------------------------------------------------
// Records

export type TableStatus = 'available' | 'reserved' | 'occupied' | 'maintenance';

export interface TableRecord {
  id: Id;
  name: string;
  table_number?: Loose<number>;
  status?: Loose<string>;
  capacity?: Loose<number>;
  building_id?: Loose<Id>;
  building_label?: Loose<string>;
  floor_id?: Loose<Id>;
  floor_label?: Loose<string>;
}

export interface ItemRecord {
  id: Id;
  name: string;
  price?: Loose<DecimalText>;
  tax?: Loose<DecimalText>;
  discount?: Loose<DecimalText>;
  group_label?: Loose<string>;
  category_label?: Loose<string>;
  unit_label?: Loose<string>;
  icon?: Loose<string>;
  is_active?: Loose<boolean>;
  kitchen?: Loose<Id>;
}

export interface VariantRecord {
  id: Id;
  name: string;
  price?: Loose<DecimalText>;
}

export interface VariantGroupRecord {
  id: Id;
  name: string;
  price?: Loose<DecimalText>;
  tax?: Loose<DecimalText>;
  discount?: Loose<DecimalText>;
  group_label?: Loose<string>;
  category_label?: Loose<string>;
  unit_label?: Loose<string>;
  icon?: Loose<string>;
  variants?: Loose<VariantRecord[]>;
  item?: Loose<Id>;
}

export interface ComboComponent {
  id: Id;
  name: string;
}

export interface ComboRecord {
  id: Id;
  name: string;
  price?: Loose<DecimalText>;
  tax?: Loose<DecimalText>;
  discount?: Loose<DecimalText>;
  group_label?: Loose<string>;
  category_label?: Loose<string>;
  unit_label?: Loose<string>;
  icon?: Loose<string>;
  items?: Loose<ComboComponent[]>;
}

export interface GeneralSettings {
  decimal?: Loose<number>;
  sales_account?: Loose<Id>;
  discount_mode?: Loose<string>;
  discount_ledger?: Loose<Id>;
  tax_ledger?: Loose<Id>;
}

export interface TaxFeeSettings {
  tax_inclusive?: Loose<boolean>;
  vat_enabled?: Loose<boolean>;
  vat_percentage?: Loose<DecimalText>;
  vat_label?: Loose<string>;
  vat_ledger?: Loose<Id>;
  service_charge_enabled?: Loose<boolean>;
  service_charge_percentage?: Loose<DecimalText>;
  service_charge_ledger?: Loose<Id>;
  tourism_fee_enabled?: Loose<boolean>;
  tourism_fee_percentage?: Loose<DecimalText>;
  tourism_fee_ledger?: Loose<Id>;
  city_tax_enabled?: Loose<boolean>;
  city_tax_type?: Loose<string>;
  city_tax_amount?: Loose<DecimalText>;
  city_tax_ledger?: Loose<Id>;
  room_tax_enabled?: Loose<boolean>;
  room_tax_percentage?: Loose<DecimalText>;
  room_tax_ledger?: Loose<Id>;
  round_off_tax?: Loose<boolean>;
}

export interface FiscalYearRecord {
  id?: Loose<Id>;
}

export interface LedgerRecord {
  id: Id;
  name: string;
  sub_group_label?: Loose<string>;
}

export interface RulesRecord {
  rules?: Loose<Record<string, boolean>>;
}

export interface PrinterRecord {
  name?: Loose<string>;
  role?: Loose<string>;
  is_active?: Loose<boolean>;
}

export interface PrintSettings {
  auto_print_kot?: Loose<boolean>;
  kot_mode?: Loose<string>;
  kot_new_items_only?: Loose<boolean>;
}

export interface PrintSetup {
  settings?: Loose<PrintSettings>;
  printers?: Loose<PrinterRecord[]>;
}

export interface OrderItemRecord {
  id: Id;
  item_id: Id;
  item_type?: Loose<string>;
  item_name: string;
  quantity?: Loose<DecimalText>;
  price?: Loose<DecimalText>;
  total?: Loose<DecimalText>;
  unit?: Loose<string>;
  discount?: Loose<DecimalText>;
  tax?: Loose<DecimalText>;
  status?: Loose<string>;
}

export interface OrderRecord {
  id: Id;
  order_id?: Loose<string>;
  status?: Loose<string>;
  table?: Loose<Id>;
  total_amount?: Loose<DecimalText>;
  customer?: Loose<Id>;
  note?: Loose<string>;
  discount_type?: Loose<string>;
  discount_value?: Loose<DecimalText>;
  items?: Loose<OrderItemRecord[]>;
  // History entries carry these as well.
  customer_name?: Loose<string>;
  item_count?: Loose<number>;
  table_name?: Loose<string>;
  table_number?: Loose<number>;
  subtotal?: Loose<DecimalText>;
  discount_amount?: Loose<DecimalText>;
  tax_amount?: Loose<DecimalText>;
  created_at?: Loose<string>;
  billed_at?: Loose<string>;
}

export interface HistorySummary {
  total?: Loose<number>;
  billed?: Loose<number>;
  completed?: Loose<number>;
  cancelled?: Loose<number>;
  revenue?: Loose<DecimalText>;
}

export interface HistoryPage {
  data?: Loose<OrderRecord[]>;
  count?: Loose<number>;
  summary?: Loose<HistorySummary>;
}

export interface TodaySummary {
  total?: Loose<number>;
  running?: Loose<number>;
  completed?: Loose<number>;
  cancelled?: Loose<number>;
}

/** Head of a kitchen ticket; build it with fields in this order. */
export interface KotTicket {
  table?: string;
  note?: string;
  isUpdate: boolean;
}

export interface KotJobLine {
  name: string;
  quantity: number;
  kitchen_id: Id | null;
}

/** Body that queues a kitchen ticket for the print station; fields in this order. */
export interface KotJob {
  order: Id | null;
  ticket: KotTicket;
  lines: KotJobLine[];
}

export interface KotJobResult {
  printers?: Loose<string[]>;
}

export interface CancelOrderBody {
  status: 'cancelled';
  note: string;
}

export interface ShiftTableBody {
  table: Id;
}

export interface MergeTableBody {
  source_table: Id;
}

// ---------------------------------------------------------------------------------------------
// Envelopes of the answers

export interface TablesAnswer {
  available?: Loose<TableRecord[]>;
  reserved?: Loose<TableRecord[]>;
  occupied?: Loose<TableRecord[]>;
  maintenance?: Loose<TableRecord[]>;
}

export type ItemsAnswer = Loose<ItemRecord[]>;
export type VariantsAnswer = Loose<VariantGroupRecord[]>;
export type CombosAnswer = Loose<ComboRecord[]>;
export type LedgersAnswer = Loose<LedgerRecord[]>;
/** A list whose first element is the settings record. */
export type GeneralSettingsAnswer = Loose<GeneralSettings[]>;
export type TaxSettingsAnswer = Loose<TaxFeeSettings[]>;

export interface FiscalYearAnswer {
  fiscal_year?: Loose<FiscalYearRecord>;
}

export interface ActiveOrdersAnswer {
  data?: Loose<OrderRecord[]>;
}

/** The create answer is the new order; only its id is read. */
export interface CreateOrderAnswer {
  id?: Loose<Id>;
}

export interface CancelOrderAnswer {
  message?: Loose<string>;
}

/** Body of a cancel request. */
export function cancelOrderBody(): CancelOrderBody {
  return { status: 'cancelled', note: 'Cancelled by staff.' };
}
