/*
 * Runs place search and reverse geocoding against one shared test server and the bundled data set.
 * Expected names are taken from that data at run time instead of being written into most cases, so
 * the checks follow the data when it changes. The last group starts a server of its own, because
 * it looks at what startup does to the parsed road file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadHotspotSeeds, loadPlaces, loadRoads } from '../dataset.js';
import { USAGE } from '../db/usage.js';
import { foldText } from '../geocode/fold.js';
import { Place } from '../testing/client-models.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the stored search counter. The row may not exist before the first search, which counts as
 * 0.
 */
const searches = async () =>
  (
    await server.ctx.db
      .selectFrom('usage_counters')
      .select('count')
      .where('key', '=', USAGE.searches)
      .executeTakeFirst()
  )?.count ?? 0;

describe('GET /geocode/search', () => {
  it('finds a hotspot typed without diacritics, in the client record shape, and counts the search', async () => {
    const seed = loadHotspotSeeds()[0];
    if (seed === undefined) throw new Error('the bundled data has no hotspot');
    const before = await searches();
    // Folding and then upper-casing the name makes the query differ from the stored title in both
    // accents and case, so only a tolerant match can find it.
    const q = encodeURIComponent(foldText(seed.name).toUpperCase());
    const answer = await call(
      server.app,
      'GET',
      `/api/v1/geocode/search?q=${q}&lat=21.03&lon=105.85&limit=8`,
    );
    expect(answer.status).toBe(200);
    const results = (answer.json as { results: unknown[] }).results.map((r) => Place.fromJson(r));
    expect(results.length).toBeGreaterThan(0);
    expect(results.length).toBeLessThanOrEqual(8);
    expect(results.some((p) => p.title === seed.name && p.source === 'quorvane_hotspot')).toBe(
      true,
    );
    // Holds only while no other search runs on this server between the two readings.
    expect(await searches()).toBe(before + 1);
  });

  // Cases fail at different steps: limit=500 has the right form but exceeds the maximum of 20, and
  // a repeated q arrives as an array instead of a string.
  it.each([
    ['missing q', ''],
    ['blank q', 'q=%20%20'],
    ['lat without lon', 'q=a&lat=21'],
    ['latitude out of range', 'q=a&lat=91&lon=105'],
    ['longitude not a number', 'q=a&lat=21&lon=abc'],
    ['limit zero', 'q=a&limit=0'],
    ['limit too large', 'q=a&limit=500'],
    ['q repeated', 'q=a&q=b'],
  ])('refuses %s with 422 in the list form', async (_case, query) => {
    const answer = await call(server.app, 'GET', `/api/v1/geocode/search?${query}`);
    expect(answer.status).toBe(422);
    expect((answer.json as { detail: { msg: string }[] }).detail[0]?.msg).toEqual(
      expect.any(String),
    );
  });
});

describe('GET /geocode/reverse', () => {
  it('names a bundled landmark at its own position', async () => {
    const landmark = loadPlaces().features.find((f) => f.properties.kind === 'landmark');
    if (landmark === undefined) throw new Error('the bundled data has no landmark');
    // The coordinates are stored longitude first, the reverse of the order in the query.
    const [lon, lat] = landmark.geometry.coordinates;
    const answer = await call(server.app, 'GET', `/api/v1/geocode/reverse?lat=${lat}&lon=${lon}`);
    const result = Place.fromJson((answer.json as { result: unknown }).result);
    expect(result.title).toBe(landmark.properties.name);
  });

  it('answers a null result far from Hà Nội, and 422 for a bad point', async () => {
    // This point is valid input, so having no place nearby is a normal answer with status 200;
    // longitude 181 below is outside the range and is refused.
    const far = await call(server.app, 'GET', '/api/v1/geocode/reverse?lat=-33.9&lon=151.2');
    expect(far).toMatchObject({ status: 200, json: { result: null } });
    const bad = await call(server.app, 'GET', '/api/v1/geocode/reverse?lat=21&lon=181');
    expect(bad.status).toBe(422);
  });
});

describe('the parsed road file', () => {
  it('is let go once the server is ready, and streets are still found from what was built from it', async () => {
    // Kept to compare identity: after a server has started, loadRoads must hand out a different
    // object, which shows that the earlier one is no longer held. The shared server started too
    // early to show this.
    const before = loadRoads();
    const own = await startTestServer();
    try {
      expect(loadRoads()).not.toBe(before);
      const answer = await call(own.app, 'GET', '/api/v1/geocode/search?q=lang&limit=8');
      const titles = (answer.json as { results: Array<{ title: string }> }).results.map(
        (r) => r.title,
      );
      expect(titles.some((t) => t.startsWith('Láng'))).toBe(true);
    } finally {
      await own.close();
    }
  });
});
