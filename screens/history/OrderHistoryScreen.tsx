import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { OrderDetailPane } from '@/components/OrderDetailPane';
import { OrderDetailSheet } from '@/components/OrderDetailSheet';
import { ScreenHeading } from '@/components/ScreenHeading';
import { firstRecord, readGeneralSettings } from '@/orders/answers';
import { toText, type OrderRecord } from '@/orders/records';
import { useMoneyDecimals } from '@/service/queries';
import { Brand } from '@/theme/brand';
import { sidePaneWidth, windowSizeClass } from '@/theme/windowSize';

import { HistoryHeader } from './components/HistoryHeader';
import { OrderCard } from './components/OrderCard';
import { useOrderHistory } from './useOrderHistory';

export { lineCount } from './components/OrderCard';

// Next page once the end is within this share of the visible length.
const END_THRESHOLD = 0.4;

/** Money places of a general settings answer, read as every screen reads them. */
export function decimalsFrom(answer: unknown): number {
  // A list such as [{ decimal: 3 }] gives 3; an empty list, a null value or a bare { decimal: 3 }
  // gives 2.
  return readGeneralSettings(firstRecord(answer)).decimal;
}

// The position is part of the key: an order that a new one pushed onto the next page comes twice.
const keyOf = (order: OrderRecord, index: number) => `${toText(order?.id)}#${index}`;

export function OrderHistoryScreen() {
  const history = useOrderHistory();
  const { orders, summary, totalCount, loading, refreshing, error, filters } = history;
  const { reload, refresh, endReached, endLeft, setStatus, setPreset, setSearch } = history;
  const [searchInput, setSearchInput] = useState('');
  const [selected, setSelected] = useState<OrderRecord | null>(null);

  const decimals = useMoneyDecimals();
  // On an expanded window the chosen order stands beside the list instead of in a sheet over it.
  const { width } = useWindowDimensions();
  const side = windowSizeClass(width) === 'expanded';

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

  const header = useMemo(
    () => (
      <HistoryHeader
        searchInput={searchInput}
        onChangeSearch={onChangeSearch}
        onSubmitSearch={onSubmitSearch}
        onClearSearch={onClearSearch}
        filters={filters}
        setPreset={setPreset}
        setStatus={setStatus}
        summary={summary}
        decimals={decimals}
        error={error}
        onRetry={reload}
      />
    ),
    [
      searchInput,
      onChangeSearch,
      onSubmitSearch,
      onClearSearch,
      filters,
      setPreset,
      setStatus,
      summary,
      decimals,
      error,
      reload,
    ],
  );

  const empty = useMemo(() => {
    if (loading) {
      return (
        <ActivityIndicator
          color={Brand.primary}
          style={styles.emptySpinner}
          accessibilityLabel="Loading"
        />
      );
    }
    if (error !== null) return null;
    return (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="history" size={44} color={Brand.textMuted} aria-hidden />
        <Text style={styles.muted} accessibilityLiveRegion="polite">
          No order history found
        </Text>
      </View>
    );
  }, [loading, error]);

  const footer = useMemo(() => {
    if (orders.length === 0) return null;
    return (
      <View testID="history-footer" style={styles.footer}>
        {loading ? (
          <ActivityIndicator color={Brand.primary} accessibilityLabel="Loading more orders" />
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
    <View style={side ? [styles.screen, styles.sideBySide] : styles.screen}>
      <ScreenHeading title="Order History" />
      <FlatList
        style={side ? styles.listBeside : undefined}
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
      {side ? (
        <OrderDetailPane
          order={selected}
          decimals={decimals}
          onClose={closeSheet}
          width={sidePaneWidth(width)}
        />
      ) : null}
      <OrderDetailSheet order={side ? null : selected} decimals={decimals} onClose={closeSheet} />
    </View>
  );
}

export default OrderHistoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
  sideBySide: { flexDirection: 'row' },
  listBeside: { flex: 1 },
  content: { paddingBottom: 24 },
  muted: { color: Brand.textMuted },
  empty: { alignItems: 'center', gap: 8, marginTop: 40 },
  emptySpinner: { marginTop: 40 },
  footer: { marginTop: 16 },
  footerText: { textAlign: 'center' },
});
