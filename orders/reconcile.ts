// Saves whose answer never arrived, and two phones on one order. A save holds aside what it sent;
// when its outcome is unknown, `findHeldSave` tells from the reloaded orders whether the service
// holds it. `rebaseCart` lays this phone's changes onto the freshest lines of the order.
//
// Quantities are compared per product (type-id, the saved-quantity key without its status): the
// service gives lines sent without a state one of its own, and the kitchen moves lines on between
// a save and the read that follows it.

import { mergeOrdersIntoCart } from '@/orders/cart';
import { isLockedStatus, productKey, savedQtyKey, type CartLine } from '@/orders/catalogue';
import {
  kotBaseline,
  kotLinesFor,
  type KotBaseline,
  type KotLine,
  type OrderPayload,
} from '@/orders/payloads';
import {
  asList,
  asRecord,
  idText,
  isFalseLike,
  type ComboRecord,
  type Id,
  type ItemRecord,
  type OrderRecord,
  type VariantGroupRecord,
} from '@/orders/records';

const EPS = 1e-9;

export type SaveKind = 'create' | 'update';

/** The kitchen lines of one cart line's unseen units (one per dish of a combo). */
export interface HeldTicketGroup {
  product: string;
  quantity: number;
  lines: KotLine[];
}

/** What one save attempt sent, held aside before it is sent. */
export interface HeldSave {
  /** The Idempotency-Key the attempt carries. */
  key: string;
  /** Same text for the same request: a retry of an unchanged save keeps its key. */
  signature: string;
  kind: SaveKind;
  tableId: Id;
  /** The order an update addresses; null for a create. */
  orderId: Id | null;
  body: OrderPayload;
  cart: CartLine[];
  /** What the service held when the body was built; empty for a create. */
  baseline: KotBaseline;
  ticket: HeldTicketGroup[];
}

export interface HoldInput extends Pick<
  HeldSave,
  'kind' | 'tableId' | 'orderId' | 'body' | 'baseline'
> {
  cart: readonly CartLine[];
  newItemsOnly: boolean;
  items: readonly ItemRecord[];
  variants: readonly VariantGroupRecord[];
  combos: readonly ComboRecord[];
  /** The key of the previous attempt, reused when this one sends the same request. */
  previous?: HeldSave | null;
  newKey: () => string;
}

export type HeldVerdict = 'found' | 'partly' | 'missing';

export interface HeldFinding {
  verdict: HeldVerdict;
  /** The kitchen lines of the save that the kitchen has not seen; empty when missing. */
  ticketLines: KotLine[];
  /** The update's order, or the table's running order for a found create. */
  orderId: Id | null;
}

export interface Rebased {
  cart: CartLine[];
  /** What the service holds now: the baseline of the kitchen lines and of the next check. */
  baseline: KotBaseline;
  /** The freshest lines differ from those this phone loaded: someone else's are merged in. */
  merged: boolean;
}

function records<T extends object>(list: unknown): T[] {
  return asList<unknown>(list).filter((r): r is T => asRecord<T>(r) !== undefined);
}

const quantityOf = ({ quantity: q }: CartLine) =>
  typeof q === 'number' && Number.isFinite(q) ? q : 0;

const isSaved = (line: CartLine) => !isFalseLike(line.orderItemId);
const isLive = (line: CartLine) => line.status !== 'cancelled';

function add(map: Map<string, number>, key: string, quantity: number): void {
  map.set(key, (map.get(key) ?? 0) + quantity);
}

/** Units per product over the lines that are not cancelled. */
function unitsByProduct(lines: readonly CartLine[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of lines) if (isLive(line)) add(units, productKey(line), quantityOf(line));
  return units;
}

// A saved-quantity key is type-id-status; no status word holds a "-".
function splitSavedKey(key: string): { product: string; status: string } {
  const at = key.lastIndexOf('-');
  return at < 0
    ? { product: key, status: '' }
    : { product: key.slice(0, at), status: key.slice(at + 1) };
}

/** Units per product of a baseline, cancelled quantities left out. */
function baselineByProduct(baseline: KotBaseline): Map<string, number> {
  const units = new Map<string, number>();
  for (const [key, quantity] of Object.entries(asRecord<KotBaseline>(baseline) ?? {})) {
    const { product, status } = splitSavedKey(key);
    if (status !== 'cancelled' && typeof quantity === 'number') add(units, product, quantity);
  }
  return units;
}

function sameUnits(a: Map<string, number>, b: Map<string, number>): boolean {
  for (const key of new Set([...a.keys(), ...b.keys()])) {
    if (Math.abs((a.get(key) ?? 0) - (b.get(key) ?? 0)) > EPS) return false;
  }
  return true;
}

/** Text that is the same exactly when two attempts would send the same request. */
export function saveSignature(kind: SaveKind, orderId: Id | null, body: OrderPayload): string {
  return JSON.stringify([kind, orderId === null ? null : idText(orderId), body]);
}

/**
 * The kitchen lines of the cart's unseen units, grouped by cart line: the lines
 * `computeKotLines` gives, with the product each came from.
 */
export function ticketGroups(
  cart: readonly CartLine[],
  baseline: KotBaseline,
  newItemsOnly: boolean,
  items: readonly ItemRecord[],
  variants: readonly VariantGroupRecord[],
  combos: readonly ComboRecord[],
): HeldTicketGroup[] {
  const known = asRecord<KotBaseline>(baseline) ?? {};
  const groups: HeldTicketGroup[] = [];
  for (const line of records<CartLine>(cart)) {
    if (!isLive(line)) continue;
    const key = savedQtyKey(line);
    const seen = isSaved(line) && Object.prototype.hasOwnProperty.call(known, key) ? known[key] : 0;
    const unseen = newItemsOnly ? quantityOf(line) - seen : quantityOf(line);
    if (unseen <= 0) continue;
    groups.push({
      product: productKey(line),
      quantity: unseen,
      lines: kotLinesFor(line.type, line.id, line.name, unseen, items, variants, combos),
    });
  }
  return groups;
}

export function groupLines(groups: readonly HeldTicketGroup[]): KotLine[] {
  return groups.flatMap((g) => g.lines);
}

/** What an attempt is about to send, with its key: the previous attempt's when nothing changed. */
export function holdSave(input: HoldInput): HeldSave {
  const signature = saveSignature(input.kind, input.orderId, input.body);
  const previous = input.previous;
  const key = previous && previous.signature === signature ? previous.key : input.newKey();
  const { kind, tableId, orderId, body, newItemsOnly, items, variants, combos } = input;
  const cart = records<CartLine>(input.cart).map((l) => ({ ...l }));
  const baseline = kind === 'create' ? {} : { ...input.baseline };
  const ticket = ticketGroups(cart, baseline, newItemsOnly, items, variants, combos);
  return { key, signature, kind, tableId, orderId, body, cart, baseline, ticket };
}

// ---------------------------------------------------------------------------------------------
// Finding a held save among the reloaded orders

const idOrNone = (id: unknown) => (isFalseLike(id) ? '' : idText(id));
const sameId = (a: unknown, b: unknown) => idOrNone(a) === idOrNone(b);

/** Customer, note and discount of the body against those of the reloaded orders. */
function sameHead(body: OrderPayload, orders: OrderRecord[]): boolean {
  const merged = mergeOrdersIntoCart(orders);
  const b = asRecord<OrderPayload>(body) ?? ({} as OrderPayload);
  const value = typeof b.discount_value === 'number' ? b.discount_value : 0;
  const sameDiscount =
    Math.abs(value - merged.discountValue) <= EPS &&
    (value <= 0 || b.discount_type === merged.discountType);
  return sameId(b.customer, merged.customer) && (b.note ?? '') === merged.note && sameDiscount;
}

/** Takes `short` units of each product off its last ticket groups. */
function withoutShort(
  groups: readonly HeldTicketGroup[],
  short: Map<string, number>,
): HeldTicketGroup[] {
  const left = new Map(short);
  const out: HeldTicketGroup[] = [];
  for (let i = groups.length - 1; i >= 0; i -= 1) {
    const g = groups[i];
    const cut = Math.min(left.get(g.product) ?? 0, g.quantity);
    if (cut > EPS) left.set(g.product, (left.get(g.product) ?? 0) - cut);
    const quantity = g.quantity - cut;
    if (quantity > EPS) {
      out.unshift({ ...g, quantity, lines: g.lines.map((l) => ({ ...l, quantity })) });
    }
  }
  return out;
}

/**
 * Whether the service holds what the held save sent.
 *
 * A create is found only when the table's running order is made of exactly the units sent: one
 * table runs one order, so an order that holds anything else, or less, is another phone's.
 * An update is found when every unit this phone added is there on top of the baseline it was
 * built on and every unit it took away is gone; partly found when only some are, in which case
 * the kitchen gets only the added units the service holds.
 */
export function findHeldSave(held: HeldSave, reloadedOrders: readonly OrderRecord[]): HeldFinding {
  const orders = records<OrderRecord>(reloadedOrders);
  const missing: HeldFinding = { verdict: 'missing', ticketLines: [], orderId: null };
  if (orders.length === 0) return missing;
  const have = unitsByProduct(mergeOrdersIntoCart(orders).items);
  const sent = unitsByProduct(held.cart);

  if (held.kind === 'create') {
    if (!sameUnits(have, sent)) return missing;
    const id = orders[0].id;
    return {
      verdict: 'found',
      ticketLines: groupLines(held.ticket),
      orderId: id === undefined || id === null ? null : id,
    };
  }

  const base = baselineByProduct(held.baseline);
  let changed = 0;
  let applied = 0;
  let none = 0;
  const short = new Map<string, number>();
  for (const product of new Set([...sent.keys(), ...base.keys()])) {
    const before = base.get(product) ?? 0;
    const after = sent.get(product) ?? 0;
    const delta = after - before;
    if (Math.abs(delta) <= EPS) continue;
    changed += 1;
    const now = have.get(product) ?? 0;
    if (delta > 0) {
      const present = Math.min(Math.max(now - before, 0), delta);
      if (present >= delta - EPS) applied += 1;
      else {
        if (present <= EPS) none += 1;
        short.set(product, delta - present);
      }
    } else if (now <= after + EPS) applied += 1;
    else none += 1;
  }

  let verdict: HeldVerdict;
  if (changed === 0) verdict = sameHead(held.body, orders) ? 'found' : 'missing';
  else if (applied === changed) verdict = 'found';
  else if (none === changed) verdict = 'missing';
  else verdict = 'partly';
  if (verdict === 'missing') return missing;
  return {
    verdict,
    ticketLines: groupLines(verdict === 'found' ? held.ticket : withoutShort(held.ticket, short)),
    orderId: held.orderId,
  };
}

// ---------------------------------------------------------------------------------------------
// Laying this phone's changes onto the freshest lines

function withQuantity(line: CartLine, quantity: number): CartLine {
  return { ...line, quantity, total: quantity * line.price };
}

/**
 * This phone's changes against the baseline it loaded (lines it added, saved lines it raised,
 * lowered or removed), applied to the freshest lines of the table's orders. Lines another phone
 * added, and units it added to a saved line, stay. A change to a line whose state moved in the
 * meantime goes to that product's line the kitchen has not started; units added to a product
 * the kitchen has started on go on a separate new line; units to take away from a started line
 * are not taken (the kitchen is cooking them).
 */
export function rebaseCart(
  cart: readonly CartLine[],
  baseline: KotBaseline,
  freshOrders: readonly OrderRecord[],
): Rebased {
  const lines = records<CartLine>(cart);
  const loaded = asRecord<KotBaseline>(baseline) ?? {};
  const fresh = mergeOrdersIntoCart(records<OrderRecord>(freshOrders)).items;

  // This phone's change per saved-quantity key.
  const mine = new Map<string, number>();
  const template = new Map<string, CartLine>();
  for (const line of lines) {
    if (!isSaved(line)) continue;
    const key = savedQtyKey(line);
    add(mine, key, quantityOf(line));
    if (!template.has(key)) template.set(key, line);
  }
  const deltas: [string, number][] = [];
  for (const key of new Set([...Object.keys(loaded), ...mine.keys()])) {
    if (splitSavedKey(key).status === 'cancelled') continue;
    const before = typeof loaded[key] === 'number' ? loaded[key] : 0;
    const delta = (mine.get(key) ?? 0) - before;
    if (Math.abs(delta) > EPS) deltas.push([key, delta]);
  }

  const out: (CartLine | null)[] = fresh.map((l) => ({ ...l }));
  const open = (l: CartLine | null, product: string): l is CartLine =>
    !!l &&
    productKey(l) === product &&
    isSaved(l) &&
    isLive(l) &&
    !isLockedStatus(l.status) &&
    l._newEntry !== true;

  for (const [key, delta] of deltas) {
    const at = out.findIndex((l) => !!l && isSaved(l) && savedQtyKey(l) === key);
    if (at >= 0) {
      const line = out[at] as CartLine;
      const quantity = line.quantity + delta;
      out[at] = quantity > EPS ? withQuantity(line, quantity) : null;
      continue;
    }
    const product = splitSavedKey(key).product;
    if (delta > 0) {
      const openAt = out.findIndex((l) => open(l, product));
      if (openAt >= 0) {
        const line = out[openAt] as CartLine;
        out[openAt] = withQuantity(line, line.quantity + delta);
        continue;
      }
      const like = template.get(key);
      if (!like) continue;
      const started = out.some((l) => !!l && productKey(l) === product && isLockedStatus(l.status));
      out.push(
        withQuantity({ ...like, orderItemId: null, status: null, _newEntry: started }, delta),
      );
      continue;
    }
    let take = -delta;
    for (let i = 0; i < out.length && take > EPS; i += 1) {
      const line = out[i];
      if (!open(line, product)) continue;
      const cut = Math.min(take, line.quantity);
      take -= cut;
      out[i] = line.quantity - cut > EPS ? withQuantity(line, line.quantity - cut) : null;
    }
  }

  for (const line of lines) if (!isSaved(line) && isLive(line)) out.push({ ...line });

  return {
    cart: out.filter((l): l is CartLine => l !== null),
    baseline: kotBaseline(fresh),
    merged: !sameUnits(unitsByProduct(fresh), baselineByProduct(loaded)),
  };
}

/**
 * The cart for an update of `orderId`: laid onto the table's freshest lines while that order is
 * still the table's first running one (`same`: the update may then go under its version), and
 * as it is when the service answers for another order.
 */
export function rebaseOnto(
  orderId: Id,
  freshOrders: readonly OrderRecord[],
  cart: readonly CartLine[],
  baseline: KotBaseline,
): Rebased & { same: boolean } {
  const same = freshOrders.length > 0 && idText(freshOrders[0].id) === idText(orderId);
  return same
    ? { ...rebaseCart(cart, baseline, freshOrders), same }
    : { cart: [...cart], baseline, merged: false, same };
}
