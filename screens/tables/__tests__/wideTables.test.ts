/*
 * Pins how many card columns each window width gives, and whether the filters go wide.
 */
import { tablesLayoutOf } from '../tablesLayout';

test.each([
  [412, 3, false],
  [599, 3, false],
  [800, 5, true],
  [915, 6, true],
  [1280, 8, true],
])('the tables grid at %d units has %d cards a row (wide filters: %s)', (w, columns, wide) => {
  expect(tablesLayoutOf(w)).toEqual({ columns, wide });
});
