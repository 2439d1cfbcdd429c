/** A random version-4 id; the platform's generator where there is one. */
export function newIdempotencyKey(): string {
  const g = globalThis as {
    crypto?: { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array };
    expo?: { uuidv4?: () => string };
  };
  try {
    if (typeof g.crypto?.randomUUID === 'function') return g.crypto.randomUUID();
    if (typeof g.expo?.uuidv4 === 'function') return g.expo.uuidv4();
  } catch {
    // fall through to the bytes below
  }
  const bytes = new Uint8Array(16);
  try {
    g.crypto?.getRandomValues?.(bytes);
  } catch {
    // Math.random below
  }
  if (bytes.every((b) => b === 0)) {
    for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
