// Web and Android bundle sizes against a bare Expo Router + Paper app of the same SDK, and how fast
// the web build's welcome screen becomes usable and sign-in reaches the dashboard's counts in
// headless Chromium on loopback. The web figures are the main bundle (the script index.html loads)
// and, beside it, all the script the welcome screen needed. Prints figures; asserts nothing.
import { promises as fs, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { startService } from '../demo-service/src/server';
import {
  buildWebExport,
  PROJECT_ROOT,
  runExpoExport,
  webBundleFiles,
} from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import { atMost, info, writeFigures } from './report';

/**
 * Measured runs for each of the two timings, 9 unless BENCH_RUNS is set. With an odd count the
 * median is one of the measured times rather than a mean of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * The largest accepted size relative to the bare app: against a bare bundle of 1.68 MB, up to
 * about 2.18 MB is within goal.
 */
const GOAL_RATIO = 1.3;
const WELCOME_GOAL_MS = 1000;

const BARE_LAYOUT = `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
export default function Layout() {
  return (<PaperProvider><Stack screenOptions={{ headerShown: false }} /></PaperProvider>);
}
`;
/**
 * Written into the bare app's own folder, so __dirname there is the temporary folder. The cache
 * therefore starts empty and is deleted together with the app.
 */
const BARE_METRO = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`;
/**
 * The page uses a Paper button and text so that the baseline carries Paper's code as well as the
 * router's, and the ratio shows what this app adds on top of both.
 */
const BARE_INDEX = `import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
export default function Index() {
  return (<View><Text>Hello</Text><Button mode="contained">Go</Button></View>);
}
`;

interface Sizes {
  raw: number;
  gzip: number;
}

/**
 * Raw size is the file's byte count, not its character count. Gzip runs at its highest level, so a
 * server that compresses less would send somewhat more than the figure shown.
 */
const sizesOf = (code: Buffer): Sizes => ({
  raw: code.length,
  gzip: gzipSync(code, { level: 9 }).length,
});

/** The script that index.html loads: the bundle every page starts from. */
async function webMainBundle(dir: string): Promise<Sizes> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  // Matches only script tags whose double-quoted src ends in .js; inline scripts have no src and
  // are passed over.
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  // Several scripts are added up, each compressed by itself as it would be sent. A page without a
  // matching script gives zeros.
  let total: Sizes = { raw: 0, gzip: 0 };
  for (const src of scripts) {
    const s = sizesOf(await fs.readFile(path.join(dir, src.replace(/^\//, ''))));
    total = { raw: total.raw + s.raw, gzip: total.gzip + s.gzip };
  }
  return total;
}

/** Every script of the export, by its path from the root. */
async function webScripts(dir: string): Promise<Map<string, Sizes>> {
  const out = new Map<string, Sizes>();
  for (const file of await webBundleFiles(dir)) {
    // Keys begin with a slash so that they equal the URL paths the browser reports:
    // <export>/a/b.js becomes /a/b.js. main looks up the welcome screen's scripts by these keys.
    out.set(`/${path.relative(dir, file)}`, sizesOf(await fs.readFile(file)));
  }
  return out;
}

/**
 * Returns the size in bytes of the largest .hbc or .js file in the Android export, not the sum of
 * them. With files of 3 MB and 1 MB the answer is 3 MB; with no such file it is 0.
 */
async function hermesBundle(dir: string): Promise<number> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  let size = 0;
  for (const name of await fs.readdir(jsDir)) {
    if (name.endsWith('.hbc') || name.endsWith('.js')) {
      size = Math.max(size, (await fs.stat(path.join(jsDir, name))).size);
    }
  }
  return size;
}

/**
 * Writes a minimal Expo Router project into a new temporary folder and returns its path. The
 * caller owns the folder and has to delete it.
 */
async function makeBareApp(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bare-router-paper-'));
  await fs.mkdir(path.join(dir, 'app'));
  await fs.writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-router-paper', version: '1.0.0', main: 'expo-router/entry' }),
  );
  await fs.writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        scheme: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  // The bare app shares this project's node_modules and would share Metro's cache, whose keys do
  // not tell two apps' route folders apart: its bundle then held parts of another app (1.04 MB
  // instead of 1.68). A cache of its own keeps it bare.
  await fs.writeFile(path.join(dir, 'metro.config.js'), BARE_METRO);
  await fs.writeFile(path.join(dir, 'app', '_layout.js'), BARE_LAYOUT);
  await fs.writeFile(path.join(dir, 'app', 'index.js'), BARE_INDEX);
  // Linking the project's node_modules gives both apps the same package versions, so a size
  // difference comes from app code and from which modules are used, and nothing has to be
  // installed.
  await fs.symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Sorts a copy, so the caller's list keeps its run order. The comparison function is needed
 * because the default sort compares numbers as text. Nine values give the one at index 4; four
 * values give the mean of those at indexes 1 and 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A megabyte is 1024 × 1024 bytes here: 1,572,864 bytes print as 1.50 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * Rounded for display only. Verdicts compare the unrounded sizes, so a ratio of 1.304 prints as
 * 1.30× and is still over a goal of 1.3.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

/**
 * Returns the milliseconds from the start of navigation until "Get Started" can be pressed, and
 * leaves the scripts that run loaded in welcomeScripts. The clock runs in Node, so the figure
 * includes the round trips to the browser.
 */
async function timeWelcome(browser: Browser, baseUrl: string): Promise<number> {
  // A fresh context each run: no cache, no stored session.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const page = await context.newPage();
  // Started after the context and page exist, so creating them is not counted, and before the
  // request, so fetching the document is.
  const started = Date.now();
  // Returns as soon as the navigation is committed. Waiting for the load event here could hold the
  // clock past the moment the button becomes usable.
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Get Started' });
  await button.waitFor({ state: 'visible' });
  // Visible is not yet usable: the button may be drawn while it is still marked disabled. This
  // checks once per animation frame until a button with exactly that text is no longer disabled.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (b) => b.textContent === 'Get Started' && b.getAttribute('aria-disabled') !== 'true',
      ),
    undefined,
    { polling: 'raf' },
  );
  const ms = Date.now() - started;
  // Read after the time is taken, so it adds nothing to the figure, and before the context closes,
  // since the list lives in the page. Only the path is kept, without host or query, to match the
  // keys of webScripts.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'),
      )
      .map((e) => new URL(e.name).pathname),
  );
  await context.close();
  // Each run replaces the set, so main sees the scripts of the last welcome run rather than a
  // union of all runs.
  welcomeScripts = new Set(scripts);
  return ms;
}

/** Scripts the last welcome run loaded. */
let welcomeScripts = new Set<string>();

/**
 * Returns whole milliseconds from the press on "Sign In" to the first frame in which the
 * dashboard's count has a size. Loading the login page and filling in the form happen before the
 * clock starts.
 */
async function timeSignIn(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel('Username', { exact: true }).fill('waiter');
  await page
    .getByLabel('Password', { exact: true })
    .fill(process.env.DEMO_WAITER_PASSWORD ?? 'waiter123');
  const submit = page.getByRole('button', { name: 'Sign In', exact: true });
  // A trial click waits, as the real one would, for the form's entrance animation to settle;
  // that wait is not sign-in time.
  await submit.click({ trial: true });
  // Both ends are taken in the page: from the press itself to the first frame that shows the
  // counts, without Playwright's actionability checks and polling round trips.
  await page.evaluate(() => {
    // Listening in the capture phase on the document records the press before any handler on the
    // button runs, so the work those handlers do is part of the time. It is attached after the
    // trial click and removes itself after one press.
    document.addEventListener(
      'pointerdown',
      () => {
        // The start time is kept on window, so it survives only while the app moves to the
        // dashboard without reloading the page. After a full reload pressedAt would be undefined
        // and the wait below would run into its timeout.
        (window as unknown as { pressedAt: number }).pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await submit.click();
  // The wait ends at the first truthy value and hands that value back, so the function returns the
  // elapsed time itself instead of true. Any false means "check again next frame".
  const elapsed = await page.waitForFunction(
    () => {
      const pressedAt = (window as unknown as { pressedAt?: number }).pressedAt;
      const counts = document.querySelector('[data-testid="stat-Total Orders"]');
      if (pressedAt === undefined || !counts) return false;
      const box = counts.getBoundingClientRect();
      // An element can be in the document before it is laid out or while it is hidden; its box
      // then measures 0 and does not count as shown.
      return box.width > 0 && box.height > 0 ? performance.now() - pressedAt : false;
    },
    undefined,
    { polling: 'raf' },
  );
  const ms = Math.round(Number(await elapsed.jsonValue()));
  await context.close();
  return ms;
}

/**
 * Builds both apps for web and Android, prints the size comparison, then times the app's web build
 * in the browser and writes all figures. The service starts first because its address is passed
 * into the app's builds.
 */
async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
  // Port 0 lets the system pick a free port, so the address is known only from service.url.
  const service = await startService({ port: 0, host: '127.0.0.1', control: false });
  const bare = await makeBareApp();
  // Declared outside the try and possibly unset, because a failed build reaches the cleanup before
  // either the browser or the static server exists.
  let browser: Browser | undefined;
  let web: { url: string; close(): Promise<void> } | undefined;
  try {
    console.log('building: app web, app android, bare web, bare android …');
    const appWeb = path.join(work, 'app-web');
    await buildWebExport(appWeb, service.url);
    await runExpoExport(path.join(work, 'app-android'), {
      platform: 'android',
      apiUrl: service.url,
    });
    await runExpoExport(path.join(work, 'bare-web'), { cwd: bare });
    await runExpoExport(path.join(work, 'bare-android'), { platform: 'android', cwd: bare });

    const app = await webMainBundle(appWeb);
    const base = await webMainBundle(path.join(work, 'bare-web'));
    const appHbc = await hermesBundle(path.join(work, 'app-android'));
    const baseHbc = await hermesBundle(path.join(work, 'bare-android'));

    console.log('\nBundles (this app vs a bare Expo Router + Paper app, same SDK, same run)');
    console.log(
      `  web main JS raw     ${mb(app.raw)} vs ${mb(base.raw)}  ${ratio(app.raw, base.raw)}  ${verdict(app.raw <= GOAL_RATIO * base.raw)}`,
    );
    console.log(
      `  web main JS gzipped ${mb(app.gzip)} vs ${mb(base.gzip)}  ${ratio(app.gzip, base.gzip)}  ${verdict(app.gzip <= GOAL_RATIO * base.gzip)}`,
    );
    console.log(
      `  Android Hermes      ${mb(appHbc)} vs ${mb(baseHbc)}  ${ratio(appHbc, baseHbc)}  ${verdict(appHbc <= GOAL_RATIO * baseHbc)}`,
    );

    // Started only after the builds are done, so bundling does not compete with the timed runs for
    // the processor.
    web = await serveStatic(appWeb);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    await timeWelcome(browser, web.url); // warm the server and the browser process once
    const welcome: number[] = [];
    const signIn: number[] = [];
    // Runs go one after another: parallel pages would slow each other down and spoil the times.
    for (let i = 0; i < RUNS; i += 1) welcome.push(await timeWelcome(browser, web.url));
    for (let i = 0; i < RUNS; i += 1) signIn.push(await timeSignIn(browser, web.url));

    const w = median(welcome);
    const all = await webScripts(appWeb);
    // Turns the loaded paths into sizes. A path with no file in the export has no entry and is
    // dropped, so the file count printed below covers only scripts of the export.
    const loaded = [...welcomeScripts].map((p) => all.get(p)).filter((x): x is Sizes => !!x);
    const welcomeJs = loaded.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
      raw: 0,
      gzip: 0,
    });
    const everything = [...all.values()].reduce((a, b) => a + b.raw, 0);
    console.log(
      `  script the welcome screen loaded ${mb(welcomeJs.raw)} (${mb(welcomeJs.gzip)} gzipped) in ${loaded.length} files; ` +
        `the whole export ${mb(everything)} in ${all.size} files`,
    );
    console.log(`\nChromium on loopback, ${RUNS} runs each, fresh browser context per run`);
    console.log(
      `  navigation → welcome interactive    median ${w} ms (min ${Math.min(...welcome)}, max ${Math.max(...welcome)})  ${verdict(w <= WELCOME_GOAL_MS)}`,
    );
    console.log(
      `  "Sign In" press → dashboard counts  median ${median(signIn)} ms (min ${Math.min(...signIn)}, max ${Math.max(...signIn)})`,
    );

    // The same values as printed above, saved for the summary table. atMost receives the exact
    // ratio with its goal and, for the bundles, a display text; info entries carry no goal.
    await writeFigures(
      'web',
      [
        atMost(
          'web main bundle vs bare app, raw',
          app.raw / base.raw,
          GOAL_RATIO,
          '×',
          `${ratio(app.raw, base.raw)} (${mb(app.raw)})`,
        ),
        atMost(
          'web main bundle vs bare app, gzip',
          app.gzip / base.gzip,
          GOAL_RATIO,
          '×',
          `${ratio(app.gzip, base.gzip)} (${mb(app.gzip)})`,
        ),
        atMost(
          'Android Hermes bundle vs bare app',
          appHbc / baseHbc,
          GOAL_RATIO,
          '×',
          `${ratio(appHbc, baseHbc)} (${mb(appHbc)})`,
        ),
        info(
          'script loaded for the welcome screen vs bare app, raw',
          `${ratio(welcomeJs.raw, base.raw)} (${mb(welcomeJs.raw)})`,
        ),
        atMost('navigation → welcome interactive', w, WELCOME_GOAL_MS, ' ms'),
        info('"Sign In" press → dashboard counts', `${median(signIn)} ms`),
      ],
      `bare Expo Router + Paper app: web ${mb(base.raw)}, Hermes ${mb(baseHbc)}; ${RUNS} browser runs`,
    );
  } finally {
    // The browser goes first, so no page is still talking to the servers when they close. The
    // folders go last, once nothing serves files from them.
    await browser?.close();
    await web?.close();
    await service.close();
    await fs.rm(work, { recursive: true, force: true });
    // The recursive delete removes the node_modules link itself and does not follow it into the
    // project's real folder.
    await fs.rm(bare, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
