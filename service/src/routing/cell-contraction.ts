/**
 * Contraction split by area, so one mode's hierarchy takes several threads: the nodes are
 * cut into cells by their coordinates, and each cell's interior (nodes whose arcs all stay
 * in the cell) is contracted on its own, witness searches seeing only the cell. That is
 * sound: an interior node's neighbours are all in its cell, so its shortcuts are too, and a
 * witness the cell cannot see only costs a superfluous shortcut. What the cells leave (the
 * nodes on their borders, and interiors dense enough to stop at) is the core, contracted
 * afterwards with the shortcuts the cells added: in one piece, or a large one split into
 * cells of its own the same way. Ranks: the cells' interiors
 * first, then the core; interiors of different cells never meet, so their order among each
 * other does not matter.
 */
import {
  compactHierarchy,
  denseHierarchyOf,
  type ContractOptions,
  type DenseHierarchy,
  type Hierarchy,
  type MetricArcs,
  type PackedArcs,
  type RestArcs,
  type PartialHierarchy,
} from './contraction.js';

/** One cell's part of the work, in the cell's own node ids. */
export interface CellJob {
  arcs: MetricArcs;
  options: ContractOptions;
}

export type CellRunner = (job: CellJob) => PartialHierarchy | Promise<PartialHierarchy>;

/**
 * A cell gives up on its interior once the next node would have more arcs than this: the
 * last interior nodes of a cell join most of its border, which the core handles better.
 */
export const CELL_MAX_DEGREE = 16;

/**
 * Cell of each node, for `cells` cells of similar node count: columns cut by longitude,
 * each cut by latitude into rows, so cells are compact. Columns get rows in turn and nodes
 * in proportion. Cuts fall at quantiles of sorted coordinate copies (a numeric typed-array
 * sort, far quicker than sorting node ids by a comparator).
 */
export function cellsByPosition(lat: Float64Array, lon: Float64Array, cells: number): Int32Array {
  const n = lat.length;
  const cols = Math.max(1, Math.min(cells, Math.round(Math.sqrt(cells))));
  const firstCell = (c: number) => Math.floor((c * cells) / cols);
  const colCuts = Array.from({ length: cols - 1 }, (_, c) => firstCell(c + 1) / cells);
  const colOf = bands(lon, colCuts);
  const cellOf = new Int32Array(n);
  for (let c = 0; c < cols; c++) {
    const rows = firstCell(c + 1) - firstCell(c);
    const members: number[] = [];
    for (let v = 0; v < n; v++) if (colOf[v] === c) members.push(v);
    const colLat = new Float64Array(members.length);
    for (let i = 0; i < members.length; i++) colLat[i] = lat[members[i]!]!;
    const rowOf = bands(
      colLat,
      Array.from({ length: rows - 1 }, (_, r) => (r + 1) / rows),
    );
    members.forEach((v, i) => (cellOf[v] = firstCell(c) + rowOf[i]!));
  }
  return cellOf;
}

/** Band of each value: how many of the quantile cuts (shares, ascending) lie at or below it. */
function bands(values: Float64Array, shares: number[]): Int32Array {
  const sorted = values.slice().sort();
  const cuts = shares.map(
    (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!,
  );
  const out = new Int32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    let b = 0;
    while (b < cuts.length && values[i]! >= cuts[b]!) b++;
    out[i] = b;
  }
  return out;
}

/**
 * Cells for a core left by the cells, given the global ids of its nodes; undefined to
 * contract the core in one piece.
 */
export type CoreSplit = (ids: Int32Array) => Int32Array | undefined;

export interface CellOptions {
  maxDegree?: number;
  /**
   * Splits a large core into cells of its own, contracted the same way: the core is denser
   * than the roads, and one thread contracting it whole was the longest step.
   */
  splitCore?: CoreSplit;
  /** Global id of each node of `arcs` (default: its own); every mid recorded is global. */
  ids?: Int32Array;
}

/**
 * A core is split again only when the cells took at least this share of the nodes: below
 * it a further level costs a round of threads and saves little.
 */
const MIN_CELL_SHARE = 0.2;

/**
 * Contracts the arcs `arcs` cell by cell, then the core, each job through `run` (the cells
 * side by side); the core is split in turn when `splitCore` gives it cells.
 */
export async function contractByCells(
  arcs: MetricArcs,
  cellOf: Int32Array,
  run: CellRunner,
  options: CellOptions = {},
): Promise<Hierarchy> {
  return compactHierarchy(await contractCells(arcs, cellOf, run, options));
}

/** contractByCells with dense avoid weights, as a core's cells hand them to the level above. */
async function contractCells(
  arcs: MetricArcs,
  cellOf: Int32Array,
  run: CellRunner,
  { maxDegree = CELL_MAX_DEGREE, splitCore, ids }: CellOptions,
): Promise<DenseHierarchy> {
  const n = arcs.nodeCount;
  const globalId = (v: number) => (ids ? ids[v]! : v);
  const cellCount = cellOf.reduce((m, c) => Math.max(m, c + 1), 0);
  const border = new Uint8Array(n);
  for (let a = 0; a < arcs.tail.length; a++) {
    const u = arcs.tail[a] as number;
    const w = arcs.head[a] as number;
    if (cellOf[u] !== cellOf[w]) border[u] = border[w] = 1;
  }
  // Cell-local ids: nodes of a cell in id order.
  const local = new Int32Array(n);
  const members: number[][] = Array.from({ length: cellCount }, () => []);
  for (let v = 0; v < n; v++) {
    const m = members[cellOf[v] as number] as number[];
    local[v] = m.length;
    m.push(v);
  }
  const cellArcs = arcsByCell(
    arcs,
    cellOf,
    local,
    members.map((m) => m.length),
  );
  const jobs = members.map((m, c) => {
    const only = new Uint8Array(m.length);
    for (let i = 0; i < m.length; i++) only[i] = border[m[i] as number] ? 0 : 1;
    const midId = Int32Array.from(m, globalId);
    return { arcs: cellArcs[c]!, options: { only, maxDegree, midId } };
  });
  const parts = await Promise.all(jobs.map((job) => run(job)));

  // The core: every node a cell left, with the arcs between cells and what the cells left.
  const coreOf = new Int32Array(n).fill(-1);
  const core: number[] = [];
  const gone = new Uint8Array(n);
  parts.forEach((p, c) => {
    for (const v of p.order) gone[(members[c] as number[])[v] as number] = 1;
  });
  for (let v = 0; v < n; v++) {
    if (!gone[v]) {
      coreOf[v] = core.length;
      core.push(v);
    }
  }
  const coreArcs = new ArcList();
  for (let a = 0; a < arcs.tail.length; a++) {
    const u = arcs.tail[a] as number;
    const w = arcs.head[a] as number;
    if (cellOf[u] !== cellOf[w]) {
      const c = arcs.weight[a] as number;
      coreArcs.push(
        coreOf[u]!,
        coreOf[w]!,
        c,
        arcs.avoid ? arcs.avoid[a]! : c,
        arcs.mid?.[a] ?? -1,
      );
    }
  }
  parts.forEach((p, c) => {
    const m = members[c] as number[];
    const { tail, head, weight, mid, avoid } = p.rest;
    for (let a = 0; a < tail.length; a++) {
      const [u, w] = [coreOf[m[tail[a]!]!]!, coreOf[m[head[a]!]!]!];
      coreArcs.push(u, w, weight[a]!, avoid ? avoid[a]! : weight[a]!, mid[a]!);
    }
  });
  const coreIds = Int32Array.from(core, globalId);
  const topArcs = coreArcs.toArcs(core.length, arcs.avoid !== undefined);
  const coreCells = core.length <= n * (1 - MIN_CELL_SHARE) ? splitCore?.(coreIds) : undefined;
  const top = coreCells
    ? await contractCells(topArcs, coreCells, run, { maxDegree, splitCore, ids: coreIds })
    : await run({ arcs: topArcs, options: { midId: coreIds } });
  return merge(n, [
    ...parts.map((p, c) => ({ part: p, ids: members[c] as number[] })),
    { part: top, ids: core },
  ]);
}

/** Each cell's arcs (both ends in it), in its local ids; one pass over the arcs. */
function arcsByCell(
  arcs: MetricArcs,
  cellOf: Int32Array,
  local: Int32Array,
  sizes: number[],
): RestArcs[] {
  const count = new Int32Array(sizes.length);
  for (let a = 0; a < arcs.tail.length; a++) {
    const c = cellOf[arcs.tail[a]!]!;
    if (c === cellOf[arcs.head[a]!]) count[c]!++;
  }
  const out = sizes.map((nodeCount, c) => ({
    nodeCount,
    tail: new Int32Array(count[c]!),
    head: new Int32Array(count[c]!),
    weight: new Float64Array(count[c]!),
    ...(arcs.avoid ? { avoid: new Float64Array(count[c]!) } : {}),
    mid: new Int32Array(count[c]!),
  }));
  count.fill(0);
  for (let a = 0; a < arcs.tail.length; a++) {
    const u = arcs.tail[a]!;
    const w = arcs.head[a]!;
    const c = cellOf[u]!;
    if (c !== cellOf[w]) continue;
    const cell = out[c]!;
    const i = count[c]!++;
    cell.tail[i] = local[u]!;
    cell.head[i] = local[w]!;
    cell.weight[i] = arcs.weight[a]!;
    if (cell.avoid) cell.avoid[i] = arcs.avoid![a]!;
    cell.mid[i] = arcs.mid ? arcs.mid[a]! : -1;
  }
  return out;
}

interface Piece {
  part: DenseHierarchy;
  /** Id of each of the part's nodes among all nodes, ascending (its mids are global already). */
  ids: readonly number[];
}

/** One hierarchy over all nodes from the pieces, each node's arcs from the piece it went in. */
function merge(n: number, pieces: Piece[]): DenseHierarchy {
  const side = (of: (h: DenseHierarchy) => PackedArcs) =>
    mergeSide(
      n,
      pieces.map((p) => ({ ...p, ...of(p.part) })),
    );
  return denseHierarchyOf(side(upArcs), side(downArcs));
}

const upArcs = (h: DenseHierarchy): PackedArcs => ({
  start: h.upStart,
  head: h.upHead,
  weight: h.upWeight,
  ...(h.upAvoid ? { avoid: h.upAvoid } : {}),
  mid: h.upMid,
});

const downArcs = (h: DenseHierarchy): PackedArcs => ({
  start: h.downStart,
  head: h.downHead,
  weight: h.downWeight,
  ...(h.downAvoid ? { avoid: h.downAvoid } : {}),
  mid: h.downMid,
});

type Side = PackedArcs;

function mergeSide(n: number, pieces: Array<Piece & Side>): Side {
  // Each node's arcs come from the one piece it went in; the others list none for it. A
  // piece's ids ascend, so its nodes' arcs stay ascending by head.
  const start = new Int32Array(n + 1);
  for (const p of pieces) {
    for (let v = 0; v < p.ids.length; v++) {
      const count = p.start[v + 1]! - p.start[v]!;
      if (count > 0) start[p.ids[v]! + 1] = count;
    }
  }
  for (let v = 0; v < n; v++) start[v + 1] = start[v + 1]! + start[v]!;
  const total = start[n]!;
  const out = {
    start,
    head: new Int32Array(total),
    weight: new Float64Array(total),
    ...(pieces.some((p) => p.avoid) ? { avoid: new Float64Array(total) } : {}),
    mid: new Int32Array(total),
  };
  for (const p of pieces) {
    for (let v = 0; v < p.ids.length; v++) {
      let at = start[p.ids[v]!]!;
      for (let k = p.start[v]!; k < p.start[v + 1]!; k++, at++) {
        out.head[at] = p.ids[p.head[k]!]!;
        out.weight[at] = p.weight[k]!;
        if (out.avoid) out.avoid[at] = p.avoid ? p.avoid[k]! : p.weight[k]!;
        out.mid[at] = p.mid[k]!;
      }
    }
  }
  return out;
}

/** Arcs collected one by one into growing typed arrays. */
class ArcList {
  private tail = new Int32Array(1024);
  private head = new Int32Array(1024);
  private weight = new Float64Array(1024);
  private avoid = new Float64Array(1024);
  private mid = new Int32Array(1024);
  private length = 0;

  push(u: number, w: number, c: number, a: number, m: number): void {
    if (this.length === this.tail.length) this.grow();
    const i = this.length++;
    this.tail[i] = u;
    this.head[i] = w;
    this.weight[i] = c;
    this.avoid[i] = a;
    this.mid[i] = m;
  }

  private grow(): void {
    const size = this.tail.length * 2;
    const copy = <T extends Int32Array | Float64Array>(a: T, b: T): T => (b.set(a), b);
    this.tail = copy(this.tail, new Int32Array(size));
    this.head = copy(this.head, new Int32Array(size));
    this.weight = copy(this.weight, new Float64Array(size));
    this.avoid = copy(this.avoid, new Float64Array(size));
    this.mid = copy(this.mid, new Int32Array(size));
  }

  /** The arcs, with their avoid weights when `withAvoid`. */
  toArcs(nodeCount: number, withAvoid: boolean): RestArcs {
    const k = this.length;
    return {
      nodeCount,
      tail: this.tail.slice(0, k),
      head: this.head.slice(0, k),
      weight: this.weight.slice(0, k),
      ...(withAvoid ? { avoid: this.avoid.slice(0, k) } : {}),
      mid: this.mid.slice(0, k),
    };
  }
}
