// Draws the app's icons and launch screen from the brand's mark and colours, with the system
// Chromium, and writes them where app.json and the web build read them. Run it again after a
// change of the mark or the colours, and commit what it writes:
//   npx tsx scripts/render-brand-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { format, resolveConfig } from 'prettier';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import {
  bandTopWithin,
  brandColours,
  mark,
  MARK_RATIO,
  markCentreAbove,
  svg,
  tile,
  type BrandColours,
} from './brand-art';

const ROOT = path.resolve(__dirname, '..');
const SIZE = 1024;
/** The launch screen's mark, in dp on Android and CSS pixels on the web (app.json's imageWidth). */
const LAUNCH_MARK_WIDTH = 150;

// An adaptive icon is 108 dp square; launchers show at most its middle 72 dp, and keep whole only
// what lies within the middle circle of 66 dp.
const VISIBLE_TOP = (SIZE * 18) / 108;
const VISIBLE_BOTTOM = (SIZE * 90) / 108;
const SAFE_RADIUS = (SIZE * 33) / 108;

interface Layer {
  file: string;
  body: string;
}

function layers(c: BrandColours): Layer[] {
  const iconBand = bandTopWithin(0, SIZE);
  const iconMark = 680;
  const adaptiveBand = bandTopWithin(VISIBLE_TOP, VISIBLE_BOTTOM);
  const adaptiveMark = 504;
  const adaptiveCentre = markCentreAbove(adaptiveBand, adaptiveMark);
  assertInsideSafeZone(adaptiveCentre, adaptiveMark);
  return [
    {
      file: 'icon.png',
      body:
        tile(c, SIZE, iconBand) +
        mark(c.onPrimary, SIZE / 2, markCentreAbove(iconBand, iconMark), iconMark),
    },
    { file: 'adaptive-icon-background.png', body: tile(c, SIZE, adaptiveBand) },
    {
      file: 'adaptive-icon-foreground.png',
      body: mark(c.onPrimary, SIZE / 2, adaptiveCentre, adaptiveMark),
    },
    // Square and transparent: the splash plugin fits it into imageWidth on the launch colour.
    { file: 'splash-icon.png', body: mark(c.onPrimary, SIZE / 2, SIZE / 2, SIZE) },
  ];
}

function assertInsideSafeZone(cy: number, width: number) {
  const dx = width / 2;
  const dy = Math.max(
    Math.abs(cy - (MARK_RATIO * width) / 2 - SIZE / 2),
    Math.abs(cy + (MARK_RATIO * width) / 2 - SIZE / 2),
  );
  if (Math.hypot(dx, dy) > SAFE_RADIUS) throw new Error('the adaptive mark leaves the safe zone');
}

/** The web build's page: the launch screen is drawn by the page itself, before any script runs. */
function indexHtml(c: BrandColours): string {
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- react-native-web's root element reset -->
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <!-- Written by scripts/render-brand-assets.ts. The launch screen fills the first frame in the
         brand's colour; the app replaces it when it first draws. -->
    <style id="launch-screen">
      #launch {
        position: fixed;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        background-color: ${c.primary};
      }
      #launch svg {
        width: ${LAUNCH_MARK_WIDTH}px;
        height: auto;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root">
      <div id="launch" data-testid="launch-screen" aria-hidden="true">
        <svg xmlns="http://www.w3.org/2000/svg" viewBox="28 74 200 129">${mark(c.onPrimary, 128, 138.5, 200)}</svg>
      </div>
    </div>
  </body>
</html>
`;
}

async function main() {
  const colours = brandColours();
  const outDir = path.join(ROOT, 'assets');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({
      viewport: { width: SIZE, height: SIZE },
      deviceScaleFactor: 1,
    });
    for (const layer of layers(colours)) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(SIZE, layer.body)}</body></html>`,
      );
      const file = path.join(outDir, layer.file);
      await page.screenshot({
        path: file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: SIZE, height: SIZE },
      });
      console.log(`wrote ${path.relative(ROOT, file)} (${SIZE} x ${SIZE})`);
    }
  } finally {
    await browser.close();
  }
  mkdirSync(path.join(ROOT, 'public'), { recursive: true });
  const htmlFile = path.join(ROOT, 'public', 'index.html');
  const options = { ...(await resolveConfig(htmlFile)), filepath: htmlFile };
  writeFileSync(htmlFile, await format(indexHtml(colours), options));
  console.log('wrote public/index.html');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
