/*
 * Checks that the spherical and flat-earth formulas agree around one point in Hanoi. Points are
 * made with `offsetPoint`, then measured back by distance, bearing and segment projection, so an
 * error in either direction shows.
 */
import { describe, expect, it } from 'vitest';
import {
  M_PER_DEG_LAT,
  bearingDeg,
  flatDistanceM,
  haversineM,
  nearestOnSegment,
  offsetPoint,
  projectOnSegment,
} from './geo.js';

const HOAN_KIEM = { lat: 21.0285, lon: 105.8542 };

describe('one metre everywhere', () => {
  it('a degree of latitude is the great-circle metres of a degree', () => {
    expect(haversineM(21, 105.8, 22, 105.8)).toBeCloseTo(M_PER_DEG_LAT, 3);
    expect(M_PER_DEG_LAT).toBeCloseTo(111_195, 0);
  });

  it.each([
    ['north', 0, 250],
    ['east', 90, 800],
    ['south-west', 225, 1500],
    ['north-north-west', 337.5, 3000],
  ])('a point %s of the lake lies as far and in the direction asked', (_case, bearing, metres) => {
    const there = offsetPoint(HOAN_KIEM, bearing, metres);
    const far = haversineM(HOAN_KIEM.lat, HOAN_KIEM.lon, there.lat, there.lon);
    // Allows 0.1 % of the distance: 0.25 m at 250 m, 3 m at 3000 m.
    expect(Math.abs(far - metres)).toBeLessThan(metres * 1e-3);
    // Plain subtraction suits the north case because the longitude stays unchanged, giving exactly
    // 0 and not nearly 360.
    expect(
      Math.abs(bearingDeg(HOAN_KIEM.lat, HOAN_KIEM.lon, there.lat, there.lon) - bearing),
    ).toBeLessThan(0.1);
    expect(Math.abs(flatDistanceM(HOAN_KIEM, there) - far)).toBeLessThan(metres * 1e-3);
  });
});

describe('nearest point on a segment', () => {
  const a = offsetPoint(HOAN_KIEM, 270, 500);
  const b = offsetPoint(HOAN_KIEM, 90, 500);

  // The segment runs 1000 m through the lake. 300 m past b would be t = 1.3, clamped to 1.
  it.each([
    ['beside the middle', offsetPoint(HOAN_KIEM, 0, 120), 0.5, 120],
    ['past the end', offsetPoint(b, 90, 300), 1, 300],
    ['before the start', offsetPoint(a, 270, 40), 0, 40],
  ])('for a point %s', (_case, p, t, metres) => {
    const spherical = projectOnSegment(p.lat, p.lon, a.lat, a.lon, b.lat, b.lon);
    expect(spherical.t).toBeCloseTo(t, 2);
    expect(spherical.distanceM).toBeCloseTo(metres, 0);
    const flat = nearestOnSegment(p, a, b);
    // Exact equality holds because both functions share `segmentPosition` and the same
    // interpolation; only their distance formulas differ.
    expect(flat.point).toEqual({ lat: spherical.lat, lon: spherical.lon });
    expect(flat.distanceM).toBeCloseTo(metres, 0);
  });
});
