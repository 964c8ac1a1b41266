/*
 * Contracts synthetic road graphs cell by cell and checks that searches on the resulting hierarchy
 * cost the same as searches on the same graph without one. Each case cuts the nodes into cells,
 * runs the jobs in this thread, then routes between all pairs of a few snapped points in every
 * contracted mode. Counters filled by the callbacks confirm that the cells, and the split core
 * where asked for, really did part of the work. A last test checks the cell cut alone.
 */
import { describe, expect, it } from 'vitest';
import { cellsByPosition, contractByCells, type CellJob } from './cell-contraction.js';
import { contractSome, type Hierarchy } from './contraction.js';
import { arcHead, arcTail, buildGraph, CONTRACTED_MODES, metricArcs } from './graph.js';
import { measurePath } from './path.js';
import { findPath } from './search.js';
import type { Snap } from './snap.js';
import { syntheticRoads } from './synthetic-network.js';
import type { TravelMode } from './types.js';

/**
 * Places a snap 0.3 of the way from a to b: latitudes 10 and 20 give 13. The requested point
 * equals the snapped one, hence distance 0.
 */
function snapAt(lat: Float64Array, lon: Float64Array, a: number, b: number, seg: number): Snap {
  const t = 0.3;
  const la = lat[a]! + (lat[b]! - lat[a]!) * t;
  const lo = lon[a]! + (lon[b]! - lon[a]!) * t;
  return { seg, t, lat: la, lon: lo, distanceM: 0, requested: { lat: la, lon: lo } };
}

describe('contraction by cells', () => {
  // Few cells and a low degree cap leave a large core; many cells and none leave a small one.
  it.each([
    { seed: 3, cells: 4, maxDegree: 16, inCellsShare: 0.5 },
    { seed: 11, cells: 9, maxDegree: 4, inCellsShare: 0.01 },
    { seed: 23, cells: 6, maxDegree: Infinity, inCellsShare: 0.5 },
    // The core split again, twice over: cells of cells carry shortcuts into the next level.
    { seed: 5, cells: 4, maxDegree: 16, inCellsShare: 0.5, coreCells: 3 },
  ])(
    'routes exactly as the plain search (%o)',
    async ({ seed, cells, maxDegree, inCellsShare, coreCells = 0 }) => {
      const base = buildGraph(syntheticRoads({ junctions: 700, seed }), { hierarchy: false });
      const cellOf = cellsByPosition(base.nodeLat, base.nodeLon, cells);
      let inCells = 0;
      const run = (job: CellJob) => {
        const part = contractSome(job.arcs, job.options);
        // Only cell jobs carry `only`; a core contracted in one piece does not, so its nodes stay
        // out of the count.
        if (job.options.only) inCells += part.order.length;
        return part;
      };
      let coreSplits = 0;
      const splitCore = (ids: Int32Array) => {
        // Returning undefined has the core contracted in one piece, which ends the recursion.
        if (ids.length < 40) return undefined;
        coreSplits++;
        // The ids are global at every level, so they index base directly, while the cells returned
        // follow positions in `ids`.
        const lat = Float64Array.from(ids, (v) => base.nodeLat[v]!);
        const lon = Float64Array.from(ids, (v) => base.nodeLon[v]!);
        return cellsByPosition(lat, lon, coreCells);
      };
      const hierarchy: Partial<Record<TravelMode, Hierarchy>> = {};
      for (const mode of CONTRACTED_MODES) {
        hierarchy[mode] = await contractByCells(metricArcs(base, mode), cellOf, run, {
          maxDegree,
          ...(coreCells > 0 ? { splitCore } : {}),
        });
      }
      if (coreCells > 0) expect(coreSplits).toBeGreaterThanOrEqual(2 * CONTRACTED_MODES.length);
      // Both modes' cells count, so the share is of twice the nodes.
      expect(inCells).toBeGreaterThan(2 * base.nodeCount * inCellsShare);
      // A copy, so base keeps no hierarchy and still serves as the reference.
      const g = { ...base, hierarchy };
      const snaps = Array.from({ length: 8 }, (_, k) => {
        const seg = (k * 977 + seed * 131) % g.segmentCount;
        return snapAt(g.nodeLat, g.nodeLon, g.segFrom[seg]!, g.segTo[seg]!, seg);
      });
      for (const mode of CONTRACTED_MODES) {
        for (const o of snaps) {
          for (const d of snaps) {
            // Infinity stands for no route, so both searches must also agree on which pairs are
            // unreachable.
            const want = findPath(base, mode, o, d)?.cost ?? Infinity;
            const got = findPath(g, mode, o, d);
            expect(got?.cost ?? Infinity).toBeCloseTo(want, 6);
            if (!got) continue;
            // Shortcuts unpack into a connected run of road arcs that costs what was found.
            got.pieces.slice(1).forEach((p, i) => {
              // The slice shifts indices by one, so pieces[i] is the piece just before p.
              expect(arcTail(g, p.arc)).toBe(arcHead(g, got.pieces[i]!.arc));
            });
            expect(measurePath(g, mode, got, o, d).durationS).toBeCloseTo(got.cost, 6);
          }
        }
      }
    },
  );

  it('gives every node a cell, in cells of similar size', () => {
    const base = buildGraph(syntheticRoads({ junctions: 400, seed: 2 }), { hierarchy: false });
    const cellOf = cellsByPosition(base.nodeLat, base.nodeLon, 6);
    const sizes = new Map<number, number>();
    for (const c of cellOf) sizes.set(c, (sizes.get(c) ?? 0) + 1);
    expect([...sizes.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    // Six cells make round(√6) = 2 columns of 3 rows each; rounding at the column and row cuts
    // accounts for the small difference allowed.
    expect(Math.max(...sizes.values()) - Math.min(...sizes.values())).toBeLessThanOrEqual(2);
  });
});
