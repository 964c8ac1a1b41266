import { clockMinutes, vietnamClock } from '../vietnam-time.js';

export interface PeakWindow {
  readonly days: readonly number[];
  /** "HH:MM", Vietnam time. */
  readonly start: string;
  readonly end: string;
}

/**
 * Whether `ms` falls in one of the windows. A window whose end is earlier than its start
 * runs past midnight and belongs to the day it starts on.
 */
export function isPeakAt(windows: readonly PeakWindow[], ms: number): boolean {
  const { day, minute } = vietnamClock(ms);
  const yesterday = (day + 6) % 7;
  return windows.some((w) => {
    const start = clockMinutes(w.start);
    const end = clockMinutes(w.end);
    if (start === undefined || end === undefined || start === end) return false;
    if (start < end) return w.days.includes(day) && minute >= start && minute < end;
    return (
      (w.days.includes(day) && minute >= start) || (w.days.includes(yesterday) && minute < end)
    );
  });
}
