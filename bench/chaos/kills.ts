// The third scenario: the phone kills the app mid-save. At a seeded moment of each save (while the
// save is on its way before the service has it, after the service saved it but before its answer
// arrives, as the kitchen ticket leaves, after the service took the ticket) the page is reloaded
// with the request still open: the app's memory is gone, the device's storage stays. After the
// restart the waiter opens the table again, re-adds only what the cart lacks of what was meant,
// and saves what shows as not sent. Every unit should be on the service once and ticketed once.

import type { Route } from 'playwright-core';

import { CREATE, TICKET, UPDATE } from './faults';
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

export const KILL_TABLES = 6;
export const KILL_ROUNDS = 2;

export const MOMENTS = [
  'save on its way',
  'save taken, answer lost',
  'ticket on its way',
  'ticket taken, answer lost',
] as const;
type Moment = (typeof MOMENTS)[number];

type Table = { id: number; name: string };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface KillLog {
  moment: Moment;
  /** The kill came (the request of its moment left). */
  killed: boolean;
  /** After the restart the cart held what was meant, nothing missing and nothing more. */
  cartAsMeant: boolean;
  visit: VisitLog;
}

/**
 * Saves with the kill armed for `moment`: the page reloads as that request leaves (after the
 * service answered it, for the "taken" moments), its answer never reaching the app.
 */
async function saveAndKill(phone: Phone, moment: Moment): Promise<boolean> {
  const { page, context } = phone;
  const ticket = moment.startsWith('ticket');
  const taken = moment.endsWith('answer lost');
  let killed = false;
  const matches = (url: URL) =>
    ticket ? TICKET.test(url.pathname) : CREATE.test(url.pathname) || UPDATE.test(url.pathname);
  const handler = async (route: Route) => {
    const method = route.request().method();
    const write = ticket ? method === 'POST' : method === 'POST' || method === 'PUT';
    if (killed || !write) return route.fallback().catch(() => {});
    killed = true;
    if (taken) await route.fetch({ maxRetries: 0 }).catch(() => undefined);
    // The app dies with the request open: no answer, no error, nothing more of this run.
    await page.reload({ waitUntil: 'commit' }).catch(() => {});
    await route.abort('connectionaborted').catch(() => {});
  };
  await context.route(matches, handler);
  try {
    await phone.saveButton().click();
    const deadline = Date.now() + 15_000;
    while (!killed && Date.now() < deadline) await sleep(50);
    await sleep(300);
  } finally {
    await context.unroute(matches, handler);
  }
  return killed;
}

/** One visit: the units added, the save killed at its moment, then the table opened again. */
async function killedVisit(
  phone: Phone,
  table: Table,
  wants: Want[],
  keys: Map<string, string>,
  moment: Moment,
  rng: Rng,
): Promise<KillLog> {
  const prepared = await prepareVisit(phone, table, wants, keys);
  prepared.log.saves += 1;
  const killed = await saveAndKill(phone, moment);
  // The app starts again; the waiter goes back to the table.
  await phone.page.goto('/order');
  await phone.page.getByPlaceholder('Search table name or number').waitFor();
  await phone.openTable(table);
  let cartAsMeant = true;
  for (const w of prepared.wants) {
    const count = await phone.countOf(w.dish);
    const want = prepared.expected.get(w.dish.name) ?? 0;
    if (count !== want) cartAsMeant = false;
    if (count < want) {
      await phone.add(w.dish, want - count);
      prepared.log.readded += want - count;
    }
  }
  // Nothing shows as unsaved: the waiter leaves; else saves it.
  const left = await phone.leave(false);
  const visit = left ? prepared.log : await saveCarefully(phone, prepared, rng);
  if (left) visit.ms = Date.now() - visit.ms;
  return { moment, killed, cartAsMeant, visit };
}

interface KillOptions {
  serviceUrl: string;
  waiter: Phone;
  tables: Table[];
  keys: Map<string, string>;
  intended: Units;
  menu: Dish[];
  planRng: Rng;
  rng: Rng;
  settle: () => Promise<{ seconds: number; waiting: string[] }>;
  describe: (logs: VisitLog[]) => string[];
  maxOff: number;
}

export async function killsScenario(opts: KillOptions): Promise<{ total: Figure; line: string }> {
  const { waiter, tables, keys, intended } = opts;
  console.log(
    `\n  the app killed mid-save: ${tables.length} tables × ${KILL_ROUNDS} rounds, at ` +
      `${MOMENTS.join(' / ')}`,
  );
  const logs: KillLog[] = [];
  for (let round = 0; round < KILL_ROUNDS; round += 1) {
    // Each round goes through the moments in turn, from a seeded start.
    const offset = Math.floor(opts.rng() * MOMENTS.length);
    for (const [i, table] of tables.entries()) {
      const wants = visitWants(opts.planRng, opts.menu);
      for (const w of wants) addUnits(intended, table.id, keys.get(w.dish.name)!, w.units);
      const moment = MOMENTS[(i + offset) % MOMENTS.length];
      try {
        logs.push(await killedVisit(waiter, table, wants, keys, moment, opts.rng));
      } catch (error) {
        const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
        console.log(`  waiter at ${table.name}, killed at ${moment}: stopped (${text})`);
        await waiter.page.goto('/order').catch(() => {});
        await waiter.page
          .getByPlaceholder('Search table name or number')
          .waitFor()
          .catch(() => {});
      }
    }
  }
  const settled = await opts.settle();
  const res = await fetch(`${opts.serviceUrl}/__control__/state`);
  const state = (await res.json()) as ServiceState;
  const { total, off } = figure(
    tables.map((t) => t.id),
    intended,
    onService(state),
    onTickets(state, keys),
  );
  for (const line of opts.describe(logs.map((l) => l.visit))) console.log(line);
  const byMoment = MOMENTS.map(
    (m) =>
      `${m} ${logs.filter((l) => l.moment === m && l.killed).length}/` +
      `${logs.filter((l) => l.moment === m).length}`,
  );
  console.log(`    killed at: ${byMoment.join(', ')}`);
  console.log(
    `    cart after the restart as meant: ${logs.filter((l) => l.cartAsMeant).length} of ` +
      `${logs.length}; all sent ${settled.seconds.toFixed(0)} s later; still waiting: ` +
      `${settled.waiting.join(', ') || 'none'}`,
  );
  const tableName = new Map(state.tables.map((t) => [t.id, t.name]));
  const dishName = new Map([...keys].map(([name, key]) => [key, name]));
  for (const o of off.slice(0, opts.maxOff)) {
    console.log(
      `      ${tableName.get(o.table)} ${dishName.get(o.key) ?? o.key}: meant ${o.meant}, ` +
        `on the order ${o.held}, ticketed ${o.ticketed}`,
    );
  }
  const line =
    `${total.intended} intended units, ${total.lost} lost, ${total.doubled} doubled, ` +
    `${total.neverTicketed} never ticketed, ${total.ticketedTwice} ticketed twice; cart as meant ` +
    `after ${logs.filter((l) => l.cartAsMeant).length} of ${logs.length} restarts`;
  console.log(`    ${line}`);
  return { total, line };
}
