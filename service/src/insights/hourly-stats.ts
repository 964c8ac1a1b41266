/**
 * Hour-of-day aggregates of stored readings per hotspot and day group over the recent
 * history, in Vietnam time (a fixed UTC+7). Whole hours come from the hourly sums the
 * database keeps as readings are written; the two hours the window's ends cut in two are
 * summed from their readings, a few per direction. Both are cached per hotspot until the
 * window moves on to the next hour or any reading is written or removed, so a repeated
 * question costs one read of a counter and some additions.
 */
import type SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { OpenDatabase } from '../db/database.js';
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

/** One reading of an hour the window's ends cut in two. */
interface EdgeReading {
  hotspot_id: number;
  at: number;
  /** current ÷ free-flow speed, null without both. */
  ratio: number | null;
  congested: number;
  busy: number;
}

const [WEEKDAY, WEEKEND] = DAY_GROUPS.map((g) => g.id) as [string, string];
const dayGroup = (day: string) =>
  `CASE WHEN (${day} + ${EPOCH_WEEKDAY}) % 7 < ${WEEKEND_FROM} THEN '${WEEKDAY}' ELSE '${WEEKEND}' END`;
const groupOfDay = (day: number) => ((day + EPOCH_WEEKDAY) % 7 < WEEKEND_FROM ? WEEKDAY : WEEKEND);

// Statements of fixed text (id and hour lists go in as JSON), prepared once per connection:
// preparing them again for every request would cost more than running them. Constants are
// part of the text: bound numbers arrive as reals and would break the integer division
// that buckets the days.
const HAS_RATIO = 'o.free_flow_speed_kmh > 0 AND o.current_speed_kmh >= 0';
const SQL = {
  generation: 'SELECT n FROM traffic_hourly_generation WHERE id = 0',
  /** Sums of the hours strictly between @firstHour and @lastHour (global hour numbers). */
  wholeHours: `SELECT h.hotspot_id AS hotspot_id, ${dayGroup('h.day')} AS day_group, h.hour AS hour,
      SUM(h.samples) AS samples, TOTAL(h.ratio_sum) AS ratio_sum,
      SUM(h.ratio_count) AS ratio_count, SUM(h.congested) AS congested, SUM(h.busy) AS busy
    FROM traffic_hourly h
    WHERE h.provider = @provider
      AND h.hotspot_id IN (SELECT value FROM json_each(@ids))
      AND h.hour IN (SELECT value FROM json_each(@hours))
      AND h.day BETWEEN @firstDay AND @lastDay
      AND h.day * 24 + h.hour > @firstHour AND h.day * 24 + h.hour < @lastHour
    GROUP BY h.hotspot_id, day_group, h.hour`,
  /** The readings taken in [@from, @to). */
  readings: `SELECT o.hotspot_id AS hotspot_id, o.observed_at AS at,
      CASE WHEN ${HAS_RATIO} THEN o.current_speed_kmh / o.free_flow_speed_kmh END AS ratio,
      (o.status IN ('heavy', 'closed')) AS congested, (o.status = 'moderate') AS busy
    FROM traffic_observations o
    WHERE o.hotspot_id IN (SELECT value FROM json_each(@ids))
      -- The unary plus keeps SQLite off the provider index, which would scan every
      -- reading of the provider; the hotspot index reaches the few of the hour.
      AND +o.provider = @provider
      AND o.observed_at >= @from AND o.observed_at < @to`,
};

interface WholeHoursAsk {
  provider: string;
  ids: readonly number[];
  hours: readonly number[];
  firstDay: number;
  lastDay: number;
  firstHour: number;
  lastHour: number;
}

interface ReadingsAsk {
  ids: readonly number[];
  provider: string;
  from: number;
  to: number;
}

/** The three reads the answers are made of, in the dialect of one database. */
interface Reader {
  generation(): Promise<number>;
  wholeHours(ask: WholeHoursAsk): Promise<Row[]>;
  readings(ask: ReadingsAsk): Promise<EdgeReading[]>;
}

const readers = new WeakMap<Kysely<Database>, Reader>();

/** SQLite: the statements prepared once, run synchronously on the shared connection. */
function sqliteReader(sqlite: SQLite.Database): Reader {
  const generation = sqlite.prepare(SQL.generation);
  const wholeHours = sqlite.prepare(SQL.wholeHours);
  const readings = sqlite.prepare(SQL.readings);
  return {
    generation: async () => (generation.get() as { n: number } | undefined)?.n ?? 0,
    wholeHours: async (ask) =>
      wholeHours.all({
        ...ask,
        ids: JSON.stringify(ask.ids),
        hours: JSON.stringify(ask.hours),
      }) as Row[],
    readings: async (ask) =>
      readings.all({ ...ask, ids: JSON.stringify(ask.ids) }) as EdgeReading[],
  };
}

/** PostgreSQL: the same reads with arrays for the id and hour lists. */
function postgresReader(db: Kysely<Database>): Reader {
  return {
    generation: async () => {
      const { rows } = await sql<{ n: number }>`${sql.raw(SQL.generation)}`.execute(db);
      return rows[0]?.n ?? 0;
    },
    wholeHours: async (ask) => {
      const { rows } = await sql<Row>`SELECT h.hotspot_id AS hotspot_id,
          ${sql.raw(dayGroup('h.day'))} AS day_group, h.hour AS hour,
          SUM(h.samples) AS samples, COALESCE(SUM(h.ratio_sum), 0.0) AS ratio_sum,
          SUM(h.ratio_count) AS ratio_count, SUM(h.congested) AS congested,
          SUM(h.busy) AS busy
        FROM traffic_hourly h
        WHERE h.provider = ${ask.provider}
          AND h.hotspot_id = ANY(${[...ask.ids]}::integer[])
          AND h.hour = ANY(${[...ask.hours]}::integer[])
          AND h.day BETWEEN ${ask.firstDay}::integer AND ${ask.lastDay}::integer
          AND h.day * 24 + h.hour > ${ask.firstHour}::integer
          AND h.day * 24 + h.hour < ${ask.lastHour}::integer
        GROUP BY h.hotspot_id, day_group, h.hour`.execute(db);
      return rows;
    },
    readings: async (ask) => {
      const { rows } = await sql<EdgeReading>`SELECT o.hotspot_id AS hotspot_id,
          o.observed_at AS at,
          CASE WHEN ${sql.raw(HAS_RATIO)} THEN o.current_speed_kmh / o.free_flow_speed_kmh END
            AS ratio,
          CASE WHEN o.status IN ('heavy', 'closed') THEN 1 ELSE 0 END AS congested,
          CASE WHEN o.status = 'moderate' THEN 1 ELSE 0 END AS busy
        FROM traffic_observations o
        WHERE o.hotspot_id = ANY(${[...ask.ids]}::integer[])
          AND o.provider = ${ask.provider}
          AND o.observed_at >= ${ask.from}::bigint AND o.observed_at < ${ask.to}::bigint`.execute(
        db,
      );
      return rows;
    },
  };
}

function readerOf(database: OpenDatabase): Reader {
  let reader = readers.get(database.db);
  if (reader === undefined) {
    reader =
      database.dialect === 'sqlite' ? sqliteReader(database.sqlite) : postgresReader(database.db);
    readers.set(database.db, reader);
  }
  return reader;
}

const ALL_HOURS = Array.from({ length: 24 }, (_, h) => h);
/** Far more than the hotspots of a city; past it the cache starts over. */
const MAX_CACHED = 20_000;

/**
 * What one hotspot's answers are made of while the window's last hour and the readings stay
 * the same (the generation the triggers raise): the sums of its whole hours, by hour of
 * day as asked so far, and the readings of the two hours the window's ends cut in two.
 */
interface CachedHotspot {
  lastHour: number;
  generation: number;
  byHour: Map<number, readonly Row[]>;
  edges?: { first: EdgeReading[]; last: EdgeReading[] };
}

const caches = new WeakMap<Kysely<Database>, Map<string, CachedHotspot>>();

function cacheOf(db: Kysely<Database>): Map<string, CachedHotspot> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

const hourStart = (h: number) => h * HOUR_MS - VIETNAM_OFFSET_MS;

/** Fills in what the entries of `ids` lack for `hours`, a few statements for all of them. */
async function fill(
  reader: Reader,
  entries: readonly (readonly [number, CachedHotspot])[],
  provider: string,
  hours: readonly number[],
  firstHour: number,
  lastHour: number,
): Promise<void> {
  const missingIds = new Set<number>();
  const missingHours = new Set<number>();
  const noEdges: number[] = [];
  for (const [id, entry] of entries) {
    if (entry.edges === undefined) noEdges.push(id);
    for (const hour of hours) {
      if (!entry.byHour.has(hour)) {
        missingIds.add(id);
        missingHours.add(hour);
      }
    }
  }
  if (missingIds.size > 0) {
    const asked = [...missingHours];
    const rows = await reader.wholeHours({
      provider,
      ids: [...missingIds],
      hours: asked,
      firstDay: Math.floor(firstHour / 24),
      lastDay: Math.floor(lastHour / 24),
      firstHour,
      lastHour,
    });
    const found = new Map<string, Row[]>();
    for (const r of rows) {
      const key = `${r.hotspot_id}/${r.hour}`;
      found.set(key, [...(found.get(key) ?? []), r]);
    }
    for (const [id, entry] of entries) {
      if (!missingIds.has(id)) continue;
      for (const hour of asked) entry.byHour.set(hour, found.get(`${id}/${hour}`) ?? []);
    }
  }
  if (noEdges.length > 0) {
    const hourOf = (h: number) =>
      reader.readings({ ids: noEdges, provider, from: hourStart(h), to: hourStart(h + 1) });
    const first = await hourOf(firstHour);
    const last = await hourOf(lastHour);
    for (const [id, entry] of entries) {
      if (entry.edges !== undefined) continue;
      entry.edges = {
        first: first.filter((r) => r.hotspot_id === id),
        last: last.filter((r) => r.hotspot_id === id),
      };
    }
  }
}

/** Sums of the readings of global hour `hour` taken in [from, to], one row per hotspot. */
function edgeRows(readings: readonly EdgeReading[], hour: number, from: number, to: number): Row[] {
  const day = Math.floor(hour / 24);
  const byHotspot = new Map<number, Row>();
  for (const r of readings) {
    if (r.at < from || r.at > to) continue;
    let row = byHotspot.get(r.hotspot_id);
    if (row === undefined) {
      row = {
        hotspot_id: r.hotspot_id,
        day_group: groupOfDay(day),
        hour: hour % 24,
        samples: 0,
        ratio_sum: 0,
        ratio_count: 0,
        congested: 0,
        busy: 0,
      };
      byHotspot.set(r.hotspot_id, row);
    }
    row.samples++;
    if (r.ratio !== null) {
      row.ratio_sum += r.ratio;
      row.ratio_count++;
    }
    row.congested += r.congested;
    row.busy += r.busy;
  }
  return [...byHotspot.values()];
}

async function stats(
  database: OpenDatabase,
  ids: readonly number[],
  provider: string,
  now: number,
  hours: readonly number[],
): Promise<HourStats[]> {
  const reader = readerOf(database);
  const since = now - HISTORY_DAYS * DAY_MS;
  // Global hour numbers (Vietnam hours since the epoch) of the window's first and last hour.
  const firstHour = Math.floor((since + VIETNAM_OFFSET_MS) / HOUR_MS);
  const lastHour = Math.floor((now + VIETNAM_OFFSET_MS) / HOUR_MS);
  const generation = await reader.generation();
  const cache = cacheOf(database.db);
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
  await fill(reader, entries, provider, hours, firstHour, lastHour);

  const merged = new Map<string, Row>();
  const add = (rows: readonly Row[]) => {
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
  };
  for (const [, entry] of entries) {
    for (const hour of hours) add(entry.byHour.get(hour) ?? []);
    if (entry.edges === undefined) continue;
    add(edgeRows(entry.edges.first, firstHour, since, now));
    add(edgeRows(entry.edges.last, lastHour, since, now));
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

/**
 * Aggregates of `provider`'s readings at `hotspotIds` over the HISTORY_DAYS before `now`
 * (both ends included), optionally only for the hours of day in `hours`. Under SQLite it
 * runs on Kysely's connection (the raw handle is the same one), so never inside a
 * transaction another request has open.
 */
export async function hourlyStats(
  database: OpenDatabase,
  hotspotIds: readonly number[],
  provider: string,
  now: number,
  hours: readonly number[] = ALL_HOURS,
): Promise<HourStats[]> {
  if (hotspotIds.length === 0 || hours.length === 0) return [];
  const ids = [...new Set(hotspotIds)];
  if (database.dialect === 'postgres') return stats(database, ids, provider, now, hours);
  return database.db.connection().execute(async () => stats(database, ids, provider, now, hours));
}
