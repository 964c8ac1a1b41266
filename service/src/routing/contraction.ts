/**
 * Contraction hierarchy of one travel mode's arc times. Each shortcut remembers the node it
 * bridges, so a query's path unpacks into the graph's arcs (see hierarchy-query.ts); the
 * hierarchy is also the exact distance oracle of the A* potential (potential.ts).
 *
 * Nodes are contracted one by one, least important first (edge difference plus contracted
 * neighbours, updated lazily); contracting v adds a shortcut u → w for each pair of its
 * remaining neighbours unless a bounded witness search finds a path at most as short
 * without v. A search that gives up early only adds a superfluous shortcut, never a wrong
 * distance.
 */
import { MinHeap } from './heap.js';

/**
 * up*: arcs v → w to higher-ranked w (forward searches climb these); down*: arcs w → v from
 * higher-ranked w, stored at v (backward searches climb these). Arcs of node v are
 * [start[v], start[v + 1]).
 */
export interface Hierarchy {
  readonly upStart: Int32Array;
  readonly upHead: Int32Array;
  readonly upWeight: Float64Array;
  /** The contracted node a shortcut bridges; -1 for an arc of the graph itself. */
  readonly upMid: Int32Array;
  readonly downStart: Int32Array;
  readonly downHead: Int32Array;
  readonly downWeight: Float64Array;
  readonly downMid: Int32Array;
}

/** Arcs of the mode: tail, head and finite travel time, one entry per arc. */
export interface MetricArcs {
  nodeCount: number;
  tail: Int32Array;
  head: Int32Array;
  weight: Float64Array;
}

/** Nodes a witness search may settle while contracting, and while only rating a node. */
const WITNESS_SETTLE_LIMIT = 80;
const RATING_SETTLE_LIMIT = 20;

class DynamicGraph {
  readonly outHead: number[][];
  readonly outWeight: number[][];
  readonly outMid: number[][];
  readonly inHead: number[][];
  readonly inWeight: number[][];
  readonly inMid: number[][];

  constructor(n: number) {
    this.outHead = Array.from({ length: n }, () => []);
    this.outWeight = Array.from({ length: n }, () => []);
    this.outMid = Array.from({ length: n }, () => []);
    this.inHead = Array.from({ length: n }, () => []);
    this.inWeight = Array.from({ length: n }, () => []);
    this.inMid = Array.from({ length: n }, () => []);
  }

  /** Adds u → w (bridging `mid`, -1 for none) or lowers its weight; true when something changed. */
  relax(u: number, w: number, c: number, mid: number): boolean {
    const heads = this.outHead[u] as number[];
    const weights = this.outWeight[u] as number[];
    const i = heads.indexOf(w);
    if (i >= 0) {
      if ((weights[i] as number) <= c) return false;
      weights[i] = c;
      (this.outMid[u] as number[])[i] = mid;
      const j = (this.inHead[w] as number[]).indexOf(u);
      (this.inWeight[w] as number[])[j] = c;
      (this.inMid[w] as number[])[j] = mid;
      return true;
    }
    heads.push(w);
    weights.push(c);
    (this.outMid[u] as number[]).push(mid);
    (this.inHead[w] as number[]).push(u);
    (this.inWeight[w] as number[]).push(c);
    (this.inMid[w] as number[]).push(mid);
    return true;
  }

  /** Drops the contracted node from its neighbours' lists. */
  detach(v: number): void {
    for (const w of this.outHead[v] as number[]) {
      removeFrom(this.inHead[w]!, this.inWeight[w]!, this.inMid[w]!, v);
    }
    for (const u of this.inHead[v] as number[]) {
      removeFrom(this.outHead[u]!, this.outWeight[u]!, this.outMid[u]!, v);
    }
  }
}

function removeFrom(heads: number[], weights: number[], mids: number[], v: number): void {
  const i = heads.indexOf(v);
  if (i < 0) return;
  const last = heads.length - 1;
  heads[i] = heads[last] as number;
  weights[i] = weights[last] as number;
  mids[i] = mids[last] as number;
  heads.pop();
  weights.pop();
  mids.pop();
}

/** Bounded Dijkstra on the remaining graph, skipping one node; stamps avoid clearing. */
class WitnessSearch {
  private readonly dist: Float64Array;
  private readonly seen: Uint32Array;
  private readonly done: Uint32Array;
  private readonly heap = new MinHeap(64);
  private stamp = 0;

  constructor(
    n: number,
    private readonly g: DynamicGraph,
  ) {
    this.dist = new Float64Array(n);
    this.seen = new Uint32Array(n);
    this.done = new Uint32Array(n);
  }

  run(source: number, skip: number, maxDist: number, targets: number, limit: number): void {
    this.stamp++;
    const { dist, seen, done, heap, g } = this;
    const stamp = this.stamp;
    heap.clear();
    seen[source] = stamp;
    dist[source] = 0;
    heap.push(0, source);
    let settled = 0;
    let left = targets;
    while (heap.size > 0 && heap.peekKey() <= maxDist && settled < limit && left > 0) {
      const u = heap.pop();
      if (done[u] === stamp) continue;
      done[u] = stamp;
      settled++;
      if (this.isTarget(u)) left--;
      const du = dist[u] as number;
      const heads = g.outHead[u] as number[];
      const weights = g.outWeight[u] as number[];
      for (let k = 0; k < heads.length; k++) {
        const w = heads[k] as number;
        if (w === skip) continue;
        const d = du + (weights[k] as number);
        if (seen[w] !== stamp || d < (dist[w] as number)) {
          seen[w] = stamp;
          dist[w] = d;
          heap.push(d, w);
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
    return this.seen[w] === this.stamp ? (this.dist[w] as number) : Infinity;
  }
}

/**
 * Shortcuts contracting v would need: calls `add(u, w, c)` for each (or only counts them
 * when `add` is absent). Returns the count.
 */
function shortcutsOf(
  g: DynamicGraph,
  ws: WitnessSearch,
  v: number,
  limit: number,
  add?: (u: number, w: number, c: number) => void,
): number {
  const ins = g.inHead[v] as number[];
  const inW = g.inWeight[v] as number[];
  const outs = g.outHead[v] as number[];
  const outW = g.outWeight[v] as number[];
  if (ins.length === 0 || outs.length === 0) return 0;
  let maxOut = 0;
  for (const c of outW) maxOut = Math.max(maxOut, c);
  ws.targetStamp++;
  for (const w of outs) ws.targetMark[w] = ws.targetStamp;
  let count = 0;
  for (let i = 0; i < ins.length; i++) {
    const u = ins[i] as number;
    const cu = inW[i] as number;
    ws.run(u, v, cu + maxOut, outs.length, limit);
    for (let j = 0; j < outs.length; j++) {
      const w = outs[j] as number;
      if (w === u) continue;
      const c = cu + (outW[j] as number);
      if (ws.distTo(w) <= c) continue;
      count++;
      add?.(u, w, c);
    }
  }
  return count;
}

/**
 * Contracts the mode's graph. Without `order` the order is chosen as it goes (and returned
 * in `order`, least important first); with one, nodes are contracted in that order, which
 * skips the rating work: the modes share one order, chosen on the first mode's times.
 */
export function contract(arcs: MetricArcs, order?: Int32Array): Hierarchy & { order: Int32Array } {
  const n = arcs.nodeCount;
  const g = new DynamicGraph(n);
  for (let a = 0; a < arcs.tail.length; a++) {
    const u = arcs.tail[a] as number;
    const w = arcs.head[a] as number;
    if (u !== w) g.relax(u, w, arcs.weight[a] as number, -1);
  }
  const ws = new WitnessSearch(n, g);
  ws.targetMark = new Uint32Array(n);
  const contractedNeighbours = new Int32Array(n);
  const contracted = new Uint8Array(n);

  const priority = (v: number, added: number): number => {
    const removed = (g.inHead[v] as number[]).length + (g.outHead[v] as number[]).length;
    return 4 * (added - removed) + 2 * (contractedNeighbours[v] as number) + removed / 4;
  };
  const rate = (v: number): number => priority(v, shortcutsOf(g, ws, v, RATING_SETTLE_LIMIT));

  const queue = new MinHeap(n);
  if (order) for (let i = 0; i < n; i++) queue.push(i, order[i] as number);
  else for (let v = 0; v < n; v++) queue.push(rate(v), v);
  const chosen = new Int32Array(n);
  let rank = 0;

  const upHead: number[][] = new Array<number[]>(n);
  const upWeight: number[][] = new Array<number[]>(n);
  const upMid: number[][] = new Array<number[]>(n);
  const downHead: number[][] = new Array<number[]>(n);
  const downWeight: number[][] = new Array<number[]>(n);
  const downMid: number[][] = new Array<number[]>(n);
  const pending: number[] = [];

  while (queue.size > 0) {
    const v = queue.pop();
    if (contracted[v]) continue;
    pending.length = 0;
    const added = shortcutsOf(g, ws, v, WITNESS_SETTLE_LIMIT, (u, w, c) => pending.push(u, w, c));
    if (!order) {
      // Lazy update: a node whose rating grew since it was queued goes back in. The
      // shortcuts just found rate it, and are the ones added if it goes now.
      const now = priority(v, added);
      if (queue.size > 0 && now > queue.peekKey()) {
        queue.push(now, v);
        continue;
      }
    }
    chosen[rank++] = v;
    upHead[v] = (g.outHead[v] as number[]).slice();
    upWeight[v] = (g.outWeight[v] as number[]).slice();
    upMid[v] = (g.outMid[v] as number[]).slice();
    downHead[v] = (g.inHead[v] as number[]).slice();
    downWeight[v] = (g.inWeight[v] as number[]).slice();
    downMid[v] = (g.inMid[v] as number[]).slice();
    g.detach(v);
    contracted[v] = 1;
    for (let k = 0; k < pending.length; k += 3) {
      g.relax(pending[k] as number, pending[k + 1] as number, pending[k + 2] as number, v);
    }
    // Neighbours are re-rated lazily, when they reach the front of the queue.
    for (const w of upHead[v] as number[]) contractedNeighbours[w]!++;
    for (const w of downHead[v] as number[]) contractedNeighbours[w]!++;
  }
  const up = pack(upHead, upWeight, upMid, n);
  const down = pack(downHead, downWeight, downMid, n);
  return {
    upStart: up.start,
    upHead: up.head,
    upWeight: up.weight,
    upMid: up.mid,
    downStart: down.start,
    downHead: down.head,
    downWeight: down.weight,
    downMid: down.mid,
    order: chosen,
  };
}

function pack(
  heads: number[][],
  weights: number[][],
  mids: number[][],
  n: number,
): { start: Int32Array; head: Int32Array; weight: Float64Array; mid: Int32Array } {
  const start = new Int32Array(n + 1);
  for (let v = 0; v < n; v++) start[v + 1] = (start[v] as number) + (heads[v]?.length ?? 0);
  const head = new Int32Array(start[n] as number);
  const weight = new Float64Array(start[n] as number);
  const mid = new Int32Array(start[n] as number);
  for (let v = 0; v < n; v++) {
    const h = heads[v] ?? [];
    const w = weights[v] ?? [];
    const m = mids[v] ?? [];
    const s = start[v] as number;
    for (let k = 0; k < h.length; k++) {
      head[s + k] = h[k] as number;
      weight[s + k] = w[k] as number;
      mid[s + k] = m[k] as number;
    }
  }
  return { start, head, weight, mid };
}
