/**
 * Clock arithmetic in Vietnam time (Asia/Ho_Chi_Minh): a fixed UTC+7 with no daylight
 * saving, so plain offset arithmetic is exact and needs no time-zone database.
 */
export const VIETNAM_OFFSET_MS = 7 * 3600 * 1000;
export const MINUTE_MS = 60_000;
export const DAY_MINUTES = 24 * 60;

export interface VietnamClock {
  /** 0 = Monday … 6 = Sunday. */
  day: number;
  /** Minutes since local midnight, 0–1439. */
  minute: number;
}

export function vietnamClock(ms: number): VietnamClock {
  const local = new Date(ms + VIETNAM_OFFSET_MS);
  return {
    day: (local.getUTCDay() + 6) % 7,
    minute: local.getUTCHours() * 60 + local.getUTCMinutes(),
  };
}

export const DAY_MS = DAY_MINUTES * MINUTE_MS;

/** The instant the Vietnam calendar day containing `ms` began. */
export function vietnamDayStart(ms: number): number {
  return Math.floor((ms + VIETNAM_OFFSET_MS) / DAY_MS) * DAY_MS - VIETNAM_OFFSET_MS;
}

/** "YYYY-MM-DD" of the Vietnam calendar day containing `ms`. */
export function vietnamDate(ms: number): string {
  return new Date(ms + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);
}

/** Minutes of an "HH:MM" clock text ("24:00" allowed as the end of the day); undefined when malformed. */
export function clockMinutes(text: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  if (Number(match[2]) > 59 || minutes > DAY_MINUTES) return undefined;
  return minutes;
}

/**
 * Whether `minute` lies in [start, end). A start later than the end wraps past midnight;
 * equal start and end is an empty window.
 */
export function inClockWindow(minute: number, start: number, end: number): boolean {
  if (start === end) return false;
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}

/** The next whole minute after `ms` (Vietnam's offset is whole hours, so UTC minutes line up). */
export function nextMinute(ms: number): number {
  return (Math.floor(ms / MINUTE_MS) + 1) * MINUTE_MS;
}
