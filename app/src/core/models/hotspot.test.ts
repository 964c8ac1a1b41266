/*
 * Checks how GeoJSON features and their nested JSON turn into hotspot records, using fixtures that
 * hold one full and one minimal feature. Most cases hand a fixture, or a variant made with
 * `edited`, to a `fromFeature` or `fromJson` reader and compare the resulting fields, so a single
 * call also runs the nested readers for live status, directions, peak windows and sources. The
 * failure cases expect a `JsonShapeError` whose message holds the path of the offending key. One
 * group changes the process time zone and restores it after its test, since local clock readings
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { edited, hotspotFeature, minimalHotspotFeature, REMOVE } from './fixtures';
import {
  Hotspot,
  LiveDirection,
  LiveStatus,
  PeakWindow,
  Source,
  isCongestedStatus,
} from './hotspot';
import { JsonShapeError } from './json';

describe('Hotspot.fromFeature', () => {
  it('reads a full feature with two live directions', () => {
    const h = Hotspot.fromFeature(hotspotFeature);
    expect(h).toMatchObject({
      id: 12,
      slug: 'nga-tu-so',
      name: 'Ngã Tư Sở',
      district: 'Đống Đa',
      streets: ['Trường Chinh', 'Tây Sơn', 'Nguyễn Trãi'],
      radiusM: 220,
      isPeakNow: true,
      verificationStatus: 'verified',
      locationBasis: 'intersection_centroid',
      isActive: true,
      isDemo: true,
    });
    // GeoJSON order: longitude first.
    expect(h.point.lat).toBe(21.0031);
    expect(h.point.lon).toBe(105.8201);
    // Compared through `toJson`, which also shows that two windows with the same days stay
    // separate and in order.
    expect(h.peakWindows.map((w) => w.toJson())).toEqual([
      { days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' },
      { days: [0, 1, 2, 3, 4], start: '16:30', end: '19:00' },
    ]);
    expect(h.sources[0]?.url).toBe('https://example.vn/a1');

    const live = h.live;
    expect(live).toBeInstanceOf(LiveStatus);
    expect(live).toMatchObject({ status: 'heavy', statusLabel: 'Ùn tắc', freeFlowSpeedKmh: 35 });
    // `toISOString` prints UTC, so this holds in whatever time zone the tests run.
    expect(live?.observedAt.toISOString()).toBe('2025-03-10T07:30:00.000Z');
    // A missing length stays `undefined` instead of turning into 0: `roundedMetres` passes
    // `undefined` through.
    expect(live?.directions.map((d) => [d.status, d.jamM, d.slowM])).toEqual([
      ['heavy', 413, 180],
      ['moderate', undefined, 95],
    ]);
  });

  it('applies the defaults of every optional key', () => {
    const h = Hotspot.fromFeature(minimalHotspotFeature);
    // The spread copies the record's own fields into a plain object. `point` is compared with
    // itself, so this case is about the defaults only.
    expect({ ...h }).toEqual({
      id: 3,
      slug: 'cau-giay',
      name: 'Cầu Giấy',
      point: h.point,
      description: '',
      district: undefined,
      streets: [],
      radiusM: 150,
      peakWindows: [],
      isPeakNow: false,
      sources: [],
      verificationStatus: 'unverified',
      locationBasis: undefined,
      isActive: true,
      isDemo: false,
      live: undefined,
    });
  });

  // `readReal` takes any finite number, so 200 passes unchanged. A null becomes `undefined` in
  // `optRead`, and `??` then supplies 150.
  it('reads an integer radius as a real, and null as the default', () => {
    expect(
      Hotspot.fromFeature(edited(minimalHotspotFeature, ['properties', 'radius_m'], 200)).radiusM,
    ).toBe(200);
    expect(
      Hotspot.fromFeature(edited(minimalHotspotFeature, ['properties', 'radius_m'], null)).radiusM,
    ).toBe(150);
  });

  it('has no live status when "live" is null, and no directions when they are missing', () => {
    expect(Hotspot.fromFeature(edited(hotspotFeature, ['properties', 'live'], null)).live).toBe(
      undefined,
    );
    // `directions` falls back to an empty list, so callers can loop over it without a check,
    // whereas a null `live` leaves the whole status `undefined`.
    const noDirections = edited(hotspotFeature, ['properties', 'live', 'directions'], REMOVE);
    expect(Hotspot.fromFeature(noDirections).live?.directions).toEqual([]);
  });

  // Each row gives a name, the path to edit, the bad value and the path expected in the error.
  // Optional keys such as `streets` and `live` appear too: they may be absent, but a value of the
  // wrong type inside them still rejects the whole feature.
  it.each([
    ['id', ['properties', 'id'], 'x', '$.properties.id'],
    ['real id', ['properties', 'id'], 12.5, '$.properties.id'],
    ['slug', ['properties', 'slug'], REMOVE, '$.properties.slug'],
    ['coordinates', ['geometry', 'coordinates'], [105.8], '$.geometry.coordinates[1]'],
    ['geometry', ['geometry'], REMOVE, '$.geometry'],
    ['street element', ['properties', 'streets', 1], 7, '$.properties.streets[1]'],
    ['source element', ['properties', 'sources', 0], 'Báo', '$.properties.sources[0]'],
    ['live status', ['properties', 'live', 'status'], REMOVE, '$.properties.live.status'],
    [
      'observed time',
      ['properties', 'live', 'observed_at'],
      '10/03/2025 07:30',
      '$.properties.live.observed_at',
    ],
    [
      'direction speed',
      ['properties', 'live', 'directions', 1, 'current_speed_kmh'],
      '18',
      '$.properties.live.directions[1].current_speed_kmh',
    ],
  ] as const)('fails the whole feature on a bad %s', (_, path, value, errorPath) => {
    const bad = edited(hotspotFeature, path, value);
    expect(() => Hotspot.fromFeature(bad)).toThrow(JsonShapeError);
    // A string argument makes `toThrow` look for a substring, and the message of a
    // `JsonShapeError` starts with the path.
    expect(() => Hotspot.fromFeature(bad)).toThrow(errorPath);
  });
});

describe('LiveStatus and LiveDirection', () => {
  const observedAt = '2025-03-10T07:30:00Z';

  // Only `status` and `observed_at` are required here. An unknown word such as "slow_ish" is
  // accepted and doubles as the label.
  it('labels a live status by its raw word when it has no label, and reads missing speeds as 0', () => {
    const live = LiveStatus.fromJson({ status: 'slow_ish', observed_at: observedAt });
    expect(live).toMatchObject({
      statusLabel: 'slow_ish',
      currentSpeedKmh: 0,
      freeFlowSpeedKmh: 0,
      source: '',
    });
  });

  // Unlike `LiveStatus`, a direction keeps missing speeds as `undefined`, so "no figure" differs
  // from a speed of 0.
  it('gives a bare direction the status "free", an empty label and no figures', () => {
    expect({ ...LiveDirection.fromJson({}) }).toEqual({
      label: '',
      status: 'free',
      statusLabel: '',
      currentSpeedKmh: undefined,
      freeFlowSpeedKmh: undefined,
      jamM: undefined,
      slowM: undefined,
    });
  });

  // The negative half tells this rule apart from `Math.round`, which would turn -12.5 into -12.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [12.49, 12],
    [7, 7],
    [-0.4, 0],
  ])('rounds jam_m %d to %d, halves away from zero', (raw, metres) => {
    // `Object.is` separates 0 from -0, which `===` does not. For -0.4 the rounded value must be a
    // plain 0, which the `+ 0` in `roundedMetres` ensures.
    expect(Object.is(LiveDirection.fromJson({ jam_m: raw }).jamM, metres)).toBe(true);
  });

  describe('in UTC+7', () => {
    let savedTz: string | undefined;
    beforeEach(() => {
      savedTz = process.env.TZ;
      process.env.TZ = 'Asia/Ho_Chi_Minh';
    });
    afterEach(() => {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    it('shows an observation at 07:30 UTC as 14:30 local time', () => {
      const live = LiveStatus.fromJson({ status: 'heavy', observed_at: observedAt });
      // `getHours` and `getMinutes` use the process time zone: 07:30 UTC plus 7 hours is 14:30.
      expect([live.observedAt.getHours(), live.observedAt.getMinutes()]).toEqual([14, 30]);
    });
  });
});

describe('PeakWindow and Source', () => {
  it('applies a window without days to Monday–Friday', () => {
    expect(PeakWindow.fromJson({ start: '07:00', end: '09:00' }).days).toEqual([0, 1, 2, 3, 4]);
  });

  // `toEqual` ignores key order, so the order is checked separately with `Object.keys`. The input
  // has its keys in another order to show that `toJson` sets the order itself.
  it('writes JSON back in the service key order', () => {
    const w = PeakWindow.fromJson({ end: '19:00', start: '17:00', days: [5, 6] });
    expect(Object.keys(w.toJson())).toEqual(['days', 'start', 'end']);
    expect(w.toJson()).toEqual({ days: [5, 6], start: '17:00', end: '19:00' });

    const s = Source.fromJson({ url: 'https://a.vn', publisher: 'VnE' });
    expect(Object.keys(s.toJson())).toEqual(['publisher', 'title', 'url']);
    expect(s.toJson()).toEqual({ publisher: 'VnE', title: '', url: 'https://a.vn' });
  });

  it('requires start and end', () => {
    expect(() => PeakWindow.fromJson({ start: '07:00' })).toThrow(JsonShapeError);
  });
});

describe('isCongestedStatus', () => {
  // "slow" counts as not congested, as does any word outside the three listed in
  // `isCongestedStatus`; a missing status gives false too.
  it.each([
    ['heavy', true],
    ['moderate', true],
    ['closed', true],
    ['free', false],
    ['slow', false],
    [undefined, false],
  ])('%s → %s', (status, congested) => {
    expect(isCongestedStatus(status)).toBe(congested);
  });
});
