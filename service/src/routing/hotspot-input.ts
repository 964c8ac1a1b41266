/*
 * Turns one public hotspot feature, with its snake_case fields, into the camelCase RoutingHotspot
 * that routing works on. Coordinates are read longitude first, and optional values that are null
 * or absent are given a default or left off the result.
 */
import type { RoutingHotspot } from './types.js';

/** The parts of a public hotspot feature (GET "/hotspots") that routing reads. */
export interface HotspotFeatureInput {
  geometry: { coordinates: readonly number[] };
  properties: {
    id: number;
    name: string;
    slug: string;
    radius_m?: number | null;
    is_peak_now?: boolean | null;
    live?: {
      status: string;
      status_label?: string | null;
      current_speed_kmh?: number | null;
      free_flow_speed_kmh?: number | null;
      observed_at: string;
      source?: string | null;
      delay_s?: number | null;
    } | null;
  };
}

/** Radius of a hotspot that names none, as everywhere else in the system. */
const DEFAULT_RADIUS_M = 150;

export function hotspotFromFeature(feature: HotspotFeatureInput): RoutingHotspot {
  const p = feature.properties;
  const [lon = 0, lat = 0] = feature.geometry.coordinates;
  const hotspot: RoutingHotspot = {
    id: p.id,
    name: p.name,
    slug: p.slug,
    lat,
    lon,
    radiusM: p.radius_m ?? DEFAULT_RADIUS_M,
    isPeakNow: p.is_peak_now === true,
  };
  // Without a reading `live` stays unset, and liveDelays then skips the hotspot. Speeds and delay
  // are copied when non-null, so a delay of 0 survives, while a missing one lets liveDelayS fall
  // back to speeds, then status.
  if (p.live) {
    hotspot.live = {
      status: p.live.status,
      statusLabel: p.live.status_label ?? p.live.status,
      observedAt: p.live.observed_at,
      source: p.live.source ?? '',
      ...(p.live.current_speed_kmh != null ? { currentSpeedKmh: p.live.current_speed_kmh } : {}),
      ...(p.live.free_flow_speed_kmh != null
        ? { freeFlowSpeedKmh: p.live.free_flow_speed_kmh }
        : {}),
      ...(p.live.delay_s != null ? { delayS: p.live.delay_s } : {}),
    };
  }
  return hotspot;
}
