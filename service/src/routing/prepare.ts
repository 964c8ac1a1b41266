/**
 * Preparing a network for the service: the graph here, the modes' hierarchies on threads
 * (contraction takes seconds per mode on a city network and the modes do not depend on each
 * other). A large network's modes are each split into cells (cell-contraction.ts), so one
 * mode takes several threads too.
 */
import { availableParallelism } from 'node:os';
import { cellsByPosition, contractByCells, type CellJob } from './cell-contraction.js';
import { contractSome, type Hierarchy, type PartialHierarchy } from './contraction.js';
import { buildGraph, CONTRACTED_MODES, metricArcs, type RoadGraph } from './graph.js';
import { startWorker } from './start-worker.js';
import type { RoadCollection, TravelMode } from './types.js';

const SCRIPT = new URL(
  import.meta.url.endsWith('.ts') ? './contract-worker.ts' : './contract-worker.js',
  import.meta.url,
);

/**
 * Below this many nodes a mode contracts in one piece: that takes about a second, and
 * threads and a core to finish on would save little of it.
 */
const CELL_NODES = 20_000;

/** A contraction job on a thread; here instead when no thread can be had. */
function contractAside(job: CellJob): Promise<PartialHierarchy> {
  return new Promise<PartialHierarchy>((resolve, reject) => {
    const worker = startWorker(SCRIPT, job);
    worker.once('message', (h: PartialHierarchy) => {
      resolve(h);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`contraction thread ended (${code})`)));
  }).catch(() => contractSome(job.arcs, job.options));
}

/** Cells per mode: the machine's cores shared among the modes contracting at once. */
function cellsPerMode(): number {
  return Math.max(2, Math.floor((availableParallelism() - 1) / CONTRACTED_MODES.length));
}

/** One mode's hierarchy; `cellOf` splits it into cells, else it contracts in one piece. */
async function contractMode(
  base: RoadGraph,
  mode: TravelMode,
  cellOf: Int32Array | undefined,
): Promise<Hierarchy> {
  const arcs = metricArcs(base, mode);
  if (!cellOf) return hierarchyOf(await contractAside({ arcs, options: {} }));
  return contractByCells(arcs, cellOf, contractAside);
}

/** Just the hierarchy's arrays, for the bundle. */
function hierarchyOf(p: PartialHierarchy): Hierarchy {
  const { upStart, upHead, upWeight, upMid, downStart, downHead, downWeight, downMid } = p;
  return { upStart, upHead, upWeight, upMid, downStart, downHead, downWeight, downMid };
}

export async function prepareGraph(collection: RoadCollection): Promise<RoadGraph> {
  const base = buildGraph(collection, { hierarchy: false });
  const cellOf =
    base.nodeCount < CELL_NODES
      ? undefined
      : cellsByPosition(base.nodeLat, base.nodeLon, cellsPerMode());
  const done = await Promise.all(
    CONTRACTED_MODES.map(async (mode) => [mode, await contractMode(base, mode, cellOf)] as const),
  );
  const hierarchy: Partial<Record<TravelMode, Hierarchy>> = {};
  for (const [mode, h] of done) hierarchy[mode] = h;
  return { ...base, hierarchy };
}
