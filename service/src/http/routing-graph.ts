/**
 * The road graph, built once per road network file and shared by every request. Building
 * takes a noticeable moment on a city network, so it happens on first use (or when the
 * server warms it) and never per request.
 */
import { resolve } from 'node:path';
import { loadRoads } from '../dataset.js';
import { buildGraph, type RoadGraph } from '../routing/index.js';

const graphs = new Map<string, RoadGraph>();

/** `roadsPath` "" selects the bundled network. */
export function routingGraph(roadsPath: string): RoadGraph {
  const key = roadsPath === '' ? '' : resolve(roadsPath);
  let graph = graphs.get(key);
  if (graph === undefined) {
    graph = buildGraph(key === '' ? loadRoads() : loadRoads(key));
    graphs.set(key, graph);
  }
  return graph;
}
