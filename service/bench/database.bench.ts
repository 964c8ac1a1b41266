/**
 * The database's own work on SQLite and on PostgreSQL (a throw-away local cluster, skipped
 * when none can be started): first-start history (three weeks of readings for every
 * direction, the bulk path), a live poll's write (one reading per direction), a flush of
 * trip counters, and departure-advice aggregates for 20 hotspots, cold (right after new
 * readings) and cached. Prints times; nothing is asserted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type OpenDatabase } from '../src/db/database.js';
import { seedHistory, seedHotspots } from '../src/db/seed.js';
import { listHotspots } from '../src/hotspots/store.js';
import { TripCounter } from '../src/http/route-usage.js';
import { hourlyStats } from '../src/insights/hourly-stats.js';
import {
  findPostgresBin,
  createFreshDatabase,
  startThrowawayCluster,
} from '../src/testing/postgres.js';
import { storeReadings } from '../src/traffic/readings.js';
import { SIMULATOR_ID, simulatedReadings } from '../src/traffic/simulator.js';
import { loadAverageLine, percentile } from './timing.js';

const HISTORY_DAYS = 21;
/**
 * Repetitions for both the poll write and the trip counter flush.
 */
const POLLS = 50;
const ADVICE_IDS = 20;

/**
 * Runs the job one at a time, awaiting each, so runs do not overlap. The comparator matters: a
 * default sort compares numbers as text and would put 10 before 9.
 */
async function timed(runs: number, job: () => Promise<unknown>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await job();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return `p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms`;
}

/**
 * Runs the whole series against one open database. The order counts: hotspots come first, then the
 * history, and the later steps work on top of both.
 */
async function measure(label: string, database: OpenDatabase): Promise<void> {
  await seedHotspots(database.db);
  const now = Date.now();
  const started = performance.now();
  const written = await seedHistory(database, HISTORY_DAYS, now);
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${label}: first-start history ${written} readings in ${seconds.toFixed(1)} s ` +
      `(${Math.round(written / seconds)} readings/s)`,
  );
  const hotspots = await listHotspots(database.db, { activeOnly: true });
  // Simulated time shared by the steps below. Each poll moves it one minute past the last, so
  // every batch carries a new timestamp.
  let at = now;
  const poll = () => {
    at += 60_000;
    return hotspots.flatMap((h) => simulatedReadings(h, at));
  };
  // The poll made for the label is not stored but still advances the clock, so after 50 timed runs
  // it stands 51 minutes past the start. The timed job includes generating the readings.
  console.log(
    `${label}: a poll of ${poll().length} readings ${await timed(POLLS, () => storeReadings(database, SIMULATOR_ID, poll()))}`,
  );
  const trips = new TripCounter(database);
  const ids = hotspots.map((h) => h.id);
  console.log(
    `${label}: trip counter flush of ${ids.length + 2} counters ` +
      (await timed(POLLS, async () => {
        // Adds a trip naming each hotspot before the flush, so each run has counters to write.
        trips.add({ bypassOffered: true, hotspotIds: ids }, at);
        await trips.flush();
      })),
  );
  // With fewer hotspots than the limit all are asked for; the label prints the actual count.
  const asked = ids.slice(0, ADVICE_IDS);
  const hours = [8, 9, 10, 11, 12];
  console.log(
    `${label}: advice aggregates for ${asked.length} hotspots, cold ` +
      (await timed(20, async () => {
        // New readings before each query make it a cold one, and the time of storing them is part
        // of the cold figure. The cached runs repeat the query with nothing stored in between.
        await storeReadings(database, SIMULATOR_ID, poll());
        await hourlyStats(database, asked, SIMULATOR_ID, at, hours);
      })) +
      '; cached ' +
      (await timed(200, () => hourlyStats(database, asked, SIMULATOR_ID, at, hours))),
  );
}

console.log(loadAverageLine());
const dir = mkdtempSync(join(tmpdir(), 'quorvane-dbbench-'));
try {
  const sqlite = await openDatabase(dir);
  await measure('SQLite', sqlite);
  // Closed before the cleanup below deletes the directory holding its files.
  await sqlite.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (findPostgresBin() === undefined) {
  console.log('PostgreSQL: not installed (scripts/ensure-postgres.sh), skipped');
} else {
  const cluster = await startThrowawayCluster();
  try {
    const fresh = await createFreshDatabase(cluster.url);
    const pg = await openDatabase({ dataDir: dir, databaseUrl: fresh.url });
    await measure('PostgreSQL', pg);
    await pg.close();
  } finally {
    // Runs after a failed measurement too, so the temporary cluster does not outlive the
    // benchmark.
    await cluster.stop();
  }
}
