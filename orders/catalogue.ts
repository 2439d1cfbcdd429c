// The menu as the waiter picks from it, the cart line model, line states and keys, and money text.

import {
  asList,
  asRecord,
  decimalOr0,
  idText,
  leadingNumber,
  textOr,
  toText,
  wholeValue,
  type ComboRecord,
  type Id,
  type ItemRecord,
  type LedgerRecord,
  type VariantGroupRecord,
  type VariantRecord,
} from '@/orders/records';

export type ProductType = 'item' | 'variant' | 'combo';

export interface Product {
  id: Id;
  name: string;
  displayName: string;
  price: number;
  tax: number;
  discount: number;
  group: string;
  category: string;
  unit: string;
  type: ProductType;
  image: string | null;
  /** Only on variants built from a variant record: the parent entry's name. */
  parentName?: string;
  /** Only on combos with a component list: its length. */
  comboCount?: number;
}

export interface Catalogue {
  items: Product[];
  variants: Product[];
  combos: Product[];
}

/** The absolute address of a media path of the service; null for none. */
export type MediaUrl = (path: string) => string | null;

export interface CustomerOption {
  value: Id;
  label: string;
}

export type ItemStatus = 'pending' | 'confirmed' | 'preparing' | 'ready' | 'served' | 'cancelled';

export const ITEM_STATUSES: readonly ItemStatus[] = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'served',
  'cancelled',
];

export interface CartLine {
  id: Id;
  orderItemId: Id | null;
  name: string;
  price: number;
  quantity: number;
  total: number;
  unit: string;
  discount: number;
  type: ProductType;
  tax: number;
  status: ItemStatus | null;
  _newEntry: boolean;
}

/** States in which the kitchen has started on a line: its quantity is fixed. */
export const LOCKED_STATUSES: ReadonlySet<string | null | undefined> = new Set<
  string | null | undefined
>(['preparing', 'ready', 'served']);

export function isLockedStatus(status: unknown): boolean {
  return typeof status === 'string' && LOCKED_STATUSES.has(status);
}

// ---------------------------------------------------------------------------------------------
// Line keys

type KeyedLine = Pick<CartLine, 'type' | 'id'> & {
  status?: string | null;
  _newEntry?: boolean;
};

/** type-id-(status | "new")-("n" | "o"): identifies a line for quantity changes and removal. */
export function cartKey(line: KeyedLine): string {
  const status = line.status;
  const state = status === undefined || status === null ? 'new' : toText(status);
  return `${toText(line.type)}-${idText(line.id)}-${state}-${line._newEntry === true ? 'n' : 'o'}`;
}

/** type-id-status, a null status written as "null": the key of saved quantities. */
export function savedQtyKey(line: KeyedLine): string {
  const status = line.status;
  const state = status === undefined || status === null ? 'null' : toText(status);
  return `${toText(line.type)}-${idText(line.id)}-${state}`;
}

/** type-id: one product whatever its lines. */
export function productKey(line: Pick<CartLine, 'type' | 'id'>): string {
  return `${toText(line.type)}-${idText(line.id)}`;
}

// ---------------------------------------------------------------------------------------------
// Catalogue

function imageOf(icon: unknown, mediaUrl: MediaUrl): string | null {
  const path = textOr(icon, '');
  return path ? mediaUrl(path) : null;
}

function itemProduct(r: ItemRecord, mediaUrl: MediaUrl): Product {
  const name = textOr(r.name, '');
  return {
    id: r.id,
    name,
    displayName: name,
    price: decimalOr0(r.price),
    tax: decimalOr0(r.tax),
    discount: decimalOr0(r.discount),
    group: textOr(r.group_label, 'Uncategorized'),
    category: textOr(r.category_label, 'Other'),
    unit: textOr(r.unit_label, ''),
    type: 'item',
    image: imageOf(r.icon, mediaUrl),
  };
}

function variantProducts(r: VariantGroupRecord, mediaUrl: MediaUrl, out: Product[]): void {
  const entryName = textOr(r.name, '');
  const tax = decimalOr0(r.tax);
  const discount = decimalOr0(r.discount);
  const group = textOr(r.group_label, 'Uncategorized');
  const category = textOr(r.category_label, 'Other');
  const unit = textOr(r.unit_label, '');
  const image = imageOf(r.icon, mediaUrl);
  const variants = asList<VariantRecord | null>(r.variants);
  if (variants.length === 0) {
    out.push({
      id: r.id,
      name: entryName,
      displayName: entryName,
      price: decimalOr0(r.price),
      tax,
      discount,
      group,
      category,
      unit,
      type: 'variant',
      image,
    });
    return;
  }
  for (const raw of variants) {
    const v = asRecord<VariantRecord>(raw) ?? ({} as Partial<VariantRecord>);
    const name = textOr(v.name, '');
    out.push({
      id: v.id as Id,
      name,
      displayName: `${entryName} - ${name}`,
      price: decimalOr0(v.price),
      tax,
      discount,
      group,
      category,
      unit,
      type: 'variant',
      image,
      parentName: entryName,
    });
  }
}

function comboProduct(r: ComboRecord, mediaUrl: MediaUrl): Product {
  const name = textOr(r.name, '');
  const product: Product = {
    id: r.id,
    name,
    displayName: name,
    price: decimalOr0(r.price),
    tax: decimalOr0(r.tax),
    discount: decimalOr0(r.discount),
    group: textOr(r.group_label, 'Combos'),
    category: textOr(r.category_label, 'Combo'),
    unit: textOr(r.unit_label, 'Set'),
    type: 'combo',
    image: imageOf(r.icon, mediaUrl),
  };
  // A component list of the wrong kind counts like one that is absent.
  if (Array.isArray(r.items)) product.comboCount = r.items.length;
  return product;
}

/** The menu's dishes: the active item records. */
export function itemList(items: readonly ItemRecord[], mediaUrl: MediaUrl): Product[] {
  const out: Product[] = [];
  for (const raw of asList<unknown>(items)) {
    const r = asRecord<ItemRecord>(raw);
    if (r && r.is_active !== false) out.push(itemProduct(r, mediaUrl));
  }
  return out;
}

/** The menu's variants, one product per entry of each variant group. */
export function variantList(
  variants: readonly VariantGroupRecord[],
  mediaUrl: MediaUrl,
): Product[] {
  const out: Product[] = [];
  for (const raw of asList<unknown>(variants)) {
    const r = asRecord<VariantGroupRecord>(raw);
    if (r) variantProducts(r, mediaUrl, out);
  }
  return out;
}

/** The menu's combos. */
export function comboList(combos: readonly ComboRecord[], mediaUrl: MediaUrl): Product[] {
  const out: Product[] = [];
  for (const raw of asList<unknown>(combos)) {
    const r = asRecord<ComboRecord>(raw);
    if (r) out.push(comboProduct(r, mediaUrl));
  }
  return out;
}

/** The catalogue of the three menu lists, with pictures at the addresses `mediaUrl` gives. */
export function buildProducts(
  items: readonly ItemRecord[],
  variants: readonly VariantGroupRecord[],
  combos: readonly ComboRecord[],
  mediaUrl: MediaUrl,
): Catalogue {
  return {
    items: itemList(items, mediaUrl),
    variants: variantList(variants, mediaUrl),
    combos: comboList(combos, mediaUrl),
  };
}

const CUSTOMER_LABEL = /debtor|customer|sundry/;

/** The ledgers that are customers, as choices. */
export function customerOptions(ledgers: readonly LedgerRecord[]): CustomerOption[] {
  const out: CustomerOption[] = [];
  for (const raw of asList<unknown>(ledgers)) {
    const r = asRecord<LedgerRecord>(raw);
    if (r && CUSTOMER_LABEL.test(textOr(r.sub_group_label, '').toLowerCase())) {
      out.push({ value: r.id, label: textOr(r.name, '') });
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Numbers as text

function clampDecimals(decimals: unknown): number {
  if (decimals === undefined || decimals === null) return 2;
  const d = wholeValue(decimals);
  if (Number.isNaN(d)) return 2;
  return Math.min(100, Math.max(0, Math.trunc(d)));
}

// toFixed switches to exponent form from 1e21; write such amounts out in full.
function fixedLarge(abs: number, decimals: number): string {
  const whole = BigInt(abs).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/**
 * An amount in fixed-point form with `decimals` places, no grouping and no currency text. Rounds to
 * the nearest of the exact value held, halves away from zero; a negative amount keeps its sign.
 */
export function fmtMoney(value: unknown, decimals: number = 2): string {
  const places = clampDecimals(decimals);
  let n = value === undefined || value === null ? 0 : leadingNumber(value);
  if (Number.isNaN(n)) n = 0;
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  const abs = Math.abs(n);
  if (abs >= 1e21) return (n < 0 ? '-' : '') + fixedLarge(abs, places);
  return n.toFixed(places);
}

/** The shortest decimal form of a quantity or percent (2, 1.5, 12.5); "—" when it holds no number. */
export function shortNumber(n: unknown): string {
  const v = typeof n === 'number' ? n : leadingNumber(n);
  if (Number.isNaN(v)) return '—';
  return String(v);
}
