/*
 * Tests that limits on paid calls hold when several service instances draw on the same counters.
 * The instances start once and are shared by all tests, so counts made by one test are still there
 * in the next; random keys and a separate day keep the tests apart. The first tests call the
 * ledger directly, and the later ones reach it through Google usage admission and a traffic
 * worker's poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleUsage } from '../admin/google-usage.js';
import { startStandIn } from '../admin/stand-in-server.js';
import { GOOGLE_WEB_ID, googleWebProvider } from '../traffic/google-web.js';
import { ProviderRegistry } from '../traffic/provider.js';
import { writeTrafficSettings } from '../traffic/settings.js';
import { providerCallsThisMonth, TrafficWorker } from '../traffic/worker.js';
import { testsOnPostgres } from '../testing/test-database.js';
import { startInstances, type Instances } from '../testing/instances.js';
import { LEDGER, periods, reserve, used } from './ledger.js';

/**
 * 10:00 on 9 March 2026 in Vietnam. A fixed clock keeps the calls within one minute, day and
 * month, so no counter starts afresh halfway.
 */
const now = Date.UTC(2026, 2, 9, 3, 0);
let pair: Instances;

beforeAll(async () => {
  // Two SQLite connections in one process cannot interleave transactions (a waiting one
  // blocks the thread the other needs to commit), so over SQLite one instance asks at once.
  pair = await startInstances(
    testsOnPostgres() ? 2 : 1,
    {
      quotas: {
        tomtomMonthlyCalls: 0,
        googleWebMonthlyCalls: 0,
        googleDailyCalls: 5,
        googleCallsPerMinute: 100,
        googleMonthlyBudgetUsd: 100,
      },
    },
    { clock: () => now },
  );
});
afterAll(() => pair.close());

/**
 * The index wraps round, so tests can name instances 0 and 1 even when just one is running.
 */
const instance = (i: number) => {
  const found = pair.all[i % pair.all.length];
  if (found === undefined) throw new Error('instance missing');
  return found;
};

describe('the paid-call ledger', () => {
  it('lets instances asking at once together take no more than the limit', async () => {
    // A random key starts from zero whatever the database already holds.
    const key = `calls-${Math.random()}`;
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        reserve(instance(i).ctx.db, [{ key, period: '2026-03', amount: 1, limit: 7 }]),
      ),
    );
    // A reservation that succeeds gives undefined; a refused one gives the index of the charge
    // that did not fit.
    expect(outcomes.filter((o) => o === undefined)).toHaveLength(7);
    expect(await used(instance(0).ctx.db, key, '2026-03')).toBe(7);
  });

  // The third charge asks for 1 with a limit of 0 and is refused, hence index 2. The first two
  // would fit by themselves, so their zero counts show that nothing was kept, and the callback
  // must not have run either.
  it('adds all charges of a reservation or none', async () => {
    const { db } = instance(0).ctx;
    const [a, b] = [`a-${Math.random()}`, `b-${Math.random()}`];
    let inside = 0;
    const refused = await reserve(
      db,
      [
        { key: a, period: 'p', amount: 2, limit: 10 },
        { key: b, period: 'p', amount: 3 },
        { key: a, period: 'q', amount: 1, limit: 0 },
      ],
      async () => {
        inside++;
      },
    );
    expect(refused).toBe(2);
    expect([await used(db, a, 'p'), await used(db, b, 'p'), inside]).toEqual([0, 0, 0]);
    // Without a limit the charge goes through, and the count of exactly 3 shows that the refused
    // attempt left nothing behind.
    expect(await reserve(db, [{ key: b, period: 'p', amount: 3 }])).toBeUndefined();
    expect(await used(db, b, 'p')).toBe(3);
  });

  // With two instances, the even asks are riders on one and the odd asks are staff on the other,
  // four each. Neither reaches the daily limit of 5 alone, so separate counts would admit all
  // eight. The limit of 100 a minute is far off, which leaves "daily" as the expected reason.
  it("shares Google's daily calls between the instances' riders and staff", async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, (_, i) => {
        const usage = googleUsage(instance(i).ctx);
        return i % 2 === 0 ? usage.admitRider() : usage.admit(1, 'DRIVE');
      }),
    );
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(5);
    expect(outcomes.filter((o) => o !== 'ok').every((o) => o === 'daily')).toBe(true);
    // Both instances must report 5, not 8, as refused calls are not counted.
    for (const i of [0, 1]) {
      const json = await googleUsage(instance(i).ctx).usageJson();
      expect(json).toMatchObject({ requests_today: 5, requests_last_minute: 5 });
    }
  });

  it("shows the last Google call's outcome on every instance", async () => {
    await googleUsage(instance(0).ctx).record({ ok: false, reason: 'http_403' });
    for (const i of [0, 1]) {
      expect(await googleUsage(instance(i).ctx).usageJson()).toMatchObject({
        last_status: 'HTTP_403',
      });
    }
  });

  it("counts a Google-web poll in Google's allowance as well as in its own quota", async () => {
    const route = { distanceMeters: 500, duration: '45s', staticDuration: '45s' };
    // Every request gets the same single route, so the poll needs no outside service.
    const google = await startStandIn(() => ({ json: { routes: [route] } }));
    try {
      const { ctx, app } = instance(0);
      // A day of its own: the other tests' calls are not in it.
      const at = now + 3 * 86_400_000;
      const providers = new ProviderRegistry();
      providers.register(
        googleWebProvider({ key: 'k', baseUrl: google.baseUrl, monthlyBudget: 10_000 }, ctx.db),
      );
      // Active all day, so the hour of the test clock cannot keep the tick from polling.
      await writeTrafficSettings(ctx.db, { provider: GOOGLE_WEB_ID, active_hours: '00:00-24:00' });
      const worker = new TrafficWorker({
        db: ctx.db,
        database: ctx.database,
        providers,
        clock: () => at,
        log: app.log,
        onReadings: () => undefined,
      });
      expect(await worker.tick()).toBe('polled');
      const calls = await providerCallsThisMonth(ctx.db, GOOGLE_WEB_ID, at);
      // Rules out a pass in which all three counts below agree at zero.
      expect(calls).toBeGreaterThan(0);
      // The provider's monthly count, the requests that really arrived and Google's daily count
      // must be the same number.
      expect(google.requests).toHaveLength(calls);
      expect(await used(ctx.db, LEDGER.googleCallsDay, periods(at).day)).toBe(calls);
    } finally {
      await google.close();
    }
  });
});
