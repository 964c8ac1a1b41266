import type { RoadGraph } from './graph.js';
import { planMultiStop } from './multi-stop.js';
import { planRoutes } from './plan-routes.js';
import type { MultiStopRequest, RouteRequest, RoutingContext } from './types.js';

/** A planned "/routes" answer, serialised, with what the usage counters need to know of it. */
export interface RouteAnswer {
  /** The RouteResultJson as JSON text. */
  json: string;
  bypassOffered: boolean;
  /** Hotspots on the primary route: where the rider meets them without a detour. */
  primaryHotspotIds: number[];
}

/**
 * Plans and serialises in one step, so a worker thread can do both and hand back text: the
 * serialisation costs about as much as the planning on a small network.
 */
export function answerRoutes(
  graph: RoadGraph,
  request: RouteRequest,
  context: RoutingContext,
): RouteAnswer {
  const result = planRoutes(graph, request, context);
  const primary = result.routes.find((r) => r.kind === 'primary');
  return {
    json: JSON.stringify(result),
    bypassOffered: result.routes.some((r) => r.kind === 'bypass'),
    primaryHotspotIds: primary?.hotspots.map((h) => h.id) ?? [],
  };
}

/**
 * A planned "/routes/multi-stop" answer in the same form: a bypass is "offered" when some
 * leg took one, and every hotspot the trip passes counts as met.
 */
export function answerMultiStop(
  graph: RoadGraph,
  request: MultiStopRequest,
  context: RoutingContext,
): RouteAnswer {
  const result = planMultiStop(graph, request, context);
  return {
    json: JSON.stringify(result),
    bypassOffered: result.legs.some((l) => l.bypassed),
    primaryHotspotIds: result.hotspots.map((h) => h.id),
  };
}
