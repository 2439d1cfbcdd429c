/*
 * Builds the table records that a seed starts from, either from the fixed floor plan below or
 * generated to a requested size. Both builders create new objects on each call, so a caller may
 * change a table's status without touching the plan. Ids count up from 1 in list order, while
 * table numbers run in a different order, so neither can stand in for the other.
 */
import type { Table, TableStatus } from '../types';
import type { SeedSizes } from './sizes';

// [building id, building label, floor id, floor label, names, numbers, capacities]
const TABLE_BLOCKS: [
  number | null,
  string | null,
  number | null,
  string | null,
  string[],
  number[],
][] = [
  [
    1,
    'Main Building',
    1,
    'Ground Floor',
    ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8'],
    [3, 1, 2, 7, 5, 4, 8, 6],
  ],
  [
    1,
    'Main Building',
    2,
    'First Floor',
    ['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7'],
    [14, 12, 11, 17, 13, 16, 15],
  ],
  [
    2,
    'Annex',
    3,
    'Ground Floor',
    ['Patio 1', 'Patio 2', 'Patio 3', 'Patio 4', 'Patio 5', 'Patio 6'],
    [22, 26, 21, 24, 23, 25],
  ],
  [2, 'Annex', 4, 'Rooftop', ['Sky 1', 'Sky 2', 'Sky 3', 'Sky 4', 'Sky 5'], [33, 31, 35, 32, 34]],
  [3, 'Garden', null, null, ['Garden Hut', 'Fountain', 'Lawn 1', 'Lawn 2'], [42, 44, 41, 43]],
];
const MAINTENANCE = new Set(['B6', 'Sky 5']);
const RESERVED = new Set(['A7', 'Patio 2', 'Lawn 1']);

export function defaultTables(): Table[] {
  const tables: Table[] = [];
  let id = 1;
  for (const [building_id, building_label, floor_id, floor_label, names, numbers] of TABLE_BLOCKS) {
    names.forEach((name, i) => {
      const status: TableStatus = MAINTENANCE.has(name)
        ? 'maintenance'
        : RESERVED.has(name)
          ? 'reserved'
          : 'available';
      // Properties are evaluated top to bottom, so `id++` has already run when capacity is
      // computed. The first table gets id 1, then (2 + 0) % 5 = 2 picks capacity 4. Moving the id
      // line would shift the capacities.
      tables.push({
        id: id++,
        name,
        table_number: numbers[i],
        status,
        capacity: [2, 4, 4, 6, 8][(id + i) % 5],
        building_id,
        building_label,
        floor_id,
        floor_label,
      });
    });
  }
  return tables;
}

/** Tables spread evenly over the floors, and floors evenly over the buildings. */
export function largeTables({ tables: count, buildings, floors }: SeedSizes): Table[] {
  const tables: Table[] = [];
  for (let i = 0; i < count; i += 1) {
    // With 10 tables, 4 floors and 2 buildings, i = 5 gives floor 2 and building 1. The first
    // table of that floor is ceil(2.5 * 2) = 5 and the building's first floor is 2, hence the name
    // T2-3-1 on "Floor 1".
    const floor = Math.floor((i * floors) / count);
    const building = Math.floor((floor * buildings) / floors);
    const firstTable = Math.ceil((floor * count) / floors);
    const firstFloor = Math.ceil((building * floors) / buildings);
    tables.push({
      id: i + 1,
      name: `T${building + 1}-${floor + 1}-${i - firstTable + 1}`,
      table_number: count - i,
      status: i % 50 === 7 ? 'maintenance' : i % 20 === 3 ? 'reserved' : 'available',
      capacity: [2, 4, 4, 6][i % 4],
      building_id: building + 1,
      building_label: `Block ${building + 1}`,
      floor_id: floor + 1,
      floor_label: `Floor ${floor - firstFloor + 1}`,
    });
  }
  return tables;
}
