// The grid draws the lines below its window after the ones on screen: once the work is done, every
// drawn card shows the tables of the new filter, wherever the window is.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithPaper, withPaper } from '@/test-support/shell';

import { TablesGrid, type GroupSection } from '../TablesGrid';
import type { ShownTable } from '../tablesModel';

const table = (id: number): ShownTable => ({
  table: { id, name: `T${id}`, table_number: id, capacity: 4 } as ShownTable['table'],
  state: 'available',
  key: String(id),
});

/** Tables `from`, `from + step`, … in rows of three, under one title per ten rows. */
function sections(from: number, step: number, count: number): GroupSection[] {
  const rows = Array.from({ length: Math.ceil(count / 3) }, (_, r) =>
    Array.from({ length: 3 }, (_, c) => {
      const i = r * 3 + c;
      return i < count ? table(from + i * step) : null;
    }),
  );
  const groups: GroupSection[] = [];
  for (let r = 0; r < rows.length; r += 10) {
    groups.push({ title: `Floor ${r / 10 + 1}`, data: rows.slice(r, r + 10) });
  }
  return groups;
}

const drawnCards = () =>
  screen.queryAllByTestId(/^table-card-/).map((card) => card.props.testID as string);

function grid(s: GroupSection[]) {
  return (
    <TablesGrid
      sections={s}
      totals={{}}
      orders={{}}
      decimals={2}
      onOpen={() => undefined}
      status={null}
      refreshing={false}
      onRefresh={() => undefined}
    />
  );
}

it.each([
  ['at the top', 0],
  ['scrolled down', 1200],
])('after a filter change every drawn card shows the new tables (%s)', async (_, top) => {
  const view = renderWithPaper(grid(sections(1, 1, 90)));
  const list = screen.getByTestId('tables-grid');
  // A window of three rows, so that most drawn lines lie below it.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 330 } } });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: top },
      contentSize: { width: 412, height: 4000 },
      layoutMeasurement: { width: 412, height: 330 },
    },
  });
  await act(async () => {});
  const before = drawnCards();
  expect(before.length).toBeGreaterThan(9);

  // Even tables only, then odd ones counted down: each line shows other tables than before.
  for (const next of [sections(2, 2, 45), sections(89, -2, 45)]) {
    view.rerender(withPaper(grid(next)));
    // The frame after the change, and the task after it.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    const shown = new Set(
      next.flatMap((g) => g.data.flat()).flatMap((t) => (t ? [`table-card-${t.key}`] : [])),
    );
    const drawn = drawnCards();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((id) => !shown.has(id))).toEqual([]);
  }
});
