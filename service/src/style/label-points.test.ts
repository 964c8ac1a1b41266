/*
 * Checks labelPoint with an independent point-in-ring test instead of fixed coordinates, so the
 * scan may change as long as its result stays inside the shape.
 */
import { describe, expect, it } from 'vitest';
import type { MultiPolygon, Polygon, Position } from '../dataset.js';
import { labelPoint } from './label-points.js';

function inside(ring: readonly Position[], [x, y]: Position): boolean {
  let odd = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // Flips for each edge crossed to the right of the point. The first condition implies yi and yj
    // differ, so the division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

const square: Position[] = [
  [0, 0],
  [4, 0],
  [4, 4],
  [0, 4],
  [0, 0],
];
// A "C" whose centroid lies in the open mouth, outside the shape.
const crescent: Position[] = [
  [0, 0],
  [6, 0],
  [6, 1],
  [1, 1],
  [1, 5],
  [6, 5],
  [6, 6],
  [0, 6],
  [0, 0],
];
/**
 * Covers the square's centre. The first scanline, at y = 1/3, passes below it and gives [2, 1/3].
 */
const hole: Position[] = [
  [1, 1],
  [3, 1],
  [3, 3],
  [1, 3],
  [1, 1],
];

describe('labelPoint', () => {
  it.each<[string, Polygon, Position[][]]>([
    ['square', { type: 'Polygon', coordinates: [square] }, [square]],
    ['crescent', { type: 'Polygon', coordinates: [crescent] }, [crescent]],
    ['square with a hole', { type: 'Polygon', coordinates: [square, hole] }, [square, hole]],
  ])('lies inside a %s', (_name, geometry, [outline, ...holes]) => {
    const point = labelPoint(geometry);
    expect(inside(outline!, point)).toBe(true);
    for (const h of holes) expect(inside(h, point)).toBe(false);
  });

  it('labels the largest part of a multipolygon', () => {
    // Area 1 against 16, and listed first, so simply taking the first polygon would fail.
    const small: Position[] = square.map(([x, y]) => [x / 4 + 10, y / 4]);
    const geometry: MultiPolygon = { type: 'MultiPolygon', coordinates: [[small], [square]] };
    expect(inside(square, labelPoint(geometry))).toBe(true);
  });
});
