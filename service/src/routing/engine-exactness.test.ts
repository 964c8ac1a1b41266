/*
 * Compares the routing engine's answers with a slow, plain Dijkstra that takes nothing from the
 * engine's searches, only the graph's arc times and the factor table. The property tests draw
 * roads, build a graph from them, place points part-way along segments and require equal costs,
 * with Infinity standing for no route. One hand-built network forces a contraction order in which
 * a cheap shortcut competes with a detour. The last group plans the same trips on two graphs of
 * the same roads, one built with the default options and one without hierarchies, and compares the
 * outcomes rather than the exact paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arcHead, arcTail, buildGraph, CONTRACTED_MODES, type RoadGraph } from './graph.js';
import { findAlternatives, isDistinct } from './alternatives.js';
import { measurePath } from './path.js';
import { planRoutes } from './plan-routes.js';
import { contractSome } from './contraction.js';
import { hierarchyPath } from './hierarchy-path.js';
import { HOTSPOT_PENALTY } from './hotspots.js';
import { contractGraph } from './prepare.js';
import {
  costsFrom,
  findPath,
  type FoundPath,
  type SegmentFactorTable,
  type SegmentFactors,
} from './search.js';
import { SegmentFactorScratch } from './scratch.js';
import { findSnap, type Snap } from './snap.js';
import { syntheticRoads } from './synthetic-network.js';
import { at, hotspot, road } from './test-fixtures.js';
import {
  TRAVEL_MODES,
  type RoadFeature,
  type RoadProperties,
  type RouteRequest,
  type TravelMode,
} from './types.js';

/**
 * Reference: textbook Dijkstra over every arc, from a point part-way along a segment to
 * another, leaving by either end the mode may drive and arriving likewise.
 */
function dijkstraCost(
  g: RoadGraph,
  mode: TravelMode,
  o: Snap,
  d: Snap,
  factors: SegmentFactors,
): number {
  // Arcs come in pairs: 2s runs segment s from segFrom to segTo and 2s + 1 runs it back, so arc >>
  // 1 gives the segment and both directions share its factor. Arcs 14 and 15 both belong to
  // segment 7.
  const cost = (arc: number) =>
    g.arcTimeS[mode].at(arc) * (factors ? factors.factorOf(arc >> 1) : 1);
  // A closed arc is no way at all, not even for none of its length.
  const part = (share: number, arc: number) =>
    cost(arc) === Infinity ? Infinity : share * cost(arc);
  const dist = new Array<number>(g.nodeCount).fill(Infinity);
  const done = new Array<boolean>(g.nodeCount).fill(false);
  // A start at t = 0.25 reaches segTo for 0.75 of the forward arc and segFrom for 0.25 of the
  // backward one. Going through part matters at the ends: 0 * Infinity is NaN, which Math.min
  // would pass on to every later sum.
  dist[g.segTo[o.seg]!] = Math.min(dist[g.segTo[o.seg]!]!, part(1 - o.t, 2 * o.seg));
  dist[g.segFrom[o.seg]!] = Math.min(dist[g.segFrom[o.seg]!]!, part(o.t, 2 * o.seg + 1));
  for (;;) {
    // A linear scan stands in for a heap. u stays -1 once each open node is still at Infinity, so
    // the loop also ends when part of the network cannot be reached.
    let u = -1;
    for (let v = 0; v < g.nodeCount; v++) {
      if (!done[v] && dist[v]! < Infinity && (u < 0 || dist[v]! < dist[u]!)) u = v;
    }
    if (u < 0) break;
    done[u] = true;
    // Tries every arc instead of an adjacency index, which keeps the reference independent of how
    // the engine lists neighbours. A closed arc adds Infinity and so never lowers a distance.
    for (let arc = 0; arc < 2 * g.segmentCount; arc++) {
      if (arcTail(g, arc) !== u) continue;
      const v = arcHead(g, arc);
      dist[v] = Math.min(dist[v]!, dist[u]! + cost(arc));
    }
  }
  // Arriving mirrors leaving: from segFrom the route drives the first d.t of the forward arc, from
  // segTo the first 1 - d.t of the backward one. If neither end is reachable the result stays
  // Infinity.
  let best = Math.min(
    dist[g.segFrom[d.seg]!]! + part(d.t, 2 * d.seg),
    dist[g.segTo[d.seg]!]! + part(1 - d.t, 2 * d.seg + 1),
  );
  // The node distances only know routes that pass an end of the segment, so the stretch between
  // two points on it is added here: 0.2 to 0.7 costs half the forward arc, 0.7 to 0.2 half the
  // backward one. It is a minimum because a way round may still be cheaper, or the only one open.
  if (o.seg === d.seg) {
    best = Math.min(best, part(Math.abs(d.t - o.t), d.t >= o.t ? 2 * o.seg : 2 * o.seg + 1));
  }
  return best;
}

const CLASSES = ['motorway', 'trunk', 'primary', 'residential', 'pedestrian'] as const;

/** A road between two cells of a small jittered grid, plus a detached island of cells. */
const roadArb = fc.record({
  a: fc.nat(29),
  b: fc.nat(29),
  cls: fc.constantFrom(...CLASSES),
  oneway: fc.boolean(),
  speed: fc.integer({ min: 5, max: 80 }),
  closed: fc.option(fc.constantFrom<TravelMode>(...TRAVEL_MODES), { freq: 3 }),
});

/**
 * Inferred from the arbitrary, so a field added to roadArb reaches network without a second
 * declaration.
 */
type RoadDraw = typeof roadArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Roads drawn from a cell to itself are dropped, so the graph can come out with no segments and
 * callers must check before taking an index modulo segmentCount.
 */
function network(roads: Array<RoadDraw>, jitter: number[], hierarchy = true): RoadGraph {
  // Cells 0..24 form a 5 × 5 city; 25..29 a separate island 5 km away.
  const cell = (c: number): [number, number] => {
    // Jitter depends on the cell alone, so all roads at a cell meet in exactly the same point.
    // With j = 10, cell 7 lies at (410, 190) and cell 26 at (5150, 20).
    const j = jitter[c % jitter.length] ?? 0;
    return c < 25
      ? [(c % 5) * 200 + j, Math.floor(c / 5) * 200 - j]
      : [5000 + (c - 25) * 150, j * 2];
  };
  const features: RoadFeature[] = roads
    .filter((r) => r.a !== r.b)
    .map((r, i) => {
      const props: RoadProperties = {
        name: `Đường ${i}`,
        class: r.cls,
        oneway: r.oneway,
        maxspeed_kmh: r.speed,
      };
      if (r.closed !== null) props.access = { [r.closed]: false };
      const p = at(...cell(r.a));
      // The midpoint is moved by 17 on both axes, which bends the road: from (0, 0) to (200, 0) it
      // passes (117, 17).
      const mid = at(
        ...(cell(r.b).map((x, k) => (x + cell(r.a)[k]!) / 2 + 17) as [number, number]),
      );
      const q = at(...cell(r.b));
      return {
        type: 'Feature',
        properties: props,
        geometry: {
          type: 'LineString',
          coordinates: [
            [p.lon, p.lat],
            [mid.lon, mid.lat],
            [q.lon, q.lat],
          ],
        },
      };
    });
  return buildGraph({ type: 'FeatureCollection', features }, { hierarchy });
}

/** The engine's own sparse factor table, holding `factor(s)` for every segment not at 1. */
function factorTable(g: RoadGraph, factor: (seg: number) => number): SegmentFactorScratch {
  const table = new SegmentFactorScratch();
  for (let s = 0; s < g.segmentCount; s++) if (factor(s) !== 1) table.set(s, factor(s));
  return table;
}

/**
 * Makes a snap directly, so a test picks the segment and share itself. The position is
 * interpolated between the end nodes and ignores any bend; the reference cost reads only seg and
 * t.
 */
function snapAt(g: RoadGraph, seg: number, t: number): Snap {
  const a = g.segFrom[seg]!;
  const b = g.segTo[seg]!;
  const lat = g.nodeLat[a]! + (g.nodeLat[b]! - g.nodeLat[a]!) * t;
  const lon = g.nodeLon[a]! + (g.nodeLon[b]! - g.nodeLon[a]!) * t;
  return { seg, t, lat, lon, distanceM: 0, requested: { lat, lon } };
}

/**
 * The equality test comes first because Infinity - Infinity is NaN, and two missing routes must
 * agree. Otherwise the tolerance grows with the cost, about 1e-6 at 1000, since the searches add
 * the same times in different orders.
 */
const close = (a: number, b: number) =>
  a === b || (Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) <= 1e-9 * (1 + b));

describe('the engine against plain Dijkstra', () => {
  it('finds the same cost, or the same lack of a route, for every mode with and without factors', () => {
    fc.assert(
      fc.property(
        fc.array(roadArb, { minLength: 1, maxLength: 45 }),
        fc.array(fc.integer({ min: -40, max: 40 }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.double({ min: 1, max: 30, noNaN: true }), { minLength: 1, maxLength: 16 }),
        fc.array(fc.tuple(fc.nat(), fc.double({ min: 0, max: 1, noNaN: true })), {
          minLength: 2,
          maxLength: 6,
        }),
        (roads, jitter, factorPool, points) => {
          const g = network(roads, jitter);
          if (g.segmentCount === 0) return;
          // Keeps the comparison meaningful: without a hierarchy the test could pass without ever
          // exercising one.
          expect(g.hierarchy?.motorcycle).toBeDefined();
          const factors = factorTable(g, (s) => factorPool[s % factorPool.length]!);
          // Any natural number is wrapped onto a segment. Each snap is also paired with itself
          // below, so trips within one segment and of no length are always covered.
          const snaps = points.map(([s, t]) => snapAt(g, s % g.segmentCount, t));
          for (const mode of TRAVEL_MODES) {
            for (const f of [undefined, factors]) {
              for (const o of snaps) {
                const engine = costsFrom(g, mode, o, snaps, f);
                snaps.forEach((d, i) => {
                  const want = dijkstraCost(g, mode, o, d, f);
                  const got = findPath(g, mode, o, d, f)?.cost ?? Infinity;
                  // Costs are compared first and expect is called only on a mismatch, where
                  // toBeNull must fail and so prints the mode and all the costs of the failing
                  // case.
                  if (!close(got, want) || !close(engine[i]!, want)) {
                    expect({ mode, factors: !!f, got, matrix: engine[i], want }).toBeNull();
                  }
                });
              }
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the avoid metric of the hierarchies', () => {
  /** Cost of a path's pieces with the factors, from the graph's own arcs. */
  const piecesCost = (g: RoadGraph, mode: TravelMode, path: FoundPath, f: SegmentFactorTable) =>
    path.pieces.reduce(
      (sum, p) => sum + (p.to - p.from) * g.arcTimeS[mode].at(p.arc) * f.factorOf(p.arc >> 1),
      0,
    );

  it('finds the plain Dijkstra cost with its segments made dearer, and plain costs as before', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(roadArb, { minLength: 1, maxLength: 45 }),
        fc.array(fc.integer({ min: -40, max: 40 }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 9 }),
        fc.array(fc.tuple(fc.nat(), fc.double({ min: 0, max: 1, noNaN: true })), {
          minLength: 2,
          maxLength: 5,
        }),
        async (roads, jitter, inMetric, points) => {
          const base = network(roads, jitter, false);
          const avoided = (s: number) => inMetric[s % inMetric.length]!;
          // The pattern repeats over the segments: [true, false, false] on five segments picks 0
          // and 3.
          const segments = Int32Array.from({ length: base.segmentCount }, (_, s) => s).filter(
            avoided,
          );
          if (segments.length === 0) return;
          const g = await contractGraph(base, segments, (job) =>
            contractSome(job.arcs, job.options),
          );
          // The table must describe the metric the hierarchies were contracted for: the same
          // segments dearer, all others at 1. Otherwise the two costs below would answer different
          // questions.
          const factors = factorTable(g, (s) => (avoided(s) ? HOTSPOT_PENALTY : 1));
          const snaps = points.map(([s, t]) => snapAt(g, s % g.segmentCount, t));
          for (const mode of CONTRACTED_MODES) {
            const h = g.hierarchy![mode]!;
            for (const o of snaps) {
              for (const d of snaps) {
                const want = dijkstraCost(g, mode, o, d, factors);
                const found = hierarchyPath(g, mode, h, o, d, factors);
                const got = found?.cost ?? Infinity;
                // The same graph is also searched without factors, to show that carrying a second
                // metric leaves the plain costs right.
                const plain = findPath(g, mode, o, d)?.cost ?? Infinity;
                const plainWant = dijkstraCost(g, mode, o, d, undefined);
                if (!close(got, want) || !close(plain, plainWant)) {
                  expect({ mode, got, want, plain, plainWant }).toBeNull();
                }
                if (!found) continue;
                // slice(1) shifts the index, so pieces[i] is the piece just before p. A shortcut
                // unpacked wrongly would show as a gap here even if the cost were right.
                found.pieces.slice(1).forEach((p, i) => {
                  expect(arcTail(g, p.arc)).toBe(arcHead(g, found.pieces[i]!.arc));
                });
                // A path leaves out an end piece under 1e-9 of its arc, whose time the
                // search still counted: microseconds at most.
                expect(Math.abs(piecesCost(g, mode, found, factors) - got)).toBeLessThan(
                  1e-5 + 1e-6 * got,
                );
              }
            }
          }
        },
      ),
      { numRuns: 120 },
    );
  });

  it('keeps the detour that a shortcut dear to avoid would otherwise stand in for', async () => {
    // Straight through x (avoided) is quickest; around by v is what avoiding takes.
    const base = buildGraph(
      {
        type: 'FeatureCollection',
        features: [
          road('A', '-100,0 0,0'),
          road('B', '0,0 100,10'),
          road('C', '100,10 200,0'),
          road('D', '0,0 100,-60'),
          road('E', '100,-60 200,0'),
          road('F', '200,0 300,0'),
        ],
      },
      { hierarchy: false },
    );
    const nodeAt = (x: number, y: number) => {
      const p = at(x, y);
      return base.nodeLat.findIndex(
        (lat, n) => Math.abs(lat - p.lat) < 1e-9 && Math.abs(base.nodeLon[n]! - p.lon) < 1e-9,
      );
    };
    // Direction counts: only a segment stored from a to b matches, so callers name the nodes in
    // the order the road was drawn.
    const segOf = (a: number, b: number) =>
      Array.from({ length: base.segmentCount }, (_, s) => s).find(
        (s) => base.segFrom[s] === a && base.segTo[s] === b,
      )!;
    const [u, x, w, v] = [nodeAt(0, 0), nodeAt(100, 10), nodeAt(200, 0), nodeAt(100, -60)];
    // By length the way through x is about 201 and the way by v about 233, so the shortcut through
    // x wins in plain time and loses once its segments are dearer. Contracting v must therefore
    // keep its own shortcut although a shorter plain path exists.
    const avoided = Int32Array.from([segOf(u, x), segOf(x, w)]).sort();
    // x goes first, leaving the shortcut u → w through it; then v, whose way it undercuts.
    const rest = Array.from({ length: base.nodeCount }, (_, n) => n).filter(
      (n) => n !== x && n !== v,
    );
    const order = Int32Array.from([x, v, ...rest]);
    // order comes last in the spread, so it wins over one in the job's options. contractSome then
    // queues exactly these nodes by position and does not consult `only`.
    const g = await contractGraph(base, avoided, (job) =>
      contractSome(job.arcs, { ...job.options, order }),
    );
    const factors = factorTable(g, (s) => (avoided.includes(s) ? HOTSPOT_PENALTY : 1));
    // Both ends lie on the single roads outside u and w, so the route has to choose between x and
    // v.
    const o = snapAt(g, segOf(nodeAt(-100, 0), u), 0.5);
    const d = snapAt(g, segOf(w, nodeAt(300, 0)), 0.5);
    for (const mode of CONTRACTED_MODES) {
      const found = hierarchyPath(g, mode, g.hierarchy![mode]!, o, d, factors)!;
      expect(found.cost).toBeCloseTo(dijkstraCost(g, mode, o, d, factors), 9);
      // A right cost alone would not show that the path unpacks through the detour, so some piece
      // must arrive at v.
      expect(found.pieces.some((p) => arcHead(g, p.arc) === v)).toBe(true);
    }
  });
});

describe('whole answers with and without the hierarchies', () => {
  const roads = syntheticRoads({ junctions: 900, seed: 5 });
  const fast = buildGraph(roads);
  const plain = buildGraph(roads, { hierarchy: false });
  const node = (i: number) => ({ lat: plain.nodeLat[i]!, lon: plain.nodeLon[i]! });
  // Fixed strides spread the trips without randomness: k = 1 goes from node 131 to node 729.
  // Origin and destination never share an index, as 348k + 250 is never a multiple of 900.
  const trips = Array.from({ length: 12 }, (_, k) => ({
    origin: node((k * 131) % 900),
    destination: node((k * 479 + 250) % 900),
    mode: (k % 3 === 0 ? 'auto' : 'motorcycle') as TravelMode,
    wanted: 2 + (k % 2),
    avoid: k % 2 === 0,
  }));

  it('keep the fastest route and the bypass decision of the plain search', () => {
    // node(n) is spread after the fixture, so its coordinates replace those made from 0, 0.
    const hotspots = [101, 345, 512, 733].map((n, i) => ({
      ...hotspot(i + 1, `Nút ${i + 1}`, 0, 0),
      ...node(n),
      radiusM: 150,
    }));
    // Which alternatives come first may differ; whether a detour exists may not.
    const settled = (status: string) =>
      status === 'found' || status === 'alternative_avoids' ? 'avoidable' : status;
    const summary = (g: RoadGraph, t: (typeof trips)[number]) => {
      const request: RouteRequest = {
        origin: t.origin,
        destination: t.destination,
        mode: t.mode,
        alternatives: t.wanted,
        avoid_hotspots: t.avoid,
      };
      const answer = planRoutes(g, request, { hotspots });
      const primary = answer.routes.find((r) => r.kind === 'primary')!;
      return { primary: primary.duration_s, bypass: settled(answer.bypass.status) };
    };
    for (const t of trips) expect(summary(fast, t)).toEqual(summary(plain, t));
  });

  it('offer alternatives that keep the rule: connected, never doubling back, distinct, not much slower', () => {
    // Totals over all trips are compared at the end, because a single trip may offer fewer
    // alternatives on one graph than on the other.
    let offered = 0;
    let offeredPlain = 0;
    for (const t of trips) {
      const ends = (g: RoadGraph) =>
        [findSnap(g, t.origin, t.mode)!, findSnap(g, t.destination, t.mode)!] as const;
      // Each graph gets its own snaps, since a snap holds a segment index of the graph it was
      // found on.
      const [o, d] = ends(fast);
      const fastest = measurePath(fast, t.mode, findPath(fast, t.mode, o, d)!, o, d);
      const alts = findAlternatives(fast, t.mode, o, d, fastest, t.wanted);
      const [po, pd] = ends(plain);
      const plainFastest = measurePath(plain, t.mode, findPath(plain, t.mode, po, pd)!, po, pd);
      offeredPlain += findAlternatives(plain, t.mode, po, pd, plainFastest, t.wanted).length;
      offered += alts.length;
      expect(alts.length).toBeLessThanOrEqual(t.wanted);
      alts.forEach((alt, i) => {
        const nodes = alt.pieces.map((p) => arcTail(fast, p.arc));
        alt.pieces.slice(1).forEach((p, k) => {
          expect(arcTail(fast, p.arc)).toBe(arcHead(fast, alt.pieces[k]!.arc));
        });
        // The first tail is left out because the route starts part-way along that arc and has not
        // visited the node. Tails 5, 8, 9, 5 pass; 5, 8, 9, 8 do not.
        expect(new Set(nodes.slice(1)).size).toBe(nodes.length - 1);
        expect(isDistinct(alt, [fastest, ...alts.filter((_, j) => j !== i)])).toBe(true);
        // A fastest route of 600 s allows alternatives up to 1020 s; the fixed 120 s leaves short
        // trips some room.
        expect(alt.durationS).toBeLessThanOrEqual(fastest.durationS * 1.5 + 120);
      });
    }
    expect(offered).toBeGreaterThanOrEqual(offeredPlain);
  });
});
