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
import { AvoidWeights } from './avoid-weights.js';
import { DynamicGraph, shortcutsOf, WitnessSearch } from './contraction-graph.js';
import { MinHeap } from './heap.js';

/**
 * up*: arcs v → w to higher-ranked w (forward searches climb these); down*: arcs w → v from
 * higher-ranked w, stored at v (backward searches climb these). Arcs of node v are
 * [start[v], start[v + 1]).
 */
export interface HierarchyArcs {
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

/** The hierarchy routes are planned on. */
export interface Hierarchy extends HierarchyArcs {
  /** Weights in the avoid metric, when the hierarchy has one (see contraction-graph.ts). */
  readonly upAvoid?: AvoidWeights;
  readonly downAvoid?: AvoidWeights;
}

/** A hierarchy as contraction makes it: avoid weights, when there are, one per arc. */
export interface DenseHierarchy extends HierarchyArcs {
  readonly upAvoid?: Float64Array;
  readonly downAvoid?: Float64Array;
}

/** Arcs of the mode: tail, head and finite travel time, one entry per arc. */
export interface MetricArcs {
  nodeCount: number;
  tail: Int32Array;
  head: Int32Array;
  weight: Float64Array;
  /** Node a shortcut among the arcs bridges (-1 for a road arc); all -1 when absent. */
  mid?: Int32Array;
  /** Each arc's time in the avoid metric (never below `weight`); absent: none. */
  avoid?: Float64Array;
}

/** Arcs left among nodes not contracted: with their mids, and avoid weights when there are. */
export type RestArcs = MetricArcs & { mid: Int32Array };

/** Nodes a witness search may settle while contracting, and while only rating a node. */
const WITNESS_SETTLE_LIMIT = 80;
const RATING_SETTLE_LIMIT = 20;

export interface ContractOptions {
  /** Contract in this order instead of choosing one (every node, least important first). */
  order?: Int32Array;
  /** Only these nodes (1) may be contracted; the others stay, see `rest`. */
  only?: Uint8Array;
  /** Leave the remaining nodes once the next to go would have more arcs than this. */
  maxDegree?: number;
  /** The id a new shortcut records as the node it bridges (default: the node itself). */
  midId?: Int32Array;
}

/** The contracted part: hierarchy arcs of the nodes that went, in `order`. */
export interface PartialHierarchy extends DenseHierarchy {
  order: Int32Array;
  /** The remaining graph among the nodes left, shortcuts included. */
  rest: RestArcs;
}

/**
 * Contracts the mode's graph. Without `order` the order is chosen as it goes (and returned
 * in `order`, least important first); with one, nodes are contracted in that order, which
 * skips the rating work.
 */
export function contract(arcs: MetricArcs, order?: Int32Array): Hierarchy & { order: Int32Array } {
  const done = contractSome(arcs, order ? { order } : {});
  return { ...compactHierarchy(done), order: done.order };
}

/** Contracts the nodes `options` allow, as far as they allow; see ContractOptions. */
export function contractSome(arcs: MetricArcs, options: ContractOptions): PartialHierarchy {
  const n = arcs.nodeCount;
  const { order, only, midId } = options;
  const maxDegree = options.maxDegree ?? Infinity;
  const g = new DynamicGraph(n);
  for (let a = 0; a < arcs.tail.length; a++) {
    const u = arcs.tail[a] as number;
    const w = arcs.head[a] as number;
    const c = arcs.weight[a] as number;
    if (u !== w)
      g.relax(
        u,
        w,
        c,
        arcs.avoid ? (arcs.avoid[a] as number) : c,
        arcs.mid ? (arcs.mid[a] as number) : -1,
      );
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
  if (order) for (let i = 0; i < order.length; i++) queue.push(i, order[i] as number);
  else for (let v = 0; v < n; v++) if (!only || only[v]) queue.push(rate(v), v);
  const chosen: number[] = [];

  const upHead: number[][] = new Array<number[]>(n);
  const upWeight: number[][] = new Array<number[]>(n);
  const upMid: number[][] = new Array<number[]>(n);
  const downHead: number[][] = new Array<number[]>(n);
  const downWeight: number[][] = new Array<number[]>(n);
  const downMid: number[][] = new Array<number[]>(n);
  const upAvoid: number[][] = new Array<number[]>(n);
  const downAvoid: number[][] = new Array<number[]>(n);
  const pending: number[] = [];

  while (queue.size > 0) {
    const v = queue.pop();
    if (contracted[v]) continue;
    if ((g.inHead[v] as number[]).length + (g.outHead[v] as number[]).length > maxDegree) break;
    pending.length = 0;
    const added = shortcutsOf(g, ws, v, WITNESS_SETTLE_LIMIT, (u, w, c, a) =>
      pending.push(u, w, c, a),
    );
    if (!order) {
      // Lazy update: a node whose rating grew since it was queued goes back in. The
      // shortcuts just found rate it, and are the ones added if it goes now.
      const now = priority(v, added);
      if (queue.size > 0 && now > queue.peekKey()) {
        queue.push(now, v);
        continue;
      }
    }
    chosen.push(v);
    const up = byHead(g.outHead[v]!, g.outWeight[v]!, g.outAvoid[v]!, g.outMid[v]!);
    [upHead[v], upWeight[v], upAvoid[v], upMid[v]] = up;
    const down = byHead(g.inHead[v]!, g.inWeight[v]!, g.inAvoid[v]!, g.inMid[v]!);
    [downHead[v], downWeight[v], downAvoid[v], downMid[v]] = down;
    g.detach(v);
    contracted[v] = 1;
    const mid = midId ? (midId[v] as number) : v;
    for (let k = 0; k < pending.length; k += 4) {
      g.relax(pending[k]!, pending[k + 1]!, pending[k + 2]!, pending[k + 3]!, mid);
    }
    // Neighbours are re-rated lazily, when they reach the front of the queue.
    for (const w of upHead[v] as number[]) contractedNeighbours[w]!++;
    for (const w of downHead[v] as number[]) contractedNeighbours[w]!++;
  }
  return {
    ...denseHierarchyOf(
      pack(upHead, upWeight, upMid, n, arcs.avoid && upAvoid),
      pack(downHead, downWeight, downMid, n, arcs.avoid && downAvoid),
    ),
    order: Int32Array.from(chosen),
    rest: remaining(g, contracted, arcs.avoid !== undefined),
  };
}

/**
 * Copies of a node's arc lists ordered by head: unpacking a route finds an arc by its head
 * with a binary search, and the two arcs kept between a pair of nodes (one best plain, one
 * best to avoid) sit side by side. Most lists come in order already.
 */
function byHead(
  heads: number[],
  weights: number[],
  avoids: number[],
  mids: number[],
): [number[], number[], number[], number[]] {
  let sorted = true;
  for (let i = 1; i < heads.length && sorted; i++) sorted = heads[i - 1]! <= heads[i]!;
  if (sorted) return [heads.slice(), weights.slice(), avoids.slice(), mids.slice()];
  const order = heads.map((_, i) => i).sort((i, j) => heads[i]! - heads[j]!);
  const pick = (list: number[]) => order.map((i) => list[i]!);
  return [pick(heads), pick(weights), pick(avoids), pick(mids)];
}

/** The arcs among the nodes not contracted, as the next contraction takes them. */
function remaining(g: DynamicGraph, contracted: Uint8Array, withAvoid: boolean): RestArcs {
  const n = contracted.length;
  let count = 0;
  for (let v = 0; v < n; v++) if (!contracted[v]) count += (g.outHead[v] as number[]).length;
  const rest = {
    nodeCount: n,
    tail: new Int32Array(count),
    head: new Int32Array(count),
    weight: new Float64Array(count),
    mid: new Int32Array(count),
    ...(withAvoid ? { avoid: new Float64Array(count) } : {}),
  };
  let i = 0;
  for (let v = 0; v < n; v++) {
    if (contracted[v]) continue;
    const heads = g.outHead[v] as number[];
    for (let k = 0; k < heads.length; k++, i++) {
      rest.tail[i] = v;
      rest.head[i] = heads[k] as number;
      rest.weight[i] = (g.outWeight[v] as number[])[k] as number;
      rest.mid[i] = (g.outMid[v] as number[])[k] as number;
      if (rest.avoid) rest.avoid[i] = (g.outAvoid[v] as number[])[k] as number;
    }
  }
  return rest;
}

/** Packed arcs of one direction: node v's at [start[v], start[v + 1]), ascending by head. */
export interface PackedArcs {
  start: Int32Array;
  head: Int32Array;
  weight: Float64Array;
  mid: Int32Array;
  avoid?: Float64Array;
}

/** A hierarchy from its upward and downward arcs. */
export function denseHierarchyOf(up: PackedArcs, down: PackedArcs): DenseHierarchy {
  return {
    upStart: up.start,
    upHead: up.head,
    upWeight: up.weight,
    upMid: up.mid,
    downStart: down.start,
    downHead: down.head,
    downWeight: down.weight,
    downMid: down.mid,
    ...(up.avoid && down.avoid ? { upAvoid: up.avoid, downAvoid: down.avoid } : {}),
  };
}

/** The hierarchy's arcs, its avoid weights kept as the exceptions to the plain ones. */
export function compactHierarchy(h: DenseHierarchy): Hierarchy {
  const { upStart, upHead, upWeight, upMid, downStart, downHead, downWeight, downMid } = h;
  const arcs = { upStart, upHead, upWeight, upMid, downStart, downHead, downWeight, downMid };
  if (!h.upAvoid || !h.downAvoid) return arcs;
  return {
    ...arcs,
    upAvoid: AvoidWeights.over(upWeight, h.upAvoid),
    downAvoid: AvoidWeights.over(downWeight, h.downAvoid),
  };
}

function pack(
  heads: number[][],
  weights: number[][],
  mids: number[][],
  n: number,
  avoids?: number[][],
): PackedArcs {
  const start = new Int32Array(n + 1);
  for (let v = 0; v < n; v++) start[v + 1] = (start[v] as number) + (heads[v]?.length ?? 0);
  const head = new Int32Array(start[n] as number);
  const weight = new Float64Array(start[n] as number);
  const mid = new Int32Array(start[n] as number);
  const avoid = avoids ? new Float64Array(start[n] as number) : undefined;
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
    if (avoid) avoid.set(avoids?.[v] ?? [], s);
  }
  return { start, head, weight, mid, ...(avoid ? { avoid } : {}) };
}
