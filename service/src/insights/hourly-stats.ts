/**
 * Hour-of-day aggregates of stored readings per hotspot and day group, computed by SQLite
 * over the recent history. Times are bucketed in Vietnam time (a fixed UTC+7).
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { VIETNAM_OFFSET_MS } from '../vietnam-time.js';
import { DAY_GROUPS, WEEKEND_FROM } from './day-groups.js';

/** How far back patterns look: long enough for several weeks of each weekday. */
export const HISTORY_DAYS = 28;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** 1970-01-01, day 0 of the epoch, was a Thursday (day 3 when Monday is 0). */
const EPOCH_WEEKDAY = 3;

export interface HourStats {
  readonly hotspotId: number;
  readonly group: string;
  /** 0–23, Vietnam time. */
  readonly hour: number;
  readonly samples: number;
  /** Mean of current ÷ free-flow speed over the readings that carry both; null when none do. */
  readonly avgRatio: number | null;
  /** Readings that said "heavy" or "closed". */
  readonly congested: number;
  /** Readings that said "moderate". */
  readonly busy: number;
}

interface Row {
  hotspot_id: number;
  day_group: string;
  hour: number;
  samples: number;
  avg_ratio: number | null;
  congested: number;
  busy: number;
}

const [WEEKDAY, WEEKEND] = DAY_GROUPS.map((g) => g.id) as [string, string];

/** Aggregates of `provider`'s readings at `hotspotIds` over the history before `now`. */
export async function hourlyStats(
  db: Kysely<Database>,
  hotspotIds: readonly number[],
  provider: string,
  now: number,
): Promise<HourStats[]> {
  if (hotspotIds.length === 0) return [];
  // Constants go in as literals: bound numbers arrive as reals and would break the
  // integer division that buckets the days and hours.
  const local = sql`(o.observed_at + ${sql.lit(VIETNAM_OFFSET_MS)})`;
  const lit = (n: number) => sql.lit(n);
  const { rows } = await sql<Row>`
    SELECT o.hotspot_id AS hotspot_id,
      CASE WHEN (${local} / ${lit(DAY_MS)} + ${lit(EPOCH_WEEKDAY)}) % 7 < ${lit(WEEKEND_FROM)}
        THEN ${WEEKDAY} ELSE ${WEEKEND} END AS day_group,
      (${local} % ${lit(DAY_MS)}) / ${lit(HOUR_MS)} AS hour,
      COUNT(*) AS samples,
      AVG(CASE WHEN o.free_flow_speed_kmh > 0 AND o.current_speed_kmh >= 0
        THEN o.current_speed_kmh / o.free_flow_speed_kmh END) AS avg_ratio,
      SUM(o.status IN ('heavy', 'closed')) AS congested,
      SUM(o.status = 'moderate') AS busy
    FROM traffic_observations o
    WHERE o.hotspot_id IN (${sql.join([...hotspotIds])})
      AND o.provider = ${provider}
      AND o.observed_at >= ${now - HISTORY_DAYS * DAY_MS}
      AND o.observed_at <= ${now}
    GROUP BY o.hotspot_id, day_group, hour`.execute(db);
  return rows.map((r) => ({
    hotspotId: r.hotspot_id,
    group: r.day_group,
    hour: r.hour,
    samples: r.samples,
    avgRatio: r.avg_ratio,
    congested: r.congested,
    busy: r.busy,
  }));
}
