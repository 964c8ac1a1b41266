/*
 * Turns a route request into the complete answer. Both ends are snapped to the network, the best
 * path is found and measured, and alternatives and a possible bypass join it as candidates, from
 * which one is recommended before all are rendered. Live delays are added only after the path
 * search, so the fastest candidate need not be the primary one. That is why the deltas wait until
 * `recommend` has named the fastest.
 */
import { findAlternatives, isDistinct } from './alternatives.js';
import { decideBypass } from './bypass.js';
import { noRoute } from './errors.js';
import type { RoadGraph } from './graph.js';
import {
  evaluateRoute,
  optionJson,
  streetsLabel,
  type EvaluatedRoute,
  type OptionMeta,
} from './option.js';
import { measurePath } from './path.js';
import { recommend } from './recommend.js';
import { findPath } from './search.js';
import { snapOrThrow } from './snap.js';
import { DEFAULT_DISCLAIMER, joinNames } from './texts.js';
import type { LatLon, RouteRequest, RouteResultJson, RoutingContext, TravelMode } from './types.js';

const MAX_ALTERNATIVES = 3;

const GOOGLE_TRAVEL_MODE: Record<TravelMode, string> = {
  motorcycle: 'two-wheeler',
  auto: 'driving',
  pedestrian: 'walking',
};

export function googleMapsUrl(origin: LatLon, destination: LatLon, mode: TravelMode): string {
  // Fixed decimals keep very small coordinates out of exponent notation; six of them resolve to
  // about 0.1 m.
  const at = (p: LatLon) => `${p.lat.toFixed(6)},${p.lon.toFixed(6)}`;
  return (
    'https://www.google.com/maps/dir/?api=1' +
    `&origin=${at(origin)}&destination=${at(destination)}&travelmode=${GOOGLE_TRAVEL_MODE[mode]}`
  );
}

interface Candidate {
  route: EvaluatedRoute;
  meta: OptionMeta;
}

/** The answer to POST "/routes": the fastest route, distinct alternatives and, when asked, a hotspot bypass. */
export function planRoutes(
  graph: RoadGraph,
  request: RouteRequest,
  context: RoutingContext,
): RouteResultJson {
  const { mode } = request;
  const origin = snapOrThrow(graph, request.origin, mode, 'Điểm xuất phát');
  const dest = snapOrThrow(graph, request.destination, mode, 'Điểm đến');
  const found = findPath(graph, mode, origin, dest);
  if (!found) throw noRoute(mode);

  const hotspots = context.hotspots;
  // A missing or NaN count becomes 0, fractions round down and the result stays within 0 to 3: 2.7
  // gives 2, -1 gives 0 and 10 gives 3.
  const wanted = Math.max(0, Math.min(MAX_ALTERNATIVES, Math.floor(request.alternatives || 0)));
  const fastest = evaluateRoute(measurePath(graph, mode, found, origin, dest), hotspots);
  let alternatives = findAlternatives(graph, mode, origin, dest, fastest.path, wanted).map((p) =>
    evaluateRoute(p, hotspots),
  );

  const bypass = decideBypass(
    graph,
    mode,
    origin,
    dest,
    fastest,
    alternatives,
    hotspots,
    request.avoid_hotspots,
  );
  // The street label is lowercased at its start because it follows the avoided names: "Qua Vành
  // đai" ends up as "· qua Vành đai".
  const bypassLabel = (route: EvaluatedRoute) => {
    const via = streetsLabel(graph, route.path);
    return `Tránh ${joinNames(bypass.avoidedNames)}${via ? ` · ${via.charAt(0).toLowerCase()}${via.slice(1)}` : ''}`;
  };

  const candidates: Candidate[] = [
    {
      route: fastest,
      meta: {
        id: 'primary',
        kind: 'primary',
        label: streetsLabel(graph, fastest.path) || 'Tuyến chính',
      },
    },
  ];
  let bypassRoute: EvaluatedRoute | undefined;
  if (bypass.detour) {
    bypassRoute = bypass.detour;
    const detourPath = bypass.detour.path;
    // The detour takes the place of near-copies, and of the last alternative when the list is full.
    alternatives = alternatives.filter((alt) => isDistinct(alt.path, [detourPath]));
    // The detour uses one of the wanted places, so 2 wanted leaves one alternative. The floor of 0
    // matters when none was wanted: `slice(0, -1)` would count from the end instead.
    alternatives = alternatives.slice(0, Math.max(0, wanted - 1));
  } else if (bypass.alternativeIndex !== undefined) {
    // The index refers to the list given to `decideBypass`, so the route is read before the list
    // is filtered. Filtering it out keeps it from appearing twice.
    bypassRoute = alternatives[bypass.alternativeIndex];
    alternatives = alternatives.filter((_, i) => i !== bypass.alternativeIndex);
  }
  if (bypassRoute) {
    candidates.push({
      route: bypassRoute,
      meta: { id: 'bypass', kind: 'bypass', label: bypassLabel(bypassRoute) },
    });
  }
  // Numbered after the bypass has been taken out, so the ids run from alt-1 without gaps.
  alternatives.forEach((route, i) => {
    candidates.push({
      route,
      meta: {
        id: `alt-${i + 1}`,
        kind: 'alternative',
        label: streetsLabel(graph, route.path) || 'Tuyến thay thế',
      },
    });
  });

  const choice = recommend(
    candidates.map((c) => ({ id: c.meta.id, route: c.route, isBypass: c.meta.kind === 'bypass' })),
    { avoidRequested: request.avoid_hotspots, avoidedNames: bypass.avoidedNames },
  );
  // The cast relies on `recommend` returning one of the ids it was given. This route's own deltas
  // come out as 0.
  const fastestRoute = (candidates.find((c) => c.meta.id === choice.fastestId) as Candidate).route;
  return {
    mode,
    routes: candidates.map((c) => optionJson(graph, mode, c.route, c.meta, fastestRoute)),
    comparison: {
      fastest_id: choice.fastestId,
      recommended_id: choice.recommendedId,
      recommendation_reason: choice.reason,
      live_traffic_used: candidates.some((c) => c.route.live.length > 0),
    },
    bypass: { status: bypass.status, avoided_hotspot_names: bypass.avoidedNames },
    google_maps_url: googleMapsUrl(request.origin, request.destination, mode),
    disclaimer: context.disclaimer ?? DEFAULT_DISCLAIMER,
  };
}
