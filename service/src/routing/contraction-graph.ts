/**
 * The working state of a contraction: the remaining graph as adjacency lists that grow by
 * shortcuts and shrink as nodes go, and the bounded witness searches that decide which
 * shortcuts a node's removal needs.
 */
import { MinHeap } from './heap.js';

export class DynamicGraph {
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
export class WitnessSearch {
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
export function shortcutsOf(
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
