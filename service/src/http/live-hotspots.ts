/**
 * The active hotspots with their live state and peak flag, read from the features of the
 * feed's cached snapshot. Routing and commutes ask on every request, so the derived list is
 * kept per snapshot and rebuilt only when the feed itself rebuilds (new readings, edits,
 * next minute).
 */
import type { FeedSnapshot, HotspotFeed } from '../hotspots/feed.js';
import type { HotspotFeature } from '../hotspots/feature.js';
import type { LiveJson } from '../hotspots/live.js';
import type { RoutingHotspot } from '../routing/index.js';

export interface LiveHotspot {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly lat: number;
  readonly lon: number;
  readonly radiusM: number;
  readonly isPeakNow: boolean;
  /** Present only while a fresh reading exists. */
  readonly live: LiveJson | undefined;
}

export interface LiveHotspots {
  readonly list: readonly LiveHotspot[];
  readonly byId: ReadonlyMap<number, LiveHotspot>;
  /** The same hotspots in the routing engine's terms. */
  readonly routing: readonly RoutingHotspot[];
}

const derived = new WeakMap<FeedSnapshot, LiveHotspots>();

function fromFeature(feature: HotspotFeature): LiveHotspot {
  const p = feature.properties;
  const [lon, lat] = feature.geometry.coordinates as [number, number];
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    lat,
    lon,
    radiusM: p.radius_m,
    isPeakNow: p.is_peak_now,
    live: p.live ?? undefined,
  };
}

function toRouting(h: LiveHotspot): RoutingHotspot {
  const base: RoutingHotspot = {
    id: h.id,
    name: h.name,
    slug: h.slug,
    lat: h.lat,
    lon: h.lon,
    radiusM: h.radiusM,
    isPeakNow: h.isPeakNow,
  };
  if (h.live === undefined) return base;
  return {
    ...base,
    live: {
      status: h.live.status,
      statusLabel: h.live.status_label,
      // A zero speed means the provider gave none; the engine then estimates from the status.
      ...(h.live.current_speed_kmh > 0 ? { currentSpeedKmh: h.live.current_speed_kmh } : {}),
      ...(h.live.free_flow_speed_kmh > 0 ? { freeFlowSpeedKmh: h.live.free_flow_speed_kmh } : {}),
      observedAt: h.live.observed_at,
      source: h.live.source,
    },
  };
}

export async function liveHotspots(feed: HotspotFeed): Promise<LiveHotspots> {
  const snapshot = await feed.snapshot();
  let found = derived.get(snapshot);
  if (found === undefined) {
    const list = snapshot.features.map(fromFeature);
    found = {
      list,
      byId: new Map(list.map((h) => [h.id, h])),
      routing: list.map(toRouting),
    };
    derived.set(snapshot, found);
  }
  return found;
}
