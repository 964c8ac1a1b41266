/*
 * Tests the in-memory trip counter against a test database that is created before each case and
 * removed after it. A case adds trips, lets them reach the table through the timer or a direct
 * flush, and then checks the stored rows or the reported failure.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type OpenDatabase } from '../db/database.js';
import { USAGE } from '../db/usage.js';
import { MONDAY_0730_VN } from '../testing/fixtures.js';
import { freshTestPlace, type TestPlace } from '../testing/test-database.js';
import { FLUSH_DELAY_MS, TripCounter } from './route-usage.js';

let place: TestPlace;
let database: OpenDatabase;

beforeEach(async () => {
  place = await freshTestPlace('quorvane-trips-');
  database = await openDatabase({ dataDir: place.dir, databaseUrl: place.databaseUrl });
});

afterEach(async () => {
  // Real timers come back first, because closing the database may wait on timers that a faked
  // clock would not fire.
  vi.useRealTimers();
  await database.close();
  await place.remove();
});

/**
 * Undefined until the first write, so a waiting test keeps polling.
 */
const routeCount = async () =>
  (
    await database.db
      .selectFrom('usage_counters')
      .select('count')
      .where('key', '=', USAGE.routes)
      .executeTakeFirst()
  )?.count;

describe('trip counter', () => {
  it('writes the trips it gathered once the delay has passed', async () => {
    vi.useFakeTimers();
    const trips = new TripCounter(database);
    trips.add({ bypassOffered: false, hotspotIds: [] }, MONDAY_0730_VN);
    trips.add({ bypassOffered: true, hotspotIds: [] }, MONDAY_0730_VN);
    // The first add started the timer and the second found it running, so one flush writes both
    // trips.
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    // A server database answers the timed write over the network, a moment later.
    await vi.waitFor(async () => expect(await routeCount()).toBe(2));
  });

  it('counts each trip on its Vietnam day, either side of midnight there and back again', async () => {
    const trips = new TripCounter(database);
    // 2026-03-09 23:59:59.999 and 2026-03-10 00:00 in Hà Nội (UTC+7).
    const midnight = Date.UTC(2026, 2, 9, 17);
    // The last instant returns to the earlier day: the counter remembers the day it used last and
    // must notice a change in both directions.
    for (const at of [midnight - 1, midnight, midnight + 60_000, midnight - 1]) {
      trips.add({ bypassOffered: false, hotspotIds: [] }, at);
    }
    await trips.flush();
    const days = await database.db
      .selectFrom('usage_counters')
      .select(['day', 'count'])
      .where('key', '=', USAGE.routes)
      .orderBy('day')
      .execute();
    expect(days).toEqual([
      { day: '2026-03-09', count: 2 },
      { day: '2026-03-10', count: 2 },
    ]);
  });

  it('reports a timed write that fails instead of leaving its rejection unhandled', async () => {
    vi.useFakeTimers();
    const failures: unknown[] = [];
    const trips = new TripCounter(database, (err) => failures.push(err));
    // With the table gone the insert must fail, and the error has to arrive in the callback given
    // above.
    await sql`DROP TABLE usage_counters`.execute(database.db);
    trips.add({ bypassOffered: false, hotspotIds: [7] }, MONDAY_0730_VN);
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]).toBeInstanceOf(Error);
  });
});
