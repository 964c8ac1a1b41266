import type { MultiPolygon, Polygon, Position } from '../dataset.js';

/**
 * A point well inside an area, for its name label. Labelling the polygon itself would make
 * MapLibre place one label per map tile the area touches, so a lake seen close up shows its
 * name two or three times.
 *
 * Scans a few horizontal lines across the largest outline and returns the middle of the widest
 * stretch that lies inside it (holes included), in longitude degrees. Good enough for the
 * compact shapes of lakes and parks; long rivers keep their per-tile labels on purpose.
 */
export function labelPoint(geometry: Polygon | MultiPolygon): Position {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const rings = polygons.reduce((best, p) => (ringArea(p[0]!) > ringArea(best[0]!) ? p : best));
  const outline = rings[0]!;
  const lats = outline.map((p) => p[1]);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  let best: { lon: number; lat: number; width: number } | undefined;
  for (let i = 1; i < SCANLINES; i += 1) {
    const lat = south + ((north - south) * i) / SCANLINES;
    const xs = rings.flatMap((ring) => crossings(ring, lat)).sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const width = xs[k + 1]! - xs[k]!;
      if (!best || width > best.width) best = { lon: (xs[k]! + xs[k + 1]!) / 2, lat, width };
    }
  }
  return best ? [best.lon, best.lat] : outline[0]!;
}

const SCANLINES = 12;

/** Longitudes where the ring crosses the parallel `lat` (half-open rule: no double counts). */
function crossings(ring: readonly Position[], lat: number): number[] {
  const xs: number[] = [];
  for (let i = 0; i + 1 < ring.length; i += 1) {
    const [x1, y1] = ring[i]!;
    const [x2, y2] = ring[i + 1]!;
    if (y1 <= lat !== y2 <= lat) xs.push(x1 + ((lat - y1) * (x2 - x1)) / (y2 - y1));
  }
  return xs;
}

function ringArea(ring: readonly Position[]): number {
  let twice = 0;
  for (let i = 0; i + 1 < ring.length; i += 1) {
    const [x1, y1] = ring[i]!;
    const [x2, y2] = ring[i + 1]!;
    twice += x1 * y2 - x2 * y1;
  }
  return Math.abs(twice / 2);
}
