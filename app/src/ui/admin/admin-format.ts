// Number, date and duration texts of the staff pages, and the one way they turn a failure
// into a line to show. Pure, so the formats are testable without a screen.
import { ApiException } from '../../core/api';

const NUMBER = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 2 });

/** Vietnamese grouping ("12.345"); decimals keep a comma. */
export function fmtNumber(value: number): string {
  return NUMBER.format(value);
}

/** A figure that may arrive as anything: numbers grouped, missing as "0", others as text. */
export function figureText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'number') return fmtNumber(value);
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

const DATE_TIME_PARTS = new Intl.DateTimeFormat('en-GB', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface Clock {
  readonly day: string;
  readonly month: string;
  readonly year: string;
  readonly hour: string;
  readonly minute: string;
  readonly second: string;
}

/** The instant in local time, field by field, whatever pattern the locale prefers. */
function localParts(date: Date): Clock {
  const parts: Record<string, string> = {};
  for (const p of DATE_TIME_PARTS.formatToParts(date)) parts[p.type] = p.value;
  return {
    day: parts['day'] ?? '',
    month: parts['month'] ?? '',
    year: parts['year'] ?? '',
    hour: parts['hour'] ?? '',
    minute: parts['minute'] ?? '',
    second: parts['second'] ?? '',
  };
}

/** "dd/MM/yyyy" in local time. */
export function fmtDate(date: Date): string {
  const p = localParts(date);
  return `${p.day}/${p.month}/${p.year}`;
}

/** "HH:mm:ss dd/MM/yyyy" in local time. */
export function fmtTimeDate(date: Date): string {
  const p = localParts(date);
  return `${p.hour}:${p.minute}:${p.second} ${fmtDate(date)}`;
}

/** "HH:mm:ss · dd/MM/yyyy" in local time. */
export function fmtTimeDotDate(date: Date): string {
  const p = localParts(date);
  return `${p.hour}:${p.minute}:${p.second} · ${fmtDate(date)}`;
}

/** An ISO text in one of the formats above; a text that is no date is shown as it came. */
export function fmtIso(iso: unknown, format: (d: Date) => string): string {
  if (typeof iso !== 'string') return '';
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : format(new Date(ms));
}

/** Seconds as minutes with one decimal ("12.6 phút"); a missing value says so. */
export function minutesText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return 'Thiếu dữ liệu';
  return `${(seconds / 60).toFixed(1)} phút`;
}

/**
 * Milliseconds from `now` until the ISO instant; negative when it has passed. A text that is
 * no date counts as already expired, so an unreadable expiry never keeps data on screen.
 */
export function remainingMs(expiresAt: unknown, now: number): number {
  const ms = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  return Number.isNaN(ms) ? -1 : ms - now;
}

/** The line shown for a failure: the service's own message, or the error's text. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
