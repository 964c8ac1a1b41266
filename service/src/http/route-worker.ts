/**
 * A route planning thread of the pool: maps the network the main thread prepared (shared
 * memory, nothing copied or rebuilt), then serves; likewise a network prepared later.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { unpackGraph, type NetworkBundle } from '../routing/network-bundle.js';
import { serveRoutePlanning } from '../routing/worker-pool.js';

export interface RouteWorkerData {
  bundle: NetworkBundle;
}

if (parentPort === null) throw new Error('route-worker runs only as a worker thread');
serveRoutePlanning(parentPort, unpackGraph((workerData as RouteWorkerData).bundle), (bundle) =>
  unpackGraph(bundle as NetworkBundle),
);
