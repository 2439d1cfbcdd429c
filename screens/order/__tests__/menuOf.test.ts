/*
 * Checks that menuOf reuses its earlier results by the identity of the record lists it is given:
 * the same three lists return the same menu object, and a change to one list rebuilds that part
 * while the others keep their identity.
 */
import type { ComboRecord, ItemRecord, VariantGroupRecord } from '@/orders/records';

import { menuOf } from '../useOrderSources';

const items: ItemRecord[] = [{ id: 1, name: 'Momo', price: '120.00', group_label: 'Snacks' }];
const variantsFirst: VariantGroupRecord[] = [];
const variantsLater: VariantGroupRecord[] = [
  { id: 7, name: 'Tea', variants: [{ id: 71, name: 'Small', price: '40.00' }] },
];
const combos: ComboRecord[] = [{ id: 9, name: 'Lunch set', price: '300.00', items: [] }];

describe('menuOf', () => {
  it('keeps the lists whose records did not change when another list comes in', () => {
    const first = menuOf(items, variantsFirst, combos);
    expect(menuOf(items, variantsFirst, combos)).toBe(first);

    // Both variant lists are distinct arrays, so the menu is new, yet items and combos must stay
    // the same objects. The variant product carries id 71, its own, not the group's 7.
    const later = menuOf(items, variantsLater, combos);
    expect(later).not.toBe(first);
    expect(later.items).toBe(first.items);
    expect(later.combos).toBe(first.combos);
    expect(later.variants.map((p) => p.id)).toEqual([71]);

    // New dish records are read afresh, even with equal content.
    const again = menuOf([{ ...items[0], name: 'Veg momo' }], variantsLater, combos);
    expect(again.items).not.toBe(later.items);
    expect(again.items[0].name).toBe('Veg momo');
    expect(again.variants).toBe(later.variants);
  });
});
