/**
 * How many polls a week of the saved settings makes, by the worker's own rule: inside the
 * active hours, poll when the peak or off-peak interval has passed since the last poll,
 * "peak" meaning any polled hotspot is in one of its peak windows. Polls happen only on
 * the worker's ticks, from Monday 00:00 on.
 *
 * Computed from the stretches of the week in which the rule does not change: within one,
 * polls are a fixed number of ticks apart, so each stretch is a division, and the cost
 * grows with the number of peak windows, not with the minutes of the week.
 */
import type { PeakWindow } from '../hotspots/peak.js';
import { clockMinutes, DAY_MINUTES, MINUTE_MS } from '../vietnam-time.js';
import { parseActiveHours, type TrafficSettings } from '../traffic/settings.js';

/** The worker's tick; polls can only happen on ticks. */
export const TICK_MS = 5000;
const WEEK_MINUTES = 7 * DAY_MINUTES;
const TICKS_PER_MINUTE = MINUTE_MS / TICK_MS;

/** [start, end) minutes of the week, with end ≤ WEEK_MINUTES. */
type Span = readonly [number, number];

/** Adds [start, end) of a repeating week, split where it wraps past Sunday midnight. */
function addWrapped(spans: Span[], start: number, end: number): void {
  if (end <= WEEK_MINUTES) spans.push([start, end]);
  else spans.push([start, WEEK_MINUTES], [0, end - WEEK_MINUTES]);
}

/**
 * The minutes of the week inside any peak window. A window ending before it starts runs
 * past midnight and belongs to the day it starts on.
 */
function peakSpans(hotspotWindows: readonly (readonly PeakWindow[])[]): Span[] {
  const spans: Span[] = [];
  for (const windows of hotspotWindows) {
    for (const w of windows) {
      const start = clockMinutes(w.start);
      const end = clockMinutes(w.end);
      if (start === undefined || end === undefined || start === end) continue;
      for (const day of new Set(w.days)) {
        if (!Number.isInteger(day) || day < 0 || day > 6) continue;
        const base = day * DAY_MINUTES;
        addWrapped(spans, base + start, base + (start < end ? end : DAY_MINUTES + end));
      }
    }
  }
  return spans;
}

function activeSpans(window: { start: number; end: number }): Span[] {
  const spans: Span[] = [];
  for (let day = 0; day < 7; day++) {
    const base = day * DAY_MINUTES;
    if (window.start < window.end) spans.push([base + window.start, base + window.end]);
    else addWrapped(spans, base + window.start, base + DAY_MINUTES + window.end);
  }
  return spans;
}

/** +1 where a span starts and −1 where it ends, by minute. */
function edges(spans: readonly Span[]): Map<number, number> {
  const at = new Map<number, number>();
  for (const [start, end] of spans) {
    if (start >= end) continue;
    at.set(start, (at.get(start) ?? 0) + 1);
    at.set(end, (at.get(end) ?? 0) - 1);
  }
  return at;
}

export function pollsPerWeek(
  settings: Pick<TrafficSettings, 'poll_seconds' | 'offpeak_poll_seconds' | 'active_hours'>,
  hotspotWindows: readonly (readonly PeakWindow[])[],
): number {
  const window = parseActiveHours(settings.active_hours);
  if (window === undefined) return 0;
  // A poll is due once `interval` has passed; on a tick grid that is a whole number of ticks.
  const peakTicks = Math.ceil((settings.poll_seconds * 1000) / TICK_MS);
  const offpeakTicks = Math.ceil((settings.offpeak_poll_seconds * 1000) / TICK_MS);
  const peak = edges(peakSpans(hotspotWindows));
  const active = edges(activeSpans(window));
  const cuts = [...new Set([0, WEEK_MINUTES, ...peak.keys(), ...active.keys()])]
    .filter((m) => m >= 0 && m <= WEEK_MINUTES)
    .sort((a, b) => a - b);

  let polls = 0;
  let last = -Infinity;
  let inPeak = 0;
  let inActive = 0;
  for (let k = 0; k + 1 < cuts.length; k++) {
    const from = cuts[k] as number;
    inPeak += peak.get(from) ?? 0;
    inActive += active.get(from) ?? 0;
    if (inActive <= 0) continue;
    const step = inPeak > 0 ? peakTicks : offpeakTicks;
    const first = Math.max(from * TICKS_PER_MINUTE, last + step);
    const end = (cuts[k + 1] as number) * TICKS_PER_MINUTE;
    if (first >= end) continue;
    const count = Math.floor((end - 1 - first) / step) + 1;
    polls += count;
    last = first + (count - 1) * step;
  }
  return polls;
}
