/*
 * Checks the spherical helpers against known values, then checks the local-plane helpers by
 * feeding their results back through the spherical ones.
 */
import { describe, expect, it } from 'vitest';
import {
  bearingDeg,
  destinationLonLat,
  haversineM,
  METRES_PER_DEGREE,
  nearestOnSegment,
  offsetLonLat,
} from './geo';

describe('haversineM and bearingDeg', () => {
  it('measures one degree on the equator and the compass directions', () => {
    expect(haversineM(0, 0, 0, 1)).toBeCloseTo(111195.08, 2);
    expect(haversineM(21, 105.8, 21, 105.8)).toBe(0);
    // Antipodes: rounding must not push asin past 1.
    expect(haversineM(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371008.8, 3);
    expect(bearingDeg(21, 105.8, 21.01, 105.8)).toBe(0);
    // The great circle between two points on one parallel bows toward the pole, so the bearing
    // starts near 270.0018 and can't match 270 much more tightly.
    expect(bearingDeg(21, 105.8, 21, 105.79)).toBeCloseTo(270, 2);
    expect(bearingDeg(21, 105.8, 20.99, 105.8)).toBeCloseTo(180, 9);
    expect(bearingDeg(21, 105.8, 21, 105.8)).toBe(0);
  });

  it('uses the degree of the mean radius', () => {
    expect(METRES_PER_DEGREE).toBe((6371008.8 * Math.PI) / 180);
  });
});

describe('the local plane', () => {
  // Longitude comes first here, while haversineM and bearingDeg take latitude first, hence the
  // swapped indexes below.
  const hoanKiem = [105.8522, 21.0287] as const;

  it.each([
    ['north', 0, 45],
    ['east', 90, 45],
    ['south-west', 225, 45],
    ['north-west, a city block away', 315, 800],
  ])('moves %s by the great-circle distance asked for', (_name, bearing, metres) => {
    const [lon, lat] = destinationLonLat(hoanKiem, bearing, metres);
    expect(haversineM(hoanKiem[1], hoanKiem[0], lat, lon)).toBeCloseTo(metres, 1);
    // With bearing 0 the east offset is exactly 0, so the result can't slip to just under 360.
    expect(bearingDeg(hoanKiem[1], hoanKiem[0], lat, lon)).toBeCloseTo(bearing, 1);
  });

  it('offsets east and north independently', () => {
    const [lon, lat] = offsetLonLat(hoanKiem, 300, -400);
    expect(haversineM(hoanKiem[1], hoanKiem[0], hoanKiem[1], lon)).toBeCloseTo(300, 1);
    expect(lat - hoanKiem[1]).toBeCloseTo(-400 / METRES_PER_DEGREE, 12);
  });

  // Before clamping, the first three rows give 24/64, -8/16 and 24/16; the second and third are
  // then held to 0 and 1.
  it.each([
    ['the foot of the perpendicular', [-3, 4, 5, 4], 3 / 8],
    ['the start, when the origin lies behind it', [2, 1, 6, 1], 0],
    ['the end, when the origin lies past it', [-6, 1, -2, 1], 1],
    ['the start of a segment of zero length', [3, 3, 3, 3], 0],
  ] as const)('finds the nearest point at %s', (_name, [ax, ay, bx, by], t) => {
    expect(nearestOnSegment(ax, ay, bx, by)).toBeCloseTo(t, 12);
  });
});
