import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { ChipRow } from '@/components/ChipRow';
import { KitchenOutboxBar } from '@/components/KitchenOutboxBar';
import { OfflineLine } from '@/components/OfflineLine';
import { OrderOutboxBar } from '@/components/OrderOutboxBar';
import { ScreenHeading } from '@/components/ScreenHeading';
import { SearchField } from '@/components/SearchField';
import { SearchPicker } from '@/components/SearchPicker';
import { TABLE_STATUS } from '@/components/statusTables';
import { prefetchTable, preparedJustNow, tablesScreenCreated } from '@/service/prefetch';
import { useMoneyDecimals, useTables } from '@/service/queries';
import { useActiveOrders } from '@/service/useActiveOrders';
import { Brand } from '@/theme/brand';

import { TablesGrid, type GroupSection } from './TablesGrid';
import { useTablesLayout } from './tablesLayout';
import {
  STATE_CHIPS,
  buildingChoices,
  chunkRows,
  filterTables,
  floorChoices,
  offeredChoice,
  groupTables,
  shownTables,
  stateCounts,
  type Choice,
  type StateFilter,
} from './tablesModel';

/**
 * Time between two reloads while the screen has focus, 15 seconds; the tests advance their fake
 * clock by the same constant.
 */
export const TABLES_RELOAD_MS = 15000;

/**
 * "all" is a filter and not a table status, so it gets its own word instead of a lookup. With
 * "occupied" and 2 the chip reads "Occupied (2)".
 */
function chipLabel(state: StateFilter, count: number): string {
  const label = state === 'all' ? 'All' : TABLE_STATUS[state].label;
  return `${label} (${count})`;
}

interface PlaceFiltersProps {
  style?: StyleProp<ViewStyle>;
  buildings: Choice[];
  floors: Choice[];
  building: string;
  floor: string;
  onBuilding: (value: string) => void;
  onFloor: (value: string) => void;
}

// Kept apart so that typing and chip taps do not redraw the pickers.
const PlaceFilters = memo(function PlaceFilters({
  style,
  buildings,
  floors,
  building,
  floor,
  onBuilding,
  onFloor,
}: PlaceFiltersProps) {
  const showBuildings = buildings.length > 2;
  const showFloors = floors.length > 2;
  if (!showBuildings && !showFloors) return null;
  return (
    <View style={[styles.pickers, style]}>
      {showBuildings ? (
        <SearchPicker
          testID="building-filter"
          label="Building"
          options={buildings}
          value={building}
          placeholder="All Buildings"
          onChange={onBuilding}
          style={styles.picker}
        />
      ) : null}
      {showFloors ? (
        <SearchPicker
          testID="floor-filter"
          label="Floor"
          options={floors}
          value={floor}
          placeholder="All Floors"
          onChange={onFloor}
          style={styles.picker}
        />
      ) : null}
    </View>
  );
});

export function TablesScreen() {
  const router = useRouter();
  const tablesQuery = useTables();
  const active = useActiveOrders();
  const decimals = useMoneyDecimals();

  const [search, setSearch] = useState('');
  const [stateFilter, setStateFilter] = useState<StateFilter>('all');
  const [building, setBuilding] = useState('all');
  const [floor, setFloor] = useState('all');
  const [refreshing, setRefreshing] = useState(false);

  const refreshTables = tablesQuery.refresh;
  const refreshOrders = active.refresh;
  const refreshAll = useCallback(async () => {
    await Promise.all([refreshTables(), refreshOrders()]);
  }, [refreshTables, refreshOrders]);

  // The queries fetch when the screen is created; a focus that comes with the creation needs no
  // second fetch, any later focus reloads at once.
  const createdAt = useRef(0);
  useEffect(() => {
    createdAt.current = Date.now();
    return tablesScreenCreated();
  }, []);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current || Date.now() - createdAt.current > 1000) void refreshAll();
      focusedBefore.current = true;
      // With the app in the background nobody sees the tables: no reloads until it comes back,
      // and then one at once.
      let timer: ReturnType<typeof setInterval> | null = null;
      const start = () => {
        timer ??= setInterval(() => void refreshAll(), TABLES_RELOAD_MS);
      };
      const stop = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };
      if (AppState.currentState !== 'background') start();
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'background') stop();
        else if (state === 'active' && timer === null) {
          void refreshAll();
          start();
        }
      });
      return () => {
        stop();
        sub.remove();
      };
    }, [refreshAll]),
  );

  const onPull = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshAll();
    } finally {
      setRefreshing(false);
    }
  }, [refreshAll]);

  const { tableOrders, tableTotals } = active;
  const tables = useMemo(
    () => shownTables(tablesQuery.value, tableOrders),
    [tablesQuery.value, tableOrders],
  );
  const counts = useMemo(() => stateCounts(tables), [tables]);
  const stateChoices = useMemo(
    () => STATE_CHIPS.map((state) => ({ key: state, label: chipLabel(state, counts[state]) })),
    [counts],
  );
  const buildings = useMemo(() => buildingChoices(tables), [tables]);
  // A building or floor that vanished in a reload must not keep filtering behind "All ...".
  const shownBuilding = offeredChoice(building, buildings);
  const floors = useMemo(() => floorChoices(tables, shownBuilding), [tables, shownBuilding]);
  const shownFloor = offeredChoice(floor, floors);
  // Filtered in the keystroke's own frame: left to a later one, the grid would follow a frame behind.
  const filtered = useMemo(
    () =>
      filterTables(tables, {
        search,
        state: stateFilter,
        building: shownBuilding,
        floor: shownFloor,
      }),
    [tables, search, stateFilter, shownBuilding, shownFloor],
  );
  const { columns, wide } = useTablesLayout();
  const sections = useMemo<GroupSection[]>(
    () =>
      groupTables(filtered).map((g) => ({ title: g.title, data: chunkRows(g.tables, columns) })),
    [filtered, columns],
  );

  const onOpen = useCallback(
    (tableId: string) => {
      // The order screen's requests leave first: drawing the screen holds them back until it is
      // done. A touch of the card sent them already, so the screen is drawn at once; a key or a
      // screen reader sends them here, and the screen is drawn in the task after.
      const sent = preparedJustNow(tableId);
      prefetchTable(tableId);
      const go = () => router.push({ pathname: '/order/[tableId]', params: { tableId } });
      if (sent) go();
      else setTimeout(go, 0);
    },
    [router],
  );

  const onBuilding = useCallback((value: string) => {
    setBuilding(value);
    setFloor('all');
  }, []);
  const onState = useCallback((key: string) => setStateFilter(key as StateFilter), []);

  const hasAnswer = tablesQuery.value !== undefined;

  // Busy from the start, not only once the first request is under way: the screen is not drawn
  // a second time, list and all, for a spinner that could have been there already.
  const busy = !hasAnswer && (tablesQuery.loading || !tablesQuery.error);
  const failed = !hasAnswer && tablesQuery.error ? tablesQuery.error : null;
  const none = hasAnswer && filtered.length === 0;
  // Always there, so that a screen reader hears what comes into it.
  const status = useMemo(
    () => (
      <View accessibilityLiveRegion="polite">
        {busy ? (
          <ActivityIndicator testID="tables-loading" color={Brand.primary} style={styles.busy} />
        ) : null}
        {failed ? (
          <View accessibilityRole="alert">
            <Pressable accessibilityRole="button" onPress={() => void refreshAll()}>
              <Text style={styles.error}>{`${failed} (tap to retry)`}</Text>
            </Pressable>
          </View>
        ) : null}
        {none ? <Text style={styles.empty}>No tables found.</Text> : null}
      </View>
    ),
    [busy, failed, none, refreshAll],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeading title="Tables" />
      <OfflineLine />
      <KitchenOutboxBar />
      <OrderOutboxBar onSent={refreshAll} />
      <View style={wide ? [styles.filters, styles.filtersRow] : styles.filters}>
        <SearchField
          placeholder="Search table name or number"
          value={search}
          onChangeText={setSearch}
          compact
          style={wide ? [styles.search, styles.searchInRow] : styles.search}
        />
        <View style={wide ? styles.chipsInRow : undefined}>
          <ChipRow
            choices={stateChoices}
            selected={stateFilter}
            onSelect={onState}
            label="Table state"
          />
        </View>
        <PlaceFilters
          style={wide ? styles.pickersInRow : undefined}
          buildings={buildings}
          floors={floors}
          building={shownBuilding}
          floor={shownFloor}
          onBuilding={onBuilding}
          onFloor={setFloor}
        />
      </View>
      <TablesGrid
        sections={sections}
        totals={tableTotals}
        orders={tableOrders}
        decimals={decimals}
        onOpen={onOpen}
        status={status}
        refreshing={refreshing}
        onRefresh={onPull}
      />
    </View>
  );
}

export default TablesScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
  filters: {
    backgroundColor: Brand.background,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.border,
    gap: 8,
  },
  search: { backgroundColor: Brand.surface },
  pickers: { flexDirection: 'row', gap: 8 },
  // On a wide window the search, the chips and the pickers share a row, and wrap where they do
  // not fit.
  filtersRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  searchInRow: { flexGrow: 1, flexBasis: 240, maxWidth: 280 },
  chipsInRow: { flexGrow: 2, flexBasis: 420, minWidth: 0 },
  pickersInRow: { flexGrow: 1, flexBasis: 320, maxWidth: 360 },
  picker: { flex: 1 },
  busy: { marginVertical: 16 },
  error: { color: Brand.danger, textAlign: 'center', marginVertical: 16, paddingHorizontal: 16 },
  empty: { color: Brand.textMuted, textAlign: 'center', marginVertical: 24 },
});
