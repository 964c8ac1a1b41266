/**
 * Trial forecasts around hotspots for the Google traffic page: a route from the north of
 * the hotspot through it to the south, asked fresh each time and never stored.
 */
import type { HotspotRecord } from '../hotspots/store.js';
import { offsetPoint } from '../geo.js';
import { shownWindow } from './compare.js';
import { askGoogle, type GoogleAccess, type GoogleMode } from './google-routes-api.js';
import type { GoogleUsage } from './google-usage.js';

export const MAX_PRESETS = 12;
/** Start and end of the trial route, from the hotspot centre. */
export const PRESET_REACH_M = 600;

export const PREVIEW_NOTICE =
  'Dự báo của Google Maps cho tuyến thử, chỉ để tham khảo; không lưu và không dùng để tính tuyến.';

export interface Preset {
  readonly id: string;
  readonly name: string;
  readonly origin: { lat: number; lon: number };
  readonly destination: { lat: number; lon: number };
}

export function presetsFrom(hotspots: readonly HotspotRecord[]): Preset[] {
  return hotspots.slice(0, MAX_PRESETS).map((h) => ({
    id: h.slug,
    name: h.district !== null ? `${h.name} (${h.district})` : h.name,
    origin: offsetPoint(h, 0, PRESET_REACH_M),
    destination: offsetPoint(h, 180, PRESET_REACH_M),
  }));
}

export async function previewPreset(
  preset: Preset,
  mode: GoogleMode,
  deps: { access: GoogleAccess; usage: GoogleUsage; now: () => number },
) {
  const route = await askGoogle(deps.access, {
    origin: preset.origin,
    destination: preset.destination,
    mode,
  });
  await deps.usage.record(route);
  const fetched = deps.now();
  const base = {
    preset_id: preset.id,
    name: preset.name,
    mode,
    ...shownWindow(fetched),
    notice: PREVIEW_NOTICE,
  };
  if (!route.ok) return { ...base, available: false, reason: route.reason };
  if (route.fallback) return { ...base, available: false, reason: 'fallback_not_live' };
  const duration = Math.round(route.durationS);
  const staticDuration = Math.round(route.staticDurationS);
  return {
    ...base,
    available: true,
    duration_s: duration,
    static_duration_s: staticDuration,
    traffic_delay_s: duration - staticDuration,
    distance_m: Math.round(route.distanceM),
  };
}
