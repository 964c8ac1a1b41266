/** From hourly aggregates to the congestion word and label of one hour. */
import { FREE_SHARE, HEAVY_SHARE } from '../traffic/status.js';
import type { HourStats } from './hourly-stats.js';

/** Fewer readings than this in an hour make no pattern (the app shows the same figure). */
export const MIN_SAMPLES = 3;

export const LEVEL_LABELS: Readonly<Record<string, string>> = {
  free: 'Thường thông thoáng',
  moderate: 'Thường đông xe',
  heavy: 'Thường ùn tắc',
};

export const NO_DATA_LABEL = 'Chưa đủ dữ liệu';

type Counts = Pick<HourStats, 'samples' | 'avgRatio' | 'congested' | 'busy'>;

/**
 * The usual congestion of an hour: by the mean speed ratio with the live thresholds, or,
 * for providers that send only status words, by the share of congested readings.
 * Undefined below MIN_SAMPLES.
 */
export function hourLevel(stats: Counts | undefined): string | undefined {
  if (stats === undefined || stats.samples < MIN_SAMPLES) return undefined;
  if (stats.avgRatio !== null) {
    if (stats.avgRatio >= FREE_SHARE) return 'free';
    return stats.avgRatio >= HEAVY_SHARE ? 'moderate' : 'heavy';
  }
  if (stats.congested * 2 >= stats.samples) return 'heavy';
  return (stats.congested + stats.busy) * 2 >= stats.samples ? 'moderate' : 'free';
}

export const levelLabel = (level: string | undefined) =>
  level === undefined ? NO_DATA_LABEL : (LEVEL_LABELS[level] ?? level);
