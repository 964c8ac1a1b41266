/*
 * Checks how distances are rounded into text and which prompt a fix calls for. Most planner cases
 * use hand-made progress objects, so the step index and the distances are set directly and no
 * position has to be matched. The planner remembers what it has said, so a case either starts a
 * fresh one for a single decision or sends several fixes through the same one to test that memory.
 * The last suite takes its progress from positions located on a route instead.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, type LonLat } from '../models/index';
import { NavProgress, NavRoute } from './nav-route';
import { roundDistance, VoicePlanner } from './voice-planner';
import { offset, routeOption, step } from './test-routes';

describe('roundDistance', () => {
  // The unit is 10 m below 300 m and 50 m from there on: 155 / 10 = 15.5 rounds to 16 and gives
  // 160, while 974 / 50 = 19.48 gives 950. 975 rounds up to 1000 but stays in metres, because the
  // kilometre branch tests the unrounded value.
  it.each([
    [[0, 4, 14], '10'],
    [[15], '20'],
    [[155], '160'],
    [[299, 300], '300'],
    [[512], '500'],
    [[974], '950'],
    [[975, 999], '1000'],
  ])('%j metres read as %s metres', (metres, value) => {
    for (const m of metres) {
      expect(roundDistance(m)).toBe(`${value} m`);
      expect(roundDistance(m, { spoken: true })).toBe(`${value} mét`);
    }
  });

  // Rounding is to tenths of a kilometre: 1049 makes 10 tenths and reads as 1 with no decimal,
  // 1050 makes 10.5, rounded to 11, and reads as 1,1.
  it.each([
    [[1000, 1049], '1'],
    [[1050], '1,1'],
    [[1500], '1,5'],
    [[2000], '2'],
    [[12345], '12,3'],
  ])('%j metres read as %s kilometres', (metres, value) => {
    for (const m of metres) {
      expect(roundDistance(m)).toBe(`${value} km`);
      expect(roundDistance(m, { spoken: true })).toBe(`${value} ki lô mét`);
    }
  });
});

// Steps 0–3 on a straight line; only the steps' instructions and count matter to the planner.
const line: LonLat[] = [
  [105.8, 21.0],
  [105.82, 21.0],
];
const route = new NavRoute(
  routeOption(line, {
    steps: [step('Đi về phía đông'), step('Rẽ trái vào Láng'), step('Rẽ phải'), step('')],
  }),
);

/**
 * By default the end lies 1000 m beyond the step, so the arrival check, which the planner makes
 * first, cannot hide a turn prompt.
 */
function progress(stepIndex: number, toStepM: number, remainingM = toStepM + 1000): NavProgress {
  return new NavProgress({
    segment: 0,
    offRouteM: 0,
    remainingM,
    remainingS: 0,
    stepIndex,
    toStepM,
    bearing: 90,
    snapped: new GeoPoint(21, 105.81),
  });
}

/** Runs the planner over fixes approaching step `stepIndex + 1` and lists what it says. */
function ride(
  planner: VoicePlanner,
  stepIndex: number,
  distances: number[],
): (string | undefined)[] {
  return distances.map((d) => planner.prompt(route, progress(stepIndex, d)));
}

describe('VoicePlanner', () => {
  it('speaks early, soon and now once each while the rider approaches a turn', () => {
    const planner = new VoicePlanner();
    // 520 falls in the early band and rounds to 500; 480 is in the same band, so its key is
    // already used. 300 lies in the silent gap between 180 and 400.
    expect(ride(planner, 1, [700, 520, 480, 300, 150, 120, 30, 10])).toEqual([
      undefined,
      'Sau 500 mét, rẽ phải',
      undefined,
      undefined,
      'Sau 150 mét, rẽ phải',
      undefined,
      'Bây giờ, rẽ phải',
      undefined,
    ]);
    expect([...planner.spokenKeys]).toEqual(['2:early', '2:soon', '2:now']);
  });

  it('says only "now" when a fix jumps past the early and soon bands', () => {
    const planner = new VoicePlanner();
    expect(ride(planner, 1, [700, 35])).toEqual([undefined, 'Bây giờ, rẽ phải']);
  });

  // Both edges of each band belong to it, and a fresh planner per case keeps earlier keys from
  // hiding a result.
  it.each([
    [40, '2:now'],
    [40.01, '2:soon'],
    [180, '2:soon'],
    [180.01, 'nothing'],
    [399.99, 'nothing'],
    [400, '2:early'],
    [600, '2:early'],
    [600.01, 'nothing'],
  ])('at %f m to the turn gives %s', (d, key) => {
    const planner = new VoicePlanner();
    planner.prompt(route, progress(1, d));
    expect([...planner.spokenKeys]).toEqual(key === 'nothing' ? [] : [key]);
  });

  it('announces the arrival once, and nothing on the last step before it', () => {
    const planner = new VoicePlanner();
    const last = (remainingM: number) => planner.prompt(route, progress(3, remainingM, remainingM));
    // With four steps, index 3 has no following step, so these distances stay silent although they
    // would otherwise fall in the early, soon and now bands.
    expect([500, 150, 30].map(last)).toEqual([undefined, undefined, undefined]);
    expect([25, 10, 0].map(last)).toEqual(['Bạn đã đến nơi.', undefined, undefined]);
  });

  it('arrives even while a step is still ahead, and then says nothing more', () => {
    const planner = new VoicePlanner();
    // 20 m would also count as "now" for the turn, but arrival is tested first and returns even
    // when its key is used, so the turn is not spoken afterwards.
    expect(planner.prompt(route, progress(1, 20, 20))).toBe('Bạn đã đến nơi.');
    expect(planner.prompt(route, progress(1, 10, 10))).toBeUndefined();
  });

  it('speaks the prompts of a new route again after reset', () => {
    const planner = new VoicePlanner();
    expect(planner.prompt(route, progress(1, 500))).toBe('Sau 500 mét, rẽ phải');
    expect(planner.prompt(route, progress(1, 500))).toBeUndefined();
    planner.reset();
    expect(planner.spokenKeys.size).toBe(0);
    expect(planner.prompt(route, progress(1, 500))).toBe('Sau 500 mét, rẽ phải');
  });

  it('keeps prompts of different steps apart and reads an empty instruction as empty', () => {
    const planner = new VoicePlanner();
    expect(planner.prompt(route, progress(0, 1200))).toBeUndefined();
    expect(planner.prompt(route, progress(0, 30))).toBe('Bây giờ, rẽ trái vào Láng');
    expect(planner.prompt(route, progress(1, 30))).toBe('Bây giờ, rẽ phải');
    // Each step has its own "now" key, so three in a row are spoken. The empty instruction leaves
    // just the lead-in.
    expect(planner.prompt(route, progress(2, 30))).toBe('Bây giờ, ');
  });

  it('lowers only the first character, Vietnamese letters included', () => {
    const r = new NavRoute(
      routeOption(line, { steps: [step('a'), step('Đi thẳng qua Cầu Giấy')] }),
    );
    expect(new VoicePlanner().prompt(r, progress(0, 150))).toBe(
      'Sau 150 mét, đi thẳng qua Cầu Giấy',
    );
  });
});

describe('VoicePlanner with a rider matched along a real line', () => {
  it('gives every prompt of the trip once, in order', () => {
    const start: LonLat = [105.8, 21.0];
    const coords = Array.from({ length: 21 }, (_, j) => offset(start, j * 100, 0));
    const trip = new NavRoute(
      routeOption(coords, {
        steps: [
          step('Đi về phía đông', coords[0]),
          step('Rẽ phải vào Láng', coords[12]),
          step('Đến nơi', coords[20]),
        ],
      }),
    );
    const planner = new VoicePlanner();
    const said: string[] = [];
    let hint: number | undefined;
    // A fix every 10 m, 3 m past the round figures so distances do not sit on rounding halves.
    for (let m = 3; m <= 2000; m += 10) {
      const [lon, lat] = offset(start, m, 2);
      const p = trip.locate(new GeoPoint(lat, lon), { hintSegment: hint });
      hint = p.segment;
      const text = planner.prompt(trip, p);
      if (text) said.push(text);
    }
    // The turn is at 1200 m and the end at 2000 m. The fix at 603 m is about 597 m short of the
    // turn and reads as 600, 1023 m leaves 177, read as 180, and 1163 m leaves 37, which is "now".
    // The pattern repeats towards the end until the fix at 1983 m, with 17 m left, announces the
    // arrival.
    expect(said).toEqual([
      'Sau 600 mét, rẽ phải vào Láng',
      'Sau 180 mét, rẽ phải vào Láng',
      'Bây giờ, rẽ phải vào Láng',
      'Sau 600 mét, đến nơi',
      'Sau 180 mét, đến nơi',
      'Bây giờ, đến nơi',
      'Bạn đã đến nơi.',
    ]);
  });
});
