import { haversineM } from '../geo.js';
import { arcHead, arcTail, type RoadGraph } from './graph.js';
import { potentialFor } from './potential.js';
import { direct, nonEmpty, piece, sourcesOf, targetsOf, type Endpoint } from './endpoints.js';
import { hierarchyCost, hierarchyPath } from './hierarchy-path.js';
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

/** Per-segment cost multipliers, all ≥ 1 (so the straight-line bound stays admissible). */
export interface SegmentFactorTable {
  factorOf(seg: number): number;
}

/** Absent = plain travel time. */
export type SegmentFactors = SegmentFactorTable | undefined;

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
  const scratch = scratchFor();
  scratch.begin();
  const { heap } = scratch;
  const times = g.arcTimeS[mode];
  const hierarchy = g.hierarchy?.[mode];
  const potential = hierarchy ? potentialFor(hierarchy) : undefined;
  // Plain times to the destination: exact without factors, never too high with them.
  potential?.aim(targetsOf(g, mode, dest, undefined));
  const invV = 1 / g.maxSpeedMs[mode];
  const { lat, lon } = dest;
  const bound = (node: number): number =>
    haversineM(g.nodeLat[node] as number, g.nodeLon[node] as number, lat, lon) * invV;
  const h = (node: number, entry: number): number =>
    potential ? potential.of(node) : scratch.boundAt(entry, node, bound);

  sources.forEach((s, i) => {
    const e = scratch.entryOf(s.node);
    if (s.cost < scratch.distAt(e)) {
      const hs = h(s.node, e);
      if (hs === Infinity) return;
      scratch.reachAt(e, s.cost, -1, i);
      heap.push(s.cost + hs, s.node);
    }
  });

  let best = initialBest;
  let bestTarget = -1;
  while (heap.size > 0 && heap.peekKey() < best) {
    const u = heap.pop();
    const eu = scratch.entryOf(u);
    if (!scratch.settleAt(eu)) continue;
    const du = scratch.distAt(eu);
    for (let i = 0; i < targets.length; i++) {
      const t = targets[i] as Endpoint;
      if (t.node === u && du + t.cost < best) {
        best = du + t.cost;
        bestTarget = i;
      }
    }
    for (let k = g.adjStart[u] as number, end = g.adjStart[u + 1] as number; k < end; k++) {
      const arc = g.adjArcs[k] as number;
      let c = times.at(arc);
      if (c === Infinity) continue;
      if (factors) c *= factors.factorOf(arc >> 1);
      const v = arcHead(g, arc);
      const dv = du + c;
      const ev = scratch.entryOf(v);
      if (dv < scratch.distAt(ev)) {
        const hv = h(v, ev);
        if (hv === Infinity) continue;
        scratch.reachAt(ev, dv, arc, -1);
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
  const hierarchy = g.hierarchy?.[mode];
  if (hierarchy && !factors) return hierarchyPath(g, mode, hierarchy, origin, dest);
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
  const scratch = scratchFor();
  const target = targets[bestTarget] as Endpoint;
  const arcs: PathPiece[] = [];
  let node = target.node;
  for (let arc = scratch.parentOf(node); arc !== -1; arc = scratch.parentOf(node)) {
    arcs.push(piece(arc, 0, 1));
    node = arcTail(g, arc);
  }
  const src = sources[scratch.sourceOf(node)] as Endpoint;
  arcs.reverse();
  return { pieces: nonEmpty([src.piece, ...arcs, target.piece]), cost: best };
}

/**
 * Travel costs from one snapped point to several others; unreachable destinations cost
 * Infinity. With a hierarchy: plain costs by its climbs, dearer ones by one A* per
 * destination guided by its plain-time potential; without, one Dijkstra run stopped once
 * every destination end is settled.
 */
export function costsFrom(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dests: readonly Snap[],
  factors?: SegmentFactors,
): number[] {
  const hierarchy = g.hierarchy?.[mode];
  if (hierarchy && !factors) return dests.map((d) => hierarchyCost(g, mode, hierarchy, origin, d));
  if (hierarchy) {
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
  const scratch = scratchFor();
  scratch.begin();
  const heap = scratch.heap;
  const pending = new Map<number, number>();
  const targetLists = dests.map((d) => targetsOf(g, mode, d, factors));
  for (const list of targetLists) for (const t of list) pending.set(t.node, 1);
  const times = g.arcTimeS[mode];
  for (const s of sourcesOf(g, mode, origin, factors)) {
    const e = scratch.entryOf(s.node);
    if (s.cost < scratch.distAt(e)) {
      scratch.reachAt(e, s.cost, -1, -1);
      heap.push(s.cost, s.node);
    }
  }
  let remaining = pending.size;
  while (heap.size > 0 && remaining > 0) {
    const u = heap.pop();
    const eu = scratch.entryOf(u);
    if (!scratch.settleAt(eu)) continue;
    if (pending.has(u)) remaining--;
    const du = scratch.distAt(eu);
    for (let k = g.adjStart[u] as number, end = g.adjStart[u + 1] as number; k < end; k++) {
      const arc = g.adjArcs[k] as number;
      let c = times.at(arc);
      if (c === Infinity) continue;
      if (factors) c *= factors.factorOf(arc >> 1);
      const v = arcHead(g, arc);
      const ev = scratch.entryOf(v);
      if (du + c < scratch.distAt(ev)) {
        scratch.reachAt(ev, du + c, -1, -1);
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
