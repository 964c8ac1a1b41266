// Figures the app benches print: percentiles of per-call samples and the clock they read.

export interface Spread {
  readonly median: number;
  readonly p95: number;
}

/** The value below which a share `p` (0–1) of the sorted samples lies. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** Median and p95 of the samples; sorts them in place. */
export function spread(samples: number[]): Spread {
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95) };
}

/** Microseconds since `start`, a `process.hrtime.bigint()` reading. */
export const microsSince = (start: bigint): number =>
  Number(process.hrtime.bigint() - start) / 1000;
