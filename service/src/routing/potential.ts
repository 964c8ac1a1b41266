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

export interface PotentialTarget {
  node: number;
  /** Plain travel time from this node to the destination point. */
  cost: number;
}

/**
 * One array serves both the aiming search and the values: for the current aim `stamp`,
 * state[v] === 2·stamp means value[v] holds v's backward distance (the hierarchy's way down
 * to the destination), 2·stamp + 1 that it holds v's potential. Two node-sized arrays per
 * mode and thread fewer.
 */
export class DestinationPotential {
  private readonly value: Float64Array;
  private readonly state: Uint32Array;
  private readonly heap = new MinHeap(256);
  /** The walk up the hierarchy in `of`: per frame its node, next arc and minimum so far. */
  private frameNode = new Int32Array(256);
  private frameArc = new Int32Array(256);
  private frameBest = new Float64Array(256);
  private stamp = 0;

  constructor(private h: Hierarchy) {
    const n = h.upStart.length - 1;
    this.value = new Float64Array(n);
    this.state = new Uint32Array(n);
  }

  get nodeCount(): number {
    return this.value.length;
  }

  /** Works on `h` from now on (a hierarchy of as many nodes); the next aim starts afresh. */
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
    if (this.stamp >= 0x7ffffffe) {
      this.state.fill(0);
      this.stamp = 0;
    }
    const backMark = 2 * ++this.stamp;
    const { value: back, state, heap } = this;
    const { downStart, downHead, downWeight } = this.h;
    heap.clear();
    for (const t of targets) {
      if (state[t.node] !== backMark || t.cost < (back[t.node] as number)) {
        state[t.node] = backMark;
        back[t.node] = t.cost;
        heap.push(t.cost, t.node);
      }
    }
    // Nothing prunes this search: every node above the destination needs its distance.
    while (heap.size > 0) {
      const key = heap.peekKey();
      const v = heap.pop();
      if (key > (back[v] as number)) continue;
      for (let k = downStart[v] as number, end = downStart[v + 1] as number; k < end; k++) {
        const w = downHead[k] as number;
        const d = key + (downWeight[k] as number);
        if (state[w] !== backMark || d < (back[w] as number)) {
          state[w] = backMark;
          back[w] = d;
          heap.push(d, w);
        }
      }
    }
  }

  /** Shortest plain travel time from `v` to the destination; Infinity when it cannot get there. */
  of(v: number): number {
    const done = 2 * this.stamp + 1;
    if (this.state[v] === done) return this.value[v] as number;
    const backMark = done - 1;
    const { value, state } = this;
    const { upStart, upHead, upWeight } = this.h;
    // Iterative post-order over the upward arcs (a DAG: ranks only grow). Each frame keeps
    // the arc it stopped at and its minimum so far, so every arc is read once: a node waits
    // for the node above it to finish, then carries on from that arc.
    let top = 0;
    this.push(top++, v, state[v] === backMark ? (value[v] as number) : Infinity);
    while (top > 0) {
      const i = top - 1;
      const x = this.frameNode[i] as number;
      let best = this.frameBest[i] as number;
      let k = this.frameArc[i] as number;
      const end = upStart[x + 1] as number;
      for (; k < end; k++) {
        const w = upHead[k] as number;
        if (state[w] !== done) break;
        const d = (upWeight[k] as number) + (value[w] as number);
        if (d < best) best = d;
      }
      if (k < end) {
        this.frameArc[i] = k;
        this.frameBest[i] = best;
        const w = upHead[k] as number;
        this.push(top++, w, state[w] === backMark ? (value[w] as number) : Infinity);
        continue;
      }
      value[x] = best;
      state[x] = done;
      top--;
    }
    return value[v] as number;
  }

  private push(i: number, node: number, best: number): void {
    if (i === this.frameNode.length) {
      this.frameNode = doubled(this.frameNode, new Int32Array(2 * i));
      this.frameArc = doubled(this.frameArc, new Int32Array(2 * i));
      this.frameBest = doubled(this.frameBest, new Float64Array(2 * i));
    }
    this.frameNode[i] = node;
    this.frameArc[i] = this.h.upStart[node] as number;
    this.frameBest[i] = best;
  }
}

/** `into` (twice the size) holding `from` at its start. */
function doubled<T extends Int32Array | Float64Array>(from: T, into: T): T {
  into.set(from);
  return into;
}

let shared: DestinationPotential | undefined;

/**
 * This thread's potential, pointed at `h`. One serves every hierarchy of a network (the
 * modes take turns: searches never overlap on one thread), which spares a thread two
 * node-sized arrays per further mode.
 */
export function potentialFor(h: Hierarchy): DestinationPotential {
  if (shared === undefined || shared.nodeCount !== h.upStart.length - 1) {
    shared = new DestinationPotential(h);
  }
  return shared.use(h);
}
