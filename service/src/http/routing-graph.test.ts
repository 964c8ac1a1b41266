/*
 * Checks how a road network is prepared, cached on disk, reloaded and replaced, by comparing its
 * routes with those of graphs built directly from the same roads. Most suites write a synthetic
 * city into a temporary directory and call `start`, which empties the in-process state first, so
 * the `source` of the result tells whether the disk cache was used. Two further suites run a whole
 * test server in this process, where `source` being 'memory' shows that the server had already
 * prepared exactly that network. The last suite feeds in road files that must be refused with a
 * message naming the file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatasetError, clearDatasetCache } from '../dataset.js';
import { buildGraph, type RoadGraph } from '../routing/graph.js';
import { searchBypass } from '../routing/bypass.js';
import { planRoutes } from '../routing/plan-routes.js';
import { findSnap } from '../routing/snap.js';
import { syntheticRoads } from '../routing/synthetic-network.js';
import { hotspot, road } from '../routing/test-fixtures.js';
import type {
  RoadCollection,
  RouteRequest,
  RouteResultJson,
  RoutingHotspot,
} from '../routing/types.js';
import { call, startTestServer } from '../testing/test-server.js';
import { hotspotPenalty } from '../routing/hotspots.js';
import { liveHotspots } from './live-hotspots.js';
import { forgetRoutingNetworks, routingNetwork, type RoutingNetwork } from './routing-graph.js';

/**
 * The fixed seed keeps the city the same between runs. The trips read node indices up to 399, so a
 * smaller city would leave them without coordinates.
 */
const city = syntheticRoads({ junctions: 400, seed: 3 });
const reference = buildGraph(city);

/** A few trips across the city, answered on a graph built from scratch in this thread. */
const trips: RouteRequest[] = [0, 1, 2, 3].map((i) => ({
  origin: { lat: reference.nodeLat[i * 7]!, lon: reference.nodeLon[i * 7]! },
  destination: { lat: reference.nodeLat[399 - i * 11]!, lon: reference.nodeLon[399 - i * 11]! },
  mode: i % 2 === 0 ? 'motorcycle' : 'auto',
  alternatives: 2,
  avoid_hotspots: false,
}));
const expected = trips.map((t) => planRoutes(reference, t, { hotspots: [] }));

/**
 * Temporary paths go into regular expressions below, where a dot or a Windows backslash would
 * otherwise act as syntax: `a.b` becomes `a\.b`.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let dir: string;
let roadsPath: string;
let cacheDir: string;

function write(roads: RoadCollection) {
  writeFileSync(roadsPath, JSON.stringify(roads));
}

/** As a restart would: nothing of the previous run is left in memory. */
function start(circles: readonly RoutingHotspot[] = []) {
  // `routingNetwork` looks in its in-process map before the disk, so without this a second start
  // would report 'memory' and the cache file would go unread.
  forgetRoutingNetworks();
  clearDatasetCache();
  return routingNetwork(roadsPath, cacheDir, circles);
}

function cacheFile(): string {
  // Relies on a start having written exactly one `.bin` file; with none, `name` is undefined and
  // `join` throws.
  const [name] = readdirSync(cacheDir).filter((f) => f.endsWith('.bin'));
  return join(cacheDir, name!);
}

/**
 * Durations are compared for the alternatives too, but geometry only for the first route.
 */
function expectExactRoutes(network: RoutingNetwork) {
  trips.forEach((t, i) => {
    const got = planRoutes(network.graph, t, { hotspots: [] });
    expect(got.routes.map((r) => r.duration_s)).toEqual(
      expected[i]!.routes.map((r) => r.duration_s),
    );
    expect(got.routes[0]!.geometry).toEqual(expected[i]!.routes[0]!.geometry);
  });
}

// `cacheDir` is only named here, not created: the first start makes it, so listing it earlier
// would throw.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-network-'));
  roadsPath = join(dir, 'roads.geojson');
  cacheDir = join(dir, 'data');
  write(city);
});
afterEach(() => {
  // The map's keys contain the road file's path, so networks of deleted directories would
  // otherwise pile up in memory during the run.
  forgetRoutingNetworks();
  rmSync(dir, { recursive: true, force: true });
});

describe('the prepared network on disk', async () => {
  it('is built on the first start, read back on the next, and routes the same either way', async () => {
    const first = await start();
    expect(first.source).toBe('built');
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expectExactRoutes(first);
    const second = await start();
    expect(second.source).toBe('cache');
    // A bundle read back from disk has to be shared memory as well, because planner threads are
    // handed this buffer.
    expect(second.bundle.buffer).toBeInstanceOf(SharedArrayBuffer);
    expectExactRoutes(second);
  });

  // Each entry edits the cache bytes and returns them; the comma expressions are there because the
  // Buffer write methods return an offset, not the buffer. XOR with a single bit guarantees that
  // the byte really changes, whatever it held.
  it.each<[string, (bytes: Buffer) => Buffer]>([
    [
      'a flipped byte in the middle',
      (b) => (b.writeUInt8(b[b.length >> 1]! ^ 0x40, b.length >> 1), b),
    ],
    ['a flipped byte in the description', (b) => (b.writeUInt8(b[20]! ^ 0x01, 20), b)],
    ['a truncated file', (b) => b.subarray(0, b.length - 100)],
    ['another engine version', (b) => (b.writeUInt32LE(b.readUInt32LE(8) + 1, 8), b)],
    ['an empty file', () => Buffer.alloc(0)],
  ])('is rebuilt, never trusted, after %s', async (_, damage) => {
    await start();
    writeFileSync(cacheFile(), damage(readFileSync(cacheFile())));
    // `routingNetwork` does not catch errors from `loadBundle`, so a damaged file has to count as
    // a miss: a throw there would reject this start instead of leading to 'built'.
    const again = await start();
    expect(again.source).toBe('built');
    expectExactRoutes(again);
    // The rebuilt file replaced the damaged one.
    expect((await start()).source).toBe('cache');
  });

  it('is rebuilt when the road file changes', async () => {
    await start();
    // Only the first road is copied and slowed; `city` itself must stay untouched because the
    // other tests share it.
    const changed: RoadCollection = {
      ...city,
      features: city.features.map((f, i) =>
        i === 0 ? { ...f, properties: { ...f.properties, maxspeed_kmh: 5 } } : f,
      ),
    };
    write(changed);
    const network = await start();
    expect(network.source).toBe('built');
    // The previous network's file is gone, not left beside the new one.
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.bin'))).toHaveLength(1);
    const trip = trips[0]!;
    // The expected duration comes from the changed roads without a hierarchy, so a stale hierarchy
    // could not agree with it by sharing the same mistake.
    const plain = planRoutes(buildGraph(changed, { hierarchy: false }), trip, { hotspots: [] });
    expect(planRoutes(network.graph, trip, { hotspots: [] }).routes[0]!.duration_s).toBe(
      plain.routes[0]!.duration_s,
    );
  });
});

describe('the network prepared with the hotspots known at the start', () => {
  // Puts a hotspot on junction `i * 37`, so 1 to 5 land on nodes 37 to 185 and the later sixth on
  // 222. The coordinates must follow the spread to replace the fixture's zeros.
  const near = (i: number, radiusM: number) => ({
    ...hotspot(i, `Nút ${i}`, 0, 0),
    lat: reference.nodeLat[i * 37]!,
    lon: reference.nodeLon[i * 37]!,
    radiusM,
  });
  const hotspots = [1, 2, 3, 4, 5].map((i) => near(i, 120));
  const avoiding = trips.map((t) => ({ ...t, avoid_hotspots: true }));
  const plain = buildGraph(city, { hierarchy: false });
  // Which alternatives come first may differ between hierarchies; the detour may not.
  const summary = (g: RoadGraph, t: RouteRequest, hs: RoutingHotspot[]) => {
    // Both graphs snap the trip for themselves, since a snap belongs to the graph it was found on.
    // A trip without a bypass gives an undefined `detour`, which must then be undefined on the
    // plain graph too.
    const [o, d] = [findSnap(g, t.origin, t.mode)!, findSnap(g, t.destination, t.mode)!];
    const status = planRoutes(g, t, { hotspots: hs }).bypass.status;
    return {
      avoidable: status === 'found' || status === 'alternative_avoids',
      detour: searchBypass(g, t.mode, o, d, hs)?.path.durationS,
    };
  };

  it('keeps their avoid metric through the cache, avoids as the plain search does, and is rebuilt for other hotspots', async () => {
    const first = await start(hotspots);
    expect(first.source).toBe('built');
    expect(first.graph.avoidSegments?.length).toBeGreaterThan(0);
    const again = await start(hotspots);
    expect(again.source).toBe('cache');
    expect(Array.from(again.graph.avoidSegments!)).toEqual(Array.from(first.graph.avoidSegments!));
    expect(again.graph.hierarchy?.motorcycle?.upAvoid).toBeDefined();
    const offered = avoiding.map((t) => summary(again.graph, t, hotspots));
    expect(offered).toEqual(avoiding.map((t) => summary(plain, t, hotspots)));
    // Guards the comparison above: two graphs that both failed to avoid anything would also be
    // equal.
    expect(offered.some((o) => o.avoidable)).toBe(true);
    // A hotspot added since the start is avoided by the search that needs no core.
    const added = [...hotspots, near(6, 200)];
    expect(avoiding.map((t) => summary(again.graph, t, added))).toEqual(
      avoiding.map((t) => summary(plain, t, added)),
    );
    // The road file is unchanged, but the circles are part of the cache key, so a sixth hotspot is
    // enough to miss the cache.
    const rebuilt = await start(added);
    expect(rebuilt.source).toBe('built');
    // Alternatives come from the hierarchy, which the avoid metric shapes; the fastest does not.
    trips.forEach((t, i) => {
      expect(planRoutes(rebuilt.graph, t, { hotspots: [] }).routes[0]!.duration_s).toBe(
        expected[i]!.routes[0]!.duration_s,
      );
    });
  });
});

describe('the service started on its own data', () => {
  it('prepares the network with the avoid metric of exactly the hotspots a bypass avoids', async () => {
    const server = await startTestServer();
    try {
      const { routing } = await liveHotspots(server.ctx.hotspots);
      // The circles the server prepared with are those of the list a bypass is given.
      const network = await routingNetwork(
        server.ctx.config.roadsPath,
        server.ctx.config.dataDir,
        routing,
      );
      // The map is keyed by file and circles. Had the server prepared with a different set, this
      // call would have had to load or build a network and would not report 'memory'.
      expect(network.source).toBe('memory');
      expect(hotspotPenalty(network.graph, routing).isAvoidMetric).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('a running service whose hotspots change', () => {
  it('prepares its network again for them and then avoids them by the hierarchy', async () => {
    const server = await startTestServer();
    const { db, hotspots, config } = server.ctx;
    const prepared = () => readdirSync(config.dataDir).filter((f) => f.startsWith('network-'));
    try {
      const [first] = prepared();
      const moved = await db
        .selectFrom('hotspots')
        .select(['id', 'lat', 'lon'])
        .executeTakeFirstOrThrow();
      // The row is changed behind the feed's back, hence the `invalidate` before the list is read
      // again.
      await db.updateTable('hotspots').set({ radius_m: 320 }).where('id', '=', moved.id).execute();
      hotspots.invalidate();
      const { routing } = await liveHotspots(hotspots);
      const trip = {
        origin: { lat: moved.lat - 0.01, lon: moved.lon - 0.01 },
        destination: { lat: moved.lat + 0.01, lon: moved.lon + 0.01 },
        avoid_hotspots: true,
      };
      // The handler starts the new preparation without awaiting it, so this answer does not wait
      // for the new network.
      const before = await call(server.app, 'POST', '/api/v1/routes', { body: trip });
      expect(before.status).toBe(200);
      // The trip starts the preparation; its file replaces the one the start wrote.
      const deadline = Date.now() + 15_000;
      while (prepared()[0] === first) {
        if (Date.now() > deadline) throw new Error('network not prepared again');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Saving the file and storing the network in the map happen with no await between them, so
      // once the loop has seen the new file, the map already holds its network.
      const again = await routingNetwork(config.roadsPath, config.dataDir, routing);
      expect(again.source).toBe('memory');
      expect(hotspotPenalty(again.graph, routing).isAvoidMetric).toBe(true);
      const after = await call(server.app, 'POST', '/api/v1/routes', { body: trip });
      const bypass = (a: typeof after) => (a.json as RouteResultJson).bypass;
      // The bypass must not depend on which network answered, only the way it is found may.
      expect(bypass(after)).toEqual(bypass(before));
    } finally {
      await server.close();
    }
  }, 20_000);
});

describe('a network the service cannot use', async () => {
  it('stops the start with a message naming the file when no road is drivable', async () => {
    write({
      type: 'FeatureCollection',
      features: [road('Phố đi bộ', '0,0 300,0', { class: 'pedestrian' })],
    });
    // Started twice because each assertion checks one thing, first the error's class and then its
    // message.
    await expect(start()).rejects.toThrow(DatasetError);
    await expect(start()).rejects.toThrow(`${roadsPath}: no drivable road`);
  });

  // Its child process loads the service's modules through tsx: 3–4 s alone, more beside the suite.
  it('stops with a message naming the file when it would not fit in memory', () => {
    // A process allowed 32 MB of old space (80 MB of heap) cannot take in 20 MB of GeoJSON.
    writeFileSync(roadsPath, JSON.stringify(city) + ' '.repeat(20 * 2 ** 20));
    // The heap limit is fixed when a process starts, so the check needs a child of its own. Exit
    // code 2 marks an error caught here, apart from Node's own 1 for an uncaught one.
    const script = `import(${JSON.stringify(new URL('./routing-graph.ts', import.meta.url).href)})
      .then((m) => m.checkRoadFileFits(${JSON.stringify(roadsPath)}))
      .catch((err) => { console.error(err.message); process.exit(2); });`;
    const run = spawnSync(
      process.execPath,
      ['--max-old-space-size=32', '--import', 'tsx', '--input-type=module', '-e', script],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(
      new RegExp(`^${escape(roadsPath)}: road network of \\d+ MB does not fit in memory`),
    );
  }, 20_000);

  it('names the file when it is missing', async () => {
    // The size check before hashing is the first to touch the file, so the failure comes from
    // there, before any cache lookup.
    rmSync(roadsPath);
    await expect(start()).rejects.toThrow(new RegExp(`^${escape(roadsPath)}: cannot read file`));
  });
});
