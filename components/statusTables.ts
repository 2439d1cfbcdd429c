// Label and colours of each state a table or an order can be in.

import type { ItemStatus } from '@/orders/catalogue';
import { Tone } from '@/theme/tones';

export interface TableStatusLook {
  label: string;
  /** The dot and the running total on a card. */
  color: string;
  bg: string;
  border: string;
}

export type TableStatusKey = 'available' | 'reserved' | 'occupied' | 'maintenance';

export const TABLE_STATUS: Readonly<Record<TableStatusKey, Readonly<TableStatusLook>>> = {
  available: { label: 'Available', ...Tone.green },
  reserved: { label: 'Reserved', ...Tone.amber },
  occupied: { label: 'Occupied', ...Tone.red },
  maintenance: { label: 'Maintenance', ...Tone.grey },
};

export interface HistoryStatusLook {
  label: string;
  color: string;
  bg: string;
  /** A Material Design community icon name. */
  icon: string;
}

export type HistoryStatusKey = 'billed' | 'completed' | 'cancelled';

export const HISTORY_STATUS: Readonly<Record<HistoryStatusKey, Readonly<HistoryStatusLook>>> = {
  billed: { label: 'Billed', ...Tone.blue, icon: 'cash-check' },
  completed: {
    label: 'Completed',
    color: Tone.green.color,
    bg: Tone.green.bg,
    icon: 'check-circle-outline',
  },
  cancelled: {
    label: 'Cancelled',
    color: Tone.red.color,
    bg: Tone.red.bg,
    icon: 'close-circle-outline',
  },
};

export interface StatusLook {
  label: string;
  color: string;
  bg: string;
}

// No prototype, so that a state text such as "constructor" finds nothing.
const statusTable: Record<ItemStatus, StatusLook> = Object.assign(Object.create(null), {
  pending: { label: 'New', color: Tone.amber.color, bg: Tone.amber.bg },
  confirmed: { label: 'Confirmed', ...Tone.blue },
  preparing: { label: 'Cooking', ...Tone.violet },
  ready: { label: 'Ready', color: Tone.green.color, bg: Tone.green.bg },
  served: { label: 'Served', ...Tone.cyan },
  cancelled: { label: 'Cancelled', color: Tone.red.color, bg: Tone.red.bg },
});
for (const look of Object.values(statusTable)) Object.freeze(look);

/** Label and badge colours of each line state. Look up unknown states with `statusLook`. */
export const ITEM_STATUS_CONFIG: Readonly<Record<ItemStatus, Readonly<StatusLook>>> =
  Object.freeze(statusTable);

/** The look of a state, or undefined for null and unknown states. */
export function statusLook(status: unknown): Readonly<StatusLook> | undefined {
  return typeof status === 'string'
    ? (ITEM_STATUS_CONFIG as Record<string, StatusLook | undefined>)[status]
    : undefined;
}
