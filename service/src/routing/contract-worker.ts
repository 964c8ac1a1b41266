/** A thread contracting one mode's graph, or one cell of it, so the work runs side by side. */
import { parentPort, workerData } from 'node:worker_threads';
import { contractSome } from './contraction.js';
import type { CellJob } from './cell-contraction.js';

if (parentPort === null) throw new Error('contract-worker runs only as a worker thread');
const job = workerData as CellJob;
const h = contractSome(job.arcs, job.options);
// Fresh arrays of this thread: their buffers move to the parent instead of being copied.
parentPort.postMessage(
  h,
  [
    h.upStart,
    h.upHead,
    h.upWeight,
    h.upMid,
    h.upAvoid,
    h.downStart,
    h.downHead,
    h.downWeight,
    h.downMid,
    h.downAvoid,
    h.order,
    h.rest.tail,
    h.rest.head,
    h.rest.weight,
    h.rest.mid,
    h.rest.avoid,
  ].flatMap((a) => (a ? [a.buffer as ArrayBuffer] : [])),
);
