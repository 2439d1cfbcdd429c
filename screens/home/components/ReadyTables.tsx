// Tables with dishes waiting at the pass, beside today's counts: each row opens its table. Read
// from the running orders while the dashboard is in front.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readTables } from '@/orders/answers';
import { readyTables, type ReadyTable } from '@/orders/kitchenReady';
import { headingLevel } from '@/platform/a11y';
import { QUERIES } from '@/service/queries';
import { useActiveOrders } from '@/service/useActiveOrders';
import { cachedAnswer } from '@/service/useApi';
import { Brand } from '@/theme/brand';

export const READY_REFRESH_MS = 30000;
/** Rows shown at most; the tables screen has the rest. */
export const READY_ROWS = 5;

/** What a row says to a screen reader: what it shows first ("Patio #12, 2 ready"), so that voice
 * control finds it by its visible words. */
export function readyRowLabel(t: ReadyTable): string {
  return `${readyRowTitle(t).replace(/\s+/g, ' ')}, ${t.ready} ready`;
}

/** What a row shows: "Patio  #12", as the order screen's title; "#12" or "Table" without a name. */
export function readyRowTitle(t: ReadyTable): string {
  if (t.name && t.number) return `${t.name}  #${t.number}`;
  return t.name || (t.number ? `#${t.number}` : 'Table');
}

const Row = memo(function Row({
  table,
  onOpen,
}: {
  table: ReadyTable;
  onOpen: (key: string) => void;
}) {
  return (
    <Pressable
      testID={`ready-table-${table.key}`}
      accessibilityRole="button"
      accessibilityLabel={readyRowLabel(table)}
      onPress={() => onOpen(table.key)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="bell-ring-outline" size={18} color={Brand.ready} aria-hidden />
      <Text style={styles.name} numberOfLines={1}>
        {readyRowTitle(table)}
      </Text>
      <Text style={styles.badge}>{`${table.ready} ready`}</Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={Brand.textMuted} aria-hidden />
    </Pressable>
  );
});

export function ReadyTables() {
  const router = useRouter();
  const active = useActiveOrders();
  const refresh = active.refresh;

  // The query fetches when it is created; a focus that comes with the creation needs no second.
  const focusedBefore = useRef(false);
  const createdAt = useRef(0);
  useEffect(() => {
    createdAt.current = Date.now();
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current || Date.now() - createdAt.current > 1000) void refresh();
      focusedBefore.current = true;
      const timer = setInterval(() => void refresh(), READY_REFRESH_MS);
      return () => clearInterval(timer);
    }, [refresh]),
  );

  // Names from the tables as last read elsewhere (the dashboard asks for no tables of its own),
  // else from what the orders say of their table.
  const list = useMemo(
    () => readyTables(readTables(cachedAnswer(QUERIES.tables.key)), active.tableOrders),
    [active.tableOrders],
  );
  const onOpen = useCallback(
    (tableId: string) => router.push({ pathname: '/order/[tableId]', params: { tableId } }),
    [router],
  );

  // Nothing waits (or nothing is known yet): no section at all.
  if (list.length === 0) return null;
  return (
    <View style={styles.block} testID="ready-tables">
      <Text style={styles.title} accessibilityRole="header" {...H2}>
        Ready to serve
      </Text>
      <View style={styles.card}>
        {list.slice(0, READY_ROWS).map((t) => (
          <Row key={t.key} table={t} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
}

const H2 = headingLevel(2);

const styles = StyleSheet.create({
  block: { marginTop: 24 },
  title: { marginBottom: 12, fontSize: 17, fontWeight: '700', color: Brand.text },
  card: {
    backgroundColor: Brand.background,
    borderColor: Brand.border,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.border,
  },
  pressed: { opacity: 0.85 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: Brand.text },
  badge: {
    overflow: 'hidden',
    borderRadius: 10,
    paddingHorizontal: 8,
    lineHeight: 20,
    fontSize: 12,
    fontWeight: '700',
    color: Brand.onPrimary,
    backgroundColor: Brand.ready,
  },
});
