// What the waiter sees of a save's or a re-order's outcome: its toast, or the choice to keep an
// order that could not be sent on this phone.

import { showAlert } from '@/platform/alert';
import type { ReorderOutcome, SaveOutcome, WriteEnd, WriteNotices } from '@/service/journal';

export const TABLE_BUSY_READD =
  'This table already has a running order — reloaded it. Please re-add the item(s) you wanted.';
export const PART_SAVED_READD =
  'Only part of this save reached the order — reloaded it. Please re-add the item(s) you wanted.';
export const MERGED_NOTICE =
  'Order updated successfully! Another phone changed this order — their items were kept.';
export const KEEPS_CHANGING =
  'This order keeps changing on another phone. Please check it and update again.';
export const NOT_SENT_TITLE = 'Order not sent';
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when the service answers.';

interface Shown {
  toast: WriteNotices;
  goBack: () => void;
}

/** What both writes show alike; a re-order's failures show without a duration of their own. */
function showEnd(toast: WriteNotices, outcome: WriteEnd, seconds: number | undefined): void {
  switch (outcome.kind) {
    case 'already-saving':
      return;
    case 'part-saved':
      toast.warning(PART_SAVED_READD, 5);
      return;
    case 'keeps-changing':
      toast.error(KEEPS_CHANGING, 4);
      return;
    case 'not-read':
    case 'refused':
    case 'unknown':
      if (seconds === undefined) toast.error(outcome.message);
      else toast.error(outcome.message, seconds);
      return;
  }
}

export function showSaveOutcome(screen: Shown, outcome: SaveOutcome): void {
  const { toast } = screen;
  switch (outcome.kind) {
    case 'nothing-to-save':
      toast.warning('Select at least 1 item.');
      return;
    case 'placed':
      toast.success('Order placed successfully!');
      return;
    case 'updated':
      toast.success('Order updated successfully!');
      return;
    case 'merged':
      toast.info(MERGED_NOTICE, 4);
      return;
    case 'table-busy':
      toast.warning(TABLE_BUSY_READD, 5);
      return;
    case 'not-sent':
      // "Keep editing" leaves the cart for another try; "Save on this phone" goes back as after
      // a save.
      showAlert(NOT_SENT_TITLE, outcome.message, [
        { text: 'Keep editing', style: 'cancel', onPress: () => void outcome.keepEditing() },
        {
          text: 'Save on this phone',
          onPress: () => {
            void (async () => {
              await outcome.keep();
              screen.toast.info(SAVED_ON_PHONE, 4);
              screen.goBack();
            })();
          },
        },
      ]);
      return;
    default:
      showEnd(toast, outcome, 4);
  }
}

export function showReorderOutcome(screen: Shown, outcome: ReorderOutcome): void {
  const { toast } = screen;
  switch (outcome.kind) {
    case 'no-order':
      toast.warning('No active order found. Please place the order first.');
      return;
    case 're-ordered':
      toast.success(`${outcome.name} re-ordered — kitchen will receive it shortly!`);
      return;
    default:
      showEnd(toast, outcome, undefined);
  }
}
