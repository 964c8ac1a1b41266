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

/** A point `metres` to the side of the line at vertex `index` (square to the next segment). */
export function offLine(line: readonly LonLat[], index: number, metres: number): LonLat {
  const a = line[index]!;
  const b = line[Math.min(index + 1, line.length - 1)]!;
  const along = a === b ? 0 : bearingDeg(a[1], a[0], b[1], b[0]);
  return destinationLonLat(a, (along + 90) % 360, metres);
}
