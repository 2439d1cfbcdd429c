// Window size classes: the layout follows the window's width as it is now (a rotation, a split
// screen), not the device. Compact is the phone held upright, and its layout is the app's own.

import { useWindowDimensions } from 'react-native';

export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

export function windowSizeClass(width: number): WindowSizeClass {
  if (!(width >= MEDIUM_MIN_WIDTH)) return 'compact';
  return width >= EXPANDED_MIN_WIDTH ? 'expanded' : 'medium';
}

/**
 * How many cells of at least `minCell` units fit in `width`, never fewer than `least`: the grids
 * keep their cells about a phone's size and take more of them as the room grows.
 */
export function columnsFor(width: number, minCell: number, least: number): number {
  const fit = Math.floor(width / minCell);
  return Number.isFinite(fit) && fit > least ? fit : least;
}

/**
 * Width of the order screen's cart beside the menu, in the expanded class: about a phone's width,
 * a little more on a large window.
 */
export function sidePaneWidth(windowWidth: number): number {
  return Math.round(Math.min(440, Math.max(360, windowWidth * 0.34)));
}

/**
 * The widest a column of text and controls is drawn: about 80 characters of body text, so that
 * no line runs longer than it can be read.
 */
export const READABLE_WIDTH = 640;

export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowDimensions().width);
}
