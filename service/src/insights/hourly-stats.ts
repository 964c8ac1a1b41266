/**
 * Hour-of-day aggregates of stored readings per hotspot and day group over the recent
 * history, in Vietnam time (a fixed UTC+7). Whole hours come from the hourly sums the
 * database keeps as readings are written (cached until they change); only the two partial
 * hours at the ends of the window are summed from the readings themselves, a few rows each.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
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
  ratio_sum: number;
  ratio_count: number;
  congested: number;
  busy: number;
}

const [WEEKDAY, WEEKEND] = DAY_GROUPS.map((g) => g.id) as [string, string];
// Constants go in as literals: bound numbers arrive as reals and would break the integer
// division that buckets the days and hours.
const lit = (n: number) => sql.lit(n);
const dayGroup = (day: RawBuilder<unknown>) =>
  sql`CASE WHEN (${day} + ${lit(EPOCH_WEEKDAY)}) % 7 < ${lit(WEEKEND_FROM)}
    THEN ${WEEKDAY} ELSE ${WEEKEND} END`;

/** Sums of the readings taken in [from, to] (`to` included) straight from the readings. */
function readingSums(
  db: Kysely<Database>,
  ids: readonly number[],
  provider: string,
  from: number,
  to: number,
) {
  const local = sql`(o.observed_at + ${lit(VIETNAM_OFFSET_MS)})`;
  const hasRatio = sql`o.free_flow_speed_kmh > 0 AND o.current_speed_kmh >= 0`;
  return sql<Row>`
    SELECT o.hotspot_id AS hotspot_id,
      ${dayGroup(sql`${local} / ${lit(DAY_MS)}`)} AS day_group,
      (${local} % ${lit(DAY_MS)}) / ${lit(HOUR_MS)} AS hour,
      COUNT(*) AS samples,
      TOTAL(CASE WHEN ${hasRatio} THEN o.current_speed_kmh / o.free_flow_speed_kmh END)
        AS ratio_sum,
      SUM(CASE WHEN ${hasRatio} THEN 1 ELSE 0 END) AS ratio_count,
      SUM(o.status IN ('heavy', 'closed')) AS congested,
      SUM(o.status = 'moderate') AS busy
    FROM traffic_observations o
    WHERE o.hotspot_id IN (${sql.join([...ids])})
      -- The unary plus keeps SQLite off the provider index, which would scan every
      -- reading of the provider; the hotspot index reaches the few of the hour.
      AND +o.provider = ${provider}
      AND o.observed_at >= ${from} AND o.observed_at <= ${to}
    GROUP BY o.hotspot_id, day_group, hour`.execute(db);
}

const ALL_HOURS = Array.from({ length: 24 }, (_, h) => h);
/** Far more than the hotspots of a city; past it the cache starts over. */
const MAX_CACHED = 20_000;

/**
 * Sums of the whole hours of one hotspot's window, by hour of day. They change only when the
 * window moves on to the next hour or a reading is written or removed anywhere (the
 * generation the triggers raise), so a repeated question costs two short index reads.
 */
interface CachedHours {
  lastHour: number;
  generation: number;
  byHour: Map<number, readonly Row[]>;
}

const caches = new WeakMap<Kysely<Database>, Map<string, CachedHours>>();

function cacheOf(db: Kysely<Database>): Map<string, CachedHours> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

async function generationOf(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('traffic_hourly_generation')
    .select('n')
    .where('id', '=', 0)
    .executeTakeFirst();
  return row?.n ?? 0;
}

/** Sums of the hours strictly between `firstHour` and `lastHour` (global hour numbers). */
async function wholeHourSums(
  db: Kysely<Database>,
  ids: readonly number[],
  provider: string,
  hours: readonly number[],
  firstHour: number,
  lastHour: number,
): Promise<Row[]> {
  const { rows } = await sql<Row>`
    SELECT h.hotspot_id AS hotspot_id, ${dayGroup(sql`h.day`)} AS day_group, h.hour AS hour,
      SUM(h.samples) AS samples, TOTAL(h.ratio_sum) AS ratio_sum,
      SUM(h.ratio_count) AS ratio_count, SUM(h.congested) AS congested, SUM(h.busy) AS busy
    FROM traffic_hourly h
    WHERE h.provider = ${provider} AND h.hotspot_id IN (${sql.join([...ids])})
      AND h.hour IN (${sql.join([...hours])})
      AND h.day BETWEEN ${lit(Math.floor(firstHour / 24))} AND ${lit(Math.floor(lastHour / 24))}
      AND h.day * 24 + h.hour > ${lit(firstHour)} AND h.day * 24 + h.hour < ${lit(lastHour)}
    GROUP BY h.hotspot_id, day_group, h.hour`.execute(db);
  return rows;
}

/** The whole-hour sums of `ids` for `hours`, from the cache where it still holds. */
async function wholeHours(
  db: Kysely<Database>,
  ids: readonly number[],
  provider: string,
  hours: readonly number[],
  firstHour: number,
  lastHour: number,
): Promise<Row[]> {
  const generation = await generationOf(db);
  const cache = cacheOf(db);
  if (cache.size > MAX_CACHED) cache.clear();
  const entries = ids.map((id) => {
    const key = `${provider}/${id}`;
    let entry = cache.get(key);
    if (entry === undefined || entry.lastHour !== lastHour || entry.generation !== generation) {
      entry = { lastHour, generation, byHour: new Map() };
      cache.set(key, entry);
    }
    return [id, entry] as const;
  });
  const missingIds = new Set<number>();
  const missingHours = new Set<number>();
  for (const [id, entry] of entries) {
    for (const hour of hours) {
      if (!entry.byHour.has(hour)) {
        missingIds.add(id);
        missingHours.add(hour);
      }
    }
  }
  if (missingIds.size > 0) {
    const found = new Map<string, Row[]>();
    const asked = [...missingHours];
    for (const r of await wholeHourSums(
      db,
      [...missingIds],
      provider,
      asked,
      firstHour,
      lastHour,
    )) {
      const key = `${r.hotspot_id}/${r.hour}`;
      found.set(key, [...(found.get(key) ?? []), r]);
    }
    for (const [id, entry] of entries) {
      if (!missingIds.has(id)) continue;
      for (const hour of asked) entry.byHour.set(hour, found.get(`${id}/${hour}`) ?? []);
    }
  }
  return entries.flatMap(([, entry]) => hours.flatMap((hour) => entry.byHour.get(hour) ?? []));
}

/**
 * Aggregates of `provider`'s readings at `hotspotIds` over the HISTORY_DAYS before `now`
 * (both ends included), optionally only for the hours of day in `hours`.
 */
export async function hourlyStats(
  db: Kysely<Database>,
  hotspotIds: readonly number[],
  provider: string,
  now: number,
  hours: readonly number[] = ALL_HOURS,
): Promise<HourStats[]> {
  if (hotspotIds.length === 0 || hours.length === 0) return [];
  const since = now - HISTORY_DAYS * DAY_MS;
  // Global hour numbers (Vietnam hours since the epoch) of the window's first and last hour.
  const firstHour = Math.floor((since + VIETNAM_OFFSET_MS) / HOUR_MS);
  const lastHour = Math.floor((now + VIETNAM_OFFSET_MS) / HOUR_MS);
  const hourStart = (h: number) => h * HOUR_MS - VIETNAM_OFFSET_MS;
  const ids = [...new Set(hotspotIds)];
  const parts = await Promise.all([
    wholeHours(db, ids, provider, hours, firstHour, lastHour),
    readingSums(db, ids, provider, since, hourStart(firstHour + 1) - 1).then((r) => r.rows),
    readingSums(db, ids, provider, Math.max(since, hourStart(lastHour)), now).then((r) => r.rows),
  ]);

  const merged = new Map<string, Row>();
  for (const rows of parts) {
    for (const r of rows) {
      if (!hours.includes(r.hour)) continue;
      const key = `${r.hotspot_id}/${r.day_group}/${r.hour}`;
      const seen = merged.get(key);
      if (seen === undefined) merged.set(key, { ...r });
      else {
        seen.samples += r.samples;
        seen.ratio_sum += r.ratio_sum;
        seen.ratio_count += r.ratio_count;
        seen.congested += r.congested;
        seen.busy += r.busy;
      }
    }
  }
  return [...merged.values()]
    .filter((r) => r.samples > 0)
    .map((r) => ({
      hotspotId: r.hotspot_id,
      group: r.day_group,
      hour: r.hour,
      samples: r.samples,
      avgRatio: r.ratio_count > 0 ? r.ratio_sum / r.ratio_count : null,
      congested: r.congested,
      busy: r.busy,
    }));
}
