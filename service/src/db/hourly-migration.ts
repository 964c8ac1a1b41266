/**
 * Hour-of-day sums of the traffic readings, per provider, hotspot, direction, Vietnam day and
 * hour, kept by triggers in the same transaction as every reading written or removed, so the
 * insight answers read a few hundred small rows instead of scanning weeks of readings.
 * Day numbers count Vietnam days since the epoch; hours are 0–23, Vietnam time.
 * PostgreSQL gets the same tables with triggers in its own form (trigger functions).
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './sql-dialect.js';

const LOCAL = '(observed_at + 25200000)';
const DAY = `(${LOCAL} / 86400000)`;
const HOUR = `((${LOCAL} % 86400000) / 3600000)`;
/** current ÷ free-flow speed when the reading carries both, as the aggregates count it. */
const HAS_RATIO = 'free_flow_speed_kmh > 0 AND current_speed_kmh >= 0';
const RATIO = `CASE WHEN ${HAS_RATIO} THEN current_speed_kmh / free_flow_speed_kmh ELSE 0.0 END`;
const RATIO_COUNT = `CASE WHEN ${HAS_RATIO} THEN 1 ELSE 0 END`;
const CONGESTED = "(status IN ('heavy', 'closed'))";
const BUSY = "(status = 'moderate')";
// PostgreSQL's comparisons are booleans, which do not add up: counted as 1 or 0 there.
const PG_CONGESTED = "(CASE WHEN status IN ('heavy', 'closed') THEN 1 ELSE 0 END)";
const PG_BUSY = "(CASE WHEN status = 'moderate' THEN 1 ELSE 0 END)";
const KEY = '(provider, hotspot_id, hour, day, direction_id)';

/** The expressions above over one row named `row` (NEW or OLD in a trigger). */
const of = (row: string, expression: string) =>
  expression.replace(
    /\b(observed_at|free_flow_speed_kmh|current_speed_kmh|status)\b/g,
    `${row}.$1`,
  );

/** Keeps the sums of each new reading's hour, then runs `more` (SQL statements), `when` it applies. */
const addTrigger = (more: string, when = '') =>
  `CREATE TRIGGER traffic_hourly_add AFTER INSERT ON traffic_observations ${when} BEGIN
    INSERT INTO traffic_hourly VALUES (NEW.provider, NEW.hotspot_id, ${of('NEW', HOUR)},
      ${of('NEW', DAY)}, NEW.direction_id, 1, ${of('NEW', RATIO)}, ${of('NEW', RATIO_COUNT)},
      ${of('NEW', CONGESTED)}, ${of('NEW', BUSY)})
    ON CONFLICT DO UPDATE SET samples = samples + 1,
      ratio_sum = ratio_sum + excluded.ratio_sum,
      ratio_count = ratio_count + excluded.ratio_count,
      congested = congested + excluded.congested,
      busy = busy + excluded.busy;
    ${more}
  END`;

/** Takes each removed reading out of its hour's sums, then runs `more`. */
const removeTrigger = (more: string) =>
  `CREATE TRIGGER traffic_hourly_remove AFTER DELETE ON traffic_observations BEGIN
    UPDATE traffic_hourly SET samples = samples - 1,
      ratio_sum = ratio_sum - ${of('OLD', RATIO)},
      ratio_count = ratio_count - ${of('OLD', RATIO_COUNT)},
      congested = congested - ${of('OLD', CONGESTED)},
      busy = busy - ${of('OLD', BUSY)}
    WHERE provider = OLD.provider AND hotspot_id = OLD.hotspot_id
      AND hour = ${of('OLD', HOUR)} AND day = ${of('OLD', DAY)}
      AND direction_id = OLD.direction_id;
    ${more}
  END`;

export const hourlyAggregates = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    const statements =
      dialect === 'postgres'
        ? PG_AGGREGATES
        : [
            `CREATE TABLE traffic_hourly (
        provider TEXT NOT NULL,
        hotspot_id INTEGER NOT NULL,
        hour INTEGER NOT NULL,
        day INTEGER NOT NULL,
        direction_id INTEGER NOT NULL,
        samples INTEGER NOT NULL,
        ratio_sum REAL NOT NULL,
        ratio_count INTEGER NOT NULL,
        congested INTEGER NOT NULL,
        busy INTEGER NOT NULL,
        PRIMARY KEY (provider, hotspot_id, hour, day, direction_id)
      ) WITHOUT ROWID`,
            `INSERT INTO traffic_hourly
        SELECT provider, hotspot_id, ${HOUR}, ${DAY}, direction_id, COUNT(*),
          TOTAL(${RATIO}), SUM(${RATIO_COUNT}), SUM(${CONGESTED}), SUM(${BUSY})
        FROM traffic_observations
        GROUP BY provider, hotspot_id, ${HOUR}, ${DAY}, direction_id`,
            addTrigger(''),
            // Also fires for readings removed with their hotspot or direction.
            removeTrigger(''),
          ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
});

/**
 * Sums of every reading with an id above the bound parameter, added to the hourly sums: the
 * bulk path of first-start history, which writes the readings with the triggers held off.
 */
export const ADD_SUMS_SINCE_ID = `INSERT INTO traffic_hourly
  SELECT provider, hotspot_id, ${HOUR}, ${DAY}, direction_id, COUNT(*),
    TOTAL(${RATIO}), SUM(${RATIO_COUNT}), SUM(${CONGESTED}), SUM(${BUSY})
  FROM traffic_observations WHERE id > ?
  GROUP BY provider, hotspot_id, ${HOUR}, ${DAY}, direction_id
  ON CONFLICT DO UPDATE SET samples = samples + excluded.samples,
    ratio_sum = ratio_sum + excluded.ratio_sum,
    ratio_count = ratio_count + excluded.ratio_count,
    congested = congested + excluded.congested,
    busy = busy + excluded.busy`;

/**
 * A counter raised with every reading written or removed, so cached sums of whole hours
 * can tell in one read whether they still hold; and a switch that holds the triggers off
 * while a bulk write adds its sums in one statement. The triggers are recreated with both.
 */
export const hourlyGeneration = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      for (const statement of PG_GENERATION) await sql.raw(statement).execute(db);
      return;
    }
    const raise = 'UPDATE traffic_hourly_generation SET n = n + 1 WHERE id = 0;';
    const unlessBulk = 'WHEN (SELECT bulk FROM traffic_hourly_generation WHERE id = 0) = 0';
    const statements = [
      `CREATE TABLE traffic_hourly_generation (
        id INTEGER PRIMARY KEY CHECK (id = 0),
        n INTEGER NOT NULL,
        bulk INTEGER NOT NULL CHECK (bulk IN (0, 1))
      )`,
      'INSERT INTO traffic_hourly_generation VALUES (0, 0, 0)',
      'DROP TRIGGER traffic_hourly_add',
      'DROP TRIGGER traffic_hourly_remove',
      addTrigger(raise, unlessBulk),
      removeTrigger(raise),
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
});

// PostgreSQL: the same tables and sums. A trigger there calls a function, and a trigger's
// condition may not query a table, so the functions test their conditions themselves.

const pgSums = (row: string) => [
  row + '.provider',
  row + '.hotspot_id',
  of(row, HOUR),
  of(row, DAY),
  row + '.direction_id',
];

/**
 * Sums of the rows of `source` (a table or a CTE with the reading columns), added in, in
 * key order: two writers then lock the rows they share in the same order, never in a circle.
 */
export const pgAddSums = (source: string) => `INSERT INTO traffic_hourly
  SELECT provider, hotspot_id, ${HOUR}, ${DAY}, direction_id, COUNT(*),
    COALESCE(SUM(${RATIO}), 0.0), SUM(${RATIO_COUNT}), SUM(${PG_CONGESTED}), SUM(${PG_BUSY})
  FROM ${source}
  GROUP BY provider, hotspot_id, ${HOUR}, ${DAY}, direction_id
  ORDER BY 1, 2, 3, 4, 5
  ON CONFLICT ${KEY} DO UPDATE SET samples = traffic_hourly.samples + excluded.samples,
    ratio_sum = traffic_hourly.ratio_sum + excluded.ratio_sum,
    ratio_count = traffic_hourly.ratio_count + excluded.ratio_count,
    congested = traffic_hourly.congested + excluded.congested,
    busy = traffic_hourly.busy + excluded.busy`;

const pgAddRow = `INSERT INTO traffic_hourly VALUES (${pgSums('NEW').join(', ')}, 1,
      ${of('NEW', RATIO)}, ${of('NEW', RATIO_COUNT)}, ${of('NEW', PG_CONGESTED)}, ${of('NEW', PG_BUSY)})
    ON CONFLICT ${KEY} DO UPDATE SET samples = traffic_hourly.samples + 1,
      ratio_sum = traffic_hourly.ratio_sum + excluded.ratio_sum,
      ratio_count = traffic_hourly.ratio_count + excluded.ratio_count,
      congested = traffic_hourly.congested + excluded.congested,
      busy = traffic_hourly.busy + excluded.busy;`;

const pgRemoveRow = `UPDATE traffic_hourly SET samples = samples - 1,
      ratio_sum = ratio_sum - ${of('OLD', RATIO)},
      ratio_count = ratio_count - ${of('OLD', RATIO_COUNT)},
      congested = congested - ${of('OLD', PG_CONGESTED)},
      busy = busy - ${of('OLD', PG_BUSY)}
    WHERE provider = OLD.provider AND hotspot_id = OLD.hotspot_id
      AND hour = ${of('OLD', HOUR)} AND day = ${of('OLD', DAY)}
      AND direction_id = OLD.direction_id;`;

const pgFunction = (name: string, body: string) =>
  `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $body$
  BEGIN
    ${body}
    RETURN NULL;
  END
  $body$`;

const PG_AGGREGATES = [
  `CREATE TABLE traffic_hourly (
    provider TEXT COLLATE "C" NOT NULL,
    hotspot_id INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    day INTEGER NOT NULL,
    direction_id INTEGER NOT NULL,
    samples INTEGER NOT NULL,
    ratio_sum DOUBLE PRECISION NOT NULL,
    ratio_count INTEGER NOT NULL,
    congested INTEGER NOT NULL,
    busy INTEGER NOT NULL,
    PRIMARY KEY ${KEY}
  )`,
  pgAddSums('traffic_observations'),
  pgFunction('traffic_hourly_add', pgAddRow),
  `CREATE TRIGGER traffic_hourly_add AFTER INSERT ON traffic_observations
    FOR EACH ROW EXECUTE FUNCTION traffic_hourly_add()`,
  pgFunction('traffic_hourly_remove', pgRemoveRow),
  // Also fires for readings removed with their hotspot or direction.
  `CREATE TRIGGER traffic_hourly_remove AFTER DELETE ON traffic_observations
    FOR EACH ROW EXECUTE FUNCTION traffic_hourly_remove()`,
];

/**
 * Transaction-local switch of a bulk write that adds its sums itself (`SET LOCAL`): unlike a
 * flag row, other connections writing meanwhile keep their triggers.
 */
export const PG_BULK_SETTING = 'quorvane.bulk_write';

const PG_GENERATION = [
  `CREATE TABLE traffic_hourly_generation (
    id INTEGER PRIMARY KEY CHECK (id = 0),
    n BIGINT NOT NULL,
    bulk INTEGER NOT NULL CHECK (bulk IN (0, 1))
  )`,
  'INSERT INTO traffic_hourly_generation VALUES (0, 0, 0)',
  // The condition in the trigger itself: a row of a bulk write then queues no trigger
  // event at all, which is most of the cost of weeks of history.
  'DROP TRIGGER traffic_hourly_add ON traffic_observations',
  `CREATE TRIGGER traffic_hourly_add AFTER INSERT ON traffic_observations FOR EACH ROW
    WHEN (current_setting('${PG_BULK_SETTING}', true) IS DISTINCT FROM 'on')
    EXECUTE FUNCTION traffic_hourly_add()`,
  // Once per statement, not per row: a poll of many readings raises it once.
  pgFunction(
    'traffic_hourly_raise',
    'UPDATE traffic_hourly_generation SET n = n + 1 WHERE id = 0;',
  ),
  `CREATE TRIGGER traffic_hourly_raise AFTER INSERT OR DELETE ON traffic_observations
    FOR EACH STATEMENT EXECUTE FUNCTION traffic_hourly_raise()`,
];
