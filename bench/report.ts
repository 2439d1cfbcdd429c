// Each bench writes the figures it judges into bench/.out/<bench>.json; `npm run bench` reads them
// all back and prints one table (bench/summary.ts).
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const OUT_DIR = path.join(__dirname, '.out');

export interface Figure {
  figure: string;
  /** The goal as text ("≤ 50 ms"); absent for a figure shown for information. */
  goal?: string;
  /** The measured value as text, with its unit. */
  now: string;
  /** Whether the goal is met; absent when there is no goal. */
  met?: boolean;
  /** The value at each CPU slow-down measured ("×1": "12 ms"), when there are several. */
  rates?: Record<string, string>;
}

export interface BenchFigures {
  bench: string;
  at: string;
  note?: string;
  figures: Figure[];
}

export async function writeFigures(bench: string, figures: Figure[], note?: string) {
  await fs.mkdir(OUT_DIR, { recursive: true });
  const body: BenchFigures = { bench, at: new Date().toISOString(), note, figures };
  await fs.writeFile(path.join(OUT_DIR, `${bench}.json`), `${JSON.stringify(body, null, 2)}\n`);
}

/** A figure judged against an upper bound. */
export function atMost(
  figure: string,
  value: number,
  goal: number,
  unit: string,
  shown?: string,
  goalText?: string,
) {
  return {
    figure,
    goal: goalText ?? `≤ ${goal}${unit}`,
    now: shown ?? `${round(value)}${unit}`,
    met: value <= goal,
  } satisfies Figure;
}

/**
 * A figure measured at several CPU slow-downs, judged at the slowest against an upper bound; the
 * others are shown beside it.
 */
export function atMostByRate(
  figure: string,
  byRate: ReadonlyMap<number, number>,
  goal: number,
  unit: string,
  show: (value: number) => string = (v) => `${round(v)}${unit}`,
  goalText?: string,
): Figure {
  const judged = Math.max(...byRate.keys());
  const value = byRate.get(judged) ?? NaN;
  const rates = Object.fromEntries(
    [...byRate].sort(([a], [b]) => a - b).map(([rate, v]) => [`×${rate}`, show(v)]),
  );
  return { ...atMost(`${figure} at ×${judged}`, value, goal, unit, show(value), goalText), rates };
}

/** A count that must stay at 0. */
export function none(figure: string, count: number): Figure {
  return { figure, goal: '0', now: String(count), met: count === 0 };
}

export function info(figure: string, now: string): Figure {
  return { figure, now };
}

export function round(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);
}

export const median = (xs: readonly number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
