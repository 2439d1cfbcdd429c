// Label and colours of each state a table or an order can be in.

export interface TableStatusLook {
  label: string;
  /** The dot and the running total on a card. */
  color: string;
  bg: string;
  border: string;
}

export type TableStatusKey = 'available' | 'reserved' | 'occupied' | 'maintenance';

export const TABLE_STATUS: Readonly<Record<TableStatusKey, Readonly<TableStatusLook>>> = {
  available: { label: 'Available', color: '#059669', bg: '#ECFDF5', border: '#A7F3D0' },
  reserved: { label: 'Reserved', color: '#B45309', bg: '#FFFBEB', border: '#FDE68A' },
  occupied: { label: 'Occupied', color: '#DC2626', bg: '#FEF2F2', border: '#FECACA' },
  maintenance: { label: 'Maintenance', color: '#6B7280', bg: '#F3F4F6', border: '#E5E7EB' },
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
  billed: { label: 'Billed', color: '#2563EB', bg: '#EFF6FF', icon: 'cash-check' },
  completed: { label: 'Completed', color: '#059669', bg: '#ECFDF5', icon: 'check-circle-outline' },
  cancelled: { label: 'Cancelled', color: '#DC2626', bg: '#FEF2F2', icon: 'close-circle-outline' },
};
