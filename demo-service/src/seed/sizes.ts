// The two seeds and the sizes of the large one.

export type SeedKind = 'default' | 'large';

/** Sizes of the large seed; any of them may be given, the rest keep these values. */
export interface SeedSizes {
  tables: number;
  buildings: number;
  floors: number;
  items: number;
  variantEntries: number;
  combos: number;
  pastOrders: number;
}

/** Ids of the product kinds live in separate ranges so a line's id never looks like another kind's. */
export const VARIANT_GROUP_BASE = 10000;
export const VARIANT_BASE = 20000;
export const COMBO_BASE = 30000;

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
  if (sizes === undefined) return [];
  if (kind !== 'large') return ['Sizes apply only to the large seed.'];
  const problems: string[] = [];
  for (const [key, value] of Object.entries(sizes)) {
    const limits = SEED_SIZE_LIMITS[key as keyof SeedSizes];
    if (!limits) problems.push(`${key}: Not a known size.`);
    else if (!Number.isInteger(value) || value < limits[0] || value > limits[1]) {
      problems.push(
        `${key}: Ensure this value is a whole number from ${limits[0]} to ${limits[1]}.`,
      );
    }
  }
  if (problems.length) return problems;
  const s = { ...LARGE_SEED_SIZES, ...sizes };
  // Every building has a floor and every floor a table, so the counts asked for are the counts shown.
  if (s.floors < s.buildings)
    problems.push('floors: Ensure there are no fewer floors than buildings.');
  if (s.tables < s.floors) problems.push('tables: Ensure there are no fewer tables than floors.');
  return problems;
}
