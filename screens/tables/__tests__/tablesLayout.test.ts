import { cardHeight } from '../TableCard';
import { lineHeights } from '../TablesGrid';

// The grid sets its heights itself, so they follow the font scale, up to where the texts stop.
test.each([
  [0.85, 100, 108, 34],
  [1, 100, 108, 34],
  [1.3, 126, 134, 60],
  [2, 151, 159, 70],
])(
  'at a font scale of %d a card is %d high, its row %d and a title %d',
  (scale, card, row, title) => {
    expect(cardHeight(scale)).toBe(card);
    expect(lineHeights(scale)).toEqual({ row, title });
  },
);
