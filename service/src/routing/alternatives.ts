import type { RoadGraph } from './graph.js';
import { measurePath, overlapShare, segmentUse, type RoutedPath } from './path.js';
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

export function isDistinct(candidate: RoutedPath, kept: readonly RoutedPath[]): boolean {
  return kept.every(
    (k) =>
      overlapShare(candidate, k) <= MAX_OVERLAP_SHARE &&
      overlapShare(k, candidate) <= MAX_OVERLAP_SHARE,
  );
}

/**
 * Alternatives by the penalty method: each found route makes its segments dearer, the
 * search runs again, and only routes distinct from every kept one and not much slower than
 * the fastest are kept.
 */
export function findAlternatives(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  fastest: RoutedPath,
  wanted: number,
): RoutedPath[] {
  const kept: RoutedPath[] = [fastest];
  if (wanted <= 0) return [];
  const factors = freshFactors(g, 'alternatives');
  const limitS = fastest.durationS * MAX_STRETCH + STRETCH_ALLOWANCE_S;
  let last = fastest;
  for (let attempt = 0; attempt < wanted * 4 && kept.length <= wanted; attempt++) {
    for (const seg of segmentUse(last).keys())
      factors[seg] = (factors[seg] as number) * ALT_PENALTY;
    const found = findPath(g, mode, origin, dest, factors);
    if (!found) break;
    const candidate = measurePath(g, mode, found, origin, dest);
    last = candidate;
    if (candidate.durationS <= limitS && isDistinct(candidate, kept)) kept.push(candidate);
  }
  return kept.slice(1);
}
