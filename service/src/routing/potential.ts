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
import { MinHeap } from './heap.js';

export interface PotentialTarget {
  node: number;
  /** Plain travel time from this node to the destination point. */
  cost: number;
}

export class DestinationPotential {
  private readonly back: Float64Array;
  private readonly backStamp: Uint32Array;
  private readonly value: Float64Array;
  private readonly valueStamp: Uint32Array;
  private readonly heap = new MinHeap(256);
  private stack = new Int32Array(256);
  private stamp = 0;

  constructor(private readonly h: Hierarchy) {
    const n = h.upStart.length - 1;
    this.back = new Float64Array(n);
    this.backStamp = new Uint32Array(n);
    this.value = new Float64Array(n);
    this.valueStamp = new Uint32Array(n);
  }

  /** The targets of the current aim, as [node, cost, node, cost, …]. */
  private aimed: number[] = [];

  /**
   * Points the potential at a destination reached from `targets`. Aiming again at the same
   * destination (the penalty rounds of one trip do) keeps every value worked out so far.
   */
  aim(targets: readonly PotentialTarget[]): void {
    if (
      this.aimed.length === 2 * targets.length &&
      targets.every((t, i) => this.aimed[2 * i] === t.node && this.aimed[2 * i + 1] === t.cost)
    ) {
      return;
    }
    this.aimed = targets.flatMap((t) => [t.node, t.cost]);
    if (this.stamp === 0xffffffff) {
      this.backStamp.fill(0);
      this.valueStamp.fill(0);
      this.stamp = 0;
    }
    const stamp = ++this.stamp;
    const { back, backStamp, heap } = this;
    const { downStart, downHead, downWeight } = this.h;
    heap.clear();
    for (const t of targets) {
      if (backStamp[t.node] !== stamp || t.cost < (back[t.node] as number)) {
        backStamp[t.node] = stamp;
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
        if (backStamp[w] !== stamp || d < (back[w] as number)) {
          backStamp[w] = stamp;
          back[w] = d;
          heap.push(d, w);
        }
      }
    }
  }

  /** Shortest plain travel time from `v` to the destination; Infinity when it cannot get there. */
  of(v: number): number {
    const stamp = this.stamp;
    const { value, valueStamp, back, backStamp } = this;
    if (valueStamp[v] === stamp) return value[v] as number;
    const { upStart, upHead, upWeight } = this.h;
    // Iterative post-order over the upward arcs (a DAG: ranks only grow).
    let top = 0;
    this.stack[top++] = v;
    while (top > 0) {
      const x = this.stack[top - 1] as number;
      if (valueStamp[x] === stamp) {
        top--;
        continue;
      }
      let ready = true;
      const end = upStart[x + 1] as number;
      for (let k = upStart[x] as number; k < end; k++) {
        const w = upHead[k] as number;
        if (valueStamp[w] !== stamp) {
          if (top === this.stack.length) this.grow();
          this.stack[top++] = w;
          ready = false;
        }
      }
      if (!ready) continue;
      top--;
      let best = backStamp[x] === stamp ? (back[x] as number) : Infinity;
      for (let k = upStart[x] as number; k < end; k++) {
        const d = (upWeight[k] as number) + (value[upHead[k] as number] as number);
        if (d < best) best = d;
      }
      value[x] = best;
      valueStamp[x] = stamp;
    }
    return value[v] as number;
  }

  private grow(): void {
    const next = new Int32Array(this.stack.length * 2);
    next.set(this.stack);
    this.stack = next;
  }
}

const potentials = new WeakMap<Hierarchy, DestinationPotential>();

/** The potential working arrays of `h` on this thread (searches never overlap on one thread). */
export function potentialFor(h: Hierarchy): DestinationPotential {
  let p = potentials.get(h);
  if (p === undefined) {
    p = new DestinationPotential(h);
    potentials.set(h, p);
  }
  return p;
}
