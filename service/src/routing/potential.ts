/**
 * Exact travel time to a destination as an A* potential, from a contraction hierarchy.
 *
 * Aiming runs one backward search up the hierarchy from the destination's ends (a few
 * hundred nodes). The potential of a node is then the shortest way up from it to any node
 * that search reached, plus that node's backward distance — the hierarchy's distance,
 * which is the true shortest time. Values are worked out only for nodes the A* touches and
 * kept for the rest of the search.
 *
 * With plain times A* then settles little more than the route itself. Searches that make
 * segments dearer (factors ≥ 1) keep the plain-time potential: it still never overestimates
 * and stays consistent (h(u) ≤ t(u,v) ≤ factor·t(u,v) plus h(v)), so A* stays exact.
 */
import type { Hierarchy } from './contraction.js';
import { flatEnds, sameEnds } from './endpoints.js';
import { MinHeap } from './heap.js';
import { IntIndex, grownTo } from './int-set.js';

export interface PotentialTarget {
  node: number;
  /** Plain travel time from this node to the destination point. */
  cost: number;
}

/**
 * What the current aim knows of a node, by entry of `known`: its backward distance (the
 * hierarchy's way down to the destination) or, once `isPotential`, its potential. A search
 * touches a few thousand nodes, so these stay small instead of the network's size.
 */
export class DestinationPotential {
  private readonly known = new IntIndex(1024);
  private value = new Float64Array(1024);
  private isPotential = new Uint8Array(1024);
  private readonly heap = new MinHeap(256);
  /** The walk up the hierarchy in `of`: per frame its node, next arc and minimum so far. */
  private frameNode = new Int32Array(256);
  private frameArc = new Int32Array(256);
  private frameBest = new Float64Array(256);

  constructor(private h: Hierarchy) {}

  /** Works on `h` from now on; the next aim starts afresh. */
  use(h: Hierarchy): this {
    if (h !== this.h) {
      this.h = h;
      this.aimed = [];
    }
    return this;
  }

  /** The targets of the current aim, as `flatEnds` gives them. */
  private aimed: number[] = [];

  /**
   * Points the potential at a destination reached from `targets`. Aiming again at the same
   * destination (the penalty rounds of one trip do) keeps every value worked out so far.
   */
  aim(targets: readonly PotentialTarget[]): void {
    const aim = flatEnds(targets);
    if (sameEnds(aim, this.aimed)) return;
    this.aimed = aim;
    const { heap } = this;
    const { downStart, downHead, downWeight } = this.h;
    this.known.clear();
    heap.clear();
    for (const t of targets) if (this.lower(t.node, t.cost)) heap.push(t.cost, t.node);
    // Nothing prunes this search: every node above the destination needs its distance.
    while (heap.size > 0) {
      const key = heap.peekKey();
      const v = heap.pop();
      if (key > (this.value[this.known.indexOf(v)] as number)) continue;
      for (let k = downStart[v] as number, end = downStart[v + 1] as number; k < end; k++) {
        const w = downHead[k] as number;
        const d = key + (downWeight[k] as number);
        if (this.lower(w, d)) heap.push(d, w);
      }
    }
  }

  /** Gives v the backward distance d unless it has one as short; whether it took it. */
  private lower(v: number, d: number): boolean {
    const known = this.known.size;
    const i = this.known.add(v);
    if (i === known) {
      this.room(i);
      this.isPotential[i] = 0;
    } else if (d >= (this.value[i] as number)) return false;
    this.value[i] = d;
    return true;
  }

  private room(i: number): void {
    if (i < this.value.length) return;
    this.value = grownTo(this.value, i + 1, (n) => new Float64Array(n));
    this.isPotential = grownTo(this.isPotential, i + 1, (n) => new Uint8Array(n));
  }

  /** Entry of v when its potential is worked out, else -1. */
  private potentialEntry(v: number): number {
    const i = this.known.indexOf(v);
    return i >= 0 && this.isPotential[i] === 1 ? i : -1;
  }

  /** v's backward distance or potential; Infinity when neither is known. */
  private valueOf(v: number): number {
    const i = this.known.indexOf(v);
    return i < 0 ? Infinity : (this.value[i] as number);
  }

  /** Shortest plain travel time from `v` to the destination; Infinity when it cannot get there. */
  of(v: number): number {
    const known = this.potentialEntry(v);
    if (known >= 0) return this.value[known] as number;
    const { upStart, upHead, upWeight } = this.h;
    // Iterative post-order over the upward arcs (a DAG: ranks only grow). Each frame keeps
    // the arc it stopped at and its minimum so far, so every arc is read once: a node waits
    // for the node above it to finish, then carries on from that arc.
    let top = 0;
    this.push(top++, v, this.valueOf(v));
    while (top > 0) {
      const i = top - 1;
      const x = this.frameNode[i] as number;
      let best = this.frameBest[i] as number;
      let k = this.frameArc[i] as number;
      const end = upStart[x + 1] as number;
      for (; k < end; k++) {
        const j = this.potentialEntry(upHead[k] as number);
        if (j < 0) break;
        const d = (upWeight[k] as number) + (this.value[j] as number);
        if (d < best) best = d;
      }
      if (k < end) {
        this.frameArc[i] = k;
        this.frameBest[i] = best;
        const w = upHead[k] as number;
        this.push(top++, w, this.valueOf(w));
        continue;
      }
      const known = this.known.size;
      const e = this.known.add(x);
      if (e === known) this.room(e);
      this.value[e] = best;
      this.isPotential[e] = 1;
      top--;
    }
    return this.value[this.known.indexOf(v)] as number;
  }

  private push(i: number, node: number, best: number): void {
    if (i === this.frameNode.length) {
      this.frameNode = grownTo(this.frameNode, i + 1, (n) => new Int32Array(n));
      this.frameArc = grownTo(this.frameArc, i + 1, (n) => new Int32Array(n));
      this.frameBest = grownTo(this.frameBest, i + 1, (n) => new Float64Array(n));
    }
    this.frameNode[i] = node;
    this.frameArc[i] = this.h.upStart[node] as number;
    this.frameBest[i] = best;
  }
}

let shared: DestinationPotential | undefined;

/**
 * This thread's potential, pointed at `h`. One serves every hierarchy (the modes take
 * turns: searches never overlap on one thread).
 */
export function potentialFor(h: Hierarchy): DestinationPotential {
  shared ??= new DestinationPotential(h);
  return shared.use(h);
}
