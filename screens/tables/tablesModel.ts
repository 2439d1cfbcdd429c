// Derived values of the tables screen, pure so they can be memoised on their inputs and tested alone.

import type { TableStatusKey } from '@/components/statusTables';
import { allTables, type TableLists } from '@/orders/answers';
import {
  decimalOr0,
  idText,
  isFalseLike,
  textOr,
  toText,
  type OrderRecord,
  type TableRecord,
} from '@/orders/records';

export type StateFilter = 'all' | TableStatusKey;

export const STATE_CHIPS: readonly StateFilter[] = [
  'all',
  'available',
  'occupied',
  'reserved',
  'maintenance',
];

export interface ShownTable {
  table: TableRecord;
  /** The table's own state, or "occupied" while it has running orders (maintenance stays). */
  state: string;
  /** Decimal text of the id: the key of the running orders. */
  key: string;
}

export interface Choice {
  value: string;
  label: string;
}

export interface TableGroup {
  title: string;
  tables: ShownTable[];
}

function hasOrders(tableOrders: Readonly<Record<string, OrderRecord[] | undefined>>, key: string) {
  const orders = tableOrders[key];
  return Array.isArray(orders) && orders.length > 0;
}

// The last shown entry of each table record: a new answer of running orders leaves most tables'
// states as they were, and their entries, kept, let the grid skip redrawing their cards.
const lastShown = new WeakMap<TableRecord, ShownTable>();

/** Every table with its shown state; empty while there is no answer. */
export function shownTables(
  tables: TableLists | undefined,
  tableOrders: Readonly<Record<string, OrderRecord[] | undefined>>,
): ShownTable[] {
  const out: ShownTable[] = [];
  for (const table of allTables(tables)) {
    const last = lastShown.get(table);
    const key = last ? last.key : idText(table.id);
    const own = toText(table.status);
    const state = own === 'maintenance' || !hasOrders(tableOrders, key) ? own : 'occupied';
    if (last && last.state === state) {
      out.push(last);
      continue;
    }
    const shown = { table, state, key };
    lastShown.set(table, shown);
    out.push(shown);
  }
  return out;
}

const COUNTED: ReadonlySet<string> = new Set(['available', 'occupied', 'reserved', 'maintenance']);

/** "all" and the four states; any other state text (such as "constructor") counts only under "all". */
export function stateCounts(tables: readonly ShownTable[]): Record<StateFilter, number> {
  const counts: Record<StateFilter, number> = {
    all: tables.length,
    available: 0,
    occupied: 0,
    reserved: 0,
    maintenance: 0,
  };
  for (const t of tables) {
    if (COUNTED.has(t.state)) counts[t.state as TableStatusKey] += 1;
  }
  return counts;
}

// One choice per distinct true-like id, placed where it first occurs, labelled by its last table.
function choicesOf(
  tables: readonly ShownTable[],
  idField: 'building_id' | 'floor_id',
  labelField: 'building_label' | 'floor_label',
  allLabel: string,
  fallback: string,
): Choice[] {
  const labels = new Map<string, string>();
  for (const { table } of tables) {
    const id = table[idField];
    if (isFalseLike(id)) continue;
    labels.set(idText(id), textOr(table[labelField], fallback));
  }
  const out: Choice[] = [{ value: 'all', label: allLabel }];
  for (const [value, label] of labels) out.push({ value, label });
  return out;
}

export function buildingChoices(tables: readonly ShownTable[]): Choice[] {
  return choicesOf(tables, 'building_id', 'building_label', 'All Buildings', 'Building');
}

/**
 * Floors of the selected building, or of every table while the building filter is "all". Then
 * floors of different buildings may share a name ("Ground Floor"): those carry their building's
 * label too ("Ground Floor · Main Building"), so the choices can be told apart.
 */
export function floorChoices(tables: readonly ShownTable[], building: string): Choice[] {
  if (building !== 'all') {
    const inBuilding = tables.filter((t) => idText(t.table.building_id) === building);
    return choicesOf(inBuilding, 'floor_id', 'floor_label', 'All Floors', 'Floor');
  }
  const choices = choicesOf(tables, 'floor_id', 'floor_label', 'All Floors', 'Floor');
  const seen = new Map<string, number>();
  for (const c of choices) seen.set(c.label, (seen.get(c.label) ?? 0) + 1);
  if (![...seen.values()].some((n) => n > 1)) return choices;

  const buildingLabels = new Map(buildingChoices(tables).map((c) => [c.value, c.label]));
  const buildingOf = new Map<string, string>();
  for (const { table } of tables) {
    if (isFalseLike(table.floor_id) || isFalseLike(table.building_id)) continue;
    buildingOf.set(idText(table.floor_id), idText(table.building_id));
  }
  return choices.map((c) => {
    const where = buildingLabels.get(buildingOf.get(c.value) ?? '');
    return c.value !== 'all' && (seen.get(c.label) ?? 0) > 1 && where
      ? { value: c.value, label: `${c.label} · ${where}` }
      : c;
  });
}

/** A chosen filter that the latest answer no longer offers counts as "all", as its dropdown shows. */
export function offeredChoice(value: string, choices: readonly Choice[]): string {
  return choices.some((c) => c.value === value) ? value : 'all';
}

export interface TableFilters {
  search: string;
  state: StateFilter;
  building: string;
  floor: string;
}

// `q` trimmed and in lower case, and not empty.
function matchesQuery(table: TableRecord, q: string): boolean {
  if (typeof table.name === 'string' && table.name.toLowerCase().includes(q)) return true;
  const number = table.table_number;
  return number !== undefined && number !== null && idText(number) === q;
}

/** Search text matches a name anywhere (any case) or a table number exactly. */
export function matchesSearch(table: TableRecord, search: string): boolean {
  const q = search.trim().toLowerCase();
  return !q || matchesQuery(table, q);
}

export function filterTables(tables: readonly ShownTable[], f: TableFilters): ShownTable[] {
  const q = f.search.trim().toLowerCase();
  return tables.filter(
    (t) =>
      (f.state === 'all' || t.state === f.state) &&
      (f.building === 'all' || idText(t.table.building_id) === f.building) &&
      (f.floor === 'all' || idText(t.table.floor_id) === f.floor) &&
      (!q || matchesQuery(t.table, q)),
  );
}

export function groupTitle(table: TableRecord): string {
  const parts = [textOr(table.building_label, ''), textOr(table.floor_label, '')].filter(Boolean);
  return parts.length ? parts.join(' · ') : 'Tables';
}

function numberOf(table: TableRecord): number {
  const n = table.table_number;
  if (n === undefined || n === null) return 0;
  const v = typeof n === 'number' ? n : decimalOr0(n);
  return Number.isNaN(v) ? 0 : v;
}

/** Groups in order of first occurrence; each sorted by table number (stable, absent as 0). */
export function groupTables(tables: readonly ShownTable[]): TableGroup[] {
  const groups = new Map<string, ShownTable[]>();
  for (const t of tables) {
    const title = groupTitle(t.table);
    const list = groups.get(title);
    if (list) list.push(t);
    else groups.set(title, [t]);
  }
  const out: TableGroup[] = [];
  for (const [title, list] of groups) {
    const sorted = list
      .map((t, i) => ({ t, i, n: numberOf(t.table) }))
      .sort((a, b) => a.n - b.n || a.i - b.i)
      .map((x) => x.t);
    out.push({ title, tables: sorted });
  }
  return out;
}

/** Items cut into rows of `size`; the last row is padded with nulls so every cell keeps its width. */
export function chunkRows<T>(items: readonly T[], size = 3): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += size) {
    const row: (T | null)[] = items.slice(i, i + size);
    while (row.length < size) row.push(null);
    rows.push(row);
  }
  return rows;
}
