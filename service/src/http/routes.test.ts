/*
 * Sends routing requests over HTTP to a test city whose clock stands still, and reads successful
 * answers through the app's own models where their content matters. The cases share one city and
 * its database, so usage counts are compared with values taken beforehand, and live readings are
 * set again by the cases that need them. They cover single routes with a bypass, journeys with
 * several stops and their limits by role, and requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MultiStopResult, RouteResult } from '../../../app/src/core/models/index.js';
import { call, signUp } from '../testing/test-server.js';
import { FLUSH_DELAY_MS } from './route-usage.js';
import { MONDAY_8AM, gridPoint, startTestCity, type TestCity } from './test-city.js';

let city: TestCity;
const url = (path: string) => `/api/v1${path}`;

beforeAll(async () => {
  city = await startTestCity(() => MONDAY_8AM);
});
afterAll(() => city.close());

/**
 * A trip from side to side along the middle of the grid, where the first test expects the central
 * hotspot on the fastest route.
 */
const across = { origin: gridPoint(0, 3), destination: gridPoint(6, 3) };

/**
 * Reads one counter for the day of the city's fixed clock. A missing row counts as 0, so a counter
 * not yet written can serve as a baseline. The refId of 0 is the slot for counts not tied to a
 * hotspot.
 */
async function usage(key: string, refId = 0): Promise<number> {
  const row = await city.server.ctx.db
    .selectFrom('usage_counters')
    .select('count')
    .where('key', '=', key)
    .where('ref_id', '=', refId)
    .where('day', '=', '2025-03-03')
    .executeTakeFirst();
  return row?.count ?? 0;
}

describe('POST /routes', () => {
  it('routes through the live hotspot and offers a bypass, counting the trip', async () => {
    // One minute old by the city's clock, recent enough to count as live.
    await city.setLive(city.centre, 'heavy', MONDAY_8AM - 60_000);
    // Trips planned by other tests are counted a moment after their answers.
    await new Promise((settled) => setTimeout(settled, 2 * FLUSH_DELAY_MS));
    // Twice the 250 ms delay has passed, so earlier counts should be stored and each counter must
    // rise by exactly one from here.
    const before = {
      routes: await usage('routes'),
      bypass: await usage('bypass_offered'),
      hit: await usage('hotspot_hit', city.centre.id),
    };
    const answer = await call(city.server.app, 'POST', url('/routes'), {
      body: { ...across, mode: 'motorcycle', alternatives: 2, avoid_hotspots: true },
    });
    expect(answer.status).toBe(200);
    const result = RouteResult.fromJson(answer.json);
    const primary = result.byId(result.fastestId);
    expect(primary.hotspots.map((h) => h.name)).toContain('Ngã tư Giữa');
    expect(primary.hotspots[0]?.isPeakNow).toBe(true);
    expect(primary.live[0]).toMatchObject({ hotspotName: 'Ngã tư Giữa', status: 'heavy' });
    // Compares the duration the client model gives for the fastest route with the raw duration_s
    // of the first route sent. The model's figure must be larger here, with a heavy hotspot on the
    // way.
    expect(primary.durationS).toBeGreaterThan(
      (answer.json as { routes: { duration_s: number }[] }).routes[0]!.duration_s,
    );
    expect(result.status).toBe('found');
    const bypass = result.routes.find((r) => r.isBypass);
    expect(bypass?.hotspots.map((h) => h.id)).not.toContain(city.centre.id);
    expect(result.googleMapsUrl).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\//);

    // Counts reach the database in batches, a moment after the answer.
    await vi.waitFor(async () => {
      // The whole block is repeated until the three checks hold, as the timed write runs on its
      // own after the answer.
      expect(await usage('routes')).toBe(before.routes + 1);
      expect(await usage('bypass_offered')).toBe(before.bypass + 1);
      expect(await usage('hotspot_hit', city.centre.id)).toBe(before.hit + 1);
    });
  });

  // Corner to corner through the live centre: each of the three changes the answer there.
  it.each([
    ['mode', 'motorcycle', 'auto'],
    ['alternatives', 2, 1],
    ['avoid_hotspots', false, true],
  ] as const)('takes %s as %j when left out', async (key, fallback, other) => {
    // Set again for each row, so that the centre is heavy whichever case ran before; otherwise a
    // changed setting might not alter the route.
    await city.setLive(city.centre, 'heavy', MONDAY_8AM - 60_000);
    const ask = async (extra: Record<string, unknown>) => {
      const answer = await call(city.server.app, 'POST', url('/routes'), {
        body: { origin: gridPoint(0, 0), destination: gridPoint(6, 6), ...extra },
      });
      expect(answer.status).toBe(200);
      return answer.json;
    };
    const omitted = await ask({});
    // Equality with the explicit value shows which default applies. The inequality below shows
    // that the setting has an effect, so a parameter that was simply ignored could not pass.
    expect(omitted).toEqual(await ask({ [key]: fallback }));
    expect(omitted).not.toEqual(await ask({ [key]: other }));
  });

  it('answers an unreachable point with the engine message and code', async () => {
    const answer = await call(city.server.app, 'POST', url('/routes'), {
      body: { origin: { lat: 21.2, lon: 105.9 }, destination: across.destination, mode: 'auto' },
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ detail: { code: 'point_too_far' } });
    // The message must name the starting point, the end of the trip that is out of reach here.
    expect((answer.json as { detail: { message: string } }).detail.message).toMatch(
      /Điểm xuất phát/,
    );
  });
});

describe('POST /routes/multi-stop', () => {
  // Spreads n named stops over a seven by seven grid: index 4 gives gridPoint(4, 5), since 12 mod
  // 7 is 5. Index 7 comes back to (0, 0), so from the eighth stop on, positions repeat under new
  // names.
  const stops = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      ...gridPoint(i % 7, (i * 3) % 7),
      name: `Điểm giao ${i + 1}`,
    }));

  it('reorders the stops and reads back as a one-option route', async () => {
    // The corners are given in a poor order on purpose. Counted in grid steps, the way as listed
    // takes 12 + 6 + 12 = 30, while going round the edge takes 18, so the optimiser has a reason
    // to reorder.
    const answer = await call(city.server.app, 'POST', url('/routes/multi-stop'), {
      body: {
        stops: [gridPoint(0, 0), gridPoint(6, 6), gridPoint(0, 6), gridPoint(6, 0)].map((p, i) => ({
          ...p,
          name: `Khách ${i + 1}`,
        })),
        mode: 'motorcycle',
        optimize_order: true,
        round_trip: false,
        avoid_hotspots: false,
      },
    });
    expect(answer.status).toBe(200);
    const result = MultiStopResult.fromJson(answer.json);
    expect(result.reordered).toBe(true);
    expect(result.stops).toHaveLength(4);
    // Reordering must still leave the first stop given as the start of the journey.
    expect(result.legs[0]?.fromName).toBe('Khách 1');
    expect(result.coordinates.length).toBeGreaterThan(1);
    const asRoute = result.toRouteResult();
    expect(asRoute.routes[0]?.label).toBe('Lộ trình tối ưu 4 điểm');
  });

  it.each([
    ['anonymous', undefined, 4],
    ['an ordinary account', 'user', 5],
    ['a fleet lead', 'fleet_lead', 8],
  ] as const)('lets %s plan up to its stop limit', async (_who, role, limit) => {
    let token: string | undefined;
    if (role !== undefined) {
      const account = await signUp(city.server.app);
      token = account.token;
      // The role is written after the token was issued, so the limit has to follow the stored
      // role.
      await city.server.ctx.db
        .updateTable('users')
        .set({ role })
        .where('id', '=', account.id)
        .execute();
    }
    const at = (n: number) =>
      call(city.server.app, 'POST', url('/routes/multi-stop'), {
        ...(token !== undefined ? { token } : {}),
        body: {
          stops: stops(n),
          mode: 'motorcycle',
          optimize_order: false,
          round_trip: false,
          avoid_hotspots: false,
        },
      });
    // Tests both sides of the boundary: an ordinary account may plan 5 stops, and a sixth is
    // refused.
    expect((await at(limit)).status).toBe(200);
    const over = await at(limit + 1);
    expect(over.status).toBe(422);
    expect(over.json).toMatchObject({ detail: { code: 'too_many_stops' } });
  });

  it('treats an invalid token like no sign-in', async () => {
    // Five stops exceed the anonymous limit of 4 but fit the 5 of an ordinary account. The
    // too_many_stops answer therefore shows that the request was handled as anonymous and not
    // turned away with a 401.
    const answer = await call(city.server.app, 'POST', url('/routes/multi-stop'), {
      token: 'x'.repeat(43),
      body: { stops: stops(5) },
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ detail: { code: 'too_many_stops' } });
  });
});

describe('bad routing input', () => {
  // Valid bases for the table below. A row that spreads one of them replaces a single field, which
  // makes that field the reason for the refusal.
  const good = { ...across, mode: 'motorcycle', alternatives: 2, avoid_hotspots: false };
  const goodStops = { stops: [gridPoint(0, 0), gridPoint(6, 6)], mode: 'auto' };

  it.each([
    ['/routes', 'no body', undefined],
    ['/routes', 'a list body', [1, 2]],
    ['/routes', 'a text latitude', { ...good, origin: { lat: '21.03', lon: 105.8 } }],
    ['/routes', 'a latitude past the pole', { ...good, origin: { lat: 91, lon: 105.8 } }],
    ['/routes', 'a huge longitude', { ...good, destination: { lat: 21, lon: 1e308 } }],
    ['/routes', 'an unknown mode', { ...good, mode: 'bicycle' }],
    ['/routes', 'SQL as the mode', { ...good, mode: "auto'; DROP TABLE users; --" }],
    ['/routes', 'too many alternatives', { ...good, alternatives: 1000 }],
    ['/routes', 'a text flag', { ...good, avoid_hotspots: 'yes' }],
    ['/routes/multi-stop', 'one stop', { ...goodStops, stops: [gridPoint(0, 0)] }],
    [
      '/routes/multi-stop',
      'thirteen stops',
      { ...goodStops, stops: Array(13).fill(gridPoint(1, 1)) },
    ],
    ['/routes/multi-stop', 'stops as an object', { ...goodStops, stops: { a: 1 } }],
    [
      '/routes/multi-stop',
      'an over-long name',
      { stops: [{ ...gridPoint(0, 0), name: 'a'.repeat(121) }, gridPoint(1, 1)] },
    ],
    [
      '/routes/multi-stop',
      'a control character',
      { stops: [{ ...gridPoint(0, 0), name: 'a\u0000b' }, gridPoint(1, 1)] },
    ],
    [
      '/routes/multi-stop',
      'a numeric name',
      { stops: [{ ...gridPoint(0, 0), name: 7 }, gridPoint(1, 1)] },
    ],
  ])('%s with %s answers 4xx with detail', async (path, _case, body) => {
    const answer = await call(city.server.app, 'POST', url(path), { body });
    // The exact status is left open, since a missing body and a failed field check may answer
    // differently. What matters is that bad input does not end as a 5xx and that the client gets a
    // detail to show.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toHaveProperty('detail');
  });

  it('reports a field problem in the list form the client reads', async () => {
    const answer = await call(city.server.app, 'POST', url('/routes'), {
      body: { ...good, mode: 'bicycle' },
    });
    expect(answer.status).toBe(422);
    const detail = (answer.json as { detail: { loc: unknown[]; msg: string }[] }).detail;
    // The location gives the part of the request first and then the field; the message starts with
    // the field name again.
    expect(detail[0]?.loc).toEqual(['body', 'mode']);
    expect(detail[0]?.msg).toMatch(/^mode: /);
  });

  it('refuses malformed JSON without a server error', async () => {
    // Sent as raw text, because a body object would be serialised into valid JSON. Broken syntax
    // answers 400, unlike the 422 for a field that fails its check.
    const answer = await call(city.server.app, 'POST', url('/routes'), { rawBody: '{"origin":' });
    expect(answer.status).toBe(400);
    expect(answer.json).toHaveProperty('detail');
  });
});
