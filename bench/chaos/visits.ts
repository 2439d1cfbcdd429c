// What the scenarios share of the visits: two phones meeting, and the lines that tell of visits.

import { median } from '../report';
import type { VisitLog } from './waiter';

export /** Lets two phones go on together once both are ready (or after a minute, should one break). */
function meeting(parties: number) {
  let arrived = 0;
  let open!: () => void;
  const all = new Promise<void>((r) => {
    open = r;
  });
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([all, new Promise((r) => (timer = setTimeout(r, 60_000)))]);
    clearTimeout(timer);
  };
}

export function describe(logs: VisitLog[]): string[] {
  const sum = (f: (l: VisitLog) => number) => logs.reduce((n, l) => n + f(l), 0);
  const said = new Map<string, number>();
  for (const l of logs) for (const [t, n] of l.said) said.set(t, (said.get(t) ?? 0) + n);
  const lines = [
    `    ${logs.length} visits; save tapped ${sum((l) => l.saves)} times: stayed with the cart ` +
      `${sum((l) => l.retried)}, reloaded the table ${sum((l) => l.reloads)}; ` +
      `${sum((l) => l.readded)} units re-added; gave up ${logs.filter((l) => l.gaveUp).length}`,
  ];
  const slow = [...logs].sort((a, b) => b.ms - a.ms).slice(0, 3);
  lines.push(
    `    visit time median ${(median(logs.map((l) => l.ms)) / 1000).toFixed(1)} s; slowest: ` +
      slow.map((l) => `${l.table} ${(l.ms / 1000).toFixed(1)} s (${l.saves} saves)`).join(', '),
  );
  if (said.size) {
    lines.push('    the screen said, when it stayed:');
    for (const [t, n] of [...said].sort((a, b) => b[1] - a[1])) lines.push(`      ${n} × ${t}`);
  }
  return lines;
}
