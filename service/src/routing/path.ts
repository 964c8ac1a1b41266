import { NO_LENGTH_SHARE } from './endpoints.js';
import { arcHead, arcTail, type RoadGraph } from './graph.js';
import { IntSet } from './int-set.js';
import type { FoundPath, PathPiece } from './search.js';
import type { Snap } from './snap.js';
import type { Position, TravelMode } from './types.js';

/** A found path measured with plain travel times, with its line. */
export interface RoutedPath {
  pieces: PathPiece[];
  /** Vertex i is where piece i starts; the last vertex is the destination point. */
  coordinates: Position[];
  pieceLengthM: number[];
  pieceTimeS: number[];
  distanceM: number;
  durationS: number;
  origin: Snap;
  dest: Snap;
}

function roundCoord(x: number): number {
  return Math.round(x * 1e7) / 1e7;
}

function pointOnArc(g: RoadGraph, arc: number, f: number): Position {
  const a = arcTail(g, arc);
  const b = arcHead(g, arc);
  if (f <= 0) return [g.nodeLon[a] as number, g.nodeLat[a] as number];
  if (f >= 1) return [g.nodeLon[b] as number, g.nodeLat[b] as number];
  const lon = (g.nodeLon[a] as number) + ((g.nodeLon[b] as number) - (g.nodeLon[a] as number)) * f;
  const lat = (g.nodeLat[a] as number) + ((g.nodeLat[b] as number) - (g.nodeLat[a] as number)) * f;
  return [roundCoord(lon), roundCoord(lat)];
}

export function measurePath(
  g: RoadGraph,
  mode: TravelMode,
  found: FoundPath,
  origin: Snap,
  dest: Snap,
): RoutedPath {
  const pieces = found.pieces;
  // Sized up front: a route's arrays run to hundreds of entries, and growing them by push
  // copied each a few times over.
  const coordinates = new Array<Position>(pieces.length);
  const pieceLengthM = new Array<number>(pieces.length);
  const pieceTimeS = new Array<number>(pieces.length);
  let distanceM = 0;
  let durationS = 0;
  pieces.forEach((p, i) => {
    const share = p.to - p.from;
    const len = (g.segLengthM[p.arc >> 1] as number) * share;
    const time = g.arcTimeS[mode].at(p.arc) * share;
    coordinates[i] = pointOnArc(g, p.arc, p.from);
    pieceLengthM[i] = len;
    pieceTimeS[i] = time;
    distanceM += len;
    durationS += time;
  });
  const last = pieces[pieces.length - 1];
  coordinates.push(
    last ? pointOnArc(g, last.arc, last.to) : [roundCoord(dest.lon), roundCoord(dest.lat)],
  );
  // A line needs two positions even when both ends snap to the same spot.
  if (coordinates.length === 1) coordinates.push([...(coordinates[0] as Position)]);
  return { pieces, coordinates, pieceLengthM, pieceTimeS, distanceM, durationS, origin, dest };
}

/** What overlap tests need of a path: its pieces and their lengths. */
export type PathLengths = Pick<RoutedPath, 'pieces' | 'pieceLengthM' | 'distanceM'>;

const used = new WeakMap<PathLengths, IntSet>();

/** The segments the path uses, for overlap tests (kept per path). */
function segmentsOf(path: PathLengths): IntSet {
  let segments = used.get(path);
  if (segments === undefined) {
    segments = new IntSet(path.pieces.length);
    for (const p of path.pieces) segments.add(p.arc >> 1);
    used.set(path, segments);
  }
  return segments;
}

/** Share of `candidate`'s length that runs on segments `other` uses too. */
export function overlapShare(candidate: PathLengths, other: PathLengths): number {
  if (candidate.distanceM <= 0) return 1;
  const otherSegments = segmentsOf(other);
  let shared = 0;
  const { pieces, pieceLengthM } = candidate;
  for (let i = 0; i < pieces.length; i++) {
    if (otherSegments.has((pieces[i] as PathPiece).arc >> 1)) shared += pieceLengthM[i] as number;
  }
  return shared / candidate.distanceM;
}

/**
 * A route under test before it becomes a path: its pieces' arcs and lengths in order, in
 * buffers the next `candidateLengths` reuses. Most candidates are dropped, and making each
 * a path first cost an object per arc.
 */
export interface CandidateLengths {
  arcs: Int32Array;
  lengthM: Float64Array;
  count: number;
  distanceM: number;
}

const candidate: CandidateLengths = {
  arcs: new Int32Array(1024),
  lengthM: new Float64Array(1024),
  count: 0,
  distanceM: 0,
};
const candidateSegments = new IntSet();

/**
 * The lengths of the path the pieces `first`, whole `arcs`, `last` would make, pieces of
 * no length left out (as a path leaves them out).
 */
export function candidateLengths(
  g: RoadGraph,
  first: PathPiece,
  arcs: Int32Array,
  last: PathPiece,
): CandidateLengths {
  if (candidate.arcs.length < arcs.length + 2) {
    candidate.arcs = new Int32Array(2 * arcs.length + 2);
    candidate.lengthM = new Float64Array(2 * arcs.length + 2);
  }
  candidate.count = 0;
  candidate.distanceM = 0;
  candidateSegments.clear();
  const add = (arc: number, share: number) => {
    if (share <= NO_LENGTH_SHARE) return;
    const length = (g.segLengthM[arc >> 1] as number) * share;
    candidate.arcs[candidate.count] = arc;
    candidate.lengthM[candidate.count++] = length;
    candidate.distanceM += length;
    candidateSegments.add(arc >> 1);
  };
  add(first.arc, first.to - first.from);
  for (const arc of arcs) add(arc, 1);
  add(last.arc, last.to - last.from);
  return candidate;
}

/** `overlapShare` of the candidate in hand on `other`, and of `other` on it. */
export function candidateOverlap(c: CandidateLengths, other: PathLengths): [number, number] {
  const otherSegments = segmentsOf(other);
  let shared = 0;
  for (let i = 0; i < c.count; i++) {
    if (otherSegments.has((c.arcs[i] as number) >> 1)) shared += c.lengthM[i] as number;
  }
  let sharedBack = 0;
  const { pieces, pieceLengthM } = other;
  for (let i = 0; i < pieces.length; i++) {
    if (candidateSegments.has((pieces[i] as PathPiece).arc >> 1)) {
      sharedBack += pieceLengthM[i] as number;
    }
  }
  return [
    c.distanceM <= 0 ? 1 : shared / c.distanceM,
    other.distanceM <= 0 ? 1 : sharedBack / other.distanceM,
  ];
}

/** Name of the road that carries the largest share of the path, if any is named. */
export function mainStreets(g: RoadGraph, path: RoutedPath, count: number): string[] {
  const byName = new Map<string, number>();
  path.pieces.forEach((p, i) => {
    const name = g.roads.nameAt(g.segRoad[p.arc >> 1] as number);
    if (name) byName.set(name, (byName.get(name) ?? 0) + (path.pieceLengthM[i] as number));
  });
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name]) => name);
}
