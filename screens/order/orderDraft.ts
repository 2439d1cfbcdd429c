// The order the waiter is making: the cart and what goes with it until it is saved. One reducer
// of pure transitions, held in a store whose latest value the actions read at the moment they run.

import { useCallback, useRef, useState } from 'react';

import type { DiscountType } from '@/components/CartPanel';
import { addProduct, mergeOrdersIntoCart, setLineQuantity } from '@/orders/cart';
import { cartKey, type CartLine, type Product } from '@/orders/catalogue';
import { kotBaseline, type KotBaseline } from '@/orders/payloads';
import { isFalseLike, toText, type Id, type OrderRecord } from '@/orders/records';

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
}

export const NO_RUNNING_ORDER: RunningOrder = { id: null, number: null, status: null };

export const EMPTY_DRAFT: OrderDraft = {
  cart: [],
  note: '',
  customer: null,
  discountType: 'percentage',
  discountValue: 0,
  running: NO_RUNNING_ORDER,
  kotBaseline: {},
};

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
  | { type: 'loaded'; orders: readonly OrderRecord[]; silent: boolean };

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
    // Customer, note, discount and the last status stay, so a new order starts from them.
    return {
      ...draft,
      cart: [],
      running: { ...draft.running, id: null, number: null },
      kotBaseline: {},
    };
  }
  const merged = mergeOrdersIntoCart(orders);
  const loaded: OrderDraft = {
    ...draft,
    cart: merged.items,
    running: runningOf(orders[0]),
    kotBaseline: kotBaseline(merged.items),
  };
  if (silent) return loaded;
  return {
    ...loaded,
    customer: merged.customer,
    note: merged.note,
    discountValue: merged.discountValue,
    discountType: merged.discountType as DiscountType,
  };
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
