/*
 * Checks the exact Vietnamese wording and colours that the hotspot text functions return, without
 * rendering a component. Directions and live statuses are built by small local helpers, while
 * whole hotspots come from the shared fixture with some properties replaced. Many cases pair a
 * public reader with an administrator, since the isAdmin argument decides whether speeds and the
 * data source appear.
 */
import { describe, expect, it } from 'vitest';
import { LiveDirection, LiveStatus } from '../../core/models/index';
import { statusColors } from '../common/theme';
import { hotspotWith } from './hotspot-test-kit';
import {
  detailsSubtitle,
  directionLine,
  hotspotPlace,
  hotspotRowPill,
  liveFooter,
  liveSourcePill,
  liveSpeedLine,
  peakWindowLine,
  verificationPill,
} from './hotspot-texts';

/**
 * The overrides are spread last, so a case names just the fields it is about. With nothing that
 * adds a suffix, the line reads "Láng → Cầu Giấy: Đông", the base of each expected text below.
 */
const direction = (fields: Partial<LiveDirection>) =>
  new LiveDirection({
    label: 'Láng → Cầu Giấy',
    status: 'moderate',
    statusLabel: 'Đông',
    ...fields,
  });

describe('direction lines', () => {
  // Columns are title, field overrides, isAdmin and expected line. The lengths sit on both sides
  // of the cut-offs: a 35 m jam and a 95 m slow stretch stay silent, while 40 m and 150 m are
  // shown. Lengths are also rounded, as 412 m reads "~410 m". For speeds, 12.5 becomes 13 and 49.4
  // becomes 49.
  it.each([
    ['short queues say nothing more', { jamM: 35, slowM: 95 }, false, 'Láng → Cầu Giấy: Đông'],
    ['a slow stretch', { jamM: 35, slowM: 150 }, false, 'Láng → Cầu Giấy: Đông · chậm ~150 m'],
    ['a jam wins over slow', { jamM: 40, slowM: 900 }, false, 'Láng → Cầu Giấy: Đông · tắc ~40 m'],
    [
      'no speeds for the public',
      { currentSpeedKmh: 42, freeFlowSpeedKmh: 50 },
      false,
      'Láng → Cầu Giấy: Đông',
    ],
    [
      'admin, speeds rounded half up',
      { currentSpeedKmh: 12.5, freeFlowSpeedKmh: 49.4 },
      true,
      'Láng → Cầu Giấy: Đông (13/49 km/h)',
    ],
    [
      'admin, free flow unknown',
      { currentSpeedKmh: 42 },
      true,
      'Láng → Cầu Giấy: Đông (42/? km/h)',
    ],
    ['admin, no current speed', { freeFlowSpeedKmh: 50 }, true, 'Láng → Cầu Giấy: Đông'],
    [
      'admin, jam then speeds',
      { jamM: 412, currentSpeedKmh: 7 },
      true,
      'Láng → Cầu Giấy: Đông · tắc ~410 m (7/? km/h)',
    ],
  ])('%s', (_title, fields, isAdmin, expected) => {
    expect(directionLine(direction(fields), isAdmin)).toBe(expected);
  });
});

describe('live status lines', () => {
  // Months count from zero, so 2 is March. The date is built from local parts, which keeps the
  // expected 07:05 the same in whatever time zone the tests run.
  const observedAt = new Date(2025, 2, 10, 7, 5);
  const live = (source: string, withDirections: boolean) =>
    new LiveStatus({
      status: 'free',
      statusLabel: 'Thông thoáng',
      currentSpeedKmh: 30.5,
      freeFlowSpeedKmh: 40,
      observedAt,
      source,
      directions: withDirections ? [direction({})] : [],
    });

  // An empty source must drop the whole "· © …" part and not leave a bare sign behind. For the
  // public the source never shows, even when it is set.
  it.each([
    ['public', '', false, 'Cập nhật 07:05'],
    ['public ignores the source', 'Mô phỏng', false, 'Cập nhật 07:05'],
    [
      'admin with a source',
      'Mô phỏng',
      true,
      'Đo trên đoạn đường gần nút · © Mô phỏng · cập nhật 07:05',
    ],
    ['admin without a source', '', true, 'Đo trên đoạn đường gần nút · cập nhật 07:05'],
  ])('footer, %s', (_title, source, isAdmin, expected) => {
    // Built without directions because the footer doesn't depend on them; only the source and the
    // role vary here.
    expect(liveFooter(live(source, false), isAdmin)).toBe(expected);
  });

  it('shows the overall speed line only to administrators and only without directions', () => {
    // 30.5 rounds up to 31, the same half-up rule as in the direction lines.
    expect(liveSpeedLine(live('', false), true)).toBe(
      'Tốc độ hiện tại 31 km/h · bình thường 40 km/h',
    );
    expect(liveSpeedLine(live('', false), false)).toBeUndefined();
    // With directions present each row carries its own speeds, so the overall line gives way even
    // for an administrator.
    expect(liveSpeedLine(live('', true), true)).toBeUndefined();
  });
});

describe('hotspot facts', () => {
  // "toString" is a name that every plain object inherits. A bare lookup in the text table would
  // find that inherited function and not fall back, so this row holds the own-property check in
  // place. The two unknown words also pin that orange belongs to the exact word "unverified".
  it.each([
    ['field_verified', 'Đã kiểm chứng thực địa', statusColors.good],
    ['source_cited', 'Có nguồn báo chí', statusColors.good],
    ['measured_data', 'Dữ liệu đo (TomTom qua Quorvane)', statusColors.good],
    ['unverified', 'Chưa kiểm chứng', statusColors.warn],
    ['an unknown word', 'Chưa kiểm chứng', statusColors.good],
    ['toString', 'Chưa kiểm chứng', statusColors.good],
  ])('verification %s', (status, text, colours) => {
    expect(verificationPill(status)).toEqual({ text, ...colours });
  });

  it('reads peak windows with an en dash and their days', () => {
    // Day 0 is Monday and 6 is Sunday, as the first label, Thứ 2 – Thứ 6, shows. The second window
    // lists Sunday first to prove that seven days read as "Hằng ngày" whatever their order.
    const [weekdays, everyDay] = hotspotWith({
      peak_windows: [
        { days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' },
        { days: [6, 0, 1, 2, 3, 4, 5], start: '17:00', end: '19:30' },
      ],
    }).peakWindows;
    expect(peakWindowLine(weekdays!)).toBe('07:00–09:00 (Thứ 2 – Thứ 6)');
    expect(peakWindowLine(everyDay!)).toBe('17:00–19:30 (Hằng ngày)');
  });

  it('falls back to Hà Nội without a district', () => {
    // Passing undefined makes hotspotWith delete the key, so this tests a missing district and not
    // an empty one.
    expect(detailsSubtitle(hotspotWith({ district: undefined }))).toBe('Điểm hay ùn tắc · Hà Nội');
  });

  it('list rows prefer the live label over the peak flag', () => {
    // The fixture carries live data, so its own label wins although the peak flag is set too. The
    // next check removes the live data and the same flag then decides.
    expect(hotspotRowPill(hotspotWith({ is_peak_now: true }))).toEqual({
      text: 'Ùn tắc',
      ...statusColors.bad,
    });
    expect(hotspotRowPill(hotspotWith({ is_peak_now: true, live: undefined }))).toEqual({
      text: 'Giờ cao điểm',
      ...statusColors.bad,
    });
    expect(hotspotRowPill(hotspotWith({ is_peak_now: false, live: undefined }))).toBeUndefined();
  });

  it('the source pill says live only when some hotspot has live data', () => {
    // One live hotspot among stale ones is enough for the live wording, and the source is appended
    // only when it isn't empty.
    const live = hotspotWith({});
    const stale = hotspotWith({ live: undefined });
    expect(liveSourcePill([stale, live], 'Mô phỏng').text).toBe('Trực tiếp · © Mô phỏng');
    expect(liveSourcePill([live], '').text).toBe('Trực tiếp');
    expect(liveSourcePill([stale], 'Mô phỏng')).toMatchObject({
      text: 'Không phải thời gian thực',
      ...statusColors.none,
    });
  });

  it('a hotspot becomes a destination tagged as a hotspot, not as my location', () => {
    // The subtitle stays empty here, unlike the details subtitle, which falls back to Hà Nội for
    // the same hotspot.
    const place = hotspotPlace(hotspotWith({ district: undefined }));
    expect(place).toMatchObject({
      title: 'Ngã Tư Sở',
      subtitle: '',
      source: 'quorvane_hotspot',
      isMyLocation: false,
    });
    // Compared by named fields, so a swapped latitude and longitude would fail.
    expect(place.point.toJson()).toEqual({ lat: 21.0031, lon: 105.8201 });
  });
});
