// The hour-by-hour congestion chart of a hotspot: which day group and hour are shown, how tall
// and what colour each bar is, and the lines under the chart. Pure, so the card only draws.
import type { HotspotPattern, HourBucket, PatternGroup } from '../../core/models/index';
import { colors, liveStatusColors, type StatusColors } from '../common/theme';

export const CHART_HEIGHT = 78;
/** Bars of buckets without a level: short and pale, so "no data" never reads as "free". */
export const EMPTY_BAR_HEIGHT = 6;
export const MIN_BAR_HEIGHT = 10;
export const BAR_RANGE = 62;
export const FIRST_HOUR = 5;
export const LAST_HOUR = 23;
const EMPTY_BAR_COLOR = colors.outlineVariant;

/** Colours of a congestion word; grey without one. */
export function levelColors(level: string | undefined): StatusColors {
  return liveStatusColors(level);
}

export function barColor(level: string | undefined): string {
  return level === undefined || level === '' ? EMPTY_BAR_COLOR : levelColors(level).fg;
}

/**
 * 10 for a ratio of 1 or more, the full 72 for 0.2 or less, linear in between. A bucket with a
 * level but no ratio gets the minimum: it has a word, but nothing says how bad.
 */
export function barHeight(bucket: Pick<HourBucket, 'level' | 'avgRatio'>): number {
  if (bucket.level === undefined || bucket.level === '') return EMPTY_BAR_HEIGHT;
  if (bucket.avgRatio === undefined || !Number.isFinite(bucket.avgRatio)) return MIN_BAR_HEIGHT;
  const c = Math.min(1, Math.max(0, (1 - bucket.avgRatio) / 0.8));
  return MIN_BAR_HEIGHT + BAR_RANGE * c;
}

/** The picked group; else the current one when it has data; else the first with data. */
export function shownGroup(
  pattern: HotspotPattern,
  pickedId: string | undefined,
): PatternGroup | undefined {
  const picked = pickedId === undefined ? undefined : pattern.groups.find((g) => g.id === pickedId);
  if (picked) return picked;
  const current = pattern.groups.find((g) => g.id === pattern.group);
  if (current?.hasData) return current;
  return pattern.groups.find((g) => g.hasData);
}

/** The day's waking hours, 5 to 23, in the service's order. */
export function shownHours(group: PatternGroup): HourBucket[] {
  return group.hours.filter((b) => b.hour >= FIRST_HOUR && b.hour <= LAST_HOUR);
}

/** The picked hour; else the current hour, but only while the current group is shown. */
export function highlightedHour(
  pattern: HotspotPattern,
  group: PatternGroup,
  pickedHour: number | undefined,
): number | undefined {
  if (pickedHour !== undefined) return pickedHour;
  return group.id === pattern.group ? pattern.hour : undefined;
}

/**
 * The bucket of an hour. Looked up by its hour rather than by list position: the two agree when
 * the service lists all 24 hours in order, and a shorter list cannot then name a wrong hour.
 */
export function bucketAt(group: PatternGroup, hour: number | undefined): HourBucket | undefined {
  return hour === undefined ? undefined : group.hours.find((b) => b.hour === hour);
}

export function hourAxisLabel(hour: number): string {
  return hour % 3 === 0 ? `${hour}h` : '';
}

export function barLabel(bucket: HourBucket): string {
  return `${bucket.hour} giờ: ${bucket.label}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "07:00–08:00 · Ùn tắc"; the hour after 23 is written 24. Sample counts for administrators. */
export function bucketLine(bucket: HourBucket, isAdmin: boolean): string {
  const text = `${two(bucket.hour)}:00\u2013${two(bucket.hour + 1)}:00 · ${bucket.label}`;
  return isAdmin ? `${text} (${bucket.samples} lượt đo)` : text;
}

export function bucketLineColor(bucket: HourBucket): string {
  return levelColors(bucket.level).fg;
}

export function patternSourceLine(pattern: HotspotPattern, isAdmin: boolean): string {
  const text = 'Tổng hợp từ các lượt đo trước đây';
  return isAdmin ? `${text} · © ${pattern.source} · ${pattern.totalSamples} lượt đo` : text;
}

/** Administrators only: why there is no chart yet. */
export function noDataLine(pattern: HotspotPattern): string {
  return (
    `Thường tắc lúc mấy giờ: chưa đủ dữ liệu (${pattern.totalSamples} lượt đo, ` +
    `cần ≥ ${pattern.minSamples}/giờ) · chỉ admin thấy dòng này`
  );
}
