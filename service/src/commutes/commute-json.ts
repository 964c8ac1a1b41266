/** A commute as the app reads it, with the live state of its hotspots and its alert. */
import { liveSummary, type LiveJson, type LiveSummaryJson } from '../hotspots/live.js';
import { commuteStatus, type CommuteStatus } from './alert.js';
import type { CommuteRecord } from './store.js';

export interface CommuteHotspotJson {
  id: number;
  name: string;
  is_peak_now: boolean;
  live: LiveSummaryJson | null;
}

export interface CommuteJson {
  id: number;
  name: string;
  origin: { name: string; lat: number; lon: number };
  destination: { name: string; lat: number; lon: number };
  mode: string;
  days: number[];
  depart_time: string;
  alerts_enabled: boolean;
  hotspot_ids: number[];
  hotspots: CommuteHotspotJson[];
  status: CommuteStatus;
  created_at: string;
  updated_at: string;
}

/** What is known right now about an active hotspot. */
export interface HotspotNow {
  readonly isPeakNow: boolean;
  /** Present only while a fresh reading exists. */
  readonly live: LiveJson | undefined;
}

/** `live` holds the active hotspots with their state; one without a reading shows none. */
export function commuteJson(
  commute: CommuteRecord,
  live: ReadonlyMap<number, HotspotNow>,
  now: number,
): CommuteJson {
  const hotspots = commute.hotspots.map((ref): CommuteHotspotJson => {
    const current = live.get(ref.id);
    const reading = current?.live;
    return {
      id: ref.id,
      name: ref.name,
      is_peak_now: current?.isPeakNow ?? false,
      live: reading === undefined ? null : liveSummary(reading),
    };
  });
  return {
    id: commute.id,
    name: commute.name,
    origin: { name: commute.originName, lat: commute.originLat, lon: commute.originLon },
    destination: {
      name: commute.destinationName,
      lat: commute.destinationLat,
      lon: commute.destinationLon,
    },
    mode: commute.mode,
    days: [...commute.days],
    depart_time: commute.departTime,
    alerts_enabled: commute.alertsEnabled,
    hotspot_ids: commute.hotspots.map((h) => h.id),
    hotspots,
    status: commuteStatus(
      commute,
      hotspots.map((h) => h.live?.status),
      now,
    ),
    created_at: commute.createdAt,
    updated_at: commute.updatedAt,
  };
}
