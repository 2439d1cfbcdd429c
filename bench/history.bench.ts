// Order history at scale: against the large seed (20,000 past orders), scroll through ten more
// pages in headless Chromium and print, for each append, the time from the page's answer to the
// painted cards, and how many cards the list keeps mounted.
//
//   npm run bench:history              (builds the web export once, ~15 s)
//   BENCH_WEB_DIR=<export> BENCH_SERVICE_URL=<url with control on>  to reuse a build and a service
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildWebExport } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import { atMost, info, writeFigures } from './report';

/**
 * Page 1 comes with opening the tab, so the loop appends pages 2 to 11. The figure label "worst of
 * 10" repeats this count by hand and has to change with it.
 */
const APPENDS = 10;
const GOAL_MS = 50;
const VIEWPORT = { width: 412, height: 915 };

/**
 * Throws on any status outside 200 to 299, so a refused reset ends the run before anything is
 * measured.
 */
async function control(serviceUrl: string, p: string, body: unknown) {
  const res = await fetch(`${serviceUrl}/__control__${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${p} answered ${res.status}`);
}

const median = (xs: number[]) => {
  // Sorts a copy, because sort reorders in place, and compares as numbers, because the default
  // order is by text. For 1, 2, 3, 10 the result is 2.5; an empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Runs in the page before the app: notes when each history answer arrives.
function recordHistoryAnswers() {
  // Playwright sends this function to the page as source text, so it can use browser globals and
  // its own locals but no constant or import of this module.
  const w = window as unknown as { __answers: Record<string, number> };
  w.__answers = {};
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    if (url.includes('/orders/history/')) {
      const page = new URL(url, location.href).searchParams.get('page') ?? '?';
      // The listener is added before the app can send the request, so no answer is missed. A load
      // event also fires for HTTP error statuses, so a failed answer would be noted too.
      this.addEventListener('load', () => {
        w.__answers[page] = performance.now();
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
}

/** Scrolls to the end until page `n` is asked for; resolves with the time its cards were painted. */
async function appendPage(page: Page, n: number, total: number): Promise<number> {
  // With 1234 orders, page 2 gives "40 of 1234 orders". On a short last page the count stops at
  // the total: 30 orders give "30 of 30 orders".
  const expected = `${Math.min(n * 20, total)} of ${total} orders`;
  // Deliberately not awaited here: the observer has to be watching before the scrolling below
  // causes the append, and awaiting it first would block that scrolling.
  const painted = page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const done = () => {
          // The frame after the DOM change is the one that shows it.
          requestAnimationFrame(() => resolve(performance.now()));
        };
        const seen = () =>
          document.querySelector('[data-testid="history-footer"]')?.textContent === text;
        const observer = new MutationObserver(() => {
          if (seen()) {
            observer.disconnect();
            done();
          }
        });
        // characterData is needed because the footer's text can change in place, without any node
        // being added or removed.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    expected,
  );
  const list = page.getByTestId('history-list');
  // Up to 100 tries with a 60 ms pause, about 6 seconds. The loop ends once the answer for page n
  // has been noted, not when its request goes out.
  for (let i = 0; i < 100; i += 1) {
    const asked = await page.evaluate((p) => {
      const w = window as unknown as { __answers: Record<string, number> };
      return String(p) in w.__answers;
    }, n);
    if (asked) break;
    // The browser clamps scrollTop to the real end. It is set again on each try, as the height can
    // change while cards are laid out.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(60);
  }
  return painted;
}

async function main() {
  // Trailing slashes go because paths starting with a slash are appended. An unset or empty
  // variable leads to a service of the bench's own.
  let serviceUrl = process.env.BENCH_SERVICE_URL?.replace(/\/+$/, '');
  // Clean-up runs from the front of this list. Adding the browser and web server with unshift
  // gives the order browser, web server, service, temporary directory, so that users stop before
  // what they use.
  const closers: (() => Promise<unknown>)[] = [];
  try {
    if (!serviceUrl) {
      const { startService } = await import('../demo-service/src/server');
      const service = await startService({
        port: 0,
        host: '127.0.0.1',
        control: true,
        corsOrigins: 'loopback',
      });
      closers.push(() => service.close());
      serviceUrl = service.url;
    }
    await control(serviceUrl, '/reset', { seed: 'large' });

    let webDir = process.env.BENCH_WEB_DIR;
    if (!webDir) {
      webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'history-bench-'));
      const dir = webDir;
      // Only the directory made here is removed; an export given through BENCH_WEB_DIR stays in
      // place.
      closers.push(() => fs.rm(dir, { recursive: true, force: true }));
      // The build takes the service address, which with port 0 is known only once the service has
      // started, so the service has to come first.
      await buildWebExport(webDir, serviceUrl);
    }
    const web = await serveStatic(webDir);
    closers.unshift(() => web.close());

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    closers.unshift(() => browser.close());
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
    });
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Has to be registered before the page navigates, or the app could open requests that the
    // wrapper never sees.
    await context.addInitScript(recordHistoryAnswers);
    const page = await context.newPage();

    await page.goto(`${web.url}/login`);
    await page
      .getByLabel('Username', { exact: true })
      .fill(process.env.DEMO_WAITER_USER ?? 'waiter');
    await page
      .getByLabel('Password', { exact: true })
      .fill(process.env.DEMO_WAITER_PASSWORD ?? 'waiter123');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL('**/home', { timeout: 30_000 });
    await page.getByRole('tab', { name: /Order History/ }).click();
    const footer = page.getByText(/^\d+ of \d+ orders$/);
    await footer.waitFor({ timeout: 30_000 });
    // "20 of 1234 orders" gives 1234; a text that does not match gives NaN.
    const total = Number(/of (\d+) orders/.exec((await footer.textContent()) ?? '')?.[1]);
    const visible = await page.getByTestId('history-list').evaluate((el) => el.clientHeight);
    await page.waitForTimeout(300);

    const rows: { page: number; ms: number; mounted: number; screens: number }[] = [];
    for (let n = 2; n <= APPENDS + 1; n += 1) {
      const paintedAt = await appendPage(page, n, total);
      const answeredAt = await page.evaluate(
        (p) => (window as unknown as { __answers: Record<string, number> }).__answers[String(p)],
        n,
      );
      // Let the list settle its window before counting what it keeps mounted.
      await page.waitForTimeout(250);
      // Counts the cards in the DOM, on screen or not, and adds their heights. Cards totalling
      // 2400 px in a list 800 px high make 3.00 screens.
      const { mounted, height } = await page.evaluate(() => {
        const cards = Array.from(document.querySelectorAll('[data-testid="history-card"]'));
        const sum = cards.reduce((h, c) => h + c.getBoundingClientRect().height, 0);
        return { mounted: cards.length, height: sum };
      });
      // Both times come from the page's own performance.now, so the difference is free of
      // Playwright's messaging delay and of Node's clock.
      rows.push({ page: n, ms: paintedAt - answeredAt, mounted, screens: height / visible });
    }

    console.log(`Order history, large seed: ${total} matching orders, viewport 412x915`);
    console.log(
      `list height ${visible}px; goal: each append under ${GOAL_MS} ms, ~3 screens mounted`,
    );
    console.log('');
    console.log('page  loaded  answer->painted (ms)  cards mounted  screens of cards');
    for (const r of rows) {
      console.log(
        `${String(r.page).padStart(4)}  ${String(Math.min(r.page * 20, total)).padStart(6)}  ` +
          `${r.ms.toFixed(1).padStart(20)}  ${String(r.mounted).padStart(13)}  ` +
          `${r.screens.toFixed(2).padStart(16)}`,
      );
    }
    const times = rows.map((r) => r.ms);
    const maxMounted = Math.max(...rows.map((r) => r.mounted));
    const maxScreens = Math.max(...rows.map((r) => r.screens));
    console.log('');
    // The slowest append decides the verdict, not the median, and exactly 50.0 ms already counts
    // as OVER.
    console.log(
      `append: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms ` +
        `(${Math.max(...times) < GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal)`,
    );
    console.log(
      `mounted: at most ${maxMounted} cards = ${maxScreens.toFixed(2)} screens ` +
        `of ${Math.min((APPENDS + 1) * 20, total)} loaded`,
    );
    await writeFigures('history', [
      atMost(
        'page append, answer → cards painted (worst of 10)',
        Math.max(...times),
        GOAL_MS,
        ' ms',
      ),
      info('page append, median', `${median(times).toFixed(1)} ms`),
      info('cards mounted at most', `${maxMounted} = ${maxScreens.toFixed(2)} screens`),
    ]);
  } finally {
    // Closes one at a time, in list order. A failed close is swallowed so that the remaining ones
    // still run and an earlier error is not replaced.
    for (const close of closers) await close().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
