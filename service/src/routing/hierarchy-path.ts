/** Routes between snapped points from a mode's contraction hierarchy, unpacked into arcs. */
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
  times: Float64Array,
  factors: SegmentFactors,
  a: number,
  b: number,
): number {
  let best = -1;
  let bestCost = Infinity;
  for (let k = g.adjStart[a] as number, end = g.adjStart[a + 1] as number; k < end; k++) {
    const arc = g.adjArcs[k] as number;
    if (arcHead(g, arc) !== b) continue;
    const cost = (times[arc] as number) * (factors ? (factors[arc >> 1] as number) : 1);
    if (best < 0 || cost < bestCost) {
      best = arc;
      bestCost = cost;
    }
  }
  if (best < 0) throw new Error(`no arc from node ${a} to node ${b}`);
  return best;
}

/** The nodes of the route `routeVia` unpacks, to find one it passes twice. */
const routeNodes = new IntSet();

/**
 * The route through a meeting node, its graph nodes in order, or undefined when it
 * passes a node twice (the two climbs' halves doubling back on each other).
 */
export function routeVia(
  g: RoadGraph,
  mode: TravelMode,
  trip: ClimbedTrip,
  via: number,
  cost: number,
): { path: FoundPath; nodes: number[] } | undefined {
  const { nodes, source, target } = trip.query.routeThrough(via);
  routeNodes.clear();
  for (const n of nodes) if (!routeNodes.add(n)) return undefined;
  const times = g.arcTimeS[mode];
  const arcs: PathPiece[] = [];
  for (let i = 1; i < nodes.length; i++) {
    const arc = arcBetween(g, times, trip.factors, nodes[i - 1] as number, nodes[i] as number);
    arcs.push(piece(arc, 0, 1));
  }
  const src = trip.sources[source] as Endpoint;
  const dst = trip.targets[target] as Endpoint;
  return { path: { pieces: nonEmpty([src.piece, ...arcs, dst.piece]), cost }, nodes };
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
  return routeVia(g, mode, trip, best.node, best.cost)?.path ?? straight;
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
