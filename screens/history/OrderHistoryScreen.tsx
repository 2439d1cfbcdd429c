import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Chip, Searchbar, Text } from 'react-native-paper';

import {
  customerText,
  historyStatusLabel,
  historyStatusLook,
  OrderDetailSheet,
} from '@/components/OrderDetailSheet';
import { HISTORY_STATUS } from '@/components/statusTables';
import { firstRecord, readGeneralSettings } from '@/orders/answers';
import { fmtMoney } from '@/orders/catalogue';
import { DATE_PRESETS, formatDateTime, tableLabel, type DatePresetKey } from '@/orders/history';
import {
  asList,
  toText,
  wholeValue,
  type HistorySummary,
  type OrderRecord,
} from '@/orders/records';
import { useMoneyDecimals } from '@/service/queries';
import { Brand } from '@/theme/brand';

import { useOrderHistory, type HistoryStatusFilter } from './useOrderHistory';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const STATUS_CHIPS: readonly { label: string; key: HistoryStatusFilter }[] = [
  { label: 'All', key: null },
  { label: 'Billed', key: 'billed' },
  { label: 'Completed', key: 'completed' },
  { label: 'Cancelled', key: 'cancelled' },
];

const WHITE = '#FFFFFF';
// Next page once the end is within this share of the visible length.
const END_THRESHOLD = 0.4;

/** Money places of a general settings answer, read as every screen reads them. */
export function decimalsFrom(answer: unknown): number {
  return readGeneralSettings(firstRecord(answer)).decimal;
}

export function lineCount(order: Partial<OrderRecord>): number {
  const count = order.item_count;
  if (count !== undefined && count !== null) return wholeValue(count) || 0;
  return asList(order.items).length;
}

function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : toText(value);
}

function FilterChip({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? WHITE : Brand.text;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      icon={
        icon
          ? ({ size }) => <MaterialCommunityIcons name={icon} size={size} color={color} />
          : undefined
      }
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      textStyle={[styles.chipText, { color }, selected && styles.chipTextSelected]}
    >
      {label}
    </Chip>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const OrderCard = memo(function OrderCard({
  order,
  decimals,
  onOpen,
}: {
  order: OrderRecord;
  decimals: number;
  onOpen: (order: OrderRecord) => void;
}) {
  const look = historyStatusLook(order.status);
  const cancelled = order.status === 'cancelled';
  return (
    <Pressable
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="history-card"
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardId} numberOfLines={1}>
          {toText(order.order_id)}
        </Text>
        <View style={[styles.tag, { backgroundColor: look?.bg ?? Brand.surface }]}>
          <MaterialCommunityIcons
            name={(look?.icon ?? 'circle-outline') as IconName}
            size={12}
            color={look?.color ?? Brand.textMuted}
          />
          <Text style={[styles.tagText, { color: look?.color ?? Brand.textMuted }]}>
            {historyStatusLabel(order.status)}
          </Text>
        </View>
      </View>
      <View style={styles.cardMiddle}>
        <View style={styles.cardMain}>
          <Text variant="titleSmall" style={styles.cardTable} numberOfLines={1}>
            {tableLabel(order)}
          </Text>
          <Text variant="bodySmall" style={styles.muted} numberOfLines={1}>
            {`${customerText(order)} · ${lineCount(order)} items`}
          </Text>
        </View>
        <Text variant="titleMedium" style={cancelled ? styles.amountCancelled : styles.amount}>
          {`Rs ${fmtMoney(order.total_amount, decimals)}`}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.muted}>
        {formatDateTime(order.created_at)}
      </Text>
    </Pressable>
  );
});

// The position is part of the key: an order that a new one pushed onto the next page comes twice.
const keyOf = (order: OrderRecord, index: number) => `${toText(order?.id)}#${index}`;

export function OrderHistoryScreen() {
  const history = useOrderHistory();
  const { orders, summary, totalCount, loading, refreshing, error, filters } = history;
  const { reload, refresh, endReached, endLeft, setStatus, setPreset, setSearch } = history;
  const [searchInput, setSearchInput] = useState('');
  const [selected, setSelected] = useState<OrderRecord | null>(null);

  const decimals = useMoneyDecimals();

  // The first focus is the first showing; every later one follows a visit elsewhere.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const onChangeSearch = useCallback(
    (text: string) => {
      setSearchInput(text);
      if (text === '') setSearch('');
    },
    [setSearch],
  );
  const onSubmitSearch = useCallback(() => setSearch(searchInput.trim()), [searchInput, setSearch]);
  const onClearSearch = useCallback(() => {
    setSearchInput('');
    setSearch('');
  }, [setSearch]);

  const closeSheet = useCallback(() => setSelected(null), []);

  const figures = useMemo(() => {
    const s: HistorySummary = summary ?? {};
    return [
      { label: 'Total', value: countText(s.total), color: Brand.text },
      { label: 'Billed', value: countText(s.billed), color: HISTORY_STATUS.billed.color },
      { label: 'Completed', value: countText(s.completed), color: HISTORY_STATUS.completed.color },
      { label: 'Cancelled', value: countText(s.cancelled), color: HISTORY_STATUS.cancelled.color },
      { label: 'Revenue (Billed)', value: `Rs ${fmtMoney(s.revenue, decimals)}`, color: '#D97706' },
    ];
  }, [summary, decimals]);

  const header = useMemo(
    () => (
      <View style={styles.head}>
        <Searchbar
          value={searchInput}
          onChangeText={onChangeSearch}
          onSubmitEditing={onSubmitSearch}
          onClearIconPress={onClearSearch}
          placeholder="Search order / customer / table"
          returnKeyType="search"
          clearAccessibilityLabel="Clear search"
          style={styles.search}
          inputStyle={styles.searchInput}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {DATE_PRESETS.map((p) => (
            <FilterChip
              key={p.key}
              label={p.label}
              icon={p.key === 'all' ? 'calendar-blank-outline' : 'calendar'}
              selected={filters.preset === p.key}
              onPress={() => setPreset(p.key as DatePresetKey)}
            />
          ))}
        </ScrollView>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {STATUS_CHIPS.map((c) => (
            <FilterChip
              key={c.label}
              label={c.label}
              selected={filters.status === c.key}
              onPress={() => setStatus(c.key)}
            />
          ))}
        </ScrollView>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {figures.map((f) => (
            <Figure key={f.label} label={f.label} value={f.value} color={f.color} />
          ))}
        </ScrollView>
        {error !== null ? (
          <Pressable
            onPress={() => void reload()}
            style={styles.errorBox}
            accessibilityRole="button"
            testID="history-error"
          >
            <MaterialCommunityIcons name="alert-circle-outline" size={18} color="#DC2626" />
            <Text style={styles.errorText}>{`${error} (tap to retry)`}</Text>
          </Pressable>
        ) : null}
      </View>
    ),
    [
      searchInput,
      onChangeSearch,
      onSubmitSearch,
      onClearSearch,
      filters,
      figures,
      error,
      reload,
      setPreset,
      setStatus,
    ],
  );

  const empty = useMemo(() => {
    if (loading) return <ActivityIndicator color={Brand.primary} style={styles.emptySpinner} />;
    if (error !== null) return null;
    return (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="history" size={44} color={Brand.textMuted} />
        <Text style={styles.muted}>No order history found</Text>
      </View>
    );
  }, [loading, error]);

  const footer = useMemo(() => {
    if (orders.length === 0) return null;
    return (
      <View testID="history-footer" style={styles.footer}>
        {loading ? (
          <ActivityIndicator color={Brand.primary} />
        ) : (
          <Text variant="bodySmall" style={[styles.muted, styles.footerText]}>
            {`${orders.length} of ${totalCount} orders`}
          </Text>
        )}
      </View>
    );
  }, [orders.length, loading, totalCount]);

  // The list tells when its end comes within reach, from its own measurements of what it shows.
  const onEndReached = useCallback(() => endReached(orders), [endReached, orders]);
  // When the end has gone out of reach again is read from each scroll event's own measurements.
  // Not from onLayout: the list passes the layout of its empty part (the spinner) there as well.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const visible = layoutMeasurement.height;
      if (contentSize.height - visible - contentOffset.y > END_THRESHOLD * visible) endLeft();
    },
    [endLeft],
  );

  const renderItem = useCallback<ListRenderItem<OrderRecord>>(
    ({ item }) => <OrderCard order={item} decimals={decimals} onOpen={setSelected} />,
    [decimals],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[Brand.primary]}
            tintColor={Brand.primary}
          />
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={2}
        testID="history-list"
      />
      <OrderDetailSheet order={selected} decimals={decimals} onClose={closeSheet} />
    </View>
  );
}

export default OrderHistoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
  content: { paddingBottom: 24 },
  head: { paddingTop: 12, gap: 10, paddingBottom: 4 },
  search: {
    marginHorizontal: 12,
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
  },
  searchInput: { minHeight: 0 },
  row: { paddingHorizontal: 12, gap: 8 },
  chip: { borderWidth: 1 },
  chipIdle: { backgroundColor: Brand.background, borderColor: Brand.border },
  chipSelected: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  chipText: { marginVertical: 6 },
  chipTextSelected: { fontWeight: '700' },
  figure: {
    minWidth: 96,
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  figureValue: { fontSize: 18, fontWeight: '800' },
  figureLabel: { fontSize: 11, fontWeight: '600', color: Brand.textMuted, marginTop: 2 },
  errorBox: {
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FEF2F2',
    borderRadius: 10,
    padding: 12,
  },
  errorText: { flex: 1, color: '#B91C1C' },
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    gap: 8,
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
    borderRadius: 12,
  },
  pressed: { opacity: 0.8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardId: {
    flexShrink: 1,
    fontFamily: 'monospace',
    fontSize: 12,
    fontWeight: '700',
    color: Brand.textMuted,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { fontSize: 11, fontWeight: '700' },
  cardMiddle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardMain: { flex: 1 },
  cardTable: { fontWeight: '700', color: Brand.text },
  amount: { fontWeight: '800', color: Brand.text },
  amountCancelled: {
    fontWeight: '800',
    color: Brand.textMuted,
    textDecorationLine: 'line-through',
  },
  muted: { color: Brand.textMuted },
  empty: { alignItems: 'center', gap: 8, marginTop: 40 },
  emptySpinner: { marginTop: 40 },
  footer: { marginTop: 16 },
  footerText: { textAlign: 'center' },
});
