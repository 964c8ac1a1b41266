/*
 * Checks the readers for hourly congestion patterns, departure advice and travel-time estimates.
 * Valid fixtures show which JSON keys feed which fields, and edited copies show where a default
 * steps in and where a bad value rejects the whole answer. Absent optional keys give a default or
 * `undefined`, while a missing required key or a wrongly typed value throws `JsonShapeError`.
 */
import { describe, expect, it } from 'vitest';
import { departureAdviceJson, edited, googleEtaJson, hotspotPatternJson, REMOVE } from './fixtures';
import { DepartureAdvice, GoogleEta, HotspotPattern, HourBucket } from './insight';
import { JsonShapeError } from './json';

describe('HotspotPattern', () => {
  it('reads groups of hourly buckets and the current slot', () => {
    const p = HotspotPattern.fromJson(hotspotPatternJson);
    // `group` and `hour` come from the nested `current` object of the JSON but sit directly on the
    // pattern.
    expect(p).toMatchObject({ group: 'weekday', hour: 7, totalSamples: 26, minSamples: 4 });
    // `hasData` is a getter, not a stored field: one group with data is enough, even though the
    // weekend group has none.
    expect(p.hasData).toBe(true);
    expect(p.groups.map((g) => [g.id, g.hasData, g.hours.length])).toEqual([
      ['weekday', true, 3],
      ['weekend', false, 1],
    ]);
    // An hour without samples keeps its place in the list, with `avgRatio` and `level` left
    // `undefined` rather than 0 or an empty word.
    expect({ ...p.groups[1]?.hours[0] }).toEqual({
      hour: 7,
      samples: 0,
      avgRatio: undefined,
      level: undefined,
      label: '',
    });
  });

  // One key is removed and the other set to null, so both forms of absence are seen to reach the
  // defaults.
  it('defaults to 3 minimum samples and 0 total samples', () => {
    const bare = edited(
      edited(hotspotPatternJson, ['min_samples'], REMOVE),
      ['total_samples'],
      null,
    );
    expect(HotspotPattern.fromJson(bare)).toMatchObject({
      minSamples: 3,
      totalSamples: 0,
      source: 'Mô phỏng',
    });
  });

  it('has no data when no group has data', () => {
    // The weekend group already has no data, so clearing the flag of the first group leaves none.
    // An empty group list gives false as well, because `some` finds nothing.
    const noData = edited(hotspotPatternJson, ['groups', 0, 'has_data'], false);
    expect(HotspotPattern.fromJson(noData).hasData).toBe(false);
    expect(HotspotPattern.fromJson(edited(hotspotPatternJson, ['groups'], [])).hasData).toBe(false);
  });

  it.each([
    [null, undefined],
    [1, 1],
    [0.42, 0.42],
  ])('reads "avg_ratio": %j as %j', (raw, ratio) => {
    expect(HourBucket.fromJson({ hour: 8, avg_ratio: raw }).avgRatio).toBe(ratio);
  });

  // `groups` is required, so null fails instead of reading as an empty list. `samples` is
  // optional, yet 1.5 fails because a present value must be an integer.
  it.each([
    ['current', ['current'], REMOVE],
    ['current hour', ['current', 'hour'], '07'],
    ['groups', ['groups'], null],
    ['group label', ['groups', 1, 'label'], REMOVE],
    ['bucket hour', ['groups', 0, 'hours', 2, 'hour'], REMOVE],
    ['sample count', ['groups', 0, 'hours', 0, 'samples'], 1.5],
  ] as const)('fails on a bad %s', (_, path, value) => {
    expect(() => HotspotPattern.fromJson(edited(hotspotPatternJson, path, value))).toThrow(
      JsonShapeError,
    );
  });
});

describe('DepartureAdvice', () => {
  it('reads slots and the suggestion sentence', () => {
    const a = DepartureAdvice.fromJson(departureAdviceJson);
    expect(a).toMatchObject({
      status: 'ok',
      text: 'Nên đi sau 9 giờ để tránh ùn tắc.',
      message: undefined,
      source: 'Mô phỏng',
    });
    expect(a.slots.map((s) => [s.hour, s.isNow, s.level])).toEqual([
      [7, true, 'heavy'],
      [8, false, 'moderate'],
      [9, false, undefined],
    ]);
  });

  // Without a suggestion object the optional chaining yields `undefined` for `text`, and the rest
  // of the advice is still read.
  it('has no text without a suggestion', () => {
    expect(DepartureAdvice.fromJson(edited(departureAdviceJson, ['suggestion'], REMOVE)).text).toBe(
      undefined,
    );
    expect(DepartureAdvice.fromJson({ status: 'no_data' })).toMatchObject({
      slots: [],
      source: '',
    });
  });

  // The slot `label` and the suggestion `type` are not stored on the records, but `fromJson` still
  // reads them, so a wrong type there rejects the advice.
  it.each([
    ['status', ['status'], REMOVE],
    ['slot hour', ['slots', 1, 'hour'], null],
    ['slot label', ['slots', 0, 'label'], 7],
    ['suggestion type', ['suggestion', 'type'], false],
  ] as const)('fails on a bad %s', (_, path, value) => {
    expect(() => DepartureAdvice.fromJson(edited(departureAdviceJson, path, value))).toThrow(
      JsonShapeError,
    );
  });
});

describe('GoogleEta', () => {
  it('reads an estimate', () => {
    expect({ ...GoogleEta.fromJson(googleEtaJson) }).toEqual({
      available: true,
      durationS: 1260,
      distanceM: 6350.5,
      reason: undefined,
      notice: 'Ước tính của Google',
    });
  });

  it('keeps the reason of an unavailable estimate and has no figures', () => {
    const eta = GoogleEta.fromJson({ available: false, reason: 'Chưa cấu hình khóa API' });
    expect(eta).toMatchObject({
      available: false,
      reason: 'Chưa cấu hình khóa API',
      durationS: undefined,
      distanceM: undefined,
      notice: '',
    });
    // An empty object is a valid answer: a missing `available` counts as false.
    expect(GoogleEta.fromJson({}).available).toBe(false);
  });
});
