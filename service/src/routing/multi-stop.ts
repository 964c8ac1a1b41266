/*
 * Plans a trip through several stops as a chain of separately routed legs. The stops are snapped
 * to the road network and, when asked, put in the best order by a matrix of travel times; each
 * consecutive pair is then routed, and the legs are merged into one line, step list, hotspot list
 * and set of totals. Stops are known throughout by their slot in the request, which also indexes
 * the snaps and the matrix; the order array says when a slot is visited.
 */
import { searchBypass } from './bypass.js';
import { noRoute, tooFewStops, tooManyStops } from './errors.js';
import { haversineM } from '../geo.js';
import type { RoadGraph } from './graph.js';
import { hotspotJson } from './hotspots.js';
import { buildSteps } from './maneuvers.js';
import { avoidedHotspots, evaluateRoute, type EvaluatedRoute } from './option.js';
import { mainStreets, measurePath } from './path.js';
import { BYPASS_TOLERANCE_S } from './recommend.js';
import { costsFrom, findPath } from './search.js';
import { snapOrThrow, type Snap } from './snap.js';
import { MAX_EXACT_STOPS, bestStopOrder, orderCost } from './stop-order.js';
import { DEFAULT_DISCLAIMER } from './texts.js';
import type {
  MultiStopLegJson,
  MultiStopRequest,
  MultiStopRequestStop,
  MultiStopResultJson,
  Position,
  RouteHotspotJson,
  RouteStepJson,
  RoutingContext,
  TravelMode,
} from './types.js';

/**
 * The fallback counts from one by request slot, not by visit: a blank name in slot 2 becomes "Điểm
 * 3" wherever that stop comes in the trip.
 */
function stopName(stop: MultiStopRequestStop, slot: number): string {
  const name = (stop.name ?? '').trim();
  return name || `Điểm ${slot + 1}`;
}

/**
 * Row i holds the costs from stop i to each stop, so the two directions of a pair may differ, as
 * with one-way streets. The diagonal is forced to 0, since staying put costs nothing.
 */
function travelMatrix(g: RoadGraph, mode: TravelMode, snaps: readonly Snap[]): number[][] {
  return snaps.map((s, i) => {
    const row = costsFrom(g, mode, s, snaps);
    row[i] = 0;
    return row;
  });
}

function straightM(
  stops: readonly MultiStopRequestStop[],
  order: readonly number[],
  roundTrip: boolean,
): number {
  const matrix = stops.map((a) => stops.map((b) => haversineM(a.lat, a.lon, b.lat, b.lon)));
  return orderCost(matrix, order, roundTrip);
}

interface Leg {
  from: number;
  to: number;
  route: EvaluatedRoute;
  bypassed: boolean;
}

/**
 * One leg: the fastest path, or, when avoiding was asked, a detour that misses at least one
 * of its hotspots and costs at most BYPASS_TOLERANCE_S more counting live delays.
 */
function routeLeg(
  g: RoadGraph,
  mode: TravelMode,
  a: Snap,
  b: Snap,
  context: RoutingContext,
  avoid: boolean,
): { route: EvaluatedRoute; bypassed: boolean } {
  const found = findPath(g, mode, a, b);
  // Needed even though planMultiStop checks the matrix: without optimising, or with two stops, no
  // matrix was built.
  if (!found) throw noRoute(mode);
  const fastest = evaluateRoute(measurePath(g, mode, found, a, b), context.hotspots);
  if (!avoid || fastest.passes.length === 0) return { route: fastest, bypassed: false };
  const detour = searchBypass(g, mode, a, b, context.hotspots);
  if (
    detour &&
    avoidedHotspots(detour, fastest).length > 0 &&
    detour.effectiveS <= fastest.effectiveS + BYPASS_TOLERANCE_S
  ) {
    return { route: detour, bypassed: true };
  }
  return { route: fastest, bypassed: false };
}

/**
 * The answer to POST "/routes/multi-stop". The first stop always stays first. With
 * "optimize_order" the other stops are visited in the order of least travel time (exact);
 * without "round_trip" the trip may then end at any stop, with it the trip returns to the
 * first stop.
 */
export function planMultiStop(
  graph: RoadGraph,
  request: MultiStopRequest,
  context: RoutingContext,
): MultiStopResultJson {
  const { mode, stops } = request;
  // The context can lower the limit but not raise it past MAX_EXACT_STOPS.
  const maxStops = Math.min(context.maxStops ?? MAX_EXACT_STOPS, MAX_EXACT_STOPS);
  if (stops.length < 2) throw tooFewStops();
  if (stops.length > maxStops) throw tooManyStops(maxStops);
  const snaps = stops.map((s, i) =>
    snapOrThrow(graph, s, mode, `Điểm dừng ${i + 1}${s.name?.trim() ? ` (${s.name.trim()})` : ''}`),
  );

  const identity = stops.map((_, i) => i);
  let order = identity;
  // The first stop is fixed, so two stops have a single order and the matrix would be wasted work.
  if (request.optimize_order && stops.length > 2) {
    const matrix = travelMatrix(graph, mode, snaps);
    order = bestStopOrder(matrix, request.round_trip);
    // An infinite cost means that even the best order needs a pair with no way between them.
    if (!Number.isFinite(orderCost(matrix, order, request.round_trip))) throw noRoute(mode);
  }
  const pairs: Array<[number, number]> = [];
  // The order [0, 2, 1] gives the pairs 0-2 and 2-1; a round trip then adds 1-0.
  for (let i = 0; i + 1 < order.length; i++)
    pairs.push([order[i] as number, order[i + 1] as number]);
  if (request.round_trip) pairs.push([order[order.length - 1] as number, order[0] as number]);

  const legs: Leg[] = pairs.map(([from, to]) => ({
    from,
    to,
    ...routeLeg(
      graph,
      mode,
      snaps[from] as Snap,
      snaps[to] as Snap,
      context,
      request.avoid_hotspots,
    ),
  }));

  const coordinates: Position[] = [];
  const steps: RouteStepJson[] = [];
  const hotspots = new Map<number, RouteHotspotJson>();
  legs.forEach((leg, k) => {
    const line = leg.route.path.coordinates;
    // Each later leg starts at the point where the one before ended, so its first point is dropped
    // to avoid a double.
    coordinates.push(...(k === 0 ? line : line.slice(1)));
    const isLast = k === legs.length - 1;
    // Leg 0 ends at the second stop visited, hence k + 2; the name goes by slot, so this number
    // and a fallback name can differ.
    const arrival = isLast
      ? request.round_trip
        ? 'Về đến điểm xuất phát'
        : 'Đến nơi'
      : `Đến điểm dừng ${k + 2}: ${stopName(stops[leg.to] as MultiStopRequestStop, leg.to)}`;
    steps.push(...buildSteps(graph, mode, leg.route.path, { arrival }));
    // A hotspot passed on two legs is listed once, with the figures of the first pass.
    for (const p of leg.route.passes)
      if (!hotspots.has(p.hotspot.id)) hotspots.set(p.hotspot.id, hotspotJson(p));
  });

  const legJson = legs.map((leg): MultiStopLegJson => {
    const json: MultiStopLegJson = {
      from_index: leg.from,
      to_index: leg.to,
      from_name: stopName(stops[leg.from] as MultiStopRequestStop, leg.from),
      to_name: stopName(stops[leg.to] as MultiStopRequestStop, leg.to),
      distance_m: Math.round(leg.route.path.distanceM * 10) / 10,
      duration_s: Math.round(leg.route.path.durationS),
      live_delay_s: leg.route.liveDelayS,
      main_street: mainStreets(graph, leg.route.path, 1)[0] ?? null,
      bypassed: leg.bypassed,
    };
    if (leg.route.live.length > 0) json.duration_live_s = Math.round(leg.route.effectiveS);
    return json;
  });

  const liveUsed = legs.some((l) => l.route.live.length > 0);
  const totalDistance = legs.reduce((s, l) => s + l.route.path.distanceM, 0);
  // Sums the unrounded legs, so rounding errors do not pile up: 10.4 s + 10.4 s is reported as 21,
  // though each leg shows 10.
  const totalDuration = legs.reduce((s, l) => s + l.route.path.durationS, 0);
  const liveDelay = legs.reduce((s, l) => s + l.route.liveDelayS, 0);
  const reordered = order.some((v, i) => v !== i);
  // The saving is clamped at 0 because the order is chosen by travel time and may be longer in
  // straight lines. Stops here carry null for a blank name, whereas legs carry the fallback.
  const result: MultiStopResultJson = {
    mode,
    reordered,
    round_trip: request.round_trip,
    saved_straight_m: reordered
      ? Math.max(
          0,
          Math.round(
            straightM(stops, identity, request.round_trip) -
              straightM(stops, order, request.round_trip),
          ),
        )
      : 0,
    stops: order.map((slot, index) => ({
      index,
      original_index: slot,
      name: (stops[slot]?.name ?? '').trim() || null,
      lat: (stops[slot] as MultiStopRequestStop).lat,
      lon: (stops[slot] as MultiStopRequestStop).lon,
    })),
    legs: legJson,
    total_distance_m: Math.round(totalDistance * 10) / 10,
    total_duration_s: Math.round(totalDuration),
    live_delay_s: liveDelay,
    live_traffic_used: liveUsed,
    geometry: { type: 'LineString', coordinates },
    steps,
    hotspots: [...hotspots.values()],
    disclaimer: context.disclaimer ?? DEFAULT_DISCLAIMER,
  };
  if (liveUsed) result.total_duration_live_s = Math.round(totalDuration + liveDelay);
  return result;
}
