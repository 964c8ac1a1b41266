/**
 * The routing engine at city scale, on generated city-like networks of ~10 000, ~50 000 and
 * ~200 000 junctions (SCALE_SIZES=10000,50000 picks others). Per size: start-up cold (no
 * cache: validate, build, contract, write the cache) and from the cache; one search, two
 * alternatives to it (and how many were found), and the full answer (fastest + 2
 * alternatives, avoid off and on, hotspots on the busiest junctions), median and p95 on one
 * thread; ngraph.path's NBA* on the same pairs as the reference peer; RSS with every planner
 * thread busy, in a fresh process running bundled code as the service does. Then POST "/routes" at 50 concurrent clients through the real server on the
 * largest network (routes.bench.ts, run on it).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { loadConfig } from '../src/config.js';
import { clearDatasetCache } from '../src/dataset.js';
import { haversineM } from '../src/geo.js';
import { forgetRoutingNetworks, routingNetwork } from '../src/http/routing-graph.js';
import { arcHead, arcTail, buildGraph, type RoadGraph } from '../src/routing/graph.js';
import { planRoutes } from '../src/routing/plan-routes.js';
import { answerRoutes } from '../src/routing/route-answer.js';
import type { NetworkBundle } from '../src/routing/network-bundle.js';
import { findAlternatives } from '../src/routing/alternatives.js';
import { measurePath } from '../src/routing/path.js';
import { findPath } from '../src/routing/search.js';
import { findSnap, type Snap } from '../src/routing/snap.js';
import { syntheticRoads } from '../src/routing/synthetic-network.js';
import { serviceNodeFlags } from './node-flags.js';
import type { RouteRequest, RoutingHotspot } from '../src/routing/types.js';
import { RoutePlannerPool } from '../src/routing/worker-pool.js';
import { benchHotspot, loadAverageLine, percentile } from './timing.js';

const SIZES = (process.env.SCALE_SIZES ?? '10000,50000,200000').split(',').map(Number);
const PAIRS = 200;
const HOTSPOTS = 20;
const RSS_LOAD_MS = 4000;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p95: percentile(s, 95) };
};
const MB = (b: number) => `${Math.round(b / 2 ** 20)} MB`;

function time<T>(f: () => T): [T, number] {
  const t0 = performance.now();
  const out = f();
  return [out, performance.now() - t0];
}

async function timeAsync<T>(f: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const out = await f();
  return [out, performance.now() - t0];
}

/** The busiest junctions of a sample of fastest routes, at least a kilometre apart. */
function snapsOf(g: RoadGraph, pairs: Array<[number, number]>): Array<[Snap, Snap]> {
  const at = (n: number) => findSnap(g, { lat: g.nodeLat[n]!, lon: g.nodeLon[n]! }, 'motorcycle')!;
  return pairs.map(([a, b]) => [at(a), at(b)]);
}

function busyHotspots(g: RoadGraph, snaps: Array<[Snap, Snap]>): RoutingHotspot[] {
  const use = new Map<number, number>();
  for (const [o, d] of snaps.slice(0, 100)) {
    for (const p of findPath(g, 'motorcycle', o, d)?.pieces ?? []) {
      const n = arcHead(g, p.arc);
      use.set(n, (use.get(n) ?? 0) + 1);
    }
  }
  const picked: number[] = [];
  for (const [n] of [...use].sort((a, b) => b[1] - a[1])) {
    const far = picked.every(
      (m) => haversineM(g.nodeLat[n]!, g.nodeLon[n]!, g.nodeLat[m]!, g.nodeLon[m]!) > 1000,
    );
    if (far) picked.push(n);
    if (picked.length === HOTSPOTS) break;
  }
  return picked.map((n, i) =>
    benchHotspot(i, { lat: g.nodeLat[n]!, lon: g.nodeLon[n]! }, `Nút ${i + 1}`, `nut-${i + 1}`),
  );
}

/** ngraph.path's bidirectional NBA* on the motorcycle arcs, guided by the straight line. */
function ngraphPeer(g: RoadGraph) {
  const graph = createGraph<{ lat: number; lon: number }, number>();
  for (let n = 0; n < g.nodeCount; n++)
    graph.addNode(n, { lat: g.nodeLat[n]!, lon: g.nodeLon[n]! });
  const times = g.arcTimeS.motorcycle;
  const best = new Map<string, number>();
  for (let arc = 0; arc < 2 * g.segmentCount; arc++) {
    const t = times.at(arc);
    if (t === Infinity) continue;
    const key = `${arcTail(g, arc)}>${arcHead(g, arc)}`;
    best.set(key, Math.min(best.get(key) ?? Infinity, t));
  }
  for (const [key, t] of best) {
    const [a, b] = key.split('>').map(Number) as [number, number];
    graph.addLink(a, b, t);
  }
  const invV = 1 / g.maxSpeedMs.motorcycle;
  const finder = ngraphPath.nba<{ lat: number; lon: number }, number>(graph, {
    oriented: true,
    distance: (_a, _b, link) => link.data,
    heuristic: (a, b) => haversineM(a.data.lat, a.data.lon, b.data.lat, b.data.lon) * invV,
  });
  return (from: number, to: number) => finder.find(from, to);
}

async function rssUnderLoad(
  bundle: NetworkBundle,
  requests: RouteRequest[],
  hotspots: RoutingHotspot[],
  threads: number,
): Promise<number> {
  // What the main thread holds of the start-up goes first, as it would in a settled service.
  (globalThis as { gc?: () => void }).gc?.();
  const pool = new RoutePlannerPool({
    size: threads,
    script: new URL('../src/http/route-worker.ts', import.meta.url),
    workerData: { bundle },
    inProcess: () => {
      throw new Error('no worker was ready');
    },
  });
  const deadline = Date.now() + 30_000;
  while (pool.readyCount < threads && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 20));
  }
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const until = Date.now() + RSS_LOAD_MS;
  let next = 0;
  await Promise.all(
    Array.from({ length: threads * 2 }, async () => {
      while (Date.now() < until) {
        await pool.plan(requests[next++ % requests.length]!, hotspots).catch(() => undefined);
      }
    }),
  );
  clearInterval(sampler);
  await pool.close();
  return Math.max(peak, process.memoryUsage().rss);
}

const threads = loadConfig(process.env).plannerThreads;

/**
 * This file bundled as the service runs (scripts/bundle.mjs, as `npm start` does): without
 * a TypeScript loader in the process, whose thread and compiled modules the service does
 * not carry either.
 */
let bundledScript: string | undefined;

function serviceProcessScript(): string {
  if (bundledScript === undefined) {
    const serviceDir = fileURLToPath(new URL('..', import.meta.url));
    const out = '.build/scale-bench.mjs';
    spawnSync(process.execPath, ['scripts/bundle.mjs', 'bench/scale.bench.ts', out], {
      cwd: serviceDir,
      stdio: 'inherit',
    });
    bundledScript = join(serviceDir, out);
  }
  return bundledScript;
}

/**
 * A fresh process, as the service would be after a restart: the network from the cache,
 * every planner thread busy, peak RSS. Run apart so the peer's graph and the generated
 * GeoJSON of the main run do not count.
 */
async function serviceProcess(
  roadsPath: string,
  cacheDir: string,
  hotspots: RoutingHotspot[],
): Promise<void> {
  const [network, startMs] = await timeAsync(() => routingNetwork(roadsPath, cacheDir, hotspots));
  const g = network.graph;
  const rand = rng(11);
  const node = () => Math.floor(rand() * g.nodeCount);
  const requests = Array.from({ length: 400 }, (_, i): RouteRequest => {
    const [a, b] = [node(), node()];
    return {
      origin: { lat: g.nodeLat[a]!, lon: g.nodeLon[a]! },
      destination: { lat: g.nodeLat[b]!, lon: g.nodeLon[b]! },
      mode: i % 5 === 0 ? 'auto' : 'motorcycle',
      alternatives: 2,
      avoid_hotspots: i % 2 === 0,
    };
  });
  const rss = await rssUnderLoad(network.bundle, requests, hotspots, threads);
  console.log(JSON.stringify({ source: network.source, startMs, rss }));
}

if (process.argv[2] === '--service-process') {
  await serviceProcess(
    process.argv[3]!,
    process.argv[4]!,
    JSON.parse(process.argv[5]!) as RoutingHotspot[],
  );
  process.exit(0);
}

console.log(loadAverageLine());
const dir = mkdtempSync(join(tmpdir(), 'quorvane-scale-'));
let largest = '';
try {
  for (const size of SIZES) {
    const roadsPath = join(dir, `roads-${size}.geojson`);
    const roads = syntheticRoads({ junctions: size, seed: 7 });
    writeFileSync(roadsPath, JSON.stringify(roads));
    largest = roadsPath;
    const cacheDir = join(dir, `data-${size}`);

    // Trips and hotspots first, on the plain graph: the service prepares its network around
    // the hotspots it knows at the start.
    const plain = buildGraph(roads, { hierarchy: false });
    const rand = rng(size);
    const node = () => Math.floor(rand() * plain.nodeCount);
    const pairs: Array<[number, number]> = [];
    while (pairs.length < PAIRS) {
      const a = node();
      const b = node();
      const o = findSnap(plain, { lat: plain.nodeLat[a]!, lon: plain.nodeLon[a]! }, 'motorcycle');
      const d = findSnap(plain, { lat: plain.nodeLat[b]!, lon: plain.nodeLon[b]! }, 'motorcycle');
      if (o && d) pairs.push([a, b]);
    }
    const hotspots = busyHotspots(plain, snapsOf(plain, pairs));

    const restart = () => {
      forgetRoutingNetworks();
      clearDatasetCache();
      return routingNetwork(roadsPath, cacheDir, hotspots);
    };
    const [cold, coldMs] = await timeAsync(restart);
    const [warm, cachedMs] = await timeAsync(restart);
    if (cold.source !== 'built' || warm.source !== 'cache') throw new Error('cache not used');
    const g = warm.graph;
    const snaps = snapsOf(g, pairs);

    // Warm the JIT on a few of each before measuring.
    for (const [o, d] of snaps.slice(0, 20)) findPath(g, 'motorcycle', o, d);
    const search = snaps.map(([o, d]) => time(() => findPath(g, 'motorcycle', o, d))[1]);
    // The alternatives of an answer: via nodes of the hierarchy, the penalty method after them.
    let offered = 0;
    const alternatives = snaps.map(([o, d]) => {
      const found = findPath(g, 'motorcycle', o, d);
      if (!found) return 0;
      const fastest = measurePath(g, 'motorcycle', found, o, d);
      const [alts, took] = time(() => findAlternatives(g, 'motorcycle', o, d, fastest, 2));
      offered += alts.length;
      return took;
    });

    const peer = ngraphPeer(g);
    for (const [a, b] of pairs.slice(0, 5)) peer(a, b);
    const peerTimes = pairs.map(([a, b]) => time(() => peer(a, b))[1]);

    const requests = pairs.map(([a, b], i): RouteRequest => ({
      origin: { lat: g.nodeLat[a]!, lon: g.nodeLon[a]! },
      destination: { lat: g.nodeLat[b]!, lon: g.nodeLon[b]! },
      mode: i % 5 === 0 ? 'auto' : 'motorcycle',
      alternatives: 2,
      avoid_hotspots: false,
    }));
    const answer = (avoid: boolean) =>
      requests.map((r) => {
        const req = { ...r, avoid_hotspots: avoid };
        return time(() => {
          try {
            planRoutes(g, req, { hotspots });
          } catch {
            // a trip the mode cannot make counts with the time it took to find that out
          }
        })[1];
      });
    answer(false).slice(0, 20);
    const off = answer(false);
    const on = answer(true);
    const answered = requests.map((r) => time(() => answerRoutes(g, r, { hotspots }).utf8())[1]);

    const child = spawnSync(
      process.execPath,
      [
        ...serviceNodeFlags(),
        serviceProcessScript(),
        '--service-process',
        roadsPath,
        cacheDir,
        JSON.stringify(hotspots),
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const fresh = JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}') as {
      source: string;
      startMs: number;
      rss: number;
    };

    const s = stats(search);
    const alt = stats(alternatives);
    const p = stats(peerTimes);
    const a0 = stats(off);
    const a1 = stats(on);
    const js = stats(answered);
    console.log(
      `\n## ~${size} junctions: ${g.nodeCount} nodes, ${g.segmentCount} segments, ${HOTSPOTS} hotspots on busy junctions`,
    );
    console.log(`| figure | median | p95 |`);
    console.log(`|---|---|---|`);
    console.log(`| one search (engine) | ${ms(s.p50)} | ${ms(s.p95)} |`);
    console.log(
      `| two alternatives to the fastest route (${(offered / snaps.length).toFixed(2)} found per trip) | ${ms(alt.p50)} | ${ms(alt.p95)} |`,
    );
    console.log(`| one search (ngraph.path NBA*) | ${ms(p.p50)} | ${ms(p.p95)} |`);
    console.log(
      `| NBA* / engine | ${(p.p50 / s.p50).toFixed(1)}× | ${(p.p95 / s.p95).toFixed(1)}× |`,
    );
    console.log(`| full answer, avoid off | ${ms(a0.p50)} | ${ms(a0.p95)} |`);
    console.log(`| full answer, avoid on | ${ms(a1.p50)} | ${ms(a1.p95)} |`);
    console.log(
      `| full answer as UTF-8 JSON (what a worker does before compressing) | ${ms(js.p50)} | ${ms(js.p95)} |`,
    );
    console.log(
      `start-up cold ${ms(coldMs)} (validate, build, contract, write cache); from cache ${ms(cachedMs)}, ` +
        `in a fresh process ${ms(fresh.startMs)} (${fresh.source}); shared network ${MB(warm.bundle.buffer.byteLength)}; ` +
        `RSS of a fresh process with ${threads} planner threads busy ${MB(fresh.rss)}`,
    );
  }
} finally {
  forgetRoutingNetworks();
  clearDatasetCache();
}

// Through the real server, with its own data folder (so its first start builds the cache).
console.log(`\n## POST /routes on the ~${SIZES[SIZES.length - 1]} network (routes.bench.ts)`);
const routesBench = fileURLToPath(new URL('./routes.bench.ts', import.meta.url));
const child = spawnSync(process.execPath, [...serviceNodeFlags(), '--import', 'tsx', routesBench], {
  env: { ...process.env, QUORVANE_ROADS_PATH: largest },
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
console.log(child.stdout);
rmSync(dir, { recursive: true, force: true });
