// The write journal: every write the app makes (save, re-order, kitchen ticket, order kept on the
// phone, cancel, shift, merge) is on the device, with its Idempotency-Key and its user, before it
// leaves, and leaves the journal once its outcome is known. A restart, or the same user signing in
// again, settles what was left unknown. The unsaved cart of an open table is its draft part.
//
// This file is the journal's only door: the rest of the app imports from here, never from the
// files beside it (lint holds that).

// Recording, settling and resuming writes; who may send what waits.
export {
  CHANGES_KEY,
  createWriteJournal,
  mayGoAs,
  resendOnce,
  resumeWrites,
  sendKeptChange,
  sessionUser,
  setSessionUser,
  writeJournal,
} from './writeJournal';
export type { WriteJournal } from './writeJournal';

// Saves and re-orders from an order screen, their tickets, and what they need of the screen.
export { SAVE_FAILED, saveCart } from './save';
export type { KitchenSide } from './save';
export { reorderLine } from './reorder';
export { kotJob, sendKot, ticketHead } from './handOn';
export type { ReorderOutcome, SaveOutcome, Told, WriteEnd } from './saveOutcomes';
export { createLocks, markLoad, ticketTableName } from './context';
export type {
  ActionLocks,
  OrderActionsContext,
  OrderSnapshot,
  PickerKind,
  WriteNotices,
} from './context';

// Cancel, shift and merge of a running order.
export { cancelRunningOrder, changeTable } from './changes';
export type { TableChangeOutcome } from './changes';

// Kitchen tickets, and orders kept on the phone until the service answers.
export { createKotOutbox, kotOutbox, postKotJob } from './tickets';
export type { KotNotices, KotOutbox } from './tickets';
export { createOrderOutbox, heldOrderOf, ORDER_OUTBOX_KEY, orderOutbox } from './keptOrders';
export type { HeldOrder, OrderNotices, OrderOutbox } from './keptOrders';

// The one view of what waits, for the bars and the table cards.
export { useHeldOrderFor, useKotOutbox, useOrderOutbox, useWriteJournalSending } from './hooks';

// The unsaved cart of an open table.
export { drafts, keepDraftOnExpiry, keepDraftOnlyFor, offerDraft } from './drafts';
export type { DraftStore } from './drafts';
