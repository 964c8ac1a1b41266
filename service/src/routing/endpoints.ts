import type { RoadGraph } from './graph.js';
import type { FoundPath, PathPiece, SegmentFactors } from './search.js';
import type { Snap } from './snap.js';
import type { TravelMode } from './types.js';

/** A way into or out of a snapped point: a graph node, the cost to it and the stretch of segment. */
export interface Endpoint {
  node: number;
  cost: number;
  piece: PathPiece;
}

export function arcCost(
  g: RoadGraph,
  mode: TravelMode,
  arc: number,
  factors: SegmentFactors,
): number {
  const t = g.arcTimeS[mode].at(arc);
  return factors ? t * factors.factorOf(arc >> 1) : t;
}

/**
 * Ways out of a snapped point (`leaving`) or into it: along its segment to or from either
 * end, in each direction the mode may use.
 */
function endsOf(
  g: RoadGraph,
  mode: TravelMode,
  s: Snap,
  f: SegmentFactors,
  leaving: boolean,
): Endpoint[] {
  const out: Endpoint[] = [];
  const fwd = arcCost(g, mode, 2 * s.seg, f);
  const bwd = arcCost(g, mode, 2 * s.seg + 1, f);
  const from = g.segFrom[s.seg] as number;
  const to = g.segTo[s.seg] as number;
  if (Number.isFinite(fwd)) {
    out.push(
      leaving
        ? { node: to, cost: (1 - s.t) * fwd, piece: piece(2 * s.seg, s.t, 1) }
        : { node: from, cost: s.t * fwd, piece: piece(2 * s.seg, 0, s.t) },
    );
  }
  if (Number.isFinite(bwd)) {
    out.push(
      leaving
        ? { node: from, cost: s.t * bwd, piece: piece(2 * s.seg + 1, 1 - s.t, 1) }
        : { node: to, cost: (1 - s.t) * bwd, piece: piece(2 * s.seg + 1, 0, 1 - s.t) },
    );
  }
  return out;
}

/** Ways out of a snapped point: along its segment to either end the mode may drive to. */
export function sourcesOf(g: RoadGraph, mode: TravelMode, s: Snap, f: SegmentFactors): Endpoint[] {
  return endsOf(g, mode, s, f, true);
}

/** Ways into a snapped point: from either end of its segment the mode may arrive from. */
export function targetsOf(g: RoadGraph, mode: TravelMode, s: Snap, f: SegmentFactors): Endpoint[] {
  return endsOf(g, mode, s, f, false);
}

/** Both points on one segment, reachable without leaving it. */
export function direct(
  g: RoadGraph,
  mode: TravelMode,
  o: Snap,
  d: Snap,
  f: SegmentFactors,
): FoundPath | undefined {
  if (o.seg !== d.seg) return undefined;
  const arc = d.t >= o.t ? 2 * o.seg : 2 * o.seg + 1;
  const c = arcCost(g, mode, arc, f);
  if (!Number.isFinite(c)) return undefined;
  const p = d.t >= o.t ? piece(arc, o.t, d.t) : piece(arc, 1 - o.t, 1 - d.t);
  return { pieces: nonEmpty([p]), cost: Math.abs(d.t - o.t) * c };
}

export function piece(arc: number, from: number, to: number): PathPiece {
  return { arc, from, to };
}

/** A piece covering no more of its arc than this has no length: paths leave it out. */
export const NO_LENGTH_SHARE = 1e-9;

export function nonEmpty(pieces: PathPiece[]): PathPiece[] {
  return pieces.filter((p) => p.to - p.from > NO_LENGTH_SHARE);
}

/** Ends of a search as [node, cost, node, cost, …], to tell a repeated search from a new one. */
export function flatEnds(
  ...lists: ReadonlyArray<readonly { node: number; cost: number }[]>
): number[] {
  const out: number[] = [];
  for (const list of lists) {
    for (const e of list) out.push(e.node, e.cost);
    out.push(-1);
  }
  return out;
}

export function sameEnds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
