// Positions along a route's line for the navigation journeys: evenly spaced samples, and points
// pushed off the line, as a rider's phone would report them.
import { destinationLonLat, haversineM, bearingDeg } from '../src/core/geo';

export type LonLat = readonly [number, number];

/** Points every `stepM` metres along the line, ending on its last vertex. */
export function samplesAlong(line: readonly LonLat[], stepM: number): LonLat[] {
  const out: LonLat[] = [];
  let carried = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const length = haversineM(a[1], a[0], b[1], b[0]);
    const bearing = bearingDeg(a[1], a[0], b[1], b[0]);
    let at = stepM - carried;
    while (at < length) {
      out.push(destinationLonLat(a, bearing, at));
      at += stepM;
    }
    carried = length - (at - stepM);
  }
  out.push(line[line.length - 1]!);
  return out;
}

/** Distance from `p` to the line, to within a few metres (against points 5 m apart). */
function distanceToLineM(line: readonly LonLat[], p: LonLat): number {
  return Math.min(...samplesAlong(line, 5).map((q) => haversineM(p[1], p[0], q[1], q[0])));
}

/**
 * A point `metres` to the side of the line, square to its segment from vertex `index`, at the
 * segment's middle and on the side that keeps it further from the rest of the line: pushed
 * off at a vertex, or towards the inside of a bend, it can land beside the line again.
 */
export function offLine(line: readonly LonLat[], index: number, metres: number): LonLat {
  const a = line[index]!;
  const b = line[Math.min(index + 1, line.length - 1)]!;
  const along = a === b ? 0 : bearingDeg(a[1], a[0], b[1], b[0]);
  const middle = destinationLonLat(a, along, haversineM(a[1], a[0], b[1], b[0]) / 2);
  const [left, right] = [270, 90].map((side) =>
    destinationLonLat(middle, (along + side) % 360, metres),
  ) as [LonLat, LonLat];
  return distanceToLineM(line, left) > distanceToLineM(line, right) ? left : right;
}
