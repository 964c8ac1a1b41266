/*
 * Joins a measured path with the hotspots it passes and their live delays, and renders the result
 * as one option of the answer. A route goes through `evaluateRoute` first; the record it returns
 * feeds the comparisons between routes and `optionJson`, which takes its deltas against the route
 * passed as `fastest`.
 */
import type { RoadGraph } from './graph.js';
import { hotspotJson, hotspotsOnLine, liveDelays, type HotspotPass } from './hotspots.js';
import { buildSteps } from './maneuvers.js';
import { mainStreets, type RoutedPath } from './path.js';
import type { RouteLiveDelayJson, RouteOptionJson, RoutingHotspot, TravelMode } from './types.js';

/** A route under consideration, with what the hotspots and live readings say about it. */
export interface EvaluatedRoute {
  path: RoutedPath;
  passes: HotspotPass[];
  live: RouteLiveDelayJson[];
  liveDelayS: number;
  /** Duration counting live delays: what the rider should expect now. */
  effectiveS: number;
}

export function evaluateRoute(
  path: RoutedPath,
  hotspots: readonly RoutingHotspot[],
): EvaluatedRoute {
  const passes = hotspotsOnLine(path.coordinates, hotspots);
  const live = liveDelays(passes);
  // Without live readings the sum stays 0 and `effectiveS` equals the plain duration; 600 s with
  // delays of 200 and 30 gives 830.
  const liveDelayS = live.reduce((sum, d) => sum + d.delay_s, 0);
  return { path, passes, live, liveDelayS, effectiveS: path.durationS + liveDelayS };
}

export function passedIds(route: EvaluatedRoute): Set<number> {
  return new Set(route.passes.map((p) => p.hotspot.id));
}

/** Hotspots of `reference` that `route` does not pass. */
export function avoidedHotspots(
  route: EvaluatedRoute,
  reference: EvaluatedRoute,
): RoutingHotspot[] {
  const ids = passedIds(route);
  return reference.passes.map((p) => p.hotspot).filter((h) => !ids.has(h.id));
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

export interface OptionMeta {
  id: string;
  kind: RouteOptionJson['kind'];
  label: string;
}

export function optionJson(
  g: RoadGraph,
  mode: TravelMode,
  route: EvaluatedRoute,
  meta: OptionMeta,
  fastest: EvaluatedRoute,
): RouteOptionJson {
  // The time delta compares effective times and is rounded once, so it can differ by a second from
  // the difference of two rounded durations.
  const json: RouteOptionJson = {
    id: meta.id,
    kind: meta.kind,
    label: meta.label,
    distance_m: round1(route.path.distanceM),
    duration_s: Math.round(route.path.durationS),
    live_delay_s: route.liveDelayS,
    delta_duration_s: Math.round(route.effectiveS - fastest.effectiveS),
    delta_distance_m: Math.round(route.path.distanceM - fastest.path.distanceM),
    geometry: { type: 'LineString', coordinates: route.path.coordinates },
    steps: buildSteps(g, mode, route.path, { arrival: 'Đến nơi' }),
    hotspots: route.passes.map(hotspotJson),
    live: route.live,
  };
  // Left out without a live reading, so its presence tells that live data counted.
  if (route.live.length > 0) json.duration_live_s = Math.round(route.effectiveS);
  return json;
}

export function streetsLabel(g: RoadGraph, path: RoutedPath): string {
  // At most two names, longest stretch first; the empty string for unnamed roads lets callers fall
  // back with `||`.
  const streets = mainStreets(g, path, 2);
  return streets.length > 0 ? `Qua ${streets.join(', ')}` : '';
}
