/**
 * Departure advice ("/departure-advice"): how congested the hotspots of a route usually are
 * in the current hour and the next few, and a sentence on when to leave.
 */
import { severity } from '../traffic/status.js';
import { vietnamClock } from '../vietnam-time.js';
import { dayGroupOf } from './day-groups.js';
import type { HourStats } from './hourly-stats.js';
import { hourLevel, levelLabel } from './levels.js';

/** The current hour and the four after it. */
export const SLOT_COUNT = 5;
const HOUR_MS = 3_600_000;
/** "moderate" and worse count as worth leaving at another time. */
const BUSY_SEVERITY = severity('moderate');

const LEVEL_WORDS: Readonly<Record<string, string>> = {
  free: 'thông thoáng',
  moderate: 'đông xe',
  heavy: 'ùn tắc',
};

export interface AdviceSlotJson {
  hour: number;
  is_now: boolean;
  level: string | null;
  label: string;
  /** Every hotspot had enough readings for this hour. */
  complete: boolean;
}

export interface AdviceJson {
  status: 'ok' | 'no_hotspots' | 'insufficient_data';
  hotspot_ids: number[];
  slots: AdviceSlotJson[];
  suggestion: { type: string; text: string } | null;
  message?: string;
  source: string;
}

export const NO_HOTSPOTS_MESSAGE = 'tuyến không qua điểm ùn tắc nào đã biết';
export const INSUFFICIENT_MESSAGE = 'chưa đủ số liệu đo trước đây tại các điểm ùn trên tuyến';

const hh = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
const word = (level: string) => LEVEL_WORDS[level] ?? level;

/** The worst usual level over the hotspots that have one for (group, hour). */
function slotAt(
  hotspotIds: readonly number[],
  stats: ReadonlyMap<string, HourStats>,
  at: number,
  isNow: boolean,
): AdviceSlotJson {
  const clock = vietnamClock(at);
  const hour = Math.floor(clock.minute / 60);
  const group = dayGroupOf(clock.day).id;
  let worst: string | undefined;
  let complete = true;
  for (const id of hotspotIds) {
    const level = hourLevel(stats.get(`${id}/${group}/${hour}`));
    if (level === undefined) complete = false;
    else if (worst === undefined || severity(level) > severity(worst)) worst = level;
  }
  return { hour, is_now: isNow, level: worst ?? null, label: levelLabel(worst), complete };
}

function suggest(slots: readonly AdviceSlotJson[]): AdviceJson['suggestion'] {
  const [now, ...later] = slots;
  if (now?.level == null) return null;
  const nowSeverity = severity(now.level);
  const known = later.filter((s): s is AdviceSlotJson & { level: string } => s.level !== null);
  if (nowSeverity >= BUSY_SEVERITY) {
    // The earliest of the calmest later hours, when it is calmer than now.
    const best = known.reduce<(typeof known)[number] | undefined>(
      (acc, s) => (acc === undefined || severity(s.level) < severity(acc.level) ? s : acc),
      undefined,
    );
    if (best !== undefined && severity(best.level) < nowSeverity) {
      return {
        type: 'wait',
        text: `Nếu có thể, hãy đi lúc ${hh(best.hour)}: khi đó các điểm ùn trên tuyến thường ${word(best.level)}, đỡ hơn bây giờ (${word(now.level)}).`,
      };
    }
    return {
      type: 'expect_delay',
      text: `Các điểm ùn trên tuyến thường ${word(now.level)} trong vài giờ tới, hãy dự trù thêm thời gian.`,
    };
  }
  const worse = known.find((s) => severity(s.level) >= BUSY_SEVERITY);
  if (worse !== undefined) {
    return {
      type: 'go_now',
      text: `Nên đi ngay: từ ${hh(worse.hour)} các điểm ùn trên tuyến thường ${word(worse.level)}.`,
    };
  }
  return {
    type: 'any_time',
    text: 'Các điểm ùn trên tuyến thường thông thoáng trong vài giờ tới.',
  };
}

/** The hours of day (Vietnam time) the slots of an answer at `now` cover. */
export function adviceHours(now: number): number[] {
  return Array.from({ length: SLOT_COUNT }, (_, k) =>
    Math.floor(vietnamClock(now + k * HOUR_MS).minute / 60),
  );
}

/** Advice for the known hotspots `hotspotIds` (empty: the route passes none). */
export function buildAdvice(
  hotspotIds: readonly number[],
  stats: readonly HourStats[],
  now: number,
  source: string,
): AdviceJson {
  const base = { hotspot_ids: [...hotspotIds], source };
  if (hotspotIds.length === 0) {
    return {
      ...base,
      status: 'no_hotspots',
      slots: [],
      suggestion: null,
      message: NO_HOTSPOTS_MESSAGE,
    };
  }
  const byKey = new Map(stats.map((s) => [`${s.hotspotId}/${s.group}/${s.hour}`, s]));
  const slots = Array.from({ length: SLOT_COUNT }, (_, k) =>
    slotAt(hotspotIds, byKey, now + k * HOUR_MS, k === 0),
  );
  if (slots.every((s) => s.level === null)) {
    return {
      ...base,
      status: 'insufficient_data',
      slots,
      suggestion: null,
      message: INSUFFICIENT_MESSAGE,
    };
  }
  return { ...base, status: 'ok', slots, suggestion: suggest(slots) };
}
