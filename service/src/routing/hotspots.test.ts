/*
 * Checks hotspotsOnLine on lines and circles laid out in metres around one point: how much of a
 * line lies inside a circle, and in what order the circles are met.
 */
import { describe, expect, it } from 'vitest';
import { M_PER_DEG_LAT } from '../geo.js';
import { hotspotsOnLine } from './hotspots.js';
import type { Position, RoutingHotspot } from './types.js';

const centre = { lat: 21.03, lon: 105.85 };
/**
 * Metres per degree of longitude at this latitude, by the formula hotspotsOnLine uses; the circles
 * share the latitude, so offsets in metres come back unchanged.
 */
const kx = M_PER_DEG_LAT * Math.cos((centre.lat * Math.PI) / 180);
/** A point `x` metres east and `y` metres north of the centre. */
const east = (x: number, y = 0): Position => [centre.lon + x / kx, centre.lat + y / M_PER_DEG_LAT];
const circle = (id: number, x: number, radiusM: number): RoutingHotspot => ({
  id,
  name: `Nút ${id}`,
  slug: `nut-${id}`,
  lat: centre.lat,
  lon: east(x)[0],
  radiusM,
  isPeakNow: false,
});

describe('hotspotsOnLine', () => {
  // A 100 m circle at the centre; what of each line lies inside it, in metres.
  it.each([
    ['one long segment across, its ends far on either side', [east(-5000), east(5000)], 200],
    ['a line bending through', [east(-500, 60), east(0, 60), east(500, 60)], 160],
    ['a line that stops inside', [east(-500), east(-50)], 50],
    ['a line passing 101 m north', [east(-500, 101), east(500, 101)], undefined],
    ['a line wholly to the west', [east(-900), east(-300), east(-150)], undefined],
  ])('%s', (_, line, insideM) => {
    // For the bending line, 60 m north of a 100 m circle's centre, half the chord is √(100² − 60²)
    // = 80 m, so its two segments add up to 160.
    const [pass] = hotspotsOnLine(line, [circle(1, 0, 100)]);
    if (insideM === undefined) expect(pass).toBeUndefined();
    else expect(pass?.insideM).toBeCloseTo(insideM, 0);
  });

  it('gives the circles in the order the line meets them', () => {
    const line = [east(-3000), east(-1000), east(1000), east(3000)];
    const passes = hotspotsOnLine(line, [
      circle(1, 2000, 80),
      circle(2, -2000, 80),
      circle(3, 0, 80),
    ]);
    // Circles 1, 2 and 3 are met on segments 2, 0 and 1, hence the order 2, 3, 1.
    expect(passes.map((p) => p.hotspot.id)).toEqual([2, 3, 1]);
    expect(passes.map((p) => Math.round(p.insideM))).toEqual([160, 160, 160]);
  });
});
