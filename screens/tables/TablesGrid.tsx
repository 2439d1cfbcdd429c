// The grid of table cards in groups, virtualised. Built for a slow phone: every row and group title
// has a fixed height, so the list computes where each one is instead of measuring it; the rows of
// all groups are one flat list keyed by their place, each group's title drawn above its first row,
// so a new filter redraws the rows and cards already there instead of replacing them, and a screen
// holds about as many lines whatever the filter (a title of its own would make many short lines of
// a filter with one row per group, all drawn again when the filter is cleared); and a row redraws
// only when one of its cards or their totals changed. Behind a keystroke or a chip tap, the lines
// below the window are drawn in the task after the ones on screen, so that the grid the waiter sees
// is drawn first.

import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { readyCount } from '@/orders/kitchenReady';
import type { OrderRecord } from '@/orders/records';
import { Brand } from '@/theme/brand';

import { headingLevel, useFontScale } from '@/platform/a11y';

import { CARD_GAP, CARD_TEXT_MAX_SCALE, cardHeight, EmptyCell, TableCard } from './TableCard';
import type { ShownTable } from './tablesModel';

export type Row = (ShownTable | null)[];
export type GroupSection = { title: string; data: Row[] };

/** One line of the flat list: a row of cards, under its group's title when it is the group's first. */
type Line = { title: string | null; row: Row | null; n: number };

type Totals = Readonly<Record<string, number | undefined>>;
type Orders = Readonly<Record<string, readonly OrderRecord[] | undefined>>;

const LIST_PADDING = 8;

/** Heights of a row of cards and of a group title at a font scale. */
export function lineHeights(fontScale: number): { row: number; title: number } {
  return { row: cardHeight(fontScale) + 2 * CARD_GAP, title: titleHeight(fontScale) };
}

/** The lines a group title has room for: a longer title ends in an ellipsis, not under the cards. */
export function titleLines(fontScale: number): number {
  return Math.min(Math.max(fontScale, 1), CARD_TEXT_MAX_SCALE) > 1.15 ? 2 : 1;
}

function titleHeight(fontScale: number): number {
  const grow = Math.min(Math.max(fontScale, 1), CARD_TEXT_MAX_SCALE);
  // A title is 16 units of text between 18 of padding; under larger text it has room for a
  // second line, as a building and floor no longer fit on one.
  return Math.ceil(18 + 16 * titleLines(fontScale) * grow);
}

interface RowProps {
  row: Row;
  height: number;
  totals: Totals;
  orders: Orders;
  decimals: number;
  onOpen: (key: string) => void;
}

const orderCount = (orders: Orders, key: string) => orders[key]?.length ?? 0;

// A reload brings new totals for some tables; the rows of the others stay as they are.
function sameRow(a: RowProps, b: RowProps): boolean {
  if (
    a.decimals !== b.decimals ||
    a.onOpen !== b.onOpen ||
    a.height !== b.height ||
    a.row.length !== b.row.length
  ) {
    return false;
  }
  for (let i = 0; i < a.row.length; i += 1) {
    const cell = a.row[i];
    if (cell !== b.row[i]) return false;
    if (!cell) continue;
    if ((a.totals[cell.key] ?? 0) !== (b.totals[cell.key] ?? 0)) return false;
    if (orderCount(a.orders, cell.key) !== orderCount(b.orders, cell.key)) return false;
    if (readyCount(a.orders[cell.key]) !== readyCount(b.orders[cell.key])) return false;
  }
  return true;
}

const TableRow = memo(function TableRow({
  row,
  height,
  totals,
  orders,
  decimals,
  onOpen,
}: RowProps) {
  return (
    <View style={[styles.row, { height }]}>
      {row.map((cell, i) =>
        cell ? (
          <TableCard
            // By place: the card in this place shows whichever table the filters put here.
            key={i}
            item={cell}
            height={height - 2 * CARD_GAP}
            total={totals[cell.key] ?? 0}
            orderCount={orderCount(orders, cell.key)}
            ready={readyCount(orders[cell.key])}
            decimals={decimals}
            onOpen={onOpen}
          />
        ) : (
          <EmptyCell key={i} />
        ),
      )}
    </View>
  );
}, sameRow);

/** The groups as one list of rows, numbered, the first of each group with the group's title. */
function linesOf(sections: readonly GroupSection[]): Line[] {
  const lines: Line[] = [];
  for (const s of sections) {
    if (s.data.length === 0) lines.push({ title: s.title, row: null, n: lines.length });
    s.data.forEach((row, i) =>
      lines.push({ title: i === 0 ? s.title : null, row, n: lines.length }),
    );
  }
  return lines;
}

interface LineProps {
  line: Line;
  heights: { row: number; title: number; titleLines: number };
  totals: Totals;
  orders: Orders;
  decimals: number;
  onOpen: (key: string) => void;
  /** Below the window: it may keep what it showed until the lines on screen are drawn. */
  later: boolean;
}

// The lines waiting to be drawn, all drawn in one task once the frame on its way is on screen.
let waiting: (() => void)[] | null = null;
function afterPaint(draw: () => void): () => void {
  let live = true;
  if (waiting === null) {
    const batch: (() => void)[] = [];
    waiting = batch;
    requestAnimationFrame(() =>
      setTimeout(() => {
        waiting = null;
        for (const run of batch) run();
      }, 0),
    );
  }
  waiting.push(() => {
    if (live) draw();
  });
  return () => {
    live = false;
  };
}

const GridLine = memo(function GridLine(props: LineProps) {
  // A line below the window draws its new tables once the frame that shows the lines on screen is
  // painted (React's own deferring let that work hold back the frame's end); until then it keeps
  // what it showed, out of sight, so that scrolling at once shows no blank rows.
  const [drawn, setDrawn] = useState(props);
  // What a line on screen is given is what it shows.
  if (!props.later && drawn !== props) setDrawn(props);
  const behind = props.later && drawn !== props;
  useEffect(() => (behind ? afterPaint(() => setDrawn(props)) : undefined), [behind, props]);
  const { line, heights, totals, orders, decimals, onOpen } = behind ? drawn : props;
  return (
    <>
      {line.title === null ? null : (
        <Text
          style={[styles.groupTitle, { height: heights.title }]}
          numberOfLines={heights.titleLines}
          maxFontSizeMultiplier={CARD_TEXT_MAX_SCALE}
          accessibilityRole="header"
          {...H2}
        >
          {line.title.toUpperCase()}
        </Text>
      )}
      {line.row ? (
        <TableRow
          row={line.row}
          height={heights.row}
          totals={totals}
          orders={orders}
          decimals={decimals}
          onOpen={onOpen}
        />
      ) : null}
    </>
  );
});

// The fifth line stays the fifth line's cells whatever tables it shows now.
const keyOfLine = (line: Line) => `r${line.n}`;

function layoutOf(lines: readonly Line[], heights: { row: number; title: number }) {
  let offset = LIST_PADDING;
  return lines.map((line, index) => {
    const length = (line.title === null ? 0 : heights.title) + (line.row ? heights.row : 0);
    const at = { length, offset, index };
    offset += length;
    return at;
  });
}

export interface TablesGridProps {
  sections: GroupSection[];
  totals: Totals;
  orders: Orders;
  decimals: number;
  onOpen: (key: string) => void;
  /** The busy, error or empty line above the groups. */
  status: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
}

export const TablesGrid = memo(function TablesGrid({
  sections,
  totals,
  orders,
  decimals,
  onOpen,
  status,
  refreshing,
  onRefresh,
}: TablesGridProps) {
  const fontScale = useFontScale();
  const heights = useMemo(
    () => ({ ...lineHeights(fontScale), titleLines: titleLines(fontScale) }),
    [fontScale],
  );
  // The first frame draws what fits in the grid (measured while the tables are on their way, else
  // the window's height at most); the rest of the window follows after it.
  const { height: windowHeight } = useWindowDimensions();
  const [gridHeight, setGridHeight] = useState(0);
  // Where the window is, kept without drawing anything for it: read when the lines are drawn anew.
  const seen = useRef({ top: 0, height: 0 });

  // Only the first measure is drawn for: later ones would redraw the list for a value it no longer
  // reads. Every one is kept for the lines drawn after it.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    seen.current.height = height;
    setGridHeight((h) => (h > 0 ? h : height));
  }, []);
  const firstLines = Math.max(1, Math.ceil((gridHeight || windowHeight) / heights.row));
  const lines = useMemo(() => linesOf(sections), [sections]);
  const layout = useMemo(() => layoutOf(lines, heights), [lines, heights]);
  const getItemLayout = useCallback(
    (_: unknown, index: number) =>
      layout[index] ?? { length: 0, offset: layout.at(-1)?.offset ?? 0, index },
    [layout],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen.current.top = e.nativeEvent.contentOffset.y;
  }, []);
  const renderLine = useCallback<ListRenderItem<Line>>(
    ({ item, index }) => {
      const { top, height } = seen.current;
      const at = layout[index];
      return (
        <GridLine
          line={item}
          heights={heights}
          totals={totals}
          orders={orders}
          decimals={decimals}
          onOpen={onOpen}
          later={at !== undefined && at.offset >= top + (height || windowHeight)}
        />
      );
    },
    [totals, orders, decimals, onOpen, heights, layout, windowHeight],
  );
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[Brand.primary]}
        tintColor={Brand.primary}
      />
    ),
    [refreshing, onRefresh],
  );

  return (
    <FlatList<Line>
      testID="tables-grid"
      data={lines}
      keyExtractor={keyOfLine}
      renderItem={renderLine}
      getItemLayout={getItemLayout}
      ListHeaderComponent={status}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      onLayout={onLayout}
      onScroll={onScroll}
      initialNumToRender={firstLines}
      maxToRenderPerBatch={6}
      // Half a screen above and below what shows: every mounted card is drawn again on a keystroke
      // or a chip tap, so a wider window slows filter changes; a narrower one left cards just
      // below the first screen undrawn until scrolled to.
      windowSize={2}
      refreshControl={refreshControl}
    />
  );
});

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING, paddingBottom: 24 },
  groupTitle: {
    paddingTop: 12,
    paddingBottom: 6,
    paddingHorizontal: 4,
    lineHeight: 16,
    color: Brand.textMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  row: { flexDirection: 'row' },
});

// Group titles sit under the screen's own heading.
const H2 = headingLevel(2);
