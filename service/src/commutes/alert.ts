/**
 * When a commute should be warned about: alerts on, a departure on one of its days close
 * enough to now, and a hotspot on its way congested right now (fresh live reading).
 */
import { VIETNAM_OFFSET_MS, clockMinutes } from '../vietnam-time.js';

/** The window around the departure time, as the save dialog tells the rider. */
export const ALERT_LEAD_MIN = 60;
export const ALERT_TRAIL_MIN = 30;

/** Live words that warrant a warning: moderate traffic is normal at rush hour. */
export const ALERT_STATUSES: readonly string[] = ['heavy', 'closed'];

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** 1970-01-01 was a Thursday (day 3 when Monday is 0). */
const EPOCH_WEEKDAY = 3;

export interface CommuteTiming {
  /** 0 = Monday … 6 = Sunday. */
  readonly days: readonly number[];
  /** "HH:MM", Vietnam time. */
  readonly departTime: string;
}

/**
 * Whether `now` lies from ALERT_LEAD_MIN before to ALERT_TRAIL_MIN after a departure on
 * one of the days. The departure's own day counts, so a 00:15 departure on Monday is
 * in its window at 23:30 on Sunday.
 */
export function inDepartureWindow(timing: CommuteTiming, now: number): boolean {
  const depart = clockMinutes(timing.departTime);
  if (depart === undefined) return false;
  const local = now + VIETNAM_OFFSET_MS;
  const today = Math.floor(local / DAY_MS);
  for (const shift of [-1, 0, 1]) {
    const day = today + shift;
    if (!timing.days.includes((((day + EPOCH_WEEKDAY) % 7) + 7) % 7)) continue;
    const departure = day * DAY_MS + depart * MINUTE_MS;
    if (
      local >= departure - ALERT_LEAD_MIN * MINUTE_MS &&
      local <= departure + ALERT_TRAIL_MIN * MINUTE_MS
    ) {
      return true;
    }
  }
  return false;
}

export interface CommuteStatus {
  alert: boolean;
  in_window: boolean;
}

export function commuteStatus(
  commute: CommuteTiming & { readonly alertsEnabled: boolean },
  liveStatuses: readonly (string | undefined)[],
  now: number,
): CommuteStatus {
  const inWindow = inDepartureWindow(commute, now);
  const congested = liveStatuses.some((s) => s !== undefined && ALERT_STATUSES.includes(s));
  return { alert: commute.alertsEnabled && inWindow && congested, in_window: inWindow };
}
