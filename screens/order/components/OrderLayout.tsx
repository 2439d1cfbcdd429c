// Where the order screen's parts stand at each window size. On a phone (and a medium window) the
// head lies over the menu and the menu and the cart take turns under it, above the bottom bar; on
// an expanded window the menu and the cart stand side by side under the head, the bill and the save
// button at the foot of the cart. The menu and the cart keep their places in the tree in every
// layout, so a rotation keeps a half-typed search and an open customer list as they were.

import type { ReactElement, ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Brand } from '@/theme/brand';
import {
  columnsFor,
  READABLE_WIDTH,
  sidePaneWidth,
  windowSizeClass,
  type WindowSizeClass,
} from '@/theme/windowSize';

import type { OrderTab } from './OrderTabs';

// A menu tile about as wide as on a phone; the list's sides take 16 of the width.
const TILE_MIN_WIDTH = 132;
const LIST_SIDES = 16;

/** The layout of the window as it is now: its class, the cart's width beside the menu, the tiles per row. */
export function orderLayoutOf(width: number) {
  const sizeClass = windowSizeClass(width);
  const sideWidth = sizeClass === 'expanded' ? sidePaneWidth(width) : 0;
  const menuColumns =
    sizeClass === 'compact' ? 3 : columnsFor(width - sideWidth - LIST_SIDES, TILE_MIN_WIDTH, 3);
  return { sizeClass, sideWidth, menuColumns, side: sizeClass === 'expanded' };
}

export function useOrderLayout() {
  return orderLayoutOf(useWindowDimensions().width);
}

export interface OrderLayoutProps {
  sizeClass: WindowSizeClass;
  /** Width of the cart beside the menu, in the expanded class. */
  sideWidth: number;
  head: ReactElement;
  /** The head lies over the menu and slides away as the tiles scroll up. */
  floating: boolean;
  headShift: Animated.AnimatedInterpolation<number>;
  onHeadLayout: (e: LayoutChangeEvent) => void;
  /** What stands in place of the menu and the cart while the order loads, or null. */
  loading: ReactElement | null;
  tab: OrderTab;
  menu: ReactElement;
  cart: ReactElement;
  /** What lies over the menu and the cart while they take no taps, or null. */
  veil: ReactElement | null;
  bottomBar: ReactElement;
  /** The dialogs, drawn over everything. */
  children?: ReactNode;
}

export function OrderLayout({
  sizeClass,
  sideWidth,
  head,
  floating,
  headShift,
  onHeadLayout,
  loading,
  tab,
  menu,
  cart,
  veil,
  bottomBar,
  children,
}: OrderLayoutProps) {
  const side = sizeClass === 'expanded';
  const showMenu = side || tab === 'menu';
  const showCart = side || tab === 'cart';
  return (
    <View style={styles.screen}>
      {/* Measured here too, so that the menu, once drawn, has the head's room at once. */}
      {floating ? null : <View onLayout={onHeadLayout}>{head}</View>}

      <View style={styles.body}>
        {/* Drawn over the list, but first in the page: Back and the tabs come before the tiles. */}
        {floating ? (
          <Animated.View
            style={[styles.floatingHead, { transform: [{ translateY: headShift }] }]}
            onLayout={onHeadLayout}
          >
            {head}
          </Animated.View>
        ) : null}
        {loading ?? (
          <View style={side ? styles.sideBySide : styles.fill}>
            {showMenu ? (
              <View key="menu" style={styles.fill}>
                {menu}
              </View>
            ) : null}
            {showCart ? (
              <View
                key="cart"
                style={
                  side
                    ? [styles.side, { width: sideWidth }]
                    : sizeClass === 'medium'
                      ? styles.readable
                      : styles.fill
                }
                testID={side ? 'order-side-cart' : undefined}
              >
                {cart}
                {side ? bottomBar : null}
              </View>
            ) : null}
          </View>
        )}
        {veil}
      </View>

      {side ? null : bottomBar}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
  floatingHead: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  body: { flex: 1, overflow: 'hidden' }, // clips the head as it slides away over the list
  fill: { flex: 1 },
  sideBySide: { flex: 1, flexDirection: 'row' },
  // The cart on the end side, its total and save button always in view at its foot.
  side: {
    borderStartWidth: StyleSheet.hairlineWidth,
    borderStartColor: Brand.border,
    backgroundColor: Brand.surface,
  },
  // A cart as wide as the window would draw the note and the lines longer than they can be read.
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
