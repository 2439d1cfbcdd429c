// A change whose outcome is unknown is sent once more before the order is looked at.

/**
 * The outcome of a sent change is unknown: the very same request once more (same body, key and
 * If-Match). A service that honours the key answers for certain: the first answer again when that
 * applied, or the change applied now, once. A reload could not tell our lines from the same lines
 * another phone added meanwhile. A service that ignores the key refuses a second create by its
 * one-running-order rule and an update whose version moved by its If-Match; an update without a
 * version writes the same lines again. Null when the answer is not the change's own (a refusal,
 * a failure, an unknown outcome again): the reload has to tell.
 */
export async function resendOnce<T>(
  send: () => Promise<unknown>,
  accept: (answer: unknown) => T | null,
): Promise<T | null> {
  try {
    return accept(await send());
  } catch {
    return null;
  }
}
