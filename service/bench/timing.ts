/** Figures the service benches print. */
import { loadavg } from 'node:os';
import type { RoutingHotspot } from '../src/routing/types.js';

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

/**
 * A routing hotspot at a point, as the benchmarks place them: every third at its peak, every
 * other with a heavy live reading, so the bypass and the live delays both have work to do.
 */
export function benchHotspot(
  i: number,
  at: { lat: number; lon: number },
  name: string,
  slug: string,
): RoutingHotspot {
  return {
    id: i + 1,
    name,
    slug,
    ...at,
    radiusM: 150,
    isPeakNow: i % 3 === 0,
    live:
      i % 2 === 0
        ? {
            status: 'heavy',
            statusLabel: 'Ùn tắc',
            currentSpeedKmh: 8,
            freeFlowSpeedKmh: 35,
            observedAt: new Date().toISOString(),
            source: 'Mô phỏng',
          }
        : undefined,
  };
}
