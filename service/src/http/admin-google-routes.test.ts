import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_MASK } from '../admin/google-routes-api.js';
import { startStandIn, type StandIn } from '../admin/stand-in-server.js';
import { staffAccounts, type Staff } from '../admin/test-staff.js';
import { googleCharges } from '../admin/google-usage.js';
import { reserve } from '../budget/ledger.js';
import { insertHotspot } from '../hotspots/store.js';
import { MONDAY_0730_VN, testHotspot } from '../testing/fixtures.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';

const KEY = 'google-test-key';
const now = MONDAY_0730_VN;

/** Google's answer per origin latitude of the corridor asked about. */
const ANSWERS: Record<string, { status?: number; json: unknown }> = {
  '21.01': {
    json: { routes: [{ duration: '900s', staticDuration: '600s', distanceMeters: 2100 }] },
  },
  '21.02': {
    json: { routes: [{ duration: '600s', staticDuration: '500s', distanceMeters: 2600 }] },
  },
  '21.03': {
    json: {
      routes: [{ duration: '300s', staticDuration: '300s', distanceMeters: 2000 }],
      fallbackInfo: { routingMode: 'FALLBACK_TRAFFIC_UNAWARE' },
    },
  },
};

/**
 * `google` and the `bare` pair live for the whole run; `server` and `staff` are replaced before
 * each test.
 */
let google: StandIn;
let server: TestServer;
let bare: TestServer;
let staff: Staff;
let bareStaff: Staff;

/**
 * A straight route 0.02 degrees southwards. `extra` is spread last, so it can override a default
 * such as `modes` or `verified_at`.
 */
const corridor = (id: string, kind: string, lat: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Hành lang ${id}`,
  kind,
  origin: { lat, lon: 105.8 },
  destination: { lat: lat - 0.02, lon: 105.8 },
  modes: ['TWO_WHEELER', 'DRIVE'],
  verified_by: 'Nhóm khảo sát',
  verified_at: '2026-11-01',
  source: 'Khảo sát thực địa',
  ...extra,
});

/**
 * A function rather than a constant, because the tests alter what it returns. It holds five
 * junctions and nine corridors: five at the first junction and one at each of the others.
 * `surveyed_note` is there as a key the service does not check but has to keep.
 */
const config = () => ({
  junctions: [
    {
      id: 'nga-tu-so',
      name: 'Ngã Tư Sở',
      surveyed_note: 'giữ nguyên',
      corridors: [
        corridor('chinh', 'main', 21.01),
        corridor('vong-1', 'bypass', 21.02),
        corridor('vong-2', 'bypass', 21.03),
        corridor('cu', 'bypass', 21.04, { verified_at: '2020-01-01' }),
        corridor('o-to', 'bypass', 21.05, { modes: ['DRIVE'] }),
      ],
    },
    ...['b', 'c', 'd', 'e'].map((id) => ({
      id,
      name: `Nút ${id}`,
      corridors: [corridor('m', 'main', 21.01)],
    })),
  ],
});

/**
 * Leaves room for the three calls of one motorbike comparison, and is small enough for a test to
 * use up.
 */
const DAILY_CALLS = 6;

/** A service on its own database, so that calls counted by one test never reach another. */
async function startGoogleServer(): Promise<{ server: TestServer; staff: Staff }> {
  const keys = { googleRoutesKey: KEY, googleRoutesBaseUrl: google.baseUrl };
  // The defaults are spread first so that overriding the Google settings keeps the other providers
  // and quotas. With 100 calls allowed per minute, the daily limit of 6 is the one a test reaches
  // first.
  const base = (await import('../config.js')).loadConfig({});
  const started = await startTestServer(
    {
      providers: { ...base.providers, ...keys },
      quotas: { ...base.quotas, googleDailyCalls: DAILY_CALLS, googleCallsPerMinute: 100 },
    },
    { clock: () => now },
  );
  await insertHotspot(started.ctx.db, testHotspot());
  // Presets list only the first few active hotspots; keep the two these tests ask about.
  await started.ctx.db
    .updateTable('hotspots')
    .set({ is_active: 0 })
    .where('slug', 'not in', ['nga-tu-so', 'nga-ba-thu-nghiem'])
    .execute();
  // The rows were changed directly in the database, so anything ctx.hotspots kept from before has
  // to be dropped.
  started.ctx.hotspots.invalidate();
  return { server: started, staff: await staffAccounts(started) };
}

beforeAll(async () => {
  google = await startStandIn(({ headers, body }) => {
    if (headers['x-goog-api-key'] !== KEY)
      return { status: 403, json: { error: { status: 'PERMISSION_DENIED' } } };
    // toFixed(2) turns the latitude into a key of ANSWERS: 21.01 becomes '21.01'. A latitude
    // without an entry gets an empty object, an answer without routes.
    const lat = (JSON.parse(body) as { origin: { location: { latLng: { latitude: number } } } })
      .origin.location.latLng.latitude;
    return ANSWERS[lat.toFixed(2)] ?? { json: {} };
  });
  bare = await startTestServer({}, { clock: () => now });
  bareStaff = await staffAccounts(bare);
});
afterAll(async () => {
  await bare.close();
  await google.close();
});
beforeEach(async () => {
  google.requests.length = 0;
  // The forecast test adds this entry; removing it keeps the other tests independent of the order
  // they run in.
  delete ANSWERS['21.04'];
  ({ server, staff } = await startGoogleServer());
});
afterEach(() => server.close());

/**
 * Takes the server as an argument because the one without a key needs a configuration too;
 * `compare` below uses the current test's server.
 */
const put = (s: TestServer, token: string, body: unknown) =>
  call(s.app, 'PUT', '/api/v1/admin/google-routes/config', { token, body });
const compare = (id: string, mode: string) =>
  call(server.app, 'POST', `/api/v1/admin/google-routes/junctions/${id}/compare?mode=${mode}`, {
    token: staff.admin.token,
    body: {},
  });

describe('Google route comparisons', () => {
  it('stores a validated configuration and keeps the keys it does not check', async () => {
    const empty = await call(server.app, 'GET', '/api/v1/admin/google-routes/config', {
      token: staff.admin.token,
    });
    expect(empty.json).toEqual({ junctions: [] });
    const saved = await put(server, staff.admin.token, config());
    expect(saved.status).toBe(200);
    const read = await call(server.app, 'GET', '/api/v1/admin/google-routes/config', {
      token: staff.admin.token,
    });
    // Full equality, so `surveyed_note` has to survive validation and storage.
    expect(read.json).toEqual(config());

    // Each variant starts from a valid configuration and breaks one thing: four junctions where
    // five are accepted, a missing verifier, a second main corridor, a repeated junction id and a
    // date that looks right but does not exist. The last case below sends an array instead of an
    // object.
    const four = { junctions: config().junctions.slice(0, 4) };
    const noVerifier = config();
    delete (noVerifier.junctions[0]?.corridors[0] as Record<string, unknown>).verified_by;
    const twoMains = config();
    twoMains.junctions[1]?.corridors.push(corridor('m2', 'main', 21.0));
    const sameIds = config();
    (sameIds.junctions[1] as { id: string }).id = 'nga-tu-so';
    const badDate = config();
    (badDate.junctions[0]?.corridors[0] as { verified_at: string }).verified_at = '2026-02-30';
    for (const [label, body] of Object.entries({
      four,
      noVerifier,
      twoMains,
      sameIds,
      badDate,
      array: [config()],
    })) {
      const answer = await put(server, staff.admin.token, body);
      expect(answer.status, label).toBe(422);
      expect((answer.json as { detail: { msg: string }[] }).detail[0]?.msg, label).toBeTruthy();
    }
    // The body is valid here, so the refusal comes from the role alone.
    expect((await put(server, staff.moderator.token, config())).status).toBe(403);
  });

  it('compares verified corridors and recommends the bypass worth it', async () => {
    await put(server, staff.admin.token, config());
    const answer = await compare('nga-tu-so', 'TWO_WHEELER');
    expect(answer.status).toBe(200);
    const result = answer.json as {
      fetched_at: string;
      expires_at: string;
      routes: Record<string, unknown>[];
      recommended_bypass_id: string | null;
    };
    // A comparison expires five minutes after it was fetched.
    expect(Date.parse(result.expires_at) - Date.parse(result.fetched_at)).toBe(5 * 60_000);
    // Savings are measured against the main corridor: 900 − 600 = 300 seconds for 'vong-1'.
    // 'vong-2' would look fastest with 300 seconds, but its answer says the routing fell back to
    // ignoring traffic, so it gets no figures. 'cu' was verified too long ago and 'o-to' allows
    // cars only.
    expect(result.routes.map((r) => [r.id, r.available, r.duration_s, r.saved_s])).toEqual([
      ['chinh', true, 900, 0],
      ['vong-1', true, 600, 300],
      ['vong-2', false, null, null],
      ['cu', false, null, null],
      ['o-to', false, null, null],
    ]);
    expect(result.routes.every((r) => typeof r.reason === 'string')).toBe(true);
    expect(result.recommended_bypass_id).toBe('vong-1');
    // Expired and other-mode corridors cost no call; the key goes only in a header.
    expect(google.requests).toHaveLength(3);
    expect(google.requests[0]?.headers['x-goog-fieldmask']).toBe(FIELD_MASK);
    expect(google.requests.every((r) => !r.url.search.includes(KEY))).toBe(true);

    const status = await call(server.app, 'GET', '/api/v1/admin/google-routes/status', {
      token: staff.admin.token,
    });
    // The three calls split into two successes and one fallback; a fallback counts as a request
    // but not as an error. The nine corridors are those of the whole configuration, not only of
    // the junction compared.
    expect(status.json).toMatchObject({
      configured: true,
      usage: {
        requests_today: 3,
        successes_month: 2,
        fallbacks_month: 1,
        errors_month: 0,
        requests_last_minute: 3,
      },
      limits: { daily: DAILY_CALLS },
      quality: { junctions: 5, corridors: 9, expired_verifications: 1 },
    });
    // Three motorbike calls at 15 USD per 1,000 come to 0.045 USD, reported as 0.05.
    expect(
      (status.json as { usage: { estimated_cost_upper_usd: number } }).usage
        .estimated_cost_upper_usd,
    ).toBe(0.05);
  });

  it('refuses unknown junctions, bad modes and a missing key', async () => {
    await put(server, staff.admin.token, config());
    // A well-formed id that is not configured gives 404, while 'NGA TU' below breaks the id
    // pattern and gives 422 before any lookup.
    expect((await compare('khong-co', 'DRIVE')).status).toBe(404);
    expect((await compare('nga-tu-so', 'WALK')).status).toBe(422);
    expect((await compare('NGA TU', 'DRIVE')).status).toBe(422);
    // The route looks for the junction before it checks the key, so without this configuration the
    // answer would be 404 instead of the expected 409. Saving it works without a key.
    await put(bare, bareStaff.admin.token, config());
    const unconfigured = await call(
      bare.app,
      'POST',
      '/api/v1/admin/google-routes/junctions/b/compare?mode=DRIVE',
      {
        token: bareStaff.admin.token,
        body: {},
      },
    );
    expect(unconfigured.status).toBe(409);
    const status = await call(bare.app, 'GET', '/api/v1/admin/google-routes/status', {
      token: bareStaff.admin.token,
    });
    expect(status.json).toMatchObject({ configured: false });
  });
});

describe('Google traffic preview', () => {
  it('lists areas for everyone but lets only staff fetch', async () => {
    const anonymous = await call(server.app, 'GET', '/api/v1/traffic/google/presets');
    const items = (anonymous.json as { items: { id: string; name: string }[] }).items;
    expect(items).toContainEqual({ id: 'nga-ba-thu-nghiem', name: 'Ngã ba Thử Nghiệm (Ba Đình)' });
    // This server does have a key, but an anonymous caller is told false; the staff request below
    // sees the real state. The server without a key then shows that staff are not simply told
    // true.
    expect(anonymous.json).toMatchObject({ configured: false });
    const forStaff = await call(server.app, 'GET', '/api/v1/traffic/google/presets', {
      token: staff.moderator.token,
    });
    expect(forStaff.json).toMatchObject({ configured: true });
    const bareStaffView = await call(bare.app, 'GET', '/api/v1/traffic/google/presets', {
      token: bareStaff.admin.token,
    });
    expect(bareStaffView.json).toMatchObject({ configured: false });

    const body = { preset_id: 'nga-ba-thu-nghiem', mode: 'DRIVE' };
    // The same valid body is sent throughout, so the answers differ only by caller and key: 401
    // without a token, 403 for an ordinary user, 409 for staff where no key is set.
    expect(
      (await call(server.app, 'POST', '/api/v1/traffic/google/preview', { body })).status,
    ).toBe(401);
    expect(
      (
        await call(server.app, 'POST', '/api/v1/traffic/google/preview', {
          body,
          token: staff.user.token,
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await call(bare.app, 'POST', '/api/v1/traffic/google/preview', {
          body,
          token: bareStaff.admin.token,
        })
      ).status,
    ).toBe(409);
  });

  it('answers a fresh forecast with its expiry, or the reason there is none', async () => {
    // The trial route starts north of the hotspot (21.035): latitude 21.04 has no answer.
    ANSWERS['21.04'] = {
      json: { routes: [{ duration: '420s', staticDuration: '570s', distanceMeters: 1234 }] },
    };
    const preview = (body: unknown) =>
      call(server.app, 'POST', '/api/v1/traffic/google/preview', {
        token: staff.admin.token,
        body,
      });
    const ok = await preview({ preset_id: 'nga-ba-thu-nghiem', mode: 'TWO_WHEELER' });
    expect(ok.status).toBe(200);
    // The delay is the duration minus the static duration, 420 − 570 = −150; a trip faster than
    // usual stays negative and is not cut to 0.
    expect(ok.json).toMatchObject({
      name: 'Ngã ba Thử Nghiệm (Ba Đình)',
      mode: 'TWO_WHEELER',
      available: true,
      duration_s: 420,
      static_duration_s: 570,
      traffic_delay_s: -150,
      distance_m: 1234,
    });
    const times = ok.json as { fetched_at: string; expires_at: string; notice: string };
    expect(Date.parse(times.expires_at)).toBeGreaterThan(Date.parse(times.fetched_at));
    expect(times.notice).toBeTruthy();

    // An error from Google becomes an unavailable forecast whose reason carries the HTTP status.
    ANSWERS['21.04'] = { status: 429, json: { error: { status: 'RESOURCE_EXHAUSTED' } } };
    const quota = await preview({ preset_id: 'nga-ba-thu-nghiem', mode: 'DRIVE' });
    expect(quota.json).toMatchObject({ available: false, reason: 'http_429' });

    // A null preset or an unknown mode fails validation with 422; a well-formed preset that does
    // not exist gives 404.
    expect((await preview({ preset_id: null, mode: 'DRIVE' })).status).toBe(422);
    expect((await preview({ preset_id: 'nga-ba-thu-nghiem', mode: 'WALK' })).status).toBe(422);
    expect((await preview({ preset_id: 'khong-co', mode: 'DRIVE' })).status).toBe(404);
  });

  it('stops at the daily call limit before calling Google', async () => {
    await put(server, staff.admin.token, config());
    // Riders' estimates used up the day's calls.
    await reserve(server.ctx.db, googleCharges(DAILY_CALLS, 0, now));
    // By car this junction has four corridors to measure, and none of the six daily calls is left.
    const over = await compare('nga-tu-so', 'DRIVE');
    expect(over.status).toBe(429);
    expect(over.json).toMatchObject({ detail: { code: 'google_daily' } });
    expect(google.requests).toHaveLength(0);
  });
});
