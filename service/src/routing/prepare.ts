/**
 * Preparing a network for the service: the graph here, the modes' hierarchies each on a
 * thread of its own (contraction takes seconds per mode on a city network and the modes do
 * not depend on each other).
 */
import { contract, type Hierarchy, type MetricArcs } from './contraction.js';
import { buildGraph, CONTRACTED_MODES, metricArcs, type RoadGraph } from './graph.js';
import { startWorker } from './start-worker.js';
import type { RoadCollection, TravelMode } from './types.js';

const SCRIPT = new URL(
  import.meta.url.endsWith('.ts') ? './contract-worker.ts' : './contract-worker.js',
  import.meta.url,
);

/** One mode's hierarchy from a thread; here instead when no thread can be had. */
function contractAside(arcs: MetricArcs): Promise<Hierarchy> {
  return new Promise<Hierarchy>((resolve, reject) => {
    const worker = startWorker(SCRIPT, arcs);
    worker.once('message', (h: Hierarchy) => {
      resolve(h);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`contraction thread ended (${code})`)));
  }).catch(() => contract(arcs));
}

export async function prepareGraph(collection: RoadCollection): Promise<RoadGraph> {
  const base = buildGraph(collection, { hierarchy: false });
  const done = await Promise.all(
    CONTRACTED_MODES.map(
      async (mode) => [mode, await contractAside(metricArcs(base, mode))] as const,
    ),
  );
  const hierarchy: Partial<Record<TravelMode, Hierarchy>> = {};
  for (const [mode, h] of done) hierarchy[mode] = h;
  return { ...base, hierarchy };
}
