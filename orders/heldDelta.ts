// Saves kept on the phone one over another: a newer save of a table holds the older one's lines
// too. When the older one reached the service after all (its answer was lost), only the
// difference may go on top of what the service holds, or its units would count twice.

import { mergeOrdersIntoCart } from '@/orders/cart';
import { isLockedStatus, productKey, type CartLine } from '@/orders/catalogue';
import { asList, asRecord, isFalseLike, type OrderRecord } from '@/orders/records';

const EPS = 1e-9;

function lines(cart: unknown): CartLine[] {
  return asList<unknown>(cart).filter((l): l is CartLine => asRecord<CartLine>(l) !== undefined);
}

const quantityOf = ({ quantity: q }: CartLine) =>
  typeof q === 'number' && Number.isFinite(q) ? q : 0;

/** Units per product over the lines that are not cancelled. */
export function unitsByProduct(cart: readonly CartLine[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of lines(cart)) {
    if (line.status === 'cancelled') continue;
    const key = productKey(line);
    units.set(key, (units.get(key) ?? 0) + quantityOf(line));
  }
  return units;
}

/** Units per product that `newer` holds beyond `older` (below zero where it holds fewer). */
export function unitDelta(
  newer: readonly CartLine[],
  older: readonly CartLine[],
): Map<string, number> {
  const a = unitsByProduct(newer);
  const b = unitsByProduct(older);
  const delta = new Map<string, number>();
  for (const key of new Set([...a.keys(), ...b.keys()])) {
    const d = (a.get(key) ?? 0) - (b.get(key) ?? 0);
    if (Math.abs(d) > EPS) delta.set(key, d);
  }
  return delta;
}

const withQuantity = (line: CartLine, quantity: number): CartLine => ({
  ...line,
  quantity,
  total: quantity * line.price,
});

/**
 * The lines of `freshOrders` with `delta` laid on: units added go to the product's line the
 * kitchen has not started, else on a new line like the product's line in `templates`; units taken
 * away come off lines the kitchen has not started (started ones are being cooked).
 */
export function withUnitDelta(
  freshOrders: readonly OrderRecord[],
  delta: ReadonlyMap<string, number>,
  templates: readonly CartLine[],
): CartLine[] {
  const orders = asList<unknown>(freshOrders).filter(
    (o): o is OrderRecord => asRecord<OrderRecord>(o) !== undefined,
  );
  const out: (CartLine | null)[] = mergeOrdersIntoCart(orders).items.map((l) => ({ ...l }));
  const open = (l: CartLine | null, product: string): l is CartLine =>
    !!l &&
    productKey(l) === product &&
    l.status !== 'cancelled' &&
    !isLockedStatus(l.status) &&
    l._newEntry !== true;
  for (const [product, d] of delta) {
    if (d > 0) {
      const at = out.findIndex((l) => open(l, product) && !isFalseLike(l.orderItemId));
      if (at >= 0) {
        const line = out[at] as CartLine;
        out[at] = withQuantity(line, line.quantity + d);
        continue;
      }
      const like = lines(templates).find((l) => productKey(l) === product);
      if (!like) continue;
      const started = out.some((l) => !!l && productKey(l) === product && isLockedStatus(l.status));
      out.push(withQuantity({ ...like, orderItemId: null, status: null, _newEntry: started }, d));
      continue;
    }
    let take = -d;
    for (let i = 0; i < out.length && take > EPS; i += 1) {
      const line = out[i];
      if (!open(line, product)) continue;
      const cut = Math.min(take, line.quantity);
      take -= cut;
      out[i] = line.quantity - cut > EPS ? withQuantity(line, line.quantity - cut) : null;
    }
  }
  return out.filter((l): l is CartLine => l !== null);
}
