/** A thread contracting one mode's graph, so the modes of a network contract side by side. */
import { parentPort, workerData } from 'node:worker_threads';
import { contract, type MetricArcs } from './contraction.js';

if (parentPort === null) throw new Error('contract-worker runs only as a worker thread');
const h = contract(workerData as MetricArcs);
// Fresh arrays of this thread: their buffers move to the parent instead of being copied.
parentPort.postMessage(
  h,
  [h.upStart, h.upHead, h.upWeight, h.upMid, h.downStart, h.downHead, h.downWeight, h.downMid].map(
    (a) => a.buffer as ArrayBuffer,
  ),
);
