/*
 * Checks the exact texts and numbers the formatters return, calling each one directly with fixed
 * input and rendering nothing. Date cases start from local calendar fields, while expiry cases
 * compare two UTC instants, so neither depends on the machine's time zone or clock. Most groups
 * are tables that pair an ordinary value with the missing or unreadable one next to it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import {
  errorText,
  figureText,
  fmtDate,
  fmtIso,
  fmtTimeDate,
  fmtTimeDotDate,
  minutesText,
  remainingMs,
} from './admin-format';

describe('figures', () => {
  it.each([
    ['a large count', 1234567, '1.234.567'],
    ['zero', 0, '0'],
    ['missing', undefined, '0'],
    ['null', null, '0'],
    ['a text, ungrouped', '12345', '12345'],
  ])('%s reads %s', (_title, value, text) => {
    expect(figureText(value)).toBe(text);
  });
});

describe('dates in local time', () => {
  // Built from local fields, so the expectation holds in any time zone.
  const at = new Date(2026, 0, 5, 7, 8, 9);
  it.each([
    ['dd/MM/yyyy', fmtDate, '05/01/2026'],
    ['HH:mm:ss dd/MM/yyyy', fmtTimeDate, '07:08:09 05/01/2026'],
    ['HH:mm:ss · dd/MM/yyyy', fmtTimeDotDate, '07:08:09 · 05/01/2026'],
  ])('%s', (_title, format, text) => {
    expect(format(at)).toBe(text);
    // The same instant goes out as UTC text and comes back through parsing, so it must land on the
    // same local fields.
    expect(fmtIso(at.toISOString(), format)).toBe(text);
  });

  it('midnight is 00, never 24', () => {
    expect(fmtTimeDate(new Date(2026, 11, 31, 0, 0, 0))).toBe('00:00:00 31/12/2026');
  });

  it('a text that is no date is shown as it came', () => {
    expect(fmtIso('hôm qua', fmtDate)).toBe('hôm qua');
  });
});

// 754 / 60 is 12.566…, which rounds to 12.6; null fails the number check and gives the fallback
// text.
it.each([
  ['754 s', 754, '12.6 phút'],
  ['a negative delay', -150, '-2.5 phút'],
  ['null', null, 'Thiếu dữ liệu'],
])('minutes of %s', (_title, s, text) => {
  expect(minutesText(s)).toBe(text);
});

// Five minutes ahead is 5 × 60 × 1000 = 300000 ms; unparseable text gives the fixed -1.
it.each([
  ['ahead', '2026-01-01T00:05:00Z', 300_000],
  ['past', '2025-12-31T23:59:00Z', -60_000],
  ['unreadable', 'soon', -1],
])('remaining time of an expiry %s', (_title, iso, ms) => {
  expect(remainingMs(iso, Date.parse('2026-01-01T00:00:00Z'))).toBe(ms);
});

it('shows the service’s message, else the error’s own text', () => {
  expect(errorText(new ApiException('Không có quyền.', 'forbidden'))).toBe('Không có quyền.');
  expect(errorText(new TypeError('bad shape'))).toBe('bad shape');
  expect(errorText('x')).toBe('x');
});
