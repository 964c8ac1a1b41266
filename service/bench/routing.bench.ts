/**
 * Routing engine figures: planRoutes p50/p95 (with a hotspot bypass search) and an optimised
 * 8-stop multi-stop plan. Uses service/data/roads.geojson when it is a city-sized network,
 * otherwise a synthetic 55 × 55 street grid (~3000 nodes).
 */
import { loadRoads } from '../src/dataset.js';
import { M_PER_DEG_LAT } from '../src/geo.js';
import {
  buildGraph,
  planMultiStop,
  planRoutes,
  type RoadCollection,
  type RoadFeature,
  type RoutingHotspot,
} from '../src/routing/index.js';
import { benchHotspot, percentile } from './timing.js';

const LAT0 = 21.0;
const LON0 = 105.8;
/**
 * A step of 150 m expressed in degrees of latitude. Degrees of longitude shrink with the cosine of
 * the latitude, about 0.934 at 21°, so the next line divides by it to keep the grid cells square
 * on the ground.
 */
const STEP_DEG_LAT = 150 / M_PER_DEG_LAT;
const STEP_DEG_LON = STEP_DEG_LAT / Math.cos((LAT0 * Math.PI) / 180);

/** Deterministic pseudo-random numbers, so runs compare. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` reduces it modulo 2^32. A much
    // larger multiplier would lose low bits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Street k is laid both as a row and as a column. Row k and column m compute their crossing [m, k]
 * with the same expression, so both carry identical coordinates there.
 */
function syntheticGrid(size: number): RoadCollection {
  const features: RoadFeature[] = [];
  const line = (
    name: string,
    cls: string,
    oneway: boolean,
    pts: Array<[number, number]>,
  ): RoadFeature => ({
    type: 'Feature',
    properties: {
      name,
      class: cls,
      oneway,
      maxspeed_kmh: cls === 'primary' ? 50 : cls === 'tertiary' ? 40 : 30,
    },
    geometry: {
      type: 'LineString',
      coordinates: pts.map(([i, j]) => [LON0 + i * STEP_DEG_LON, LAT0 + j * STEP_DEG_LAT]),
    },
  });
  for (let k = 0; k < size; k++) {
    // Multiples of 6 are also multiples of 3, so they have to be tested first: k = 6 gives
    // primary, k = 3 tertiary, k = 4 residential.
    const cls = k % 6 === 0 ? 'primary' : k % 3 === 0 ? 'tertiary' : 'residential';
    const oneway = cls === 'residential' && k % 4 === 1;
    const row: Array<[number, number]> = [];
    const col: Array<[number, number]> = [];
    for (let m = 0; m < size; m++) {
      row.push([m, k]);
      col.push([k, m]);
    }
    // Reversing the points alternates the one-way streets: row 1 runs from high to low longitude
    // and row 5 the other way, while for columns it is 5 that is reversed and 1 that is not.
    features.push(line(`Phố ngang ${k}`, cls, oneway, k % 8 === 1 ? row.reverse() : row));
    features.push(line(`Phố dọc ${k}`, cls, oneway, k % 8 === 5 ? col.reverse() : col));
  }
  return { type: 'FeatureCollection', features };
}

function loadNetwork(): { name: string; roads: RoadCollection } {
  try {
    const roads: RoadCollection = loadRoads();
    // This graph only serves the size check; it is built again below, where the build is timed.
    if (buildGraph(roads).nodeCount >= 1000) return { name: 'service/data/roads.geojson', roads };
  } catch {
    // a missing or unfinished bundled network: fall back to the synthetic grid
  }
  return { name: 'synthetic 55 × 55 grid', roads: syntheticGrid(55) };
}

const { name, roads } = loadNetwork();
let t0 = performance.now();
const graph = buildGraph(roads);
const buildMs = performance.now() - t0;

let minLat = Infinity,
  maxLat = -Infinity,
  minLon = Infinity,
  maxLon = -Infinity;
for (let i = 0; i < graph.nodeCount; i++) {
  minLat = Math.min(minLat, graph.nodeLat[i]!);
  maxLat = Math.max(maxLat, graph.nodeLat[i]!);
  minLon = Math.min(minLon, graph.nodeLon[i]!);
  maxLon = Math.max(maxLon, graph.nodeLon[i]!);
}
/**
 * Hotspots, trips and stops all draw from this one sequence, so an extra draw anywhere shifts
 * every later point and the figures no longer compare with earlier runs.
 */
const rand = rng(42);
const randomPoint = () => ({
  lat: minLat + rand() * (maxLat - minLat),
  lon: minLon + rand() * (maxLon - minLon),
});
const hotspots: RoutingHotspot[] = Array.from({ length: 40 }, (_, i) =>
  benchHotspot(i, randomPoint(), `Điểm ${i + 1}`, `diem-${i + 1}`),
);
const context = { hotspots };

const RUNS = 400;
const times: number[] = [];
let failures = 0;
for (let i = 0; i < RUNS + 20; i++) {
  const origin = randomPoint();
  const destination = randomPoint();
  t0 = performance.now();
  // A trip that throws is counted and its time is still recorded, so `times` always ends up with
  // 400 samples.
  try {
    planRoutes(
      graph,
      {
        origin,
        destination,
        mode: i % 5 === 0 ? 'auto' : 'motorcycle',
        alternatives: 2,
        avoid_hotspots: i % 2 === 0,
      },
      context,
    );
  } catch {
    failures++;
  }
  if (i >= 20) times.push(performance.now() - t0); // the first runs warm the JIT
}
// `percentile` indexes into ascending samples: with 400 of them p95 is element 380, and the
// maximum is the last.
times.sort((a, b) => a - b);

const multi: number[] = [];
for (let i = 0; i < 25; i++) {
  const stops = Array.from({ length: 8 }, (_, k) => ({
    ...randomPoint(),
    name: `Điểm dừng ${k + 1}`,
  }));
  t0 = performance.now();
  // No catch here: a plan that throws ends the benchmark.
  planMultiStop(
    graph,
    {
      stops,
      mode: 'motorcycle',
      optimize_order: true,
      round_trip: i % 2 === 0,
      avoid_hotspots: true,
    },
    context,
  );
  multi.push(performance.now() - t0);
}
multi.sort((a, b) => a - b);

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(
  `network: ${name}: ${graph.nodeCount} nodes, ${graph.segmentCount} segments, built in ${fmt(buildMs)}`,
);
console.log(
  `planRoutes (${RUNS} trips, half with avoid_hotspots, 40 hotspots): p50 ${fmt(percentile(times, 50))}, p95 ${fmt(percentile(times, 95))}, max ${fmt(times.at(-1) ?? NaN)}${failures ? `, ${failures} routing errors` : ''}  (budget p95 ≤ 30 ms)`,
);
console.log(
  `planMultiStop, 8 stops optimised (25 plans): p50 ${fmt(percentile(multi, 50))}, p95 ${fmt(percentile(multi, 95))}`,
);
