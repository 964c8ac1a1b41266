/*
 * Pins the rules of the traffic settings panel by calling its functions directly, without
 * rendering anything. Plain objects shaped like the service's settings go either straight into
 * estimate or through trafficView, whose result then feeds the switch and note checks. The
 * Vietnamese texts are compared literally, so a change of wording or number format has to be made
 * here as well. No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  choicesWith,
  estimate,
  fmtSeconds,
  PEAK_CHOICES,
  pollingSwitchEnabled,
  providerSelectable,
  staleNote,
  trafficView,
  validWindow,
} from './traffic-settings';

describe('duration text', () => {
  it.each([
    [60, '1 phút'],
    [90, '90 giây'],
    [45, '45 giây'],
    [1800, '30 phút'],
    [3600, '1 giờ'],
    [7200, '2 giờ'],
  ])('%s s reads %s', (s, text) => {
    // 90 s stays in seconds because it is no whole number of minutes, and 3600 s reads as one hour
    // only because hours are tried before minutes.
    expect(fmtSeconds(s)).toBe(text);
  });
});

describe('active hours', () => {
  it.each([
    ['05:00', '24:00', true],
    ['24:00', '05:00', false],
    ['22:00', '05:00', true],
    ['07:00', '07:00', false],
    ['7:00', '09:00', false],
    [' 06:00 ', ' 23:59 ', true],
    ['06:60', '09:00', false],
  ])('%s to %s accepted: %s', (start, end, ok) => {
    // "7:00" fails for lack of a two-digit hour and "06:60" because the minutes stop at 59, while
    // spaces around a time are trimmed before the check.
    expect(validWindow(start, end)).toBe(ok);
  });
});

it('a saved interval outside the fixed choices becomes the last choice', () => {
  expect(choicesWith(PEAK_CHOICES, 45)).toEqual([...PEAK_CHOICES, 45]);
  expect(choicesWith(PEAK_CHOICES, 300)).toEqual([...PEAK_CHOICES]);
});

describe('estimate', () => {
  const settings = (budget: number | null, perMonth: number) => ({
    estimate: {
      hotspots: 12,
      requests_per_poll: 24,
      calls_per_day: 400,
      calls_per_month: perMonth,
    },
    monthly_budget: budget,
    provider_calls_month: 1234,
  });

  it.each([
    ['no quota', null, 12_000, false, 'Nguồn này không có hạn mức gọi.'],
    ['a quota of 0', 0, 12_000, false, 'Hạn mức tháng: 0.'],
    ['ten thousand for twelve thousand', 10_000, 12_000, true, 'Hạn mức tháng: 10.000.'],
    ['exactly the quota', 12_000, 12_000, false, 'Hạn mức tháng: 12.000.'],
  ])('%s', (_title, budget, perMonth, over, quotaText) => {
    // Each row keeps 12,000 calls a month, which the shared text check below relies on. A quota is
    // exceeded only when it is at least 1 and the estimate is strictly above it: 10,000 is, 12,000
    // is not, and 0 is printed but never flagged.
    const e = estimate(settings(budget, perMonth));
    expect(e.overQuota).toBe(over);
    expect(e.text).toContain(quotaText);
    expect(e.text).toContain(
      '12 điểm (24 lượt mỗi chu kỳ), khoảng 400 lượt gọi/ngày, khoảng 12.000 lượt/30 ngày.',
    );
    expect(e.text).toContain(' Tháng này đã gọi: 1.234.');
    // The advice to lengthen the interval closes the text exactly when the flag is set, so one
    // boolean checks both.
    expect(e.text.endsWith('nên giãn chu kỳ.')).toBe(over);
  });

  it('counts requests per poll from the hotspots when the service gives none', () => {
    expect(estimate({ estimate: { hotspots: 7 } }).text).toContain('7 điểm (7 lượt mỗi chu kỳ)');
  });
});

describe('switches and segments', () => {
  const view = (configured: boolean, polling: boolean) =>
    trafficView({ configured, polling_enabled: polling, provider: 'tomtom' });

  it.each([
    ['configured, off', true, false, true],
    ['unconfigured, off', false, false, false],
    ['unconfigured, on (may always stop)', false, true, true],
  ])('polling switch when %s: enabled %s', (_title, configured, polling, enabled) => {
    expect(pollingSwitchEnabled(view(configured, polling), false)).toBe(enabled);
    // A busy panel disables the switch whatever the other two values are.
    expect(pollingSwitchEnabled(view(configured, polling), true)).toBe(false);
  });

  it('an unconfigured provider can be chosen only while polling is off', () => {
    const p = { id: 'tomtom', label: 'TomTom', configured: false };
    expect(providerSelectable(p, true)).toBe(false);
    expect(providerSelectable(p, false)).toBe(true);
  });
});

it.each([
  ['900 s readings, 1800 s off-peak', 900, 1800, 'Lưu ý: dữ liệu cũ hơn 15 phút không'],
  ['900 s readings, 600 s off-peak', 900, 600, undefined],
])('stale note with %s', (_title, maxAge, offpeak, starts) => {
  // 900 s is shorter than 1800 s, so readings go stale between polls and the note says 15 minutes;
  // against 600 s the next poll comes first and there is no note.
  const note = staleNote(trafficView({ live_max_age_s: maxAge, offpeak_poll_seconds: offpeak }));
  if (starts === undefined) expect(note).toBeUndefined();
  else expect(note?.startsWith(starts)).toBe(true);
});
