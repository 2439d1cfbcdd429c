// Screen figures in headless Chromium at a phone viewport against a large seed (500 tables over 4
// buildings and 12 floors, 3,000 items, 300 variant entries, 100 combos): first paint of the tables
// grid (after a tap on the Order tab, and after a cold page load), a search keystroke, a state chip
// tap and a menu tile tap until repainted, and how many cards and tiles are mounted beside how many
// fit on one screen. Taps come by touch, as on a phone, and by the mouse beside. The goals judge
// the figures at the slowest CPU slow-down (×6, the cheapest phones); ×1 and ×4 are shown beside,
// and ×1 is judged against one frame too. Another window size is judged at ×4 as well.
//
//   npm run bench:screens   (BENCH_RUNS=N repetitions, BENCH_CPU_RATES=1,4,6 CPU slow-downs,
//                            BENCH_SHOTS=1 screenshots under /tmp, BENCH_ONLY=tile the tile tap alone,
//                            BENCH_ONLY=tables the tables screen's figures alone, BENCH_WEB_DIR=<export
//                            built for the stand-in address> to skip the build, BENCH_VIEWPORT=1280x800
//                            another window size, whose figures are filed apart as screens-1280x800,
//                            BENCH_TAP_GAP_MS=N the pause before each timed tap, 200 by default)

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { SeedSizes } from '../demo-service/src/seed';
import { startService } from '../demo-service/src/server';
import { PROJECT_ROOT, buildWebExport } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import {
  CARD,
  cardSignature,
  mountedAndVisible,
  scrollDown,
  scrolledScreens,
  signatureProbe,
  signInAsManager,
  tapOn,
  TAP_VIAS,
  timeInput,
  type Mounted,
  type TapVia,
} from './probes';
import { measureTile } from './screensTile';
import { pointAt } from './prebuilt';
import { atMost, atMostByRate, median, writeFigures, type Figure } from './report';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4,6')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
// BENCH_ONLY=tile measures the menu tile tap alone, and writes no figures for the summary.
const TILE_ONLY = process.env.BENCH_ONLY === 'tile';
// BENCH_ONLY=tables measures the tables screen alone (no menu tile), and writes no figures either.
const TABLES_ONLY = process.env.BENCH_ONLY === 'tables';
const GOALS = { tabToGrid: 500, search: 50, chip: 50, tile: 50, coldLoad: 1000, oneFrame: 16 };
// The phone held upright unless told otherwise (a tablet on its side: BENCH_VIEWPORT=1280x800).
const VIEWPORT = (() => {
  const [width, height] = (process.env.BENCH_VIEWPORT ?? '412x915').split('x').map(Number);
  if (!(width > 0 && height > 0)) throw new Error('BENCH_VIEWPORT is <width>x<height>');
  return { width, height };
})();
const PHONE_VIEWPORT = VIEWPORT.width === 412 && VIEWPORT.height === 915;
const VIEWPORT_TEXT = `${VIEWPORT.width}×${VIEWPORT.height}`;
const SEED_SIZES: Partial<SeedSizes> = {
  tables: 500,
  buildings: 4,
  floors: 12,
  items: 3000,
  variantEntries: 300,
  combos: 100,
};

const ms = (n: number) => `${n.toFixed(1)} ms`;

interface Figures {
  tabToGrid: number[];
  /** After the tap on the Order tab: when the tables request left, when its answer was in. */
  tabRequests: number[][];
  firstPaint: number[];
  firstPaintFromNav: number[];
  search: number[];
  /** By touch and mouse until the grid shows the state's tables; `look`: until the chip is chosen. */
  chip: Record<TapVia | 'look', number[]>;
  tile: Record<TapVia, number[]>;
  cards: Mounted[];
  tiles: Mounted[];
}

async function measure(page: Page, base: string, tableId: number, rate: number): Promise<Figures> {
  const f: Figures = {
    tabToGrid: [],
    tabRequests: [],
    firstPaint: [],
    firstPaintFromNav: [],
    search: [],
    chip: { touch: [], mouse: [], look: [] },
    tile: { touch: [], mouse: [] },
    cards: [],
    tiles: [],
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (TILE_ONLY) {
    await measureTile(page, base, tableId, rate, RUNS, f);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return f;
  }

  // In the app: from a tap on the Order tab (its screen not yet created) to the frame that shows
  // the first cards. The page is loaded afresh each time, so the cache is empty as on a new start.
  for (let i = 0; i < RUNS; i += 1) {
    await page.goto(`${base}/home`);
    const tab = page.getByRole('tab', { name: /Order$/ });
    await tab.waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(200);
    await page.evaluate(() => {
      performance.clearResourceTimings();
      document.addEventListener(
        'pointerdown',
        (e) => ((window as unknown as { __tapAt: number }).__tapAt = e.timeStamp),
        { capture: true, once: true },
      );
    });
    const tapTab = await tapOn(tab);
    f.tabToGrid.push(
      await timeInput(
        page,
        'pointerdown',
        `return !!document.querySelector(${JSON.stringify(CARD)});`,
        tapTab,
      ),
    );
    f.tabRequests.push(
      await page.evaluate(() => {
        const tapAt = (window as unknown as { __tapAt: number }).__tapAt;
        const tables = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/reservations/tables/')) as PerformanceResourceTiming;
        return tables ? [tables.startTime - tapAt, tables.responseEnd - tapAt] : [-1, -1];
      }),
    );
  }

  // A cold page load of /order: first paint of the grid from the navigation and from the later of
  // the two answers (tables, running orders).
  for (let i = 0; i < RUNS; i += 1) {
    await page.goto(`${base}/order`);
    await page.waitForFunction(
      () => (window as unknown as { __cardsPainted?: number }).__cardsPainted,
    );
    const { painted, answers } = await page.evaluate(() => {
      const painted = (window as unknown as { __cardsPainted: number }).__cardsPainted;
      const first = (part: string) =>
        Math.min(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(part))
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        );
      return {
        painted,
        answers: Math.max(first('/reservations/tables/'), first('/orders/active-orders/')),
      };
    });
    f.firstPaint.push(painted - answers);
    f.firstPaintFromNav.push(painted);
  }
  f.cards.push(await mountedAndVisible(page, CARD, 'tables-grid'));
  await scrollDown(page, 'tables-grid');
  f.cards.push({
    ...(await mountedAndVisible(page, CARD, 'tables-grid')),
    at: await scrolledScreens(page, 'tables-grid'),
  });
  if (process.env.BENCH_SHOTS) await page.screenshot({ path: `/tmp/bench-tables-${rate}.png` });
  await page.getByTestId('tables-grid').evaluate((el) => {
    const t = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (e) => e.scrollHeight > e.clientHeight + 10,
    ) as HTMLElement | undefined;
    if (t) t.scrollTop = 0;
  });

  // Search keystrokes: "2" narrows the grid, Backspace widens it again.
  const searchBox = page.getByPlaceholder('Search table name or number');
  await searchBox.click();
  for (let i = 0; i < RUNS; i += 1) {
    for (const key of ['2', 'Backspace']) {
      const before = await cardSignature(page);
      f.search.push(
        await timeInput(page, 'keydown', signatureProbe(before, CARD), () =>
          page.keyboard.press(key),
        ),
      );
    }
  }
  await page.keyboard.press('Escape');

  // State chips: Reserved, then All again, by touch and by the mouse; then by touch until the
  // chip itself shows it is the one chosen.
  for (const via of [...TAP_VIAS, 'look' as const]) {
    for (let i = 0; i < RUNS; i += 1) {
      for (const name of ['Reserved', 'All']) {
        const before = await cardSignature(page);
        const chip = page.getByRole('button', { name: new RegExp(`^${name} \\(\\d+\\)$`) });
        const tapChip = await tapOn(chip, via === 'look' ? 'touch' : via);
        const probe =
          via === 'look'
            ? `const on = document.querySelectorAll('[aria-label="Table state"] [aria-pressed="true"]');` +
              `return on.length === 1 && on[0].textContent.startsWith(${JSON.stringify(name)});`
            : signatureProbe(before, CARD);
        f.chip[via].push(await timeInput(page, 'pointerdown', probe, tapChip, via === 'look'));
        if (via === 'look')
          await page.waitForFunction(`(() => { ${signatureProbe(before, CARD)} })()`);
      }
    }
  }

  if (!TABLES_ONLY) await measureTile(page, base, tableId, rate, RUNS, f);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return f;
}

async function main() {
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    control: true,
    seed: 'large',
    seedSizes: SEED_SIZES,
    corsOrigins: 'loopback',
  });
  const outDir = path.join(PROJECT_ROOT, 'bench', '.web', `run-${process.pid}`);
  let web: { url: string; close(): Promise<void> } | undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const state = (await (await fetch(`${service.url}/__control__/state`)).json()) as {
      sizes: SeedSizes;
      tables: { id: number; status: string }[];
      running_orders: { table: number }[];
    };
    const busy = new Set(state.running_orders.map((o) => o.table));
    // A table of its own for each slow-down: the cart one leaves behind comes back as a kept draft.
    const freeTables = state.tables
      .filter((t) => t.status === 'available' && !busy.has(t.id))
      .map((t) => t.id);

    if (process.env.BENCH_WEB_DIR) {
      if (!(await pointAt(process.env.BENCH_WEB_DIR, outDir, service.url))) {
        throw new Error('the export lacks the stand-in address');
      }
    } else {
      console.log('Building the web export…');
      await buildWebExport(outDir, service.url);
    }
    web = await serveStatic(outDir);

    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      locale: 'en-GB',
    });
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Marks the frame after the first table card appears.
    await context.addInitScript((sel: string) => {
      const w = window as unknown as { __cardsPainted?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector(sel)) {
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              w.__cardsPainted = performance.now();
            }),
          );
        }
      });
      observer.observe(document, { subtree: true, childList: true });
    }, CARD);
    const page = await context.newPage();
    await signInAsManager(page, web.url);

    console.log(
      `Large seed: ${state.tables.length} tables over ${state.sizes.buildings} buildings and ` +
        `${state.sizes.floors} floors, ${state.sizes.items} items, ` +
        `${state.sizes.variantEntries} variant entries, ${state.sizes.combos} combos, ` +
        `${state.running_orders.length} running orders; ` +
        `viewport ${VIEWPORT_TEXT}; ${RUNS} runs per figure (medians, max in brackets)`,
    );
    const byRate = new Map<number, Figures>();
    for (const [i, rate] of CPU_RATES.entries()) {
      const f = await measure(page, web.url, freeTables[i], rate);
      byRate.set(rate, f);
      const line = (label: string, xs: number[], goal?: number) =>
        xs.length > 0 &&
        console.log(
          `  ${label.padEnd(44)} ${ms(median(xs)).padStart(10)}  (max ${ms(Math.max(...xs))})` +
            (goal === undefined
              ? ''
              : `  goal ≤ ${goal} ms: ${median(xs) <= goal ? 'met' : 'MISSED'}`),
        );
      const screens = (x: Mounted) =>
        `${x.mounted} mounted / ${x.visible} on screen = ${(x.mounted / Math.max(1, x.visible)).toFixed(1)} screens`;
      console.log(`\nCPU slow-down ×${rate}`);
      line('Order tab tap → tables grid painted', f.tabToGrid, GOALS.tabToGrid);
      line(
        '  tap → tables request sent',
        f.tabRequests.map((r) => r[0]),
      );
      line(
        '  tap → tables answer in',
        f.tabRequests.map((r) => r[1]),
      );
      line('cold load: grid painted after the answers', f.firstPaint);
      line('cold load: grid painted after navigation', f.firstPaintFromNav);
      line('search keystroke → filtered grid painted', f.search, GOALS.search);
      for (const via of TAP_VIAS) {
        line(`state chip tap (${via}) → grid repainted`, f.chip[via], GOALS.chip);
      }
      line('state chip tap (touch) → chip shows chosen', f.chip.look, GOALS.chip);
      for (const via of TAP_VIAS) {
        line(`menu tile tap (${via}) → badge shows`, f.tile[via], GOALS.tile);
      }
      const where = (x: Mounted) =>
        (x.at ? `${x.at.toFixed(1)} screens down` : 'at the top') + (x.when ? ` ${x.when}` : '');
      for (const [what, list] of [
        ['cards', f.cards],
        ['menu tiles', f.tiles],
      ] as const) {
        for (const x of list) console.log(`  ${`${what} ${where(x)}:`.padEnd(46)} ${screens(x)}`);
      }
    }
    await context.close();
    if (TILE_ONLY || TABLES_ONLY) return;

    // The slowest rate measured is the one judged (×6 by default); the others stand beside it.
    const figures: Figure[] = [];
    // A wider window is judged at ×4 as well: a tablet is seldom the cheapest phone's equal.
    const judgedToo = PHONE_VIEWPORT
      ? []
      : [4].filter((r) => byRate.has(r) && r < Math.max(...CPU_RATES));
    const judge = (label: string, pick: (f: Figures) => number[], goal: number) => {
      const medians = new Map([...byRate].map(([rate, f]) => [rate, median(pick(f))]));
      figures.push(atMostByRate(label, medians, goal, ' ms'));
      for (const rate of judgedToo) {
        const upTo = new Map([...medians].filter(([r]) => r <= rate));
        figures.push(atMostByRate(label, upTo, goal, ' ms'));
      }
    };
    judge('Order tab tap (touch) → tables grid painted', (f) => f.tabToGrid, GOALS.tabToGrid);
    judge('search keystroke → filtered grid painted', (f) => f.search, GOALS.search);
    judge('state chip tap (touch) → grid repainted', (f) => f.chip.touch, GOALS.chip);
    judge('state chip tap (mouse) → grid repainted', (f) => f.chip.mouse, GOALS.chip);
    judge('state chip tap (touch) → chip shows chosen', (f) => f.chip.look, GOALS.chip);
    judge('menu tile tap (touch) → badge shows', (f) => f.tile.touch, GOALS.tile);
    judge('menu tile tap (mouse) → badge shows', (f) => f.tile.mouse, GOALS.tile);
    judge(
      'cold load of /order (signed in) → first card drawn',
      (f) => f.firstPaintFromNav,
      GOALS.coldLoad,
    );
    // The moonshot: every tap and keystroke within one frame at full speed.
    const fast = byRate.get(1);
    if (fast) {
      const slowest = Math.max(
        ...[fast.search, fast.chip.touch, fast.chip.mouse, fast.tile.touch, fast.tile.mouse].map(
          median,
        ),
      );
      figures.push(
        atMost('slowest tap or keystroke at ×1 (moonshot)', slowest, GOALS.oneFrame, ' ms'),
      );
    }
    await writeFigures(
      PHONE_VIEWPORT ? 'screens' : `screens-${VIEWPORT.width}x${VIEWPORT.height}`,
      figures,
      `medians of ${RUNS} runs per figure${PHONE_VIEWPORT ? '' : `, viewport ${VIEWPORT_TEXT}`}`,
    );
  } finally {
    await browser.close();
    await web?.close();
    await service.close();
    await fs.rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
