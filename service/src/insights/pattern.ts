/** The hourly pattern of one hotspot ("/hotspots/{id}/pattern"). */
import { vietnamClock } from '../vietnam-time.js';
import { DAY_GROUPS, dayGroupOf } from './day-groups.js';
import type { HourStats } from './hourly-stats.js';
import { MIN_SAMPLES, hourLevel, levelLabel } from './levels.js';

/**
 * A null `avg_ratio` beside a set `level` is valid: the readings carried status words but no
 * speeds, so the level came from the share of congested ones.
 */
export interface HourBucketJson {
  hour: number;
  samples: number;
  avg_ratio: number | null;
  level: string | null;
  label: string;
}

export interface PatternJson {
  hotspot_id: number;
  groups: { id: string; label: string; has_data: boolean; hours: HourBucketJson[] }[];
  current: { group: string; hour: number };
  total_samples: number;
  min_samples: number;
  source: string;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Every group lists all 24 hours in order (the app finds an hour by its position); hours
 * below MIN_SAMPLES carry their count but neither ratio nor level.
 */
export function buildPattern(
  hotspotId: number,
  stats: readonly HourStats[],
  now: number,
  source: string,
): PatternJson {
  // The key leaves out the hotspot, so `stats` must hold the rows of one hotspot; of two rows for
  // the same group and hour the later would win.
  const byKey = new Map(stats.map((s) => [`${s.group}/${s.hour}`, s]));
  const groups = DAY_GROUPS.map((group) => {
    const hours = Array.from({ length: 24 }, (_, hour): HourBucketJson => {
      const s = byKey.get(`${group.id}/${hour}`);
      // Judged on the unrounded ratio: one just below a threshold keeps its level even if rounding
      // lifts the number sent.
      const level = hourLevel(s);
      return {
        hour,
        samples: s?.samples ?? 0,
        avg_ratio: level !== undefined && s?.avgRatio != null ? round2(s.avgRatio) : null,
        level: level ?? null,
        label: levelLabel(level),
      };
    });
    return {
      id: group.id,
      label: group.label,
      has_data: hours.some((h) => h.level !== null),
      hours,
    };
  });
  // `total_samples` also counts hours too thin for a level, so it can be above 0 while `has_data`
  // is false everywhere. Minute 870 of the day gives hour 14.
  const clock = vietnamClock(now);
  return {
    hotspot_id: hotspotId,
    groups,
    current: { group: dayGroupOf(clock.day).id, hour: Math.floor(clock.minute / 60) },
    total_samples: stats.reduce((sum, s) => sum + s.samples, 0),
    min_samples: MIN_SAMPLES,
    source,
  };
}
