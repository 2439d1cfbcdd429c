/*
 * Turns the seeded menu into lookups that the rest of the store reads. The constructor indexes
 * items and kitchens by id, then flattens items, variant groups and combos into one product map
 * keyed by type and id. Order checking uses that map to accept a line and to fill in its name,
 * unit and kitchen. Nothing here changes after construction; a different menu means a new
 * instance.
 */
import type { SeedData } from '../seed';
import type { Combo, Item, OrderLine, VariantGroup } from '../types';

/** What an order line inherits from the product it names. */
export interface ProductInfo {
  name: string;
  unit: string;
  kitchen: number | null;
}

/**
 * The type is part of the key because ids may repeat across types: item 5 is "item-5" and combo 5
 * is "combo-5".
 */
export const productKey = (type: string, id: number) => `${type}-${id}`;

/** The menu lists, the products a line may name, and the kitchens. */
export class Menu {
  readonly items: readonly Item[];
  readonly variantGroups: readonly VariantGroup[];
  readonly combos: readonly Combo[];
  private readonly itemById: ReadonlyMap<number, Item>;
  private readonly kitchens: ReadonlyMap<number, string>;
  private readonly products = new Map<string, ProductInfo>();

  constructor(data: Pick<SeedData, 'items' | 'variantGroups' | 'combos' | 'kitchens'>) {
    this.items = data.items;
    this.variantGroups = data.variantGroups;
    this.combos = data.combos;
    this.itemById = new Map(data.items.map((i) => [i.id, i]));
    this.kitchens = new Map(data.kitchens.map((k) => [k.id, k.name]));
    // Reads itemById, so it can be used only once that map is filled. A missing id or an unknown
    // item gives null, meaning no kitchen.
    const kitchenOf = (itemId: number | null | undefined) =>
      itemId != null ? (this.itemById.get(itemId)?.kitchen ?? null) : null;
    for (const it of this.items) {
      this.products.set(productKey('item', it.id), {
        name: it.name,
        unit: it.unit_label,
        kitchen: it.kitchen,
      });
    }
    for (const g of this.variantGroups) {
      const kitchen = kitchenOf(g.item);
      // A group without variants is ordered under its own id. Otherwise only its variants can be
      // ordered, each under the variant's id.
      if (g.variants.length === 0) {
        this.products.set(productKey('variant', g.id), {
          name: g.name,
          unit: g.unit_label,
          kitchen,
        });
      }
      for (const v of g.variants) {
        // The group's name leads, so variant Large of group Tea becomes "Tea (Large)". Unit and
        // kitchen come from the group.
        this.products.set(productKey('variant', v.id), {
          name: `${g.name} (${v.name})`,
          unit: g.unit_label,
          kitchen,
        });
      }
    }
    for (const c of this.combos) {
      this.products.set(productKey('combo', c.id), {
        name: c.name,
        unit: c.unit_label,
        kitchen: kitchenOf(c.items?.[0]?.id),
      });
    }
  }

  product(type: OrderLine['item_type'], id: number): ProductInfo | undefined {
    return this.products.get(productKey(type, id));
  }

  hasKitchen(id: number): boolean {
    return this.kitchens.has(id);
  }

  kitchenName(id: number): string | undefined {
    return this.kitchens.get(id);
  }

  /** True when the record of that kind and id has a picture. */
  hasPicture(kind: string, id: number): boolean {
    // Kinds are plural here, and a variant picture is found by group id, not variant id. Any kind
    // other than items and variants is looked up among the combos.
    const icon =
      kind === 'items'
        ? this.itemById.get(id)?.icon
        : kind === 'variants'
          ? this.variantGroups.find((g) => g.id === id)?.icon
          : this.combos.find((c) => c.id === id)?.icon;
    return !!icon;
  }
}
