/** A hotspot as the GeoJSON Feature the client reads with `Hotspot.fromFeature`. */
import type { LiveJson } from './live.js';
import { isPeakAt } from './peak.js';
import type { HotspotRecord } from './store.js';

/**
 * GeoJSON puts longitude before latitude. Windows and sources are copied field by field, so a
 * field added to the records doesn't reach clients by itself. `live` becomes null rather than
 * undefined, which keeps the key in the JSON and lets the feed count live hotspots with `!==
 * null`.
 */
export function hotspotFeature(hotspot: HotspotRecord, live: LiveJson | undefined, now: number) {
  return {
    type: 'Feature' as const,
    geometry: { type: 'Point' as const, coordinates: [hotspot.lon, hotspot.lat] },
    properties: {
      id: hotspot.id,
      slug: hotspot.slug,
      name: hotspot.name,
      description: hotspot.description,
      district: hotspot.district,
      streets: hotspot.streets,
      radius_m: hotspot.radiusM,
      peak_windows: hotspot.peakWindows.map((w) => ({ days: w.days, start: w.start, end: w.end })),
      is_peak_now: isPeakAt(hotspot.peakWindows, now),
      sources: hotspot.sources.map((s) => ({ publisher: s.publisher, title: s.title, url: s.url })),
      verification_status: hotspot.verificationStatus,
      location_basis: hotspot.locationBasis,
      is_active: hotspot.isActive,
      is_demo: hotspot.isDemo,
      live: live ?? null,
    },
  };
}

/**
 * Derived from the function, so a property added there changes this type too.
 */
export type HotspotFeature = ReturnType<typeof hotspotFeature>;
