/*
 * Checks how one hour of statistics becomes a congestion level, and how the levels of five hours
 * become slots, a status and a suggestion. The weekday helper turns a list of levels into
 * statistics rows whose speed ratios lead back to those levels, so a test can state its hours in
 * words. Times are fixed UTC instants read as Hà Nội time, which is seven hours ahead.
 */
import { describe, expect, it } from 'vitest';
import { buildAdvice } from './advice.js';
import type { HourStats } from './hourly-stats.js';
import { hourLevel } from './levels.js';

/** Monday 3 March 2025, 08:00 in Hà Nội. */
const MONDAY_8AM = Date.UTC(2025, 2, 3, 1, 0);
/**
 * One ratio well inside each band, away from the limits 0.7 and 0.45 that the hourLevel cases
 * test.
 */
const RATIO: Record<string, number> = { free: 0.9, moderate: 0.55, heavy: 0.25 };

/** Weekday stats for hotspot 1 from 08:00 on, one level (or none) per hour. */
function weekday(
  levels: readonly (string | undefined)[],
  group = 'weekday',
  firstHour = 8,
): HourStats[] {
  // An undefined level yields no row but still uses up its hour: ['free', undefined, 'heavy'] from
  // 08:00 gives rows for 8 and 10. Hours wrap past 23, but the group stays as given, so a run over
  // midnight into another group takes two calls.
  return levels.flatMap((level, k) =>
    level === undefined
      ? []
      : [
          {
            hotspotId: 1,
            group,
            hour: (firstHour + k) % 24,
            samples: 6,
            avgRatio: RATIO[level] ?? null,
            congested: 0,
            busy: 0,
          },
        ],
  );
}

describe('hourLevel', () => {
  // Both limits belong to the calmer level: 0.7 is free and 0.45 is moderate. Two samples give no
  // level, however bad they look. Without a ratio, 2 congested of 4 is heavy, 1 congested plus 1
  // busy of 4 is moderate, and 1 busy of 4 is free.
  it.each([
    ['speed ratio 0.7', 'free', { samples: 3, avgRatio: 0.7, congested: 0, busy: 0 }],
    ['speed ratio 0.69', 'moderate', { samples: 3, avgRatio: 0.69, congested: 0, busy: 0 }],
    ['speed ratio 0.45', 'moderate', { samples: 3, avgRatio: 0.45, congested: 0, busy: 0 }],
    ['speed ratio 0.44', 'heavy', { samples: 3, avgRatio: 0.44, congested: 0, busy: 0 }],
    ['two samples only', undefined, { samples: 2, avgRatio: 0.1, congested: 2, busy: 0 }],
    // Providers that send words only: by the share of congested readings.
    ['words only, half congested', 'heavy', { samples: 4, avgRatio: null, congested: 2, busy: 0 }],
    ['words only, some busy', 'moderate', { samples: 4, avgRatio: null, congested: 1, busy: 1 }],
    ['words only, little busy', 'free', { samples: 4, avgRatio: null, congested: 0, busy: 1 }],
  ])('%s gives level %s', (_case, level, stats) => {
    expect(hourLevel(stats)).toBe(level);
  });
});

describe('buildAdvice suggestions', () => {
  // The slots are 08:00 to 12:00. In the first case 10:00 and 11:00 are equally calm and the
  // earlier wins. In the second the calmest later hour is no better than now. In the third the
  // unknown 09:00 is skipped and 10:00 is the first busy hour.
  it.each([
    [['heavy', 'moderate', 'free', 'free', undefined], 'wait', /10:00/],
    [['moderate', 'heavy', 'moderate', undefined, 'heavy'], 'expect_delay', /dự trù/],
    [['free', undefined, 'heavy', 'moderate', 'free'], 'go_now', /từ 10:00/],
    [['free', 'free', 'free', 'free', 'free'], 'any_time', /thông thoáng/],
  ] as const)('%j suggests %s', (levels, type, text) => {
    const advice = buildAdvice([1], weekday(levels), MONDAY_8AM, 'Mô phỏng');
    expect(advice.status).toBe('ok');
    expect(advice.slots.map((s) => s.level)).toEqual(levels.map((l) => l ?? null));
    expect(advice.suggestion?.type).toBe(type);
    expect(advice.suggestion?.text).toMatch(text);
  });

  it('gives no suggestion when the current hour is unknown', () => {
    // The heavy 09:00 keeps the status ok, but with no level for 08:00 there is nothing to compare
    // later hours against.
    const advice = buildAdvice([1], weekday([undefined, 'heavy']), MONDAY_8AM, '');
    expect(advice.status).toBe('ok');
    expect(advice.suggestion).toBeNull();
  });

  it('takes the worst hotspot per slot and marks slots some hotspot lacks', () => {
    const stats = [
      ...weekday(['free', 'free']),
      { hotspotId: 2, group: 'weekday', hour: 8, samples: 5, avgRatio: 0.3, congested: 0, busy: 0 },
    ];
    // At 8 the ratio 0.3 of hotspot 2 outweighs the free hotspot 1. At 9 only hotspot 1 has a row,
    // so its level stands but the slot is incomplete.
    const [now, next] = buildAdvice([1, 2], stats, MONDAY_8AM, '').slots;
    expect(now).toMatchObject({ hour: 8, is_now: true, level: 'heavy', complete: true });
    expect(next).toMatchObject({ hour: 9, is_now: false, level: 'free', complete: false });
  });

  it('crosses midnight into the next day group', () => {
    const fridayLate = Date.UTC(2025, 2, 7, 16, 30); // Friday 23:30 in Hà Nội
    // Each slot works out its own day, so the second one, Saturday 00:30, must look under weekend;
    // under weekday it would find no row.
    const stats = [...weekday(['heavy'], 'weekday', 23), ...weekday(['free'], 'weekend', 0)];
    const advice = buildAdvice([1], stats, fridayLate, '');
    expect(advice.slots.slice(0, 2).map((s) => [s.hour, s.level])).toEqual([
      [23, 'heavy'],
      [0, 'free'],
    ]);
  });

  // No hotspots ends before any slot is built; hotspot 1 without rows gives five slots that are
  // all null.
  it.each([
    [[], 'no_hotspots'],
    [[1], 'insufficient_data'],
  ])('with hotspots %j and no history answers %s with a message', (ids, status) => {
    const advice = buildAdvice(ids, [], MONDAY_8AM, '');
    expect(advice.status).toBe(status);
    expect(advice.message).toBeTruthy();
  });
});
