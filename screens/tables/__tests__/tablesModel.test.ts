/*
 * Checks the pure functions behind the tables screen with small made-up tables. Most inputs pass
 * through `readTables` and `shownTables`, as real answers do, so the tests also cover how
 * malformed lists and missing fields are read. The helpers below build records, running orders and
 * an open filter, and each test changes only the fields it is about.
 */
import { readTables } from '@/orders/answers';
import type { OrderRecord, TableRecord } from '@/orders/records';

import {
  buildingChoices,
  filterTables,
  floorChoices,
  offeredChoice,
  groupTables,
  shownTables,
  stateCounts,
  type ShownTable,
} from '../tablesModel';

/**
 * Number and name follow the id unless `extra` replaces them. An explicit undefined replaces too,
 * which is how a table without a name or number is made.
 */
const t = (id: number, extra: Partial<TableRecord> = {}): TableRecord => ({
  id,
  name: `T${id}`,
  table_number: id,
  status: 'available',
  ...extra,
});
/**
 * `table` may be a number or text, since both forms have to find their table.
 */
const order = (table: number | string, total = '100.00'): OrderRecord =>
  ({ id: Number(table) * 10, table, total_amount: total }) as unknown as OrderRecord;
/**
 * Grouped under the text of the table id, so orders for 3 and "3" land in one list.
 */
const orders = (...list: OrderRecord[]) => {
  const map: Record<string, OrderRecord[]> = {};
  for (const o of list) (map[String(o.table)] ??= []).push(o);
  return map;
};
/**
 * No running orders here, so each table keeps its own status as its state.
 */
const shown = (tables: TableRecord[]): ShownTable[] =>
  shownTables(readTables({ available: tables }), {});
/**
 * Lets every table through; a test overrides the one filter it looks at.
 */
const all = { search: '', state: 'all', building: 'all', floor: 'all' } as const;

describe('shown state and counts', () => {
  test('running orders turn any state but maintenance into occupied; counts ignore filters', () => {
    const answer = {
      available: [t(1), t(2)],
      reserved: [t(3, { status: 'reserved' })],
      occupied: null,
      maintenance: [t(4, { status: 'maintenance' })],
    };
    // Table 4 has an order too but stays under maintenance, and table 3 is found by its id as
    // text. The null list is read as having no tables.
    const rows = shownTables(readTables(answer), orders(order(1), order('3'), order(4)));
    expect(rows.map((r) => [r.key, r.state])).toEqual([
      ['1', 'occupied'],
      ['2', 'available'],
      ['3', 'occupied'],
      ['4', 'maintenance'],
    ]);
    expect(stateCounts(rows)).toEqual({
      all: 4,
      available: 1,
      occupied: 2,
      reserved: 0,
      maintenance: 1,
    });
  });

  test('an unknown status counts only under all; an empty order list is no order', () => {
    // The key is present but its list is empty, which must not make the table occupied.
    const rows = shownTables(readTables({ available: [t(1, { status: 'closed' })] }), { '1': [] });
    expect(rows[0].state).toBe('closed');
    expect(stateCounts(rows)).toMatchObject({ all: 1, available: 0, occupied: 0 });
  });

  test('no answer gives no tables; a malformed answer gives what can be read', () => {
    expect(shownTables(readTables(undefined), {})).toEqual([]);
    // Text in place of a list gives nothing, and a null entry is skipped, so only table 9 remains.
    expect(
      shownTables(readTables({ available: 'x', reserved: [null, t(9)] }), {}).map((r) => r.key),
    ).toEqual(['9']);
  });
});

describe('building and floor choices', () => {
  // Building 2 appears under two labels, building 7 never has a usable one, and id 0 counts as no
  // building.
  const tables = shown([
    t(1, { building_id: 2, building_label: 'Main', floor_id: 5, floor_label: 'Ground' }),
    t(2, { building_id: 0, building_label: 'Nowhere' }),
    t(3, { building_id: 7, building_label: '' }),
    t(4, { building_id: 2, building_label: 'Main Hall', floor_id: 6, floor_label: 'First' }),
    t(5, { building_id: 7, floor_id: 8 }),
  ]);

  test('first place kept, last label wins, false-like ids skipped, fallback label', () => {
    // Building 2 stays first although table 4 renames it to "Main Hall": setting a key again in a
    // `Map` changes its value and not its place.
    expect(buildingChoices(tables)).toEqual([
      { value: 'all', label: 'All Buildings' },
      { value: '2', label: 'Main Hall' },
      { value: '7', label: 'Building' },
    ]);
  });

  test('floors come from the selected building only', () => {
    expect(floorChoices(tables, 'all').map((c) => c.label)).toEqual([
      'All Floors',
      'Ground',
      'First',
      'Floor',
    ]);
    // Only tables 1 and 4 are in building 2, which leaves floors 5 and 6.
    expect(floorChoices(tables, '2').map((c) => c.value)).toEqual(['all', '5', '6']);
    expect(floorChoices(tables, '7')).toEqual([
      { value: 'all', label: 'All Floors' },
      { value: '8', label: 'Floor' },
    ]);
  });

  test('floors sharing a name name their building too, while every building is shown', () => {
    const two = shown([
      t(1, {
        building_id: 1,
        building_label: 'Main Building',
        floor_id: 11,
        floor_label: 'Ground Floor',
      }),
      t(2, { building_id: 2, building_label: 'Annex', floor_id: 21, floor_label: 'Ground Floor' }),
      t(3, { building_id: 2, building_label: 'Annex', floor_id: 22, floor_label: 'Rooftop' }),
      t(4, { building_id: 0, floor_id: 31, floor_label: 'Ground Floor' }),
    ]);
    // "Ground Floor" occurs three times, so floors 11 and 21 get their building added; "Rooftop"
    // occurs once and stays bare.
    expect(floorChoices(two, 'all')).toEqual([
      { value: 'all', label: 'All Floors' },
      { value: '11', label: 'Ground Floor · Main Building' },
      { value: '21', label: 'Ground Floor · Annex' },
      { value: '22', label: 'Rooftop' },
      // no building to tell it by
      { value: '31', label: 'Ground Floor' },
    ]);
    // within one building the name alone is enough
    expect(floorChoices(two, '2').map((c) => c.label)).toEqual([
      'All Floors',
      'Ground Floor',
      'Rooftop',
    ]);
  });

  test.each([
    ['2', '2'],
    ['9', 'all'],
    ['all', 'all'],
  ])(
    'a chosen building %s that is offered stays, one that vanished counts as %s',
    (value, shown) => {
      expect(offeredChoice(value, buildingChoices(tables))).toBe(shown);
    },
  );
});

describe('filtering', () => {
  // Table 3 has a number but no name, and table 12 has a 7 in its name only.
  const tables = shown([
    t(1, { name: 'Patio One' }),
    t(7, { name: 'Window' }),
    t(12, { name: 'Bar 7' }),
    t(17, { name: 'Garden' }),
    t(3, { name: undefined as unknown as string, table_number: 30 }),
    t(4, { name: 'Terrace', building_id: 2, floor_id: 9 }),
  ]);
  const names = (rows: ShownTable[]) => rows.map((r) => r.key);

  // "7" finds table 7 by its number and table 12 by its name "Bar 7", but not table 17, as numbers
  // must match whole. For the same reason "1" finds neither 12 nor 17.
  test.each([
    ['  Patio ', ['1']],
    ['PATIO', ['1']],
    ['7', ['7', '12']],
    ['1', ['1']],
    ['30', ['3']],
    ['', ['1', '7', '12', '17', '3', '4']],
    ['zzz', []],
  ])('search %j', (search, expected) => {
    expect(names(filterTables(tables, { ...all, search }))).toEqual(expected);
  });

  test('building and floor compare by decimal text', () => {
    expect(names(filterTables(tables, { ...all, building: '2' }))).toEqual(['4']);
    // Filters add up: table 4 is in building 2 but on floor 9, so nothing is left.
    expect(names(filterTables(tables, { ...all, building: '2', floor: '8' }))).toEqual([]);
    expect(names(filterTables(tables, { ...all, floor: '9' }))).toEqual(['4']);
  });
});

describe('grouping', () => {
  test('titles join the labels present; groups keep first occurrence; numeric stable sort', () => {
    const groups = groupTables(
      shown([
        t(1, { table_number: 10, building_label: 'Main', floor_label: 'Ground' }),
        t(2, { table_number: undefined, building_label: 'Garden' }),
        t(3, { table_number: 2, building_label: 'Main', floor_label: 'Ground' }),
        t(4, { table_number: null, building_label: 'Main', floor_label: 'Ground' }),
        t(5, { table_number: 2, floor_label: 'Ground', building_label: 'Main' }),
        t(6, { building_label: '', floor_label: '' }),
        t(7, { floor_label: 'Roof' }),
      ]),
    );
    // In the first group table 4 has no number and sorts as 0, then come 3 and 5, both with number
    // 2 and in their given order, then 1 with number 10. Table 6 has two empty labels and falls
    // under "Tables".
    expect(groups.map((g) => [g.title, g.tables.map((x) => x.key)])).toEqual([
      ['Main · Ground', ['4', '3', '5', '1']],
      ['Garden', ['2']],
      ['Tables', ['6']],
      ['Roof', ['7']],
    ]);
  });
});

// A plain lookup by such a text would reach members that objects inherit. A table whose status is
// "all" must not raise that count either: it stays 5 and does not become 6.
test('state texts that name Object members count only under all', () => {
  const names = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'all'];
  const rows = shownTables(
    readTables({ available: names.map((status, i) => t(i + 1, { status })) }),
    {},
  );
  const counts = stateCounts(rows);
  expect(counts).toEqual({ all: 5, available: 0, occupied: 0, reserved: 0, maintenance: 0 });
  // No status text may add a key of its own to the counts.
  expect(Object.keys(counts)).toHaveLength(5);
});
