// The order screen against the large seed with 100 ms added to every service answer, in headless
// Chromium at a phone viewport: from a tap on a table card to an interactive menu (a tile that takes
// a tap: drawn, and nothing over it that catches the tap), and to the table's running orders drawn
// (no loading indicator left), in ms and in round trips of that latency, with the request waves the
// screen needed, the requests it sent and any it sent twice; for the first open after the app
// starts and for a repeat open (another table, the menu already fetched once); then from
// "Place Order" to the tables screen. The card is tapped
// by touch, as on a phone, at each CPU slow-down (×1, ×4 and ×6; the goals judge ×6). The browser
// opens at most six connections to one host, so twelve requests sent together take two rounds.
//
//   npm run bench:order   (BENCH_RUNS=N repetitions, BENCH_LATENCY_MS=100, BENCH_CPU_RATES=1,4,6,
//                          BENCH_TAP=touch|mouse, BENCH_WEB_DIR=<export
//                          built for the stand-in address> to skip the build, BENCH_CROSS_ORIGIN=1
//                          to serve the export and the service from two origins)

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startService } from '../demo-service/src/server';
import { ADDRESS_PLACEHOLDER, buildWebExport } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import { pointAt } from './prebuilt';
import { tapOn, type TapVia } from './probes';
import { atMostByRate, info, median, writeFigures } from './report';
import { SERVICE_PREFIX, sameOrigin } from './sameOrigin';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const LATENCY_MS = Math.max(0, Number(process.env.BENCH_LATENCY_MS ?? 100));
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4,6')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const TAP: TapVia = process.env.BENCH_TAP === 'mouse' ? 'mouse' : 'touch';
// The browser's CORS preflights counted too, as when the export and the service differ in origin.
const CROSS_ORIGIN = process.env.BENCH_CROSS_ORIGIN === '1';

async function control(service: string, route: string, body: unknown, method = 'POST') {
  const res = await fetch(`${service}/__control__${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  return res.json();
}

interface Timed {
  start: number;
  end: number;
}

/** Requests that had to wait for an earlier one to finish: the longest such chain. */
function waves(requests: Timed[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let d = 1;
    for (let j = 0; j < i; j += 1) {
      if (sorted[j].end <= r.start) d = Math.max(d, depth[j] + 1);
    }
    depth.push(d);
  });
  return depth.length ? Math.max(...depth) : 0;
}

interface Entry extends Timed {
  /** Path and query of the request. */
  path: string;
}

/** The service requests the page made between two of its own clock readings (Resource Timing). */
async function serviceRequests(page: Page, apiBase: string, from: number, to: number) {
  const entries = await page.evaluate(
    ([base, a, b]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(`${base as string}/`))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return {
            path: r.name.slice((base as string).length),
            start: r.startTime,
            end: r.responseEnd,
          };
        })
        .filter((r) => r.start >= (a as number) && r.start <= (b as number)),
    [apiBase, from, to] as const,
  );
  return entries as Entry[];
}

const GOALS = { firstOpenTrips: 1.5, repeatOpenTrips: 1.1, firstOutMs: 16 };

interface Open {
  ms: number;
  /** To the running orders drawn: no loading indicator left. */
  filledMs: number;
  firstOut: number;
  lastIn: number;
  waves: number;
  requests: number;
  /** Requests of one path and query sent more than once during the open. */
  twice: string[];
}

/** Taps the table's card and waits for an interactive menu; times are taken from the tap. */
async function openTable(page: Page, serviceUrl: string, table: { id: number; name: string }) {
  await page.getByPlaceholder('Search table name or number').fill(table.name);
  const card = page.getByTestId(`table-card-${table.id}`);
  await card.waitFor();
  // Let the tables screen's own loads settle before the tap.
  await page.waitForLoadState('networkidle');
  const tap = await tapOn(card, TAP);
  // Both ends are taken in the page: the tap's start (the finger down: work may begin there), and
  // the frame after the one whose DOM has a menu tile that takes taps (no loading indicator, or
  // one that lets taps through), then none at all (without Playwright's polling in between).
  await page.evaluate(() => {
    const w = window as unknown as {
      __pressedAt?: number;
      __ready?: Promise<number>;
      __filled?: Promise<number>;
    };
    delete w.__pressedAt;
    const start = (e: Event) => {
      w.__pressedAt = Math.min(w.__pressedAt ?? Infinity, e.timeStamp);
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      document.addEventListener(type, start, { capture: true, once: true });
    }
    const loading = () => document.querySelector('[aria-label="Loading order"]');
    const tile = () =>
      w.__pressedAt !== undefined && document.querySelector('[data-testid^="product-"]') !== null;
    const frameAfter = (holds: () => boolean) =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    w.__ready = frameAfter(() => {
      if (!tile()) return false;
      // An indicator that lets taps through (pointer-events is inherited) does not hold the tiles.
      const shown = loading();
      return shown === null || getComputedStyle(shown).pointerEvents === 'none';
    });
    w.__filled = frameAfter(() => tile() && loading() === null);
  });
  await tap();
  const readyAt = await page.evaluate(
    () => (window as unknown as { __ready: Promise<number> }).__ready,
  );
  const filledAt = await page.evaluate(
    () => (window as unknown as { __filled: Promise<number> }).__filled,
  );
  const pressedAt = await page.evaluate(
    () => (window as unknown as { __pressedAt: number }).__pressedAt,
  );
  const during = (await serviceRequests(page, serviceUrl, pressedAt, readyAt)).filter(
    (r) => !r.path.startsWith('/media/'),
  );
  if (process.env.BENCH_VERBOSE) {
    for (const r of during) {
      console.log(
        `  ${(r.start - pressedAt).toFixed(0).padStart(5)} → ${(r.end - pressedAt).toFixed(0).padStart(5)} ms  ${r.path}`,
      );
    }
  }
  const seen = new Map<string, number>();
  for (const r of during) seen.set(r.path, (seen.get(r.path) ?? 0) + 1);
  const open: Open = {
    ms: readyAt - pressedAt,
    filledMs: filledAt - pressedAt,
    firstOut: during.length ? Math.min(...during.map((r) => r.start)) - pressedAt : NaN,
    lastIn: during.length ? Math.max(...during.map((r) => r.end)) - pressedAt : NaN,
    waves: waves(during),
    requests: during.length,
    twice: [...seen].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`),
  };
  return open;
}

function report(label: string, opens: Open[]) {
  const fmt = (n: number) => n.toFixed(0).padStart(6);
  const twice = [...new Set(opens.flatMap((o) => o.twice))];
  console.log(`  ${label}`);
  console.log(`    tap table -> interactive menu   ${fmt(median(opens.map((o) => o.ms)))} ms`);
  console.log(
    `    in round trips of ${LATENCY_MS} ms         ${(median(opens.map((o) => o.ms)) / LATENCY_MS).toFixed(1)}`,
  );
  console.log(`    tap table -> running orders in ${fmt(median(opens.map((o) => o.filledMs)))} ms`);
  console.log(`    request waves (critical path)  ${median(opens.map((o) => o.waves))}`);
  console.log(`    requests sent                  ${median(opens.map((o) => o.requests))}`);
  console.log(`    sent twice                     ${twice.length ? twice.join(', ') : 'none'}`);
  console.log(`    first request out after tap    ${fmt(median(opens.map((o) => o.firstOut)))} ms`);
  console.log(`    last answer in after tap       ${fmt(median(opens.map((o) => o.lastIn)))} ms`);
  console.log(`    runs: ${opens.map((o) => o.ms.toFixed(0)).join(', ')} ms`);
  return twice;
}

async function main() {
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    control: true,
    seed: 'large',
    corsOrigins: 'loopback',
  });
  const scratch = path.join('/tmp', `order-bench-${process.pid}`);
  const served = path.join(scratch, 'served');
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let front: Awaited<ReturnType<typeof sameOrigin>> | undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // The export and the service on one origin (see sameOrigin.ts), unless asked otherwise.
    const raw = path.join(scratch, 'raw');
    const source = process.env.BENCH_WEB_DIR;
    if (!source) {
      console.log('building the web export ...');
      await buildWebExport(raw, ADDRESS_PLACEHOLDER);
    }
    await fs.mkdir(served, { recursive: true });
    web = await serveStatic(served);
    front = CROSS_ORIGIN ? undefined : await sameOrigin(web.url, service.url);
    const apiBase = front ? `${front.url}${SERVICE_PREFIX}` : service.url;
    if (!(await pointAt(source ?? raw, served, apiBase))) {
      throw new Error('the export lacks the stand-in address');
    }
    const appUrl = front?.url ?? web.url;

    // Free tables of the large seed, two per run.
    const state = (await (await fetch(`${service.url}/__control__/state`)).json()) as {
      tables: { id: number; name: string; status: string }[];
      running_orders?: { table: number }[];
    };
    const busy = new Set((state.running_orders ?? []).map((o) => o.table));
    const free = state.tables.filter((t) => t.status === 'available' && !busy.has(t.id));

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      baseURL: appUrl,
    });
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();

    await page.goto('/login');
    await page.getByLabel('Username', { exact: true }).fill('waiter');
    await page
      .getByLabel('Password', { exact: true })
      .fill(process.env.DEMO_WAITER_PASSWORD ?? 'waiter123');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL('**/home');

    await control(service.url, '/faults', { path: '.*', kind: 'latency', latencyMs: LATENCY_MS });

    const cdp = await context.newCDPSession(page);
    const byRate = new Map<number, { first: Open[]; repeat: Open[]; place: number[] }>();
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const first: Open[] = [];
      const repeat: Open[] = [];
      const place: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // A fresh start of the app: nothing cached but what the tables screen fetches. Each rate
        // takes its own tables, so that none is opened twice.
        const base = (CPU_RATES.indexOf(rate) * RUNS + run) * 7;
        await page.goto('/order');
        first.push(await openTable(page, apiBase, free[base]));
        await page.getByLabel('Back', { exact: true }).click();
        await page.waitForURL(/\/order$/);
        repeat.push(await openTable(page, apiBase, free[base + 3]));

        await page.locator('[data-testid^="product-item-"]').first().click();
        const saved = performance.now();
        await page.getByRole('button', { name: /Place Order$/ }).click();
        await page.waitForURL(/\/order$/);
        await page
          .getByTestId(/^table-card-/)
          .first()
          .waitFor();
        place.push(performance.now() - saved);
      }
      byRate.set(rate, { first, repeat, place });
      console.log(
        `\norder screen, large seed, +${LATENCY_MS} ms per answer, CPU ×${rate}, ` +
          `tapped by ${TAP}, ${RUNS} runs (median)`,
      );
      report('first open after the app starts', first);
      report('repeat open (another table)', repeat);
      const fmt = (n: number) => n.toFixed(0).padStart(6);
      console.log(`  Place Order -> tables screen     ${fmt(median(place))} ms`);
      console.log(`    runs: ${place.map((n) => n.toFixed(0)).join(', ')} ms`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const per = (pick: (r: { first: Open[]; repeat: Open[]; place: number[] }) => number) =>
      new Map([...byRate].map(([rate, r]) => [rate, pick(r)]));
    const trips = (ms: number) => `${(ms / LATENCY_MS).toFixed(2)} trips (${ms.toFixed(0)} ms)`;
    const inTrips = (xs: Open[]) => median(xs.map((o) => o.ms)) / LATENCY_MS;
    const twice = [...byRate.values()].flatMap((r) =>
      [...r.first, ...r.repeat].flatMap((o) => o.twice),
    );
    await writeFigures(
      'order',
      [
        atMostByRate(
          `first open (${TAP}): tap → interactive menu`,
          per((r) => inTrips(r.first)),
          GOALS.firstOpenTrips,
          ' round trips',
          (v) => trips(v * LATENCY_MS),
        ),
        atMostByRate(
          `repeat open (${TAP}): tap → interactive menu`,
          per((r) => inTrips(r.repeat)),
          GOALS.repeatOpenTrips,
          ' round trips',
          (v) => trips(v * LATENCY_MS),
        ),
        atMostByRate(
          `first request out after touch-down (${TAP})`,
          per((r) => median([...r.first, ...r.repeat].map((o) => o.firstOut))),
          GOALS.firstOutMs,
          ' ms',
        ),
        info(
          'tap → running orders drawn (first / repeat)',
          [...byRate]
            .map(
              ([rate, r]) =>
                `×${rate} ${trips(median(r.first.map((o) => o.filledMs)))} / ` +
                `${trips(median(r.repeat.map((o) => o.filledMs)))}`,
            )
            .join(', '),
        ),
        {
          figure: 'keys requested twice in one open',
          goal: 'none',
          now: [...new Set(twice)].join(', ') || 'none',
          met: twice.length === 0,
        },
        info(
          'requests per open (first / repeat)',
          [...byRate]
            .map(
              ([rate, r]) =>
                `×${rate} ${median(r.first.map((o) => o.requests))} / ` +
                `${median(r.repeat.map((o) => o.requests))}`,
            )
            .join(', '),
        ),
        info(
          'Place Order → tables screen',
          [...byRate].map(([rate, r]) => `×${rate} ${median(r.place).toFixed(0)} ms`).join(', '),
        ),
      ],
      `+${LATENCY_MS} ms per answer, medians of ${RUNS} runs, ` +
        (CROSS_ORIGIN
          ? 'service on another origin'
          : 'service on the same origin (no CORS preflight)'),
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
