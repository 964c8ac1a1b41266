/**
 * Preparing a network for the service: the graph here, the modes' hierarchies on threads
 * (contraction takes seconds per mode on a city network and the modes do not depend on each
 * other). A large network's modes are each split into cells (cell-contraction.ts), so one
 * mode takes several threads too.
 */
import { availableParallelism } from 'node:os';
import { segmentMarks, segmentsInCircles, type Circle } from './avoid-metric.js';
import {
  cellsByPosition,
  contractByCells,
  type CellJob,
  type CellRunner,
} from './cell-contraction.js';
import { HOTSPOT_PENALTY } from './hotspots.js';
import {
  compactHierarchy,
  contractSome,
  type Hierarchy,
  type PartialHierarchy,
} from './contraction.js';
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

/**
 * A core of this many nodes or more is split into cells again; below it, one thread
 * contracts it in about a second.
 */
const CORE_CELL_NODES = 8_000;

/** Below this many nodes contraction takes milliseconds: less than starting a thread. */
const THREAD_NODES = 2_000;

const contractHere: CellRunner = (job) => contractSome(job.arcs, job.options);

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

/** The avoid metric's segments, marked, with their factor. */
interface AvoidMarks {
  marks: Uint8Array;
  factor: number;
}

/** One mode's hierarchy; `cellOf` splits it into cells, else it contracts in one piece. */
async function contractMode(
  base: RoadGraph,
  mode: TravelMode,
  cellOf: Int32Array | undefined,
  avoid: AvoidMarks | undefined,
  run: CellRunner,
): Promise<Hierarchy> {
  const arcs = metricArcs(base, mode, avoid);
  if (!cellOf) return compactHierarchy(await run({ arcs, options: {} }));
  const splitCore = (ids: Int32Array) =>
    ids.length < CORE_CELL_NODES
      ? undefined
      : cellsByPosition(
          Float64Array.from(ids, (v) => base.nodeLat[v]!),
          Float64Array.from(ids, (v) => base.nodeLon[v]!),
          cellsPerMode(),
        );
  return contractByCells(arcs, cellOf, run, { splitCore });
}

/**
 * The graph of `collection` with each vehicle mode's hierarchy; with `circles` (the hotspots
 * known now), the hierarchies also carry the avoid metric of the segments inside them.
 */
export async function prepareGraph(
  collection: RoadCollection,
  circles: readonly Circle[] = [],
): Promise<RoadGraph> {
  const base = buildGraph(collection, { hierarchy: false });
  const run = base.nodeCount < THREAD_NODES ? contractHere : contractAside;
  return contractGraph(base, segmentsInCircles(base, circles), run);
}

/**
 * `base` with each vehicle mode's hierarchy, in the plain metric and, when there are
 * `avoidSegments` (ascending, each once), the avoid metric; jobs go through `run`.
 */
export async function contractGraph(
  base: RoadGraph,
  avoidSegments: Int32Array,
  run: CellRunner = contractAside,
): Promise<RoadGraph> {
  const avoid =
    avoidSegments.length > 0
      ? { marks: segmentMarks(base, avoidSegments), factor: HOTSPOT_PENALTY }
      : undefined;
  const cellOf =
    base.nodeCount < CELL_NODES
      ? undefined
      : cellsByPosition(base.nodeLat, base.nodeLon, cellsPerMode());
  const done = await Promise.all(
    CONTRACTED_MODES.map(
      async (mode) => [mode, await contractMode(base, mode, cellOf, avoid, run)] as const,
    ),
  );
  const hierarchy: Partial<Record<TravelMode, Hierarchy>> = {};
  for (const [mode, h] of done) hierarchy[mode] = h;
  return { ...base, hierarchy, ...(avoid ? { avoidSegments } : {}) };
}
