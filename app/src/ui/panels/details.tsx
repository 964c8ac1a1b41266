// Hotspot and place details: display helpers (the panel builds on these).
import { fmtClock } from '../common/format';

/** HH:MM of a local time, e.g. an observation time. */
export function hhmm(time: Date): string {
  return fmtClock(time);
}
