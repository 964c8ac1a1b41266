import { haversineM } from '../geo.js';
import { arcHead, type RoadGraph } from './graph.js';
import { potentialFor } from './potential.js';
import { scratchFor } from './scratch.js';
import type { Snap } from './snap.js';
import type { TravelMode } from './types.js';

/** A stretch of one arc, from fraction `from` to fraction `to` of it (in travel direction). */
export interface PathPiece {
  arc: number;
  from: number;
  to: number;
}

export interface FoundPath {
  pieces: PathPiece[];
  /** Search cost: seconds, including any penalty factors. */
  cost: number;
}

/**
 * Per-segment cost multipliers (all ≥ 1, so the straight-line bound stays admissible).
 * Absent = plain travel time.
 */
export type SegmentFactors = Float32Array | undefined;

interface Endpoint {
  node: number;
  cost: number;
  piece: PathPiece;
}

function arcCost(g: RoadGraph, mode: TravelMode, arc: number, factors: SegmentFactors): number {
  const t = g.arcTimeS[mode][arc] as number;
  return factors ? t * (factors[arc >> 1] as number) : t;
}

/** Ways out of a snapped point: along its segment to either end the mode may drive to. */
function sourcesOf(g: RoadGraph, mode: TravelMode, s: Snap, f: SegmentFactors): Endpoint[] {
  const out: Endpoint[] = [];
  const fwd = arcCost(g, mode, 2 * s.seg, f);
  const bwd = arcCost(g, mode, 2 * s.seg + 1, f);
  if (Number.isFinite(fwd)) {
    out.push({
      node: g.segTo[s.seg] as number,
      cost: (1 - s.t) * fwd,
      piece: piece(2 * s.seg, s.t, 1),
    });
  }
  if (Number.isFinite(bwd)) {
    out.push({
      node: g.segFrom[s.seg] as number,
      cost: s.t * bwd,
      piece: piece(2 * s.seg + 1, 1 - s.t, 1),
    });
  }
  return out;
}

/** Ways into a snapped point: from either end of its segment the mode may arrive from. */
function targetsOf(g: RoadGraph, mode: TravelMode, s: Snap, f: SegmentFactors): Endpoint[] {
  const out: Endpoint[] = [];
  const fwd = arcCost(g, mode, 2 * s.seg, f);
  const bwd = arcCost(g, mode, 2 * s.seg + 1, f);
  if (Number.isFinite(fwd)) {
    out.push({
      node: g.segFrom[s.seg] as number,
      cost: s.t * fwd,
      piece: piece(2 * s.seg, 0, s.t),
    });
  }
  if (Number.isFinite(bwd)) {
    out.push({
      node: g.segTo[s.seg] as number,
      cost: (1 - s.t) * bwd,
      piece: piece(2 * s.seg + 1, 0, 1 - s.t),
    });
  }
  return out;
}

/** Both points on one segment, reachable without leaving it. */
function direct(
  g: RoadGraph,
  mode: TravelMode,
  o: Snap,
  d: Snap,
  f: SegmentFactors,
): FoundPath | undefined {
  if (o.seg !== d.seg) return undefined;
  const arc = d.t >= o.t ? 2 * o.seg : 2 * o.seg + 1;
  const c = arcCost(g, mode, arc, f);
  if (!Number.isFinite(c)) return undefined;
  const p = d.t >= o.t ? piece(arc, o.t, d.t) : piece(arc, 1 - o.t, 1 - d.t);
  return { pieces: nonEmpty([p]), cost: Math.abs(d.t - o.t) * c };
}

function piece(arc: number, from: number, to: number): PathPiece {
  return { arc, from, to };
}

function nonEmpty(pieces: PathPiece[]): PathPiece[] {
  return pieces.filter((p) => p.to - p.from > 1e-9);
}

/**
 * A* from the sources to the targets, leaving parents in the scratch. The bound is the
 * hierarchy's exact plain-time potential when the graph has one, else the straight line at
 * the mode's top speed. Returns the best target's index (-1: none beats `initialBest`).
 */
function search(
  g: RoadGraph,
  mode: TravelMode,
  sources: readonly Endpoint[],
  targets: readonly Endpoint[],
  dest: Snap,
  initialBest: number,
  factors: SegmentFactors,
): { best: number; bestTarget: number } {
  const scratch = scratchFor(g);
  scratch.begin();
  const { heap } = scratch;
  const times = g.arcTimeS[mode];
  const hierarchy = g.hierarchy?.[mode];
  const potential = hierarchy ? potentialFor(hierarchy) : undefined;
  potential?.aim(factors ? targetsOf(g, mode, dest, undefined) : targets);
  const invV = 1 / g.maxSpeedMs[mode];
  const { lat, lon } = dest;
  const bound = (node: number): number =>
    haversineM(g.nodeLat[node] as number, g.nodeLon[node] as number, lat, lon) * invV;
  const h = (node: number): number =>
    potential ? potential.of(node) : scratch.boundOf(node, bound);

  sources.forEach((s, i) => {
    if (s.cost < scratch.distOf(s.node)) {
      const hs = h(s.node);
      if (hs === Infinity) return;
      scratch.reach(s.node, s.cost, -1, i);
      heap.push(s.cost + hs, s.node);
    }
  });

  let best = initialBest;
  let bestTarget = -1;
  while (heap.size > 0 && heap.peekKey() < best) {
    const u = heap.pop();
    if (!scratch.settle(u)) continue;
    const du = scratch.distOf(u);
    for (let i = 0; i < targets.length; i++) {
      const t = targets[i] as Endpoint;
      if (t.node === u && du + t.cost < best) {
        best = du + t.cost;
        bestTarget = i;
      }
    }
    for (let k = g.adjStart[u] as number, end = g.adjStart[u + 1] as number; k < end; k++) {
      const arc = g.adjArcs[k] as number;
      let c = times[arc] as number;
      if (c === Infinity) continue;
      if (factors) c *= factors[arc >> 1] as number;
      const v = arcHead(g, arc);
      const dv = du + c;
      if (dv < scratch.distOf(v)) {
        const hv = h(v);
        if (hv === Infinity) continue;
        scratch.reach(v, dv, arc, -1);
        heap.push(dv + hv, v);
      }
    }
  }
  return { best, bestTarget };
}

/** Fastest path between two snapped points; undefined when the mode cannot get there. */
export function findPath(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  factors?: SegmentFactors,
): FoundPath | undefined {
  const sources = sourcesOf(g, mode, origin, factors);
  const targets = targetsOf(g, mode, dest, factors);
  const straight = direct(g, mode, origin, dest, factors);
  const { best, bestTarget } = search(
    g,
    mode,
    sources,
    targets,
    dest,
    straight ? straight.cost : Infinity,
    factors,
  );
  if (bestTarget < 0) return straight;
  const { parent, sourceOf } = scratchFor(g);
  const target = targets[bestTarget] as Endpoint;
  const arcs: PathPiece[] = [];
  let node = target.node;
  while (parent[node] !== -1) {
    const arc = parent[node] as number;
    arcs.push(piece(arc, 0, 1));
    node = (arc & 1) === 0 ? (g.segFrom[arc >> 1] as number) : (g.segTo[arc >> 1] as number);
  }
  const src = sources[sourceOf[node] as number] as Endpoint;
  arcs.reverse();
  return { pieces: nonEmpty([src.piece, ...arcs, target.piece]), cost: best };
}

/**
 * Travel costs from one snapped point to several others; unreachable destinations cost
 * Infinity. With a hierarchy each destination is one A* guided by its exact potential
 * (which settles little beyond the route); without, one Dijkstra run stopped once every
 * destination end is settled.
 */
export function costsFrom(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dests: readonly Snap[],
  factors?: SegmentFactors,
): number[] {
  if (g.hierarchy?.[mode]) {
    const sources = sourcesOf(g, mode, origin, factors);
    return dests.map((d) => {
      const straight = direct(g, mode, origin, d, factors)?.cost ?? Infinity;
      const targets = targetsOf(g, mode, d, factors);
      return search(g, mode, sources, targets, d, straight, factors).best;
    });
  }
  return costsByDijkstra(g, mode, origin, dests, factors);
}

function costsByDijkstra(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dests: readonly Snap[],
  factors?: SegmentFactors,
): number[] {
  const scratch = scratchFor(g);
  scratch.begin();
  const heap = scratch.heap;
  const pending = new Map<number, number>();
  const targetLists = dests.map((d) => targetsOf(g, mode, d, factors));
  for (const list of targetLists) for (const t of list) pending.set(t.node, 1);
  const times = g.arcTimeS[mode];
  for (const s of sourcesOf(g, mode, origin, factors)) {
    if (s.cost < scratch.distOf(s.node)) {
      scratch.reach(s.node, s.cost, -1, -1);
      heap.push(s.cost, s.node);
    }
  }
  let remaining = pending.size;
  while (heap.size > 0 && remaining > 0) {
    const u = heap.pop();
    if (!scratch.settle(u)) continue;
    if (pending.has(u)) remaining--;
    const du = scratch.distOf(u);
    for (let k = g.adjStart[u] as number, end = g.adjStart[u + 1] as number; k < end; k++) {
      const arc = g.adjArcs[k] as number;
      let c = times[arc] as number;
      if (c === Infinity) continue;
      if (factors) c *= factors[arc >> 1] as number;
      const v = arcHead(g, arc);
      if (du + c < scratch.distOf(v)) {
        scratch.reach(v, du + c, -1, -1);
        heap.push(du + c, v);
      }
    }
  }
  return dests.map((d, i) => {
    let best = direct(g, mode, origin, d, factors)?.cost ?? Infinity;
    for (const t of targetLists[i] ?? []) best = Math.min(best, scratch.distOf(t.node) + t.cost);
    return best;
  });
}
