// Answer times of the stand-in service for the seed and the large seed (500 tables, 5,000 items,
// 20,000 past orders): median and 95th percentile over real HTTP on 127.0.0.1, plus the history
// query alone in process to show it grows linearly with the number of orders.
import { startService } from '../demo-service/src/server';

import { info, writeFigures, type Figure } from './report';

const RUNS = 40;
/**
 * Filled by benchSeed for the large seed only and written once at the end, so a run that throws
 * midway leaves no new figures file.
 */
const figures: Figure[] = [];

/**
 * Sorts a copy and picks by rank, without averaging. With 40 samples the median is index 20, the
 * upper of the two middle values, and p95 is index 38, the second slowest. The cap at length - 1
 * keeps the index in range for q = 1.
 */
function stats(times: number[]) {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Runs the calls strictly one after another, so a sample never includes waiting behind another
 * sample. A call that rejects ends the whole bench instead of being skipped.
 */
async function time(fn: () => Promise<unknown>, runs = RUNS): Promise<number[]> {
  for (let i = 0; i < 3; i += 1) await fn(); // warm-up
  const out: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

async function benchSeed(seed: 'default' | 'large') {
  const service = await startService({ port: 0, seed });
  try {
    const login = await fetch(`${service.url}/auth/mobile/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'waiter',
        password: process.env.DEMO_WAITER_PASSWORD || 'waiter123',
      }),
    });
    const { access } = (await login.json()) as { access: string };
    // Reading and parsing the body is part of the timed work. A status other than 200 throws, so a
    // quick error answer cannot pass as a good time.
    const getJson = async (path: string) => {
      const r = await fetch(service.url + path, { headers: { Authorization: `Bearer ${access}` } });
      if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
      return r.json();
    };
    // The three requests go out together, so a sample lasts until the slowest of them is in, not
    // for their sum.
    const menu = () =>
      Promise.all(['/items/items/', '/items/variants/', '/items/combos/'].map(getJson));
    const cases: [string, () => Promise<unknown>][] = [
      ['tables', () => getJson('/reservations/tables/')],
      ['menu (items + variants + combos)', menu],
      ['history page 1', () => getJson('/orders/history/?page=1&page_size=20')],
      [
        'history last page',
        async () => {
          // Each sample makes two requests, one for the count and one for the page, and the time
          // covers both. A count of 45 gives ceil(45 / 20) = page 3.
          const { count } = (await getJson('/orders/history/?page=1&page_size=20')) as {
            count: number;
          };
          return getJson(`/orders/history/?page=${Math.ceil(count / 20)}&page_size=20`);
        },
      ],
      [
        'history search + status',
        () => getJson('/orders/history/?page=1&page_size=20&status=billed&search=a'),
      ],
    ];
    console.log(`\nseed ${seed}`);
    for (const [name, fn] of cases) {
      const { median, p95 } = stats(await time(fn));
      if (seed === 'large') {
        figures.push(
          info(`large seed: ${name}`, `${median.toFixed(1)} ms (p95 ${p95.toFixed(1)})`),
        );
      }
      console.log(
        `  ${name.padEnd(34)} median ${median.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms`,
      );
    }
    // In process: the history scan alone, without HTTP and JSON.
    const store = service.store;
    const scan = stats(
      await time(async () => store.history({ page: 1, pageSize: 20, search: 'patio' }), 100),
    );
    // Milliseconds times 1e6 are nanoseconds: a 2 ms median over 20,000 orders prints 100 ns per
    // order. Linear growth shows as a similar value for both seeds.
    console.log(
      `  history scan in process (${store.orders.length} orders)`.padEnd(36) +
        ` median ${scan.median.toFixed(2).padStart(7)} ms   ${((scan.median / store.orders.length) * 1e6).toFixed(0)} ns per order`,
    );
  } finally {
    await service.close();
  }
}

(async () => {
  console.log(`Stand-in service answer times (${RUNS} runs each after warm-up)`);
  await benchSeed('default');
  await benchSeed('large');
  await writeFigures('service', figures);
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
