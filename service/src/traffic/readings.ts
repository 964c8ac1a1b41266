/** Stored traffic observations: writing polls and finding the latest fresh reading. */
import type SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { ADD_SUMS_SINCE_ID } from '../db/hourly-migration.js';
import type { Database, ObservationRow } from '../db/schema.js';
import type { DirectionReading } from './provider.js';

const INSERT = `INSERT INTO traffic_observations
  (hotspot_id, direction_id, provider, observed_at, status, current_speed_kmh, free_flow_speed_kmh, jam_m, slow_m)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Writes readings in one synchronous transaction: many thousands of rows per second even
 * for the weeks of seeded history (`bulk`), and never half a poll on disk. It holds Kysely's
 * connection meanwhile, so it never lands inside a Kysely transaction that is awaiting.
 */
export async function storeReadings(
  db: Kysely<Database>,
  sqlite: SQLite.Database,
  provider: string,
  readings: Iterable<DirectionReading>,
  options: { bulk?: boolean } = {},
): Promise<number> {
  const insert = sqlite.prepare(INSERT);
  const write = sqlite.transaction((rows: Iterable<DirectionReading>) => {
    if (options.bulk === true) return writeInBulk(sqlite, () => insertAll(rows));
    return insertAll(rows);
  });
  const insertAll = (rows: Iterable<DirectionReading>) => {
    let count = 0;
    for (const r of rows) {
      insert.run(
        r.hotspotId,
        r.directionId,
        provider,
        Math.round(r.observedAt),
        r.status,
        r.currentSpeedKmh,
        r.freeFlowSpeedKmh,
        r.jamM === null ? null : Math.round(r.jamM),
        r.slowM === null ? null : Math.round(r.slowM),
      );
      count++;
    }
    return count;
  };
  return db.connection().execute(async () => write(readings));
}

/**
 * Runs `insert` (inside the caller's transaction) with the hourly-sum triggers held off, then
 * adds the sums of everything it wrote in one grouped statement: several times faster than
 * a sum update per reading for weeks of history.
 */
function writeInBulk(sqlite: SQLite.Database, insert: () => number): number {
  const before = sqlite.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM traffic_observations');
  const from = (before.get() as { id: number }).id;
  sqlite.prepare('UPDATE traffic_hourly_generation SET bulk = 1 WHERE id = 0').run();
  const count = insert();
  sqlite.prepare(ADD_SUMS_SINCE_ID).run(from);
  sqlite.prepare('UPDATE traffic_hourly_generation SET bulk = 0, n = n + 1 WHERE id = 0').run();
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
