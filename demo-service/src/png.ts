/*
 * Builds small RGB pictures as PNG files in memory, with zlib doing only the compression. A seed
 * gives two colours, the pixels are written row by row, and the result is wrapped in chunks that
 * carry their own length and checksum. Finished buffers stay in a module-level cache and are
 * handed out directly, so callers must not modify them.
 */
import { deflateSync } from 'node:zlib';

// Small generated pictures for the menu: a rounded tile in one colour with a lighter disc.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The XOR gives a signed number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Hue is in degrees, the other two run from 0 to 1: hsl(0, 0.55, 0.55) gives 203, 77, 77.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<number, Buffer>();

/** A 96x96 PNG whose colours follow the seed number, cached per seed. */
export function picture(seed: number): Buffer {
  const hit = cache.get(seed);
  if (hit) return hit;
  const size = 96;
  const hue = (seed * 47) % 360;
  const base = hsl(hue, 0.55, 0.55);
  const light = hsl((hue + 20) % 360, 0.6, 0.8);
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y += 1) {
    // Each row starts with a filter byte; left at 0 it means unfiltered, so pixels begin at offset
    // 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // The half measures from pixel centres, which keeps the disc symmetric: the offsets run from
      // -47.5 to 47.5.
      const d = Math.hypot(x - c + 0.5, y - c + 0.5);
      const [r, g, b] = d < size * 0.3 ? light : base;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  if (cache.size < 10000) cache.set(seed, png);
  return png;
}
