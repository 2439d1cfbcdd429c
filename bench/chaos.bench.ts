// Lost answers, failed saves and failed kitchen tickets, with the real app in headless Chromium
// against the stand-in: does every unit a waiter took reach the order once and the kitchen once?
//
// The fault mix, drawn per request from a seeded generator: a quarter of creates and updates are
// applied by the service and their answer lost, 15 % of them fail before they are applied, and
// 30 % of ticket queue requests fail. Under it a careful waiter works 8 tables over 3 visits each
// (adds a few dishes, variants and combos by their tiles, saves, taps save again after an error,
// and after a reload re-adds only what the cart really lacks), and two phones (the waiter and a
// manager) save one table within 100 ms of each other, three times. Then the faults stop, the app
// is left to finish its own retries, and the service's orders and kitchen tickets are compared with
// what was meant, per table and product. Then the waiter's phone is out of reach for a minute,
// twice (chaos/outage.ts; the second time the phone restarts in the middle of it), and the app is
// killed mid-save (chaos/kills.ts). The last lines are the figures.
//
//   npm run bench:chaos                 (-- --seed N for another draw; -- --only kills for the
//                                        kills alone; BENCH_WEB_DIR=<export built for the
//                                        stand-in address> skips the build)

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startService } from '../demo-service/src/server';
import { buildWebExport } from '../e2e/support/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

import { pointAt } from './prebuilt';
import { info, writeFigures } from './report';
import { CREATE, FaultMix, MIX, TICKET, UPDATE } from './chaos/faults';
import { ACCOUNTS, Phone } from './chaos/phone';
import { MENU, menuHalves, seeded, seedFromArgs, visitWants, type Want } from './chaos/plan';
import {
  addUnits,
  figure,
  figureLine,
  onService,
  onTickets,
  type ServiceState,
  type Units,
} from './chaos/tally';
import {
  OUTAGE_MS,
  OUTAGE_TABLES,
  OUTAGE_VISITS,
  ordersWaiting,
  outageScenario,
} from './chaos/outage';
import { controlGet, controlPost } from './chaos/control';
import { KILL_ROUNDS, KILL_TABLES, killsScenario } from './chaos/kills';
import { describe, meeting } from './chaos/visits';
import { prepareVisit, saveCarefully, visit, type VisitLog } from './chaos/waiter';

const DEFAULT_SEED = 1301;
const TABLES = 8;
// Four scenarios share the default seed's 25 tables free once its running orders are closed:
// 8 + 2, 5 out of reach, 4 out of reach with a restart, 6 killed mid-save.
const RESTART_TABLES = 4;
const VISITS = 3;
/** The app's own retries are over once no write or ticket request came for this long. */
const QUIET_MS = 8_000;
const SETTLE_LIMIT_MS = 120_000;
/** Products shown per scenario whose figures are off. */
const MAX_OFF = 8;

type Table = { id: number; name: string };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A visit that breaks (a screen that never came) is logged, and the phone starts the app afresh. */
async function guarded(
  phone: Phone,
  table: Table,
  run: () => Promise<VisitLog>,
): Promise<VisitLog> {
  try {
    return await run();
  } catch (error) {
    const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.log(`  ${phone.who} at ${table.name}: stopped (${text})`);
    await phone.page.goto('/order').catch(() => {});
    await phone.page
      .getByPlaceholder('Search table name or number')
      .waitFor()
      .catch(() => {});
    return {
      who: phone.who,
      table: table.name,
      units: 0,
      saves: 0,
      retried: 0,
      reloads: 0,
      readded: 0,
      gaveUp: true,
      ms: 0,
      said: new Map([[`stopped: ${text.slice(0, 80)}`, 1]]),
    };
  }
}

async function main() {
  const seed = seedFromArgs(process.argv.slice(2), DEFAULT_SEED);
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
  const started = Date.now();
  console.log(`chaos bench, seed ${seed} (npm run bench:chaos -- --seed N for another)`);
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    control: true,
    seed: 'default',
    corsOrigins: 'loopback',
  });
  const scratch = path.join('/tmp', `chaos-bench-${process.pid}`);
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

    // The seed's own running orders are closed first: every scenario needs tables of its own.
    const seededState = await controlGet<ServiceState>(service.url, '/state');
    for (const order of seededState.running_orders) {
      await controlPost(service.url, `/orders/${order.id}/status`, { status: 'completed' });
    }
    const state0 = await controlGet<ServiceState>(service.url, '/state');
    const busy = new Set(state0.running_orders.map((o) => o.table));
    const free = state0.tables.filter((t) => t.status === 'available' && !busy.has(t.id));
    const needed = TABLES + 2 + OUTAGE_TABLES + RESTART_TABLES + KILL_TABLES;
    if (free.length < needed) {
      throw new Error(`only ${free.length} free tables in the seed, ${needed} needed`);
    }
    const tables = free.slice(0, TABLES);
    const shared = free[TABLES];
    const spare = free[TABLES + 1];
    const corner = free.slice(TABLES + 2, TABLES + 2 + OUTAGE_TABLES);
    const restarted = free.slice(
      TABLES + 2 + OUTAGE_TABLES,
      TABLES + 2 + OUTAGE_TABLES + RESTART_TABLES,
    );
    const killTables = free.slice(needed - KILL_TABLES, needed);
    const killRng = seeded(seed + 4);

    // The plan comes from its own stream, so that the faults drawn cannot change it.
    const planRng = seeded(seed);
    const faults = new FaultMix(service.url, seeded(seed ^ 0x5eed));
    const waiterRng = seeded(seed + 1);
    const managerRng = seeded(seed + 2);
    const gapRng = seeded(seed + 3);
    const [waiterHalf, managerHalf] = menuHalves();
    const visits: Want[][][] = Array.from({ length: VISITS }, () =>
      tables.map(() => visitWants(planRng, MENU)),
    );
    const rounds = Array.from({ length: VISITS }, () => ({
      waiter: visitWants(planRng, waiterHalf),
      manager: visitWants(planRng, managerHalf),
      gapMs: Math.floor(gapRng() * 50),
    }));

    const waiter = await Phone.open(browser, web.url, 'waiter');
    const manager = await Phone.open(browser, web.url, 'manager');
    await faults.install(waiter.context, 'waiter');
    await faults.install(manager.context, 'manager');
    await waiter.signIn(ACCOUNTS.waiter);
    await manager.signIn(ACCOUNTS.manager);

    // The waiter knows the menu: each dish's tile, found once on a table nobody orders at.
    const keys = new Map<string, string>();
    await waiter.openTable(spare);
    for (const dish of MENU) keys.set(dish.name, await waiter.keyOf(dish));
    await waiter.leave(true);

    const intended: Units = new Map();
    const meant = (table: Table, wants: Want[]) => {
      for (const w of wants) addUnits(intended, table.id, keys.get(w.dish.name)!, w.units);
    };
    const waiterLogs: VisitLog[] = [];
    const sharedLogs: VisitLog[] = [];
    const gaps: string[] = [];
    console.log(
      `faults: ${MIX.appliedThenLost * 100} % of creates and updates applied and their answer ` +
        `lost, ${MIX.failedBefore * 100} % failed before (500, 503, dropped); ` +
        `${MIX.ticketFailed * 100} % of ticket requests failed`,
    );
    for (let v = 0; v < (only === 'kills' ? 0 : VISITS); v += 1) {
      for (const [i, table] of tables.entries()) {
        meant(table, visits[v][i]);
        waiterLogs.push(
          await guarded(waiter, table, () => visit(waiter, table, visits[v][i], keys, waiterRng)),
        );
      }
      // Two phones at one table: both ready, then both save, the second within 100 ms.
      const round = rounds[v];
      meant(shared, round.waiter);
      meant(shared, round.manager);
      const mark = faults.sent.length;
      const ready = meeting(2);
      const both = await Promise.all([
        guarded(waiter, shared, async () => {
          const prepared = await prepareVisit(waiter, shared, round.waiter, keys).finally(ready);
          return saveCarefully(waiter, prepared, waiterRng);
        }),
        guarded(manager, shared, async () => {
          const prepared = await prepareVisit(manager, shared, round.manager, keys).finally(ready);
          await sleep(round.gapMs);
          return saveCarefully(manager, prepared, managerRng);
        }),
      ]);
      sharedLogs.push(...both);
      gaps.push(faults.gapSince(mark, 'waiter', 'manager'));
    }

    // Faults off; the app finishes what it still retries by itself.
    await faults.stop();
    const isWrite = (r: { method: string; path: string }) =>
      (r.method === 'POST' && (CREATE.test(r.path) || TICKET.test(r.path))) ||
      (r.method === 'PUT' && UPDATE.test(r.path));
    /** Until no write came for a while and nothing waits on either phone; what still waits. */
    const settle = async (): Promise<{ seconds: number; waiting: string[] }> => {
      const settleFrom = Date.now();
      let seenWrites = -1;
      let quietSince = Date.now();
      let waiting: string[] = [];
      while (Date.now() - settleFrom < SETTLE_LIMIT_MS) {
        await sleep(1_000);
        const log = await controlGet<{ method: string; path: string }[]>(service.url, '/requests');
        const n = log.filter(isWrite).length;
        if (n !== seenWrites) {
          seenWrites = n;
          quietSince = Date.now();
        }
        const shown = await Promise.all(
          [waiter, manager].flatMap((p) => [p.ticketsWaiting(), ordersWaiting(p)]),
        );
        waiting = shown.filter((w): w is string => w !== null);
        if (!waiting.length && Date.now() - quietSince >= QUIET_MS) break;
      }
      return { seconds: (Date.now() - settleFrom) / 1000, waiting };
    };
    const firstSettled = await settle();
    const settledIn = firstSettled.seconds;
    const waiting = firstSettled.waiting;

    const state = await controlGet<ServiceState>(service.url, '/state');
    const service_ = onService(state);
    const tickets = onTickets(state, keys);
    const names = new Map([...keys].map(([name, key]) => [key, name]));
    const tableName = new Map(state.tables.map((t) => [t.id, t.name]));
    const report = (title: string, ids: number[], logs: VisitLog[], extra: string[] = []) => {
      const { total, off } = figure(ids, intended, service_, tickets);
      console.log(`\n  ${title}`);
      for (const line of [...describe(logs), ...extra]) console.log(line);
      console.log(`    ${figureLine(total)}`);
      for (const o of off.slice(0, MAX_OFF)) {
        console.log(
          `      ${tableName.get(o.table)} ${names.get(o.key) ?? o.key}: meant ${o.meant}, ` +
            `on the order ${o.held}, ticketed ${o.ticketed}`,
        );
      }
      if (off.length > MAX_OFF) console.log(`      ... and ${off.length - MAX_OFF} more`);
    };
    report(
      `careful waiter: ${TABLES} tables × ${VISITS} visits`,
      tables.map((t) => t.id),
      waiterLogs,
    );
    report(
      `two phones at ${shared.name} (waiter and manager), ${VISITS} rounds`,
      [shared.id],
      sharedLogs,
      [`    second save sent after the first: ${gaps.join(', ')}`],
    );

    const all = figure(
      [...tables, shared].map((t) => t.id),
      intended,
      service_,
      tickets,
    ).total;
    const received = (
      await controlGet<{ method: string; path: string }[]>(service.url, '/requests')
    ).filter(isWrite).length;
    const sentByPages = faults.seen.creates + faults.seen.updates + faults.seen.tickets;
    console.log(`\n  ${faults.summary()}`);
    console.log(
      `  the service received ${received} writes and ticket requests for the ${sentByPages} the ` +
        `pages sent: ${received - sentByPages} resent by the browser on its own`,
    );
    console.log(
      `  settled in ${settledIn.toFixed(0)} s after the faults stopped; tickets still waiting: ` +
        `${waiting.length ? waiting.join(', ') : 'none'}`,
    );
    console.log(figureLine(all));

    // The second scenario: the waiter's phone out of reach for a minute; the third: the same,
    // with the phone restarted in the middle of it.
    const skipped = { total: figure([], intended, service_, tickets).total, line: 'not run' };
    const outage = {
      serviceUrl: service.url,
      waiter,
      manager,
      keys,
      intended,
      waiterMenu: waiterHalf,
      managerMenu: managerHalf,
      planRng,
      managerRng,
      settle,
      describe,
      maxOff: MAX_OFF,
    };
    const { total: cut, line: outageLine } =
      only === 'kills' ? skipped : await outageScenario({ ...outage, tables: corner });
    const { total: cold, line: coldLine } =
      only === 'kills'
        ? skipped
        : await outageScenario({ ...outage, tables: restarted, restartMidway: true });

    // The fourth: the app killed mid-save, the waiter picking up after each restart.
    const { total: kills, line: killsLine } = await killsScenario({
      serviceUrl: service.url,
      waiter,
      tables: killTables,
      keys,
      intended,
      menu: MENU,
      planRng: seeded(seed ^ 0x4b1),
      rng: killRng,
      settle,
      describe,
      maxOff: MAX_OFF,
    });

    console.log(`  seed ${seed}; run time ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    console.log(figureLine(all));
    console.log(`out of reach: ${outageLine}`);
    console.log(`cold start out of reach: ${coldLine}`);
    console.log(`kills: ${killsLine}`);
    const zero = (name: string, n: number) => ({
      figure: name,
      goal: '0',
      now: String(n),
      met: n === 0,
    });
    // A partial run (--only) leaves the figures of the last whole run as they are.
    if (only === null)
      await writeFigures(
        'chaos',
        [
          zero('units lost', all.lost),
          zero('units doubled', all.doubled),
          zero('units never ticketed', all.neverTicketed),
          zero('units ticketed twice', all.ticketedTwice),
          info('units intended / ticketed', `${all.intended} / ${all.ticketed}`),
          zero('out of reach: units lost', cut.lost),
          zero('out of reach: units doubled', cut.doubled),
          zero('out of reach: units never ticketed', cut.neverTicketed),
          zero('out of reach: units ticketed twice', cut.ticketedTwice),
          zero('cold start out of reach: units lost', cold.lost),
          zero('cold start out of reach: units doubled', cold.doubled),
          zero('cold start out of reach: units never ticketed', cold.neverTicketed),
          zero('cold start out of reach: units ticketed twice', cold.ticketedTwice),
          zero('kills: units lost', kills.lost),
          zero('kills: units doubled', kills.doubled),
          zero('kills: units never ticketed', kills.neverTicketed),
          zero('kills: units ticketed twice', kills.ticketedTwice),
        ],
        `seed ${seed}, ${TABLES} tables × ${VISITS} visits and two phones at one table; ` +
          `${OUTAGE_TABLES} tables × ${OUTAGE_VISITS} visits out of reach for ${OUTAGE_MS / 1000} s, ` +
          `then ${RESTART_TABLES} with the phone restarted in the middle; ` +
          `${KILL_TABLES} tables × ${KILL_ROUNDS} rounds killed mid-save`,
      );
    await waiter.close();
    await manager.close();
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
