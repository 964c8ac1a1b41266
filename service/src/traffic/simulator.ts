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

/** FNV-1a of a text, as an unsigned 32-bit integer. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Mixes a seed with a counter (a murmur3-style finaliser), mapped to [0, 1). */
function mixedUnit(seed: number, counter: number): number {
  let h = (seed ^ Math.imul(counter | 0, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 0x1_0000_0000;
}

const unitHash = (text: string) => textHash(text) / 0x1_0000_0000;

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

interface ParsedWindow {
  readonly days: readonly boolean[];
  readonly start: number;
  /** Past 1440 when the window runs over midnight. */
  readonly end: number;
  /** Starts before noon: commuters head in, loading the first direction. */
  readonly morning: boolean;
}

function parseWindows(windows: readonly PeakWindow[]): ParsedWindow[] {
  return windows.flatMap((w) => {
    const start = clockMinutes(w.start);
    let end = clockMinutes(w.end);
    if (start === undefined || end === undefined || start === end) return [];
    if (end < start) end += DAY_MINUTES;
    const days = Array.from({ length: 7 }, (_, d) => w.days.includes(d));
    return [{ days, start, end, morning: start < 12 * 60 }];
  });
}

/**
 * How strongly a window applies at (day, minute): 1 inside, fading to 0 over the ramp on
 * either side; windows past midnight belong to the day they start on.
 */
function windowStrength(w: ParsedWindow, day: number, minute: number): number {
  let best = 0;
  // Look at the window on today, yesterday and tomorrow so ramps across midnight work.
  for (let shift = -1; shift <= 1; shift++) {
    if (!w.days[(day - shift + 7) % 7]) continue;
    const m = minute + shift * DAY_MINUTES;
    const distance = m < w.start ? w.start - m : m >= w.end ? m - w.end : 0;
    best = Math.max(best, 1 - distance / RAMP_MINUTES);
  }
  return best;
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

/**
 * The model of one direction of a hotspot: windows parsed and hashes taken once, so that
 * weeks of history cost only arithmetic per reading.
 */
export function directionModel(
  hotspot: SimulatedHotspot,
  direction: { readonly key: string; readonly position: number },
): (at: number) => SimulatedReading {
  const windows = parseWindows(hotspot.peakWindows);
  const seed = textHash(`${hotspot.slug}/${direction.key}`);
  const intensity = 0.75 + 0.25 * unitHash(`${hotspot.slug}#intensity`);
  const freeFlow =
    Math.round((30 + 15 * unitHash(`${hotspot.slug}/${direction.key}#free`)) * 10) / 10;
  const first = direction.position % 2 === 0;
  const weights = windows.map((w) => (first === w.morning ? 1 : 0.7));
  return (at) => {
    const { day, minute } = vietnamClock(at);
    let peak = 0;
    windows.forEach((w, i) => {
      peak = Math.max(peak, windowStrength(w, day, minute) * (weights[i] ?? 1));
    });
    const noise = (mixedUnit(seed, Math.floor(at / NOISE_BUCKET_MS)) - 0.5) * 0.2;
    const level = Math.min(
      1,
      Math.max(0, backgroundLevel(minute) + 0.65 * peak * intensity + noise),
    );
    const current = Math.round(freeFlow * (1 - 0.85 * level) * 10) / 10;
    return {
      level,
      status: classifySpeed(current, freeFlow),
      currentSpeedKmh: current,
      freeFlowSpeedKmh: freeFlow,
      jamM: level > 0.6 ? Math.round(hotspot.radiusM * 3 * ((level - 0.6) / 0.4)) : 0,
      slowM:
        level > 0.35 ? Math.round(hotspot.radiusM * 4 * Math.min(1, (level - 0.35) / 0.65)) : 0,
    };
  };
}

/** Congestion level in [0, 1] and the reading it implies for one direction at `at`. */
export function simulateDirection(
  hotspot: SimulatedHotspot,
  direction: { readonly key: string; readonly position: number },
  at: number,
): SimulatedReading {
  return directionModel(hotspot, direction)(at);
}

/** The model of one stored direction, answering with readings ready to store. */
export function directionReader(
  hotspot: HotspotRecord,
  direction: { readonly id: number; readonly key: string },
  position: number,
): (at: number) => DirectionReading {
  const model = directionModel(hotspot, { key: direction.key, position });
  return (at) => {
    const r = model(at);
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
  };
}

/** Readings of every direction of a hotspot, from models made once per hotspot. */
export function hotspotModel(hotspot: HotspotRecord): (at: number) => DirectionReading[] {
  const readers = hotspot.directions.map((d, position) => directionReader(hotspot, d, position));
  return (at) => readers.map((read) => read(at));
}

/** One reading per direction of the hotspot at `at`. */
export const simulatedReadings = (hotspot: HotspotRecord, at: number) => hotspotModel(hotspot)(at);

export const simulatorProvider: TrafficProvider = {
  id: SIMULATOR_ID,
  label: SIMULATOR_LABEL,
  monthlyBudget: null,
  isConfigured: () => true,
  requestsPerPoll: () => 0,
  read: async (hotspots, at) => hotspots.flatMap((h) => hotspotModel(h)(at)),
};
