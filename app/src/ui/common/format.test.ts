import { describe, expect, it } from 'vitest';
import { fmtCommuteDays } from '../account/commutes';
import { hhmm } from '../panels/details';
import {
  fmtArrival,
  fmtDays,
  fmtDelta,
  fmtDistance,
  fmtDuration,
  fmtStretch,
  indexAlong,
} from './format';

describe('fmtDuration', () => {
  it.each([
    [0, '< 1 phút'],
    [29, '< 1 phút'],
    [-600, '< 1 phút'],
    [30, '1 phút'], // half a minute rounds up
    [89, '1 phút'],
    [90, '2 phút'],
    [3569, '59 phút'],
    [3570, '1 giờ'], // hour form decided after rounding
    [3600, '1 giờ'],
    [5400, '1 giờ 30 phút'],
    [7260, '2 giờ 1 phút'],
    [86_400, '24 giờ'],
  ])('%s s → %s', (s, text) => expect(fmtDuration(s)).toBe(text));
});

describe('fmtDistance', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [123, '120 m'],
    [994, '990 m'],
    [995, '1000 m'], // unit chosen on the unrounded value
    [1000, '1,0 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'], // exact half rounds away from zero
    [9940, '9,9 km'],
    [12_400, '12 km'],
    [12_500, '13 km'],
    [15_600, '16 km'],
  ])('%s m → %s', (m, text) => expect(fmtDistance(m)).toBe(text));
});

describe('fmtDelta', () => {
  it.each([
    [0, 0, ''],
    [29, 50, ''],
    [90, 0, '+2 phút'],
    [600, 1500, '+10 phút · +1,5 km'],
    [-120, -2300, '\u22122,3 km'], // U+2212, not a hyphen; faster gets no time piece
    [300, -80, '+5 phút'],
    [0, 100, '+100 m'],
    [0, -100, '\u2212100 m'],
    [-29, 99.9, ''],
  ])('%s s, %s m → "%s"', (s, m, text) => expect(fmtDelta(s, m)).toBe(text));
});

describe('clock times (local)', () => {
  // Built with the local-time constructor, so the cases hold in any time zone.
  const at = (h: number, m: number, s = 0) => new Date(2025, 2, 14, h, m, s);

  it.each([
    [at(7, 50, 30), 1200, '08:10'],
    [at(23, 55), 900, '00:10'], // wraps past midnight
    [at(9, 0), 0, '09:00'],
    [at(9, 0, 29), 30.5, '09:01'], // 30.5 s rounds to 31 s, carrying into the next minute
  ])('fmtArrival(%s, %s) → %s', (start, seconds, text) => {
    expect(fmtArrival(start, seconds)).toBe(text);
  });

  it('leaves the start time untouched', () => {
    const start = at(7, 50);
    fmtArrival(start, 3600);
    expect(start.getHours()).toBe(7);
  });

  it.each([
    [at(7, 5), '07:05'],
    [at(0, 0), '00:00'],
    [at(23, 59, 59), '23:59'],
  ])('hhmm(%s) → %s', (t, text) => expect(hhmm(t)).toBe(text));
});

describe('day sets', () => {
  it.each([
    [[0, 1, 2, 3, 4], 'Thứ 2 – Thứ 6'],
    [[4, 2, 0, 3, 1], 'Thứ 2 – Thứ 6'],
    [[6, 5, 4, 3, 2, 1, 0], 'Hằng ngày'],
    [[5, 6], 'T7, CN'],
    [[6, 0], 'T2, CN'],
    [[], ''],
    [[0, 0, 1, 4, 4], 'T2, T3, T6'], // duplicates do not fake Monday to Friday
    [[0, 1, 2, 3, 4, 5, 9], 'T2, T3, T4, T5, T6, T7'], // an impossible day is dropped
  ])('fmtDays(%j) → %s', (days, text) => expect(fmtDays(days)).toBe(text));

  it.each([
    [[0, 1, 2, 3, 4], 'T2–T6'],
    [[6, 5], 'Cuối tuần'],
    [[0, 2, 4], 'T2, T4, T6'],
    [[0, 1, 2, 3, 4, 5, 6], 'Hằng ngày'],
    [[5, 5, 6], 'Cuối tuần'],
    [[], ''],
  ])('fmtCommuteDays(%j) → %s', (days, text) => expect(fmtCommuteDays(days)).toBe(text));

  it('sorts a copy, not the caller’s list', () => {
    const days = [4, 0, 2];
    fmtDays(days);
    fmtCommuteDays(days);
    expect(days).toEqual([4, 0, 2]);
  });
});

describe('fmtStretch', () => {
  it.each([
    [undefined, undefined, ''],
    [39, 99, ''],
    [44, 500, ' · tắc ~40 m'], // jam wins over a longer slow stretch
    [45, undefined, ' · tắc ~50 m'],
    [39, 234, ' · chậm ~230 m'],
    [undefined, 105, ' · chậm ~110 m'],
  ])('(%s, %s) → "%s"', (jam, slow, text) => expect(fmtStretch(jam, slow)).toBe(text));
});

describe('indexAlong', () => {
  const line = [
    [0, 0],
    [1, 0],
    [3, 0],
  ];

  it.each([
    [0.5, 2], // target 1.5 lies on the second segment
    [0.3, 1],
    [0, 0],
    [1, 2],
    [1.7, 2], // clamped to 1
    [-1, 0], // clamped to 0
  ])('fraction %s → %s', (fraction, index) => expect(indexAlong(line, fraction)).toBe(index));

  it('measures diagonal segments by their straight length', () => {
    // Lengths 5 then 1: half of 6 is 3, reached only at the end of the first segment.
    const diag = [
      [0, 0],
      [3, 4],
      [4, 4],
    ];
    expect(indexAlong(diag, 0.5)).toBe(1);
    expect(indexAlong(diag, 0.9)).toBe(2);
  });

  it.each([
    ['no points', []],
    ['one point', [[105.8, 21]]],
    [
      'all points equal',
      [
        [105.8, 21],
        [105.8, 21],
        [105.8, 21],
      ],
    ],
  ])('%s → 0', (_name, coords) => expect(indexAlong(coords, 0.6)).toBe(0));
});
