// The menu's taps on a dish. While the first load of the table's running orders is on its way the
// menu already takes them: each dish goes into the cart at once (its count and the bill show it),
// and every time the load puts its own cart in place, the dishes tapped so far are laid on it again
// in their order, as if tapped after it. So none is lost and none is counted twice, whatever the
// table turns out to hold.

import { useCallback, useMemo, useRef } from 'react';

import { addProduct } from '@/orders/cart';
import type { Product } from '@/orders/catalogue';
import type { ActionLocks } from '@/service/journal';

import type { DraftAction, OrderDraft } from './orderDraft';

interface Notices {
  success: (message: string, seconds?: number) => void;
  warning: (message: string) => void;
}

export interface MenuTaps {
  onAdd: (product: Product) => void;
  /** A load that replaces the cart begins; `early` lets the menu take dishes meanwhile. */
  open: (early: boolean) => void;
  /** The load puts its cart in place (`action`); the dishes tapped so far go on top of it. */
  replace: (action: DraftAction) => void;
  /** The load is over: what its cart made of the dishes tapped early is told now. */
  settle: () => void;
}

export function useMenuTaps(
  current: () => OrderDraft,
  dispatch: (action: DraftAction) => void,
  locks: ActionLocks,
  toast: Notices,
): MenuTaps {
  // The dishes tapped while the load is on its way; null while the menu does not take them early.
  const early = useRef<Product[] | null>(null);
  // What laying them on the load's cart last said (a line of its own for a dish the kitchen began).
  const warnings = useRef<string[]>([]);

  const onAdd = useCallback(
    (product: Product) => {
      // A save or re-order sends the cart it took: a dish now would be lost.
      if (locks.write) return;
      if (locks.load) {
        // A later load (after a refused save) replaces the cart under a veil: the dish waits.
        if (!early.current) return;
        early.current.push(product);
        dispatch({ type: 'add', product });
        toast.success(`${product.displayName} added`, 1);
        return;
      }
      // The toast tells of a line of its own; the draft makes the same addition.
      const { warning } = addProduct(current().cart, product);
      dispatch({ type: 'add', product });
      if (warning) toast.warning(warning);
      else toast.success(`${product.displayName} added`, 1);
    },
    [current, dispatch, toast, locks],
  );

  return useMemo(
    () => ({
      onAdd,
      open: (takesDishes: boolean) => {
        early.current = takesDishes ? [] : null;
        warnings.current = [];
      },
      replace: (action: DraftAction) => {
        dispatch(action);
        const taps = early.current;
        if (!taps) return;
        warnings.current = [];
        for (const product of taps) {
          const { warning } = addProduct(current().cart, product);
          if (warning) warnings.current.push(warning);
          dispatch({ type: 'add', product });
        }
      },
      settle: () => {
        early.current = null;
        for (const warning of warnings.current) toast.warning(warning);
        warnings.current = [];
      },
    }),
    [onAdd, current, dispatch, toast],
  );
}
