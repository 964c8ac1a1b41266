/*
 * Tests the Google travel time endpoint and the call budget behind it against a local HTTP server
 * that plays the provider. Tests set the shared answer before they ask, and the shared calls
 * counter shows whether a request really went out. Two long-lived servers cover the cases with and
 * without a key; the budget tests start short-lived ones with tight quotas, which borrow the
 * provider settings of the configured server and so reach the same local provider.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppMeta, GoogleEta } from '../../../app/src/core/models/index.js';
import { googleUsage } from '../admin/google-usage.js';
import { loadConfig, type ProviderQuotas } from '../config.js';
import { call, signUp, startTestServer, type TestServer } from '../testing/test-server.js';

const KEY = 'stand-in-google-key';
let provider: Server;
/**
 * Shared by the whole file and not reset between tests, so a test that depends on the provider's
 * reply has to set it first.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let calls = 0;
let configured: TestServer;
let unconfigured: TestServer;

beforeAll(async () => {
  provider = createServer((req, res) => {
    // The request body must be drained, or "end" never fires and the caller waits without an
    // answer.
    req.resume();
    req.on('end', () => {
      calls++;
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const keys = loadConfig({}).providers;
  configured = await startTestServer({
    providers: { ...keys, googleRoutesKey: KEY, googleRoutesBaseUrl: base },
  });
  unconfigured = await startTestServer({ providers: { ...keys, googleRoutesKey: '' } });
});
afterAll(async () => {
  await configured.close();
  await unconfigured.close();
  await new Promise((resolve) => provider.close(resolve));
});

const trip = {
  origin: { lat: 21.0031, lon: 105.8199 },
  destination: { lat: 21.0285, lon: 105.8542 },
  mode: 'motorcycle',
};
/**
 * Signs up a new account for each call, so one test does not use up the per-account rate of the
 * next.
 */
const eta = async (server: TestServer, body: unknown = trip) => {
  const { token } = await signUp(server.app);
  return call(server.app, 'POST', '/api/v1/routes/google-eta', { token, body });
};

describe('POST /routes/google-eta', () => {
  it('reports the estimate as offered only when a key is set', async () => {
    const on = await call(configured.app, 'GET', '/api/v1/meta');
    const off = await call(unconfigured.app, 'GET', '/api/v1/meta');
    expect(AppMeta.fromJson(on.json).googleEtaAvailable).toBe(true);
    expect(AppMeta.fromJson(off.json).googleEtaAvailable).toBe(false);
  });

  it('answers without a key with a reason and no call', async () => {
    const before = calls;
    const result = await eta(unconfigured);
    expect(result.status).toBe(200);
    const parsed = GoogleEta.fromJson(result.json);
    expect(parsed.available).toBe(false);
    expect(parsed.reason).toMatch(/chưa cấu hình/);
    // The counter has not moved, so the refusal was decided before contacting the provider.
    expect(calls).toBe(before);
  });

  it('maps the provider answer, rounded, with a notice', async () => {
    // Fractions on both values show the rounding: 1012.6 s becomes 1013 and 5234.4 m becomes 5234.
    answer = {
      status: 200,
      body: JSON.stringify({ routes: [{ distanceMeters: 5234.4, duration: '1012.6s' }] }),
    };
    const result = await eta(configured);
    expect(result.status).toBe(200);
    expect(GoogleEta.fromJson(result.json)).toMatchObject({
      available: true,
      durationS: 1013,
      distanceM: 5234,
    });
    expect(GoogleEta.fromJson(result.json).notice).not.toBe('');
  });

  // Provider trouble is reported inside a normal 200 answer, with the cause in the reason. The
  // first case puts the key into the provider's own error message, so passing that message on to
  // the client would fail the last check.
  it.each([
    [
      'a refused key',
      403,
      JSON.stringify({ error: { status: 'PERMISSION_DENIED', message: `bad key ${KEY}` } }),
      /403 PERMISSION_DENIED/,
    ],
    ['an outage', 503, 'unavailable', /503/],
    ['no route', 200, '{}', /không tìm thấy/],
  ])('turns %s into "available" false, never an error', async (_case, status, body, reason) => {
    answer = { status, body };
    const result = await eta(configured);
    expect(result.status).toBe(200);
    const parsed = GoogleEta.fromJson(result.json);
    expect(parsed.available).toBe(false);
    expect(parsed.reason).toMatch(reason);
    expect(JSON.stringify(result.json)).not.toContain(KEY);
  });

  it('is for signed-in users only', async () => {
    const result = await call(configured.app, 'POST', '/api/v1/routes/google-eta', { body: trip });
    expect(result.status).toBe(401);
    expect(result.json).toMatchObject({ detail: { code: 'not_authenticated' } });
  });

  // Bad input, unlike provider trouble, is an error for the caller. TWO_WHEELER is accepted by the
  // usage counter further down, but it is not one of the service's own travel modes.
  it.each([
    ['a missing destination', { origin: trip.origin, mode: 'auto' }],
    ['an unknown mode', { ...trip, mode: 'TWO_WHEELER' }],
    ['a point out of range', { ...trip, origin: { lat: -100, lon: 0 } }],
  ])('refuses %s with detail', async (_case, body) => {
    const result = await eta(configured, body);
    expect(result.status).toBe(422);
    expect(result.json).toHaveProperty('detail');
  });
});

describe('the shared Google budget', () => {
  const limits = loadConfig({}).quotas;
  // Overrides just the quotas named by the test and keeps the other limits at their loaded values,
  // so a refusal can be traced to the one that was tightened. It needs the configured server to be
  // running already.
  const serverWith = async (quotas: Partial<ProviderQuotas>) => {
    const keys = { ...configured.ctx.config.providers };
    return startTestServer({ providers: keys, quotas: { ...limits, ...quotas } });
  };

  it.each([
    ['the daily calls', { googleDailyCalls: 3 }, /hôm nay/],
    ['the calls of this minute', { googleCallsPerMinute: 3 }, /phút/],
    ['the monthly budget', { googleMonthlyBudgetUsd: 0 }, /ngân sách/],
  ])('once %s are spent, no account gets a paid estimate', async (_case, quotas, reason) => {
    const server = await serverWith(quotas);
    try {
      answer = {
        status: 200,
        body: JSON.stringify({ routes: [{ distanceMeters: 100, duration: '60s' }] }),
      };
      // The counter runs on across tests, so only the difference from here is meaningful.
      const before = calls;
      // Several accounts at once: each within its own rate, together over the service's.
      const tokens = await Promise.all(Array.from({ length: 5 }, () => signUp(server.app)));
      const results = await Promise.all(
        tokens.map(({ token }) =>
          call(server.app, 'POST', '/api/v1/routes/google-eta', { token, body: trip }),
        ),
      );
      // Five accounts ask at once. A limit of 3 calls grants three and refuses two; a monthly
      // budget of 0 grants none.
      const granted = 'googleMonthlyBudgetUsd' in quotas ? 0 : 3;
      const parsed = results.map((r) => GoogleEta.fromJson(r.json));
      expect(parsed.filter((p) => p.available)).toHaveLength(granted);
      // Refused requests must not reach the provider, so the calls made equal the estimates
      // granted.
      expect(calls - before).toBe(granted);
      for (const refused of parsed.filter((p) => !p.available)) {
        expect(refused.reason).toMatch(reason);
      }
    } finally {
      await server.close();
    }
  });

  it('lets no two callers at once take the last call of the day', async () => {
    const server = await serverWith({ googleDailyCalls: 3 });
    try {
      const usage = googleUsage(server.ctx);
      // Rider and staff admissions are mixed on purpose, as both draw on the same daily allowance.
      // Which three of the five win is left open; only the number is fixed.
      const outcomes = await Promise.all([
        usage.admitRider(),
        usage.admit(1, 'DRIVE'),
        usage.admitRider(),
        usage.admit(1, 'TWO_WHEELER'),
        usage.admitRider(),
      ]);
      expect(outcomes.filter((o) => o === 'ok')).toHaveLength(3);
      // The two refusals leave no trace in the count, which would otherwise read 5.
      expect(await usage.requestsToday()).toBe(3);
    } finally {
      await server.close();
    }
  });

  it("counts staff calls of the day against riders' estimates", async () => {
    const server = await serverWith({ googleDailyCalls: 10 });
    try {
      // Takes the whole daily allowance of 10 in one admission without contacting the provider, so
      // the rider's request that follows finds nothing left.
      expect(await googleUsage(server.ctx).admit(10, 'DRIVE')).toBe('ok');
      const before = calls;
      const refused = GoogleEta.fromJson((await eta(server)).json);
      expect(refused).toMatchObject({ available: false });
      expect(refused.reason).toMatch(/hôm nay/);
      expect(calls).toBe(before);
    } finally {
      // Closed in a finally block so that a failed expectation does not leave the extra server
      // running.
      await server.close();
    }
  });
});
