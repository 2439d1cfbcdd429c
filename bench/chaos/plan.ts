// What the chaos bench's waiters mean to order: a seeded plan of visits over the default seed's
// menu, known by name as a person knows the menu card.

export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine for one seed. */
export function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from lo to hi, both included. */
export const between = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));

export type Kind = 'items' | 'variants' | 'combos';

export interface Dish {
  /** The name on the menu tile. */
  name: string;
  kind: Kind;
}

const items = (...names: string[]): Dish[] => names.map((name) => ({ name, kind: 'items' }));
const variants = (...names: string[]): Dish[] => names.map((name) => ({ name, kind: 'variants' }));
const combos = (...names: string[]): Dish[] => names.map((name) => ({ name, kind: 'combos' }));

// Dishes, variants (alone and with a choice) and combos with and without their own dishes.
export const MENU: Dish[] = [
  ...items(
    'Chicken Chilli',
    'Coke',
    'Masala Tea',
    'Garlic Naan',
    'Veg Fried Rice',
    'Chicken Chowmein',
    'Gulab Jamun',
    'Mango Shake',
    'French Fries',
    'Chicken Thukpa',
    'Sweet Lassi',
    'Milk Coffee',
    'Jhol Momo',
    'Chicken Biryani',
    'Aloo Sadeko',
    'Gorkha Beer',
  ),
  ...variants(
    'Momo - Chicken',
    'Momo - Veg',
    'Fresh Juice - Orange',
    'Pizza - Small',
    'Ginger Lemon Tea',
    'Hookah - Mint',
  ),
  ...combos('Lunch Set', 'Momo Platter', 'Party Pack'),
];

/** One dish and how many of it a visit adds. */
export interface Want {
  dish: Dish;
  units: number;
}

/** One to three distinct dishes, one to three units each. */
export function visitWants(rng: Rng, menu: readonly Dish[]): Want[] {
  const pool = [...menu];
  const wants: Want[] = [];
  const count = between(rng, 1, 3);
  for (let i = 0; i < count && pool.length; i += 1) {
    const [dish] = pool.splice(Math.floor(rng() * pool.length), 1);
    wants.push({ dish, units: between(rng, 1, 3) });
  }
  return wants;
}

/**
 * Two phones at one table order from halves of the menu, so that each can tell its own units
 * from the other's on the screen.
 */
export function menuHalves(): [Dish[], Dish[]] {
  return [MENU.filter((_, i) => i % 2 === 0), MENU.filter((_, i) => i % 2 === 1)];
}

/** `--seed N` from the command line (or BENCH_SEED), else the default. */
export function seedFromArgs(argv: readonly string[], fallback: number): number {
  const at = argv.indexOf('--seed');
  const given = at >= 0 ? argv[at + 1] : process.env.BENCH_SEED;
  if (given === undefined) return fallback;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--seed takes a whole number, not ${given}`);
  return n;
}
