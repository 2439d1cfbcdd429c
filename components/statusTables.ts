// Label and colours of each state a table or an order can be in.

import { Tone } from '@/theme/brand';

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
