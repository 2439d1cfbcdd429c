// The second scenario: the Wi-Fi in a corner of the floor is gone for a minute. The waiter's phone
// reaches nothing while the waiter takes ten orders on five tables, two visits each, and keeps
// each on the phone; meanwhile another phone, which still reaches the service, starts orders on
// two of those tables. Then the service is back, and the waiter's phone sends what it kept by
// itself (no "Send now"): every unit should be on the service once and on one kitchen ticket once.

import type { Phone } from './phone';
import { visitWants, type Dish, type Rng, type Want } from './plan';
import {
  addUnits,
  figure,
  onService,
  onTickets,
  type Figure,
  type ServiceState,
  type Units,
} from './tally';
import { prepareVisit, saveCarefully, type VisitLog } from './waiter';

export const OUTAGE_MS = 60_000;
export const OUTAGE_TABLES = 5;
export const OUTAGE_VISITS = 2;

type Table = { id: number; name: string };

export interface OutageRun {
  logs: VisitLog[];
  /** Visits whose save was kept on the phone, of all the waiter's visits. */
  keptOnPhone: number;
  /** The other phone's orders on the tables the waiter's phone did not know about. */
  takenMeanwhile: string[];
  outageMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether the screen shows orders kept on the phone that have not been sent. */
export async function ordersWaiting(phone: Phone): Promise<string | null> {
  const bar = phone.page.getByText(/orders? waiting to be sent/).filter({ visible: true });
  if ((await bar.count()) === 0) return null;
  return (
    (await bar
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => null)) ?? null
  );
}

/**
 * One visit while out of reach: the waiter adds the units and saves; asked, keeps the order on
 * the phone. A save that somehow got through counts as well.
 */
async function visitOffline(
  phone: Phone,
  table: Table,
  wants: Want[],
  keys: Map<string, string>,
): Promise<{ log: VisitLog; kept: boolean }> {
  const prepared = await prepareVisit(phone, table, wants, keys);
  const { log } = prepared;
  for (let tap = 0; tap < 3; tap += 1) {
    log.saves += 1;
    const out = await phone.save();
    if (out.left) break;
    if (out.dialog !== null && /Order not sent/.test(out.dialog)) {
      await phone.pressInDialog('Save on this phone');
      await phone.page.waitForURL(/\/order$/);
      log.ms = Date.now() - log.ms;
      return { log, kept: true };
    }
    const said = out.dialog ?? out.toasts.join(' | ');
    log.said.set(said.slice(0, 90), (log.said.get(said.slice(0, 90)) ?? 0) + 1);
    if (out.dialog !== null) await phone.dismissDialog();
    await phone.settled();
  }
  if (phone.onOrderScreen()) await phone.leave(true);
  log.ms = Date.now() - log.ms;
  return { log, kept: false };
}

interface OutageOptions {
  serviceUrl: string;
  waiter: Phone;
  manager: Phone;
  tables: Table[];
  keys: Map<string, string>;
  intended: Units;
  waiterMenu: Dish[];
  managerMenu: Dish[];
  planRng: Rng;
  managerRng: Rng;
  /** The waiter's phone restarts (the page is loaded afresh) after the first round, still cut off. */
  restartMidway?: boolean;
}

export async function runOutage(opts: OutageOptions): Promise<OutageRun> {
  const { waiter, manager, tables, keys, intended } = opts;
  const plan = Array.from({ length: OUTAGE_VISITS }, () =>
    tables.map(() => visitWants(opts.planRng, opts.waiterMenu)),
  );
  // The other phone takes the second and the third table after the waiter's first round.
  const taken = [tables[1], tables[2]].map((table) => ({
    table,
    wants: visitWants(opts.planRng, opts.managerMenu),
  }));
  const meant = (table: Table, wants: Want[]) => {
    for (const w of wants) addUnits(intended, table.id, keys.get(w.dish.name)!, w.units);
  };

  const origin = new URL(opts.serviceUrl).origin;
  const cut = (url: URL) => url.origin === origin;
  const started = Date.now();
  await waiter.context.route(cut, (route) => route.abort('internetdisconnected'));
  const logs: VisitLog[] = [];
  let keptOnPhone = 0;
  const takenMeanwhile: string[] = [];
  try {
    for (let v = 0; v < OUTAGE_VISITS; v += 1) {
      for (const [i, table] of tables.entries()) {
        meant(table, plan[v][i]);
        try {
          const { log, kept } = await visitOffline(waiter, table, plan[v][i], keys);
          logs.push(log);
          if (kept) keptOnPhone += 1;
        } catch (error) {
          const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
          console.log(`  waiter at ${table.name}, out of reach: stopped (${text})`);
          if (waiter.onOrderScreen()) await waiter.leave(true).catch(() => false);
        }
      }
      if (v === 0) {
        for (const { table, wants } of taken) {
          meant(table, wants);
          const prepared = await prepareVisit(manager, table, wants, keys);
          await saveCarefully(manager, prepared, opts.managerRng);
          takenMeanwhile.push(table.name);
        }
        if (opts.restartMidway) {
          await waiter.page.reload();
          await waiter.page.getByPlaceholder('Search table name or number').waitFor();
        }
      }
    }
    const left = OUTAGE_MS - (Date.now() - started);
    if (left > 0) await sleep(left);
  } finally {
    await waiter.context.unroute(cut);
  }
  return { logs, keptOnPhone, takenMeanwhile, outageMs: Date.now() - started };
}

/**
 * Runs the scenario from the tables screen, lets the app send what it kept, and prints and
 * returns the figure over the scenario's tables.
 */
export async function outageScenario(
  opts: OutageOptions & {
    settle: () => Promise<{ seconds: number; waiting: string[] }>;
    describe: (logs: VisitLog[]) => string[];
    maxOff: number;
  },
): Promise<{ total: Figure; line: string }> {
  console.log(
    `\n  the waiter's phone reaches nothing for ${OUTAGE_MS / 1000} s: ` +
      `${opts.tables.length} tables × ${OUTAGE_VISITS} visits, kept on the phone; ` +
      `another phone starts orders on two of them meanwhile` +
      (opts.restartMidway ? '; the phone restarts between the two visits' : ''),
  );
  // On the tables screen as the first scenario left it: a reload would empty the query cache
  // that the phone has to live on while out of reach.
  await opts.waiter.page.getByPlaceholder('Search table name or number').waitFor();
  const run = await runOutage(opts);
  const settled = await opts.settle();
  const res = await fetch(`${opts.serviceUrl}/__control__/state`);
  const state = (await res.json()) as ServiceState;
  const { total, off } = figure(
    opts.tables.map((t) => t.id),
    opts.intended,
    onService(state),
    onTickets(state, opts.keys),
  );
  for (const line of opts.describe(run.logs)) console.log(line);
  console.log(
    `    kept on the phone ${run.keptOnPhone} of ${run.logs.length} saves; taken meanwhile by ` +
      `the other phone: ${run.takenMeanwhile.join(', ')}; out of reach ` +
      `${(run.outageMs / 1000).toFixed(0)} s; all sent ${settled.seconds.toFixed(0)} s after it ` +
      `was back; still waiting: ${settled.waiting.join(', ') || 'none'}`,
  );
  const tableName = new Map(state.tables.map((t) => [t.id, t.name]));
  const dishName = new Map([...opts.keys].map(([name, key]) => [key, name]));
  for (const o of off.slice(0, opts.maxOff)) {
    console.log(
      `      ${tableName.get(o.table)} ${dishName.get(o.key) ?? o.key}: meant ${o.meant}, ` +
        `on the order ${o.held}, ticketed ${o.ticketed}`,
    );
  }
  const line =
    `${total.intended} intended units, ${total.lost} lost, ${total.doubled} doubled, ` +
    `${total.neverTicketed} never ticketed, ${total.ticketedTwice} ticketed twice`;
  console.log(`    ${line}`);
  return { total, line };
}
