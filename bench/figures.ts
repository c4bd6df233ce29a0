/**
 * One line of the bench's table: a figure of the app beside the same figure of its baseline,
 * both measured in the same run. `app` and `baseline` are medians; min and max are of the app.
 */
export interface Figure {
  /** What is measured, e.g. "cards list: requests per second". */
  name: string;
  /** The unit of app and baseline, e.g. "ms", "KiB", "req/s". */
  unit: string;
  app: number;
  appMin: number;
  appMax: number;
  baseline: number;
  /** What the baseline is, e.g. "bare Fastify route". */
  baselineName: string;
  /** The goal as a ratio app / baseline, and whether lower is better. */
  goal?: { ratio: number; lowerIsBetter: boolean };
  /** Free text, e.g. the number of runs or what dominates the figure. */
  note?: string;
}

/** At least seven runs per figure; the median, min and max of the values. */
export function summarise(values: number[]): { median: number; min: number; max: number } {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

export const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
