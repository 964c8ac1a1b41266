import type { NodeAdjacency } from './cch-order.js';
import { arcHead, type RoadGraph } from './graph.js';

/** Every pair of junctions some mode can travel between, listed both ways (repeats allowed), for the hierarchy shape. */
export function nodeAdjacency(g: RoadGraph): NodeAdjacency {
  const n = g.nodeCount;
  const degree = new Int32Array(n + 1);
  const add = (f: (a: number, b: number) => void) => {
    for (let v = 0; v < n; v++) {
      for (let k = g.adjStart[v] as number; k < (g.adjStart[v + 1] as number); k++) {
        const w = arcHead(g, g.adjArcs[k] as number);
        if (w === v) continue;
        f(v, w);
        f(w, v);
      }
    }
  };
  add((a) => degree[a + 1]!++);
  for (let v = 0; v < n; v++) degree[v + 1]! += degree[v] as number;
  const fill = degree.slice(0, n);
  const adjHead = new Int32Array(degree[n] as number);
  add((a, b) => (adjHead[fill[a]!++] = b));
  // Positions on a local plane, so the bisection's axes are true directions.
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  let lat0 = 0;
  for (let v = 0; v < n; v++) lat0 += g.nodeLat[v] as number;
  const c = Math.cos(((n > 0 ? lat0 / n : 0) * Math.PI) / 180);
  for (let v = 0; v < n; v++) {
    x[v] = (g.nodeLon[v] as number) * c;
    y[v] = g.nodeLat[v] as number;
  }
  return { nodeCount: n, adjStart: degree, adjHead, x, y };
}
