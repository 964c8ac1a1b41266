/*
 * Drives the polling worker against a real test server's database, with a fake provider and a
 * clock held in `now`. Most tests call `tick()` by hand at chosen instants and compare the
 * outcomes, so no real waiting decides whether a poll is due; one test starts the worker's own
 * timer. Settings are reset before each test, but stored readings and reserved calls stay in the
 * shared database, which is why each test gives its provider a random id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertHotspot } from '../hotspots/store.js';
import { MONDAY_0730_VN, testHotspot } from '../testing/fixtures.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import type { PollerElection } from './poller-election.js';
import { ProviderRegistry, type DirectionReading, type TrafficProvider } from './provider.js';
import { TRAFFIC_SETTINGS_KEY, writeTrafficSettings } from './settings.js';
import { simulatorProvider } from './simulator.js';
import { TrafficWorker, type TickOutcome } from './worker.js';

const HOUR = 3600_000;
/** Monday 12:00 in Hà Nội: inside the default active hours, outside the peak window. */
const MONDAY_NOON_VN = MONDAY_0730_VN + 4.5 * HOUR;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Only a hotspot with a known peak window (07:00–09:00 on weekdays) is active.
  await server.ctx.db.updateTable('hotspots').set({ is_active: 0 }).execute();
  // Must follow the update above, which has no condition and would switch this hotspot off as
  // well.
  await insertHotspot(server.ctx.db, testHotspot());
});
afterAll(() => server.close());

/**
 * A provider whose state the tests flip between ticks. It declares two calls per poll, one for
 * each direction of the test hotspot, while `calls` counts polls rather than those declared calls.
 */
class FakeProvider implements TrafficProvider {
  readonly label = 'Nguồn thử';
  calls = 0;
  fail = false;
  configured = true;
  constructor(
    readonly id: string,
    readonly monthlyBudget: number | null = null,
  ) {}
  isConfigured = () => this.configured;
  requestsPerPoll = () => 2;
  async read(
    hotspots: Parameters<TrafficProvider['read']>[0],
    at: number,
  ): Promise<DirectionReading[]> {
    // Counted before the failure check, so a poll that throws still shows up in `calls`.
    this.calls++;
    if (this.fail) throw new Error('upstream 503');
    return hotspots.flatMap((h) =>
      h.directions.map((d) => ({
        hotspotId: h.id,
        directionId: d.id,
        observedAt: at,
        status: 'moderate',
        currentSpeedKmh: 20,
        freeFlowSpeedKmh: 40,
        jamM: null,
        slowM: 100,
      })),
    );
  }
}

let now = MONDAY_NOON_VN;
/**
 * Grows across the whole file and is not reset, so tests compare it with a value taken beforehand.
 */
let invalidations = 0;

function workerWith(...providers: TrafficProvider[]) {
  return electedWorker(undefined, ...providers);
}

/** A worker whose poller role `election` decides (the sole instance when absent). */
function electedWorker(election: PollerElection | undefined, ...providers: TrafficProvider[]) {
  const registry = new ProviderRegistry();
  registry.register(simulatorProvider);
  providers.forEach((p) => registry.register(p));
  return new TrafficWorker({
    ...(election !== undefined ? { election } : {}),
    db: server.ctx.db,
    database: server.ctx.database,
    providers: registry,
    // Reads `now` at each call, so moving the variable moves the time of a worker that already
    // exists.
    clock: () => now,
    log: server.app.log,
    // Runs only after readings were stored; a failed poll leaves the counter alone.
    onReadings: () => invalidations++,
    tickMs: 5,
  });
}

/**
 * Waits in real time for work done by the worker's own timer, and gives up after about five
 * seconds so that a missing poll fails the test instead of hanging it.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Ticks one after another: each is awaited because overlapping calls to `tick()` share one run and
 * would return the same outcome. `now` keeps the last instant afterwards, so later offsets from it
 * start there.
 */
async function ticksAt(worker: TrafficWorker, times: number[]): Promise<TickOutcome[]> {
  const outcomes: TickOutcome[] = [];
  for (const at of times) {
    now = at;
    outcomes.push(await worker.tick());
  }
  return outcomes;
}

beforeEach(async () => {
  // Without the stored row the next test starts from the default settings again.
  await server.ctx.db.deleteFrom('settings').where('key', '=', TRAFFIC_SETTINGS_KEY).execute();
  now = MONDAY_NOON_VN;
});

describe('traffic worker', () => {
  it('polls off-peak at the off-peak interval and in peak hours at the peak interval', async () => {
    const provider = new FakeProvider(`fake-${Math.random()}`);
    await writeTrafficSettings(server.ctx.db, { provider: provider.id });
    const worker = workerWith(provider);
    const noon = MONDAY_NOON_VN;
    // Default intervals: 600 s off-peak, 300 s while a hotspot is in its peak window.
    expect(await ticksAt(worker, [noon, noon + 599_000, noon + 600_000])).toEqual([
      'polled',
      'not_due',
      'polled',
    ]);
    // Tuesday's peak, because Monday 07:30 lies before the noon polls: the elapsed time would be
    // negative, hence below the interval, and the tick would report `not_due`.
    const peak = MONDAY_0730_VN + 24 * HOUR;
    expect(await ticksAt(worker, [peak, peak + 299_000, peak + 300_000])).toEqual([
      'polled',
      'not_due',
      'polled',
    ]);
    expect(provider.calls).toBe(4);
  });

  it('re-reads the settings on every tick', async () => {
    const provider = new FakeProvider(`fake-${Math.random()}`);
    await writeTrafficSettings(server.ctx.db, { provider: provider.id });
    const worker = workerWith(provider);
    expect(await ticksAt(worker, [now])).toEqual(['polled']);
    await writeTrafficSettings(server.ctx.db, { offpeak_poll_seconds: 60 });
    // Only 60 s have passed, which the default 600 s would refuse, so this poll proves that the
    // same worker picked up the new interval.
    expect(await ticksAt(worker, [now + 60_000])).toEqual(['polled']);
    await writeTrafficSettings(server.ctx.db, { polling_enabled: false });
    expect(await ticksAt(worker, [now + 3600_000])).toEqual(['disabled']);
  });

  // Three hours before 07:30 is 04:30, which precedes a 05:00 start but falls inside 22:00-06:00,
  // where the end is earlier than the start.
  it.each([
    ['before the active hours', '05:00-24:00', MONDAY_0730_VN - 3 * HOUR, 'outside_hours'],
    ['inside a window past midnight', '22:00-06:00', MONDAY_0730_VN - 3 * HOUR, 'polled'],
    ['after a window past midnight', '22:00-06:00', MONDAY_NOON_VN, 'outside_hours'],
  ] as const)('%s (%s) gives %s', async (_case, hours, at, outcome) => {
    const provider = new FakeProvider(`fake-${Math.random()}`);
    await writeTrafficSettings(server.ctx.db, { provider: provider.id, active_hours: hours });
    expect(await ticksAt(workerWith(provider), [at])).toEqual([outcome]);
  });

  it('never polls an unconfigured provider or past its monthly quota', async () => {
    const provider = new FakeProvider(`fake-${Math.random()}`, 3);
    await writeTrafficSettings(server.ctx.db, { provider: provider.id });
    const worker = workerWith(provider);
    provider.configured = false;
    expect(await ticksAt(worker, [now])).toEqual(['unconfigured']);
    provider.configured = true;
    // Two calls per poll against a quota of three: the second poll would exceed it.
    expect(await ticksAt(worker, [now, now + HOUR])).toEqual(['polled', 'over_budget']);
    expect(provider.calls).toBe(1);
  });

  it('a failing provider stores nothing and is retried after its interval', async () => {
    const provider = new FakeProvider(`fake-${Math.random()}`);
    provider.fail = true;
    await writeTrafficSettings(server.ctx.db, { provider: provider.id });
    const worker = workerWith(provider);
    const before = invalidations;
    // The worker notes the poll time before it calls the provider, so a failure also uses up the
    // interval and a broken source is not hit on every tick.
    expect(await ticksAt(worker, [now, now + 1000])).toEqual(['failed', 'not_due']);
    const rows = await server.ctx.db
      .selectFrom('traffic_observations')
      .select('id')
      .where('provider', '=', provider.id)
      .execute();
    expect(rows).toEqual([]);
    expect(invalidations).toBe(before);
    provider.fail = false;
    // `now` already stands one second after the failed poll, so this tick comes 601 s after it,
    // past the 600 s interval.
    expect(await ticksAt(worker, [now + 600_000])).toEqual(['polled']);
    expect(invalidations).toBe(before + 1);
  });

  it('runs on its own once started and stays quiet once stopped', async () => {
    const provider = new FakeProvider(`fake-${Math.random()}`);
    await writeTrafficSettings(server.ctx.db, { provider: provider.id, offpeak_poll_seconds: 10 });
    const worker = workerWith(provider);
    worker.start();
    // The timer ticks every 5 ms, but the test clock stands still, so the count stays at 1 until
    // `now` moves past the 10 s interval.
    await until(() => provider.calls === 1);
    now += 20_000;
    await until(() => provider.calls === 2);
    await worker.stop();
    now += 60_000;
    // The clock has jumped far enough for another poll to be due, and 50 ms leaves room for about
    // ten ticks, so a timer still alive would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(provider.calls).toBe(2);
  });

  it('polls only while it holds the poller role, never sooner than the last poll of any', async () => {
    const provider = new FakeProvider(`fake-${Math.random()}`);
    await writeTrafficSettings(server.ctx.db, { provider: provider.id });
    let holder: 'a' | 'b' = 'a';
    // Looks at `holder` on each election, so assigning that variable hands the role over between
    // ticks.
    const role = (name: 'a' | 'b'): PollerElection => ({
      elect: async () => holder === name,
      release: async () => undefined,
    });
    // Both workers share one database and one provider, so each can find the other's stored
    // readings and `calls` adds up their polls.
    const [a, b] = [electedWorker(role('a'), provider), electedWorker(role('b'), provider)];
    const noon = MONDAY_NOON_VN;
    expect(await ticksAt(a, [noon])).toEqual(['polled']);
    expect(await ticksAt(b, [noon])).toEqual(['standby']);
    // The role moves to b (a's instance lost its connection) and back after b polled.
    holder = 'b';
    // This standby tick matters: it is how `a` notices that it lost the role, so that winning it
    // back clears its remembered poll time.
    expect(await ticksAt(a, [noon + 600_000])).toEqual(['standby']);
    expect(await ticksAt(b, [noon + 600_000])).toEqual(['polled']);
    holder = 'a';
    // By its own memory `a` last polled at noon, 601 s ago, and would poll again. Having cleared
    // that, it reads the time of b's poll from the database, only 1 s ago, and waits until 600 s
    // have passed since then.
    expect(await ticksAt(a, [noon + 601_000, noon + 1_200_000])).toEqual(['not_due', 'polled']);
    expect(provider.calls).toBe(3);
  });
});
