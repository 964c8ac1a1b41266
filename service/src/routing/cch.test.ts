/*
 * Builds one shape from a 600-junction synthetic graph and checks its arrays against the rules
 * that findArc and other readers depend on. The graph, its adjacency and the shape are made once
 * at load and only read afterwards, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { nodeAdjacency } from './cch-adjacency.js';
import { buildShape, findArc, type CchShape } from './cch.js';
import { buildGraph } from './graph.js';
import { syntheticRoads } from './synthetic-network.js';

const g = buildGraph(syntheticRoads({ junctions: 600, seed: 3 }), { hierarchy: false });
const adjacency = nodeAdjacency(g);
const shape: CchShape = buildShape(adjacency);

describe('customisable hierarchy shape', () => {
  it('ranks every node once', () => {
    const seen = new Set(shape.rank);
    expect(seen.size).toBe(g.nodeCount);
    // A set of the right size could still hold ranks outside 0 to nodeCount - 1; the round trip
    // through nodeOfRank rules that out.
    for (let r = 0; r < g.nodeCount; r++) expect(shape.rank[shape.nodeOfRank[r]!]).toBe(r);
  });

  it('keeps every road as an arc from the lower rank up', () => {
    for (let v = 0; v < adjacency.nodeCount; v++) {
      for (let k = adjacency.adjStart[v]!; k < adjacency.adjStart[v + 1]!; k++) {
        const a = shape.rank[v]!;
        const b = shape.rank[adjacency.adjHead[k]!]!;
        // Arcs are stored under their lower end only, so ranks 7 and 3 are looked up as (3, 7).
        expect(findArc(shape, Math.min(a, b), Math.max(a, b))).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('joins the upper neighbours of every node to each other', () => {
    // The property customisation and queries rest on: contracting a node leaves a clique.
    let missing = 0;
    for (let r = 0; r < shape.nodeCount; r++) {
      const up = shape.upHead.subarray(shape.upStart[r]!, shape.upStart[r + 1]!);
      for (let i = 0; i < up.length; i++) {
        expect(up[i]!).toBeGreaterThan(r);
        // Strict ascent excludes duplicates and is what findArc's binary search needs.
        if (i > 0) expect(up[i]!).toBeGreaterThan(up[i - 1]!);
        for (let j = i + 1; j < up.length; j++) if (findArc(shape, up[i]!, up[j]!) < 0) missing++;
      }
    }
    expect(missing).toBe(0);
  });

  it('lists the arcs into each node by ascending tail', () => {
    for (let r = 0; r < shape.nodeCount; r++) {
      let last = -1;
      for (let i = shape.downStart[r]!; i < shape.downStart[r + 1]!; i++) {
        const k = shape.downArc[i]!;
        expect(shape.upHead[k]).toBe(r);
        expect(shape.upTail[k]!).toBeGreaterThan(last);
        last = shape.upTail[k]!;
      }
    }
    // Strictly ascending tails allow no repeats, so equal totals mean every arc is listed exactly
    // once.
    expect(shape.downStart[shape.nodeCount]).toBe(shape.upHead.length);
  });
});
