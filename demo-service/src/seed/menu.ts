/*
 * Builds the product records of a seed: items from a fixed menu, then variant entries and combos
 * that refer to those items. The items must be built first, since the other two builders find
 * their items by the start of the name and copy the ids. For each builder a null count gives the
 * hand-written list, while a number cuts that list short or extends it by cycling through it with
 * numbered names and shifted prices. Ids come from the position in the list, plus a base for
 * variants, variant entries and combos, so the same count gives the same ids.
 */
import { money } from '../decimal';
import type { Combo, Item, Kitchen, VariantGroup } from '../types';
import { COMBO_BASE, VARIANT_BASE, VARIANT_GROUP_BASE } from './sizes';

/**
 * The kitchen column of MENU and the kitchen field of the default printers use these ids, so a
 * change here has to be made there too.
 */
export const KITCHENS: Kitchen[] = [
  { id: 1, name: 'Main Kitchen' },
  { id: 2, name: 'Tandoor' },
  { id: 3, name: 'Bar' },
];

// [name, price, group, category, unit, kitchen, picture, active]
type MenuRow = [string, number, string, string, string, number, boolean, boolean];
/**
 * A row's position gives the item its id and picture path, so a row inserted in the middle
 * renumbers those after it. Names matter as well: the default seed's running orders look some up
 * by exact match and rely on finding them. Inactive rows still become items but are not picked for
 * past orders.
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

export function menuItems(count: number | null): Item[] {
  const rows =
    count === null
      ? MENU
      : Array.from({ length: count }, (_, i): MenuRow => {
          // The 60 rows repeat with a round number in the name, and the group, category and price
          // vary on cycles of their own. For i = 61 the base is Chicken Chilli: the name becomes
          // "Chicken Chilli 2", the price 380 + 5 * 5 = 405, the group "Food 2" and the category
          // "Starters 12". The first round is numbered too, as in "Chicken Chilli 1".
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
  // Ids start at 1, and the size limit of 9999 items keeps them below the first variant entry id.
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

export function variantGroups(items: Item[], count: number | null): VariantGroup[] {
  // Matches by prefix because items of the large seed carry a number: "Masala Tea" finds "Masala
  // Tea 1". The first match wins, and a menu too short to hold the item gives null, which leaves
  // the entry without a linked item.
  const find = (name: string) => items.find((it) => it.name.startsWith(name))?.id ?? null;
  // The number n has to be unique across all entries, not just within one, because it alone makes
  // the id: 3 becomes 20003.
  const v = (n: number, name: string, price: number) => ({
    id: VARIANT_BASE + n,
    name,
    price: money(price),
  });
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
  // Variant numbers run from 1 to 11 without a gap, and the numbering of added entries below
  // depends on that. Entries with variants have price 0 and leave pricing to the variants; the two
  // without variants carry a price of their own.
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
  // A count of 0 gives an empty list, and one up to six cuts the list and skips the loop.
  const out = base.slice(0, count);
  for (let n = base.length; n < count; n += 1) {
    // For n = 8 the template is Fresh Juice, the round 2 and the step 10. The entry becomes "Fresh
    // Juice 2" in category "Juices 3" with id 10009, and its Orange variant costs 230 and gets id
    // 20018.
    const t = base[n % base.length];
    const round = Math.floor(n / base.length) + 1;
    const step = (n % 7) * 10;
    // An entry with variants is priced by its variants, as in the six.
    const price = t.variants.length ? 0 : Number(t.price) + step;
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

export function combos(items: Item[], count: number | null): Combo[] {
  // A small menu may lack some components; the combo keeps the ones it has.
  const pick = (...names: string[]) =>
    names.flatMap((name) => {
      // Stores the found item's own name, not the prefix: "Tandoori Chicken" becomes "Tandoori
      // Chicken (Half)" in the default seed. With only 20 items, Lunch Set keeps Dal Bhat Tarkari
      // and loses Masala Tea, which comes later in the menu.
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
    // An empty list counts as given, so Chef Special has items: [] while Party Pack has no items
    // key at all.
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
    // For n = 5 the template is Lunch Set again, giving "Lunch Set 2" at 650 + 5 * 50 = 900 with
    // id 30006.
    const t = base[n % base.length];
    const price = Number(t.price) + (n % 9) * 50;
    const name = `${t.name} ${Math.floor(n / base.length) + 1}`;
    // Components are copied so that repeated combos share no component objects with their
    // template. A template without the items key passes undefined on, so its repeats lack the key
    // as well.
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
