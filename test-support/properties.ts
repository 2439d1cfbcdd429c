// Helpers for the order logic's tests: deep freezing and arbitrary service answers.
import * as fc from 'fast-check';

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value))
      deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}

/** Any JSON value, nulls and odd kinds included. */
export const json = fc.jsonValue({ maxDepth: 2 });

/** A record with the given fields, each absent or holding any JSON value. */
export function recordOf(fields: readonly string[]) {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of fields) shape[f] = json;
  return fc.record(shape, { requiredKeys: [] });
}

/** A list of such records, or any JSON value in the list's place. */
export function listOf(fields: readonly string[], inner?: fc.Arbitrary<unknown>) {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(inner ?? recordOf(fields), { maxLength: 6 }) },
    { weight: 1, arbitrary: json },
  );
}

export const ITEM_FIELDS = [
  'id',
  'name',
  'price',
  'tax',
  'discount',
  'group_label',
  'category_label',
  'unit_label',
  'icon',
  'is_active',
  'kitchen',
] as const;
export const VARIANT_FIELDS = ['id', 'name', 'price'] as const;
export const VARIANT_GROUP_FIELDS = [...ITEM_FIELDS.filter((f) => f !== 'is_active'), 'item'];
export const COMBO_FIELDS = [
  'id',
  'name',
  'price',
  'tax',
  'discount',
  'group_label',
  'category_label',
  'unit_label',
  'icon',
] as const;
export const COMPONENT_FIELDS = ['id', 'name'] as const;
export const ORDER_ITEM_FIELDS = [
  'id',
  'item_id',
  'item_type',
  'item_name',
  'quantity',
  'price',
  'total',
  'unit',
  'discount',
  'tax',
  'status',
] as const;
export const ORDER_FIELDS = [
  'id',
  'order_id',
  'status',
  'table',
  'total_amount',
  'customer',
  'note',
  'discount_type',
  'discount_value',
  'customer_name',
  'item_count',
  'table_name',
  'table_number',
  'subtotal',
  'discount_amount',
  'tax_amount',
  'created_at',
  'billed_at',
] as const;
export const TAX_FIELDS = [
  'tax_inclusive',
  'vat_enabled',
  'vat_percentage',
  'vat_label',
  'vat_ledger',
  'service_charge_enabled',
  'service_charge_percentage',
  'service_charge_ledger',
  'tourism_fee_enabled',
  'tourism_fee_percentage',
  'tourism_fee_ledger',
  'city_tax_enabled',
  'city_tax_type',
  'city_tax_amount',
  'city_tax_ledger',
  'room_tax_enabled',
  'room_tax_percentage',
  'room_tax_ledger',
  'round_off_tax',
] as const;

/** Variant entries whose variants list is itself made of arbitrary records. */
export const variantGroups = listOf(
  VARIANT_GROUP_FIELDS,
  fc.record(
    {
      ...Object.fromEntries(VARIANT_GROUP_FIELDS.map((f) => [f, json])),
      variants: listOf(VARIANT_FIELDS),
    },
    { requiredKeys: [] },
  ),
);

export const combos = listOf(
  COMBO_FIELDS,
  fc.record(
    {
      ...Object.fromEntries(COMBO_FIELDS.map((f) => [f, json])),
      items: listOf(COMPONENT_FIELDS),
    },
    { requiredKeys: [] },
  ),
);

export const items = listOf(ITEM_FIELDS);

export const orders = listOf(
  ORDER_FIELDS,
  fc.record(
    { ...Object.fromEntries(ORDER_FIELDS.map((f) => [f, json])), items: listOf(ORDER_ITEM_FIELDS) },
    { requiredKeys: [] },
  ),
);

/** Runs fn on a deep-frozen copy and checks it did not throw and left the input unchanged. */
export function unchangedAfter<T>(input: T, fn: (frozen: T) => unknown): void {
  const before = structuredClone(input);
  const frozen = deepFreeze(structuredClone(input));
  fn(frozen);
  expect(frozen).toEqual(before);
}
