// Cold start of the web build in headless Chromium at a phone viewport, against the large seed
// (500 tables, 3,000 items, 300 variant entries, 100 combos): from the navigation that launches
// the app on /order to the frame after the first table card, signed in, with
//   - nothing kept on the phone, the service in reach (how it was before answers were kept);
//   - the last good answers kept, the service in reach;
//   - the last good answers kept, the service out of reach (every request fails).
// The goal judges the kept cases at the slowest CPU rate (×6 by default); ×4 stands beside.
//
//   npm run bench:coldstart   (BENCH_RUNS=N repetitions, BENCH_CPU_RATES=4,6 CPU slow-downs,
//                              BENCH_WEB_DIR=<export built for the stand-in address> to skip the build)
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { SeedSizes } from '../demo-service/src/seed';
import { startService } from '../demo-service/src/server';
import { PROJECT_ROOT, buildWebExport } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import { pointAt } from './prebuilt';
import { CARD } from './probes';
import { atMost, info, median, writeFigures, type Figure } from './report';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '4,6')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const GOAL_MS = 1000;
const SEED_SIZES: Partial<SeedSizes> = {
  tables: 500,
  buildings: 4,
  floors: 12,
  items: 3000,
  variantEntries: 300,
  combos: 100,
};
const KEPT = ['tables', 'active-orders', 'items', 'variants', 'combos', 'general-settings'];

type Mode = 'nothing kept, in reach' | 'kept, in reach' | 'kept, out of reach';
const MODES: Mode[] = ['nothing kept, in reach', 'kept, in reach', 'kept, out of reach'];

async function signIn(page: Page, base: string) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page
    .getByLabel('Password', { exact: true })
    .fill(process.env.DEMO_MANAGER_PASSWORD ?? 'manager123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL('**/home', { timeout: 30_000 });
}

/** The keys the page's device storage holds answers under. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('waiter-device', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const req = open.result.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result.map(String));
          };
          req.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
  );
}

function forgetKept(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('waiter-device', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
}

async function keptAll(page: Page, keys: readonly string[]) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const held = await keptKeys(page);
    if (keys.every((k) => held.includes(k))) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`not kept on the phone: ${keys.join(', ')}`);
}

/** Opens a table's screen and the tables, so that everything both screens read is kept. */
async function keepAnswers(page: Page, base: string, tableId: number) {
  await page.goto(`${base}/order/${tableId}`);
  await page.locator('[data-testid^="product-item-"]').first().waitFor({ timeout: 60_000 });
  await keptAll(page, ['items', 'variants', 'combos']);
  await page.goto(`${base}/order`);
  await page.locator(CARD).first().waitFor({ timeout: 60_000 });
  await keptAll(page, KEPT);
}

// Out of reach: the service drops every connection the app opens, so no request is answered
// and none needs the browser's request interception, which would slow the launch itself.
async function cutOff(serviceUrl: string, on: boolean) {
  await fetch(`${serviceUrl}/__control__/faults`, {
    method: on ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: on ? JSON.stringify({ path: '^/(?!__control__)', kind: 'drop', fraction: 1 }) : undefined,
  });
}

async function coldStart(page: Page, base: string, serviceUrl: string, mode: Mode) {
  if (mode === 'nothing kept, in reach') await forgetKept(page);
  if (mode === 'kept, out of reach') await cutOff(serviceUrl, true);
  try {
    await page.goto(`${base}/order`);
    await page.waitForFunction(
      () => (window as unknown as { __cardsPainted?: number }).__cardsPainted,
      undefined,
      { timeout: 60_000 },
    );
    const painted = await page.evaluate(
      () => (window as unknown as { __cardsPainted: number }).__cardsPainted,
    );
    // Out of reach, the grid is the kept one, under the line that says so.
    if (mode === 'kept, out of reach') {
      await page.getByTestId('offline-line').first().waitFor({ timeout: 10_000 });
    }
    return painted;
  } finally {
    if (mode === 'kept, out of reach') await cutOff(serviceUrl, false);
  }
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
      tables: { id: number; status: string }[];
    };
    const tableId = state.tables.find((t) => t.status === 'available')!.id;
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
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-GB',
    });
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
    await signIn(page, web.url);
    console.log(
      `Large seed (500 tables, 3,000 items, 300 variant entries, 100 combos); viewport 412×915; ` +
        `launch of /order → first table card painted; ${RUNS} runs per figure (medians, max in brackets)`,
    );

    const results = new Map<string, number[]>();
    const cdp = await context.newCDPSession(page);
    for (const rate of CPU_RATES) {
      console.log(`\nCPU slow-down ×${rate}`);
      for (const mode of MODES) {
        const xs: number[] = [];
        for (let i = 0; i < RUNS; i += 1) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          // Every run starts from a phone that holds the answers (the first case then drops them).
          await keepAnswers(page, web.url, tableId);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          xs.push(await coldStart(page, web.url, service.url, mode));
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        results.set(`${mode}@${rate}`, xs);
        console.log(
          `  ${mode.padEnd(26)} ${`${median(xs).toFixed(0)} ms`.padStart(9)}  (max ${Math.max(...xs).toFixed(0)} ms)`,
        );
      }
    }
    await context.close();

    const judged = Math.max(...CPU_RATES);
    const others = CPU_RATES.filter((r) => r !== judged);
    const figures: Figure[] = [];
    for (const mode of MODES) {
      const v = median(results.get(`${mode}@${judged}`)!);
      const beside = others.map(
        (r) => `×${r} ${median(results.get(`${mode}@${r}`)!).toFixed(0)} ms`,
      );
      const shown = `${v.toFixed(0)} ms${beside.length ? ` (${beside.join(', ')})` : ''}`;
      const label = `launch → first table card, ${mode}, at ×${judged}`;
      figures.push(
        mode === 'nothing kept, in reach'
          ? info(label, shown)
          : atMost(label, v, GOAL_MS, ' ms', shown, '≤ 1000 ms'),
      );
    }
    await writeFigures('coldstart', figures, `medians of ${RUNS} runs per figure`);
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
