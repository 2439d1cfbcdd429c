import type { PrintValues } from '@/orders/answers';

/** Whether the print setup sends a ticket to the print station; when not, what the waiter is told. */
export function kotDecision(
  print: PrintValues,
): { send: true } | { send: false; notice?: [string, number] } {
  if (!print.autoPrintKot) return { send: false };
  if (!print.hasActiveKitchenPrinter) {
    return {
      send: false,
      notice: ['KOT not printed: no active kitchen printer in Print Setup.', 4],
    };
  }
  if (!print.stationMode) {
    return {
      send: false,
      notice: [
        'KOT not printed: printing is set to "this device" mode, which needs a computer. Use Print Station mode for phones.',
        5,
      ],
    };
  }
  return { send: true };
}
