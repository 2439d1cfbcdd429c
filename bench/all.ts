// `npm run bench`: every bench in turn, each in its own process, then one table of their figures.
// A bench that misses its goals still counts as run; only one that stops with an error is named.
//
//   npm run bench                       (all of them)
//   npm run bench -- screens order      (just these, then the table of every figure on file)
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { OUT_DIR } from './report';
import { BENCH_ORDER, printSummary } from './summary';

/** Every `bench:<name>` script of package.json but this summary: the known ones first. */
async function allBenches(): Promise<string[]> {
  const pkg = JSON.parse(await fs.readFile(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const names = Object.keys(pkg.scripts)
    .filter((k) => k.startsWith('bench:') && k !== 'bench:summary')
    .map((k) => k.slice('bench:'.length));
  const known = BENCH_ORDER.filter((b) => names.includes(b));
  return [...known, ...names.filter((b) => !known.includes(b))];
}

async function main() {
  const asked = process.argv.slice(2);
  const benches = asked.length ? asked : await allBenches();
  await fs.mkdir(OUT_DIR, { recursive: true });
  for (const b of benches) await fs.rm(path.join(OUT_DIR, `${b}.json`), { force: true });

  const stopped: string[] = [];
  for (const b of benches) {
    console.log(`\n===== bench:${b}`);
    const run = spawnSync('npm', ['run', '--silent', `bench:${b}`], {
      stdio: 'inherit',
      cwd: path.join(__dirname, '..'),
    });
    if (run.status !== 0) stopped.push(`${b} (exit ${run.status ?? run.signal})`);
  }
  await printSummary(benches);
  if (stopped.length) {
    console.log(`stopped with an error: ${stopped.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
