/**
 * PostgreSQL's hourly sums are kept by trigger functions of their own: a reading inserted
 * by any statement, the bulk path and removals must all leave the sums equal to a scan.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadHotspotSeeds } from '../dataset.js';
import { freshTestPlace, type TestPlace } from '../testing/test-database.js';
import { storeReadings } from '../traffic/readings.js';
import { openDatabase, type OpenDatabase } from './database.js';
import { seedHotspots } from './seed.js';

let place: TestPlace;
let database: OpenDatabase;
let hotspotId: number;
let directionId: number;

beforeAll(async () => {
  place = await freshTestPlace('quorvane-sums-');
  database = await openDatabase({ dataDir: place.dir, databaseUrl: place.databaseUrl });
  await seedHotspots(database.db, loadHotspotSeeds().slice(0, 1));
  const direction = await database.db
    .selectFrom('hotspot_directions')
    .select(['id', 'hotspot_id'])
    .executeTakeFirstOrThrow();
  [hotspotId, directionId] = [direction.hotspot_id, direction.id];
});

afterAll(async () => {
  await database.close();
  await place.remove();
});

/** 08:xx on 2026-03-02, Vietnam time. */
const AT = Date.UTC(2026, 2, 2, 1, 0, 0);

const reading = (minute: number, status: string, speed: number | null) => ({
  hotspotId,
  directionId,
  observedAt: AT + minute * 60_000,
  status,
  currentSpeedKmh: speed,
  freeFlowSpeedKmh: 40,
  jamM: null,
  slowM: null,
});

const sums = async () =>
  (
    await sql<Record<string, number>>`SELECT samples, ratio_sum, ratio_count, congested, busy
      FROM traffic_hourly WHERE hotspot_id = ${hotspotId} AND samples > 0`.execute(database.db)
  ).rows;

const scan = async () =>
  (
    await sql<Record<string, number>>`SELECT COUNT(*) AS samples,
        COALESCE(SUM(CASE WHEN current_speed_kmh >= 0 THEN current_speed_kmh / 40 END), 0)
          AS ratio_sum,
        COUNT(current_speed_kmh) AS ratio_count,
        SUM(CASE WHEN status IN ('heavy', 'closed') THEN 1 ELSE 0 END) AS congested,
        SUM(CASE WHEN status = 'moderate' THEN 1 ELSE 0 END) AS busy
      FROM traffic_observations WHERE hotspot_id = ${hotspotId}
      HAVING COUNT(*) > 0`.execute(database.db)
  ).rows;

const generation = async () =>
  (await sql<{ n: number }>`SELECT n FROM traffic_hourly_generation`.execute(database.db)).rows[0]
    ?.n;

describe('hourly sums over PostgreSQL', () => {
  it('follow plain inserts, both write paths and removals, raising the generation each time', async () => {
    const steps: (() => Promise<unknown>)[] = [
      () =>
        database.db
          .insertInto('traffic_observations')
          .values({
            hotspot_id: hotspotId,
            direction_id: directionId,
            provider: 'simulator',
            observed_at: AT + 60_000,
            status: 'heavy',
            current_speed_kmh: 8,
            free_flow_speed_kmh: 40,
            jam_m: 300,
            slow_m: null,
          })
          .execute(),
      () =>
        storeReadings(database, 'simulator', [
          reading(5, 'moderate', 20),
          reading(9, 'free', null),
        ]),
      () =>
        storeReadings(database, 'simulator', [reading(12, 'closed', 0), reading(15, 'free', 38)], {
          bulk: true,
        }),
      () => database.db.deleteFrom('traffic_observations').where('status', '=', 'free').execute(),
    ];
    for (const step of steps) {
      const before = await generation();
      await step();
      expect(await generation()).toBeGreaterThan(before ?? 0);
      const [summed, scanned] = [await sums(), await scan()];
      expect(summed).toHaveLength(1);
      expect(summed[0]).toMatchObject({ ...scanned[0], ratio_sum: expect.any(Number) });
      expect(summed[0]?.ratio_sum).toBeCloseTo(scanned[0]?.ratio_sum ?? NaN, 9);
    }
  });
});
