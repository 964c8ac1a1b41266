/**
 * How many polls a week of the saved settings makes, replaying the worker's own rule:
 * inside the active hours, poll when the peak or off-peak interval has passed since the
 * last poll, "peak" meaning any polled hotspot is in one of its peak windows.
 */
import { isPeakAt, type PeakWindow } from '../hotspots/peak.js';
import { inClockWindow, MINUTE_MS } from '../vietnam-time.js';
import { parseActiveHours, type TrafficSettings } from '../traffic/settings.js';

/** The worker's tick; polls can only happen on ticks. */
export const TICK_MS = 5000;
const WEEK_MINUTES = 7 * 24 * 60;
/** Monday 00:00 in Hà Nội, any Monday serves: peak windows repeat weekly. */
const REFERENCE_MONDAY = Date.UTC(2024, 0, 1) - 7 * 3600_000;

export function pollsPerWeek(
  settings: Pick<TrafficSettings, 'poll_seconds' | 'offpeak_poll_seconds' | 'active_hours'>,
  hotspotWindows: readonly (readonly PeakWindow[])[],
): number {
  const window = parseActiveHours(settings.active_hours);
  if (window === undefined) return 0;
  const active: boolean[] = [];
  const peak: boolean[] = [];
  for (let m = 0; m < WEEK_MINUTES; m++) {
    const at = REFERENCE_MONDAY + m * MINUTE_MS;
    active.push(inClockWindow(m % 1440, window.start, window.end));
    peak.push(hotspotWindows.some((w) => isPeakAt(w, at)));
  }
  const peakMs = settings.poll_seconds * 1000;
  const offpeakMs = settings.offpeak_poll_seconds * 1000;
  let polls = 0;
  let last = -Infinity;
  for (let t = 0; t < WEEK_MINUTES * MINUTE_MS; t += TICK_MS) {
    const minute = Math.floor(t / MINUTE_MS);
    if (!active[minute]) continue;
    if (t - last >= (peak[minute] ? peakMs : offpeakMs)) {
      polls++;
      last = t;
    }
  }
  return polls;
}
