// The order the waiter is making: the cart and what goes with it until it is saved. One reducer
// of pure transitions, held in a store whose latest value the actions read at the moment they run.

import { useCallback, useRef, useState } from 'react';

import type { DiscountType } from '@/components/CartPanel';
import { addProduct, mergeOrdersIntoCart, setLineQuantity } from '@/orders/cart';
import { cartKey, type CartLine, type Product } from '@/orders/catalogue';
import { kotBaseline, type KotBaseline } from '@/orders/payloads';
import { idText, isFalseLike, toText, type Id, type OrderRecord } from '@/orders/records';
import { rebaseCart } from '@/orders/reconcile';
import type { HeldOrder } from '@/service/journal';

/** The table's running order, when there is one: updates, cancels, shifts and merges address it. */
export interface RunningOrder {
  id: Id | null;
  /** Its `order_id`, shown in the title bar. */
  number: string | null;
  status: string | null;
}

export interface OrderDraft {
  cart: readonly CartLine[];
  note: string;
  customer: Id | null;
  discountType: DiscountType;
  discountValue: number;
  running: RunningOrder;
  /** What the service already holds per saved-quantity key; only tickets read it. */
  kotBaseline: KotBaseline;
  /** `editsMark` of the draft as last loaded from the service: what it holds. */
  savedMark: string;
}

export const NO_RUNNING_ORDER: RunningOrder = { id: null, number: null, status: null };

/**
 * What a save would send, as one text: the quantities of the lines that are not cancelled, the
 * note, the customer and the discount (its type only while it has a value).
 */
export function editsMark(d: Omit<OrderDraft, 'savedMark'>): string {
  const lines = d.cart
    .filter((l) => l.status !== 'cancelled')
    .map((l) => `${cartKey(l)}:${l.quantity}`)
    .sort();
  const discount = d.discountValue > 0 ? `${d.discountValue} ${d.discountType}` : '0';
  const customer = isFalseLike(d.customer) ? '' : idText(d.customer);
  return JSON.stringify([lines, d.note, customer, discount]);
}

const withSavedMark = (d: OrderDraft): OrderDraft => ({ ...d, savedMark: editsMark(d) });

/** Lines, quantities, note, customer or discount differ from what the service holds. */
export function hasUnsavedChanges(d: OrderDraft): boolean {
  return editsMark(d) !== d.savedMark;
}

const EMPTY_CONTENT: Omit<OrderDraft, 'savedMark'> = {
  cart: [],
  note: '',
  customer: null,
  discountType: 'percentage',
  discountValue: 0,
  running: NO_RUNNING_ORDER,
  kotBaseline: {},
};

export const EMPTY_DRAFT: OrderDraft = { ...EMPTY_CONTENT, savedMark: editsMark(EMPTY_CONTENT) };

export type DraftAction =
  | { type: 'add'; product: Product }
  | { type: 'quantity'; key: string; quantity: number }
  /** Drops every line with the line's key. */
  | { type: 'remove'; line: CartLine }
  | { type: 'note'; note: string }
  | { type: 'customer'; customer: Id | null }
  | { type: 'discountType'; discountType: DiscountType }
  | { type: 'discountValue'; discountValue: number }
  /** The table's running orders arrived; a silent load keeps the waiter's own fields. */
  | { type: 'loaded'; orders: readonly OrderRecord[]; silent: boolean }
  /**
   * A draft kept when the session expired comes back, its changes laid onto the orders just
   * loaded; they stay unsaved.
   */
  /** The kept cart, laid onto the orders just loaded, or as it was kept when they could not be read. */
  | { type: 'restore'; kept: OrderDraft; orders: readonly OrderRecord[] | null }
  /**
   * The order kept on this phone for the table comes into the cart: laid onto the orders just
   * loaded, or as it was kept when they could not be read (null). Nothing of it is lost by
   * leaving, so it counts as saved.
   */
  | { type: 'held'; held: HeldOrder; orders: readonly OrderRecord[] | null }
  /** A periodic re-read: the kitchen's states on the saved lines, the waiter's edits kept. */
  | { type: 'reread'; orders: readonly OrderRecord[] };

function runningOf(order: OrderRecord): RunningOrder {
  return {
    id: order.id ?? null,
    number: isFalseLike(order.order_id) ? null : toText(order.order_id),
    status: order.status ?? null,
  };
}

/** The draft after the table's running orders arrived. */
export function withOrders(
  draft: OrderDraft,
  orders: readonly OrderRecord[],
  silent: boolean,
): OrderDraft {
  if (orders.length === 0) {
    if (silent) return draft;
    // Customer, note, discount and the last status stay, so a new order starts from them; the
    // service holds none of it.
    return {
      ...draft,
      cart: [],
      running: { ...draft.running, id: null, number: null },
      kotBaseline: {},
      savedMark: EMPTY_DRAFT.savedMark,
    };
  }
  const merged = mergeOrdersIntoCart(orders);
  const loaded: OrderDraft = {
    ...draft,
    cart: merged.items,
    running: runningOf(orders[0]),
    kotBaseline: kotBaseline(merged.items),
  };
  // A silent load follows a write of the whole draft: all of it is saved then.
  if (silent) return withSavedMark(loaded);
  return withSavedMark({
    ...loaded,
    customer: merged.customer,
    note: merged.note,
    discountValue: merged.discountValue,
    discountType: merged.discountType as DiscountType,
  });
}

/** The kept draft's changes on top of the draft just loaded from `orders`. */
export function restoredDraft(
  loaded: OrderDraft,
  kept: OrderDraft,
  orders: readonly OrderRecord[] | null,
): OrderDraft {
  // Out of reach: the cart as it was left, still addressed to the order it was made for.
  if (orders === null) return { ...loaded, ...kept };
  return {
    ...loaded,
    cart: rebaseCart(kept.cart, kept.kotBaseline, orders).cart,
    note: kept.note,
    customer: kept.customer,
    discountType: kept.discountType,
    discountValue: kept.discountValue,
  };
}

/** The draft with the phone's kept order in it. */
export function withHeld(
  draft: OrderDraft,
  held: HeldOrder,
  orders: readonly OrderRecord[] | null,
): OrderDraft {
  const { save, head } = held;
  const fields = {
    note: head.note,
    customer: head.customer,
    discountType: head.discountType as DiscountType,
    discountValue: head.discountValue,
  };
  if (orders !== null) {
    const cart = rebaseCart(save.cart, save.baseline, orders).cart;
    return withSavedMark({ ...draft, ...fields, cart });
  }
  const update = save.kind === 'update' && save.orderId !== null;
  return withSavedMark({
    ...draft,
    ...fields,
    cart: save.cart,
    running: update ? { id: save.orderId, number: held.orderNumber, status: null } : draft.running,
    kotBaseline: update ? save.baseline : {},
  });
}

/**
 * The table's orders read again while the waiter may be editing: the saved lines take the
 * service's states, quantities and locks, and the waiter's changes since the last load are laid
 * onto them as a save would lay them. The customer, note and discount stay the waiter's. An answer
 * without orders changes nothing (the order was closed elsewhere: the next write finds out).
 */
export function withReread(draft: OrderDraft, orders: readonly OrderRecord[]): OrderDraft {
  if (orders.length === 0) return draft;
  const rebased = rebaseCart(draft.cart, draft.kotBaseline, orders);
  const next: OrderDraft = {
    ...draft,
    cart: rebased.cart,
    running: runningOf(orders[0]),
    kotBaseline: rebased.baseline,
  };
  if (hasUnsavedChanges(draft)) {
    // What the service holds now: its lines, with the head that was saved before.
    const [, ...savedHead] = JSON.parse(draft.savedMark) as unknown[];
    const fresh = mergeOrdersIntoCart(orders).items;
    const savedLines = (JSON.parse(editsMark({ ...draft, cart: fresh })) as unknown[])[0];
    next.savedMark = JSON.stringify([savedLines, ...savedHead]);
  } else {
    // Nothing to lose before (an order kept on the phone counts as kept), nothing after.
    next.savedMark = editsMark(next);
  }
  // Nothing moved (the usual tick): the same draft, so that nothing is drawn again.
  const same = (d: OrderDraft) => JSON.stringify([d.cart, d.running, d.kotBaseline, d.savedMark]);
  return same(next) === same(draft) ? draft : next;
}

export function draftReducer(draft: OrderDraft, action: DraftAction): OrderDraft {
  switch (action.type) {
    case 'add':
      return { ...draft, cart: addProduct(draft.cart, action.product).cart };
    case 'quantity':
      return { ...draft, cart: setLineQuantity(draft.cart, action.key, action.quantity) };
    case 'remove': {
      const key = cartKey(action.line);
      return { ...draft, cart: draft.cart.filter((l) => cartKey(l) !== key) };
    }
    case 'note':
      return { ...draft, note: action.note };
    case 'customer':
      return { ...draft, customer: action.customer };
    case 'discountType':
      return { ...draft, discountType: action.discountType };
    case 'discountValue':
      return { ...draft, discountValue: action.discountValue };
    case 'loaded':
      return withOrders(draft, action.orders, action.silent);
    case 'restore':
      return restoredDraft(draft, action.kept, action.orders);
    case 'held':
      return withHeld(draft, action.held, action.orders);
    case 'reread':
      return withReread(draft, action.orders);
  }
}

export function hasRunningOrder(draft: OrderDraft): boolean {
  return draft.running.id !== null && draft.running.id !== undefined;
}

export interface DraftStore {
  /** The draft as last drawn. */
  draft: OrderDraft;
  /** The newest draft, changed by `dispatch` at once: what the actions and callbacks read. */
  current: () => OrderDraft;
  dispatch: (action: DraftAction) => void;
}

/**
 * The draft of one screen, held in one latest-value ref. A dispatch applies the reducer to the
 * newest draft at once, so two taps in one frame both count, and then draws it.
 */
export function useOrderDraft(): DraftStore {
  const latest = useRef(EMPTY_DRAFT);
  const [draft, setDraft] = useState(EMPTY_DRAFT);
  const current = useCallback(() => latest.current, []);
  const dispatch = useCallback((action: DraftAction) => {
    const next = draftReducer(latest.current, action);
    if (next === latest.current) return;
    latest.current = next;
    setDraft(next);
  }, []);
  return { draft, current, dispatch };
}

/**
 * The cart panel's edits as draft actions; none is taken while `blocked` says a write is on its way.
 * A quantity below 1 removes its line, so a line the service holds goes only when `mayDelete`
 * allows it, as it does for the bin.
 */
export function draftEdits(
  dispatch: (action: DraftAction) => void,
  blocked: () => boolean,
  cart: () => readonly CartLine[],
  mayDelete: () => boolean,
) {
  const edit = (action: DraftAction) => {
    if (!blocked()) dispatch(action);
  };
  const removesSaved = (key: string, quantity: number) =>
    quantity < 1 && cart().some((l) => cartKey(l) === key && !isFalseLike(l.status));
  return {
    quantity: (key: string, quantity: number) => {
      if (blocked() || (removesSaved(key, quantity) && !mayDelete())) return;
      edit({ type: 'quantity', key, quantity });
    },
    customer: (customer: Id | null) => edit({ type: 'customer', customer }),
    note: (note: string) => edit({ type: 'note', note }),
    discountType: (discountType: DiscountType) => edit({ type: 'discountType', discountType }),
    discountValue: (discountValue: number) => edit({ type: 'discountValue', discountValue }),
  };
}
