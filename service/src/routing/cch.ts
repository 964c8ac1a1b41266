/**
 * Customisable contraction hierarchy: the shape (which arcs exist) comes from a
 * metric-independent nested-dissection order and is shared by every mode; travel times are
 * filled in afterwards by customisation (cch-metric.ts), once per mode and, partially, for
 * each penalised search. Everything is in rank space: node r is the r-th contracted.
 *
 * Arc k joins r = tail to upHead[k] > r, for k in [upStart[r], upStart[r + 1]), heads
 * ascending; the first is r's parent in the elimination tree. The upper neighbours of any
 * node form a clique (the arcs between them exist), which customisation and queries rely on.
 */
import { dissectionOrder, type NodeAdjacency } from './cch-order.js';

export interface CchShape {
  readonly nodeCount: number;
  /** rank[node] and node[rank]. */
  readonly rank: Int32Array;
  readonly nodeOfRank: Int32Array;
  readonly upStart: Int32Array;
  readonly upHead: Int32Array;
  /** Lower side of every arc, and per node the arcs that reach it from below, tails ascending. */
  readonly upTail: Int32Array;
  readonly downStart: Int32Array;
  readonly downArc: Int32Array;
}

/** The shape of `a`'s hierarchy. */
export function buildShape(a: NodeAdjacency): CchShape {
  const n = a.nodeCount;
  const rank = dissectionOrder(a);
  const nodeOfRank = new Int32Array(n);
  for (let v = 0; v < n; v++) nodeOfRank[rank[v] as number] = v;

  // Upper neighbours per rank, completed bottom-up: contracting r joins all of its upper
  // neighbours, which is the same as handing them to the lowest of them (the parent).
  const upper: number[][] = Array.from({ length: n }, () => []);
  for (let v = 0; v < n; v++) {
    const rv = rank[v] as number;
    for (let k = a.adjStart[v] as number; k < (a.adjStart[v + 1] as number); k++) {
      const rw = rank[a.adjHead[k] as number] as number;
      if (rw > rv) upper[rv]!.push(rw);
    }
  }
  const upStart = new Int32Array(n + 1);
  const lists: Int32Array[] = new Array<Int32Array>(n);
  for (let r = 0; r < n; r++) {
    const raw = upper[r] as number[];
    upper[r] = [];
    const sorted = Int32Array.from(raw).sort();
    let m = 0;
    for (let i = 0; i < sorted.length; i++) {
      if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[m++] = sorted[i] as number;
    }
    const list = sorted.subarray(0, m);
    lists[r] = list;
    upStart[r + 1] = (upStart[r] as number) + m;
    if (m > 1) {
      const into = upper[list[0] as number] as number[];
      for (let i = 1; i < m; i++) into.push(list[i] as number);
    }
  }
  const arcs = upStart[n] as number;
  const upHead = new Int32Array(arcs);
  const upTail = new Int32Array(arcs);
  const inDegree = new Int32Array(n + 1);
  for (let r = 0; r < n; r++) {
    const list = lists[r] as Int32Array;
    upHead.set(list, upStart[r] as number);
    upTail.fill(r, upStart[r] as number, upStart[r + 1] as number);
    for (const h of list) inDegree[h + 1]!++;
  }
  for (let r = 0; r < n; r++) inDegree[r + 1]! += inDegree[r] as number;
  const downStart = inDegree;
  const fill = downStart.slice(0, n);
  const downArc = new Int32Array(arcs);
  // Tails ascending because arcs are numbered by tail.
  for (let k = 0; k < arcs; k++) downArc[fill[upHead[k] as number]!++] = k;
  return { nodeCount: n, rank, nodeOfRank, upStart, upHead, upTail, downStart, downArc };
}

/** The arc from rank `lo` up to rank `hi`, or -1 when the shape has none. */
export function findArc(s: CchShape, lo: number, hi: number): number {
  let a = s.upStart[lo] as number;
  let b = (s.upStart[lo + 1] as number) - 1;
  const heads = s.upHead;
  while (a <= b) {
    const m = (a + b) >> 1;
    const h = heads[m] as number;
    if (h === hi) return m;
    if (h < hi) a = m + 1;
    else b = m - 1;
  }
  return -1;
}
