/*
 * Checks how route and multi-stop answers are read, and how a multi-stop answer is converted into
 * an ordinary route result. Each suite reads its fixture once and its cases share that result,
 * which works because they only look at it; cases that need other input build it with `edited` and
 * read again. Bad values must fail the whole answer with an error that gives the exact path. The
 * conversion cases then follow totals, labels and geometry from `MultiStopResult` into the single
 * `RouteOption` that `byId` finds.
 */
import { describe, expect, it } from 'vitest';
import { edited, multiStopJson, REMOVE, routeResultJson } from './fixtures';
import { JsonShapeError } from './json';
import { MultiStopResult } from './multi-stop';
import { RouteLiveDelay, RouteResult, RouteStep } from './route';

describe('RouteResult.fromJson', () => {
  // This runs while the tests are being collected, before any case, so a fixture that cannot be
  // read breaks the suite rather than one case.
  const result = RouteResult.fromJson(routeResultJson);

  it('reads three alternatives with their comparison and bypass', () => {
    expect(result).toMatchObject({
      mode: 'motorcycle',
      fastestId: 'r0',
      recommendedId: 'r2',
      recommendationReason: 'Tránh Ngã Tư Sở đang ùn tắc',
      status: 'found',
      avoidedHotspotNames: ['Ngã Tư Sở'],
      disclaimer: 'Thời gian là ước tính.',
    });
    expect(result.googleMapsUrl).toMatch(/^https:\/\/www\.google\.com\/maps/);
    // Both flags are getters: `isBypass` compares `kind`, and `hasLive` asks whether the `live`
    // list has entries, not whether a live duration was given.
    expect(result.routes.map((r) => [r.id, r.isBypass, r.hasLive])).toEqual([
      ['r0', false, true],
      ['r1', false, false],
      ['r2', true, false],
    ]);
  });

  it('prefers the live duration and falls back to the plain one', () => {
    // `fastestId` is copied from the answer and not worked out from these numbers: "r0" is the
    // fastest id although its 1140 seconds is the largest of the three.
    expect(result.routes.map((r) => r.durationS)).toEqual([1140, 1080, 1000]);
  });

  it('reads an option: label and delta defaults, geometry order, steps, hotspots, live delays', () => {
    const [fastest, slower] = result.routes;
    expect(slower?.label).toBe('');
    expect(fastest?.deltaDurationS).toBe(0);
    expect(slower?.deltaDistanceM).toBe(900.5);
    // Line coordinates stay as [longitude, latitude] pairs, while a step's location is turned into
    // a `GeoPoint` with named fields. Mixing up the two orders would put the route in the wrong
    // place.
    expect(fastest?.coordinates[0]).toEqual([105.8012, 21.0325]);
    expect(fastest?.steps.map((s) => s.type)).toEqual([1, 15, 4]);
    expect(fastest?.steps[1]?.point).toMatchObject({ lat: 21.0202, lon: 105.8105 });
    expect(fastest?.steps[2]?.point).toBeUndefined();
    expect(fastest?.hotspots[0]).toMatchObject({ id: 12, name: 'Ngã Tư Sở', isPeakNow: true });
    expect(slower?.hotspots).toEqual([]);
    const delay = fastest?.live[0];
    expect(delay).toMatchObject({ hotspotName: 'Ngã Tư Sở', delayS: 240, status: 'heavy' });
    expect(delay?.observedAt.toISOString()).toBe('2025-03-10T07:25:00.000Z');
  });

  it('has status "not_needed" and no avoided names without a bypass object', () => {
    // Two different paths lead to the same default: without a bypass object the optional chain
    // gives undefined, and with an empty one the status key is missing.
    const r = RouteResult.fromJson(edited(routeResultJson, ['bypass'], REMOVE));
    expect([r.status, r.avoidedHotspotNames]).toEqual(['not_needed', []]);
    const empty = RouteResult.fromJson(edited(routeResultJson, ['bypass'], {}));
    expect(empty.status).toBe('not_needed');
  });

  it('accepts an empty route list', () => {
    // The list may be empty but the key may not be absent; the table below has the case where
    // "routes" is removed.
    expect(RouteResult.fromJson(edited(routeResultJson, ['routes'], [])).routes).toEqual([]);
  });

  // The last column is the path expected in the error, with list positions in brackets.
  // "live_traffic_used" and "street" are read only for their type and then dropped, yet still fail
  // the answer. "duration_s" is required even where a live duration would replace it.
  it.each([
    ['comparison', ['comparison'], REMOVE, '$.comparison'],
    ['fastest id', ['comparison', 'fastest_id'], REMOVE, '$.comparison.fastest_id'],
    ['live flag', ['comparison', 'live_traffic_used'], 'yes', '$.comparison.live_traffic_used'],
    ['routes', ['routes'], REMOVE, '$.routes'],
    ['plain duration', ['routes', 0, 'duration_s'], REMOVE, '$.routes[0].duration_s'],
    ['option kind', ['routes', 2, 'kind'], null, '$.routes[2].kind'],
    ['geometry', ['routes', 1, 'geometry'], REMOVE, '$.routes[1].geometry'],
    [
      'coordinate',
      ['routes', 1, 'geometry', 'coordinates', 2, 1],
      '21.0',
      '$.routes[1].geometry.coordinates[2][1]',
    ],
    ['step street', ['routes', 0, 'steps', 0, 'street'], 3, '$.routes[0].steps[0].street'],
    ['live delay', ['routes', 0, 'live', 0, 'delay_s'], REMOVE, '$.routes[0].live[0].delay_s'],
    ['hotspot id', ['routes', 0, 'hotspots', 0, 'id'], '12', '$.routes[0].hotspots[0].id'],
  ] as const)('fails the whole answer on a bad %s', (_, path, value, errorPath) => {
    const bad = edited(routeResultJson, path, value);
    // `toThrow` takes one expectation at a time, so the answer is read twice: once for the error's
    // class, once for the path in its message.
    expect(() => RouteResult.fromJson(bad)).toThrow(JsonShapeError);
    expect(() => RouteResult.fromJson(bad)).toThrow(errorPath);
  });
});

describe('RouteResult.byId', () => {
  const result = RouteResult.fromJson(routeResultJson);

  // An unknown or undefined id gives the first option in the list, "r0", not the recommended one,
  // which is "r2".
  it.each([
    ['r2', 'r2'],
    ['r1', 'r1'],
    ['nope', 'r0'],
    [undefined, 'r0'],
  ])('%s → %s', (id, expected) => {
    expect(result.byId(id).id).toBe(expected);
  });

  it('refuses a result without routes instead of returning nothing', () => {
    const empty = RouteResult.fromJson(edited(routeResultJson, ['routes'], []));
    expect(() => empty.byId('r0')).toThrow(RangeError);
  });
});

describe('RouteStep and RouteLiveDelay defaults', () => {
  it('reads an empty step as type 0, no instruction, no distance and no point', () => {
    expect({ ...RouteStep.fromJson({}) }).toEqual({
      type: 0,
      instruction: '',
      distanceM: 0,
      point: undefined,
    });
  });

  it('reads a minimal live delay', () => {
    // These four keys are the required ones. A speed of 0 in the result can therefore mean that
    // the service sent none.
    const d = RouteLiveDelay.fromJson({
      hotspot_name: 'Kim Liên',
      status: 'moderate',
      delay_s: 60,
      observed_at: '2025-03-10T07:00:00Z',
    });
    expect(d).toMatchObject({
      statusLabel: '',
      currentSpeedKmh: 0,
      freeFlowSpeedKmh: 0,
      source: '',
    });
  });
});

describe('MultiStopResult', () => {
  const multi = MultiStopResult.fromJson(multiStopJson);

  it('reads stops, legs and totals', () => {
    expect(multi).toMatchObject({
      mode: 'auto',
      reordered: true,
      savedStraightM: 1350.5,
      totalDistanceM: 6200,
      totalDurationS: 1280,
      totalDurationLiveS: 1340,
      liveDelayS: 60,
      liveTrafficUsed: true,
    });
    // The stops are in visiting order and the numbers are the places they were asked in: the third
    // stop asked for is visited second, while the first and last stay put.
    expect(multi.stops.map((s) => s.originalIndex)).toEqual([0, 2, 1, 3]);
    expect(multi.stops[3]?.name).toBeUndefined();
    // The leg durations add up to 480 + 260 + 600 = 1340, the live total, but the model reads the
    // total from its own key and never sums the legs.
    expect(multi.legs.map((l) => [l.durationS, l.mainStreet, l.bypassed])).toEqual([
      [480, 'Tràng Thi', false],
      [260, undefined, false],
      [600, undefined, true],
    ]);
  });

  it('turns a reordered four-stop answer into one optimised option', () => {
    const r = multi.toRouteResult();
    expect(r).toMatchObject({
      mode: 'auto',
      fastestId: 'multistop-0',
      recommendedId: 'multistop-0',
      recommendationReason: 'Đã sắp xếp thứ tự điểm dừng tối ưu',
      status: 'not_needed',
      avoidedHotspotNames: [],
      disclaimer: 'Lộ trình tham khảo.',
      googleMapsUrl: undefined,
    });
    expect(r.routes).toHaveLength(1);
    // The option takes the live total, 1340, instead of the plain 1280. Its deltas are 0 as there
    // is no other option to compare with. `live` is empty although live traffic was used, so
    // `hasLive` is false for a multi-stop route.
    const option = r.byId('multistop-0');
    expect(option).toMatchObject({
      id: 'multistop-0',
      kind: 'primary',
      label: 'Lộ trình tối ưu 4 điểm',
      distanceM: 6200,
      durationS: 1340,
      deltaDurationS: 0,
      deltaDistanceM: 0,
      live: [],
    });
    expect(option.coordinates).toEqual(multi.coordinates);
    expect(option.steps).toEqual(multi.steps);
    expect(option.hotspots.map((h) => h.name)).toEqual(['Kim Liên']);
  });

  it('keeps the chosen order when not reordered, and uses the plain total without a live one', () => {
    // Without "total_duration_live_s" the reader copies the plain total into `totalDurationLiveS`,
    // so the conversion needs no check of its own and gives 1280.
    const plain = MultiStopResult.fromJson(
      edited(edited(multiStopJson, ['reordered'], REMOVE), ['total_duration_live_s'], REMOVE),
    ).toRouteResult();
    expect(plain.routes[0]?.label).toBe('Lộ trình 4 điểm');
    expect(plain.recommendationReason).toBe('Lộ trình theo thứ tự đã chọn');
    expect(plain.routes[0]?.durationS).toBe(1280);
  });

  it('reads an empty answer with every default', () => {
    // Unlike a route answer, which needs its mode, comparison and routes, a multi-stop answer has
    // no required key at its top level. Converting it still gives one option, with no stops and no
    // line.
    const empty = MultiStopResult.fromJson({});
    expect(empty).toMatchObject({
      mode: 'motorcycle',
      reordered: false,
      stops: [],
      legs: [],
      coordinates: [],
      totalDurationLiveS: 0,
      liveTrafficUsed: false,
      disclaimer: '',
    });
    expect(empty.toRouteResult().routes[0]?.label).toBe('Lộ trình 0 điểm');
  });

  // Optional keys are still checked when present: 0.5 is no integer index, and "round_trip" and
  // "from_index" are checked though not kept. A missing "geometry" gives an empty line, but a
  // geometry without "coordinates" fails.
  it.each([
    ['stop latitude', ['stops', 1, 'lat'], REMOVE, '$.stops[1].lat'],
    ['stop index', ['stops', 0, 'index'], 0.5, '$.stops[0].index'],
    ['round trip flag', ['round_trip'], 'no', '$.round_trip'],
    ['leg index', ['legs', 0, 'from_index'], 'a', '$.legs[0].from_index'],
    ['geometry coordinates', ['geometry', 'coordinates'], REMOVE, '$.geometry.coordinates'],
  ] as const)('fails the whole answer on a bad %s', (_, path, value, errorPath) => {
    expect(() => MultiStopResult.fromJson(edited(multiStopJson, path, value))).toThrow(errorPath);
  });
});
