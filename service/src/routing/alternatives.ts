import type { Hierarchy } from './contraction.js';
import { arcHead, arcTail, type RoadGraph } from './graph.js';
import { climbTrip, viaPath, viaRoute } from './hierarchy-path.js';
import {
  candidateLengths,
  candidateOverlap,
  measurePath,
  overlapShare,
  type CandidateLengths,
  type PathLengths,
  type RoutedPath,
} from './path.js';
import { IntSet } from './int-set.js';
import { freshFactors } from './scratch.js';
import { findPath } from './search.js';
import type { Snap } from './snap.js';
import type { TravelMode } from './types.js';

/** Cost multiplier added to each segment of every route found so far. */
const ALT_PENALTY = 1.5;
/** A candidate sharing more of its length than this with a kept route is the same route. */
export const MAX_OVERLAP_SHARE = 0.7;
/** Longest acceptable alternative: this many times the fastest, plus a fixed allowance. */
const MAX_STRETCH = 1.5;
const STRETCH_ALLOWANCE_S = 120;

export function isDistinct(candidate: PathLengths, kept: readonly PathLengths[]): boolean {
  return kept.every(
    (k) =>
      overlapShare(candidate, k) <= MAX_OVERLAP_SHARE &&
      overlapShare(k, candidate) <= MAX_OVERLAP_SHARE,
  );
}

/** `isDistinct` for the candidate in hand (see `candidateLengths`). */
function candidateIsDistinct(c: CandidateLengths, kept: readonly PathLengths[]): boolean {
  return kept.every((k) => {
    const [share, shareBack] = candidateOverlap(c, k);
    return share <= MAX_OVERLAP_SHARE && shareBack <= MAX_OVERLAP_SHARE;
  });
}

/** Nodes on the routes tried so far for the trip in hand (one trip at a time per thread). */
const triedNodes = new IntSet();

/** Via nodes whose routes are unpacked and tried, at most, for one trip. */
const MAX_VIA_TRIES = 12;
/**
 * A via node whose route shares more than this share of its time with the fastest route is
 * passed over unseen: shared time this high leaves no room for the distinct length the rule
 * asks for on any ordinary road mix.
 */
const SURELY_SHARED = 0.9;

/**
 * Routes that differ enough from the fastest and from each other, and are not much slower.
 * With a hierarchy they come first from its via nodes, which cost next to nothing; the
 * penalty method makes up any that are still missing (small networks have few via nodes).
 */
export function findAlternatives(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  fastest: RoutedPath,
  wanted: number,
): RoutedPath[] {
  if (wanted <= 0) return [];
  const h = g.hierarchy?.[mode];
  const kept = [fastest];
  if (h) kept.push(...viaAlternatives(g, mode, h, origin, dest, fastest, wanted));
  if (kept.length <= wanted) penaltyAlternatives(g, mode, origin, dest, kept, wanted);
  return kept.slice(1);
}

const limitOf = (fastest: RoutedPath) => fastest.durationS * MAX_STRETCH + STRETCH_ALLOWANCE_S;

/**
 * Via-node alternatives: every node both climbs of the hierarchy reach stands for the
 * fastest route through it. They are tried cheapest first; a node on a route already
 * tried stands for much the same route again and is skipped, a route that doubles back
 * is no alternative.
 */
function viaAlternatives(
  g: RoadGraph,
  mode: TravelMode,
  h: Hierarchy,
  origin: Snap,
  dest: Snap,
  fastest: RoutedPath,
  wanted: number,
): RoutedPath[] {
  const kept: RoutedPath[] = [fastest];
  const limitS = limitOf(fastest);
  const trip = climbTrip(g, mode, h, origin, dest);
  const tried = triedNodes.clear();
  for (const p of fastest.pieces) {
    tried.add(arcTail(g, p.arc));
    tried.add(arcHead(g, p.arc));
  }
  // The fastest route's own ways through the hierarchy: a candidate whose ways join them
  // early shares most of its time with it, and is passed over before it is unpacked.
  const best = trip.query.best();
  const fastestUp = new Set(best ? trip.query.forwardWay(best.node) : []);
  const fastestDown = new Set(best ? trip.query.backwardWay(best.node) : []);
  let tries = 0;
  for (const m of trip.query.meetings()) {
    if (m.cost > limitS || kept.length > wanted || tries >= MAX_VIA_TRIES) break;
    if (tried.has(m.node)) continue;
    if (trip.query.sharedWith(m.node, fastestUp, fastestDown) > SURELY_SHARED * m.cost) continue;
    tries++;
    const via = viaRoute(g, mode, trip, m.node, m.cost);
    if (!via) {
      tried.add(m.node);
      continue;
    }
    for (const n of via.nodes) tried.add(n);
    // The meeting's cost is the route's plain travel time, so only the overlap is left to test.
    const lengths = candidateLengths(g, via.source.piece, via.arcs, via.target.piece);
    if (candidateIsDistinct(lengths, kept)) {
      kept.push(measurePath(g, mode, viaPath(via), origin, dest));
    }
  }
  return kept.slice(1);
}

/** Segments of one route as it is penalised, each made dearer once. */
const penalisedSegments = new IntSet();

/**
 * The penalty method: the segments of every route found so far are made dearer, the search
 * runs again, and a route distinct from every kept one and not much slower than the fastest
 * (kept[0]) joins `kept`, until it holds the fastest and `wanted` more.
 */
function penaltyAlternatives(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  kept: RoutedPath[],
  wanted: number,
): void {
  const factors = freshFactors();
  const limitS = limitOf(kept[0] as RoutedPath);
  const penalise = (route: RoutedPath) => {
    const seen = penalisedSegments.clear();
    for (const p of route.pieces) {
      if (seen.add(p.arc >> 1)) factors.scale(p.arc >> 1, ALT_PENALTY);
    }
  };
  kept.forEach(penalise);
  for (let attempt = 0; attempt < wanted * 4 && kept.length <= wanted; attempt++) {
    const found = findPath(g, mode, origin, dest, factors);
    if (!found) break;
    const candidate = measurePath(g, mode, found, origin, dest);
    penalise(candidate);
    if (candidate.durationS <= limitS && isDistinct(candidate, kept)) kept.push(candidate);
  }
}
