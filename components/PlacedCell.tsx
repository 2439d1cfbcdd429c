// A virtualised list's cells that tell the list where they are after anything above them moved.
//
// In the browser a cell reports its layout when its own size changes, not when it is pushed down
// or up: the content above it growing (the order screen's head inset arriving, the search and the
// chips laid out, a row of tiles one line taller) leaves the list holding stale offsets for the
// cells it measured before. A gap between stale and fresh offsets makes the list's search for the
// row at the bottom of its window fail; it then takes the whole list as near and renders a batch
// more rows after every update, so that each tap redraws more cells than the one before.
//
// Here every cell measures itself again once any cell mounts, unmounts or resizes, or the list says
// the content above them changed, and reports the places that differ from what it last said.

import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Placed {
  recheck(): void;
}

/** The mounted cells of one list. */
export class CellPlaces {
  private readonly cells = new Set<Placed>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  add(cell: Placed): void {
    this.cells.add(cell);
  }

  delete(cell: Placed): void {
    this.cells.delete(cell);
    this.changed();
  }

  /** Something moved: each cell measures itself once the work at hand is done. */
  changed = (): void => {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      for (const cell of this.cells) cell.recheck();
    }, 0);
  };

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cells.clear();
  }
}

/** One `CellPlaces` for the life of a list. */
export function useCellPlaces(): CellPlaces {
  const [places] = useState(() => new CellPlaces());
  useLayoutEffect(() => () => places.dispose(), [places]);
  return places;
}

export const CellPlacesContext = createContext<CellPlaces | null>(null);

export interface PlacedCellProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
}

const same = (a: LayoutRectangle | null, b: LayoutRectangle) =>
  !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** A list's `CellRendererComponent`: the plain cell, which also reports where it moved to. */
export function PlacedCell({ children, style, onLayout, onFocusCapture }: PlacedCellProps) {
  const places = useContext(CellPlacesContext);
  const ref = useRef<View>(null);
  const last = useRef<LayoutRectangle | null>(null);
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  }, [onLayout]);

  useLayoutEffect(() => {
    if (!places) return;
    const cell: Placed = {
      recheck: () =>
        ref.current?.measure((x, y, width, height) => {
          const layout = { x, y, width, height };
          if (same(last.current, layout) || !report.current) return;
          last.current = layout;
          report.current({ nativeEvent: { layout } } as LayoutChangeEvent);
        }),
    };
    places.add(cell);
    return () => places.delete(cell);
  }, [places]);

  const layoutChanged = useCallback(
    (e: LayoutChangeEvent) => {
      last.current = e.nativeEvent.layout;
      report.current?.(e);
      // Grown, shrunk or new: the cells after it have moved.
      places?.changed();
    },
    [places],
  );

  // The list follows the focused cell with it (not among a View's typed props, passed all the same).
  const focus = { onFocusCapture };
  return (
    <View ref={ref} style={style} onLayout={onLayout ? layoutChanged : undefined} {...focus}>
      {children}
    </View>
  );
}
