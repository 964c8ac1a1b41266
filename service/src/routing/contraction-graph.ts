/**
 * The working state of a contraction: the remaining graph as adjacency lists that grow by
 * shortcuts and shrink as nodes go, and the bounded witness searches that decide which
 * shortcuts a node's removal needs.
 *
 * Every arc has two weights: its plain time and its time in the avoid metric (the hotspot
 * segments made dearer; the same as plain on a graph without one). Between two nodes the
 * graph keeps the arc that is best in each metric, one arc when it is best in both, and a
 * shortcut is left out only when ways without the node cost no more in both metrics: the
 * hierarchy is then an exact one of each metric on its own.
 */
import { MinHeap } from './heap.js';

export class DynamicGraph {
  readonly outHead: number[][];
  readonly outWeight: number[][];
  readonly outAvoid: number[][];
  readonly outMid: number[][];
  readonly inHead: number[][];
  readonly inWeight: number[][];
  readonly inAvoid: number[][];
  readonly inMid: number[][];

  constructor(n: number) {
    const lists = () => Array.from({ length: n }, (): number[] => []);
    this.outHead = lists();
    this.outWeight = lists();
    this.outAvoid = lists();
    this.outMid = lists();
    this.inHead = lists();
    this.inWeight = lists();
    this.inAvoid = lists();
    this.inMid = lists();
  }

  /**
   * Offers u → w costing `c` plain and `a` in the avoid metric (bridging `mid`, -1 for
   * none): kept where it is best in either metric, replacing what it beats.
   */
  relax(u: number, w: number, c: number, a: number, mid: number): void {
    const heads = this.outHead[u] as number[];
    const weights = this.outWeight[u] as number[];
    const avoids = this.outAvoid[u] as number[];
    const mids = this.outMid[u] as number[];
    // Most pairs have one arc or none: settled without building the candidate list.
    const only = heads.indexOf(w);
    if (only < 0) {
      this.push(u, w, c, a, mid);
      return;
    }
    if (heads.indexOf(w, only + 1) < 0) {
      const c1 = weights[only] as number;
      const a1 = avoids[only] as number;
      const plainBetter = c < c1 || (c === c1 && a < a1);
      const avoidBetter = a < a1 || (a === a1 && c < c1);
      if (!plainBetter && !avoidBetter) return;
      if (!plainBetter || !avoidBetter) {
        this.push(u, w, c, a, mid);
        return;
      }
      weights[only] = c;
      avoids[only] = a;
      mids[only] = mid;
      const j = (this.inHead[w] as number[]).indexOf(u);
      (this.inWeight[w] as number[])[j] = c;
      (this.inAvoid[w] as number[])[j] = a;
      (this.inMid[w] as number[])[j] = mid;
      return;
    }
    // Two arcs already. The candidates: those and the new one, as [c, a, mid].
    const arcs: Array<[number, number, number]> = [];
    for (let i = 0; i < heads.length; i++) {
      if (heads[i] === w) arcs.push([weights[i]!, avoids[i]!, mids[i]!]);
    }
    const known = arcs.length;
    arcs.push([c, a, mid]);
    const plain = bestBy(arcs, 0, 1);
    const avoid = bestBy(arcs, 1, 0);
    // Unchanged unless the new arc is best in a metric.
    if (plain < known && avoid < known) return;
    this.unlink(u, w);
    this.push(u, w, ...arcs[plain]!);
    if (avoid !== plain) this.push(u, w, ...arcs[avoid]!);
  }

  private push(u: number, w: number, c: number, a: number, mid: number): void {
    this.outHead[u]!.push(w);
    this.outWeight[u]!.push(c);
    this.outAvoid[u]!.push(a);
    this.outMid[u]!.push(mid);
    this.inHead[w]!.push(u);
    this.inWeight[w]!.push(c);
    this.inAvoid[w]!.push(a);
    this.inMid[w]!.push(mid);
  }

  /** Drops every arc u → w. */
  private unlink(u: number, w: number): void {
    removeAll(this.outHead[u]!, this.outWeight[u]!, this.outAvoid[u]!, this.outMid[u]!, w);
    removeAll(this.inHead[w]!, this.inWeight[w]!, this.inAvoid[w]!, this.inMid[w]!, u);
  }

  /** Drops the contracted node from its neighbours' lists (a second pass finds nothing). */
  detach(v: number): void {
    for (const w of this.outHead[v]!) {
      removeAll(this.inHead[w]!, this.inWeight[w]!, this.inAvoid[w]!, this.inMid[w]!, v);
    }
    for (const u of this.inHead[v]!) {
      removeAll(this.outHead[u]!, this.outWeight[u]!, this.outAvoid[u]!, this.outMid[u]!, v);
    }
  }
}

/** Index of the least of `arcs` by field `first`, ties by field `second` (earlier wins). */
function bestBy(arcs: Array<[number, number, number]>, first: 0 | 1, second: 0 | 1): number {
  let best = 0;
  for (let i = 1; i < arcs.length; i++) {
    const x = arcs[i]!;
    const b = arcs[best]!;
    if (x[first] < b[first] || (x[first] === b[first] && x[second] < b[second])) best = i;
  }
  return best;
}

/** Removes every entry whose head is v, keeping the parallel lists in step. */
function removeAll(
  heads: number[],
  weights: number[],
  avoids: number[],
  mids: number[],
  v: number,
): void {
  for (let i = heads.indexOf(v); i >= 0; i = heads.indexOf(v, i)) {
    const last = heads.length - 1;
    heads[i] = heads[last] as number;
    weights[i] = weights[last] as number;
    avoids[i] = avoids[last] as number;
    mids[i] = mids[last] as number;
    heads.pop();
    weights.pop();
    avoids.pop();
    mids.pop();
  }
}

/**
 * Bounded Dijkstra on the remaining graph, skipping one node, by plain weights (`avoid`
 * false) or avoid weights; stamps avoid clearing. A plain search also keeps, for each node,
 * the avoid cost of the way it found: when that is no dearer than a shortcut's avoid weight
 * either, one way witnesses both metrics and the avoid search is not needed.
 */
export class WitnessSearch {
  /** Per node v: [2v] its distance, [2v + 1] the other metric's cost of that way (one cache line). */
  private readonly dist: Float64Array;
  /** Per node v: [2v] reached in search `stamp`, [2v + 1] settled in it. */
  private readonly mark: Uint32Array;
  private readonly heap = new MinHeap(64);
  private stamp = 0;

  constructor(
    n: number,
    private readonly g: DynamicGraph,
  ) {
    this.dist = new Float64Array(2 * n);
    this.mark = new Uint32Array(2 * n);
  }

  run(
    source: number,
    skip: number,
    maxDist: number,
    targets: number,
    limit: number,
    avoid = false,
  ): void {
    this.stamp++;
    const { dist, mark, heap, g } = this;
    const stamp = this.stamp;
    heap.clear();
    mark[2 * source] = stamp;
    dist[2 * source] = 0;
    dist[2 * source + 1] = 0;
    heap.push(0, source);
    let settled = 0;
    let left = targets;
    while (heap.size > 0 && heap.peekKey() <= maxDist && settled < limit && left > 0) {
      const u = heap.pop();
      if (mark[2 * u + 1] === stamp) continue;
      mark[2 * u + 1] = stamp;
      settled++;
      if (this.isTarget(u)) left--;
      const du = dist[2 * u] as number;
      const ou = dist[2 * u + 1] as number;
      const heads = g.outHead[u] as number[];
      const weights = (avoid ? g.outAvoid[u] : g.outWeight[u]) as number[];
      const others = (avoid ? g.outWeight[u] : g.outAvoid[u]) as number[];
      for (let k = 0; k < heads.length; k++) {
        const w = heads[k] as number;
        if (w === skip) continue;
        const d = du + (weights[k] as number);
        const at = 2 * w;
        if (mark[at] !== stamp || d < (dist[at] as number)) {
          mark[at] = stamp;
          dist[at] = d;
          dist[at + 1] = ou + (others[k] as number);
          heap.push(d, w);
        } else if (d === dist[at]) {
          const o = ou + (others[k] as number);
          if (o < (dist[at + 1] as number)) dist[at + 1] = o;
        }
      }
    }
  }

  targetMark: Uint32Array = new Uint32Array(0);
  targetStamp = 0;

  private isTarget(u: number): boolean {
    return this.targetMark[u] === this.targetStamp;
  }

  distTo(w: number): number {
    return this.mark[2 * w] === this.stamp ? (this.dist[2 * w] as number) : Infinity;
  }

  /** The cost in the other metric of the way to `w` the last search found. */
  otherTo(w: number): number {
    return this.mark[2 * w] === this.stamp ? (this.dist[2 * w + 1] as number) : Infinity;
  }
}

/** Out-arc indices whose plain witness is dearer to avoid; reused by every call. */
const unsureOuts: number[] = [];

/**
 * Shortcuts contracting v would need: calls `add(u, w, c, a)` for each (or only counts
 * them when `add` is absent). Returns the count. A pair needs none when a way without v
 * costs no more in either metric; the avoid search runs only for pairs whose plain witness
 * is dearer to avoid.
 */
export function shortcutsOf(
  g: DynamicGraph,
  ws: WitnessSearch,
  v: number,
  limit: number,
  add?: (u: number, w: number, c: number, a: number) => void,
): number {
  const ins = g.inHead[v] as number[];
  const inW = g.inWeight[v] as number[];
  const inA = g.inAvoid[v] as number[];
  const outs = g.outHead[v] as number[];
  const outW = g.outWeight[v] as number[];
  const outA = g.outAvoid[v] as number[];
  if (ins.length === 0 || outs.length === 0) return 0;
  let maxOut = 0;
  let maxOutAvoid = 0;
  for (let j = 0; j < outs.length; j++) {
    maxOut = Math.max(maxOut, outW[j] as number);
    maxOutAvoid = Math.max(maxOutAvoid, outA[j] as number);
  }
  ws.targetStamp++;
  for (const w of outs) ws.targetMark[w] = ws.targetStamp;
  let count = 0;
  const unsure = unsureOuts;
  for (let i = 0; i < ins.length; i++) {
    const u = ins[i] as number;
    const cu = inW[i] as number;
    const au = inA[i] as number;
    ws.run(u, v, cu + maxOut, outs.length, limit);
    unsure.length = 0;
    for (let j = 0; j < outs.length; j++) {
      const w = outs[j] as number;
      if (w === u) continue;
      const c = cu + (outW[j] as number);
      const a = au + (outA[j] as number);
      if (ws.distTo(w) > c) {
        count++;
        add?.(u, w, c, a);
      } else if (ws.otherTo(w) > a) {
        unsure.push(j);
      }
    }
    if (unsure.length === 0) continue;
    ws.run(u, v, au + maxOutAvoid, unsure.length, limit, true);
    for (const j of unsure) {
      const w = outs[j] as number;
      const a = au + (outA[j] as number);
      if (ws.distTo(w) <= a) continue;
      count++;
      add?.(u, w, cu + (outW[j] as number), a);
    }
  }
  return count;
}
