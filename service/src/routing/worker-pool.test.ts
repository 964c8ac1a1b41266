/*
 * Runs RoutePlannerPool on real worker threads and compares its answers with those computed
 * directly in the test's thread from the same graph. Next to the service's route worker it uses
 * two throwaway scripts that fail on their first request, to drive the pool into its in-process
 * fallback. The fallback counts its calls, and that count tells which side did the planning. A
 * test that wants a worker to take the request has to wait for readiness first, since the pool
 * plans in process until then.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RoutingError } from './errors.js';
import { buildGraph } from './graph.js';
import { packGraph } from './network-bundle.js';
import { answerMultiStop, answerRoutes } from './route-answer.js';
import { at, hotspot, road } from './test-fixtures.js';
import type { MultiStopRequest, RoadCollection, RouteRequest, RoutingHotspot } from './types.js';
import { RoutePlannerPool, type PlannedRoutes } from './worker-pool.js';

/**
 * Two ways join 0,0 and 1000,0: the straight road of 1000 m and a detour of 400 + 1000 + 400 =
 * 1800 m. The hotspot sits midway on the straight one, so the detour can serve as its bypass. The
 * third road leads in from the west, where the trips start.
 */
const roads: RoadCollection = {
  type: 'FeatureCollection',
  features: [
    road('Trường Chinh', '0,0 500,0 1000,0'),
    road('Vành đai', '0,0 0,400 1000,400 1000,0'),
    road('Tây Sơn', '-300,0 0,0'),
  ],
};
const graph = buildGraph(roads);
const hotspots: RoutingHotspot[] = [hotspot(7, 'Ngã Tư Sở', 500, 0, { isPeakNow: true })];
const trip: RouteRequest = {
  origin: at(-250, 0),
  destination: at(1000, 0),
  mode: 'motorcycle',
  alternatives: 2,
  avoid_hotspots: true,
};

/**
 * Three stops: exactly at a limit of 3 and one over a limit of 2, both of which are tried below.
 */
const tour: MultiStopRequest = {
  stops: [at(-250, 0), { ...at(1000, 0), name: 'Kho' }, at(0, 400)],
  mode: 'motorcycle',
  optimize_order: true,
  round_trip: true,
  avoid_hotspots: true,
};

let dir: string;
/** A worker that says it is ready and dies on its first request. */
let dyingScript: URL;
/** A worker that says it is ready and fills its heap on its first request. */
let hungryScript: URL;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-pool-'));
  const dying = join(dir, 'dying-worker.mjs');
  writeFileSync(
    dying,
    `import { parentPort } from 'node:worker_threads';
parentPort.on('message', () => process.exit(3));
parentPort.postMessage({ ready: true });`,
  );
  dyingScript = pathToFileURL(dying);
  const hungry = join(dir, 'hungry-worker.mjs');
  // `held` keeps every object reachable, so garbage collection frees nothing and the loop ends
  // only when the heap is full.
  writeFileSync(
    hungry,
    `import { parentPort } from 'node:worker_threads';
const held = [];
parentPort.on('message', () => { for (;;) held.push({ n: held.length, s: 'x'.repeat(64) + held.length }); });
parentPort.postMessage({ ready: true });`,
  );
  hungryScript = pathToFileURL(hungry);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The workers get the packed graph, while the two fallbacks plan on `graph` directly. `here` is
 * returned as an object, not as a number, so a test sees the calls counted after this function has
 * returned.
 */
function poolOf(script: URL, size = 1) {
  const here = { calls: 0 };
  const pool = new RoutePlannerPool({
    size,
    script,
    workerData: { bundle: packGraph(graph) },
    // Counted before planning, so an attempt that throws counts too.
    inProcess: (request, list) => {
      here.calls++;
      return answerRoutes(graph, request, { hotspots: list });
    },
    inProcessMultiStop: (request, maxStops, list) => {
      here.calls++;
      return answerMultiStop(graph, request, { hotspots: list, maxStops });
    },
  });
  return { pool, here };
}

/**
 * Polls every 10 ms and throws after 20 seconds, so a worker that never starts fails the test with
 * a clear message.
 */
async function untilReady(pool: RoutePlannerPool, count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (pool.readyCount < count) {
    if (Date.now() > deadline) throw new Error('workers did not start');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Workers hand back bytes and the fallback a string; this makes them comparable. It does not
 * decompress, so gzip and brotli bodies are unpacked separately.
 */
const text = (planned: PlannedRoutes) =>
  typeof planned.body === 'string' ? planned.body : new TextDecoder().decode(planned.body);

describe('RoutePlannerPool', () => {
  it('answers on its workers exactly as in this thread, hotspot changes included', async () => {
    const { pool, here } = poolOf(new URL('../http/route-worker.ts', import.meta.url), 2);
    try {
      await untilReady(pool, 2);
      const expected = answerRoutes(graph, trip, { hotspots });
      // Two at once: one on each worker.
      const both = await Promise.all([pool.plan(trip, hotspots), pool.plan(trip, hotspots)]);
      for (const planned of both) {
        expect(planned.body).toBeInstanceOf(Uint8Array);
        expect(text(planned)).toBe(expected.json);
        expect(planned.bypassOffered).toBe(expected.bypassOffered);
        // The primary route still passes hotspot 7, although the trip asks to avoid hotspots.
        expect(planned.primaryHotspotIds).toEqual([7]);
      }

      // Every worker gets the new list with its next request, not only the one told first.
      const quiet = await Promise.all([pool.plan(trip, []), pool.plan(trip, [])]);
      const none = answerRoutes(graph, trip, { hotspots: [] }).json;
      expect(quiet.map(text)).toEqual([none, none]);

      // Compressed on the worker as the client takes it, and only then.
      const [zipped, brotli, plain] = await Promise.all([
        pool.plan(trip, [], 'gzip'),
        pool.plan(trip, [], 'br'),
        pool.plan(trip, [], 'identity'),
      ]);
      expect([zipped.coding, brotli.coding, plain.coding]).toEqual(['gzip', 'br', 'identity']);
      expect(gunzipSync(zipped.body as Uint8Array).toString('utf8')).toBe(none);
      expect(brotliDecompressSync(brotli.body as Uint8Array).toString('utf8')).toBe(none);
      expect(text(plain)).toBe(none);
      // No call here means that every answer above came from a worker.
      expect(here.calls).toBe(0);
    } finally {
      await pool.close();
    }
  });

  // By travelSpeedMs, a motorcycle covers the straight 1000 m at 40 × 0.6 = 24 km/h in 150 s,
  // against 270 s for the 1800 m ring. Posted at 5 km/h, the straight road falls to the 5 km/h
  // minimum and takes 720 s, so the ring wins.
  it('moves every worker to another network with its next request', async () => {
    const { pool } = poolOf(new URL('../http/route-worker.ts', import.meta.url), 2);
    // The straight road made slow: the ring is the fastest way now.
    const slower = buildGraph({
      ...roads,
      features: roads.features.map((f, i) =>
        i === 0 ? { ...f, properties: { ...f.properties, maxspeed_kmh: 5 } } : f,
      ),
    });
    try {
      await untilReady(pool, 2);
      const before = answerRoutes(graph, trip, { hotspots }).json;
      // Both workers are put to work on the old network first, so the switch has to replace a
      // graph already in use.
      expect(
        (await Promise.all([pool.plan(trip, hotspots), pool.plan(trip, hotspots)])).map(text),
      ).toEqual([before, before]);
      const bundle = packGraph(slower);
      pool.switchNetwork(bundle, { bundle });
      const after = answerRoutes(slower, trip, { hotspots }).json;
      // Without a difference between the two texts, the check after the switch would prove
      // nothing.
      expect(after).not.toBe(before);
      const both = await Promise.all([pool.plan(trip, hotspots), pool.plan(trip, hotspots)]);
      // The fallback still plans on the old `graph`, so this text can only come from workers that
      // have switched.
      expect(both.map(text)).toEqual([after, after]);
    } finally {
      await pool.close();
    }
  });

  it('hands back routing failures as RoutingError with their code and status', async () => {
    const { pool } = poolOf(new URL('../http/route-worker.ts', import.meta.url));
    try {
      await untilReady(pool, 1);
      // The roads end at x = 1000, so this point lies about 49 km from the nearest one, far beyond
      // MAX_SNAP_M.
      const far = { ...trip, destination: at(50_000, 0) };
      // Turns the rejection into a value to inspect; a plan that succeeded would fail the instance
      // check instead.
      const failure = await pool.plan(far, hotspots).catch((err: unknown) => err);
      expect(failure).toBeInstanceOf(RoutingError);
      expect(failure).toMatchObject({ code: 'point_too_far', httpStatus: 422 });
    } finally {
      await pool.close();
    }
  });

  it('plans here while no worker is ready, and for a worker that dies mid-request', async () => {
    const { pool, here } = poolOf(dyingScript);
    try {
      // Asked right after construction, before any ready message can have been handled.
      const early = await pool.plan(trip, hotspots);
      expect(typeof early.body).toBe('string');
      expect(here.calls).toBe(1);

      await untilReady(pool, 1);
      const orphaned = await pool.plan(trip, hotspots);
      expect(text(orphaned)).toBe(answerRoutes(graph, trip, { hotspots }).json);
      // One call for the early request and one for the request the worker died on.
      expect(here.calls).toBe(2);
    } finally {
      await pool.close();
    }
  });

  it('plans here a request its worker runs out of memory on, and starts a new worker', async () => {
    const { pool, here } = poolOf(hungryScript);
    try {
      await untilReady(pool, 1);
      const planned = await pool.plan(trip, hotspots);
      expect(text(planned)).toBe(answerRoutes(graph, trip, { hotspots }).json);
      expect(here.calls).toBe(1);
      // The first worker is gone by now, so this waits for its replacement and throws if none gets
      // ready.
      await untilReady(pool, 1);
    } finally {
      await pool.close();
    }
  });

  it('holds the requests its workers have no room for and answers every one', async () => {
    const { pool, here } = poolOf(new URL('../http/route-worker.ts', import.meta.url));
    try {
      await untilReady(pool, 1);
      // Six requests at once for a single worker. The second differs in avoid_hotspots, so the
      // comparison also covers which answer goes to which request.
      const trips = [trip, { ...trip, avoid_hotspots: false }, trip, trip, trip, trip];
      const planned = await Promise.all(trips.map((t) => pool.plan(t, hotspots)));
      expect(planned.map(text)).toEqual(
        trips.map((t) => answerRoutes(graph, t, { hotspots }).json),
      );
      expect(here.calls).toBe(0);
    } finally {
      await pool.close();
    }
  });

  it('plans the waiting requests here when its last worker dies', async () => {
    const { pool, here } = poolOf(dyingScript);
    try {
      await untilReady(pool, 1);
      const planned = await Promise.all(Array.from({ length: 5 }, () => pool.plan(trip, hotspots)));
      const expected = answerRoutes(graph, trip, { hotspots }).json;
      expect(planned.map(text)).toEqual(Array(5).fill(expected));
      // The dying script never sends an answer, so each of the five has to be planned here, and
      // exactly once.
      expect(here.calls).toBe(5);
    } finally {
      await pool.close();
    }
  });

  it('plans here once closed', async () => {
    const { pool, here } = poolOf(dyingScript);
    await untilReady(pool, 1);
    // Closing is the step under test, so it stands in the body and not in a finally block.
    await pool.close();
    expect(pool.readyCount).toBe(0);
    await pool.plan(trip, hotspots);
    expect(here.calls).toBe(1);
  });

  it('plans tours on its workers exactly as in this thread, limits and all', async () => {
    const { pool, here } = poolOf(new URL('../http/route-worker.ts', import.meta.url));
    try {
      await untilReady(pool, 1);
      const expected = answerMultiStop(graph, tour, { hotspots, maxStops: 3 });
      // Makes sure the tour really offers a bypass, so the flag compared below is not trivially
      // false.
      expect(expected.bypassOffered).toBe(true);
      const planned = await pool.planMultiStop(tour, 3, hotspots);
      expect(planned.body).toBeInstanceOf(Uint8Array);
      expect(text(planned)).toBe(expected.json);
      expect(planned).toMatchObject({
        bypassOffered: expected.bypassOffered,
        primaryHotspotIds: expected.primaryHotspotIds,
      });
      // The same tour with one stop more than allowed.
      const over = await pool.planMultiStop(tour, 2, hotspots).catch((err: unknown) => err);
      expect(over).toBeInstanceOf(RoutingError);
      expect(over).toMatchObject({ code: 'too_many_stops', httpStatus: 422 });
      // Covers the refused tour as well: a routing error is passed on, not planned again in
      // process.
      expect(here.calls).toBe(0);
    } finally {
      await pool.close();
    }
  });

  it('plans a tour here, to the same text, when its worker dies', async () => {
    const { pool, here } = poolOf(dyingScript);
    try {
      await untilReady(pool, 1);
      const planned = await pool.planMultiStop(tour, 3, hotspots);
      expect(text(planned)).toBe(answerMultiStop(graph, tour, { hotspots, maxStops: 3 }).json);
      expect(here.calls).toBe(1);
    } finally {
      await pool.close();
    }
  });
});
