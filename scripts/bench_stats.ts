/**
 * What every bench script shares: the statistics of a set of timings, the interleaving of two sides,
 * and the row that `npm run bench` prints.
 */

/** One line of the bench table; a null reference means the row stands alone. */
export interface Row {
  readonly name: string;
  /** The row's figure: milliseconds unless `unit` says otherwise. */
  readonly median_ms: number;
  readonly reference_ms: number | null;
  readonly ratio: number | null;
  /** What the reference is. */
  readonly reference: string;
  /** Anything else worth reading beside the numbers. */
  readonly note?: string;
  /** Absent: ms. */
  readonly unit?: string;
}

/** A row with no reference beside it. */
export function standalone(name: string, value: number, note: string, unit?: string): Row {
  return { name, median_ms: value, reference_ms: null, ratio: null, reference: '', note, unit };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile: the smallest value with at least `p` % of the values at or below it. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The mean of the slowest `share` (0.1: the worst 10 %) of the values. */
export function meanOfSlowest(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => b - a);
  const slowest = sorted.slice(0, Math.max(1, Math.round(share * sorted.length)));
  return slowest.reduce((sum, v) => sum + v, 0) / slowest.length;
}

/** Milliseconds that `run` takes, awaited. */
export async function timed(run: () => unknown): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

export interface Interleaving {
  readonly warmUp?: number;
  readonly minRuns?: number;
  readonly minTimeMs?: number;
}

/**
 * Milliseconds of each side, after a warm-up, the sides taking turns (A B A B …) over at least
 * `minRuns` rounds and `minTimeMs`: on a shared, noisy machine every side is slowed alike.
 */
export async function interleaved(
  sides: readonly (() => unknown)[],
  { warmUp = 5, minRuns = 30, minTimeMs = 1500 }: Interleaving = {},
): Promise<number[][]> {
  for (let i = 0; i < warmUp; i++) for (const side of sides) await side();
  const times = sides.map(() => [] as number[]);
  const started = performance.now();
  while (times[0].length < minRuns || performance.now() - started < minTimeMs) {
    for (let s = 0; s < sides.length; s++) times[s].push(await timed(sides[s]));
  }
  return times;
}

/** A row of side A's median against side B's. */
export function compared(
  name: string,
  reference: string,
  a: readonly number[],
  b: readonly number[],
  note?: string,
): Row {
  const m = median(a);
  const r = median(b);
  return { name, median_ms: m, reference_ms: r, ratio: m / r, reference, note };
}
