import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';
import { Searchbar, Text } from 'react-native-paper';

import { ChipRow } from '@/components/ChipRow';
import {
  fmtMoney,
  productKey,
  shortNumber,
  type CartLine,
  type Catalogue,
  type Product,
} from '@/orders/catalogue';
import { Brand } from '@/theme/brand';

export type ProductKind = 'items' | 'variants' | 'combos' | 'all';

export const KIND_TABS: readonly { kind: ProductKind; label: string }[] = [
  { kind: 'items', label: 'Items' },
  { kind: 'variants', label: 'Variants' },
  { kind: 'combos', label: 'Combos' },
  { kind: 'all', label: 'All' },
];

const COLUMNS = 3;

export interface ProductListProps {
  products: Catalogue;
  cart: readonly CartLine[];
  decimals: number;
  onAdd: (product: Product) => void;
}

type Row = (Product | null)[];
type CategorySection = { title: string; data: Row[] };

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
    for (let i = 0; i < items.length; i += COLUMNS) {
      const row: Row = items.slice(i, i + COLUMNS);
      while (row.length < COLUMNS) row.push(null);
      rows.push(row);
    }
    out.push({ title: String(title), data: rows });
  }
  return out;
}

function tagOf(product: Product): string | null {
  if (product.type === 'variant') return 'Variant';
  if (product.type === 'combo') {
    const n = product.comboCount;
    return typeof n === 'number' && n > 0 ? `${n} items` : 'Combo';
  }
  return null;
}

interface TileProps {
  product: Product;
  count: number;
  decimals: number;
  onPress: (product: Product) => void;
}

const ProductTile = memo(function ProductTile({ product, count, decimals, onPress }: TileProps) {
  const tag = tagOf(product);
  const picked = count > 0;
  return (
    <Pressable
      testID={`product-${product.type}-${product.id}`}
      accessibilityRole="button"
      onPress={() => onPress(product)}
      style={({ pressed }) => [
        styles.tile,
        picked && styles.tilePicked,
        pressed && styles.tilePressed,
      ]}
    >
      <View style={styles.picture}>
        {product.image ? (
          <Image
            source={{ uri: product.image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
          />
        ) : (
          <MaterialCommunityIcons
            name={product.type === 'combo' ? 'food-variant' : 'food'}
            size={30}
            color={Brand.primary}
          />
        )}
        {picked ? (
          <View style={styles.badge} testID={`badge-${product.type}-${product.id}`}>
            <Text style={styles.badgeText}>{shortNumber(count)}</Text>
          </View>
        ) : null}
        {tag ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>{tag}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.tileBody}>
        <Text style={styles.name} numberOfLines={2}>
          {product.displayName}
        </Text>
        {product.unit ? (
          <Text style={styles.unit} numberOfLines={1}>
            {product.unit}
          </Text>
        ) : null}
        <Text style={styles.price}>{`Rs ${fmtMoney(product.price, decimals)}`}</Text>
      </View>
    </Pressable>
  );
});

export function ProductList({ products, cart, decimals, onAdd }: ProductListProps) {
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<ProductKind>('items');
  const [group, setGroup] = useState('all');

  // A stable press handler keeps the tiles from redrawing when the parent redraws.
  const onAddRef = useRef(onAdd);
  useEffect(() => {
    onAddRef.current = onAdd;
  }, [onAdd]);
  const onPress = useCallback((product: Product) => onAddRef.current(product), []);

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
  const groupChoices = useMemo(
    () => groups.map((g) => ({ key: g, label: g === 'all' ? 'All' : g })),
    [groups],
  );
  // Choosing a kind, even the one in force, puts the group back to all.
  const onKind = useCallback((key: string) => {
    setKind(key as ProductKind);
    setGroup('all');
  }, []);
  const sections = useMemo(() => productSections(list, group, search), [list, group, search]);
  const counts = useMemo(() => cartCounts(cart), [cart]);

  const renderRow = useCallback<SectionListRenderItem<Row, CategorySection>>(
    ({ item: row }) => (
      <View style={styles.row}>
        {row.map((p, i) =>
          p ? (
            <View key={`${p.type}-${p.id}`} style={styles.cell}>
              <ProductTile
                product={p}
                count={counts.get(productKey(p)) ?? 0}
                decimals={decimals}
                onPress={onPress}
              />
            </View>
          ) : (
            <View key={`empty-${i}`} testID="empty-place" style={styles.cell} />
          ),
        )}
      </View>
    ),
    [counts, decimals, onPress],
  );

  return (
    <View style={styles.root}>
      <View style={styles.head}>
        <Searchbar
          placeholder="Search menu"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          inputStyle={styles.searchInput}
        />
        {kinds.length > 2 ? (
          <ChipRow
            testIDPrefix="kind"
            choices={kindChoices}
            selected={kindInForce}
            onSelect={onKind}
            dense
            keyboardShouldPersistTaps="always"
          />
        ) : null}
        <ChipRow
          testIDPrefix="group"
          choices={groupChoices}
          selected={group}
          onSelect={setGroup}
          dense
          keyboardShouldPersistTaps="always"
        />
      </View>
      {sections.length === 0 ? (
        <Text style={styles.empty}>No menu items found.</Text>
      ) : (
        <SectionList<Row, CategorySection>
          testID="menu-list"
          sections={sections}
          keyExtractor={(row, i) => (row[0] ? `${row[0].type}-${row[0].id}` : `row-${i}`)}
          renderItem={renderRow}
          renderSectionHeader={({ section }) => (
            <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
          )}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="always"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.list}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={2}
        />
      )}
    </View>
  );
}

export default ProductList;

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6, gap: 8 },
  search: { backgroundColor: Brand.background, height: 44 },
  searchInput: { minHeight: 0, fontSize: 15 },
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
  cell: { flex: 1, padding: 4 },
  tile: {
    backgroundColor: Brand.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.border,
    overflow: 'hidden',
  },
  tilePicked: { borderWidth: 2, borderColor: Brand.primary },
  tilePressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  picture: {
    aspectRatio: 4 / 3,
    backgroundColor: Brand.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Brand.onPrimary, fontWeight: '700', fontSize: 12 },
  tag: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    backgroundColor: Brand.pictureTag,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  tagText: { color: Brand.onPrimary, fontSize: 10, fontWeight: '600' },
  tileBody: { padding: 6, alignItems: 'center' },
  name: { fontSize: 13, fontWeight: '600', color: Brand.text, textAlign: 'center' },
  unit: { fontSize: 11, color: Brand.textMuted },
  price: { fontSize: 13, fontWeight: '700', color: Brand.primary, marginTop: 2 },
});
