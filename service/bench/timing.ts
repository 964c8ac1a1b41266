/** Figures the service benches print. */
import { loadavg } from 'node:os';

/** The value below which `p` per cent of the sorted samples lie. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The machine's load averages over 1, 5 and 15 minutes, printed first to read the figures by. */
export function loadAverageLine(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`;
}
