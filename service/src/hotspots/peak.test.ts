/*
 * Checks the conversion to Vietnam time and the peak-window rule against fixed instants. `at`
 * builds an instant from a day index and a wall-clock time, and the table feeds it to isPeakAt
 * with one of the windows. The rows sit on both sides of each edge, since a start counts as inside
 * and an end as outside.
 */
import { describe, expect, it } from 'vitest';
import { MONDAY_0730_VN } from '../testing/fixtures.js';
import { vietnamClock, vietnamDate } from '../vietnam-time.js';
import { isPeakAt } from './peak.js';

const MIN = 60_000;
/** Monday 00:00 in Hà Nội. */
const MONDAY = MONDAY_0730_VN - (7 * 60 + 30) * MIN;
/**
 * Plain addition is enough because Vietnam keeps UTC+7 all year. at(5, '01:59') is Monday 00:00
 * plus 5 × 1440 + 119 minutes, so early Saturday.
 */
const at = (day: number, hhmm: string) => {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  return MONDAY + day * 1440 * MIN + (h * 60 + m) * MIN;
};

describe('Vietnam time', () => {
  it('is UTC+7: 17:30 UTC on a Sunday is 00:30 on Monday', () => {
    // Date.UTC counts months from 0, so 11 is December.
    const instant = Date.UTC(2026, 11, 20, 17, 30);
    expect(vietnamClock(instant)).toEqual({ day: 0, minute: 30 });
    expect(vietnamDate(instant)).toBe('2026-12-21');
  });
});

describe('isPeakAt', () => {
  const weekdayMorning = [{ days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' }];
  // Listed for Friday only: Saturday 01:59 still belongs to it, while Friday 01:00 would need a
  // Thursday window.
  const fridayNight = [{ days: [4], start: '22:00', end: '02:00' }];
  const untilMidnight = [{ days: [5], start: '20:00', end: '24:00' }];

  // Days count from Monday = 0.
  it.each([
    ['weekday 07–09', 0, '07:00', true, weekdayMorning],
    ['weekday 07–09', 0, '08:59', true, weekdayMorning],
    ['weekday 07–09', 0, '09:00', false, weekdayMorning],
    ['weekday 07–09', 0, '06:59', false, weekdayMorning],
    ['weekday 07–09', 5, '07:30', false, weekdayMorning],
    ['Friday 22–02', 4, '23:00', true, fridayNight],
    ['Friday 22–02', 5, '01:59', true, fridayNight],
    ['Friday 22–02', 5, '02:00', false, fridayNight],
    ['Friday 22–02', 3, '01:00', false, fridayNight],
    ['Friday 22–02', 4, '01:00', false, fridayNight],
    ['Saturday 20–24', 5, '23:59', true, untilMidnight],
    ['Saturday 20–24', 6, '00:00', false, untilMidnight],
    ['an empty window 07–07', 0, '07:00', false, [{ days: [0], start: '07:00', end: '07:00' }]],
    ['a malformed start 7:00', 0, '08:00', false, [{ days: [0], start: '7:00', end: '09:00' }]],
  ] as const)('%s, day %i at %s → %s', (_case, day, time, expected, windows) => {
    expect(isPeakAt(windows, at(day, time))).toBe(expected);
  });
});
