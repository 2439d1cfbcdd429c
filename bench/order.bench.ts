// The order screen against the large seed with 100 ms added to every service answer, in headless
// Chromium at a phone viewport: from a tap on a table card to an interactive menu (in ms and in
// round trips of that latency, with the request waves the screen needed), and from "Place Order"
// to the tables screen. The browser opens at most six connections to one host, so twelve requests
// sent together still take two rounds of the added latency.
//
//   npm run bench:order   (BENCH_RUNS=N repetitions, BENCH_LATENCY_MS=100, BENCH_WEB_DIR=<export
//                          built for the stand-in address> to skip the build)

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startService } from '../demo-service/src/server';
import { ADDRESS_PLACEHOLDER, buildWebExport, webBundleFiles } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const LATENCY_MS = Math.max(0, Number(process.env.BENCH_LATENCY_MS ?? 100));

/** Copies the export and points the copy at the service; false when the bundle lacks the stand-in. */
async function pointAt(source: string, target: string, url: string): Promise<boolean> {
  await fs.rm(target, { recursive: true, force: true });
  await fs.cp(source, target, { recursive: true });
  let found = false;
  for (const file of await webBundleFiles(target)) {
    const code = await fs.readFile(file, 'utf8');
    if (code.includes(ADDRESS_PLACEHOLDER)) {
      found = true;
      await fs.writeFile(file, code.split(ADDRESS_PLACEHOLDER).join(url));
    }
  }
  return found;
}

async function control(service: string, route: string, body: unknown, method = 'POST') {
  const res = await fetch(`${service}/__control__${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  return res.json();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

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
  path: string;
}

/** The service requests the page made between two of its own clock readings (Resource Timing). */
async function serviceRequests(page: Page, serviceUrl: string, from: number, to: number) {
  const entries = await page.evaluate(
    ([origin, a, b]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(origin as string))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return { path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd };
        })
        .filter((r) => r.start >= (a as number) && r.end <= (b as number)),
    [serviceUrl, from, to] as const,
  );
  return entries as Entry[];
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const source = process.env.BENCH_WEB_DIR;
    if (source) {
      if (!(await pointAt(source, served, service.url))) {
        throw new Error('BENCH_WEB_DIR lacks the stand-in address');
      }
    } else {
      console.log('building the web export ...');
      await buildWebExport(served, service.url);
    }
    web = await serveStatic(served);

    // Free tables of the large seed, one per run.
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
      baseURL: web.url,
    });
    const page = await context.newPage();
    const now = () => page.evaluate(() => performance.now());

    await page.goto('/login');
    await page.getByLabel('Username', { exact: true }).fill('waiter');
    await page
      .getByLabel('Password', { exact: true })
      .fill(process.env.DEMO_WAITER_PASSWORD ?? 'waiter123');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL('**/home');

    await control(service.url, '/faults', { path: '.*', kind: 'latency', latencyMs: LATENCY_MS });

    const open: number[] = [];
    const openTrips: number[] = [];
    const openWaves: number[] = [];
    const openRequests: number[] = [];
    const firstOut: number[] = [];
    const lastIn: number[] = [];
    const place: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const table = free[run * 7];
      await page.goto('/order');
      await page.getByPlaceholder('Search table name or number').fill(table.name);
      const card = page.getByTestId(`table-card-${table.id}`);
      await card.waitFor();
      // Let the tables screen's own loads settle before the tap.
      await page.waitForLoadState('networkidle');

      const tapped = await now();
      await card.click();
      await page.locator('[data-testid^="product-"]').first().waitFor();
      await page.getByLabel('Loading order').waitFor({ state: 'detached' });
      const readyAt = await now();
      const ready = readyAt - tapped;
      const during = (await serviceRequests(page, service.url, tapped, readyAt)).filter(
        (r) => !r.path.startsWith('/media/'),
      );
      if (run === 0 && process.env.BENCH_VERBOSE) {
        for (const r of during) {
          console.log(
            `  ${(r.start - tapped).toFixed(0).padStart(5)} → ${(r.end - tapped).toFixed(0).padStart(5)} ms  ${r.path}`,
          );
        }
      }
      open.push(ready);
      if (during.length) {
        firstOut.push(Math.min(...during.map((r) => r.start)) - tapped);
        lastIn.push(Math.max(...during.map((r) => r.end)) - tapped);
      }
      openTrips.push(ready / Math.max(1, LATENCY_MS));
      openWaves.push(waves(during));
      openRequests.push(during.length);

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

    const fmt = (n: number) => n.toFixed(0).padStart(6);
    console.log(`\norder screen, large seed, +${LATENCY_MS} ms per answer, ${RUNS} runs (median)`);
    console.log(`  tap table -> interactive menu   ${fmt(median(open))} ms`);
    console.log(`    in round trips of ${LATENCY_MS} ms         ${median(openTrips).toFixed(1)}`);
    console.log(`    request waves (critical path)  ${median(openWaves)}`);
    console.log(`    requests sent                  ${median(openRequests)}`);
    console.log(`    first request out after tap    ${fmt(median(firstOut))} ms`);
    console.log(`    last answer in after tap       ${fmt(median(lastIn))} ms`);
    console.log(`  Place Order -> tables screen     ${fmt(median(place))} ms`);
    console.log(`  runs: open ${open.map((n) => n.toFixed(0)).join(', ')} ms`);
    console.log(`        place ${place.map((n) => n.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    await web?.close();
    await service.close();
    await fs.rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
