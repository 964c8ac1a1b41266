import type { SegmentFactorTable } from './search.js';
import { MinHeap } from './heap.js';
import { IntIndex, grownTo } from './int-set.js';

/**
 * Working arrays of the graph searches, one set per thread, reused by every search. What a
 * search knows of a node sits at the node's entry in `reached`: a search touches a small
 * part of a city network, and arrays the network's size cost each planner thread megabytes.
 * Starting a search empties the index, in time for the nodes the last one touched.
 */
export class SearchScratch {
  readonly heap = new MinHeap(256);
  private readonly reached = new IntIndex(1024);
  private dist = new Float64Array(1024);
  private parent = new Int32Array(1024);
  private source = new Int8Array(1024);
  private settled = new Uint8Array(1024);
  /** Straight-line A* bounds, computed once per node and search (only walking uses them). */
  private bound = new Float64Array(1024);
  private bounded = new Uint8Array(1024);

  /** Starts a search: every node unreached, unsettled and without a bound; the heap empty. */
  begin(): void {
    this.reached.clear();
    this.heap.clear();
  }

  /**
   * v's entry in this search, made unreached, unsettled and without a bound when new. A
   * search loop takes a node's entry once and works on it.
   */
  entryOf(v: number): number {
    const known = this.reached.size;
    const i = this.reached.add(v);
    if (i === known) {
      if (i === this.dist.length) this.grow();
      this.source[i] = NO_COST;
      this.settled[i] = 0;
      this.bounded[i] = 0;
    }
    return i;
  }

  /** Tentative cost at entry i; Infinity when not reached yet. */
  distAt(i: number): number {
    return this.source[i] !== NO_COST ? (this.dist[i] as number) : Infinity;
  }

  /** Tentative cost of v in this search; Infinity when not reached yet. */
  distOf(v: number): number {
    const i = this.reached.indexOf(v);
    return i < 0 ? Infinity : this.distAt(i);
  }

  /** The arc that reached v (-1 for a source); v must have been reached. */
  parentOf(v: number): number {
    return this.parent[this.reached.indexOf(v)] as number;
  }

  /** The index of the source v was reached from, as given to `reachAt`. */
  sourceOf(v: number): number {
    return this.source[this.reached.indexOf(v)] as number;
  }

  reachAt(i: number, d: number, parentArc: number, source: number): void {
    this.dist[i] = d;
    this.parent[i] = parentArc;
    this.source[i] = source;
  }

  /** Marks entry i settled; false when it already was (a stale heap entry). */
  settleAt(i: number): boolean {
    if (this.settled[i] === 1) return false;
    this.settled[i] = 1;
    return true;
  }

  /** The bound of v at entry i, from `compute` on first use in this search. */
  boundAt(i: number, v: number, compute: (v: number) => number): number {
    if (this.bounded[i] === 1) return this.bound[i] as number;
    const b = compute(v);
    this.bounded[i] = 1;
    this.bound[i] = b;
    return b;
  }

  private grow(): void {
    const size = this.dist.length * 2;
    this.dist = grownTo(this.dist, size, (n) => new Float64Array(n));
    this.parent = grownTo(this.parent, size, (n) => new Int32Array(n));
    this.source = grownTo(this.source, size, (n) => new Int8Array(n));
    this.settled = grownTo(this.settled, size, (n) => new Uint8Array(n));
    this.bound = grownTo(this.bound, size, (n) => new Float64Array(n));
    this.bounded = grownTo(this.bounded, size, (n) => new Uint8Array(n));
  }
}

/** `source` of an entry made for a bound or a settle, before any cost reached it. */
const NO_COST = -128;

/**
 * This thread's per-segment factors, all 1 on each hand-out and valid until the next: the
 * penalty rounds and the hotspot bypass never use theirs at once. Only the segments given a
 * factor are held (a few hundred), by entry of `segments`: an array over every segment was
 * megabytes per planner thread, and putting it back to 1 took a pass over what changed.
 */
export class SegmentFactorScratch implements SegmentFactorTable {
  private readonly segments = new IntIndex(256);
  private values = new Float32Array(256);

  factorOf(seg: number): number {
    const i = this.segments.indexOf(seg);
    return i < 0 ? 1 : (this.values[i] as number);
  }

  /** Multiplies the segment's factor (by at least 1). */
  scale(seg: number, by: number): void {
    const i = this.entry(seg);
    this.values[i] = (this.values[i] as number) * by;
  }

  /** Sets the segment's factor (at least 1). */
  set(seg: number, factor: number): void {
    this.values[this.entry(seg)] = factor;
  }

  /** How many segments have a factor set since the last hand-out. */
  get changedCount(): number {
    return this.segments.size;
  }

  reset(): this {
    this.segments.clear();
    return this;
  }

  private entry(seg: number): number {
    const known = this.segments.size;
    const i = this.segments.add(seg);
    if (i === known) {
      this.values = grownTo(this.values, i + 1, (n) => new Float32Array(n));
      this.values[i] = 1;
    }
    return i;
  }
}

const factors = new SegmentFactorScratch();

/** This thread's segment factors, all 1. */
export function freshFactors(): SegmentFactorScratch {
  return factors.reset();
}

const scratch = new SearchScratch();

/** This thread's search scratch. Searches are synchronous, so one set never overlaps. */
export function scratchFor(): SearchScratch {
  return scratch;
}
