// The open order screen keeping up with the kitchen, against the large seed in headless Chromium at
// a phone viewport:
//
// - requests of an idle order screen in front, over one real minute (goal: exactly 4 reads of the
//   table's running orders and nothing else);
// - at ×4 CPU, a re-read that brings a line's new state: from the answer's arrival to the frame
//   that shows the updated cart (goal ≤ 50 ms), and the longest frame while the waiter types in
//   the menu search during a re-read (goal ≤ 50 ms, measured with Long Animation Frames).
//
// The re-read is started as the app's coming back to the front starts it (the page is hidden and
// shown again), so that each run need not wait out the 15 s timer.
//
//   npm run bench:ready   (BENCH_RUNS=N repetitions, BENCH_CPU_RATE=4, BENCH_IDLE_S=60,
//                          BENCH_WEB_DIR=<export built for the stand-in address> to skip the build)

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startService } from '../demo-service/src/server';
import { ADDRESS_PLACEHOLDER, buildWebExport } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import { pointAt } from './prebuilt';
import { atMost, median, writeFigures, type Figure } from './report';
import { SERVICE_PREFIX, sameOrigin } from './sameOrigin';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CPU_RATE = Math.max(1, Number(process.env.BENCH_CPU_RATE ?? 4));
const IDLE_MS = Math.max(15, Number(process.env.BENCH_IDLE_S ?? 60)) * 1000;
const GOALS = { readsPerMinute: 4, paintMs: 50, frameMs: 50 };

interface Logged {
  method: string;
  path: string;
}

async function control(service: string, route: string, body?: unknown, method = 'POST') {
  const res = await fetch(`${service}/__control__${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

interface RunningOrder {
  id: number;
  table: number;
  items: { id: number; status: string }[];
}

/** The page hidden and shown again: the order screen reads its table's orders at once. */
async function comeBackToFront(page: Page) {
  await page.evaluate(() => {
    const show = (visible: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (visible ? 'visible' : 'hidden'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show(false);
    show(true);
  });
}

/**
 * Arms the page: the next read of the table's orders is found in Resource Timing, and the frame
 * after the cart's count of `label` badges changes is stamped. Resolves with both times.
 */
async function armPaint(page: Page, readPath: string, label: string) {
  await page.evaluate(
    ([, l]) => {
      const w = window as unknown as { __painted?: Promise<number> };
      const count = () =>
        [...document.querySelectorAll('div, span')].filter(
          (e) => e.childElementCount === 0 && e.textContent === l,
        ).length;
      const before = count();
      performance.clearResourceTimings();
      w.__painted = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (count() === before) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
    },
    [readPath, label] as const,
  );
}

async function paintedAfterAnswer(page: Page, readPath: string): Promise<number> {
  return page.evaluate(async (p) => {
    const w = window as unknown as { __painted: Promise<number> };
    const painted = await Promise.race([
      w.__painted,
      new Promise<number>((_, reject) =>
        setTimeout(
          () =>
            reject(
              new Error(
                `the cart did not change within 10 s; requests: ${performance
                  .getEntriesByType('resource')
                  .map((e) => e.name)
                  .join(' ')}; body: ${document.body.innerText.slice(0, 400)}`,
              ),
            ),
          10_000,
        ),
      ),
    ]);
    const read = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(p))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    if (read.length === 0) throw new Error('no read of the orders was seen');
    return painted - Math.max(...read);
  }, readPath);
}

async function main() {
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    control: true,
    seed: 'large',
    corsOrigins: 'loopback',
  });
  const scratch = path.join('/tmp', `ready-bench-${process.pid}`);
  const served = path.join(scratch, 'served');
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let front: Awaited<ReturnType<typeof sameOrigin>> | undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const raw = path.join(scratch, 'raw');
    const source = process.env.BENCH_WEB_DIR;
    if (!source) {
      console.log('building the web export ...');
      await buildWebExport(raw, ADDRESS_PLACEHOLDER);
    }
    await fs.mkdir(served, { recursive: true });
    web = await serveStatic(served);
    front = await sameOrigin(web.url, service.url);
    const apiBase = `${front.url}${SERVICE_PREFIX}`;
    if (!(await pointAt(source ?? raw, served, apiBase))) {
      throw new Error('the export lacks the stand-in address');
    }

    // The running order with the most lines, and one of its lines to move back and forth.
    const state = (await control(service.url, '/state', undefined, 'GET')) as {
      tables: { id: number; name: string }[];
      running_orders: RunningOrder[];
    };
    const order = [...state.running_orders].sort((a, b) => b.items.length - a.items.length)[0];
    const table = state.tables.find((t) => t.id === order.table)!;
    const moving = order.items[0];
    const readPath = `/orders/orders/active-orders/${table.id}/`;

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      baseURL: front.url,
    });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByLabel('Username', { exact: true }).fill('waiter');
    await page
      .getByLabel('Password', { exact: true })
      .fill(process.env.DEMO_WAITER_PASSWORD ?? 'waiter123');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL('**/home');

    await page.goto('/order');
    await page.getByPlaceholder('Search table name or number').fill(table.name);
    await page.getByTestId(`table-card-${table.id}`).click();
    await page.waitForURL(/\/order\/\d+/);
    await page.getByLabel('Loading order').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');

    // 1. An idle order screen in front, for a real minute.
    await control(service.url, '/requests', undefined, 'DELETE');
    console.log(
      `idle order screen of ${table.name} (${order.items.length} lines) for ${IDLE_MS / 1000} s ...`,
    );
    await page.waitForTimeout(IDLE_MS);
    const log = ((await control(service.url, '/requests', undefined, 'GET')) as Logged[]).map(
      (r) => `${r.method} ${r.path}`,
    );
    const reads = log.filter((r) => r === `GET ${readPath}`).length;
    const others = log.filter((r) => r !== `GET ${readPath}`);
    const perMinute = (reads * 60_000) / IDLE_MS;

    // 2. Re-reads at ×4 CPU: on the cart, then on the menu while typing in its search.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const paints: number[] = [];
    let switchFrame = 0;
    const frames: number[] = [];
    let status = moving.status;
    const move = async () => {
      status = status === 'ready' ? 'preparing' : 'ready';
      await control(service.url, `/order-items/${moving.id}/status`, { status });
    };
    try {
      await page.getByText(/^Cart \(/).click();
      for (let run = 0; run < RUNS; run += 1) {
        await move();
        await armPaint(page, readPath, 'Ready');
        await comeBackToFront(page);
        paints.push(await paintedAfterAnswer(page, readPath));
        await page.waitForTimeout(300);
      }

      // The observer is shown to see long frames: the switch to a menu of thousands of dishes.
      await page.evaluate(() => {
        const w = window as unknown as { __switch: number[]; __sw?: PerformanceObserver };
        w.__switch = [];
        w.__sw = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__switch.push(e.duration);
        });
        w.__sw.observe({ type: 'long-animation-frame', buffered: false });
      });
      await page.getByText('Menu', { exact: true }).click();
      const search = page.getByPlaceholder('Search menu');
      await search.waitFor();
      await page.waitForTimeout(500);
      switchFrame = await page.evaluate(() => {
        const w = window as unknown as { __switch: number[]; __sw?: PerformanceObserver };
        w.__sw?.disconnect();
        return w.__switch.length ? Math.max(...w.__switch) : 0;
      });
      for (let run = 0; run < RUNS; run += 1) {
        await search.fill('');
        await search.click();
        await page.waitForTimeout(300);
        await move();
        // Frames over 50 ms, as Long Animation Frames reports them, from here to the end.
        await page.evaluate(() => {
          const w = window as unknown as { __frames: number[]; __loaf?: PerformanceObserver };
          performance.clearResourceTimings();
          w.__frames = [];
          w.__loaf = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.__frames.push(e.duration);
          });
          w.__loaf.observe({ type: 'long-animation-frame', buffered: false });
        });
        await Promise.all([
          search.pressSequentially('chicken', { delay: 40 }),
          (async () => {
            await page.waitForTimeout(60);
            await comeBackToFront(page);
          })(),
        ]);
        await page.waitForTimeout(400);
        const seen = await page.evaluate(() => {
          const w = window as unknown as { __frames: number[]; __loaf?: PerformanceObserver };
          w.__loaf?.disconnect();
          const read = performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('/active-orders/'));
          return { frames: w.__frames, read };
        });
        if (!seen.read) throw new Error('no re-read happened while typing');
        frames.push(seen.frames.length ? Math.max(...seen.frames) : 0);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`\nidle order screen in front, ${IDLE_MS / 1000} s`);
    console.log(
      `  reads of the table's running orders   ${reads} (${perMinute.toFixed(1)} per minute)`,
    );
    console.log(
      `  other requests                        ${others.length ? others.join(', ') : 'none'}`,
    );
    console.log(`\nre-read at ×${CPU_RATE} CPU, large seed, ${RUNS} runs`);
    console.log(
      `  answer in → updated cart painted      ${ms(median(paints))} (max ${ms(Math.max(...paints))})`,
    );
    console.log(`    runs: ${paints.map((n) => n.toFixed(0)).join(', ')} ms`);
    console.log(
      `  longest frame while typing in search  ${ms(median(frames))} (max ${ms(Math.max(...frames))})`,
    );
    console.log(
      `    runs: ${frames.map((n) => n.toFixed(0)).join(', ')} ms (0: no frame over 50 ms)`,
    );
    console.log(`  (the same observer, Cart → Menu tab: longest frame ${ms(switchFrame)})`);

    const figures: Figure[] = [
      {
        figure: 'idle order screen: requests per minute',
        goal: `${GOALS.readsPerMinute} reads of the running orders, nothing else`,
        now: `${perMinute.toFixed(0)} reads, ${others.length} other`,
        met: perMinute === GOALS.readsPerMinute && others.length === 0,
      },
      atMost(
        `re-read: answer → updated cart painted at ×${CPU_RATE}`,
        median(paints),
        GOALS.paintMs,
        ' ms',
      ),
      atMost(
        `re-read while typing in the menu search: longest frame at ×${CPU_RATE}`,
        Math.max(...frames),
        GOALS.frameMs,
        ' ms',
        Math.max(...frames) > 0 ? `${Math.max(...frames).toFixed(0)} ms` : 'none over 50 ms',
      ),
    ];
    await writeFigures(
      'ready',
      figures,
      `large seed, ${RUNS} runs (paint: median; frames: the longest of all runs)`,
    );
  } finally {
    await browser.close();
    await front?.close();
    await web?.close();
    await service.close();
    await fs.rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
