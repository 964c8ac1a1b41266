/*
 * Checks the hotspot list as a client would read it, parsing every answer with the client's own
 * model. Each test gets a server holding one active and one inactive hotspot, and keeps the active
 * record in `active`. Readings are built from that record, stored under a provider's name, and
 * then seen through the next request. Their times count back from `now`, so a test must move the
 * clock before it builds them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertHotspot, listHotspots, type HotspotRecord } from '../hotspots/store.js';
import { Hotspot } from '../testing/client-models.js';
import { MONDAY_0730_VN, testHotspot } from '../testing/fixtures.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';
import type { DirectionReading } from '../traffic/provider.js';
import { storeReadings } from '../traffic/readings.js';
import { SIMULATOR_ID } from '../traffic/simulator.js';

let now = MONDAY_0730_VN;
let server: TestServer;
let active: HotspotRecord;

// Each test on its own database: readings stored by one never reach another.
beforeEach(async () => {
  // Tests move `now`, so it is set back before the new server can read it.
  now = MONDAY_0730_VN;
  server = await startTestServer({}, { clock: () => now });
  const { db } = server.ctx;
  const id = await insertHotspot(db, testHotspot());
  await insertHotspot(db, testHotspot({ slug: 'da-tat', name: 'Điểm đã tắt', isActive: false }));
  const [record] = await listHotspots(db, { ids: [id] });
  // Stops at set-up if the row is missing, and narrows the type so that `active` is never
  // undefined.
  if (record === undefined) throw new Error('test hotspot not stored');
  active = record;
  // The inserts went straight to the store, so the feed is told to drop any list it built before
  // them.
  server.ctx.hotspots.invalidate();
});
afterEach(() => server.close());

async function hotspots(): Promise<Hotspot[]> {
  const answer = await call(server.app, 'GET', '/api/v1/hotspots');
  expect(answer.status).toBe(200);
  const body = answer.json as { type: string; features: unknown[] };
  expect(body.type).toBe('FeatureCollection');
  return body.features.map((f) => Hotspot.fromFeature(f));
}

const ours = async () => (await hotspots()).find((h) => h.slug === 'nga-ba-thu-nghiem');

/**
 * `ageS` is turned into a time at the moment of the call. `extra` is spread last, so it overrides
 * the heavy defaults: `reading(1, 30, { status: 'free' })` is a free reading taken 30 seconds
 * before `now`.
 */
function reading(
  directionIndex: number,
  ageS: number,
  extra: Partial<DirectionReading> = {},
): DirectionReading {
  const direction = active.directions[directionIndex];
  if (direction === undefined) throw new Error('no such direction');
  return {
    hotspotId: active.id,
    directionId: direction.id,
    observedAt: now - ageS * 1000,
    status: 'heavy',
    currentSpeedKmh: 8.5,
    freeFlowSpeedKmh: 40,
    jamM: 320,
    slowM: 500,
    ...extra,
  };
}

/**
 * The provider is passed apart because a reading does not carry it. Invalidation must follow the
 * finished write; done earlier, a request in between could cache a list without these readings.
 */
async function record(provider: string, readings: DirectionReading[]) {
  await storeReadings(server.ctx.database, provider, readings);
  server.ctx.hotspots.invalidate();
}

describe('GET /hotspots', () => {
  it('lists active hotspots only, every property as the client reads it', async () => {
    const list = await hotspots();
    expect(list.some((h) => h.slug === 'da-tat')).toBe(false);
    expect(list.every((h) => h.isActive)).toBe(true);
    const h = await ours();
    expect(h).toMatchObject({
      name: 'Ngã ba Thử Nghiệm',
      district: 'Ba Đình',
      streets: ['Đội Cấn', 'Liễu Giai'],
      radiusM: 200,
      verificationStatus: 'source_cited',
      isDemo: false,
    });
    expect(h?.point).toMatchObject({ lat: 21.035, lon: 105.83 });
    expect(h?.sources[0]).toMatchObject({ publisher: 'Báo Thử', url: 'https://example.com/a' });
    expect(h?.peakWindows[0]).toMatchObject({
      days: [0, 1, 2, 3, 4],
      start: '07:00',
      end: '09:00',
    });
  });

  // The 07:00 start is included and the 09:00 end is not. 07:30 on Monday in Vietnam is 00:30 UTC,
  // so 31 minutes earlier is still Sunday in UTC; two days back gives the Saturday row.
  it.each([
    ['Monday 07:30', true, MONDAY_0730_VN],
    ['Monday 09:00, the window end', false, MONDAY_0730_VN + 90 * 60_000],
    ['Monday 06:59', false, MONDAY_0730_VN - 31 * 60_000],
    ['Saturday 07:30', false, MONDAY_0730_VN - 2 * 86_400_000],
  ])('is_peak_now in Vietnam time at %s is %s', async (_case, peak, at) => {
    now = at;
    expect((await ours())?.isPeakNow).toBe(peak);
  });

  it('shows a fresh reading per direction with the worst status on top', async () => {
    await record(SIMULATOR_ID, [
      reading(0, 60),
      reading(1, 30, { status: 'free', currentSpeedKmh: 38, jamM: 0, slowM: 12.4 }),
    ]);
    const live = (await ours())?.live;
    // The top-level speeds are those of the heavy direction, 8.5 of 40, not an average with the
    // free one.
    expect(live).toMatchObject({
      status: 'heavy',
      statusLabel: 'Ùn tắc',
      currentSpeedKmh: 8.5,
      freeFlowSpeedKmh: 40,
      source: 'Mô phỏng',
    });
    // The time shown is that of the newest reading, 30 seconds old, although the status comes from
    // the one 60 seconds old.
    expect(live?.observedAt.getTime()).toBe(now - 30_000);
    // Directions keep the hotspot's own order, and 12.4 m of slow traffic arrives as 12.
    expect(
      live?.directions.map((d) => [d.label, d.status, d.statusLabel, d.jamM, d.slowM]),
    ).toEqual([
      ['Hướng Đội Cấn → Liễu Giai', 'heavy', 'Ùn tắc', 320, 500],
      ['Hướng Liễu Giai → Đội Cấn', 'free', 'Thông thoáng', 0, 12],
    ]);
  });

  it('drops readings older than the live max age, even from the cached answer', async () => {
    now += 3600_000;
    // The age limit lies between these two: 800 seconds is kept and 901 is dropped.
    await record(SIMULATOR_ID, [reading(0, 800), reading(1, 901)]);
    const fresh = await ours();
    expect(fresh?.live?.directions).toHaveLength(1);
    // The remaining reading is now 800 + 120 = 920 seconds old. Nothing invalidates the feed here,
    // so it has to age out by the clock alone.
    now += 120_000;
    expect((await ours())?.live).toBeUndefined();
  });

  it('ignores readings of a provider that is not the selected one', async () => {
    now += 7200_000;
    // At ten seconds old the reading is fresh, so only its provider can keep it out.
    await record('tomtom', [reading(0, 10)]);
    expect((await ours())?.live).toBeUndefined();
  });

  it('a traffic poll replaces the cached answer at once', async () => {
    now += 3 * 3600_000;
    // This request also fills the cache with an answer that has no live state. The clock then
    // stands still, so the change seen below must come from the poll itself.
    expect((await ours())?.live).toBeUndefined();
    expect(await server.ctx.worker.tick()).toBe('polled');
    const live = (await ours())?.live;
    expect(live?.source).toBe('Mô phỏng');
    expect(live?.observedAt.getTime()).toBe(now);
    expect(live?.directions).toHaveLength(2);
  });
});
