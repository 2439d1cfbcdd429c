// Editing the cart: rebuilding it from a table's running orders, adding a product, setting a line.
// Each function returns a new cart and leaves its input as it was.

import {
  cartKey,
  isLockedStatus,
  type CartLine,
  type ItemStatus,
  type Product,
  type ProductType,
} from '@/orders/catalogue';
import {
  asList,
  asRecord,
  idText,
  isFalseLike,
  leadingNumber,
  textOr,
  toText,
  type Id,
  type OrderItemRecord,
  type OrderRecord,
} from '@/orders/records';

// Local bindings: module-namespace getters (as some bundlers emit) cost more than the reads in
// the loops below.
const num = leadingNumber;
const falseLike = isFalseLike;
const text = textOr;
const record = asRecord;

export interface MergedOrders {
  items: CartLine[];
  customer: Id | null;
  note: string;
  discountValue: number;
  discountType: string;
}

export interface AddResult {
  cart: CartLine[];
  warning?: string;
}

// Lines whose status the cart reads as none (null, missing, empty) merge as one: kept apart, they
// would share one cart key and one saved quantity, and a change to one would change both.
function statusMark(status: unknown): string {
  return falseLike(status) ? 'n' : `s${toText(status)}`;
}

/** The cart, customer, note and discount of a table's running orders. */
export function mergeOrdersIntoCart(orders: readonly OrderRecord[]): MergedOrders {
  let customer: Id | null = null;
  let note = '';
  let discountValue = 0;
  let discountType = 'percentage';
  const items: CartLine[] = [];
  const byKey = new Map<string, number>();

  for (const order of orders) {
    if (customer === null && !falseLike(order.customer)) customer = order.customer as Id;
    if (note === '' && !falseLike(order.note)) note = text(order.note, '');
    if (!falseLike(order.discount_value)) {
      const value = num(order.discount_value);
      if (value > 0) {
        discountValue = value;
        discountType = text(order.discount_type, 'percentage');
      }
    }

    for (const rawLine of asList<unknown>(order.items)) {
      const r = record<OrderItemRecord>(rawLine);
      if (!r) continue;
      const type = text(r.item_type, 'item') as ProductType;
      const quantity = num(falseLike(r.quantity) ? '1' : r.quantity);
      const price = falseLike(r.price) ? 0 : num(r.price);
      const total = falseLike(r.total) ? quantity * price : num(r.total);
      const key = `${type}\u0000${idText(r.item_id)}\u0000${statusMark(r.status)}`;
      const at = byKey.get(key);
      if (at !== undefined) {
        // The line was made in this call, so it may be changed in place.
        const merged = items[at];
        merged.quantity += quantity;
        merged.total += total;
        continue;
      }
      byKey.set(key, items.length);
      items.push({
        id: r.item_id,
        orderItemId: r.id,
        name: text(r.item_name, ''),
        price,
        quantity,
        total,
        unit: text(r.unit, ''),
        discount: num(falseLike(r.discount) ? '0' : r.discount),
        type,
        tax: num(falseLike(r.tax) ? '0' : r.tax),
        status: falseLike(r.status) ? null : (text(r.status, '') as ItemStatus),
        _newEntry: false,
      });
    }
  }
  return { items, customer, note, discountValue, discountType };
}

function sameProduct(line: CartLine, product: Product): boolean {
  return line.type === product.type && idText(line.id) === idText(product.id);
}

function withQuantity(line: CartLine, quantity: number): CartLine {
  return { ...line, quantity, total: quantity * line.price };
}

function replaceAt(cart: readonly CartLine[], index: number, line: CartLine): CartLine[] {
  const next = cart.slice();
  next[index] = line;
  return next;
}

function newLine(product: Product, newEntry: boolean): CartLine {
  return {
    id: product.id,
    orderItemId: null,
    name: product.displayName,
    price: product.price,
    quantity: 1,
    total: product.price,
    unit: product.unit,
    discount: product.discount,
    type: product.type,
    tax: product.tax,
    status: null,
    _newEntry: newEntry,
  };
}

/**
 * One more unit of a product. A line the kitchen has started on is never changed: more of that
 * product goes on a separate new line, and the first such unit brings a warning.
 */
export function addProduct(cart: readonly CartLine[], product: Product): AddResult {
  const lines = asList<CartLine>(cart).filter((l) => asRecord(l) !== undefined);
  if (!asRecord(product)) return { cart: lines };
  const existingAt = lines.findIndex(
    (l) => sameProduct(l, product) && l._newEntry !== true && l.status !== 'cancelled',
  );
  if (existingAt < 0 || !isLockedStatus(lines[existingAt].status)) {
    if (existingAt >= 0) {
      const line = lines[existingAt];
      return { cart: replaceAt(lines, existingAt, withQuantity(line, line.quantity + 1)) };
    }
    return { cart: [...lines, newLine(product, false)] };
  }
  const separateAt = lines.findIndex((l) => sameProduct(l, product) && l._newEntry === true);
  if (separateAt >= 0) {
    const line = lines[separateAt];
    return { cart: replaceAt(lines, separateAt, withQuantity(line, line.quantity + 1)) };
  }
  return {
    cart: [...lines, newLine(product, true)],
    warning: `${product.displayName} is already ${lines[existingAt].status}. Adding as new item.`,
  };
}

/** Sets the quantity of every line with the key; below 1 removes them. */
export function setLineQuantity(
  cart: readonly CartLine[],
  key: string,
  quantity: number,
): CartLine[] {
  const lines = asList<CartLine>(cart).filter((l) => asRecord(l) !== undefined);
  // A quantity that is no number would spread NaN into the bill: leave the cart as it is.
  if (typeof quantity !== 'number' || Number.isNaN(quantity)) return lines.slice();
  if (quantity < 1) return lines.filter((l) => cartKey(l) !== key);
  return lines.map((l) => (cartKey(l) === key ? withQuantity(l, quantity) : l));
}
