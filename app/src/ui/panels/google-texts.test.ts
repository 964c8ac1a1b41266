/*
 * Checks the exact sentences shown for a Google estimate and the rule for offering one, as two
 * tables of cases. The headline cases start from raw JSON and go through GoogleEta.fromJson, so
 * absent fields are tested as they come out of parsing.
 */
import { describe, expect, it } from 'vitest';
import { GoogleEta } from '../../core/models/index';
import { etaHeadline, etaOffered } from './google-texts';

describe('Google estimate', () => {
  it.each([
    [
      'usable, admin',
      { available: true, duration_s: 1260, distance_m: 6350 },
      true,
      'Google Maps dự báo: 21 phút · 6,4 km (có xét giao thông)',
    ],
    [
      'usable, public, no distance',
      { available: true, duration_s: 1260 },
      false,
      'Dự báo tham khảo: 21 phút (có xét giao thông)',
    ],
    [
      'no duration, admin with a reason',
      { available: true, reason: 'quota' },
      true,
      'Google Maps chưa trả kết quả dùng được (quota).',
    ],
    [
      'unavailable, admin without a reason',
      { available: false, duration_s: 60 },
      true,
      'Google Maps chưa trả kết quả dùng được (không rõ).',
    ],
    [
      'unavailable, public',
      { available: false, reason: 'quota' },
      false,
      'Chưa có dự báo tham khảo dùng được, vui lòng thử lại sau.',
    ],
  ])('%s', (_title, json, isAdmin, expected) => {
    // 1260 s reads as 21 phút, and 6350 m is rounded to 6,4 km. The unavailable case has a
    // duration of 60 s, which must not appear because availability is checked first.
    expect(etaHeadline(GoogleEta.fromJson(json), isAdmin)).toBe(expected);
  });

  it.each([
    ['available, by motorbike', true, 'motorcycle', true],
    ['available, on foot', true, 'pedestrian', false],
    ['not available', false, 'auto', false],
  ])('is offered: %s', (_title, googleEtaAvailable, mode, offered) => {
    expect(etaOffered({ googleEtaAvailable }, mode)).toBe(offered);
  });
});
