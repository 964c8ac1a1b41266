// Short Vietnamese texts for durations, distances, clock times and day sets, shared by every
// panel, map label and the navigation bar so the same value always reads the same way.
// Pure: the caller passes the current time; nothing here reads the clock.
import { roundHalfAwayFromZero as round } from '../../core/round';

/** Week day labels, 0 = Monday … 6 = Sunday. */
export const DAY_LABELS = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;

const MINUS = '\u2212';
const DOT_SEP = ' \u00B7 ';

export function fmtDuration(seconds: number): string {
  // The hour form is chosen after rounding, so 3570 s already reads "1 giờ".
  const minutes = round(seconds / 60);
  if (minutes < 1) return '< 1 phút';
  if (minutes < 60) return `${minutes} phút`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} giờ` : `${hours} giờ ${rest} phút`;
}

export function fmtDistance(metres: number): string {
  // The metre/kilometre choice is made on the unrounded value: 995 m reads "1000 m".
  if (metres < 1000) return `${round(metres / 10) * 10} m`;
  // Rounded from metres rather than from km so 1250 m is an exact half (1,3 km).
  const text =
    metres < 10_000 ? (round(metres / 100) / 10).toFixed(1) : String(round(metres / 1000));
  return `${text.replace('.', ',')} km`;
}

/** How much slower or longer a route is than the fastest; empty when neither is worth saying. */
export function fmtDelta(extraSeconds: number, extraMetres: number): string {
  const pieces: string[] = [];
  const minutes = round(extraSeconds / 60);
  if (minutes > 0) pieces.push(`+${minutes} phút`);
  if (Math.abs(extraMetres) >= 100) {
    pieces.push(`${extraMetres > 0 ? '+' : MINUS}${fmtDistance(Math.abs(extraMetres))}`);
  }
  return pieces.join(DOT_SEP);
}

/** HH:MM of a time's own (local) hour and minute, 24-hour, zero-padded. */
export function fmtClock(time: Date): string {
  const hh = String(time.getHours()).padStart(2, '0');
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

/** Clock time after `seconds` from `start`; wraps past midnight as a clock does. */
export function fmtArrival(start: Date, seconds: number): string {
  return fmtClock(new Date(start.getTime() + round(seconds) * 1000));
}

/**
 * Sorted distinct valid day indices. Duplicates or out-of-range values would otherwise pass
 * the count tests below ([0,0,1,4,4] is not Monday to Friday), so they are dropped first.
 */
export function normaliseDays(days: readonly number[]): number[] {
  const valid = days.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6);
  return [...new Set(valid)].sort((a, b) => a - b);
}

/** Day labels of sorted indices joined with ", " ("T2, T4"). */
export function fmtDayLabels(sorted: readonly number[]): string {
  return sorted.map((d) => DAY_LABELS[d] ?? String(d)).join(', ');
}

/** Days of a hotspot's peak window. */
export function fmtDays(days: readonly number[]): string {
  const sorted = normaliseDays(days);
  if (sorted.length === 5 && sorted[0] === 0 && sorted[4] === 4) return 'Thứ 2 \u2013 Thứ 6';
  if (sorted.length === 7) return 'Hằng ngày';
  return fmtDayLabels(sorted);
}

/** Suffix telling how long the queue is; a jam of 40 m or more wins over any slow stretch. */
export function fmtStretch(jamM: number | undefined, slowM: number | undefined): string {
  const jam = jamM ?? 0;
  const slow = slowM ?? 0;
  if (jam >= 40) return `${DOT_SEP}tắc ~${round(jam / 10) * 10} m`;
  if (slow >= 100) return `${DOT_SEP}chậm ~${round(slow / 10) * 10} m`;
  return '';
}

/**
 * Index of the first vertex at or past `fraction` of the line's length, measured in raw
 * coordinate units (good enough to spread labels along a line). Always a valid index.
 */
export function indexAlong(coords: ReadonlyArray<ReadonlyArray<number>>, fraction: number): number {
  if (coords.length < 2) return 0;
  const cum = new Array<number>(coords.length);
  cum[0] = 0;
  let total = 0;
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1]!;
    const b = coords[i]!;
    total += Math.hypot((b[0] ?? 0) - (a[0] ?? 0), (b[1] ?? 0) - (a[1] ?? 0));
    cum[i] = total;
  }
  const target = total * Math.min(Math.max(fraction, 0), 1);
  for (let i = 0; i < cum.length; i++) {
    if (cum[i]! >= target) return i;
  }
  return coords.length - 1;
}
