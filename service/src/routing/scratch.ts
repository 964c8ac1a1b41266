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
  /** A* bound per node, computed once per search. */
  readonly bound: Float64Array;
  readonly heap = new MinHeap(256);
  /** dist, parent and sourceOf of node v belong to this search when reached[v] === stamp. */
  private readonly reached: Uint32Array;
  private readonly settled: Uint32Array;
  private readonly bounded: Uint32Array;
  private stamp = 0;

  constructor(nodeCount: number) {
    this.dist = new Float64Array(nodeCount);
    this.parent = new Int32Array(nodeCount);
    this.sourceOf = new Int8Array(nodeCount);
    this.bound = new Float64Array(nodeCount);
    this.reached = new Uint32Array(nodeCount);
    this.settled = new Uint32Array(nodeCount);
    this.bounded = new Uint32Array(nodeCount);
  }

  /** Starts a search: every node unreached, unsettled and without a bound; the heap empty. */
  begin(): void {
    if (this.stamp === 0xffffffff) {
      this.reached.fill(0);
      this.settled.fill(0);
      this.bounded.fill(0);
      this.stamp = 0;
    }
    this.stamp++;
    this.heap.clear();
  }

  /** Tentative cost of v in this search; Infinity when not reached yet. */
  distOf(v: number): number {
    return this.reached[v] === this.stamp ? (this.dist[v] as number) : Infinity;
  }

  reach(v: number, d: number, parentArc: number, source: number): void {
    this.reached[v] = this.stamp;
    this.dist[v] = d;
    this.parent[v] = parentArc;
    this.sourceOf[v] = source;
  }

  /** Marks v settled; false when it already was (a stale heap entry). */
  settle(v: number): boolean {
    if (this.settled[v] === this.stamp) return false;
    this.settled[v] = this.stamp;
    return true;
  }

  /** The bound of v, from `compute` on first use in this search. */
  boundOf(v: number, compute: (v: number) => number): number {
    if (this.bounded[v] === this.stamp) return this.bound[v] as number;
    const b = compute(v);
    this.bounded[v] = this.stamp;
    this.bound[v] = b;
    return b;
  }
}

/**
 * Per-segment factor arrays, one per use and graph on this thread, reset to 1 on each hand-out.
 * A fresh array per request would be megabytes of short-lived memory outside the heap on a
 * city network, which the collector frees late: threads grew by tens of megabytes each.
 */
export type FactorUse = 'alternatives' | 'hotspots';

const factorArrays = new WeakMap<RoadGraph, Map<FactorUse, Float32Array>>();

export function freshFactors(g: RoadGraph, use: FactorUse): Float32Array {
  let byUse = factorArrays.get(g);
  if (byUse === undefined) {
    byUse = new Map();
    factorArrays.set(g, byUse);
  }
  let factors = byUse.get(use);
  if (factors === undefined) {
    factors = new Float32Array(g.segmentCount);
    byUse.set(use, factors);
  }
  return factors.fill(1);
}

const scratches = new WeakMap<RoadGraph, SearchScratch>();

/** The scratch of `g` on this thread. Searches are synchronous, so one set never overlaps. */
export function scratchFor(g: RoadGraph): SearchScratch {
  let s = scratches.get(g);
  if (s === undefined) {
    s = new SearchScratch(g.nodeCount);
    scratches.set(g, s);
  }
  return s;
}
