import { isDistinct } from './alternatives.js';
import type { RoadGraph } from './graph.js';
import { hierarchyPath } from './hierarchy-path.js';
import { avoidableHotspots, hotspotPenalty } from './hotspots.js';
import { avoidedHotspots, evaluateRoute, type EvaluatedRoute } from './option.js';
import { measurePath } from './path.js';
import { findPath, type FoundPath } from './search.js';
import type { Snap } from './snap.js';
import type { BypassStatus, RoutingHotspot, TravelMode } from './types.js';

/** A detour slower than this many times the fastest, plus the allowance, is no reasonable bypass. */
const BYPASS_MAX_STRETCH = 1.5;
const BYPASS_ALLOWANCE_S = 300;

export interface BypassOutcome {
  status: BypassStatus;
  avoidedNames: string[];
  /** Index into the alternatives of the one that already avoids the hotspots. */
  alternativeIndex?: number;
  /** A dedicated detour to add as its own option. */
  detour?: EvaluatedRoute;
}

/** Searches the trip again with hotspot circles made expensive; undefined when nothing goes. */
export function searchBypass(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  hotspots: readonly RoutingHotspot[],
): EvaluatedRoute | undefined {
  const avoid = avoidableHotspots(hotspots, [origin, dest]);
  if (avoid.length === 0) return undefined;
  const found = avoidingPath(g, mode, origin, dest, avoid);
  return found ? evaluateRoute(measurePath(g, mode, found, origin, dest), hotspots) : undefined;
}

/**
 * The cheapest path with the hotspots made dearer: by the hierarchy in its avoid metric when
 * these are the hotspots it was built with, else by the A* with their factors.
 */
export function avoidingPath(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  avoid: readonly RoutingHotspot[],
): FoundPath | undefined {
  const { factors, isAvoidMetric } = hotspotPenalty(g, avoid);
  const h = g.hierarchy?.[mode];
  if (isAvoidMetric && h?.upAvoid) return hierarchyPath(g, mode, h, origin, dest, factors);
  return findPath(g, mode, origin, dest, factors);
}

export function isReasonableBypass(candidate: EvaluatedRoute, fastest: EvaluatedRoute): boolean {
  return (
    candidate.path.durationS <= fastest.path.durationS * BYPASS_MAX_STRETCH + BYPASS_ALLOWANCE_S
  );
}

const names = (hs: readonly RoutingHotspot[]) => hs.map((h) => h.name);

/**
 * How the trip stands with its hotspots. "not_needed": the fastest route passes none.
 * Asked to avoid: a reasonable detour that misses at least one of them is "found" (or
 * "alternative_avoids" when an ordinary alternative already is that detour); otherwise
 * "unavoidable". Not asked: an ordinary alternative that misses some is pointed out as
 * "alternative_avoids", else "not_requested".
 */
export function decideBypass(
  g: RoadGraph,
  mode: TravelMode,
  origin: Snap,
  dest: Snap,
  fastest: EvaluatedRoute,
  alternatives: readonly EvaluatedRoute[],
  hotspots: readonly RoutingHotspot[],
  avoidRequested: boolean,
): BypassOutcome {
  if (fastest.passes.length === 0) return { status: 'not_needed', avoidedNames: [] };
  const fastestIds = new Set(fastest.passes.map((p) => p.hotspot.id));
  const avoidingAlternative = (): number =>
    alternatives.findIndex(
      (alt) =>
        avoidedHotspots(alt, fastest).length > 0 &&
        alt.passes.every((p) => fastestIds.has(p.hotspot.id)) &&
        isReasonableBypass(alt, fastest),
    );

  if (!avoidRequested) {
    const i = avoidingAlternative();
    return i >= 0
      ? {
          status: 'alternative_avoids',
          avoidedNames: names(avoidedHotspots(alternatives[i] as EvaluatedRoute, fastest)),
          alternativeIndex: i,
        }
      : { status: 'not_requested', avoidedNames: [] };
  }

  const unavoidable: BypassOutcome = {
    status: 'unavoidable',
    avoidedNames: names(fastest.passes.map((p) => p.hotspot)),
  };
  const detour = searchBypass(g, mode, origin, dest, hotspots);
  if (
    !detour ||
    avoidedHotspots(detour, fastest).length === 0 ||
    !isReasonableBypass(detour, fastest)
  ) {
    return unavoidable;
  }
  const same = alternatives.findIndex((alt) => !isDistinct(detour.path, [alt.path]));
  const sameAlt = alternatives[same];
  if (
    sameAlt &&
    avoidedHotspots(sameAlt, fastest).length >= avoidedHotspots(detour, fastest).length
  ) {
    return {
      status: 'alternative_avoids',
      avoidedNames: names(avoidedHotspots(sameAlt, fastest)),
      alternativeIndex: same,
    };
  }
  return { status: 'found', avoidedNames: names(avoidedHotspots(detour, fastest)), detour };
}
