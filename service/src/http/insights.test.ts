/*
 * Checks the hourly pattern and departure advice routes against a test city whose clock stands at
 * Monday 08:00, so sample counts and slots are exact. Set-up stores a known history for the centre
 * hotspot and none for the corner one; the routes summarise it and the tests parse the answers
 * with the app's own models. The first two groups share that city and only read from it. The rate
 * limit group starts its own, because its tests use up the allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DepartureAdvice, HotspotPattern } from '../../../app/src/core/models/index.js';
import type { HotspotRecord } from '../hotspots/store.js';
import type { DirectionReading } from '../traffic/provider.js';
import { storeReadings } from '../traffic/readings.js';
import { call, signUp } from '../testing/test-server.js';
import { HOUR_MS, MONDAY_8AM, startTestCity, type TestCity } from './test-city.js';

const DAY_MS = 86_400_000;
let city: TestCity;

/**
 * Gives one reading per direction, so a call for the centre hotspot adds two samples. Free flow is
 * fixed at 40, which makes the expected ratio easy to derive: a speed of 8 gives 0.2, 20 gives 0.5
 * and 36 gives 0.9.
 */
function readings(
  hotspot: HotspotRecord,
  at: number,
  current: number,
  status: string,
): DirectionReading[] {
  return hotspot.directions.map((d) => ({
    hotspotId: hotspot.id,
    directionId: d.id,
    observedAt: at,
    status,
    currentSpeedKmh: current,
    freeFlowSpeedKmh: 40,
    jamM: null,
    slowM: null,
  }));
}

/**
 * Two past weeks at the centre hotspot (two directions, so two readings per instant):
 * weekday 08:xx heavy, 10:xx free, a single 12:15 instant (2 readings, below the minimum);
 * Saturday 08:xx moderate; Monday 00:30 heavy, which only Vietnam time puts on a weekday.
 */
beforeAll(async () => {
  city = await startTestCity(() => MONDAY_8AM);
  const { centre } = city;
  const all: DirectionReading[] = [];
  for (const week of [1, 2]) {
    const monday = MONDAY_8AM - week * 7 * DAY_MS - 8 * HOUR_MS; // Monday 00:00 in Hà Nội
    for (let day = 0; day < 5; day++) {
      const start = monday + day * DAY_MS;
      // Five days, two weeks and two directions make the 20 samples expected for hour 8, and
      // likewise for hour 10 below.
      all.push(...readings(centre, start + 8 * HOUR_MS + 15 * 60_000, 8, 'heavy'));
      all.push(...readings(centre, start + 10 * HOUR_MS + 30 * 60_000, 36, 'free'));
    }
    // Day 5 counted from Monday is Saturday: two weeks with two directions give 4 weekend samples.
    all.push(...readings(centre, monday + 5 * DAY_MS + 8 * HOUR_MS + 40 * 60_000, 20, 'moderate'));
    // 00:30 on Monday in Hà Nội is 17:30 on Sunday in UTC, so grouping by UTC would move these 4
    // samples to the weekend and to another hour.
    all.push(...readings(centre, monday + 30 * 60_000, 6, 'heavy'));
  }
  // Kept outside the loop so that it happens in one week only; 08:00 plus 4 h 15 min is 12:15.
  all.push(...readings(centre, MONDAY_8AM - 7 * DAY_MS + 4 * HOUR_MS + 15 * 60_000, 30, 'free'));
  await city.store(all);
  // Another provider's readings and readings older than the history window are not counted.
  await storeReadings(
    city.server.ctx.database,
    'tomtom',
    readings(centre, MONDAY_8AM - DAY_MS * 7 + 2 * HOUR_MS, 1, 'heavy'),
  );
  // Like the other provider's readings, these fall on a weekday at 10:00 with a speed of 1. If
  // either were counted, hour 10 would show more than 20 samples and a ratio below 0.9.
  await city.store(readings(centre, MONDAY_8AM - 40 * DAY_MS + 2 * HOUR_MS, 1, 'heavy'));
});
afterAll(() => city.close());

describe('GET /hotspots/{id}/pattern', () => {
  it('buckets the stored readings by Vietnam day group and hour', async () => {
    const answer = await call(city.server.app, 'GET', `/api/v1/hotspots/${city.centre.id}/pattern`);
    expect(answer.status).toBe(200);
    const pattern = HotspotPattern.fromJson(answer.json);
    // `group` and `hour` describe the moment of the request, Monday 08:00, not the stored data.
    expect(pattern).toMatchObject({
      group: 'weekday',
      hour: 8,
      minSamples: 3,
      source: 'Mô phỏng',
      hasData: true,
    });
    const [weekday, weekend] = pattern.groups;
    // All 24 hours are present in order, even those without readings, so an index into `hours` is
    // the hour itself. The checks below rely on that.
    expect(weekday?.hours.map((h) => h.hour)).toEqual([...Array(24).keys()]);
    expect(weekend?.hours).toHaveLength(24);
    expect(weekday?.hours[8]).toMatchObject({ samples: 20, avgRatio: 0.2, level: 'heavy' });
    expect(weekday?.hours[10]).toMatchObject({ samples: 20, avgRatio: 0.9, level: 'free' });
    expect(weekday?.hours[0]).toMatchObject({ samples: 4, level: 'heavy' });
    // Two samples are under `minSamples`, so the count is still reported but the ratio and level
    // are withheld.
    expect(weekday?.hours[12]).toMatchObject({ samples: 2, avgRatio: undefined, level: undefined });
    expect(weekday?.hours[12]?.label).not.toBe('');
    expect(weekday?.hours[2]?.samples).toBe(0);
    expect(weekend?.hours[8]).toMatchObject({ samples: 4, avgRatio: 0.5, level: 'moderate' });
    expect(weekend?.hours[0]?.samples).toBe(0);
    // The total includes the two samples at hour 12 that were too few to be given a level.
    expect(pattern.totalSamples).toBe(20 + 20 + 4 + 4 + 2);
  });

  it('answers a hotspot without history with no data', async () => {
    const answer = await call(city.server.app, 'GET', `/api/v1/hotspots/${city.corner.id}/pattern`);
    const pattern = HotspotPattern.fromJson(answer.json);
    expect(pattern.hasData).toBe(false);
    expect(pattern.totalSamples).toBe(0);
  });

  it('answers an unknown hotspot with a Vietnamese 404', async () => {
    // The id is well formed, so it passes validation and fails only at the lookup; that is why
    // this is a 404 and the ids below get 422.
    const answer = await call(city.server.app, 'GET', '/api/v1/hotspots/987654/pattern');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: 'Không tìm thấy điểm ùn tắc.' });
  });

  // The long number is beyond what a JavaScript number holds exactly, so it must be refused rather
  // than rounded to some other id.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999', "1' OR '1'='1"])(
    'refuses the id %j',
    async (id) => {
      const answer = await call(
        city.server.app,
        'GET',
        `/api/v1/hotspots/${encodeURIComponent(id)}/pattern`,
      );
      expect(answer.status).toBe(422);
      expect(answer.json).toHaveProperty('detail');
    },
  );
});

describe('GET /departure-advice', () => {
  // The query is passed with its question mark, so an empty string asks without any parameter.
  const advice = (query: string) =>
    call(city.server.app, 'GET', `/api/v1/departure-advice${query}`);

  it('gives slots from the current hour and a suggestion', async () => {
    const answer = await advice(`?hotspot_ids=${city.centre.id},${city.corner.id}`);
    expect(answer.status).toBe(200);
    const parsed = DepartureAdvice.fromJson(answer.json);
    expect(parsed.status).toBe('ok');
    // Five slots run from the current hour. Hours 9 and 11 have no readings and hour 12 has too
    // few, so they stay in the list without a level. The corner hotspot adds nothing.
    expect(parsed.slots.map((s) => [s.hour, s.level])).toEqual([
      [8, 'heavy'],
      [9, undefined],
      [10, 'free'],
      [11, undefined],
      [12, undefined],
    ]);
    expect(parsed.slots[0]?.isNow).toBe(true);
    // 10:00 is the only slot known to be free, so the suggestion has to name it.
    expect(parsed.text).toMatch(/10:00/);
    expect(parsed.source).toBe('Mô phỏng');
  });

  // An empty selection is a normal answer with status 200. Unknown ids are filtered out before the
  // advice is built, so a list of only those ends up the same as no list.
  it.each([
    ['no list', '', 'no_hotspots'],
    ['an empty list', '?hotspot_ids=', 'no_hotspots'],
    ['only unknown ids', '?hotspot_ids=987654,987655', 'no_hotspots'],
  ])('answers %s with %s', async (_case, query, status) => {
    const answer = await advice(query);
    expect(answer.status).toBe(200);
    expect(DepartureAdvice.fromJson(answer.json)).toMatchObject({ status, slots: [] });
  });

  it('says so with a message when the hotspots have no history', async () => {
    const parsed = DepartureAdvice.fromJson((await advice(`?hotspot_ids=${city.corner.id}`)).json);
    expect(parsed.status).toBe('insufficient_data');
    expect(parsed.message).toBeTruthy();
    expect(parsed.text).toBeUndefined();
  });

  it('answers twenty ids, the most a request may ask', async () => {
    // These made-up ids count towards the limit of 20 before they are filtered out; the centre
    // hotspot alone then supplies the history behind `ok`.
    const others = Array.from({ length: 19 }, (_, i) => 987_000 + i);
    const answer = await advice(`?hotspot_ids=${[city.centre.id, ...others].join(',')}`);
    expect(answer.status).toBe(200);
    expect(DepartureAdvice.fromJson(answer.json).status).toBe('ok');
  });

  it('refuses more ids with a Vietnamese reason', async () => {
    // Written out, 21 ids take only 53 characters, well under the length limit of 320, so it is
    // the count that refuses them and gives this message.
    const ids = Array.from({ length: 21 }, (_, i) => i + 1).join(',');
    const answer = await advice(`?hotspot_ids=${ids}`);
    expect(answer.status).toBe(422);
    expect(JSON.stringify(answer.json)).toMatch(/tối đa 20 điểm/);
  });

  // The rows break different rules. The huge list has 10,001 characters and fails on length,
  // although it would shrink to a single id; 51 ids fail on count. A repeated key is parsed into
  // an array, where the schema wants a string.
  it.each([
    ['a word', '?hotspot_ids=abc'],
    ['a negative id', '?hotspot_ids=1,-2'],
    ['a fraction', '?hotspot_ids=1.5'],
    ['SQL', `?hotspot_ids=${encodeURIComponent('1) OR (1=1')}`],
    ['too many ids', `?hotspot_ids=${Array.from({ length: 51 }, (_, i) => i + 1).join(',')}`],
    ['a huge list', `?hotspot_ids=${'1,'.repeat(5000)}1`],
    ['a repeated key', '?hotspot_ids=1&hotspot_ids=2'],
  ])('refuses %s with detail', async (_case, query) => {
    const answer = await advice(query);
    expect(answer.status).toBe(422);
    expect(answer.json).toHaveProperty('detail');
  });
});

describe('insight rate limits', () => {
  let limited: TestCity;
  beforeAll(async () => {
    limited = await startTestCity(() => MONDAY_8AM, {
      insightRateLimit: { max: 3, windowMs: 60_000 },
    });
  });
  afterAll(() => limited.close());

  // The paths are functions because the table is built before `beforeAll` has assigned `limited`.
  // Each route keeps its own count: the second row gets its three answers although the first has
  // already used up the same address.
  it.each([
    ['the pattern', () => `/api/v1/hotspots/${limited.centre.id}/pattern`],
    ['the advice', () => `/api/v1/departure-advice?hotspot_ids=${limited.centre.id}`],
  ])('stops an anonymous caller asking %s too often, not an account', async (_case, path) => {
    const ask = (token?: string) =>
      call(limited.server.app, 'GET', path(), token === undefined ? {} : { token });
    for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(200);
    // The fourth request in the window is refused, and the route holds that answer for a second,
    // so each row takes at least that long.
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ detail: { code: 'rate_limited' } });
    expect((refused.json as { detail: { message: string } }).detail.message).toMatch(/thử lại/);
    const { token } = await signUp(limited.server.app);
    // The account is counted under its own key with four times the limit, 12 here, so the spent
    // allowance of the address does not affect it.
    expect((await ask(token)).status).toBe(200);
  });
});
