/*
 * Compares the grid index with a full scan on random segments and points. `near` may return
 * segments beyond the radius, so both lists go through the same exact distance filter first; after
 * that, only a missed, repeated or reordered segment can make them differ.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearestOnSegment } from '../geo.js';
import type { StreetSegment } from './entries.js';
import { SegmentIndex } from './segment-index.js';

/** A point within a few kilometres of central Hà Nội. */
const pointArb = fc.record({
  lat: fc.double({ min: 20.98, max: 21.06, noNaN: true }),
  lon: fc.double({ min: 105.78, max: 105.88, noNaN: true }),
});
/** Segments from a few metres to two kilometres long, in any direction. */
const segmentArb = fc
  .tuple(
    pointArb,
    fc.double({ min: -0.02, max: 0.02, noNaN: true }),
    fc.double({ min: -0.02, max: 0.02, noNaN: true }),
  )
  .map(([a, dLat, dLon]): StreetSegment => ({
    name: `Phố ${dLat.toFixed(5)}`,
    a,
    b: { lat: a.lat + dLat, lon: a.lon + dLon },
  }));

describe('SegmentIndex', () => {
  it('finds every segment within the radius that a full scan finds, in the same order', () => {
    fc.assert(
      fc.property(
        fc.array(segmentArb, { minLength: 1, maxLength: 60 }),
        fc.array(pointArb, { minLength: 1, maxLength: 10 }),
        fc.integer({ min: 10, max: 600 }),
        (segments, points, radiusM) => {
          const index = new SegmentIndex(segments);
          for (const at of points) {
            const within = (list: readonly StreetSegment[]) =>
              list.filter((s) => nearestOnSegment(at, s.a, s.b).distanceM <= radiusM);
            // 600 m is about 0.0054° of latitude each way, so `near` reads six or seven rows of
            // 0.002° cells; 10 m needs one or two.
            expect(within(index.near(at, radiusM))).toEqual(within(segments));
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
