import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../admin/stand-in-server.js';
import { insertHotspot, listHotspots, type HotspotRecord } from '../hotspots/store.js';
import { MONDAY_0730_VN, testHotspot } from '../testing/fixtures.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { GOOGLE_WEB_ID, googleWebProvider } from './google-web.js';
import { storeReadings } from './readings.js';

const HOUR = 3600_000;
/** Google's answer for every direction: metres and seconds, or a whole answer object. */
let answer: unknown;

let google: StandIn;
let server: TestServer;
let hotspot: HotspotRecord;
beforeAll(async () => {
  google = await startStandIn(() => ({ json: answer }));
  server = await startTestServer();
  const id = await insertHotspot(server.ctx.db, testHotspot({ slug: 'do-google' }));
  [hotspot] = (await listHotspots(server.ctx.db, { ids: [id] })) as [HotspotRecord];
});
afterAll(async () => {
  await server.close();
  await google.close();
});

const route = (metres: number, seconds: number, fallback = false) => ({
  routes: [{ distanceMeters: metres, duration: `${seconds}s`, staticDuration: `${seconds}s` }],
  ...(fallback ? { fallbackInfo: {} } : {}),
});
/**
 * Built on demand because `google` and `server` are unset until `beforeAll` has run. A fresh
 * provider per read also means a baseline can only come from the database.
 */
const provider = () =>
  googleWebProvider({ key: 'k', baseUrl: google.baseUrl, monthlyBudget: 100 }, server.ctx.db);
const read = (at: number) => provider().read([hotspot], at, new AbortController().signal);

describe('Google-web traffic source', () => {
  it('takes the fastest off-peak speed of the last day as free flow', async () => {
    const offPeak = MONDAY_0730_VN + 4 * HOUR;
    // Peak with no baseline yet: nothing to compare with, so nothing shown.
    answer = route(500, 90);
    expect(await read(MONDAY_0730_VN)).toEqual([]);

    answer = route(500, 45); // 40 km/h off-peak: its own baseline, free.
    const baseline = await read(offPeak);
    expect(baseline.map((r) => [r.status, r.currentSpeedKmh, r.freeFlowSpeedKmh])).toEqual([
      ['free', 40, 40],
      ['free', 40, 40],
    ]);
    // `read` saves nothing itself. Without this step the peak read below would find no baseline
    // and return an empty list.
    await storeReadings(server.ctx.database, GOOGLE_WEB_ID, baseline);

    answer = route(500, 120); // 15 km/h the next morning peak, against the 40 km/h baseline.
    // 24 h after the first read is 20 h after the stored baseline, still inside the provider's
    // 24-hour window.
    const peak = await read(MONDAY_0730_VN + 24 * HOUR);
    expect(peak.map((r) => [r.status, r.currentSpeedKmh, r.freeFlowSpeedKmh])).toEqual([
      ['heavy', 15, 40],
      ['heavy', 15, 40],
    ]);
  });

  it('drops detours past the junction and traffic-unaware fallbacks', async () => {
    const offPeak = MONDAY_0730_VN + 5 * HOUR;
    // The limit is 2 * 250 * 1.35 = 675 m, so the 680 m detour lies just past it.
    for (const [label, a] of [
      ['detour', route(500 * 1.36, 60)],
      ['fallback', route(500, 60, true)],
      ['no route', {}],
    ] as const) {
      answer = a;
      // Dropped routes give an empty list, but a poll in which every direction fails throws.
      if (label === 'no route') await expect(read(offPeak)).rejects.toThrow();
      else expect(await read(offPeak), label).toEqual([]);
    }
    expect(provider().requestsPerPoll([hotspot])).toBe(2);
  });
});
