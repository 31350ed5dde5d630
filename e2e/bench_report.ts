import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// Benchmarks report figures; they never fail on a time. `npm run bench:ui` collects every row
// written here into one table.
export interface BenchRow {
  measure: string;
  figure: string;
  target: string;
  method: string;
}

const OUT = process.env.BENCH_OUT ?? '.ci-out/bench-rows.jsonl';

export function reportBench(row: BenchRow): void {
  mkdirSync(dirname(OUT), { recursive: true });
  appendFileSync(OUT, `${JSON.stringify(row)}\n`);
  console.log(`bench: ${row.measure}: ${row.figure} (target ${row.target}; ${row.method})`);
}

export const median = (xs: readonly number[]): number => percentile(xs, 50);

/** Nearest-rank percentile. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;
