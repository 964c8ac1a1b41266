/** A route planning thread of the pool: builds the configured road graph once, then serves. */
import { parentPort, workerData } from 'node:worker_threads';
import { serveRoutePlanning } from '../routing/worker-pool.js';
import { routingGraph } from './routing-graph.js';

export interface RouteWorkerData {
  /** As in the service settings; "" selects the bundled network. */
  roadsPath: string;
}

if (parentPort === null) throw new Error('route-worker runs only as a worker thread');
serveRoutePlanning(parentPort, routingGraph((workerData as RouteWorkerData).roadsPath));
