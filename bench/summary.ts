// The one table after `npm run bench`: every judged figure of every bench that wrote its figures.
//
//   npm run bench:summary   (prints the table from the last figures in bench/.out/)
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { OUT_DIR, type BenchFigures } from './report';

export const BENCH_ORDER = [
  'logic',
  'service',
  'session',
  'screens',
  'coldstart',
  'order',
  'ready',
  'history',
  'web',
];

/**
 * Gathers the parsed figures of every .json file in OUT_DIR, in table order. A directory that
 * cannot be read counts as empty, so the summary then prints a heading without rows.
 */
async function readAll(): Promise<BenchFigures[]> {
  const names = await fs.readdir(OUT_DIR).catch(() => [] as string[]);
  const out: BenchFigures[] = [];
  for (const name of names.filter((n) => n.endsWith('.json'))) {
    try {
      out.push(JSON.parse(await fs.readFile(path.join(OUT_DIR, name), 'utf8')) as BenchFigures);
    } catch {
      // A half-written file from a bench that was stopped: left out.
    }
  }
  // indexOf gives -1 for an unlisted bench, which would sort it first. It gets the list's length
  // instead: "web" ranks 6, an unlisted name 7, and equal ranks fall back to the name.
  const rank = (b: string) => {
    const i = BENCH_ORDER.indexOf(b);
    return i < 0 ? BENCH_ORDER.length : i;
  };
  return out.sort((a, b) => rank(a.bench) - rank(b.bench) || a.bench.localeCompare(b.bench));
}

export async function printSummary(expected: readonly string[] = []): Promise<void> {
  const all = await readAll();
  // One column per CPU slow-down that any figure was measured at, after the judged value.
  const rates = [
    ...new Set(all.flatMap((b) => b.figures.flatMap((f) => Object.keys(f.rates ?? {})))),
  ].sort((a, b) => parseFloat(a.slice(1)) - parseFloat(b.slice(1)));
  const rows: string[][] = [];
  for (const b of all) {
    for (const f of b.figures) {
      const verdict = f.met === undefined ? '' : f.met ? 'met' : 'MISSED';
      const byRate = rates.map((r) => f.rates?.[r] ?? '');
      rows.push([`${b.bench}: ${f.figure}`, f.goal ?? '—', f.now, ...byRate, verdict]);
    }
  }
  const head = ['figure', 'goal', 'now', ...rates, 'met or missed'];
  const last = head.length - 1;
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log('\nSummary');
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  const judged = rows.filter((r) => r[last]);
  const missed = judged.filter((r) => r[last] === 'MISSED').length;
  console.log(`\n${judged.length - missed} of ${judged.length} goals met`);
  for (const b of all) if (b.note) console.log(`  ${b.bench}: ${b.note}`);
  const present = new Set(all.map((b) => b.bench));
  const lacking = expected.filter((b) => !present.has(b));
  if (lacking.length) console.log(`wrote no figures: ${lacking.join(', ')}`);
}

if (require.main === module) {
  printSummary().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
