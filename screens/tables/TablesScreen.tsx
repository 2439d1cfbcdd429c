import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { Searchbar, Text } from 'react-native-paper';

import { ChipRow } from '@/components/ChipRow';
import { KitchenOutboxBar } from '@/components/KitchenOutboxBar';
import { SearchPicker } from '@/components/SearchPicker';
import { TABLE_STATUS } from '@/components/statusTables';
import { useMoneyDecimals, useTables } from '@/service/queries';
import { useActiveOrders } from '@/service/useActiveOrders';
import { Brand } from '@/theme/brand';

import { TableCard } from './TableCard';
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
  type ShownTable,
  type StateFilter,
} from './tablesModel';

export const TABLES_RELOAD_MS = 15000;

function chipLabel(state: StateFilter, count: number): string {
  const label = state === 'all' ? 'All' : TABLE_STATUS[state].label;
  return `${label} (${count})`;
}

type Row = (ShownTable | null)[];
type GroupSection = { title: string; data: Row[] };

interface PlaceFiltersProps {
  buildings: Choice[];
  floors: Choice[];
  building: string;
  floor: string;
  onBuilding: (value: string) => void;
  onFloor: (value: string) => void;
}

// Kept apart so that typing and chip taps do not redraw the pickers.
const PlaceFilters = memo(function PlaceFilters({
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
    <View style={styles.pickers}>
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
  }, []);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current || Date.now() - createdAt.current > 1000) void refreshAll();
      focusedBefore.current = true;
      const timer = setInterval(() => void refreshAll(), TABLES_RELOAD_MS);
      return () => clearInterval(timer);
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
  const sections = useMemo<GroupSection[]>(
    () => groupTables(filtered).map((g) => ({ title: g.title, data: chunkRows(g.tables, 3) })),
    [filtered],
  );

  const onOpen = useCallback(
    (tableId: string) => router.push({ pathname: '/order/[tableId]', params: { tableId } }),
    [router],
  );

  const onBuilding = useCallback((value: string) => {
    setBuilding(value);
    setFloor('all');
  }, []);
  const onState = useCallback((key: string) => setStateFilter(key as StateFilter), []);

  const renderRow = useCallback<SectionListRenderItem<Row, GroupSection>>(
    ({ item: row }) => (
      <View style={styles.row}>
        {row.map((cell, i) =>
          cell ? (
            <View key={cell.key} style={styles.cell}>
              <TableCard
                item={cell}
                total={tableTotals[cell.key] ?? 0}
                orderCount={tableOrders[cell.key]?.length ?? 0}
                decimals={decimals}
                onOpen={onOpen}
              />
            </View>
          ) : (
            <View key={`empty-${i}`} style={styles.cell} />
          ),
        )}
      </View>
    ),
    [tableTotals, tableOrders, decimals, onOpen],
  );

  const hasAnswer = tablesQuery.value !== undefined;

  const status = (
    <View>
      {!hasAnswer && tablesQuery.loading ? (
        <ActivityIndicator testID="tables-loading" color={Brand.primary} style={styles.busy} />
      ) : null}
      {tablesQuery.error && !hasAnswer ? (
        <Pressable accessibilityRole="button" onPress={() => void refreshAll()}>
          <Text style={styles.error}>{`${tablesQuery.error} (tap to retry)`}</Text>
        </Pressable>
      ) : null}
      {hasAnswer && filtered.length === 0 ? (
        <Text style={styles.empty}>No tables found.</Text>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      <KitchenOutboxBar />
      <View style={styles.filters}>
        <Searchbar
          placeholder="Search table name or number"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          inputStyle={styles.searchInput}
        />
        <ChipRow choices={stateChoices} selected={stateFilter} onSelect={onState} />
        <PlaceFilters
          buildings={buildings}
          floors={floors}
          building={shownBuilding}
          floor={shownFloor}
          onBuilding={onBuilding}
          onFloor={setFloor}
        />
      </View>
      <SectionList<Row, GroupSection>
        testID="tables-grid"
        sections={sections}
        keyExtractor={(row, i) => (row[0] ? row[0].key : `row-${i}`)}
        renderItem={renderRow}
        renderSectionHeader={({ section }) => (
          <Text style={styles.groupTitle}>{section.title.toUpperCase()}</Text>
        )}
        ListHeaderComponent={status}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        initialNumToRender={10}
        maxToRenderPerBatch={6}
        windowSize={2}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onPull}
            colors={[Brand.primary]}
            tintColor={Brand.primary}
          />
        }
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
  search: { backgroundColor: Brand.surface, height: 44 },
  searchInput: { minHeight: 0, fontSize: 15 },
  pickers: { flexDirection: 'row', gap: 8 },
  picker: { flex: 1 },
  list: { padding: 8, paddingBottom: 24 },
  busy: { marginVertical: 16 },
  error: { color: Brand.danger, textAlign: 'center', marginVertical: 16, paddingHorizontal: 16 },
  empty: { color: Brand.textMuted, textAlign: 'center', marginVertical: 24 },
  groupTitle: {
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
});
