// What a save or a re-order came to, as the order screen needs it to tell the waiter. The journal
// decides the outcome; the screen decides what the waiter sees of it.

/** Outcomes a save and a re-order share. */
export type WriteEnd =
  /** A save or a re-order of this screen is still on its way: the tap is ignored. */
  | { kind: 'already-saving' }
  /** Only part of it is on the order: that part is ticketed, the order reloaded to re-add the rest. */
  | { kind: 'part-saved' }
  /** The order moved under every retry of its version: another phone keeps changing it. */
  | { kind: 'keeps-changing' }
  /** The table's orders could not be read before it was sent: nothing went out. */
  | { kind: 'not-read'; message: string }
  /** The service answered with a refusal: nothing was applied, the cart stays for another try. */
  | { kind: 'refused'; message: string }
  /** No answer, even to the resend under the same key, and the order does not show it. */
  | { kind: 'unknown'; message: string };

/** What "Place Order" / "Update" came to. */
export type SaveOutcome =
  | WriteEnd
  /** The cart holds no live line. */
  | { kind: 'nothing-to-save' }
  | { kind: 'placed' }
  | { kind: 'updated' }
  /** Updated, with another phone's lines kept in it. */
  | { kind: 'merged' }
  /** The table runs another phone's order: it is loaded for the waiter to re-add. */
  | { kind: 'table-busy' }
  /**
   * The service could not be reached: the waiter chooses. `keep` holds it on the phone, to go
   * under its key once the service answers; `keepEditing` leaves the cart for another try.
   */
  | {
      kind: 'not-sent';
      message: string;
      keep: () => Promise<void>;
      keepEditing: () => Promise<void>;
    };

/** What "Re-order" of a line came to. */
export type ReorderOutcome =
  | WriteEnd
  /** The table runs no order to add the unit to. */
  | { kind: 'no-order' }
  | { kind: 're-ordered'; name: string };

/**
 * Hears an outcome at the moment it is known, before the steps that follow it (the ticket handed
 * on, the reload, the way back), so that what the waiter sees comes in the same order.
 */
export type Told<T> = (outcome: T) => void;
