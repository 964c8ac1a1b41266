/** The "live" object of a hotspot feature, built from the latest reading per direction. */
import type { DirectionReading } from '../traffic/provider.js';
import { severity, statusLabel } from '../traffic/status.js';
import type { HotspotRecord } from './store.js';

export interface LiveDirectionJson {
  key: string;
  label: string;
  status: string;
  status_label: string;
  current_speed_kmh: number | null;
  free_flow_speed_kmh: number | null;
  jam_m: number | null;
  slow_m: number | null;
}

/** The hotspot-wide part of "live", which commutes show without the directions. */
export interface LiveSummaryJson {
  status: string;
  status_label: string;
  current_speed_kmh: number;
  free_flow_speed_kmh: number;
  observed_at: string;
  source: string;
}

export interface LiveJson extends LiveSummaryJson {
  directions: LiveDirectionJson[];
}

/** Picked field by field, so nothing added to "live" later leaks into other answers. */
export function liveSummary(live: LiveSummaryJson): LiveSummaryJson {
  return {
    status: live.status,
    status_label: live.status_label,
    current_speed_kmh: live.current_speed_kmh,
    free_flow_speed_kmh: live.free_flow_speed_kmh,
    observed_at: live.observed_at,
    source: live.source,
  };
}

export interface BuiltLive {
  live: LiveJson;
  /** When the oldest shown reading stops counting as fresh, epoch ms. */
  expiresAt: number;
}

/**
 * Summarises the directions that have a fresh reading: the hotspot takes the status and
 * speeds of its worst direction and the time of its newest reading. Undefined when no
 * direction has one.
 */
export function buildLive(
  hotspot: HotspotRecord,
  readings: ReadonlyMap<number, DirectionReading>,
  sourceLabel: string,
  maxAgeMs: number,
): BuiltLive | undefined {
  const shown: { reading: DirectionReading; json: LiveDirectionJson }[] = [];
  for (const direction of hotspot.directions) {
    const reading = readings.get(direction.id);
    if (reading === undefined) continue;
    shown.push({
      reading,
      json: {
        key: direction.key,
        label: direction.label,
        status: reading.status,
        status_label: statusLabel(reading.status),
        current_speed_kmh: reading.currentSpeedKmh,
        free_flow_speed_kmh: reading.freeFlowSpeedKmh,
        jam_m: reading.jamM,
        slow_m: reading.slowM,
      },
    });
  }
  const worst = shown.reduce<(typeof shown)[number] | undefined>(
    (acc, item) =>
      acc === undefined || severity(item.reading.status) > severity(acc.reading.status)
        ? item
        : acc,
    undefined,
  );
  if (worst === undefined) return undefined;
  const times = shown.map((s) => s.reading.observedAt);
  return {
    live: {
      status: worst.reading.status,
      status_label: statusLabel(worst.reading.status),
      current_speed_kmh: worst.reading.currentSpeedKmh ?? 0,
      free_flow_speed_kmh: worst.reading.freeFlowSpeedKmh ?? 0,
      observed_at: new Date(Math.max(...times)).toISOString(),
      source: sourceLabel,
      directions: shown.map((s) => s.json),
    },
    expiresAt: Math.min(...times) + maxAgeMs,
  };
}
