export { buildGraph, type RoadGraph } from './graph.js';
export { planRoutes, googleMapsUrl } from './plan-routes.js';
export { planMultiStop } from './multi-stop.js';
export { RoutingError, type RoutingErrorCode } from './errors.js';
export { MAX_SNAP_M } from './snap.js';
export { MAX_EXACT_STOPS } from './stop-order.js';
export { BYPASS_TOLERANCE_S } from './recommend.js';
export * from './types.js';
export { hotspotFromFeature, type HotspotFeatureInput } from './hotspot-input.js';
