/**
 * Route queries over a contraction hierarchy. Both ends climb it: a forward search from the
 * origin's ends over the upward arcs, a backward one from the destination's ends over the
 * downward arcs. Every node both reach is a meeting place whose two distances add up to a
 * real route through it; the cheapest meeting is the fastest route. Neither search is cut
 * short (a climb settles a few hundred nodes), because the other meeting places are the
 * via nodes that alternative routes are drawn from.
 */
import type { Hierarchy } from './contraction.js';
import { MinHeap } from './heap.js';

export interface Seed {
  node: number;
  cost: number;
}

/** A meeting place of the two climbs and the cost of the route through it. */
export interface Meeting {
  node: number;
  cost: number;
}

/** Arcs of each node v at [start[v], start[v + 1]), to `head`, costing `weight`. */
interface ArcList {
  readonly start: Int32Array;
  readonly head: Int32Array;
  readonly weight: Float64Array;
}

function undercut(
  inbound: ArcList,
  v: number,
  dv: number,
  dist: Float64Array,
  mark: Uint32Array,
  stamp: number,
): boolean {
  const { start, head, weight } = inbound;
  for (let k = start[v] as number, end = start[v + 1] as number; k < end; k++) {
    const w = head[k] as number;
    if (mark[w] === stamp && (dist[w] as number) + (weight[k] as number) < dv) return true;
  }
  return false;
}

/** One exhaustive climb; entries are valid where `mark` equals the current stamp. */
class Climb {
  readonly dist: Float64Array;
  readonly parentNode: Int32Array;
  /** Index of the arc that reached the node; for a seed, the seed's index. */
  readonly parentArc: Int32Array;
  private readonly mark: Uint32Array;
  private readonly heap = new MinHeap(256);
  private reachedList = new Int32Array(256);
  reachedCount = 0;
  private stamp = 0;

  constructor(n: number) {
    this.dist = new Float64Array(n);
    this.parentNode = new Int32Array(n);
    this.parentArc = new Int32Array(n);
    this.mark = new Uint32Array(n);
  }

  reached(v: number): boolean {
    return this.mark[v] === this.stamp;
  }

  reachedAt(i: number): number {
    return this.reachedList[i] as number;
  }

  /**
   * Climbs `arcs` from the seeds. A node that some higher reached node undercuts through
   * `inbound` (the arcs coming to it from above) is not on a fastest way up: it is stalled,
   * its arcs not followed. Its distance stays that of a real, longer way, so a meeting at
   * it still stands for a real route.
   */
  run(seeds: readonly Seed[], arcs: ArcList, inbound: ArcList): void {
    const { start, head, weight } = arcs;
    if (this.stamp === 0xffffffff) {
      this.mark.fill(0);
      this.stamp = 0;
    }
    const stamp = ++this.stamp;
    const { dist, parentNode, parentArc, mark, heap } = this;
    heap.clear();
    this.reachedCount = 0;
    seeds.forEach((s, i) => {
      if (mark[s.node] !== stamp) this.add(s.node);
      else if (s.cost >= (dist[s.node] as number)) return;
      mark[s.node] = stamp;
      dist[s.node] = s.cost;
      parentNode[s.node] = -1;
      parentArc[s.node] = i;
      heap.push(s.cost, s.node);
    });
    while (heap.size > 0) {
      const key = heap.peekKey();
      const v = heap.pop();
      if (key > (dist[v] as number)) continue;
      if (undercut(inbound, v, key, dist, mark, stamp)) continue;
      for (let k = start[v] as number, end = start[v + 1] as number; k < end; k++) {
        const w = head[k] as number;
        const d = key + (weight[k] as number);
        if (mark[w] !== stamp) {
          this.add(w);
          mark[w] = stamp;
        } else if (d >= (dist[w] as number)) continue;
        dist[w] = d;
        parentNode[w] = v;
        parentArc[w] = k;
        heap.push(d, w);
      }
    }
  }

  private add(v: number): void {
    if (this.reachedCount === this.reachedList.length) {
      const next = new Int32Array(this.reachedList.length * 2);
      next.set(this.reachedList);
      this.reachedList = next;
    }
    this.reachedList[this.reachedCount++] = v;
  }
}

/** The hierarchy's searches of one thread, and what the last pair of climbs found. */
export class HierarchyQuery {
  private readonly forward: Climb;
  private readonly backward: Climb;
  private lastSeeds = '';

  private readonly up: ArcList;
  private readonly down: ArcList;

  constructor(private readonly h: Hierarchy) {
    const n = h.upStart.length - 1;
    this.up = { start: h.upStart, head: h.upHead, weight: h.upWeight };
    this.down = { start: h.downStart, head: h.downHead, weight: h.downWeight };
    this.forward = new Climb(n);
    this.backward = new Climb(n);
  }

  /** Climbs from both ends; climbing again from the same seeds keeps the last climbs. */
  run(sources: readonly Seed[], targets: readonly Seed[]): void {
    const key = JSON.stringify([sources, targets]);
    if (key === this.lastSeeds) return;
    this.forward.run(sources, this.up, this.down);
    this.backward.run(targets, this.down, this.up);
    this.lastSeeds = key;
  }

  /** Every meeting place of the last climbs, cheapest first. */
  meetings(): Meeting[] {
    const { forward, backward } = this;
    const out: Meeting[] = [];
    for (let i = 0; i < forward.reachedCount; i++) {
      const v = forward.reachedAt(i);
      if (backward.reached(v)) {
        out.push({ node: v, cost: (forward.dist[v] as number) + (backward.dist[v] as number) });
      }
    }
    return out.sort((a, b) => a.cost - b.cost);
  }

  /** The cheapest meeting; undefined when the climbs never meet. */
  best(): Meeting | undefined {
    const { forward, backward } = this;
    let best: Meeting | undefined;
    for (let i = 0; i < forward.reachedCount; i++) {
      const v = forward.reachedAt(i);
      if (!backward.reached(v)) continue;
      const cost = (forward.dist[v] as number) + (backward.dist[v] as number);
      if (!best || cost < best.cost) best = { node: v, cost };
    }
    return best;
  }

  /**
   * The graph nodes of the route through `via`, from the origin seed to the destination
   * seed, with the indices of those seeds.
   */
  routeThrough(via: number): { nodes: number[]; source: number; target: number } {
    const { forward, backward, h } = this;
    const climbs: number[] = [];
    let v = via;
    while (forward.parentNode[v] !== -1) {
      climbs.push(v);
      v = forward.parentNode[v] as number;
    }
    const nodes = [v];
    const source = forward.parentArc[v] as number;
    for (let i = climbs.length - 1; i >= 0; i--) {
      const w = climbs[i] as number;
      this.expand(
        forward.parentNode[w] as number,
        w,
        h.upMid[forward.parentArc[w] as number] as number,
        nodes,
      );
    }
    v = via;
    while (backward.parentNode[v] !== -1) {
      const next = backward.parentNode[v] as number;
      this.expand(v, next, h.downMid[backward.parentArc[v] as number] as number, nodes);
      v = next;
    }
    return { nodes, source, target: backward.parentArc[v] as number };
  }

  /** Appends the nodes after `u` of the arc u → w, bridging `mid` (-1: an arc of the graph). */
  private expand(u: number, w: number, mid: number, out: number[]): void {
    if (mid < 0) {
      out.push(w);
      return;
    }
    const { h } = this;
    // u → mid is stored at mid among the arcs coming down to it, mid → w among its arcs up.
    this.expand(u, mid, arcMid(h.downStart, h.downHead, h.downMid, mid, u), out);
    this.expand(mid, w, arcMid(h.upStart, h.upHead, h.upMid, mid, w), out);
  }
}

function arcMid(
  start: Int32Array,
  head: Int32Array,
  mid: Int32Array,
  v: number,
  w: number,
): number {
  for (let k = start[v] as number, end = start[v + 1] as number; k < end; k++) {
    if (head[k] === w) return mid[k] as number;
  }
  throw new Error(`hierarchy has no arc between ${v} and ${w}`);
}

const queries = new WeakMap<Hierarchy, HierarchyQuery>();

/** The query working arrays of `h` on this thread (queries never overlap on one thread). */
export function queryFor(h: Hierarchy): HierarchyQuery {
  let q = queries.get(h);
  if (q === undefined) {
    q = new HierarchyQuery(h);
    queries.set(h, q);
  }
  return q;
}
