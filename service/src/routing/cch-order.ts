/**
 * A metric-independent contraction order by nested dissection: the nodes are split in two
 * along their principal axis (inertial bisection), the nodes of one half that touch the
 * other form the separator and are ranked above both halves, and each half is ordered the
 * same way. Nothing here depends on travel times, so one order (and one hierarchy shape)
 * serves every mode and every penalty metric.
 */

/** Undirected adjacency of the nodes: neighbours of n are adjHead[adjStart[n] .. adjStart[n + 1]). */
export interface NodeAdjacency {
  nodeCount: number;
  adjStart: Int32Array;
  adjHead: Int32Array;
  x: Float64Array;
  y: Float64Array;
}

/** Parts this small are ranked as they come; dissecting them further saves nothing. */
const LEAF_SIZE = 4;

/** rank[node]: the position of each node in the contraction order (0 = contracted first). */
export function dissectionOrder(a: NodeAdjacency): Int32Array {
  const n = a.nodeCount;
  const rank = new Int32Array(n).fill(-1);
  let next = 0;
  // Marks which half a node of the part being split fell in (stamped per split).
  const side = new Int32Array(n);
  const sideStamp = new Int32Array(n);
  let stamp = 0;
  const key = new Float64Array(n);

  // Explicit stack of parts; a part's separator is ranked once both halves are. Entries:
  // [nodes to dissect] or a separator to rank.
  type Task = { nodes: number[]; sep: false } | { nodes: number[]; sep: true };
  const stack: Task[] = [{ nodes: Array.from({ length: n }, (_, i) => i), sep: false }];
  while (stack.length > 0) {
    const task = stack.pop() as Task;
    const nodes = task.nodes;
    if (task.sep || nodes.length <= LEAF_SIZE) {
      for (const v of nodes) rank[v] = next++;
      continue;
    }
    // Principal axis of the part's positions.
    let mx = 0;
    let my = 0;
    for (const v of nodes) {
      mx += a.x[v] as number;
      my += a.y[v] as number;
    }
    mx /= nodes.length;
    my /= nodes.length;
    let cxx = 0;
    let cyy = 0;
    let cxy = 0;
    for (const v of nodes) {
      const dx = (a.x[v] as number) - mx;
      const dy = (a.y[v] as number) - my;
      cxx += dx * dx;
      cyy += dy * dy;
      cxy += dx * dy;
    }
    const theta = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
    const ux = Math.cos(theta);
    const uy = Math.sin(theta);
    for (const v of nodes) key[v] = (a.x[v] as number) * ux + (a.y[v] as number) * uy;
    nodes.sort((p, q) => (key[p] as number) - (key[q] as number) || p - q);
    const half = nodes.length >> 1;
    stamp++;
    for (let i = 0; i < nodes.length; i++) {
      const v = nodes[i] as number;
      sideStamp[v] = stamp;
      side[v] = i < half ? 0 : 1;
    }
    // Boundary of each half: its nodes with a neighbour in the other half (inside the part).
    const boundary: [number[], number[]] = [[], []];
    for (const v of nodes) {
      const sv = side[v] as number;
      for (let k = a.adjStart[v] as number; k < (a.adjStart[v + 1] as number); k++) {
        const w = a.adjHead[k] as number;
        if (sideStamp[w] === stamp && side[w] !== sv) {
          boundary[sv]!.push(v);
          break;
        }
      }
    }
    const sepSide = boundary[0].length <= boundary[1].length ? 0 : 1;
    const sep = boundary[sepSide];
    for (const v of sep) side[v] = 2;
    const left: number[] = [];
    const right: number[] = [];
    for (const v of nodes) {
      const sv = side[v];
      if (sv === 0) left.push(v);
      else if (sv === 1) right.push(v);
    }
    if (left.length === 0 || right.length === 0) {
      // Nothing to split (all on one spot): rank the part as it is.
      for (const v of nodes) rank[v] = next++;
      continue;
    }
    stack.push({ nodes: sep, sep: true });
    stack.push({ nodes: right, sep: false });
    stack.push({ nodes: left, sep: false });
  }
  return rank;
}
