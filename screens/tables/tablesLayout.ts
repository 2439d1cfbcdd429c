// The tables screen at each window size: on a phone three cards to a row under the filters; on a
// wider window cards about as wide as a phone's, as many to a row as fit, and the filters in one
// row where they fit.

import { useWindowDimensions } from 'react-native';

import { columnsFor, windowSizeClass } from '@/theme/windowSize';

// A card about as wide as on a phone (132 there), with its gaps; the list's sides take 16.
const CARD_MIN_WIDTH = 144;
const LIST_SIDES = 16;

export function tablesLayoutOf(width: number): { columns: number; wide: boolean } {
  if (windowSizeClass(width) === 'compact') return { columns: 3, wide: false };
  return { columns: columnsFor(width - LIST_SIDES, CARD_MIN_WIDTH, 3), wide: true };
}

export function useTablesLayout(): { columns: number; wide: boolean } {
  return tablesLayoutOf(useWindowDimensions().width);
}
