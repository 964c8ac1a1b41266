/**
 * Street segments bucketed by grid cell, so finding the streets near a point reads the
 * few cells around it instead of every segment of the city (hundreds of thousands on an
 * imported network).
 */
import { M_PER_DEG_LAT, type LatLon } from '../geo.js';
import type { StreetSegment } from './entries.js';

/** Cell size in degrees (≈ 220 m north–south): a look-up of 250 m reads a handful of cells. */
const CELL_DEG = 0.002;

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
/** One number per cell; row and column stay well inside ±2^20 for any point on Earth. */
const keyOf = (row: number, col: number) => row * 2 ** 21 + col;

export class SegmentIndex {
  private readonly cells = new Map<number, number[]>();

  constructor(readonly segments: readonly StreetSegment[]) {
    segments.forEach((s, i) => {
      const [r0, r1] = [cellOf(Math.min(s.a.lat, s.b.lat)), cellOf(Math.max(s.a.lat, s.b.lat))];
      const [c0, c1] = [cellOf(Math.min(s.a.lon, s.b.lon)), cellOf(Math.max(s.a.lon, s.b.lon))];
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          const key = keyOf(r, c);
          const list = this.cells.get(key);
          if (list === undefined) this.cells.set(key, [i]);
          else list.push(i);
        }
      }
    });
  }

  /**
   * Every segment that may pass within `radiusM` of `at` (a superset), in the order of
   * `segments`, so that callers breaking ties by order get what a full scan would.
   */
  near(at: LatLon, radiusM: number): StreetSegment[] {
    const dLat = radiusM / M_PER_DEG_LAT;
    const dLon = dLat / Math.max(0.01, Math.cos((at.lat * Math.PI) / 180));
    const found = new Set<number>();
    for (let r = cellOf(at.lat - dLat); r <= cellOf(at.lat + dLat); r++) {
      for (let c = cellOf(at.lon - dLon); c <= cellOf(at.lon + dLon); c++) {
        for (const i of this.cells.get(keyOf(r, c)) ?? []) found.add(i);
      }
    }
    return [...found].sort((x, y) => x - y).map((i) => this.segments[i] as StreetSegment);
  }
}
