import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View, type LayoutRectangle } from 'react-native';

import { CellPlaces, CellPlacesContext, PlacedCell } from '../PlacedCell';

// Where each cell's view now is, as its `measure` would tell.
const placeOf = new Map<string, LayoutRectangle>();

function renderCells(places: CellPlaces, onLayout: (id: string, l: LayoutRectangle) => void) {
  render(
    <CellPlacesContext.Provider value={places}>
      {['a', 'b'].map((id) => (
        <PlacedCell key={id} onLayout={(e) => onLayout(id, e.nativeEvent.layout)}>
          <Text testID={id}>{id}</Text>
        </PlacedCell>
      ))}
    </CellPlacesContext.Provider>,
  );
  // The cells' views measure themselves where `placeOf` says they are.
  for (const id of ['a', 'b']) {
    let node = screen.getByTestId(id).parent;
    while (node && !(node.props.onLayout && (node.instance as View | null)?.measure)) {
      node = node.parent;
    }
    // Its own, not the mock that all views share.
    (node!.instance as View).measure = (cb) => {
      const p = placeOf.get(id)!;
      cb(p.x, p.y, p.width, p.height, 0, 0);
    };
  }
}

const layoutOf = (id: string, l: LayoutRectangle) =>
  fireEvent(screen.getByTestId(id).parent!.parent!, 'layout', { nativeEvent: { layout: l } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a cell that grew makes the cells it pushed report their new place; the others stay quiet', () => {
  const places = new CellPlaces();
  const reports: string[] = [];
  renderCells(places, (id, l) => reports.push(`${id}@${l.y}/${l.height}`));
  placeOf.set('a', { x: 0, y: 0, width: 100, height: 50 });
  placeOf.set('b', { x: 0, y: 50, width: 100, height: 50 });
  layoutOf('a', placeOf.get('a')!);
  layoutOf('b', placeOf.get('b')!);
  act(() => jest.runOnlyPendingTimers());
  // Both told their place on their own; measuring again finds nothing new.
  expect(reports).toEqual(['a@0/50', 'b@50/50']);

  // "a" grows by 20: its own layout event comes, "b" only moves and hears nothing from the view.
  placeOf.set('a', { x: 0, y: 0, width: 100, height: 70 });
  placeOf.set('b', { x: 0, y: 70, width: 100, height: 50 });
  layoutOf('a', placeOf.get('a')!);
  act(() => jest.runOnlyPendingTimers());
  expect(reports).toEqual(['a@0/50', 'b@50/50', 'a@0/70', 'b@70/50']);
});

test('what lies above the cells moving them makes them report again', () => {
  const places = new CellPlaces();
  const reports: string[] = [];
  renderCells(places, (id, l) => reports.push(`${id}@${l.y}`));
  placeOf.set('a', { x: 0, y: 0, width: 100, height: 50 });
  placeOf.set('b', { x: 0, y: 50, width: 100, height: 50 });
  layoutOf('a', placeOf.get('a')!);
  layoutOf('b', placeOf.get('b')!);
  act(() => jest.runOnlyPendingTimers());
  reports.length = 0;

  placeOf.set('a', { x: 0, y: 108, width: 100, height: 50 });
  placeOf.set('b', { x: 0, y: 158, width: 100, height: 50 });
  act(() => places.changed());
  act(() => jest.runOnlyPendingTimers());
  expect(reports).toEqual(['a@108', 'b@158']);
});
