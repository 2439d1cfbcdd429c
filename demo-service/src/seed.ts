/*
 * Builds the records the demo starts from, either a fixed small set or a large one with adjustable
 * sizes. buildSeed is the entry point: it checks the sizes, makes the tables and items first, then
 * passes both to pastOrders, which prices each order through seedBill. Variant groups and combos
 * find their items by the start of the name, so they depend on the item list too. The random draws
 * of a build come from one generator with a fixed start, so the same kind, sizes, clock and time
 * zone give the same orders.
 */
import { money, qty } from './decimal';
import { localDay } from './time';
import type {
  Combo,
  Item,
  Json,
  Kitchen,
  Ledger,
  Order,
  OrderLine,
  Printer,
  Table,
  TableStatus,
  TaxLine,
  VariantGroup,
} from './types';

export type SeedKind = 'default' | 'large';

/** Sizes of the large seed; any of them may be given, the rest keep these values. */
export interface SeedSizes {
  tables: number;
  buildings: number;
  /**
   * Counts the floors of all buildings together, not the floors of one building.
   */
  floors: number;
  items: number;
  /**
   * Counts variant groups, not the variants inside them; a group may have none.
   */
  variantEntries: number;
  combos: number;
  pastOrders: number;
}

/**
 * What one call of buildSeed returns. The settings are loose Json, while tables, products and
 * orders have types of their own.
 */
export interface SeedData {
  tables: Table[];
  kitchens: Kitchen[];
  items: Item[];
  variantGroups: VariantGroup[];
  combos: Combo[];
  ledgers: Ledger[];
  general: Json[];
  tax: Json[];
  fiscalYear: Json | null;
  printSettings: Json | null;
  printers: Printer[];
  /**
   * Closed past orders only, oldest first; the running ones are described apart in SEED_RUNNING.
   */
  orders: Order[];
}

/** Ids of the product kinds live in separate ranges so a line's id never looks like another kind's. */
export const VARIANT_GROUP_BASE = 10000;
/**
 * Six groups use 11 variant ids, so the limit of 3000 groups uses 5500 and ends at 25500, well
 * below COMBO_BASE.
 */
export const VARIANT_BASE = 20000;
export const COMBO_BASE = 30000;

/** Ledger ids the settings point at. */
export const LEDGER = {
  walkIn: 1,
  sales: 2,
  discount: 3,
  tax: 4,
  vat: 5,
  service: 6,
} as const;

/**
 * These give 25 tables a floor and 4 floors a building. Six variant entries and five combos are
 * just the lengths of the base lists, so by default no numbered repeats are made of them.
 */
export const LARGE_SEED_SIZES: Readonly<SeedSizes> = {
  tables: 500,
  buildings: 5,
  floors: 20,
  items: 5000,
  variantEntries: 6,
  combos: 5,
  pastOrders: 20000,
};

/**
 * Smallest and largest value of each size. The upper bounds keep a reset within a few hundred MB,
 * and keep item, variant and combo ids inside their own ranges (at most 3 variants an entry).
 */
export const SEED_SIZE_LIMITS: Readonly<Record<keyof SeedSizes, readonly [number, number]>> = {
  tables: [1, 5000],
  buildings: [1, 100],
  floors: [1, 500],
  items: [1, VARIANT_GROUP_BASE - 1],
  variantEntries: [0, 3000],
  combos: [0, 3000],
  pastOrders: [0, 50000],
};

/** What is wrong with the sizes for a seed, each text led by the size it is about; [] when sound. */
export function seedSizeProblems(kind: SeedKind, sizes?: Partial<SeedSizes>): string[] {
  // Leaving sizes out suits either kind, but an empty object already counts as given and is
  // refused for the default seed.
  if (sizes === undefined) return [];
  if (kind !== 'large') return ['Sizes apply only to the large seed.'];
  const problems: string[] = [];
  // Reports every bad size at once instead of stopping at the first. A key present with the value
  // undefined fails the whole-number test, so it cannot later overwrite a default in the merge.
  for (const [key, value] of Object.entries(sizes)) {
    const limits = SEED_SIZE_LIMITS[key as keyof SeedSizes];
    if (!limits) problems.push(`${key}: Not a known size.`);
    else if (!Number.isInteger(value) || value < limits[0] || value > limits[1]) {
      problems.push(
        `${key}: Ensure this value is a whole number from ${limits[0]} to ${limits[1]}.`,
      );
    }
  }
  // The rules between sizes make sense only once each size is sound by itself, so they wait behind
  // this return.
  if (problems.length) return problems;
  // Merged with the defaults first because a given size can clash with one that was not given:
  // tables 10 alone is refused, since the default of 20 floors would leave floors without a table.
  const s = { ...LARGE_SEED_SIZES, ...sizes };
  // Every building has a floor and every floor a table, so the counts asked for are the counts shown.
  if (s.floors < s.buildings)
    problems.push('floors: Ensure there are no fewer floors than buildings.');
  if (s.tables < s.floors) problems.push('tables: Ensure there are no fewer tables than floors.');
  return problems;
}

/**
 * A small repeatable generator: each returned function holds its own 32-bit state, and the same
 * seed gives the same sequence. Math.random could not be used for this, as it takes no seed.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step and is cut back to 32 unsigned bits; the mixing below works
    // on a copy, so it does not alter the sequence of states.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass
    // 2^53 and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes a negative sign before the division by 2^32, so the result is
    // from 0 up to but not including 1. The callers rely on this: Math.floor(random() * n) is then
    // a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The menu rows and the default printers refer to these ids by plain number, so a change here must
 * be made there too.
 */
const KITCHENS: Kitchen[] = [
  { id: 1, name: 'Main Kitchen' },
  { id: 2, name: 'Tandoor' },
  { id: 3, name: 'Bar' },
];

// [name, price, group, category, unit, kitchen, picture, active]
type MenuRow = [string, number, string, string, string, number, boolean, boolean];
/**
 * A row's position decides its item id, so inserting one in the middle shifts the later ids and
 * picture paths and changes which items the past orders draw. Variant groups and combos look rows
 * up by the start of their names, so a renamed row can drop out of them.
 */
const MENU: MenuRow[] = [
  ['Vegetable Spring Roll', 220, 'Food', 'Starters', 'Plate', 1, true, true],
  ['Chicken Chilli', 380, 'Food', 'Starters', 'Plate', 1, true, true],
  ['Paneer Pakoda', 290, 'Food', 'Starters', 'Plate', 1, false, true],
  ['Aloo Sadeko', 180, 'Food', 'Starters', 'Plate', 1, true, true],
  ['Peanut Sadeko', 160, 'Food', 'Starters', 'Plate', 1, false, true],
  ['French Fries', 200, 'Food', 'Starters', 'Plate', 1, true, true],
  ['Chicken Sekuwa', 420, 'Food', 'Starters', 'Plate', 2, true, true],
  ['Buff Choila', 350, 'Food', 'Starters', 'Plate', 1, false, true],
  ['Mushroom Soup', 240, 'Food', 'Soups', 'Bowl', 1, false, true],
  ['Chicken Thukpa', 320, 'Food', 'Soups', 'Bowl', 1, true, true],
  ['Tomato Soup', 210, 'Food', 'Soups', 'Bowl', 1, false, true],
  ['Hot and Sour Soup', 260, 'Food', 'Soups', 'Bowl', 1, false, false],
  ['Steamed Veg Momo', 250, 'Food', 'Momo', 'Plate', 1, true, true],
  ['Steamed Chicken Momo', 300, 'Food', 'Momo', 'Plate', 1, true, true],
  ['Jhol Momo', 330, 'Food', 'Momo', 'Plate', 1, true, true],
  ['Fried Buff Momo', 310, 'Food', 'Momo', 'Plate', 1, false, true],
  ['C-Momo', 340, 'Food', 'Momo', 'Plate', 1, true, true],
  ['Dal Bhat Tarkari', 450, 'Food', 'Main Course', 'Set', 1, true, true],
  ['Chicken Curry', 480, 'Food', 'Main Course', 'Bowl', 1, true, true],
  ['Mutton Curry', 650, 'Food', 'Main Course', 'Bowl', 1, false, true],
  ['Paneer Butter Masala', 420, 'Food', 'Main Course', 'Bowl', 1, true, true],
  ['Dal Makhani', 350, 'Food', 'Main Course', 'Bowl', 1, false, true],
  ['Fish Curry', 560, 'Food', 'Main Course', 'Bowl', 1, false, false],
  ['Tandoori Chicken (Half)', 550, 'Food', 'Tandoor', 'Plate', 2, true, true],
  ['Chicken Tikka', 480, 'Food', 'Tandoor', 'Plate', 2, true, true],
  ['Butter Naan', 90, 'Food', 'Tandoor', 'Piece', 2, false, true],
  ['Garlic Naan', 110, 'Food', 'Tandoor', 'Piece', 2, true, true],
  ['Tandoori Roti', 60, 'Food', 'Tandoor', 'Piece', 2, false, true],
  ['Veg Fried Rice', 280, 'Food', 'Rice & Noodles', 'Plate', 1, true, true],
  ['Chicken Chowmein', 300, 'Food', 'Rice & Noodles', 'Plate', 1, true, true],
  ['Jeera Rice', 220, 'Food', 'Rice & Noodles', 'Plate', 1, false, true],
  ['Chicken Biryani', 520, 'Food', 'Rice & Noodles', 'Plate', 1, true, true],
  ['Thakali Khana Set', 690, 'Food', 'Main Course', 'Set', 1, true, true],
  ['Gulab Jamun', 150, 'Desserts', 'Sweets', 'Bowl', 1, true, true],
  ['Rasbari', 140, 'Desserts', 'Sweets', 'Bowl', 1, false, true],
  ['Kheer', 170, 'Desserts', 'Sweets', 'Bowl', 1, false, true],
  ['Chocolate Brownie', 260, 'Desserts', 'Bakery', 'Piece', 1, true, true],
  ['Vanilla Ice Cream', 180, 'Desserts', 'Ice Cream', 'Scoop', 3, false, true],
  ['Sel Roti', 60, 'Desserts', 'Bakery', 'Piece', 1, true, false],
  ['Masala Tea', 60, 'Beverages', 'Hot Drinks', 'Cup', 3, true, true],
  ['Black Tea', 40, 'Beverages', 'Hot Drinks', 'Cup', 3, false, true],
  ['Milk Coffee', 120, 'Beverages', 'Hot Drinks', 'Cup', 3, true, true],
  ['Americano', 150, 'Beverages', 'Hot Drinks', 'Cup', 3, false, true],
  ['Hot Lemon with Honey', 110, 'Beverages', 'Hot Drinks', 'Cup', 3, false, true],
  ['Coke', 120, 'Beverages', 'Soft Drinks', 'Bottle', 3, true, true],
  ['Fanta', 120, 'Beverages', 'Soft Drinks', 'Bottle', 3, false, true],
  ['Sprite', 120, 'Beverages', 'Soft Drinks', 'Bottle', 3, false, true],
  ['Mineral Water', 45.5, 'Beverages', 'Soft Drinks', 'Bottle', 3, false, true],
  ['Sweet Lassi', 180, 'Beverages', 'Soft Drinks', 'Glass', 3, true, true],
  ['Lime Soda', 130, 'Beverages', 'Soft Drinks', 'Glass', 3, false, true],
  ['Mango Shake', 220, 'Beverages', 'Shakes', 'Glass', 3, true, true],
  ['Oreo Shake', 260, 'Beverages', 'Shakes', 'Glass', 3, false, true],
  ['Gorkha Beer', 650, 'Bar', 'Beer', 'Bottle', 3, true, true],
  ['Everest Beer', 650, 'Bar', 'Beer', 'Bottle', 3, false, true],
  ['Tuborg', 700, 'Bar', 'Beer', 'Bottle', 3, true, true],
  ['Khukri Rum (60 ml)', 280, 'Bar', 'Spirits', 'Peg', 3, false, true],
  ['Old Durbar (60 ml)', 420, 'Bar', 'Spirits', 'Peg', 3, true, true],
  ['Mojito', 450, 'Bar', 'Cocktails', 'Glass', 3, true, true],
  ['Long Island Iced Tea', 750, 'Bar', 'Cocktails', 'Glass', 3, false, true],
  ['Aila (Local Spirit)', 250, 'Bar', 'Spirits', 'Glass', 3, false, false],
];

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
/**
 * Matched by table name. Tables in maintenance get no past orders, while reserved ones below may
 * have some. The tables in SEED_RUNNING stand in neither set, so they start as available.
 */
const MAINTENANCE = new Set(['B6', 'Sky 5']);
const RESERVED = new Set(['A7', 'Patio 2', 'Lawn 1']);

/**
 * Ids run on through the blocks in their listed order, while table numbers come from the list
 * beside the names, matched by index: A1 has id 1 and number 3. Both lists of a block must have
 * the same length, or a table ends up without a number.
 */
function defaultTables(): Table[] {
  const tables: Table[] = [];
  let id = 1;
  for (const [building_id, building_label, floor_id, floor_label, names, numbers] of TABLE_BLOCKS) {
    names.forEach((name, i) => {
      const status: TableStatus = MAINTENANCE.has(name)
        ? 'maintenance'
        : RESERVED.has(name)
          ? 'reserved'
          : 'available';
      // Fields are evaluated from top to bottom, so capacity sees the id already raised by id++.
      // For A1, id is 2 and i is 0, so index 2 gives 4 seats; moving the capacity line above the
      // id line would change the seats.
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
function largeTables({ tables: count, buildings, floors }: SeedSizes): Table[] {
  const tables: Table[] = [];
  for (let i = 0; i < count; i += 1) {
    // Scaling the index spreads any remainder. With 10 tables on 3 floors the floors get 4, 3 and
    // 3 tables; with the default sizes, index 30 gives floor 1, counted from zero, in building 0.
    const floor = Math.floor((i * floors) / count);
    const building = Math.floor((floor * buildings) / floors);
    // Rounding up gives the smallest index that the formula above puts on this floor. For 10
    // tables on 3 floors the first tables are at 0, 4 and 7, so the number inside the name
    // restarts at 1 on each floor.
    const firstTable = Math.ceil((floor * count) / floors);
    // The same step one level up: the first floor of this building, needed because floor_label
    // restarts in each building while floor_id runs on. With the default sizes, floor_id 5 is
    // Floor 1 of Block 2.
    const firstFloor = Math.ceil((building * floors) / buildings);
    // With the default sizes, index 30 becomes T1-2-6 with id 31 and table_number 470, since the
    // numbers run backwards against the ids. Maintenance is tested before reserved, and index 0 is
    // available under both tests, so even a single table can take orders.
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

/**
 * A null count takes MENU as it stands; a number repeats or cuts it to that many rows. Both ways
 * then share the same mapping to items.
 */
function menuItems(count: number | null): Item[] {
  const rows =
    count === null
      ? MENU
      : Array.from({ length: count }, (_, i): MenuRow => {
          // MENU has 60 rows, so index 60 starts the second round: Vegetable Spring Roll 2, price
          // 220 + 4 * 5 = 240, group Food 1, category Starters 11. The first round is numbered as
          // well, which leaves the start of each name intact for the lookups.
          const base = MENU[i % MENU.length];
          return [
            `${base[0]} ${Math.floor(i / MENU.length) + 1}`,
            base[1] + (i % 7) * 5,
            `${base[2]} ${(i % 10) + 1}`,
            `${base[3]} ${(i % 25) + 1}`,
            base[4],
            base[5],
            base[6],
            base[7],
          ];
        });
  // Amounts are stored through money rather than as raw numbers, so later arithmetic has to
  // convert them back with Number.
  return rows.map(([name, price, group, category, unit, kitchen, picture, active], i) => ({
    id: i + 1,
    name,
    price: money(price),
    tax: money(0),
    discount: money(0),
    group_label: group,
    category_label: category,
    unit_label: unit,
    icon: picture ? `/media/items/${i + 1}.png` : null,
    is_active: active,
    kitchen,
  }));
}

/**
 * Makes the six base groups and, for a larger count, numbered repeats of them. A null count means
 * the default seed, while 0 asks for no groups at all, so the two must not be treated alike.
 */
function variantGroups(items: Item[], count: number | null): VariantGroup[] {
  // Takes the first item whose name starts with the text, so the numbered names of the large menu
  // match too. A small menu may lack the item, and the group then points at null.
  const find = (name: string) => items.find((it) => it.name.startsWith(name))?.id ?? null;
  const v = (n: number, name: string, price: number) => ({
    id: VARIANT_BASE + n,
    name,
    price: money(price),
  });
  // The picture path is built from the group's own id, so it stays right for repeated entries.
  const group = (
    n: number,
    name: string,
    price: number,
    groupLabel: string,
    category: string,
    unit: string,
    item: number | null,
    variants: ReturnType<typeof v>[],
    icon = true,
  ): VariantGroup => ({
    id: VARIANT_GROUP_BASE + n,
    name,
    price: money(price),
    tax: money(0),
    discount: money(0),
    group_label: groupLabel,
    category_label: category,
    unit_label: unit,
    icon: icon ? `/media/variants/${VARIANT_GROUP_BASE + n}.png` : null,
    item,
    variants,
  });
  // The group numbers 1 to 6 match the positions in the list, which lets the loop below carry on
  // with n + 1. Variant numbers run through all groups without a gap, because the next free one is
  // found by counting them.
  const base: VariantGroup[] = [
    group(1, 'Momo', 0, 'Food', 'Momo', 'Plate', find('Steamed Veg Momo'), [
      v(1, 'Veg', 250),
      v(2, 'Chicken', 300),
      v(3, 'Buff', 280),
    ]),
    group(2, 'Pizza', 0, 'Food', 'Pizza', 'Piece', find('Veg Fried Rice'), [
      v(4, 'Small', 450),
      v(5, 'Medium', 650),
      v(6, 'Large', 850),
    ]),
    group(3, 'Fresh Juice', 0, 'Beverages', 'Juices', 'Glass', find('Sweet Lassi'), [
      v(7, 'Orange', 220),
      v(8, 'Watermelon', 200),
      v(9, 'Pineapple', 240),
    ]),
    group(
      4,
      'Hookah',
      0,
      'Bar',
      'Lounge',
      'Pot',
      null,
      [v(10, 'Mint', 900), v(11, 'Double Apple', 950)],
      false,
    ),
    group(5, 'Ginger Lemon Tea', 90, 'Beverages', 'Hot Drinks', 'Cup', find('Masala Tea'), []),
    group(6, 'Club Sandwich', 380, 'Food', 'Snacks', 'Plate', find('French Fries'), [], false),
  ];
  if (count === null) return base;
  // More entries repeat the six above under numbered names, with their own variant ids.
  let nextVariant = base.reduce((n, g) => n + g.variants.length, 0) + 1;
  // A count under six cuts the list here, and the loop does not run.
  const out = base.slice(0, count);
  for (let n = base.length; n < count; n += 1) {
    const t = base[n % base.length];
    const round = Math.floor(n / base.length) + 1;
    const step = (n % 7) * 10;
    // An entry with variants is priced by its variants, as in the six.
    const price = t.variants.length ? 0 : Number(t.price) + step;
    // For n = 6 this repeats Momo as Momo 2 with id 10007, category Momo 3 and step 60, and its
    // variants get numbers 12 to 14 at 310, 360 and 340. The linked item is kept from the base
    // group.
    out.push(
      group(
        n + 1,
        `${t.name} ${round}`,
        price,
        t.group_label,
        `${t.category_label} ${(round % 10) + 1}`,
        t.unit_label,
        t.item,
        t.variants.map((x) => v(nextVariant++, x.name, Number(x.price) + step)),
        t.icon !== null,
      ),
    );
  }
  return out;
}

/**
 * Works like variantGroups: five base combos, cut or repeated to the count, with null meaning the
 * default seed.
 */
function combos(items: Item[], count: number | null): Combo[] {
  // A small menu may lack some components; the combo keeps the ones it has.
  const pick = (...names: string[]) =>
    names.flatMap((name) => {
      // An item not found yields an empty list, which flatMap drops, so no gap or null enters the
      // components.
      const it = items.find((i) => i.name.startsWith(name));
      return it ? [{ id: it.id, name: it.name }] : [];
    });
  const combo = (
    n: number,
    name: string,
    price: number,
    components: ReturnType<typeof pick> | undefined,
    icon: boolean,
  ): Combo => {
    const c: Combo = {
      id: COMBO_BASE + n,
      name,
      price: money(price),
      tax: money(0),
      discount: money(0),
      group_label: 'Combos',
      category_label: 'Combo',
      unit_label: 'Set',
      icon: icon ? `/media/combos/${COMBO_BASE + n}.png` : null,
    };
    // Undefined components leave the items key off altogether, while an empty list is kept. Party
    // Pack and Chef Special give one example of each, so readers of combos meet both shapes.
    if (components) c.items = components;
    return c;
  };
  const base = [
    combo(1, 'Lunch Set', 650, pick('Dal Bhat Tarkari', 'Masala Tea'), true),
    combo(2, 'Momo Platter', 799, pick('Steamed Veg Momo', 'Jhol Momo', 'C-Momo'), true),
    combo(
      3,
      'Tandoor Feast',
      1499,
      pick('Tandoori Chicken', 'Chicken Tikka', 'Garlic Naan', 'Coke'),
      false,
    ),
    combo(4, 'Party Pack', 2999, undefined, false),
    combo(5, 'Chef Special', 1200, [], true),
  ];
  if (count === null) return base;
  const out = base.slice(0, count);
  for (let n = base.length; n < count; n += 1) {
    const t = base[n % base.length];
    // For n = 5 the price is 650 + 5 * 50 = 900, and the name becomes Lunch Set 2 with id 30006.
    const price = Number(t.price) + (n % 9) * 50;
    const name = `${t.name} ${Math.floor(n / base.length) + 1}`;
    // Each component is copied, so a repeated combo shares no component object with its base. The
    // optional call passes undefined on, and a repeat of Party Pack therefore has no items key
    // either.
    out.push(
      combo(
        n + 1,
        name,
        price,
        t.items?.map((i) => ({ ...i })),
        t.icon !== null,
      ),
    );
  }
  return out;
}

/**
 * The first six take their ids from LEDGER, which the settings use as well; the others are written
 * out and must not reuse those.
 */
const LEDGERS: Ledger[] = [
  { id: LEDGER.walkIn, name: 'Walk-in Customer', sub_group_label: 'Cash-in-Hand' },
  { id: LEDGER.sales, name: 'Food & Beverage Sales', sub_group_label: 'Sales Accounts' },
  { id: LEDGER.discount, name: 'Discount Allowed', sub_group_label: 'Indirect Expenses' },
  { id: LEDGER.tax, name: 'Tax Collected', sub_group_label: 'Duties & Taxes' },
  { id: LEDGER.vat, name: 'VAT Payable', sub_group_label: 'Duties & Taxes' },
  { id: LEDGER.service, name: 'Service Charge Payable', sub_group_label: 'Current Liabilities' },
  { id: 7, name: 'Hotel Shanti Guest House', sub_group_label: 'Sundry Debtors' },
  { id: 8, name: 'Ram Bahadur Thapa', sub_group_label: 'Customers' },
  { id: 9, name: 'Everest Travels Pvt. Ltd.', sub_group_label: 'Sundry Debtors' },
  { id: 10, name: 'Sunita Karki', sub_group_label: 'Customers' },
  { id: 11, name: 'Himalayan Bank Staff Club', sub_group_label: 'Trade Debtors' },
  { id: 12, name: 'Bikash Adhikari', sub_group_label: 'Customers' },
  { id: 13, name: 'Annapurna Treks', sub_group_label: 'Sundry Debtors' },
  { id: 14, name: 'Nabil Bank A/C', sub_group_label: 'Bank Accounts' },
  { id: 15, name: 'Kitchen Supplies', sub_group_label: 'Sundry Creditors' },
];
/**
 * Holds whole ledger records, so callers read the id from each. The pattern also catches Sundry
 * Creditors, who are suppliers and not customers, and the second filter takes them out again,
 * which leaves ids 7 to 13. The walk-in ledger does not match.
 */
export const CUSTOMER_IDS = LEDGERS.filter((l) =>
  /debtor|customer|sundry/.test(l.sub_group_label.toLowerCase()),
).filter((l) => l.sub_group_label !== 'Sundry Creditors');

/**
 * Builds a new object on each call, so changing the settings of one seed does not reach the next.
 */
export function defaultGeneral(): Json {
  return {
    id: 1,
    company_name: 'Himalayan Kitchen',
    currency: 'Rs',
    decimal: 2,
    sales_account: LEDGER.walkIn,
    discount_mode: 'billwise',
    discount_ledger: LEDGER.discount,
    tax_ledger: LEDGER.tax,
  };
}

/**
 * Percentages are text, which seedBill converts with Number. It finds the fields by joining a tax
 * key with _enabled, _percentage and _ledger, so renaming one of those would silently drop that
 * tax from the bills.
 */
export function defaultTax(): Json {
  return {
    id: 1,
    tax_inclusive: false,
    vat_enabled: true,
    vat_percentage: '13.00',
    vat_label: 'VAT',
    vat_ledger: LEDGER.vat,
    service_charge_enabled: true,
    service_charge_percentage: '10.00',
    service_charge_ledger: LEDGER.service,
    tourism_fee_enabled: false,
    tourism_fee_percentage: '0.00',
    tourism_fee_ledger: null,
    city_tax_enabled: false,
    city_tax_type: 'percentage',
    city_tax_amount: '0.00',
    city_tax_ledger: null,
    room_tax_enabled: false,
    room_tax_percentage: '0.00',
    room_tax_ledger: null,
    round_off_tax: false,
  };
}

/**
 * Kitchen 1 has an inactive printer besides its active one, and the bill printer belongs to no
 * kitchen, so code choosing a printer meets both cases.
 */
export function defaultPrinters(): Printer[] {
  return [
    { id: 1, name: 'Kitchen', role: 'kitchen', is_active: true, kitchen: 1 },
    { id: 2, name: 'Tandoor', role: 'kitchen', is_active: true, kitchen: 2 },
    { id: 3, name: 'Bar', role: 'kitchen', is_active: true, kitchen: 3 },
    { id: 4, name: 'Old Kitchen Printer', role: 'kitchen', is_active: false, kitchen: 1 },
    { id: 5, name: 'Cashier', role: 'bill', is_active: true, kitchen: null },
  ];
}

/** The stored bill figures of an order. */
export interface SeedBill {
  subtotal: string;
  discount_amount: string;
  /**
   * Includes taxes that have no ledger, although these are missing from the breakdown, so it can
   * be more than the sum of the entries listed there.
   */
  tax_amount: string;
  tax_breakdown: TaxLine[];
  total_amount: string;
}

/**
 * Each key is the prefix of the tax setting's field names, and the order here is the order of the
 * breakdown.
 */
const RATED_TAXES: readonly [string, string][] = [
  ['vat', 'VAT'],
  ['service_charge', 'Service Charge'],
  ['tourism_fee', 'Tourism Fee'],
];

/**
 * The bill of a line list as the app works it out and sends it: each rated tax on the discounted
 * subtotal (on the whole subtotal when prices include taxes), in the app's order, and only the
 * entries with a ledger and an amount in the breakdown. The seed's settings use no city or room tax.
 */
export function seedBill(lineTotals: number[], discountPercent: number, tax?: Json): SeedBill {
  // Works with unrounded numbers throughout and applies money only to the results, so rounding
  // errors do not add up. For lines of 1000 in total, 10 percent off and the default taxes, the
  // base is 900, VAT 117, service charge 90 and the total 1107.
  const subtotal = lineTotals.reduce((s, t) => s + t, 0);
  const discount = discountPercent ? (subtotal * discountPercent) / 100 : 0;
  const inclusive = tax?.tax_inclusive === true;
  // With inclusive prices the discount does not reduce the taxed amount; it is taken off the total
  // further down.
  const base = inclusive ? subtotal : subtotal - discount;
  const breakdown: TaxLine[] = [];
  let taxTotal = 0;
  // No tax is worked out without settings, for an empty bill or when the discount takes the whole
  // subtotal.
  if (tax && subtotal > 0 && base > 0) {
    for (const [key, fallbackName] of RATED_TAXES) {
      const rate = Number(tax[`${key}_percentage`]);
      // Only a real true switches a tax on. A rate of zero, or a missing one that Number turns
      // into NaN, skips the tax too.
      if (tax[`${key}_enabled`] !== true || !rate) continue;
      // An inclusive price already contains the tax, so it is taken out of it: 113 at 13 percent
      // holds 113 * 13 / 113 = 13. Otherwise the tax comes on top of the base. Each rate applies
      // to the same base, never to another tax.
      const amount = inclusive ? (base * rate) / (100 + rate) : (base * rate) / 100;
      // Added before the ledger is looked at, so a tax without a ledger still counts in the total.
      taxTotal += amount;
      const ledger = (tax[`${key}_ledger`] as number | null | undefined) ?? null;
      const name = key === 'vat' ? String(tax.vat_label || fallbackName) : fallbackName;
      if (ledger && amount > 0) breakdown.push({ type: key, name, amount: money(amount), ledger });
    }
  }
  // Rounds the sum alone; the amounts already in the breakdown keep their fractions.
  if (tax?.round_off_tax === true) taxTotal = Math.round(taxTotal);
  // Inclusive prices already hold the tax, so adding it here would charge it twice.
  const total = inclusive ? subtotal - discount : subtotal - discount + taxTotal;
  return {
    subtotal: money(subtotal),
    discount_amount: money(discount),
    tax_amount: money(taxTotal),
    tax_breakdown: breakdown,
    total_amount: money(total),
  };
}

/**
 * Makes the times first, sorts them, then builds one order for each. The results depend on the
 * order of the random() calls, so adding, removing or moving one changes the orders that follow
 * even for the same seed.
 */
function pastOrders(
  count: number,
  tables: Table[],
  items: Item[],
  now: number,
  random: () => number,
  tax: Json,
): Order[] {
  // Both lists must have an entry, as the draws below index into them. The first table and the
  // first menu row qualify in either seed, so even the smallest sizes work.
  const open = tables.filter((t) => t.status !== 'maintenance');
  const active = items.filter((i) => i.is_active);
  const day = 24 * 3600 * 1000;
  const today = new Date(now);
  // Midnight in the local time zone, so the opening hours below are local as well.
  today.setHours(0, 0, 0, 0);
  const times: number[] = [];
  // With 300 orders the first 8 get today's date as their start; with 20000 it is the first 334.
  // The rest are drawn from 1 to 60 days back.
  for (let i = 0; i < count; i += 1) {
    // Most orders in the past 60 days; a handful today, before now.
    const daysAgo = i < Math.max(8, count / 60) ? 0 : 1 + Math.floor(random() * 60);
    const start = today.getTime() - daysAgo * day;
    const open11 = start + 11 * 3600 * 1000;
    // Past days spread over the 11 hours from 11:00 to 22:00. Today's span ends an hour before
    // now: at 15:00 it runs from 11:00 to 14:00. Early in the day that would be negative, so it is
    // held at one minute at least.
    const span = daysAgo === 0 ? Math.max(60000, now - 3600 * 1000 - open11) : 11 * 3600 * 1000;
    // The cap matters when today's opening hour is still ahead: at 10:00 each of today's orders is
    // set to 9:00.
    times.push(Math.min(now - 3600 * 1000, open11 + Math.floor(random() * span)));
  }
  // Sorted before ids are given, so a higher id never has an earlier time. The comparator is
  // needed because the default sort compares numbers as text.
  times.sort((a, b) => a - b);
  return times.map((created, i) => {
    const id = i + 1;
    const table = open[Math.floor(random() * open.length)];
    const lineCount = 1 + Math.floor(random() * 5);
    const roll = random();
    // One draw decides the status: about 45 percent billed, 40 percent completed and the rest
    // cancelled.
    const status = roll < 0.45 ? 'billed' : roll < 0.85 ? 'completed' : 'cancelled';
    const lines: OrderLine[] = [];
    for (let k = 0; k < lineCount; k += 1) {
      const it = active[Math.floor(random() * active.length)];
      const q = 1 + Math.floor(random() * 3);
      const price = Number(it.price);
      // An order has at most five lines, so k stays below 10 and the line ids of two orders cannot
      // meet: order 12 uses 120 to 124. The same item may be drawn for more than one line.
      lines.push({
        id: id * 10 + k,
        item_id: it.id,
        item_type: 'item',
        item_name: it.name,
        quantity: qty(q),
        price: it.price,
        total: money(q * price),
        discount: money(0),
        tax: money(0),
        unit: it.unit_label,
        status: status === 'cancelled' ? 'cancelled' : 'served',
        kitchen: it.kitchen,
        status_at: created,
      });
    }
    // About one order in five gets 10 percent off; the others store a discount value of zero.
    const discountPercent = random() < 0.2 ? 10 : 0;
    // A cancelled order keeps the bill it had when it was cancelled: that of its lines as ordered.
    const bill = seedBill(
      lines.map((l) => Number(l.total)),
      discountPercent,
      tax,
    );
    // About three orders in ten go to a named customer ledger, the others to the walk-in ledger.
    const customer =
      random() < 0.3 ? CUSTOMER_IDS[Math.floor(random() * CUSTOMER_IDS.length)].id : LEDGER.walkIn;
    // Closed some time after it was taken, and never later than a minute ago.
    const closed = Math.min(created + (20 + Math.floor(random() * 90)) * 60000, now - 60000);
    // An order is taken at least an hour before now and stays open at least 20 minutes, so even
    // the cap of one minute before now leaves closed after created. A cancelled order has
    // closed_at but no billed_at.
    const order: Order = {
      id,
      order_id: orderNumber(id),
      status,
      table: table.id,
      customer,
      note: random() < 0.15 ? 'Less spicy, please' : '',
      discount_mode: 'billwise',
      discount_type: 'percentage',
      discount_value: money(discountPercent),
      ...bill,
      discount_account: LEDGER.discount,
      tax_account: LEDGER.tax,
      fiscal_year: 4,
      created_by: 1 + Math.floor(random() * 4),
      created_at: created,
      updated_at: closed,
      billed_at: status === 'cancelled' ? null : closed,
      closed_at: closed,
      cancel_note: status === 'cancelled' ? 'Cancelled by staff.' : null,
      merged_into: null,
      day: localDay(created),
      items: lines,
    };
    return order;
  });
}

/**
 * Pads to five digits, so 42 gives ORD-00042; a longer id is kept whole and not cut.
 */
export function orderNumber(id: number): string {
  return `ORD-${String(id).padStart(5, '0')}`;
}

/** The seed's records; sizes (large seed only) replace some of the large seed's counts. */
export function buildSeed(kind: SeedKind, now = Date.now(), sizes?: Partial<SeedSizes>): SeedData {
  // Checked before anything is built, so unsound sizes throw and no partial seed is returned. The
  // message joins all problems found.
  const problems = seedSizeProblems(kind, sizes);
  if (problems.length) throw new RangeError(`Seed sizes: ${problems.join(' ')}`);
  const random = rng(kind === 'default' ? 20260101 : 777);
  // From here on a null size stands for the default seed, and each builder below receives either a
  // count or null.
  const size = kind === 'default' ? null : { ...LARGE_SEED_SIZES, ...sizes };
  const tables = size ? largeTables(size) : defaultTables();
  const items = menuItems(size ? size.items : null);
  const tax = defaultTax();
  // Needs the finished tables and items, and gets the same tax object that is returned with the
  // seed, so the bills agree with the settings.
  const orders = pastOrders(size ? size.pastOrders : 300, tables, items, now, random, tax);
  // Kitchens and ledgers are copied record by record because their lists are shared by the whole
  // module; a change to one seed would otherwise show up in the next. In size && size.combos a
  // count of 0 stays 0 and does not turn into null.
  return {
    tables,
    kitchens: KITCHENS.map((k) => ({ ...k })),
    items,
    variantGroups: variantGroups(items, size && size.variantEntries),
    combos: combos(items, size && size.combos),
    ledgers: LEDGERS.map((l) => ({ ...l })),
    general: [defaultGeneral()],
    tax: [tax],
    fiscalYear: {
      id: 4,
      name: '2026/27',
      start_date: '2026-07-17',
      end_date: '2027-07-16',
      is_selected: true,
    },
    printSettings: { auto_print_kot: true, kot_mode: 'station', kot_new_items_only: true },
    printers: defaultPrinters(),
    orders,
  };
}

/** Running orders of the seed: [table name, [item name, quantity, line status][], minutes ago]. */
export const SEED_RUNNING: [string, [string, number, string][], number][] = [
  [
    'A3',
    [
      ['Chicken Chilli', 1, 'served'],
      ['Steamed Chicken Momo', 2, 'preparing'],
      ['Coke', 2, 'pending'],
    ],
    35,
  ],
  [
    'B2',
    [
      ['Dal Bhat Tarkari', 2, 'confirmed'],
      ['Masala Tea', 2, 'pending'],
    ],
    15,
  ],
  ['Patio 4', [['Gorkha Beer', 3, 'pending']], 5],
];
