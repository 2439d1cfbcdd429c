// One table of the grid: its number, name, and the running total or the seats, in its state's colours.
// A grid of cards redraws on every keystroke and chip tap on a slow phone, so a card is three texts
// in one pressable, of one fixed height (the grid computes its layout instead of measuring it).

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, type ReactElement } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  // The cards' texts are the plain ones, in the kit's font and colour resolved once (KIT_TEXT).
  // eslint-disable-next-line no-restricted-imports
  Text,
  View,
  type PressableStateCallbackType,
} from 'react-native';

import { KIT_TEXT } from '@/components/kitText';
import { TABLE_STATUS, type TableStatusKey, type TableStatusLook } from '@/components/statusTables';
import { fmtMoney } from '@/orders/catalogue';
import { toText } from '@/orders/records';
import { prepareTable } from '@/service/prefetch';
import { useHeldOrderFor } from '@/service/journal';
import { Brand } from '@/theme/brand';

import { HeldOrderLine, heldOrderText } from './HeldOrderLine';
import { ReadyBadge, readySpoken } from './ReadyBadge';
import { tableCardLabel } from './tableCardLabel';
import type { ShownTable } from './tablesModel';

/** The card's height at the default text size, and the gap around it. */
export const CARD_HEIGHT = 100;
export const CARD_GAP = 4;

/**
 * How far a card's texts grow with the phone's font scale. The card is as tall as its texts need
 * at that scale (the grid sets the heights itself instead of measuring), so larger text makes
 * taller cards rather than cut ones; past this, the texts stop growing and the cards with them.
 */
export const CARD_TEXT_MAX_SCALE = 1.6;

// Of the 100 units at the default size, 16 are padding and outline; the rest grows with the text.
const CARD_FIXED = 16;

/** The card's height at a font scale. */
export function cardHeight(fontScale: number): number {
  const grow = Math.min(Math.max(fontScale, 1), CARD_TEXT_MAX_SCALE);
  return Math.ceil(CARD_FIXED + (CARD_HEIGHT - CARD_FIXED) * grow);
}

function lookKey(state: string): TableStatusKey {
  return Object.prototype.hasOwnProperty.call(TABLE_STATUS, state)
    ? (state as TableStatusKey)
    : 'available';
}

// The seats glyph as the icon set draws it, without its two components around one text.
const seats = MaterialCommunityIcons.getRawGlyphMap()['account-multiple-outline'];
const SEATS_GLYPH = typeof seats === 'number' ? String.fromCodePoint(seats) : seats;

// On the web a touch counts as a press only after 50 ms; on a phone at once, as here.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: CARD_GAP,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 7,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  // As wide as a card: a row shares its width out after the cells' padding and outline.
  empty: {
    flex: 1,
    margin: CARD_GAP,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.8 },
  inert: { opacity: 0.5 },
  dot: { ...KIT_TEXT, fontSize: 10, lineHeight: 16 },
  // Dark enough on every state's tint (the muted grey is not, on the occupied red).
  cardNumber: { ...KIT_TEXT, fontSize: 12, lineHeight: 16, color: Brand.text, fontWeight: '600' },
  cardName: { ...KIT_TEXT, fontSize: 14, lineHeight: 18, fontWeight: '600', color: Brand.text },
  cardTotal: { ...KIT_TEXT, fontSize: 12, lineHeight: 16, fontWeight: '700' },
  cardSeats: { ...KIT_TEXT, fontSize: 12, lineHeight: 16, color: Brand.textMuted },
  seatsGlyph: {
    fontSize: 14,
    color: Brand.textMuted,
    fontFamily: MaterialCommunityIcons.getFontFamily(),
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

type CardStyles = {
  idle: object;
  pressed: object;
  inert: object;
  total: object;
  /** The state's dot, one element for every card of the state: a redrawn card leaves it as is. */
  dot: ReactElement;
};

// Resolved once per state, so that drawing many cards builds no style arrays.
const lookStyles = (Object.keys(TABLE_STATUS) as TableStatusKey[]).reduce(
  (acc, key) => {
    const look: TableStatusLook = TABLE_STATUS[key];
    const s = StyleSheet.create({
      card: { backgroundColor: look.bg, borderColor: look.border },
      dot: { color: look.color },
      total: { color: look.color },
    });
    acc[key] = {
      idle: [styles.card, s.card],
      pressed: [styles.card, s.card, styles.pressed],
      inert: [styles.card, s.card, styles.inert],
      dot: <Text style={[styles.dot, s.dot]}>{'● '}</Text>,
      total: [styles.cardTotal, s.total],
    };
    return acc;
  },
  {} as Record<TableStatusKey, CardStyles>,
);

// One height style per card height (a few at most: one per font scale).
const heightStyles = new Map<number, object>();
function heightStyle(height: number): object {
  let style = heightStyles.get(height);
  if (!style) {
    style = StyleSheet.create({ h: { height } }).h;
    heightStyles.set(height, style);
  }
  return style;
}

// The pressed look, with one style callback per look and height rather than one per card.
const pressStyles = new Map<string, (state: PressableStateCallbackType) => object[]>();
function pressStyle(key: TableStatusKey, height: number) {
  const id = `${key}:${height}`;
  let style = pressStyles.get(id);
  if (!style) {
    const look = lookStyles[key];
    const idle = [look.idle, heightStyle(height)];
    const pressed = [look.pressed, heightStyle(height)];
    style = (state: PressableStateCallbackType) => (state.pressed ? pressed : idle);
    pressStyles.set(id, style);
  }
  return style;
}

interface CardProps {
  item: ShownTable;
  /** From cardHeight; the default text size's when not given. */
  height?: number;
  total: number;
  orderCount: number;
  decimals: number;
  onOpen: (key: string) => void;
  /** Lines of the table's orders that the kitchen has ready. */
  ready?: number;
}

export const TableCard = memo(function TableCard({
  item,
  height = CARD_HEIGHT,
  total,
  orderCount,
  decimals,
  onOpen,
  ready = 0,
}: CardProps) {
  const lk = lookKey(item.state);
  const look = lookStyles[lk];
  const inert = item.state === 'maintenance';
  const { table, key } = item;
  const number = table.table_number;
  // An order kept on this phone for the table, not yet on the service.
  const held = useHeldOrderFor(item.key);
  const onPress = useCallback(() => onOpen(key), [onOpen, key]);
  // The table's requests leave as the card is touched, before the finger is lifted.
  const onPressIn = useCallback(() => prepareTable(key), [key]);
  return (
    <Pressable
      testID={`table-card-${key}`}
      accessibilityRole="button"
      accessibilityLabel={`${tableCardLabel(
        item,
        total,
        orderCount,
        decimals,
        held ? heldOrderText(held, decimals) : undefined,
      )}${readySpoken(ready)}`}
      accessibilityState={inert ? DISABLED : ENABLED}
      disabled={inert}
      {...PRESS_IN_AT_ONCE}
      onPressIn={onPressIn}
      // In a browser the finger's pointerdown comes first, before the touch reaches the press.
      onPointerDown={Platform.OS === 'web' ? onPressIn : undefined}
      onPress={onPress}
      style={inert ? [look.inert, heightStyle(height)] : pressStyle(lk, height)}
    >
      <Text style={styles.cardNumber} numberOfLines={1} maxFontSizeMultiplier={CARD_TEXT_MAX_SCALE}>
        {look.dot}#{number === undefined || number === null ? '' : toText(number)}
      </Text>
      <Text
        testID="table-name"
        style={styles.cardName}
        numberOfLines={held ? 1 : 2}
        maxFontSizeMultiplier={CARD_TEXT_MAX_SCALE}
      >
        {toText(table.name)}
      </Text>
      {held ? (
        <HeldOrderLine
          entry={held}
          decimals={decimals}
          maxFontSizeMultiplier={CARD_TEXT_MAX_SCALE}
        />
      ) : null}
      {total > 0 ? (
        <Text
          style={look.total}
          // Under large text the amount goes onto a second line rather than lose its end.
          numberOfLines={2}
          maxFontSizeMultiplier={CARD_TEXT_MAX_SCALE}
          testID="table-total"
        >
          {`Rs ${fmtMoney(total, decimals)}${orderCount > 1 ? ` · ${orderCount}` : ''}`}
        </Text>
      ) : (
        <Text
          style={styles.cardSeats}
          numberOfLines={1}
          maxFontSizeMultiplier={CARD_TEXT_MAX_SCALE}
        >
          {SEATS}{' '}
          {table.capacity === undefined || table.capacity === null ? '' : toText(table.capacity)}
        </Text>
      )}
      {/* Drawn at the top corner, but read last, as the card's name says it. */}
      {ready > 0 ? <ReadyBadge count={ready} /> : null}
    </Pressable>
  );
});

// One element for every card's seats glyph.
const SEATS = (
  <Text aria-hidden selectable={false} allowFontScaling={false} style={styles.seatsGlyph}>
    {SEATS_GLYPH}
  </Text>
);

const DISABLED = { disabled: true } as const;
const ENABLED = { disabled: false } as const;

/** The place of a missing card in the last row, so that every card keeps a third of the row. */
export const EmptyCell = memo(function EmptyCell() {
  return <View style={styles.empty} />;
});
