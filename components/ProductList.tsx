import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Text } from 'react-native-paper';

import { ChipRow } from '@/components/ChipRow';
import { CellPlacesContext, PlacedCell, useCellPlaces } from '@/components/PlacedCell';
import { CountStore, ProductTile } from '@/components/ProductTile';
import { SearchField } from '@/components/SearchField';
import { productKey, type CartLine, type Catalogue, type Product } from '@/orders/catalogue';
import { headingLevel } from '@/platform/a11y';
import { warmUpWhenIdle } from '@/platform/warmUp';
import { Brand } from '@/theme/brand';

export type ProductKind = 'items' | 'variants' | 'combos' | 'all';

export const KIND_TABS: readonly { kind: ProductKind; label: string }[] = [
  { kind: 'items', label: 'Items' },
  { kind: 'variants', label: 'Variants' },
  { kind: 'combos', label: 'Combos' },
  { kind: 'all', label: 'All' },
];

const COLUMNS = 3;

// The first frame draws the lines the window shows: the head, the search and the chips take about
// the top 430 of a phone's window and the bottom bar its foot, and a row of tiles is about 160
// high. The rows below come in the moment after, as the list fills what is around the window.
const ROWS_FROM = 430;
const ROW_HEIGHT = 160;

// No chip is narrower than its touch target: the window's width over it is more than it shows.
const CHIP_MIN_WIDTH = 48;

/** Lines of the menu (a category's title and the rows under it) drawn in the first frame. */
export function firstLinesFor(windowHeight: number): number {
  return 1 + Math.max(1, Math.ceil((windowHeight - ROWS_FROM) / ROW_HEIGHT));
}

export interface ProductListProps {
  products: Catalogue;
  cart: readonly CartLine[];
  decimals: number;
  onAdd: (product: Product) => void;
  /** Room left at the top of the list for what lies over it (the order screen's head). */
  topInset?: number;
  /** Tiles per row: three on a phone, more where the window has the room. */
  columns?: number;
  onScroll?: FlatListProps<unknown>['onScroll'];
}

type Row = (Product | null)[];
type CategorySection = { title: string; data: Row[] };
/** One line of the menu: a category's title or a row of tiles, numbered among its kind. */
type Line = { kind: 't'; title: string; n: number } | { kind: 'r'; row: Row; n: number };

function listOf(products: Catalogue, kind: Exclude<ProductKind, 'all'>): Product[] {
  const list = products?.[kind];
  return Array.isArray(list) ? list : [];
}

/** "all" and each kind whose list is not empty, in tab order. */
export function availableKinds(products: Catalogue): ProductKind[] {
  const kinds: ProductKind[] = [];
  for (const kind of ['items', 'variants', 'combos'] as const) {
    if (listOf(products, kind).length > 0) kinds.push(kind);
  }
  // "all" stands last in the tab order.
  kinds.push('all');
  return kinds;
}

export function productsOfKind(products: Catalogue, kind: ProductKind): Product[] {
  if (kind !== 'all') return listOf(products, kind);
  return [
    ...listOf(products, 'items'),
    ...listOf(products, 'variants'),
    ...listOf(products, 'combos'),
  ];
}

/** Quantity per product key over the lines that are not cancelled. */
export function cartCounts(cart: readonly CartLine[]): Map<string, number> {
  const counts = new Map<string, number>();
  if (!Array.isArray(cart)) return counts;
  for (const line of cart) {
    if (!line || line.status === 'cancelled') continue;
    const key = productKey(line);
    counts.set(key, (counts.get(key) ?? 0) + (Number(line.quantity) || 0));
  }
  return counts;
}

export function productSections(
  list: readonly Product[],
  group: string,
  search: string,
  columns = COLUMNS,
): CategorySection[] {
  const q = search.trim().toLowerCase();
  const sections = new Map<string, Product[]>();
  for (const p of list) {
    if (group !== 'all' && p.group !== group) continue;
    if (q) {
      if (typeof p.displayName !== 'string' || !p.displayName.toLowerCase().includes(q)) continue;
    }
    const items = sections.get(p.category);
    if (items) items.push(p);
    else sections.set(p.category, [p]);
  }
  const out: CategorySection[] = [];
  for (const [title, items] of sections) {
    const rows: Row[] = [];
    for (let i = 0; i < items.length; i += columns) {
      const row: Row = items.slice(i, i + columns);
      while (row.length < columns) row.push(null);
      rows.push(row);
    }
    out.push({ title: String(title), data: rows });
  }
  return out;
}

/** The sections as one list of titles and rows, each numbered among its kind. */
function linesOf(sections: readonly CategorySection[]): Line[] {
  const lines: Line[] = [];
  let rows = 0;
  sections.forEach((s, i) => {
    lines.push({ kind: 't', title: s.title, n: i });
    for (const row of s.data) lines.push({ kind: 'r', row, n: rows++ });
  });
  return lines;
}

// The menu's lines as last worked out, for the next menu drawn from the same list and choices (a
// table opened after another).
let lastLines:
  | { list: readonly Product[]; group: string; search: string; columns: number; lines: Line[] }
  | undefined;

function menuLines(list: readonly Product[], group: string, search: string, columns: number) {
  const last = lastLines;
  if (
    last &&
    last.list === list &&
    last.group === group &&
    last.search === search &&
    last.columns === columns
  ) {
    return last.lines;
  }
  const lines = linesOf(productSections(list, group, search, columns));
  lastLines = { list, group, search, columns, lines };
  return lines;
}

// Keyed by place: after a search or a chip the rows already drawn show the new tiles.
const keyOfLine = (line: Line) => `${line.kind}${line.n}`;

interface RowProps {
  row: Row;
  counts: CountStore;
  decimals: number;
  onPress: (product: Product) => void;
}

const TileRow = memo(function TileRow({ row, counts, decimals, onPress }: RowProps) {
  return (
    <View style={styles.row}>
      {row.map((p, i) =>
        p ? (
          <View key={i} style={styles.cell}>
            <ProductTile product={p} counts={counts} decimals={decimals} onPress={onPress} />
          </View>
        ) : (
          <View key={i} testID="empty-place" style={styles.cell} />
        ),
      )}
    </View>
  );
});

// Only the browser's cells fail to report that they moved (see PlacedCell).
const CellRenderer = Platform.OS === 'web' ? PlacedCell : undefined;

type MenuProps = Omit<ProductListProps, 'cart'> & { counts: CountStore };

/**
 * The cart reaches the tiles through the count store alone: a tap that adds a dish redraws this
 * and the tapped tile, and neither the menu nor its list is drawn again.
 */
function ProductListImpl({ cart, ...menu }: ProductListProps) {
  // The counts reach the tiles through the store, before the frame is painted.
  const counts = useMemo(() => cartCounts(cart), [cart]);
  const [store] = useState(() => new CountStore(counts));
  useLayoutEffect(() => store.set(counts), [store, counts]);
  return <Menu {...menu} counts={store} />;
}

const Menu = memo(function Menu({
  products,
  counts: store,
  decimals,
  onAdd,
  topInset = 0,
  onScroll,
  columns = COLUMNS,
}: MenuProps) {
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<ProductKind>('items');
  const [group, setGroup] = useState('all');

  // A stable press handler keeps the tiles from redrawing when the parent redraws.
  const onAddRef = useRef(onAdd);
  useEffect(() => {
    onAddRef.current = onAdd;
  }, [onAdd]);
  const onPress = useCallback((product: Product) => onAddRef.current(product), []);

  // What lies over the rows moved them: the inset under the order screen's head, and the search
  // and chips at the top of the list.
  const places = useCellPlaces();
  const drawnInset = useRef(topInset);
  useLayoutEffect(() => {
    if (drawnInset.current === topInset) return;
    drawnInset.current = topInset;
    places.changed();
  }, [places, topInset]);
  const headHeight = useRef(-1);
  const onHeadLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      if (headHeight.current >= 0 && headHeight.current !== h) places.changed();
      headHeight.current = h;
    },
    [places],
  );

  const kinds = useMemo(() => availableKinds(products), [products]);
  const kindInForce = kinds.includes(kind) ? kind : kinds[0];
  const list = useMemo(() => productsOfKind(products, kindInForce), [products, kindInForce]);
  const groups = useMemo(() => {
    const seen = new Set<string>();
    for (const p of list) seen.add(p.group);
    return ['all', ...seen];
  }, [list]);
  const kindChoices = useMemo(
    () =>
      KIND_TABS.filter((t) => kinds.includes(t.kind)).map((t) => ({ key: t.kind, label: t.label })),
    [kinds],
  );
  // The group chips past the window's edge join their row once the first frame is up.
  const { width, height } = useWindowDimensions();
  const [allGroups, setAllGroups] = useState(false);
  useEffect(() => warmUpWhenIdle(() => setAllGroups(true)), []);
  const shownGroups = allGroups ? groups.length : Math.ceil(width / CHIP_MIN_WIDTH) + 1;
  const groupChoices = useMemo(
    () => groups.slice(0, shownGroups).map((g) => ({ key: g, label: g === 'all' ? 'All' : g })),
    [groups, shownGroups],
  );
  // Choosing a kind, even the one in force, puts the group back to all.
  const onKind = useCallback((key: string) => {
    setKind(key as ProductKind);
    setGroup('all');
  }, []);
  const lines = useMemo(
    () => menuLines(list, group, search, columns),
    [list, group, search, columns],
  );

  const renderLine = useCallback<ListRenderItem<Line>>(
    ({ item }) =>
      item.kind === 't' ? (
        <Text style={styles.sectionTitle} accessibilityRole="header" {...H2}>
          {item.title.toUpperCase()}
        </Text>
      ) : (
        <TileRow row={item.row} counts={store} decimals={decimals} onPress={onPress} />
      ),
    [store, decimals, onPress],
  );

  // The search and the chips scroll away with the tiles, so that a small screen shows more of the
  // menu; scrolling back up brings them back.
  const head = useMemo(
    () => (
      <View style={styles.head} onLayout={CellRenderer ? onHeadLayout : undefined}>
        <SearchField
          placeholder="Search menu"
          value={search}
          onChangeText={setSearch}
          compact
          style={styles.search}
        />
        {kinds.length > 2 ? (
          <ChipRow
            testIDPrefix="kind"
            label="Kind"
            choices={kindChoices}
            selected={kindInForce}
            onSelect={onKind}
            dense
            keyboardShouldPersistTaps="always"
          />
        ) : null}
        <ChipRow
          testIDPrefix="group"
          label="Group"
          choices={groupChoices}
          selected={group}
          onSelect={setGroup}
          dense
          keyboardShouldPersistTaps="always"
        />
      </View>
    ),
    [search, kinds.length, kindChoices, kindInForce, onKind, groupChoices, group, onHeadLayout],
  );

  const firstLines = firstLinesFor(height);
  const contentStyle = useMemo(() => [styles.list, { paddingTop: topInset }], [topInset]);

  return (
    <View style={styles.root}>
      <CellPlacesContext.Provider value={places}>
        <FlatList<Line>
          testID="menu-list"
          data={lines}
          keyExtractor={keyOfLine}
          renderItem={renderLine}
          ListHeaderComponent={head}
          ListEmptyComponent={EMPTY}
          keyboardShouldPersistTaps="always"
          keyboardDismissMode="on-drag"
          contentContainerStyle={contentStyle}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={firstLines}
          maxToRenderPerBatch={6}
          windowSize={2}
          CellRendererComponent={CellRenderer}
        />
      </CellPlacesContext.Provider>
    </View>
  );
});

/** Redraws for its own inputs only; a tap on a tile redraws that tile's count. */
export const ProductList = memo(ProductListImpl);

export default ProductList;

const H2 = headingLevel(2);

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The list's own side padding is 8.
  head: { paddingHorizontal: 4, paddingTop: 10, paddingBottom: 2, gap: 4 },
  search: { backgroundColor: Brand.background, marginBottom: 4 },
  empty: { color: Brand.textMuted, textAlign: 'center', marginTop: 32 },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
  sectionTitle: {
    color: Brand.textMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    marginTop: 12,
    marginBottom: 6,
    marginHorizontal: 4,
  },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingHorizontal: 4, paddingVertical: 2 },
});

const EMPTY = (
  <Text style={styles.empty} accessibilityLiveRegion="polite">
    No menu items found.
  </Text>
);
