import type { RoadGraph } from './graph.js';
import { MinHeap } from './heap.js';

/**
 * Working arrays of the graph searches, one set per graph and thread, reused by every
 * search. Allocating node-sized typed arrays costs more than a whole search on a small
 * network, and a request runs several searches. Entries are valid only where their stamp
 * equals the current search's, so starting a search clears nothing.
 */
export class SearchScratch {
  readonly dist: Float64Array;
  readonly parent: Int32Array;
  readonly sourceOf: Int8Array;
  readonly heap = new MinHeap(256);
  /**
   * Per node, for the current search's `stamp`: 2·stamp reached (dist, parent and sourceOf
   * belong to this search), 2·stamp + 1 settled as well. One array for both states.
   */
  private readonly mark: Uint32Array;
  /**
   * Straight-line A* bounds, computed once per search; only searches without a hierarchy
   * (walking) use them, so they are allocated on first use.
   */
  private bound: Float64Array | undefined;
  private bounded: Uint32Array | undefined;
  private stamp = 0;
  private reachedMark = 0;

  constructor(private readonly nodeCount: number) {
    this.dist = new Float64Array(nodeCount);
    this.parent = new Int32Array(nodeCount);
    this.sourceOf = new Int8Array(nodeCount);
    this.mark = new Uint32Array(nodeCount);
  }

  /** Starts a search: every node unreached, unsettled and without a bound; the heap empty. */
  begin(): void {
    if (this.stamp >= 0x7ffffffe) {
      this.mark.fill(0);
      this.bounded?.fill(0);
      this.stamp = 0;
    }
    this.stamp++;
    this.reachedMark = 2 * this.stamp;
    this.heap.clear();
  }

  /** Tentative cost of v in this search; Infinity when not reached yet. */
  distOf(v: number): number {
    return ((this.mark[v] as number) - this.reachedMark) >>> 0 <= 1
      ? (this.dist[v] as number)
      : Infinity;
  }

  reach(v: number, d: number, parentArc: number, source: number): void {
    // A settled node stays settled (its stale heap entries are skipped).
    if (this.mark[v] !== this.reachedMark + 1) this.mark[v] = this.reachedMark;
    this.dist[v] = d;
    this.parent[v] = parentArc;
    this.sourceOf[v] = source;
  }

  /** Marks v settled; false when it already was (a stale heap entry). */
  settle(v: number): boolean {
    const settled = this.reachedMark + 1;
    if (this.mark[v] === settled) return false;
    this.mark[v] = settled;
    return true;
  }

  /** The bound of v, from `compute` on first use in this search. */
  boundOf(v: number, compute: (v: number) => number): number {
    if (this.bound === undefined || this.bounded === undefined) {
      this.bound = new Float64Array(this.nodeCount);
      this.bounded = new Uint32Array(this.nodeCount);
    }
    if (this.bounded[v] === this.stamp) return this.bound[v] as number;
    const b = compute(v);
    this.bounded[v] = this.stamp;
    this.bound[v] = b;
    return b;
  }
}

/**
 * This thread's per-segment factors for `g`, all 1 on each hand-out and valid until the
 * next: the penalty rounds and the hotspot bypass never use theirs at once. One array per
 * graph and thread (a fresh one per request was megabytes the collector freed late); only
 * the segments changed since the last hand-out are put back to 1, which on a city network is
 * a few hundred instead of a few hundred thousand.
 */
export class SegmentFactorScratch {
  readonly values: Float32Array;
  private readonly changed: number[] = [];

  constructor(segmentCount: number) {
    this.values = new Float32Array(segmentCount).fill(1);
  }

  /** Multiplies the segment's factor (by at least 1). */
  scale(seg: number, by: number): void {
    if (this.values[seg] === 1) this.changed.push(seg);
    this.values[seg] = (this.values[seg] as number) * by;
  }

  /** Sets the segment's factor (at least 1). */
  set(seg: number, factor: number): void {
    if (this.values[seg] === 1) this.changed.push(seg);
    this.values[seg] = factor;
  }

  /** How many segments have a factor set since the last hand-out. */
  get changedCount(): number {
    return this.changed.length;
  }

  reset(): this {
    for (const seg of this.changed) this.values[seg] = 1;
    this.changed.length = 0;
    return this;
  }
}

/** One `T` per graph on this thread, made on first use. */
function perGraph<T>(make: (g: RoadGraph) => T): (g: RoadGraph) => T {
  const made = new WeakMap<RoadGraph, T>();
  return (g) => {
    let t = made.get(g);
    if (t === undefined) {
      t = make(g);
      made.set(g, t);
    }
    return t;
  };
}

const factorsOf = perGraph((g) => new SegmentFactorScratch(g.segmentCount));

export function freshFactors(g: RoadGraph): SegmentFactorScratch {
  return factorsOf(g).reset();
}

/** The scratch of `g` on this thread. Searches are synchronous, so one set never overlaps. */
export const scratchFor = perGraph((g) => new SearchScratch(g.nodeCount));
