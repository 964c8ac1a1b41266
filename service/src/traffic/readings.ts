/** Stored traffic observations: writing polls and finding the latest fresh reading. */
import { sql, type Kysely } from 'kysely';
import type { OpenDatabase, PostgresQuery, SqliteDatabase } from '../db/database.js';
import { ADD_SUMS_SINCE_ID, PG_BULK_SETTING, pgAddSums } from '../db/hourly-migration.js';
import type { Database, ObservationRow } from '../db/schema.js';
import type { DirectionReading } from './provider.js';

const COLUMNS = [
  'hotspot_id',
  'direction_id',
  'provider',
  'observed_at',
  'status',
  'current_speed_kmh',
  'free_flow_speed_kmh',
  'jam_m',
  'slow_m',
] as const;

const INSERT = `INSERT INTO traffic_observations (${COLUMNS.join(', ')})
  VALUES (${COLUMNS.map(() => '?').join(', ')})`;

const values = (provider: string, r: DirectionReading) => [
  r.hotspotId,
  r.directionId,
  provider,
  Math.round(r.observedAt),
  r.status,
  r.currentSpeedKmh,
  r.freeFlowSpeedKmh,
  r.jamM === null ? null : Math.round(r.jamM),
  r.slowM === null ? null : Math.round(r.slowM),
];

/**
 * Writes readings in one transaction: many thousands of rows per second even for the weeks
 * of seeded history (`bulk`), and never half a poll on disk.
 */
export async function storeReadings(
  database: OpenDatabase,
  provider: string,
  readings: Iterable<DirectionReading>,
  options: { bulk?: boolean } = {},
): Promise<number> {
  if (database.dialect === 'postgres') {
    const count = await database.withClient((query) => writePostgres(query, provider, readings));
    // Weeks of history at once: the planner's statistics would otherwise still describe
    // empty tables until autovacuum comes round, and pick scans for the first insight answers.
    if (options.bulk === true)
      await sql`ANALYZE traffic_observations, traffic_hourly`.execute(database.db);
    return count;
  }
  return writeSqlite(database, provider, readings, options.bulk === true);
}

/**
 * SQLite: one synchronous transaction of a prepared statement. It holds Kysely's connection
 * meanwhile, so it never lands inside a Kysely transaction that is awaiting.
 */
function writeSqlite(
  { db, sqlite }: SqliteDatabase,
  provider: string,
  readings: Iterable<DirectionReading>,
  bulk: boolean,
): Promise<number> {
  const insert = sqlite.prepare(INSERT);
  const insertAll = (rows: Iterable<DirectionReading>) => {
    let count = 0;
    for (const r of rows) {
      insert.run(...values(provider, r));
      count++;
    }
    return count;
  };
  const write = sqlite.transaction((rows: Iterable<DirectionReading>) => {
    if (bulk) return writeInBulk(sqlite, () => insertAll(rows));
    return insertAll(rows);
  });
  return db.connection().execute(async () => write(readings));
}

/**
 * Runs `insert` (inside the caller's transaction) with the hourly-sum triggers held off, then
 * adds the sums of everything it wrote in one grouped statement: several times faster than
 * a sum update per reading for weeks of history.
 */
function writeInBulk(sqlite: SqliteDatabase['sqlite'], insert: () => number): number {
  const before = sqlite.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM traffic_observations');
  const from = (before.get() as { id: number }).id;
  sqlite.prepare('UPDATE traffic_hourly_generation SET bulk = 1 WHERE id = 0').run();
  const count = insert();
  sqlite.prepare(ADD_SUMS_SINCE_ID).run(from);
  sqlite.prepare('UPDATE traffic_hourly_generation SET bulk = 0, n = n + 1 WHERE id = 0').run();
  return count;
}

/** Rows per statement: nine arrays of this length go in as nine parameters. */
const PG_CHUNK = 5_000;
const PG_TYPES = ['int4', 'int4', 'text', 'int8', 'text', 'float8', 'float8', 'int4', 'int4'];

/**
 * PostgreSQL: each chunk is one statement that inserts the readings from column arrays and
 * adds the sums of exactly the rows it inserted (the per-row trigger held off for this
 * transaction only), so a concurrent writer's readings are never counted twice.
 */
const PG_WRITE = `WITH written AS (
    INSERT INTO traffic_observations (${COLUMNS.join(', ')})
    SELECT * FROM unnest(${PG_TYPES.map((t, i) => `$${i + 1}::${t}[]`).join(', ')})
    RETURNING ${COLUMNS.join(', ')})
  ${pgAddSums('written')}`;

async function writePostgres(
  query: PostgresQuery,
  provider: string,
  readings: Iterable<DirectionReading>,
): Promise<number> {
  await query(`SELECT set_config('${PG_BULK_SETTING}', 'on', true)`);
  let columns: unknown[][] = COLUMNS.map(() => []);
  let count = 0;
  let inChunk = 0;
  const flush = async () => {
    if (inChunk === 0) return;
    await query(PG_WRITE, columns);
    columns = COLUMNS.map(() => []);
    inChunk = 0;
  };
  for (const r of readings) {
    const row = values(provider, r);
    for (let c = 0; c < row.length; c++) columns[c]!.push(row[c]);
    count++;
    if (++inChunk === PG_CHUNK) await flush();
  }
  await flush();
  return count;
}

export const readingFromRow = (row: ObservationRow): DirectionReading => ({
  hotspotId: row.hotspot_id,
  directionId: row.direction_id,
  observedAt: row.observed_at,
  status: row.status,
  currentSpeedKmh: row.current_speed_kmh,
  freeFlowSpeedKmh: row.free_flow_speed_kmh,
  jamM: row.jam_m,
  slowM: row.slow_m,
});

/**
 * The newest reading of each direction from `provider`, kept only when taken at or after
 * `since`. One index seek per direction, however long the history grows.
 */
export async function latestReadings(
  db: Kysely<Database>,
  provider: string,
  since: number,
): Promise<DirectionReading[]> {
  const { rows } = await sql<ObservationRow>`
    SELECT o.* FROM hotspot_directions d
    JOIN traffic_observations o ON o.id = (
      SELECT o2.id FROM traffic_observations o2
      WHERE o2.provider = ${provider} AND o2.direction_id = d.id
      ORDER BY o2.observed_at DESC, o2.id DESC
      LIMIT 1)
    WHERE o.observed_at >= ${since}`.execute(db);
  return rows.map(readingFromRow);
}

/** When `provider` last delivered anything, or undefined. */
export async function lastObservedAt(
  db: Kysely<Database>,
  provider: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('traffic_observations')
    .select((eb) => eb.fn.max('observed_at').as('at'))
    .where('provider', '=', provider)
    .executeTakeFirst();
  return row?.at ?? undefined;
}
