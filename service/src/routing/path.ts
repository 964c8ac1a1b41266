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
  const coordinates: Position[] = [];
  const pieceLengthM: number[] = [];
  const pieceTimeS: number[] = [];
  let distanceM = 0;
  let durationS = 0;
  for (const p of pieces) {
    const share = p.to - p.from;
    const len = (g.segLengthM[p.arc >> 1] as number) * share;
    const time = (g.arcTimeS[mode][p.arc] as number) * share;
    coordinates.push(pointOnArc(g, p.arc, p.from));
    pieceLengthM.push(len);
    pieceTimeS.push(time);
    distanceM += len;
    durationS += time;
  }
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

/** Lengths of a found path's pieces, without the line (for rejecting candidates cheaply). */
export function pathLengths(g: RoadGraph, found: FoundPath): PathLengths {
  const pieceLengthM = found.pieces.map(
    (p) => (g.segLengthM[p.arc >> 1] as number) * (p.to - p.from),
  );
  return {
    pieces: found.pieces,
    pieceLengthM,
    distanceM: pieceLengthM.reduce((a, b) => a + b, 0),
  };
}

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

/** Name of the road that carries the largest share of the path, if any is named. */
export function mainStreets(g: RoadGraph, path: RoutedPath, count: number): string[] {
  const byName = new Map<string, number>();
  path.pieces.forEach((p, i) => {
    const name = g.roads.at(g.segRoad[p.arc >> 1] as number)?.name ?? '';
    if (name) byName.set(name, (byName.get(name) ?? 0) + (path.pieceLengthM[i] as number));
  });
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name]) => name);
}
