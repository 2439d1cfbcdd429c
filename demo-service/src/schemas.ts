// JSON schemas of every body, path parameter and query the service accepts. Bodies are not
// coerced: a quantity sent as true or [] is refused, never read as 1 or 0.

import { SEED_SIZE_LIMITS } from './seed';
import { ITEM_STATUSES, ORDER_STATUSES } from './types';

/**
 * Amounts may come as a number, as text or as null. The length bound concerns text alone, since
 * JSON Schema skips maxLength for other types.
 */
const num = { type: ['number', 'string', 'null'], maxLength: 40 } as const;
/**
 * The maximum is 2^31 - 1, the largest signed 32-bit integer.
 */
const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/**
 * Unlike id, this lets 0 through as well as null.
 */
const nullableId = { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 } as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * Path parameters arrive as text, so a pattern checks them in place of an integer type. Nine
 * digits reach at most 999999999, which stays below the maximum of id.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export const tableParams = {
  type: 'object',
  required: ['tableId'],
  properties: { tableId: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

/**
 * The anchored pattern is what lets the media route cut off .png and turn the rest into a number
 * without a further check.
 */
export const mediaParams = {
  type: 'object',
  required: ['kind', 'file'],
  properties: {
    kind: { type: 'string', enum: ['items', 'variants', 'combos'] },
    file: { type: 'string', pattern: '^[0-9]{1,9}\\.png$' },
  },
} as const;

export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: text(150), password: text(256) },
} as const;

export const refreshBody = {
  type: 'object',
  required: ['refresh'],
  properties: { refresh: text(512) },
} as const;

/**
 * A line needs an item, a quantity and a price; the other fields may be left out. For item_type,
 * null stands in both type and enum because JSON Schema tests the two separately, and a null
 * missing from either would be refused.
 */
const orderLine = {
  type: 'object',
  required: ['item_id', 'quantity', 'price'],
  properties: {
    item_id: id,
    item_type: { type: ['string', 'null'], enum: ['item', 'variant', 'combo', '', null] },
    // Names come from the menu, which sets no length; these bounds only keep a body in reason.
    item_name: nullableText(1000),
    quantity: num,
    price: num,
    total: num,
    discount: num,
    tax: num,
    unit: nullableText(200),
  },
} as const;

/**
 * The items key is required but has no minimum length, so an empty list passes the schema. Entries
 * of tax_breakdown have no required keys either; their fields are checked only when present.
 */
export const orderBody = {
  type: 'object',
  required: ['table', 'items'],
  properties: {
    table: id,
    customer: nullableId,
    note: nullableText(1000),
    items: { type: 'array', maxItems: 500, items: orderLine },
    subtotal: num,
    discount_mode: nullableText(30),
    discount_type: nullableText(30),
    discount_value: num,
    discount_amount: num,
    discount_account: nullableId,
    tax_amount: num,
    tax_account: nullableId,
    tax_breakdown: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        properties: {
          type: text(40),
          name: text(500),
          amount: num,
          ledger: nullableId,
        },
      },
    },
    total_amount: num,
    fiscal_year: nullableId,
    status: nullableText(30),
  },
} as const;

/**
 * The status is bounded by length and not by a list of values; the route hands it to
 * store.cancelOrder as sent.
 */
export const cancelBody = {
  type: 'object',
  required: ['status'],
  properties: { status: text(30), note: nullableText(500) },
} as const;

export const shiftBody = {
  type: 'object',
  required: ['table'],
  properties: { table: id },
} as const;

export const mergeBody = {
  type: 'object',
  required: ['source_table'],
  properties: { source_table: id },
} as const;

/**
 * The order key must be present but may be null, so a ticket can be sent without an order id. The
 * lines list may be empty, and kitchen_id may be null or left out.
 */
export const kotBody = {
  type: 'object',
  required: ['order', 'ticket', 'lines'],
  properties: {
    order: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
    ticket: {
      type: 'object',
      properties: { table: text(1000), note: text(1000), isUpdate: { type: 'boolean' } },
    },
    lines: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['name', 'quantity'],
        properties: {
          // A combo's dish is named after the combo and the dish.
          name: text(2100),
          quantity: { type: 'number' },
          kitchen_id: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
        },
      },
    },
  },
} as const;

/**
 * Query values are text, hence patterns for the page numbers. The date patterns check the shape,
 * four, two and two digits, and not whether the day exists in the calendar.
 */
export const historyQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[0-9]{1,7}$' },
    page_size: { type: 'string', pattern: '^[0-9]{1,4}$' },
    status: text(30),
    date_from: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    date_to: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    search: text(200),
  },
} as const;

// ----- control -----

const sizeLimit = (key: keyof typeof SEED_SIZE_LIMITS) =>
  ({
    type: 'integer',
    minimum: SEED_SIZE_LIMITS[key][0],
    maximum: SEED_SIZE_LIMITS[key][1],
  }) as const;

/**
 * The bounds of each size come from SEED_SIZE_LIMITS, the table seedSizeProblems reads too, so
 * both agree. Rules between sizes cannot be seen here: 3 floors for 5 buildings passes this schema
 * and is caught by seedSizeProblems.
 */
export const resetBody = {
  type: 'object',
  properties: {
    seed: { type: 'string', enum: ['default', 'large'] },
    // Bounded, so that one request cannot build a seed that fills the memory.
    sizes: {
      type: 'object',
      additionalProperties: false,
      properties: {
        tables: sizeLimit('tables'),
        buildings: sizeLimit('buildings'),
        floors: sizeLimit('floors'),
        items: sizeLimit('items'),
        variantEntries: sizeLimit('variantEntries'),
        combos: sizeLimit('combos'),
        pastOrders: sizeLimit('pastOrders'),
      },
    },
  },
} as const;

/**
 * The allowed values are spread from ITEM_STATUSES, so a status added there is accepted here
 * without an edit.
 */
export const lineStatusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: [...ITEM_STATUSES] } },
} as const;

export const orderStatusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: [...ORDER_STATUSES] } },
} as const;

/**
 * Zero is refused but a fraction such as 0.5 passes, which allows very short lifetimes. The
 * maximum equals 365 days in seconds.
 */
export const ttlBody = {
  type: 'object',
  properties: {
    accessSeconds: { type: 'number', exclusiveMinimum: 0, maximum: 31536000 },
    refreshSeconds: { type: 'number', exclusiveMinimum: 0, maximum: 31536000 },
  },
} as const;

/**
 * Checks the outer type alone; the keys inside such an object are not looked at by the schema.
 */
const objectOrNull = { type: ['object', 'null'] } as const;

/**
 * No key is required, so a body may carry just the parts it is about. The empty schema of
 * is_active accepts a value of any type, and rules is a map of maps whose innermost values must be
 * booleans.
 */
export const settingsBody = {
  type: 'object',
  properties: {
    general: objectOrNull,
    tax: objectOrNull,
    print: objectOrNull,
    fiscal_year: objectOrNull,
    printers: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['role'],
        properties: {
          id: { type: 'integer' },
          name: text(100),
          role: text(40),
          is_active: {},
          kitchen: nullableId,
        },
      },
    },
    rules: {
      type: 'object',
      additionalProperties: { type: 'object', additionalProperties: { type: 'boolean' } },
    },
  },
} as const;

/**
 * Only path and kind are required, and the schema does not tie the other fields to a kind. The
 * empty schema of body takes any JSON value, times has a lower bound but no upper one, and
 * fraction includes both 0 and 1.
 */
export const faultBody = {
  type: 'object',
  required: ['path', 'kind'],
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    method: { type: 'string', maxLength: 10 },
    kind: { type: 'string', enum: ['latency', 'status', 'html', 'malformed', 'drop', 'applied'] },
    latencyMs: { type: 'number', minimum: 0, maximum: 120000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    times: { type: 'integer', minimum: 1 },
    fraction: { type: 'number', minimum: 0, maximum: 1 },
  },
} as const;
