// The app's mark drawn as vectors, so the icons and the launch screen are sharp at any size.
// It is the logo of theme/logo.png redrawn: a serving dome with its knob and plate, white on the
// brand red, with a darker band at the foot of the tile. Coordinates are the logo's (256 x 272).
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export type BrandColours = { primary: string; primaryDark: string; onPrimary: string };

/** The brand colours as theme/brand.ts defines them (read as text: that module needs React Native). */
export function brandColours(): BrandColours {
  const source = readFileSync(path.join(ROOT, 'theme', 'brand.ts'), 'utf8');
  const pick = (key: keyof BrandColours) => {
    const found = source.match(new RegExp(`\\n\\s*${key}: '(#[0-9A-Fa-f]{6})'`));
    if (!found) throw new Error(`theme/brand.ts has no ${key} colour`);
    return found[1];
  };
  return {
    primary: pick('primary'),
    primaryDark: pick('primaryDark'),
    onPrimary: pick('onPrimary'),
  };
}

// The mark's box in logo units: the plate's ends, the knob's top and the plate's foot.
const MARK = { x: 28, y: 74, width: 200, height: 129 };
/** Height over width of the mark. */
export const MARK_RATIO = MARK.height / MARK.width;

let maskSeq = 0;

/**
 * The mark in `fill`, `width` wide, centred on (cx, cy). The dome's window is cut out, so whatever
 * lies behind the mark (the red tile, the launch screen) shows through it.
 */
export function mark(fill: string, cx: number, cy: number, width: number): string {
  const s = width / MARK.width;
  const tx = cx - (MARK.x + MARK.width / 2) * s;
  const ty = cy - (MARK.y + MARK.height / 2) * s;
  const id = `dome-window-${++maskSeq}`;
  return `<g transform="translate(${tx} ${ty}) scale(${s})" fill="${fill}">
  <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="272">
    <rect width="256" height="272" fill="#fff"/>
    <ellipse cx="92" cy="136" rx="8" ry="16" fill="#000"/>
  </mask>
  <circle cx="128" cy="86" r="12"/>
  <path d="M44 180 A84 78 0 0 1 212 180 Z" mask="url(#${id})"/>
  <rect x="28" y="190" width="200" height="13" rx="6.5"/>
</g>`;
}

/** An svg document of `size` square holding `body`. */
export function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

// The tile's darker foot takes the logo's share of the height: 60 of 272.
const BAND_SHARE = 60 / 272;
// The gap between the plate and the band, as a share of the mark's width (9 logo units of 200).
const PLATE_GAP = 9 / MARK.width;

/** The red tile with its darker foot, the band starting at `bandTop`. */
export function tile(c: BrandColours, size: number, bandTop: number): string {
  return `<rect width="${size}" height="${size}" fill="${c.primary}"/>
<rect y="${bandTop}" width="${size}" height="${size - bandTop}" fill="${c.primaryDark}"/>`;
}

/** Where the mark's centre sits so that its plate rests just above a band starting at `bandTop`. */
export function markCentreAbove(bandTop: number, width: number): number {
  return bandTop - PLATE_GAP * width - (MARK_RATIO * width) / 2;
}

/** The band's top for a tile whose visible part runs from `top` to `bottom`. */
export function bandTopWithin(top: number, bottom: number): number {
  return bottom - BAND_SHARE * (bottom - top);
}
