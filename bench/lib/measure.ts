/** Timing helpers for the benchmark files (see scripts/bench.mjs for how they are run). */

declare const gc: (() => void) | undefined;

export interface MeasureOptions {
  /** Runs of each candidate before timing starts, so that the code is compiled and caches are warm. */
  warmUp?: number;
  /** Timed runs of each candidate; the median is kept. */
  rounds?: number;
}

function collectGarbage(): void {
  if (typeof gc === 'function') gc();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Median run time in milliseconds of each candidate. The candidates take turns within each round,
 * starting with a different one each time, so that a slow phase of the machine or the garbage
 * left by one candidate is spread over all of them. Each run starts after a full collection when
 * `gc` is exposed.
 */
export function medianTimes<K extends string>(
  candidates: Record<K, () => unknown>,
  { warmUp = 3, rounds = 9 }: MeasureOptions = {},
): Record<K, number> {
  const names = Object.keys(candidates) as K[];
  const runs = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = -warmUp; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + Math.max(round, 0)) % names.length] as K;
      collectGarbage();
      const start = performance.now();
      candidates[name]();
      const elapsed = performance.now() - start;
      if (round >= 0) runs.get(name)?.push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(runs.get(name) ?? [])])) as Record<K, number>;
}
