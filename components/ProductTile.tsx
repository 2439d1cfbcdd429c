// One product of the menu: its picture or icon, its count in the cart, its kind's tag, name, unit
// and price. The count is read from a store by product key, so adding one dish redraws one tile.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  // Plain texts in the kit's style resolved once (KIT_TEXT): a dozen tiles come with the order
  // screen's first frame, and the kit's own text builds its style anew for each.
  // eslint-disable-next-line no-restricted-imports
  Text,
  View,
} from 'react-native';

import { KIT_TEXT } from '@/components/kitText';

import { fmtMoney, productKey, shortNumber, type Product } from '@/orders/catalogue';
import { Brand } from '@/theme/brand';

/**
 * The cart's count per product key, for the tiles to read one key each: a tap that adds one dish
 * redraws that dish's tile and no other, and the list around them is not drawn again.
 */
export class CountStore {
  private counts: ReadonlyMap<string, number>;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(counts: ReadonlyMap<string, number>) {
    this.counts = counts;
  }

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  set(next: ReadonlyMap<string, number>): void {
    const prev = this.counts;
    this.counts = next;
    for (const [key, set] of this.listeners) {
      if ((prev.get(key) ?? 0) !== (next.get(key) ?? 0)) for (const listener of set) listener();
    }
  }
}

function useCount(store: CountStore, key: string): number {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(key, listener),
    [store, key],
  );
  const get = useCallback(() => store.get(key), [store, key]);
  return useSyncExternalStore(subscribe, get, get);
}

function tagOf(product: Product): string | null {
  if (product.type === 'variant') return 'Variant';
  if (product.type === 'combo') {
    const n = product.comboCount;
    return typeof n === 'number' && n > 0 ? `${n} items` : 'Combo';
  }
  return null;
}

/**
 * What a screen reader says for a tile: "Chicken Chilli, Plate, Rs 380.00", then its kind's tag
 * and, once picked, how many the cart holds ("..., Variant, 2 in the cart").
 */
export function productTileLabel(
  product: Product,
  count: number,
  decimals: number,
  tag = tagOf(product),
): string {
  const parts = [String(product.displayName ?? '')];
  if (product.unit) parts.push(String(product.unit));
  parts.push(`Rs ${fmtMoney(product.price, decimals)}`);
  if (tag) parts.push(tag);
  if (count > 0) parts.push(`${shortNumber(count)} in the cart`);
  return parts.filter((p) => p !== '').join(', ');
}

/**
 * How far a tile's texts grow with the phone's font scale. A third of a phone's width holds a
 * dish's longest word and its price at about this size; larger, words would break in the middle.
 */
export const TILE_TEXT_MAX_SCALE = 1.3;

interface TileProps {
  product: Product;
  counts: CountStore;
  decimals: number;
  onPress: (product: Product) => void;
}

export const ProductTile = memo(function ProductTile({
  product,
  counts,
  decimals,
  onPress,
}: TileProps) {
  const count = useCount(counts, productKey(product));
  const press = useCallback(() => onPress(product), [onPress, product]);
  const tag = tagOf(product);
  const picked = count > 0;
  // A new count redraws the tile's frame, its label and its badge; the picture, the tag and the
  // texts stay as drawn (the same elements are not drawn again).
  const picture = useMemo(
    () =>
      product.image ? (
        <Image
          source={{ uri: product.image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          // Only drawn: the tile's name says what it is. (In a browser the empty label becomes
          // the picture's empty alt text; the library passes `alt` on to its placeholder only.)
          accessible={false}
          accessibilityLabel=""
        />
      ) : (
        <MaterialCommunityIcons
          name={product.type === 'combo' ? 'food-variant' : 'food'}
          size={30}
          color={Brand.primary}
          aria-hidden
        />
      ),
    [product.image, product.type],
  );
  const tagMark = useMemo(
    () =>
      tag ? (
        <View style={styles.tag}>
          <Text style={styles.tagText} maxFontSizeMultiplier={TILE_TEXT_MAX_SCALE}>
            {tag}
          </Text>
        </View>
      ) : null,
    [tag],
  );
  const body = useMemo(
    () => (
      <View style={styles.tileBody}>
        <Text style={styles.name} numberOfLines={2} maxFontSizeMultiplier={TILE_TEXT_MAX_SCALE}>
          {product.displayName}
        </Text>
        {product.unit ? (
          <Text style={styles.unit} numberOfLines={1} maxFontSizeMultiplier={TILE_TEXT_MAX_SCALE}>
            {product.unit}
          </Text>
        ) : null}
        <Text
          style={styles.price}
          maxFontSizeMultiplier={TILE_TEXT_MAX_SCALE}
        >{`Rs ${fmtMoney(product.price, decimals)}`}</Text>
      </View>
    ),
    [product.displayName, product.unit, product.price, decimals],
  );
  return (
    <Pressable
      testID={`product-${product.type}-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={productTileLabel(product, count, decimals, tag)}
      onPress={press}
      style={({ pressed }) => [
        styles.tile,
        picked && styles.tilePicked,
        pressed && styles.tilePressed,
      ]}
    >
      {/* The texts come first, as the tile's name says them (voice control matches the two); the
          picture with its count and tag is drawn above them. */}
      {body}
      <View style={styles.picture}>
        {picture}
        {tagMark}
        {picked ? (
          <View style={styles.badge} testID={`badge-${product.type}-${product.id}`}>
            <Text style={styles.badgeText} maxFontSizeMultiplier={TILE_TEXT_MAX_SCALE}>
              {shortNumber(count)}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'column-reverse',
    justifyContent: 'flex-end',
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
  badgeText: { ...KIT_TEXT, color: Brand.onPrimary, fontWeight: '700', fontSize: 12 },
  tag: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    backgroundColor: Brand.pictureTag,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  tagText: { ...KIT_TEXT, color: Brand.onPrimary, fontSize: 10, fontWeight: '600' },
  // Set line heights and slim padding: three rows of tiles fit a small phone's menu.
  tileBody: { paddingHorizontal: 6, paddingVertical: 3, alignItems: 'center' },
  name: {
    ...KIT_TEXT,
    fontSize: 13,
    lineHeight: 16,
    fontWeight: '600',
    color: Brand.text,
    textAlign: 'center',
  },
  unit: { ...KIT_TEXT, fontSize: 11, lineHeight: 14, color: Brand.textMuted },
  price: { ...KIT_TEXT, fontSize: 13, lineHeight: 17, fontWeight: '700', color: Brand.primary },
});
