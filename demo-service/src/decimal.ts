// Decimal texts as a REST backend sends them ('250.00', '2.000'), rounded half away from zero
// on the shortest decimal form of the number, so 1.005 becomes '1.01' and never '1.00'.

function roundText(value: number, places: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(places);
  const negative = value < 0;
  // Exponent form (1e-7, 1e21) is expanded through toFixed with spare digits first.
  let text = Math.abs(value).toString();
  if (/e/i.test(text)) text = Math.abs(value).toFixed(Math.min(100, places + 20));
  const [whole, fraction = ''] = text.split('.');
  const padded = (fraction + '0'.repeat(places + 1)).slice(0, places + 1);
  let digits = BigInt(whole + padded.slice(0, places));
  if (Number(padded[places]) >= 5) digits += 1n;
  let out = digits.toString().padStart(places + 1, '0');
  if (places > 0) out = `${out.slice(0, -places)}.${out.slice(-places)}`;
  const isZero = /^[0.]*$/.test(out);
  return negative && !isZero ? `-${out}` : out;
}

export const money = (value: number): string => roundText(value, 2);
export const qty = (value: number): string => roundText(value, 3);
export const percent = (value: number): string => roundText(value, 2);

/** Reads a decimal text or number; NaN when it is neither. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value))
    return Number(value);
  return NaN;
}
