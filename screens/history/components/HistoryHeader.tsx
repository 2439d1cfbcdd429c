/*
 * Renders the controls and figures above a list of past orders, working purely from props. A key
 * stroke or chip press goes out through a callback, and the result comes back as new searchInput
 * or filters, which decide what the field shows and which chips are marked. The figures are
 * derived from summary and decimals, apart from the filters. A non-null error adds a notice that
 * is itself the retry button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SearchField } from '@/components/SearchField';
import { HISTORY_STATUS } from '@/components/statusTables';
import { fmtMoney } from '@/orders/catalogue';
import { DATE_PRESETS, type DatePresetKey } from '@/orders/history';
import { toText, type HistorySummary } from '@/orders/records';
import { groupProps, scrollRegionProps } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

import type { HistoryFilterState, HistoryStatusFilter } from '../useOrderHistory';
import { Figure } from './Figure';
import { FilterChip } from './FilterChip';

/**
 * The key is the filter value itself, and null stands for no status filter, so "All" is marked
 * when filters.status is null. React needs distinct keys in the row and takes the labels, so two
 * entries must not share one.
 */
const STATUS_CHIPS: readonly { label: string; key: HistoryStatusFilter }[] = [
  { label: 'All', key: null },
  { label: 'Billed', key: 'billed' },
  { label: 'Completed', key: 'completed' },
  { label: 'Cancelled', key: 'cancelled' },
];

/**
 * Gives a tile its text. A missing count reads "0", which is also what the count tiles show while
 * summary is still null.
 */
function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : toText(value);
}

/** The search field, the date and status filters, the day's figures and a failed load's notice. */
export const HistoryHeader = memo(function HistoryHeader({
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
  onRetry,
}: {
  /**
   * The text in the field, held apart from filters.search, which this component does not read.
   */
  searchInput: string;
  onChangeSearch: (text: string) => void;
  onSubmitSearch: () => void;
  onClearSearch: () => void;
  filters: HistoryFilterState;
  /**
   * Called even when the chosen chip is pressed again; the setters in useOrderHistory return
   * without a load when nothing has changed.
   */
  setPreset: (preset: DatePresetKey) => void;
  setStatus: (status: HistoryStatusFilter) => void;
  summary: HistorySummary | null;
  decimals: number;
  /**
   * Only null hides the notice. An empty string would still draw the box, with just the retry hint
   * in it.
   */
  error: string | null;
  /**
   * The return type is unknown so that a function returning a promise, such as an async reload,
   * can be passed; the press handler discards the result.
   */
  onRetry: () => unknown;
}) {
  // Rebuilt only when summary or decimals changes, not on each typed letter. Labels double as
  // React keys below, so they must stay distinct. With summary null the empty record makes each
  // count undefined, which countText turns into "0".
  const figures = useMemo(() => {
    const s: HistorySummary = summary ?? {};
    return [
      { label: 'Total', value: countText(s.total), color: Brand.text },
      { label: 'Billed', value: countText(s.billed), color: HISTORY_STATUS.billed.color },
      { label: 'Completed', value: countText(s.completed), color: HISTORY_STATUS.completed.color },
      { label: 'Cancelled', value: countText(s.cancelled), color: HISTORY_STATUS.cancelled.color },
      {
        label: 'Revenue (Billed)',
        value: `Rs ${fmtMoney(s.revenue, decimals)}`,
        color: Brand.warning,
      },
    ];
  }, [summary, decimals]);

  // In the error notice the alert role sits on an outer View and the button role on the Pressable,
  // because one element can carry only one role.
  return (
    <View style={styles.head}>
      <SearchField
        value={searchInput}
        onChangeText={onChangeSearch}
        onSubmitEditing={onSubmitSearch}
        onClear={onClearSearch}
        placeholder="Search order / customer / table"
        style={styles.search}
      />
      {/* The two rows of 48-high touch areas sit flush: their chips are drawn 16 apart. */}
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          {...groupProps('Date')}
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
          {...groupProps('Status')}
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
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        {...scrollRegionProps('Summary')}
      >
        {figures.map((f) => (
          <Figure key={f.label} label={f.label} value={f.value} color={f.color} />
        ))}
      </ScrollView>
      {error !== null ? (
        <View accessibilityRole="alert">
          <Pressable
            onPress={() => void onRetry()}
            style={styles.errorBox}
            accessibilityRole="button"
            testID="history-error"
          >
            <MaterialCommunityIcons
              name="alert-circle-outline"
              size={18}
              color={Brand.danger}
              aria-hidden
            />
            <Text style={styles.errorText}>{`${error} (tap to retry)`}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The row style is shared by both chip rows and the figures, so a change to its padding or gap
 * moves all three.
 */
const styles = StyleSheet.create({
  head: { paddingTop: 12, gap: 10, paddingBottom: 4 },
  search: { marginHorizontal: 12 },
  row: { paddingHorizontal: 12, gap: 8 },
  errorBox: {
    minHeight: 48,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Brand.dangerSoft,
    borderRadius: 10,
    padding: 12,
  },
  errorText: { flex: 1, color: Brand.dangerText },
});
