/*
 * Checks what a user sees before the app runs: the launch screen drawn by the bare page, and the
 * icon and splash pictures named in app.json. The first test holds back the script bundle, takes a
 * screenshot, compares sampled pixels with the brand colours, then lets the script go and expects
 * the welcome screen. The second measures whether the artwork stays inside the circle that
 * launchers keep, and lays the pictures side by side for a screenshot. Pictures are decoded on a
 * canvas in the browser, so they travel there as data URLs and only numbers come back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { brandColours } from '../scripts/brand-art';
import { artifactPath, expect, test } from './support/fixtures';

const ROOT = path.resolve(__dirname, '..');
const brand = brandColours();
const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
/**
 * Entries in the plugin list may be plain names or pairs of name and options, and only a pair has
 * options at index 1. If no such pair exists, the index throws while the file loads and neither
 * test runs.
 */
const splashProps = appJson.plugins.find(
  (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
)[1];

/**
 * Splits a colour into its three bytes: "#ff8000" becomes 0xff8000, which gives 255, 128 and 0. It
 * needs the leading # and all six digits; a three-digit form would give wrong numbers.
 */
function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A data URL lets a page built with setContent show the file without a server, and keeps the
 * canvas readable, which a picture from another origin would not.
 */
function dataUrl(file: string): string {
  return `data:image/png;base64,${readFileSync(path.join(ROOT, file)).toString('base64')}`;
}

/** The colours of a PNG at the given points, read back in the browser. */
async function pixels(page: Page, png: Buffer, points: [number, number][]) {
  // The callback runs in the browser and can't see variables of this file, so the picture and the
  // points are handed over as its argument.
  return page.evaluate(
    async ({ src, points }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The fourth byte, alpha, is dropped so the result compares directly with rgb(). Fractional
      // coordinates are cut to whole pixels.
      return points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, points },
  );
}

/** How many pixels of the picture are not fully transparent beyond `radius` of its centre. */
async function inkOutside(page: Page, file: string, radius: number): Promise<number> {
  return page.evaluate(
    async ({ src, radius }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      const size = (canvas.width = img.naturalWidth);
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, size, canvas.height);
      let count = 0;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < size; x++) {
          // Half a pixel is added to measure from the pixel's middle. In a 1024 px picture the
          // corner pixel lies hypot(511.5, 511.5), about 723 px, from the centre.
          const far = Math.hypot(x + 0.5 - size / 2, y + 0.5 - canvas.height / 2) > radius;
          // The data is row by row with four bytes a pixel, alpha last. For x = 2, y = 1 at width
          // 1024 the index is (1024 + 2) * 4 + 3 = 4107.
          if (far && data[(y * size + x) * 4 + 3] > 0) count++;
        }
      }
      return count;
    },
    { src: dataUrl(file), radius },
  );
}

test('launch: the first frame is the brand launch screen, then the welcome screen', async ({
  page,
}) => {
  // Hold the app's script, so the page shows what it draws before any code runs.
  let release = () => {};
  // The promise's function runs at once, so release is the real resolver before any request is
  // held. Every matching request waits on this same promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // "commit" returns as soon as the response starts. Waiting for the load event could hang,
  // because the held scripts are released only further down.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.getByTestId('launch-screen');
  await expect(launch).toBeVisible();

  const frame = await page.screenshot({ path: artifactPath('launch screen, first frame') });
  const { width, height } = page.viewportSize()!;
  const box = (await launch.locator('svg').boundingBox())!;
  expect(Math.round(box.width)).toBe(splashProps.imageWidth);
  // Corners and edges in the brand red, the mark's body in white: no blank page before the app.
  const edges: [number, number][] = [
    [1, 1],
    [width - 2, 1],
    [1, height - 2],
    [width - 2, height - 2],
    [width / 2, 40],
  ];
  const domeBody: [number, number] = [box.x + box.width * 0.6, box.y + box.height * 0.6];
  // The white point goes last, so the first five results are the edges and seen[edges.length] is
  // the mark.
  const seen = await pixels(page, frame, [...edges, domeBody]);
  for (const colour of seen.slice(0, edges.length)) expect(colour).toEqual(rgb(brand.primary));
  expect(seen[edges.length]).toEqual(rgb(brand.onPrimary));

  release();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Count 0 means the launch screen has been taken out of the page, not merely covered or hidden.
  await expect(launch).toHaveCount(0);
});

test('launch: the icon files, side by side', async ({ page }) => {
  const files = {
    icon: 'assets/icon.png',
    foreground: appJson.android.adaptiveIcon.foregroundImage.replace('./', ''),
    background: appJson.android.adaptiveIcon.backgroundImage.replace('./', ''),
    splash: splashProps.image.replace('./', ''),
  };
  // The icon's path is written out above, while the other three come from app.json; this ties it
  // to the configured one.
  expect(appJson.icon).toBe(`./${files.icon}`);

  // An adaptive icon's layers are 108 dp; launchers keep whole what lies within 33 dp of the
  // centre. Android's launch screen keeps what lies within 96 dp of its centre, and the splash
  // picture is drawn imageWidth dp wide.
  expect(await inkOutside(page, files.foreground, (1024 * 33) / 108)).toBe(0);
  // Converts dp to pixels of the 1024 px picture. If imageWidth were 256, the radius would be 1024
  // * 96 / 256 = 384 px.
  expect(await inkOutside(page, files.splash, (1024 * 96) / splashProps.imageWidth)).toBe(0);

  const tiles = [
    ['icon.png', `<img src="${dataUrl(files.icon)}">`],
    ['foreground', `<img class="checks" src="${dataUrl(files.foreground)}">`],
    ['background', `<img src="${dataUrl(files.background)}">`],
    [
      'adaptive, round mask',
      `<div class="stack round"><img src="${dataUrl(files.background)}"><img src="${dataUrl(files.foreground)}"></div>`,
    ],
    [
      'adaptive, squircle mask',
      `<div class="stack squircle"><img src="${dataUrl(files.background)}"><img src="${dataUrl(files.foreground)}"></div>`,
    ],
    ['splash image', `<img class="checks" src="${dataUrl(files.splash)}">`],
  ];
  await page.setViewportSize({ width: 1180, height: 260 });
  // In the masked tiles each layer is drawn at 133.33 % of 176 px, about 235 px, and pulled out by
  // about 29 px on every side, so the mask cuts off its rim. The chequered ground makes
  // transparent areas visible.
  await page.setContent(`<html><body style="margin:0;font:14px sans-serif;background:#eceff1">
    <style>
      .row { display: flex; gap: 16px; padding: 16px; }
      figure { margin: 0; text-align: center; }
      img, .stack { width: 176px; height: 176px; display: block; }
      .checks { background: repeating-conic-gradient(#bbb 0 25%, #888 0 50%) 0 0 / 22px 22px; }
      .stack { position: relative; overflow: hidden; }
      .stack img { position: absolute; inset: -16.67%; width: 133.33%; height: 133.33%; }
      .round { border-radius: 50%; }
      .squircle { border-radius: 30%; }
    </style>
    <div class="row">${tiles
      .map(([label, html]) => `<figure>${html}<figcaption>${label}</figcaption></figure>`)
      .join('')}</div></body></html>`);
  const sizes = await page
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => [img.naturalWidth, img.naturalHeight]),
    );
  // Eight pictures are expected in the six tiles, since each masked tile stacks two. A picture
  // that failed to load would report 0 × 0, and the radii above rely on 1024.
  expect(sizes).toEqual(Array(sizes.length).fill([1024, 1024]));
  await page.screenshot({ path: artifactPath('launch icons side by side') });
});
