/** Routes between snapped points from a mode's contraction hierarchy, unpacked into arcs. */
import type { ArcTimes } from './arc-times.js';
import type { Hierarchy } from './contraction.js';
import { direct, nonEmpty, piece, sourcesOf, targetsOf, type Endpoint } from './endpoints.js';
import { arcHead, type RoadGraph } from './graph.js';
import { queryFor, type HierarchyQuery } from './hierarchy-query.js';
import { IntSet } from './int-set.js';
import type { FoundPath, PathPiece, SegmentFactors } from './search.js';
import type { Snap } from './snap.js';
import type { TravelMode } from './types.js';

/**
 * Both ends of a trip as the hierarchy's climbs start from them, climbed already: in the
 * plain metric, or with `factors` (the avoid metric's) in the avoid metric.
 */
export interface ClimbedTrip {
  query: HierarchyQuery;
  sources: Endpoint[];
  targets: Endpoint[];
  factors: SegmentFactors;
}

export function climbTrip(
  g: RoadGraph,
  mode: TravelMode,
  h: Hierarchy,
  origin: Snap,
  dest: Snap,
  factors?: SegmentFactors,
): ClimbedTrip {
  const sources = sourcesOf(g, mode, origin, factors);
  const targets = targetsOf(g, mode, dest, factors);
  const query = queryFor(h, factors !== undefined);
  query.run(sources, targets);
  return { query, sources, targets, factors };
}

/**
 * The cheapest arc a → b of the mode with the factors (the hierarchy keeps only the
 * cheapest of parallel arcs).
 */
function arcBetween(
  g: RoadGraph,
  times: ArcTimes,
  factors: SegmentFactors,
  a: number,
  b: number,
): number {
  let best = -1;
  let bestCost = Infinity;
  for (let k = g.adjStart[a] as number, end = g.adjStart[a + 1] as number; k < end; k++) {
    const arc = g.adjArcs[k] as number;
    if (arcHead(g, arc) !== b) continue;
    const cost = times.at(arc) * (factors ? factors.factorOf(arc >> 1) : 1);
    if (best < 0 || cost < bestCost) {
      best = arc;
      bestCost = cost;
    }
  }
  if (best < 0) throw new Error(`no arc from node ${a} to node ${b}`);
  return best;
}

/** The nodes of the route `viaRoute` unpacks, to find one it passes twice. */
const routeNodes = new IntSet();

/**
 * A route through a meeting node as it is tested, before it becomes a path (most are
 * dropped). `arcs` and `nodes` are buffers the next `viaRoute` reuses.
 */
export interface ViaRoute {
  /** Its graph arcs between the two end pieces, in order. */
  arcs: Int32Array;
  /** Its graph nodes in order. */
  nodes: Int32Array;
  source: Endpoint;
  target: Endpoint;
  cost: number;
}

let arcBuffer = new Int32Array(1024);

/**
 * The route through a meeting node, or undefined when it passes a node twice (the two
 * climbs' halves doubling back on each other).
 */
export function viaRoute(
  g: RoadGraph,
  mode: TravelMode,
  trip: ClimbedTrip,
  via: number,
  cost: number,
): ViaRoute | undefined {
  const { nodes, source, target } = trip.query.routeThrough(via);
  routeNodes.clear();
  for (const n of nodes) if (!routeNodes.add(n)) return undefined;
  const times = g.arcTimeS[mode];
  if (arcBuffer.length < nodes.length) arcBuffer = new Int32Array(2 * nodes.length);
  for (let i = 1; i < nodes.length; i++) {
    arcBuffer[i - 1] = arcBetween(g, times, trip.factors, nodes[i - 1]!, nodes[i]!);
  }
  return {
    arcs: arcBuffer.subarray(0, Math.max(0, nodes.length - 1)),
    nodes,
    source: trip.sources[source] as Endpoint,
    target: trip.targets[target] as Endpoint,
    cost,
  };
}

/** The route as a path of its own (copied out of the buffers). */
export function viaPath(route: ViaRoute): FoundPath {
  const pieces: PathPiece[] = [route.source.piece];
  for (const arc of route.arcs) pieces.push(piece(arc, 0, 1));
  pieces.push(route.target.piece);
  return { pieces: nonEmpty(pieces), cost: route.cost };
}

/**
 * Fastest path by the hierarchy, or with `factors` (the avoid metric's, see avoid-metric.ts)
 * the cheapest in its avoid metric; undefined when the mode cannot get there.
 */
export function hierarchyPath(
  g: RoadGraph,
  mode: TravelMode,
  h: Hierarchy,
  origin: Snap,
  dest: Snap,
  factors?: SegmentFactors,
): FoundPath | undefined {
  const straight = direct(g, mode, origin, dest, factors);
  const trip = climbTrip(g, mode, h, origin, dest, factors);
  const best = trip.query.best();
  if (!best || (straight && straight.cost <= best.cost)) return straight;
  // The cheapest route never doubles back, so this is always a path.
  const route = viaRoute(g, mode, trip, best.node, best.cost);
  return route ? viaPath(route) : straight;
}

/** Fastest travel cost by the hierarchy; Infinity when the mode cannot get there. */
export function hierarchyCost(
  g: RoadGraph,
  mode: TravelMode,
  h: Hierarchy,
  origin: Snap,
  dest: Snap,
): number {
  const straight = direct(g, mode, origin, dest, undefined)?.cost ?? Infinity;
  const best = climbTrip(g, mode, h, origin, dest).query.best()?.cost ?? Infinity;
  return Math.min(straight, best);
}
