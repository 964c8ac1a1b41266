/** Travel modes the engine routes for; the words are the ones clients send as "mode". */
export type TravelMode = 'motorcycle' | 'auto' | 'pedestrian';

export const TRAVEL_MODES: readonly TravelMode[] = ['motorcycle', 'auto', 'pedestrian'];

export type RoadClass =
  'motorway' | 'trunk' | 'primary' | 'secondary' | 'tertiary' | 'residential' | 'pedestrian';

/** Properties of one road line in the bundled network (or any network with the same keys). */
export interface RoadProperties {
  name?: string | null;
  class?: string | null;
  /** true: vehicles may only travel in the digitised direction. Pedestrians ignore it. */
  oneway?: boolean | null;
  maxspeed_kmh?: number | null;
  ref?: string | null;
  bridge?: boolean | null;
  /** false closes the road to that mode; missing keys leave the class default. */
  access?: { motorcycle?: boolean; auto?: boolean; pedestrian?: boolean } | null;
  /** "roundabout" marks the ring of a roundabout (closed one-way rings are detected too). */
  junction?: string | null;
}

export interface RoadFeature {
  type?: 'Feature';
  properties: RoadProperties | null;
  geometry: { type: string; coordinates: unknown } | null;
}

export interface RoadCollection {
  type?: 'FeatureCollection';
  features: readonly RoadFeature[];
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** A live reading at a hotspot, as the traffic worker last stored it. */
export interface HotspotLiveReading {
  status: string;
  statusLabel: string;
  /** Known extra seconds for crossing the hotspot; estimated from speeds or status when absent. */
  delayS?: number;
  currentSpeedKmh?: number;
  freeFlowSpeedKmh?: number;
  /** ISO-8601 time of the reading. */
  observedAt: string;
  source: string;
}

/** An active hotspot as the routing engine sees it. */
export interface RoutingHotspot {
  id: number;
  name: string;
  slug: string;
  lat: number;
  lon: number;
  radiusM: number;
  isPeakNow: boolean;
  /** Present only when a fresh reading exists. */
  live?: HotspotLiveReading;
}

export interface RoutingContext {
  hotspots: readonly RoutingHotspot[];
  /** Overrides the default disclaimer text. */
  disclaimer?: string;
  /** Largest number of stops a multi-stop request may carry (at most 12, the exact-order limit). */
  maxStops?: number;
}

export interface RouteRequest {
  origin: LatLon;
  destination: LatLon;
  mode: TravelMode;
  /** Number of alternatives wanted besides the fastest route. */
  alternatives: number;
  avoid_hotspots: boolean;
}

export interface MultiStopRequestStop extends LatLon {
  name?: string | null;
}

export interface MultiStopRequest {
  stops: readonly MultiStopRequestStop[];
  mode: TravelMode;
  optimize_order: boolean;
  round_trip: boolean;
  avoid_hotspots: boolean;
}

/** [longitude, latitude] */
export type Position = [number, number];

export interface LineStringJson {
  type: 'LineString';
  coordinates: Position[];
}

export interface RouteStepJson {
  type: number;
  instruction: string;
  street: string | null;
  distance_m: number;
  duration_s: number;
  location: Position;
}

export interface RouteHotspotJson {
  id: number;
  name: string;
  slug: string;
  is_peak_now: boolean;
}

export interface RouteLiveDelayJson {
  hotspot_id: number;
  hotspot_name: string;
  status: string;
  status_label: string;
  delay_s: number;
  current_speed_kmh: number;
  free_flow_speed_kmh: number;
  observed_at: string;
  source: string;
}

export interface RouteOptionJson {
  id: string;
  kind: 'primary' | 'alternative' | 'bypass';
  label: string;
  distance_m: number;
  duration_s: number;
  duration_live_s?: number;
  live_delay_s: number;
  delta_duration_s: number;
  delta_distance_m: number;
  geometry: LineStringJson;
  steps: RouteStepJson[];
  hotspots: RouteHotspotJson[];
  live: RouteLiveDelayJson[];
}

export type BypassStatus =
  'not_needed' | 'found' | 'alternative_avoids' | 'unavoidable' | 'not_requested';

export interface RouteResultJson {
  mode: TravelMode;
  routes: RouteOptionJson[];
  comparison: {
    fastest_id: string;
    recommended_id: string;
    recommendation_reason: string;
    live_traffic_used: boolean;
  };
  bypass: {
    status: BypassStatus;
    avoided_hotspot_names: string[];
  };
  google_maps_url: string;
  disclaimer: string;
}

export interface MultiStopStopJson {
  index: number;
  original_index: number;
  name: string | null;
  lat: number;
  lon: number;
}

export interface MultiStopLegJson {
  from_index: number;
  to_index: number;
  from_name: string;
  to_name: string;
  distance_m: number;
  duration_s: number;
  duration_live_s?: number;
  live_delay_s: number;
  main_street: string | null;
  bypassed: boolean;
}

export interface MultiStopResultJson {
  mode: TravelMode;
  reordered: boolean;
  round_trip: boolean;
  saved_straight_m: number;
  stops: MultiStopStopJson[];
  legs: MultiStopLegJson[];
  total_distance_m: number;
  total_duration_s: number;
  total_duration_live_s?: number;
  live_delay_s: number;
  live_traffic_used: boolean;
  geometry: LineStringJson;
  steps: RouteStepJson[];
  hotspots: RouteHotspotJson[];
  disclaimer: string;
}
