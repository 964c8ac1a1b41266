/*
 * Exercises the traffic settings endpoint end to end, then checks the arithmetic of the weekly
 * poll estimate on its own. One fake provider server lives for the whole run, while each settings
 * test gets a new service, database and staff accounts. Settings go in through PATCH, and their
 * effect is followed through the worker's tick, the public hotspot list and the audit log. The
 * estimate cases call `pollsPerWeek` directly and need no server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pollsPerWeek } from '../admin/poll-estimate.js';
import { startStandIn, type StandIn } from '../admin/stand-in-server.js';
import { staffAccounts, type Staff } from '../admin/test-staff.js';
import { insertHotspot } from '../hotspots/store.js';
import { Hotspot } from '../testing/client-models.js';
import { MONDAY_0730_VN, testHotspot } from '../testing/fixtures.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';
import { tomtomProvider } from '../traffic/tomtom.js';

let standIn: StandIn;
let server: TestServer;
let staff: Staff;

beforeAll(async () => {
  // 12 against a free flow of 40 is 30 % of normal speed, which the tests expect to be shown as
  // "heavy".
  standIn = await startStandIn(() => ({
    json: { flowSegmentData: { currentSpeed: 12, freeFlowSpeed: 40, confidence: 1 } },
  }));
});
afterAll(() => standIn.close());

/** A service on its own database: each test starts from the stored defaults. */
async function startServer(): Promise<void> {
  // The fake server outlives each test, so its request log is emptied here; otherwise the exact
  // request count below would include earlier tests' calls.
  standIn.requests.length = 0;
  // The second provider copies the TomTom one with an empty key, then overrides `id` and `label`,
  // giving a source that is registered but not configured. The fixed clock keeps ticks inside the
  // peak and the active hours, whatever time the tests run.
  server = await startTestServer(
    {},
    {
      clock: () => MONDAY_0730_VN,
      providers: [
        tomtomProvider({ key: 'k', baseUrl: standIn.baseUrl, monthlyBudget: 10_000 }),
        {
          ...tomtomProvider({ key: '', baseUrl: '', monthlyBudget: null }),
          id: 'no_key',
          label: 'Chưa có khoá',
        },
      ],
    },
  );
  // One active hotspot with two directions and a weekday 07:00–09:00 peak.
  await server.ctx.db.updateTable('hotspots').set({ is_active: 0 }).execute();
  // Inserted after the others were switched off, so it stays the only active hotspot and the
  // estimates can expect exactly one.
  await insertHotspot(server.ctx.db, testHotspot());
  staff = await staffAccounts(server);
}

/**
 * Types only the fields the tests read directly. It is a cast, not a check; the other fields stay
 * `unknown` and are compared by value.
 */
type Settings = Record<string, unknown> & {
  estimate: Record<string, number>;
  providers: { id: string; configured: boolean }[];
};
const patch = async (body: unknown) =>
  call(server.app, 'PATCH', '/api/v1/admin/settings/traffic', { token: staff.admin.token, body });

describe('traffic settings', () => {
  beforeEach(startServer);
  afterEach(() => server.close());

  it('answers the whole settings object with providers and the estimate', async () => {
    const answer = await call(server.app, 'GET', '/api/v1/admin/settings/traffic', {
      token: staff.admin.token,
    });
    expect(answer.status).toBe(200);
    const s = answer.json as Settings;
    // The simulator makes no paid calls, so the call estimates are zero although polling is on and
    // one hotspot is active.
    expect(s).toMatchObject({
      provider: 'simulator',
      provider_label: 'Mô phỏng',
      configured: true,
      polling_enabled: true,
      poll_seconds: 300,
      offpeak_poll_seconds: 600,
      active_hours: '05:00-24:00',
      live_max_age_s: 900,
      defaults: { poll_seconds: 300, offpeak_poll_seconds: 600, active_hours: '05:00-24:00' },
      monthly_budget: null,
      provider_calls_month: 0,
      estimate: { hotspots: 1, requests_per_poll: 0, calls_per_day: 0, calls_per_month: 0 },
    });
    // The order matters too. `simulator` and `google_web` are listed although the setup above
    // passes only the other two.
    expect(s.providers.map((p) => [p.id, p.configured])).toEqual([
      ['simulator', true],
      ['tomtom', true],
      ['google_web', false],
      ['no_key', false],
    ]);
  });

  it('switches to TomTom: the estimate, the worker and the public map follow', async () => {
    const answer = await patch({ provider: 'tomtom' });
    expect(answer.status).toBe(200);
    const s = answer.json as Settings;
    // For the estimate checked next, 858 × 2 / 7 = 245.14 is rounded to 245 calls a day first,
    // then multiplied by 30 to give 7350 a month.
    expect(s).toMatchObject({
      provider: 'tomtom',
      provider_label: 'TomTom',
      monthly_budget: 10_000,
    });
    // 858 polls a week (see the estimate table below), two paid calls each.
    expect(s.estimate).toEqual({
      hotspots: 1,
      requests_per_poll: 2,
      calls_per_day: Math.round((858 * 2) / 7),
      calls_per_month: Math.round((858 * 2) / 7) * 30,
    });

    // The tick is run by hand, so no timer is involved. It must pick up the provider saved a
    // moment ago and send one request for each of the hotspot's two directions.
    expect(await server.ctx.worker.tick()).toBe('polled');
    expect(standIn.requests).toHaveLength(2);
    const map = await call(server.app, 'GET', '/api/v1/hotspots');
    const [hotspot] = (map.json as { features: unknown[] }).features.map((f) =>
      Hotspot.fromFeature(f),
    );
    expect(hotspot?.live).toMatchObject({ status: 'heavy', source: 'TomTom', currentSpeedKmh: 12 });
    // The settings are read again because the counter rises only when the worker polls; it must
    // equal the two requests the fake server received.
    const after = await call(server.app, 'GET', '/api/v1/admin/settings/traffic', {
      token: staff.admin.token,
    });
    expect((after.json as Settings).provider_calls_month).toBe(2);

    const paused = await patch({ polling_enabled: false });
    expect((paused.json as Settings).polling_enabled).toBe(false);
    expect(await server.ctx.worker.tick()).toBe('disabled');
    await patch({ polling_enabled: true, provider: 'simulator' });
  });

  it('runs polling only on a configured provider, but always lets it stop', async () => {
    // Polling is on by default, so changing the provider alone is refused: the rule looks at the
    // stored settings merged with the patch, not at the patch alone.
    const refused = await patch({ provider: 'no_key' });
    expect(refused.status).toBe(409);
    expect(refused.json).toMatchObject({ detail: { code: 'provider_not_configured' } });
    expect((await patch({ polling_enabled: false })).status).toBe(200);
    expect((await patch({ provider: 'no_key' })).status).toBe(200);
    // The body names no provider, yet this is refused, because the unconfigured one was stored by
    // the call before.
    expect((await patch({ polling_enabled: true })).status).toBe(409);
    // Both fields in one patch are judged together, so polling can restart along with the move to
    // a configured source.
    await patch({ provider: 'simulator', polling_enabled: true });
  });

  it('saves frequencies and refuses bad ones with a 422 detail', async () => {
    const saved = await patch({
      poll_seconds: 120,
      offpeak_poll_seconds: 1800,
      active_hours: '22:00-05:00',
    });
    expect(saved.json).toMatchObject({
      poll_seconds: 120,
      offpeak_poll_seconds: 1800,
      active_hours: '22:00-05:00',
    });
    // 24:00 is valid as an end but not as a start, a window may not be empty, and hours need two
    // digits. Then come an interval that is too short, a fractional one, an unknown provider, an
    // unknown key and a body that is not an object.
    const bad: unknown[] = [
      { active_hours: '24:00-05:00' },
      { active_hours: '07:00-07:00' },
      { active_hours: '7:00-09:00' },
      { poll_seconds: 5 },
      { poll_seconds: 60.5 },
      { provider: 'waze' },
      { polling: true },
      [],
    ];
    for (const body of bad) {
      const answer = await patch(body);
      expect(answer.status, JSON.stringify(body)).toBe(422);
      expect((answer.json as { detail: { msg: string }[] }).detail[0]?.msg).toBeTruthy();
    }
    // Refused patches leave no entry, so the newest one is the save at the top. A moderator can
    // read this log although the settings themselves are for administrators.
    const audit = await call(server.app, 'GET', '/api/v1/admin/audit-logs', {
      token: staff.moderator.token,
    });
    expect((audit.json as { items: { action: string; details: string }[] }).items[0]).toMatchObject(
      {
        action: 'settings.traffic.update',
      },
    );
  });
});

describe('poll estimate', () => {
  const weekdayPeak = [{ days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' }];
  // Each row holds a label, the settings, the peak windows of the hotspots and the expected polls
  // per week. The second gives 5 × 126 + 2 × 114 = 858, the figure used in the TomTom test above;
  // the third gives 7 polls a night, 49 a week.
  it.each([
    // 19 active hours at one poll per 10 minutes, every day.
    [
      'no peak windows',
      { poll_seconds: 300, offpeak_poll_seconds: 600, active_hours: '05:00-24:00' },
      [],
      7 * 114,
    ],
    // Weekdays: 12 polls before 07:00, 24 in the peak, 90 from 09:05 on; weekends 114.
    [
      'weekday peak',
      { poll_seconds: 300, offpeak_poll_seconds: 600, active_hours: '05:00-24:00' },
      [weekdayPeak],
      5 * 126 + 2 * 114,
    ],
    // Across midnight: 22:00 to 05:00 is seven hours, hourly.
    [
      'overnight window',
      { poll_seconds: 300, offpeak_poll_seconds: 3600, active_hours: '22:00-05:00' },
      [],
      7 * 7,
    ],
  ])('%s', (_label, settings, windows, expected) => {
    expect(pollsPerWeek(settings, windows)).toBe(expected);
  });
});
