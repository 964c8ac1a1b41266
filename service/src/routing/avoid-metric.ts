/**
 * The avoid metric: what the hotspot bypass costs, as a second weight on every arc of the
 * hierarchies (contraction-graph.ts): the segments inside the hotspots known when the
 * network was prepared HOTSPOT_PENALTY times dearer. A bypass that penalises exactly those
 * segments is then a hierarchy query like the fastest route's; any other (a hotspot added
 * or moved since, or one left out because the trip starts or ends in it) takes the A*.
 */
import { indexInSorted } from '../sorted-search.js';
import type { RoadGraph } from './graph.js';

export interface Circle {
  lat: number;
  lon: number;
  radiusM: number;
}

/** Segments passing within the circles, ascending and each once. */
export function segmentsInCircles(g: RoadGraph, circles: readonly Circle[]): Int32Array {
  const marked = segmentMarks(g, []);
  for (const c of circles) for (const s of g.grid.within(c.lat, c.lon, c.radiusM)) marked[s] = 1;
  let count = 0;
  for (const m of marked) count += m;
  const out = new Int32Array(count);
  for (let s = 0, i = 0; s < marked.length; s++) if (marked[s]) out[i++] = s;
  return out;
}

/** The segments marked 1 in a segment-sized array. */
export function segmentMarks(g: RoadGraph, segments: ArrayLike<number>): Uint8Array {
  const marks = new Uint8Array(g.segmentCount);
  for (let i = 0; i < segments.length; i++) marks[segments[i] as number] = 1;
  return marks;
}

/** Whether segment `s` is among the ascending `segments`. */
export function holdsSegment(segments: Int32Array, s: number): boolean {
  return indexInSorted(segments, s) >= 0;
}

/** The circles as the cache key takes them: order and sub-centimetre noise do not count. */
export function circlesKey(circles: readonly Circle[]): string {
  return circles
    .map((c) => `${c.lat.toFixed(7)},${c.lon.toFixed(7)},${c.radiusM.toFixed(2)}`)
    .sort()
    .join(';');
}
