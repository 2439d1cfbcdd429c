/*
 * Pins the width breakpoints on both sides of each edge, with NaN and zero counted as compact, and
 * the limits of the column and side pane sizes.
 */
import { columnsFor, sidePaneWidth, windowSizeClass } from '../windowSize';

test.each([
  [0, 'compact'],
  [NaN, 'compact'],
  [412, 'compact'],
  [599.5, 'compact'],
  [600, 'medium'],
  [839, 'medium'],
  [840, 'expanded'],
  [1280, 'expanded'],
])('a window %d wide is %s', (width, sizeClass) => {
  expect(windowSizeClass(width)).toBe(sizeClass);
});

test('columns never fall below the least, and grow with the room', () => {
  expect(columnsFor(100, 144, 3)).toBe(3);
  expect(columnsFor(Infinity, 144, 3)).toBe(3);
  // 1264 / 144 is about 8.8, and only whole columns count.
  expect(columnsFor(1264, 144, 3)).toBe(8);
  expect(sidePaneWidth(900)).toBe(360);
  expect(sidePaneWidth(2000)).toBe(440);
});
