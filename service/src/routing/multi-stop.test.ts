/*
 * Drives planMultiStop end to end over tiny road graphs whose distances can be worked out by hand.
 * The order and limit cases share one straight street, and a small helper fills in default options
 * so that a test states just what it changes. Together they pin down the visiting order, the
 * merged line and steps, the detour round a hotspot, and the errors for bad stop lists. Expected
 * texts are compared literally, so rewording a step breaks them.
 */
import { describe, expect, it } from 'vitest';
import { RoutingError } from './errors.js';
import { planMultiStop } from './multi-stop.js';
import { at, graphOf, hotspot, road } from './test-fixtures.js';
import type { MultiStopRequest } from './types.js';

/** One street, "Giải Phóng", 3 km long; stops at 0, 1000 and 2000 m along it. */
const street = graphOf(road('Giải Phóng', '0,0 1000,0 2000,0 3000,0'));
/**
 * The 10 m sideways offset puts the stops beside the road, on the left when heading east, and the
 * side named in the arrival texts depends on it.
 */
const A = { ...at(0, 10), name: 'Bến xe Giáp Bát' };
const B = { ...at(1000, 10), name: 'Chợ Mơ' };
const C = { ...at(2000, 10), name: 'Ga Hà Nội' };

function plan(stops: MultiStopRequest['stops'], opts: Partial<MultiStopRequest> = {}) {
  return planMultiStop(
    street,
    {
      stops,
      mode: 'motorcycle',
      optimize_order: true,
      round_trip: false,
      avoid_hotspots: false,
      ...opts,
    },
    { hotspots: [] },
  );
}

describe('multi-stop order', () => {
  it('visits the stops in the cheaper order when the slot order doubles back', () => {
    // C sits in slot 1 and B in slot 2, so slot order runs 0, 2000, 1000 m along the street, 3000
    // m in all, while A, B, C needs 2000 m.
    const r = plan([A, C, B]);
    expect(r.reordered).toBe(true);
    expect(r.stops.map((s) => s.original_index)).toEqual([0, 2, 1]);
    expect(r.legs.map((l) => `${l.from_name} -> ${l.to_name}`)).toEqual([
      'Bến xe Giáp Bát -> Chợ Mơ',
      'Chợ Mơ -> Ga Hà Nội',
    ]);
    // A precision of -1 accepts a difference below 5 m.
    expect(r.total_distance_m).toBeCloseTo(2000, -1);
    // Straight lines: 2000 + 1000 in slot order against 1000 + 1000.
    expect(r.saved_straight_m).toBeCloseTo(1000, -1);
    expect(r.legs[0]!.main_street).toBe('Giải Phóng');
  });

  it('keeps the slot order when not asked to optimise', () => {
    const r = plan([A, C, B], { optimize_order: false });
    expect(r.reordered).toBe(false);
    expect(r.saved_straight_m).toBe(0);
    expect(r.total_distance_m).toBeCloseTo(3000, -1);
  });

  it('a round trip closes the loop at the first stop and keeps an equally good slot order', () => {
    // Both loops measure 4000 m: 2000 + 1000 + 1000 as given, 1000 + 1000 + 2000 the other way, so
    // reordering gains nothing.
    const r = plan([A, C, B], { round_trip: true });
    expect(r.reordered).toBe(false);
    expect(r.legs.map((l) => [l.from_index, l.to_index])).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
    ]);
    expect(r.total_distance_m).toBeCloseTo(4000, -1);
    const line = r.geometry.coordinates;
    expect(line[0]).toEqual(line.at(-1));
    expect(r.steps.at(-1)?.instruction).toBe('Về đến điểm xuất phát, ở bên phải');
    expect(r.stops).toHaveLength(3);
  });

  it('joins the legs into one line and one step list with the stops announced', () => {
    const r = plan([A, B, C]);
    const line = r.geometry.coordinates;
    // A repeated point would mean a leg kept its first coordinate, which is also the last one of
    // the leg before.
    for (let i = 1; i < line.length; i++) expect(line[i]).not.toEqual(line[i - 1]);
    expect(r.steps.map((s) => s.instruction)).toEqual([
      'Đi về hướng đông trên Giải Phóng',
      'Đến điểm dừng 2: Chợ Mơ, ở bên trái',
      'Đi về hướng đông trên Giải Phóng',
      'Đến nơi, ở bên trái',
    ]);
    expect(r.total_duration_s).toBe(r.legs.reduce((s, l) => s + l.duration_s, 0));
  });
});

describe('multi-stop hotspots', () => {
  it('marks a leg that detours round a hotspot', () => {
    // The direct road is 1000 m with the hotspot at its middle; the way round is 300 + 1000 + 300
    // = 1600 m and misses it.
    const g = graphOf(
      road('Trường Chinh', '0,0 500,0 1000,0'),
      road('Vành đai', '0,0 0,300 1000,300 1000,0'),
    );
    const stops = [
      { ...at(0, 0), name: 'A' },
      { ...at(1000, 0), name: 'B' },
    ];
    const base = { stops, mode: 'motorcycle' as const, optimize_order: true, round_trip: false };
    const ctx = { hotspots: [hotspot(3, 'Ngã Tư Vọng', 500, 0, { isPeakNow: true })] };
    const plain = planMultiStop(g, { ...base, avoid_hotspots: false }, ctx);
    const avoiding = planMultiStop(g, { ...base, avoid_hotspots: true }, ctx);
    expect(plain.legs[0]).toMatchObject({ bypassed: false, main_street: 'Trường Chinh' });
    expect(plain.hotspots.map((h) => h.name)).toEqual(['Ngã Tư Vọng']);
    expect(avoiding.legs[0]).toMatchObject({ bypassed: true, main_street: 'Vành đai' });
    expect(avoiding.hotspots).toEqual([]);
  });
});

describe('multi-stop limits', () => {
  it.each([
    ['too many stops', Array.from({ length: 13 }, (_, i) => at(i * 100, 0)), 'too_many_stops'],
    ['a single stop', [A], 'too_few_stops'],
    ['a stop far from any road', [A, at(500, 4000)], 'point_too_far'],
  ])('%s is a coded error', (_, stops, code) => {
    // This assertion is what fails when nothing is thrown; the try block below would then skip its
    // catch and pass.
    expect(() => plan(stops)).toThrow(RoutingError);
    try {
      plan(stops);
    } catch (e) {
      expect((e as RoutingError).code).toBe(code);
    }
  });

  it('honours a lower stop limit from the context', () => {
    // Three stops pass under the default limit, so the error can come just from maxStops, and its
    // text must name 2.
    const run = () =>
      planMultiStop(
        street,
        {
          stops: [A, B, C],
          mode: 'auto',
          optimize_order: false,
          round_trip: false,
          avoid_hotspots: false,
        },
        { hotspots: [], maxStops: 2 },
      );
    expect(run).toThrow(/tối đa 2 điểm dừng/);
  });
});
