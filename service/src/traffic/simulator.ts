/**
 * The "simulator" provider: a deterministic time-of-day model per hotspot direction.
 * The same hotspot, direction and instant always give the same reading, so seeded
 * history, live polls and tests agree without storing any random state.
 */
import type { PeakWindow } from '../hotspots/peak.js';
import type { HotspotRecord } from '../hotspots/store.js';
import { clockMinutes, vietnamClock, DAY_MINUTES } from '../vietnam-time.js';
import type { DirectionReading, TrafficProvider } from './provider.js';
import { classifySpeed } from './status.js';

export const SIMULATOR_ID = 'simulator';
export const SIMULATOR_LABEL = 'Mô phỏng';

/** Noise changes every five minutes, like a slowly varying real measurement. */
const NOISE_BUCKET_MS = 5 * 60_000;
/** Congestion builds up and clears over this many minutes around a peak window. */
const RAMP_MINUTES = 45;

/** FNV-1a, mapped to [0, 1). */
function unitHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) / 0x1_0000_0000;
}

const smoothstep = (x: number) => {
  const t = Math.min(1, Math.max(0, x));
  return t * t * (3 - 2 * t);
};

/** Daytime background traffic: quiet at night, busy from about 6:30 to 21:30. */
function backgroundLevel(minute: number): number {
  const rise = smoothstep((minute - 5.5 * 60) / 90);
  const fall = 1 - smoothstep((minute - 21 * 60) / 120);
  return 0.06 + 0.24 * rise * fall;
}

/**
 * How strongly a window applies at (day, minute): 1 inside, fading to 0 over the ramp on
 * either side; windows past midnight belong to the day they start on.
 */
function windowStrength(w: PeakWindow, day: number, minute: number): number {
  const start = clockMinutes(w.start);
  let end = clockMinutes(w.end);
  if (start === undefined || end === undefined || start === end) return 0;
  if (end < start) end += DAY_MINUTES;
  let best = 0;
  // Look at the window on today, yesterday and tomorrow so ramps across midnight work.
  for (const shift of [-1, 0, 1]) {
    const windowDay = (day - shift + 7) % 7;
    if (!w.days.includes(windowDay)) continue;
    const m = minute + shift * DAY_MINUTES;
    const distance = m < start ? start - m : m >= end ? m - end : 0;
    best = Math.max(best, 1 - distance / RAMP_MINUTES);
  }
  return Math.max(0, best);
}

/** Morning windows load the first direction, later ones the reverse: commuters come back. */
function directionWeight(w: PeakWindow, position: number): number {
  const start = clockMinutes(w.start) ?? 0;
  const inbound = start < 12 * 60;
  return (position % 2 === 0) === inbound ? 1 : 0.7;
}

export interface SimulatedHotspot {
  readonly slug: string;
  readonly radiusM: number;
  readonly peakWindows: readonly PeakWindow[];
}

export interface SimulatedReading {
  readonly level: number;
  readonly status: string;
  readonly currentSpeedKmh: number;
  readonly freeFlowSpeedKmh: number;
  readonly jamM: number;
  readonly slowM: number;
}

/** Congestion level in [0, 1] and the reading it implies for one direction at `at`. */
export function simulateDirection(
  hotspot: SimulatedHotspot,
  direction: { readonly key: string; readonly position: number },
  at: number,
): SimulatedReading {
  const { day, minute } = vietnamClock(at);
  const seed = `${hotspot.slug}/${direction.key}`;
  const intensity = 0.75 + 0.25 * unitHash(`${hotspot.slug}#intensity`);
  let peak = 0;
  for (const w of hotspot.peakWindows) {
    peak = Math.max(peak, windowStrength(w, day, minute) * directionWeight(w, direction.position));
  }
  const noise = (unitHash(`${seed}@${Math.floor(at / NOISE_BUCKET_MS)}`) - 0.5) * 0.2;
  const level = Math.min(1, Math.max(0, backgroundLevel(minute) + 0.65 * peak * intensity + noise));
  const freeFlow = Math.round((30 + 15 * unitHash(`${seed}#free`)) * 10) / 10;
  const current = Math.round(freeFlow * (1 - 0.85 * level) * 10) / 10;
  return {
    level,
    status: classifySpeed(current, freeFlow),
    currentSpeedKmh: current,
    freeFlowSpeedKmh: freeFlow,
    jamM: level > 0.6 ? Math.round(hotspot.radiusM * 3 * ((level - 0.6) / 0.4)) : 0,
    slowM: level > 0.35 ? Math.round(hotspot.radiusM * 4 * Math.min(1, (level - 0.35) / 0.65)) : 0,
  };
}

export function simulatedReadings(hotspot: HotspotRecord, at: number): DirectionReading[] {
  return hotspot.directions.map((direction, position) => {
    const r = simulateDirection(hotspot, { key: direction.key, position }, at);
    return {
      hotspotId: hotspot.id,
      directionId: direction.id,
      observedAt: at,
      status: r.status,
      currentSpeedKmh: r.currentSpeedKmh,
      freeFlowSpeedKmh: r.freeFlowSpeedKmh,
      jamM: r.jamM,
      slowM: r.slowM,
    };
  });
}

export const simulatorProvider: TrafficProvider = {
  id: SIMULATOR_ID,
  label: SIMULATOR_LABEL,
  monthlyBudget: null,
  isConfigured: () => true,
  requestsPerPoll: () => 0,
  read: async (hotspots, at) => hotspots.flatMap((h) => simulatedReadings(h, at)),
};
