import { describe, expect, it } from 'vitest';
import { commuteStatus, inDepartureWindow } from './alert.js';

/** An instant given as Hà Nội wall-clock time in March 2025 (the 3rd is a Monday). */
const hanoi = (day: number, hh: number, mm: number) => Date.UTC(2025, 2, day, hh - 7, mm);
const WORKDAYS = [0, 1, 2, 3, 4];

describe('inDepartureWindow', () => {
  it.each([
    ['an hour before', WORKDAYS, '08:00', hanoi(3, 7, 0), true],
    ['just over an hour before', WORKDAYS, '08:00', hanoi(3, 6, 59), false],
    ['half an hour after', WORKDAYS, '08:00', hanoi(3, 8, 30), true],
    ['just over half an hour after', WORKDAYS, '08:00', hanoi(3, 8, 31), false],
    ['on a Saturday', WORKDAYS, '08:00', hanoi(8, 8, 0), false],
    ['the evening before a Monday 00:15 departure', [0], '00:15', hanoi(2, 23, 30), true],
    ['late on Monday with no Tuesday departure', [0], '00:15', hanoi(3, 23, 30), false],
    ['just after a Sunday 23:50 departure', [6], '23:50', hanoi(3, 0, 10), true],
  ])('%s', (_case, days, departTime, now, expected) => {
    expect(inDepartureWindow({ days, departTime }, now)).toBe(expected);
  });
});

describe('commuteStatus', () => {
  const commute = { days: WORKDAYS, departTime: '08:00', alertsEnabled: true };
  const inWindow = hanoi(3, 7, 45);

  it.each([
    ['a heavy hotspot', commute, ['free', 'heavy'], inWindow, { alert: true, in_window: true }],
    ['a closed road', commute, ['closed'], inWindow, { alert: true, in_window: true }],
    [
      'moderate traffic only',
      commute,
      ['moderate', undefined],
      inWindow,
      { alert: false, in_window: true },
    ],
    ['no live data', commute, [undefined], inWindow, { alert: false, in_window: true }],
    [
      'alerts switched off',
      { ...commute, alertsEnabled: false },
      ['heavy'],
      inWindow,
      { alert: false, in_window: true },
    ],
    ['outside the window', commute, ['heavy'], hanoi(3, 12, 0), { alert: false, in_window: false }],
  ])('%s', (_case, c, statuses, now, expected) => {
    expect(commuteStatus(c, statuses, now)).toEqual(expected);
  });
});
