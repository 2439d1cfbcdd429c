// The careful waiter: adds what the guests asked for, saves, taps save again after an error, and
// when the screen reloads the table, re-adds only what the reloaded cart really lacks.

import type { Phone } from './phone';
import { between, type Rng, type Want } from './plan';

/** Taps of save in one visit before the waiter gives up and leaves without saving. */
const MAX_SAVES = 6;

export interface VisitLog {
  who: string;
  table: string;
  units: number;
  saves: number;
  /** Saves after which the screen stayed with the cart as it was. */
  retried: number;
  /** Saves after which the screen reloaded the table. */
  reloads: number;
  readded: number;
  gaveUp: boolean;
  /** From the tap on the table's card to the tables screen again. */
  ms: number;
  /** What the screen said when it stayed, by text. */
  said: Map<string, number>;
}

export interface Prepared {
  wants: Want[];
  /** What the screen should show per dish once this visit's units are in. */
  expected: Map<string, number>;
  log: VisitLog;
}

/** Opens the table, notes what it already holds, and adds this visit's units. */
export async function prepareVisit(
  phone: Phone,
  table: { id: number; name: string },
  wants: Want[],
  keys: Map<string, string>,
): Promise<Prepared> {
  const startedAt = Date.now();
  await phone.openTable(table);
  const expected = new Map<string, number>();
  for (const w of wants) {
    expected.set(w.dish.name, (await phone.countOf(w.dish)) + w.units);
    if (!keys.has(w.dish.name)) keys.set(w.dish.name, await phone.keyOf(w.dish));
  }
  for (const w of wants) await phone.add(w.dish, w.units);
  const log: VisitLog = {
    who: phone.who,
    table: table.name,
    units: wants.reduce((n, w) => n + w.units, 0),
    saves: 0,
    retried: 0,
    reloads: 0,
    readded: 0,
    gaveUp: false,
    ms: startedAt,
    said: new Map(),
  };
  return { wants, expected, log };
}

const RELOADED = /re-add|reloaded/i;
const SAVED = /successfully/i;

/** Notes how long the visit took (`ms` held its start until now). */
function done(log: VisitLog): VisitLog {
  log.ms = Date.now() - log.ms;
  return log;
}

/** Saves until the screen goes back, or gives up after MAX_SAVES taps. */
export async function saveCarefully(phone: Phone, visit: Prepared, rng: Rng): Promise<VisitLog> {
  const { log } = visit;
  for (let tap = 0; tap < MAX_SAVES; tap += 1) {
    log.saves += 1;
    const out = await phone.save();
    if (out.left) return done(log);
    const said = [...out.toasts.filter((t) => !/^KOT |added$/.test(t))];
    if (out.dialog !== null) said.push(`dialog: ${out.dialog}`);
    for (const text of said) {
      const short = text.length > 90 ? `${text.slice(0, 87)}...` : text;
      log.said.set(short, (log.said.get(short) ?? 0) + 1);
    }
    if (out.dialog !== null) await phone.dismissDialog();
    await phone.settled();
    const reloaded = said.some((t) => RELOADED.test(t));
    if (reloaded) log.reloads += 1;
    else log.retried += 1;

    // Whatever the screen says, the waiter checks the cart against what this visit meant.
    let missing = 0;
    for (const w of visit.wants) {
      const lacking = (visit.expected.get(w.dish.name) ?? 0) - (await phone.countOf(w.dish));
      if (lacking > 0) {
        await phone.add(w.dish, lacking);
        missing += lacking;
      }
    }
    log.readded += missing;
    // Reloaded (or saved) with everything there: nothing left to save, unless the app says
    // there are unsaved changes, which the waiter then saves.
    const saved = said.some((t) => SAVED.test(t));
    if ((reloaded || saved) && missing === 0 && (await phone.leave(false))) return done(log);
    // A person reads the message before tapping again.
    await phone.page.waitForTimeout(between(rng, 300, 900));
  }
  log.gaveUp = true;
  await phone.leave(true);
  return done(log);
}

export async function visit(
  phone: Phone,
  table: { id: number; name: string },
  wants: Want[],
  keys: Map<string, string>,
  rng: Rng,
): Promise<VisitLog> {
  return saveCarefully(phone, await prepareVisit(phone, table, wants, keys), rng);
}
