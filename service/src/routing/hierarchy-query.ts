/**
 * Route queries over a contraction hierarchy. Both ends climb it: a forward search from the
 * origin's ends over the upward arcs, a backward one from the destination's ends over the
 * downward arcs. Every node both reach is a meeting place whose two distances add up to a
 * real route through it; the cheapest meeting is the fastest route. Neither search is cut
 * short (a climb settles a few hundred nodes), because the other meeting places are the
 * via nodes that alternative routes are drawn from.
 */
import type { AvoidWeights } from './avoid-weights.js';
import type { Hierarchy } from './contraction.js';
import { flatEnds, sameEnds } from './endpoints.js';
import { MinHeap } from './heap.js';
import { IntIndex, grownTo } from './int-set.js';
import { lowerBound } from '../sorted-search.js';

export interface Seed {
  node: number;
  cost: number;
}

/** A meeting place of the two climbs and the cost of the route through it. */
export interface Meeting {
  node: number;
  cost: number;
}

/**
 * Arcs of each node v at [start[v], start[v + 1]), to `head`, costing `weight`, or, in the
 * avoid metric, what `avoid` makes of it.
 */
interface ArcList {
  readonly start: Int32Array;
  readonly head: Int32Array;
  readonly weight: Float64Array;
  readonly avoid: AvoidWeights | undefined;
}

function costOf(arcs: ArcList, k: number): number {
  return arcs.avoid === undefined ? (arcs.weight[k] as number) : arcs.avoid.at(k, arcs.weight);
}

/**
 * One exhaustive climb. It reaches a few hundred nodes, so what it knows of them sits in
 * small arrays by entry of `reachedNodes`, not in arrays the size of the network.
 */
class Climb {
  private readonly reachedNodes = new IntIndex(256);
  private dist = new Float64Array(256);
  private parentNodes = new Int32Array(256);
  private parentArcs = new Int32Array(256);
  private readonly heap = new MinHeap(256);

  get reachedCount(): number {
    return this.reachedNodes.size;
  }

  reached(v: number): boolean {
    return this.reachedNodes.indexOf(v) >= 0;
  }

  reachedAt(i: number): number {
    return this.reachedNodes.keyAt(i);
  }

  distOf(v: number): number {
    const i = this.reachedNodes.indexOf(v);
    return i < 0 ? Infinity : (this.dist[i] as number);
  }

  /** The node below on the way the climb reached `v`; -1 for a seed. */
  parentNode(v: number): number {
    return this.parentNodes[this.reachedNodes.indexOf(v)] as number;
  }

  /** Index of the arc that reached `v`; for a seed, the seed's index. */
  parentArc(v: number): number {
    return this.parentArcs[this.reachedNodes.indexOf(v)] as number;
  }

  /**
   * Climbs `arcs` from the seeds. A node that some higher reached node undercuts through
   * `inbound` (the arcs coming to it from above) is not on a fastest way up: it is stalled,
   * its arcs not followed. Its distance stays that of a real, longer way, so a meeting at
   * it still stands for a real route.
   */
  run(seeds: readonly Seed[], arcs: ArcList, inbound: ArcList): void {
    const { start, head } = arcs;
    const heap = this.heap;
    heap.clear();
    this.reachedNodes.clear();
    seeds.forEach((s, i) => this.offer(s.node, s.cost, -1, i));
    while (heap.size > 0) {
      const key = heap.peekKey();
      const v = heap.pop();
      if (key > this.distOf(v)) continue;
      if (this.undercut(inbound, v, key)) continue;
      for (let k = start[v] as number, end = start[v + 1] as number; k < end; k++) {
        this.offer(head[k] as number, key + costOf(arcs, k), v, k);
      }
    }
  }

  private offer(w: number, d: number, parent: number, arc: number): void {
    const known = this.reachedNodes.size;
    const i = this.reachedNodes.add(w);
    if (i === known) {
      if (i === this.dist.length) this.grow();
    } else if (d >= (this.dist[i] as number)) return;
    this.dist[i] = d;
    this.parentNodes[i] = parent;
    this.parentArcs[i] = arc;
    this.heap.push(d, w);
  }

  private undercut(inbound: ArcList, v: number, dv: number): boolean {
    const { start, head } = inbound;
    for (let k = start[v] as number, end = start[v + 1] as number; k < end; k++) {
      if (this.distOf(head[k] as number) + costOf(inbound, k) < dv) return true;
    }
    return false;
  }

  private grow(): void {
    const size = this.dist.length * 2;
    this.dist = grownTo(this.dist, size, (n) => new Float64Array(n));
    this.parentNodes = grownTo(this.parentNodes, size, (n) => new Int32Array(n));
    this.parentArcs = grownTo(this.parentArcs, size, (n) => new Int32Array(n));
  }
}

/** The hierarchy's searches of one thread, and what the last pair of climbs found. */
export class HierarchyQuery {
  private readonly forward: Climb;
  private readonly backward: Climb;
  private lastSeeds: number[] = [];
  /** The last route unpacked, and the forward climb's nodes on the way to it. */
  private route = new Int32Array(1024);
  private routeLength = 0;
  private readonly climbs: number[] = [];

  private h!: Hierarchy;
  private avoid = false;
  private up!: ArcList;
  private down!: ArcList;

  constructor(h: Hierarchy) {
    this.forward = new Climb();
    this.backward = new Climb();
    this.use(h, false);
  }

  /**
   * Climbs `h` from now on, in its avoid metric when `avoid` (which it must have); nothing
   * of the last climbs is kept.
   */
  use(h: Hierarchy, avoid: boolean): this {
    if (h !== this.h || avoid !== this.avoid) {
      this.h = h;
      this.avoid = avoid;
      if (avoid && (!h.upAvoid || !h.downAvoid)) throw new Error('hierarchy has no avoid metric');
      const [upAvoid, downAvoid] = avoid ? [h.upAvoid, h.downAvoid] : [undefined, undefined];
      this.up = { start: h.upStart, head: h.upHead, weight: h.upWeight, avoid: upAvoid };
      this.down = { start: h.downStart, head: h.downHead, weight: h.downWeight, avoid: downAvoid };
      this.lastSeeds = [];
    }
    return this;
  }

  /** Climbs from both ends; climbing again from the same seeds keeps the last climbs. */
  run(sources: readonly Seed[], targets: readonly Seed[]): void {
    const key = flatEnds(sources, targets);
    if (sameEnds(key, this.lastSeeds)) return;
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
        out.push({ node: v, cost: forward.distOf(v) + backward.distOf(v) });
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
      const cost = forward.distOf(v) + backward.distOf(v);
      if (!best || cost < best.cost) best = { node: v, cost };
    }
    return best;
  }

  /** The nodes on the forward climb's way from `via` down to its seed, `via` first. */
  forwardWay(via: number): number[] {
    return wayDown(this.forward, via);
  }

  /** The nodes on the backward climb's way from `via` down to its seed, `via` first. */
  backwardWay(via: number): number[] {
    return wayDown(this.backward, via);
  }

  /**
   * Travel time the route through `via` shares for certain with the route through the
   * nodes of `forward` and `backward` (the two ways of another meeting): where a way from
   * `via` joins the other's, everything below is the same route.
   */
  sharedWith(via: number, forward: ReadonlySet<number>, backward: ReadonlySet<number>): number {
    return joinedAt(this.forward, via, forward) + joinedAt(this.backward, via, backward);
  }

  /**
   * The graph nodes of the route through `via`, from the origin seed to the destination
   * seed, with the indices of those seeds. `nodes` is this query's own buffer: valid until
   * the next route is unpacked (candidates are unpacked by the dozen and mostly dropped).
   */
  routeThrough(via: number): { nodes: Int32Array; source: number; target: number } {
    const { forward, backward, h } = this;
    const climbs = this.climbs;
    climbs.length = 0;
    let v = via;
    while (forward.parentNode(v) !== -1) {
      climbs.push(v);
      v = forward.parentNode(v);
    }
    this.routeLength = 0;
    this.pushNode(v);
    const source = forward.parentArc(v);
    for (let i = climbs.length - 1; i >= 0; i--) {
      const w = climbs[i] as number;
      this.expand(forward.parentNode(w), w, h.upMid[forward.parentArc(w)] as number);
    }
    v = via;
    while (backward.parentNode(v) !== -1) {
      const next = backward.parentNode(v);
      this.expand(v, next, h.downMid[backward.parentArc(v)] as number);
      v = next;
    }
    return {
      nodes: this.route.subarray(0, this.routeLength),
      source,
      target: backward.parentArc(v),
    };
  }

  /** Appends the nodes after `u` of the arc u → w, bridging `mid` (-1: an arc of the graph). */
  private expand(u: number, w: number, mid: number): void {
    if (mid < 0) {
      this.pushNode(w);
      return;
    }
    const { h, up, down } = this;
    // u → mid is stored at mid among the arcs coming down to it, mid → w among its arcs up.
    this.expand(u, mid, arcMid(down, h.downMid, mid, u));
    this.expand(mid, w, arcMid(up, h.upMid, mid, w));
  }

  private pushNode(v: number): void {
    if (this.routeLength === this.route.length) {
      const grown = new Int32Array(this.route.length * 2);
      grown.set(this.route);
      this.route = grown;
    }
    this.route[this.routeLength++] = v;
  }
}

function wayDown(climb: Climb, via: number): number[] {
  const way = [via];
  for (let v = climb.parentNode(via); v !== -1; v = climb.parentNode(v)) way.push(v);
  return way;
}

/** The climb's distance of the first node on the way down from `via` that is in `way`; 0 for none. */
function joinedAt(climb: Climb, via: number, way: ReadonlySet<number>): number {
  for (let v = via; v !== -1; v = climb.parentNode(v)) {
    if (way.has(v)) return climb.distOf(v);
  }
  return 0;
}

/**
 * The mid of v's arc to w in `arcs` (each node's ascending by head); of the cheaper in the
 * metric climbed when there are two (one best plain, one best to avoid, side by side).
 */
function arcMid(arcs: ArcList, mid: Int32Array, v: number, w: number): number {
  const { start, head } = arcs;
  const end = start[v + 1] as number;
  const lo = lowerBound(head, w, start[v] as number, end);
  if (lo === end || head[lo] !== w) throw new Error(`hierarchy has no arc between ${v} and ${w}`);
  const other = lo + 1 < end && head[lo + 1] === w && costOf(arcs, lo + 1) < costOf(arcs, lo);
  return mid[other ? lo + 1 : lo] as number;
}

let shared: HierarchyQuery | undefined;

/**
 * This thread's query, on `h` in the plain or (`avoid`) the avoid metric; one serves every
 * hierarchy (queries never overlap on a thread).
 */
export function queryFor(h: Hierarchy, avoid = false): HierarchyQuery {
  shared ??= new HierarchyQuery(h);
  return shared.use(h, avoid);
}
