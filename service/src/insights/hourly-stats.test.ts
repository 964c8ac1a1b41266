/*
 * Compares hourlyStats with a plain SQL scan of the stored readings, which serves as the reference
 * answer. beforeAll fills one test city with several weeks of readings through different write
 * paths, and the tests query it at several instants. One test then adds and deletes readings in
 * that shared city, so it has to stay after those that need both hotspots intact. The last part
 * uses a database of its own, takes the hourly sums away and lets the migration rebuild them from
 * the readings.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.js';
import { HOUR_MS, MONDAY_8AM, startTestCity, type TestCity } from '../http/test-city.js';
import type { DirectionReading } from '../traffic/provider.js';
import { storeReadings } from '../traffic/readings.js';
import { SIMULATOR_ID, directionReader } from '../traffic/simulator.js';
import { openDatabase } from '../db/database.js';
import { hourlyAggregates } from '../db/hourly-migration.js';
import { adviceHours, buildAdvice } from './advice.js';
import { HISTORY_DAYS, hourlyStats, type HourStats } from './hourly-stats.js';
import { buildPattern } from './pattern.js';

const DAY_MS = 86_400_000;
/** Mid-hour, so both ends of the window cut an hour in two. */
const NOW = MONDAY_8AM + 37 * 60_000 + 12_345;

/** The aggregate as a plain scan of every reading in the window computes it. */
async function scanned(
  db: Kysely<Database>,
  ids: readonly number[],
  provider: string,
  now: number,
): Promise<HourStats[]> {
  // 25200000 ms is the seven hours of Vietnam time, and + 3 makes Monday day 0, because the epoch
  // fell on a Thursday. An observed_at of 0 gives day 3 and hour 7, a weekday. AVG skips the NULL
  // of a reading without usable speeds, so such a reading still counts in samples, and an hour
  // made up of them has a null average. The average is taken over the ratios, not over the speeds.
  // Both ends of the window are included.
  const { rows } = await sql<HourStats>`
    SELECT hotspot_id AS "hotspotId",
      CASE WHEN ((observed_at + 25200000) / 86400000 + 3) % 7 < 5
        THEN 'weekday' ELSE 'weekend' END AS "group",
      ((observed_at + 25200000) % 86400000) / 3600000 AS hour,
      COUNT(*) AS samples,
      AVG(CASE WHEN free_flow_speed_kmh > 0 AND current_speed_kmh >= 0
        THEN current_speed_kmh / free_flow_speed_kmh END) AS "avgRatio",
      SUM(CASE WHEN status IN ('heavy', 'closed') THEN 1 ELSE 0 END) AS congested,
      SUM(CASE WHEN status = 'moderate' THEN 1 ELSE 0 END) AS busy
    FROM traffic_observations
    WHERE hotspot_id IN (${sql.join([...ids])}) AND provider = ${provider}
      AND observed_at >= ${now - HISTORY_DAYS * DAY_MS} AND observed_at <= ${now}
    GROUP BY 1, 2, 3`.execute(db);
  return rows;
}

const byKey = (stats: readonly HourStats[]) =>
  new Map(stats.map((s) => [`${s.hotspotId}/${s.group}/${s.hour}`, s]));

/**
 * Compares the keys first, so an extra or missing hour fails even when the shared ones agree.
 * Counts must match exactly, but averages only to 12 decimals, since adding floating-point numbers
 * in another order can change the last digits.
 */
function expectSame(actual: readonly HourStats[], expected: readonly HourStats[]): void {
  const got = byKey(actual);
  expect([...got.keys()].sort()).toEqual([...byKey(expected).keys()].sort());
  for (const e of expected) {
    const a = got.get(`${e.hotspotId}/${e.group}/${e.hour}`);
    expect(a).toMatchObject({ samples: e.samples, congested: e.congested, busy: e.busy });
    if (e.avgRatio === null) expect(a?.avgRatio).toBeNull();
    else expect(a?.avgRatio).toBeCloseTo(e.avgRatio, 12);
  }
}

let city: TestCity;
let ids: number[];

/**
 * Five weeks of simulated readings every 15 minutes (longer than the window), readings a
 * few minutes off the quarter hours, status-only ones, another provider's and some from
 * after "now".
 */
beforeAll(async () => {
  city = await startTestCity(() => NOW);
  const { centre, corner } = city;
  // The order matters below: ids[0] is the centre, which stays, and ids[1] is the corner, which a
  // later test deletes.
  ids = [centre.id, corner.id];
  const readings: DirectionReading[] = [];
  for (const hotspot of [centre, corner]) {
    for (const [position, direction] of hotspot.directions.entries()) {
      const read = directionReader(hotspot, direction, position);
      for (let at = NOW - 35 * DAY_MS; at <= NOW + 3 * HOUR_MS; at += 15 * 60_000) {
        readings.push(read(Math.round(at)));
        // Picks the steps whose whole minute number divides by 7. As 15 leaves a remainder of 1 by
        // 7, that is one step in seven. The added reading has no speed, so it raises samples and
        // congested but leaves the average alone.
        if ((at / 60_000) % 7 < 1) {
          readings.push({ ...read(at + 4 * 60_000), currentSpeedKmh: null, status: 'heavy' });
        }
      }
    }
  }
  // Exactly on both ends of the window: both are inside it.
  const edge = directionReader(centre, centre.directions[0]!, 0);
  readings.push(edge(NOW - HISTORY_DAYS * DAY_MS), edge(NOW));
  // Every other reading one by one, then the rest through the bulk path of first-start
  // history, which adds to the same hours.
  const { database } = city.server.ctx;
  // Taking odd and even positions in turn makes both write paths add to the same hours.
  await city.store(readings.filter((_, k) => k % 2 === 1));
  const bulk = readings.filter((_, k) => k % 2 === 0);
  await storeReadings(database, SIMULATOR_ID, bulk, { bulk: true });
  // A thinner set under another provider, in the same hours and for the same hotspots: sums that
  // mixed the providers would differ from the scan.
  await storeReadings(
    city.server.ctx.database,
    'tomtom',
    readings.filter((_, k) => k % 9 === 0),
  );
});
afterAll(() => city.close());

describe('hourlyStats', () => {
  // The end of the window falls differently within its hour: at MONDAY_8AM a single millisecond of
  // the new hour counts, one millisecond earlier none of it does. Readings later than the chosen
  // instant are stored too and must be left out.
  const instants: [string, number][] = [
    ['mid-hour', NOW],
    ['on the hour', MONDAY_8AM],
    ['one millisecond before the hour', MONDAY_8AM - 1],
    ['a weekend night', NOW - 2 * DAY_MS - 9 * HOUR_MS + 11 * 60_000],
  ];

  it.each(instants)('at %s equals a scan of the readings', async (_case, now) => {
    const { db, database } = city.server.ctx;
    for (const provider of [SIMULATOR_ID, 'tomtom']) {
      const expected = await scanned(db, ids, provider, now);
      // Without this, two empty results would agree and prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      expectSame(await hourlyStats(database, ids, provider, now), expected);
    }
  });

  it.each(instants)('gives the same answers at %s as a scan', async (_case, now) => {
    const { db, database } = city.server.ctx;
    const expected = await scanned(db, ids, SIMULATOR_ID, now);
    const centreOnly = expected.filter((s) => s.hotspotId === ids[0]);
    expect(
      buildPattern(ids[0]!, await hourlyStats(database, [ids[0]!], SIMULATOR_ID, now), now, 'x'),
    ).toEqual(buildPattern(ids[0]!, centreOnly, now, 'x'));
    // Fetches just the hours the slots cover. The advice must equal the one built from the full
    // scan, which holds if adviceHours and buildAdvice agree on the hours.
    const forAdvice = await hourlyStats(database, ids, SIMULATOR_ID, now, adviceHours(now));
    expect(buildAdvice(ids, forAdvice, now, 'x')).toEqual(buildAdvice(ids, expected, now, 'x'));
  });

  it('follows readings written late into past hours, or removed one by one or with their hotspot', async () => {
    const { db, database } = city.server.ctx;
    // Establishes that both agree before anything changes, so a later mismatch comes from the
    // writes in between.
    expectSame(
      await hourlyStats(database, ids, SIMULATOR_ID, NOW),
      await scanned(db, ids, SIMULATOR_ID, NOW),
    );
    const late = directionReader(city.centre, city.centre.directions[1]!, 1);
    // Both readings land in hours that already hold data, and the closed one has to count as
    // congested.
    await city.store([
      late(NOW - 3 * DAY_MS - 5 * HOUR_MS),
      { ...late(NOW - 9 * HOUR_MS), status: 'closed' },
    ]);
    expectSame(
      await hourlyStats(database, ids, SIMULATOR_ID, NOW),
      await scanned(db, ids, SIMULATOR_ID, NOW),
    );
    // Deletes straight from the table, past the application code, so the sums must follow the rows
    // themselves. It hits both providers and leaves many hours partly filled.
    await sql`DELETE FROM traffic_observations WHERE id % 5 = 0`.execute(db);
    expectSame(
      await hourlyStats(database, ids, SIMULATOR_ID, NOW),
      await scanned(db, ids, SIMULATOR_ID, NOW),
    );
    await db.deleteFrom('hotspots').where('id', '=', ids[1]!).execute();
    // Checked apart from the scan: had the corner's readings survived along with their sums, the
    // two would still agree.
    expect(await hourlyStats(database, ids, SIMULATOR_ID, NOW)).not.toContainEqual(
      expect.objectContaining({ hotspotId: ids[1] }),
    );
    expectSame(
      await hourlyStats(database, ids, SIMULATOR_ID, NOW),
      await scanned(db, ids, SIMULATOR_ID, NOW),
    );
  });
});

describe('the hourly sums migration', () => {
  it('sums the readings a database held before it', async () => {
    // A database as it was before the sums existed: readings, but no sums and no triggers.
    const database = await openDatabase(`${city.server.dir}/before`);
    // Also narrows the type, so that the sqlite handle can be used below.
    if (database.dialect !== 'sqlite') throw new Error('expected the SQLite file');
    const { db, sqlite } = database;
    try {
      // The readings below name hotspots 1 and 2 and direction 1, which this test does not insert,
      // so enforced foreign keys could reject them.
      sqlite.pragma('foreign_keys = OFF');
      // The triggers go along with the table, otherwise storing a reading would try to update sums
      // that no longer exist.
      sqlite.exec(`DROP TRIGGER traffic_hourly_add; DROP TRIGGER traffic_hourly_remove;
        DROP TABLE traffic_hourly`);
      // Covers 199 * 20 minutes, a little over 66 hours back from NOW, with the hotspots
      // alternating. Reading 0 is heavy without a speed for hotspot 1; reading 1 is free at 11 of
      // 40 km/h, ratio 0.275, for hotspot 2.
      await storeReadings(
        database,
        SIMULATOR_ID,
        Array.from({ length: 200 }, (_, k) => ({
          hotspotId: 1 + (k % 2),
          directionId: 1,
          observedAt: NOW - k * 20 * 60_000,
          status: k % 3 === 0 ? 'heavy' : 'free',
          currentSpeedKmh: k % 4 === 0 ? null : 10 + (k % 30),
          freeFlowSpeedKmh: 40,
          jamM: null,
          slowM: null,
        })),
      );
      // Runs after the readings are in, so the sums can come only from the migration's own pass
      // over existing rows.
      await hourlyAggregates('sqlite').up(db as Kysely<unknown>);
      const expected = await scanned(db, [1, 2], SIMULATOR_ID, NOW);
      expect(expected.length).toBeGreaterThan(10);
      expectSame(await hourlyStats(database, [1, 2], SIMULATOR_ID, NOW), expected);
    } finally {
      // Runs even when a check fails, so the database is closed before afterAll shuts down the
      // city whose folder holds it.
      await db.destroy();
    }
  });
});
