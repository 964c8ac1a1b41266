import { pointTooFar } from './errors.js';
import { projectOnSegment } from '../geo.js';
import type { RoadGraph } from './graph.js';
import type { LatLon, TravelMode } from './types.js';

/** Farthest a requested point may lie from a usable road. */
export const MAX_SNAP_M = 2000;
const SEARCH_RADII_M = [60, 250, 800, MAX_SNAP_M];

/** A requested point placed on the nearest segment the mode may use. */
export interface Snap {
  seg: number;
  /** Position along the segment's digitised direction, 0..1. */
  t: number;
  lat: number;
  lon: number;
  distanceM: number;
  /** The point as requested. */
  requested: LatLon;
}

function usableByMode(g: RoadGraph, seg: number, mode: TravelMode): boolean {
  const times = g.arcTimeS[mode];
  return Number.isFinite(times.at(2 * seg)) || Number.isFinite(times.at(2 * seg + 1));
}

/** Nearest usable segment within MAX_SNAP_M, or undefined. */
export function findSnap(g: RoadGraph, point: LatLon, mode: TravelMode): Snap | undefined {
  for (const radius of SEARCH_RADII_M) {
    let best: Snap | undefined;
    for (const seg of g.grid.candidates(point.lat, point.lon, radius)) {
      if (!usableByMode(g, seg, mode)) continue;
      const a = g.segFrom[seg] as number;
      const b = g.segTo[seg] as number;
      const p = projectOnSegment(
        point.lat,
        point.lon,
        g.nodeLat[a] as number,
        g.nodeLon[a] as number,
        g.nodeLat[b] as number,
        g.nodeLon[b] as number,
      );
      if (p.distanceM <= radius && (!best || p.distanceM < best.distanceM)) {
        best = { seg, t: p.t, lat: p.lat, lon: p.lon, distanceM: p.distanceM, requested: point };
      }
    }
    // Every segment within `radius` is among the candidates, so the first hit is the nearest.
    if (best) return best;
  }
  return undefined;
}

/** Like findSnap, but a point beyond reach is a user-facing error naming that point. */
export function snapOrThrow(
  g: RoadGraph,
  point: LatLon,
  mode: TravelMode,
  pointLabel: string,
): Snap {
  const snap = findSnap(g, point, mode);
  if (!snap) throw pointTooFar(pointLabel, MAX_SNAP_M);
  return snap;
}
