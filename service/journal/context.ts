// What a screen hands the writes of an order: a snapshot of its newest state, its in-flight marks,
// its reload and its way back. Saves and re-orders answer with an outcome and leave the toasts to
// the screen; its tickets and the kitchen's notices still reach the waiter through its toasts.

import type { PrintValues } from '@/orders/answers';
import type { CartLine } from '@/orders/catalogue';
import type { KotBaseline, OrderInput } from '@/orders/payloads';
import type {
  ComboRecord,
  Id,
  ItemRecord,
  TableRecord,
  VariantGroupRecord,
} from '@/orders/records';
import type { UserRecord } from '../auth';
import type { KotOutbox } from './tickets';
import type { OrderOutbox } from './keptOrders';
import type { WriteJournal } from './writeJournal';

/** How the screen tells the waiter: the app's toasts. */
export interface WriteNotices {
  success: (message: string, seconds?: number) => void;
  info: (message: string, seconds?: number) => void;
  warning: (message: string, seconds?: number) => void;
  error: (message: string, seconds?: number) => void;
}

/** The table's name on a kitchen ticket; none without a name. */
export function ticketTableName(table: TableRecord | undefined): string | undefined {
  const name: unknown = table?.name;
  return typeof name === 'string' ? name : undefined;
}

export type PickerKind = 'shift' | 'merge';

/** The screen's state as the actions need it, read afresh at the moment they run. */
export interface OrderSnapshot {
  table: TableRecord | undefined;
  cart: readonly CartLine[];
  note: string;
  runningOrderId: Id | null;
  /** Its `order_id`, as the title bar shows it. */
  runningOrderNumber?: string | null;
  runningOrderStatus: string | null;
  picker: PickerKind | null;
  kotBaseline: KotBaseline;
  /** The print setup as read; undefined while it has not arrived. */
  printSetup: PrintValues | undefined;
  items: readonly ItemRecord[];
  variants: readonly VariantGroupRecord[];
  combos: readonly ComboRecord[];
  user: UserRecord | null;
  orderInput: () => OrderInput;
}

/** In-flight marks, changed synchronously so that a second tap in the same frame finds them. */
export interface ActionLocks {
  /** A save or a re-order: both write the order's whole list of lines. */
  write: boolean;
  picker: boolean;
  cancel: boolean;
  /** A visible load of the table's orders, which replaces the cart: edits wait for it. */
  load: boolean;
}

/** Marks a visible load of the table's orders as on its way, or over. */
export function markLoad(locks: ActionLocks, on: boolean): void {
  locks.load = on;
}

export interface OrderActionsContext {
  get: () => OrderSnapshot;
  locks: ActionLocks;
  toast: WriteNotices;
  guard: (rule: string) => boolean;
  setSaving: (saving: boolean) => void;
  setReorderBusy: (key: string, busy: boolean) => void;
  setActionMenuOpen: (open: boolean) => void;
  setPicker: (picker: PickerKind | null) => void;
  setPickerBusy: (busy: boolean) => void;
  /** Loads the table's running orders into the cart; never fails. */
  loadOrders: (silent: boolean) => Promise<void>;
  refreshActiveOrders: () => void;
  goBack: () => void;
  /** Where tickets wait until the service takes them; the phone's own outbox unless given. */
  kotOutbox?: KotOutbox;
  /** Where orders saved on this phone wait; the phone's own outbox unless given. */
  orderOutbox?: OrderOutbox;
  /** Where saves are written before they leave; the phone's own journal unless given. */
  journal?: WriteJournal;
}

export const createLocks = (): ActionLocks => ({
  write: false,
  picker: false,
  cancel: false,
  load: true,
});
