/**
 * The prepared road network, built once per road file and shared by every request and
 * planner thread. Preparing a city network (validation, graph, hierarchies) takes seconds,
 * so the result is kept on disk next to the database, keyed by the file's bytes and the
 * engine version; a restart with the same file maps it back in a fraction of that.
 */
import { closeSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { DatasetError, dataFile, loadRoads, unreadableFile } from '../dataset.js';
import { circlesKey, type Circle } from '../routing/avoid-metric.js';
import type { RoadGraph } from '../routing/index.js';
import { prepareGraph } from '../routing/prepare.js';
import { packGraph, unpackGraph, type NetworkBundle } from '../routing/network-bundle.js';
import { loadBundle, networkKey, saveBundle } from '../routing/network-cache.js';

export interface RoutingNetwork {
  graph: RoadGraph;
  /** The same graph as shared memory, for the planner threads. */
  bundle: NetworkBundle;
  /** Where it came from this time, and what writing the cache said when it failed. */
  source: 'cache' | 'built' | 'memory';
  cacheProblem?: string;
}

/**
 * Parsing GeoJSON takes several times the file's size in objects (coordinates as arrays of
 * numbers); a file beyond this share of the heap would end in an out-of-memory crash.
 */
const HEAP_BYTES_PER_FILE_BYTE = 8;

const networks = new Map<string, RoutingNetwork>();

function roadFile(roadsPath: string): string {
  return roadsPath === '' ? dataFile('roads') : resolve(roadsPath);
}

/**
 * Throws a message naming the file when the road network of `roadsPath` ("" = bundled)
 * cannot be read or would not fit in this process's memory once parsed.
 */
export function checkRoadFileFits(roadsPath: string): void {
  fitsInMemory(roadFile(roadsPath));
}

function fitsInMemory(file: string): void {
  let size: number;
  try {
    size = statSync(file).size;
  } catch (err) {
    throw unreadableFile(file, err);
  }
  const heap = getHeapStatistics().heap_size_limit;
  if (size * HEAP_BYTES_PER_FILE_BYTE > heap) {
    throw new DatasetError(
      `${file}: road network of ${Math.round(size / 2 ** 20)} MB does not fit in memory ` +
        `(this process may use ${Math.round(heap / 2 ** 20)} MB; raise it with ` +
        `NODE_OPTIONS=--max-old-space-size=… or use a smaller extract)`,
    );
  }
}

const CHUNK_BYTES = 1 << 20;

/**
 * The road file a chunk at a time, for its hash. Read whole, a city's file (tens of
 * megabytes) stayed in the process until the main thread next collected, which after
 * start-up it may not do for a long while: in some runs it was still there with every
 * planner thread busy. The one buffer is refilled, so a chunk is gone once the next comes.
 */
function* roadFileChunks(file: string): Generator<Uint8Array> {
  fitsInMemory(file);
  let fd: number | undefined;
  try {
    fd = openSync(file, 'r');
    const chunk = Buffer.allocUnsafe(CHUNK_BYTES);
    for (let n; (n = readSync(fd, chunk, 0, CHUNK_BYTES, null)) > 0;) {
      yield chunk.subarray(0, n);
    }
  } catch (err) {
    // Only the file's own calls throw here: the hash takes each chunk outside.
    throw unreadableFile(file, err);
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Reading the roads refuses a network without a drivable road, naming the file. */
function buildFrom(file: string, circles: readonly Circle[]): Promise<RoadGraph> {
  return prepareGraph(loadRoads(file), circles);
}

/**
 * The network of `roadsPath` ("" = the bundled one), from this process's memory, the cache
 * in `cacheDir` (when given) or built afresh and then cached there. Its hierarchies carry
 * the avoid metric of the hotspot `circles` known at the start, which makes avoiding them
 * quick (hotspots added later are avoided by the slower search). A cache that cannot be written
 * costs only the next start's time, so it is reported, not thrown.
 */
export async function routingNetwork(
  roadsPath: string,
  cacheDir?: string,
  circles: readonly Circle[] = [],
): Promise<RoutingNetwork> {
  const file = roadFile(roadsPath);
  const around = circlesKey(circles);
  const memo = `${file}\n${around}`;
  const known = networks.get(memo);
  if (known) return { ...known, source: 'memory' };
  const key = networkKey(roadFileChunks(file), around);
  let network: RoutingNetwork | undefined;
  const cached = cacheDir === undefined ? undefined : loadBundle(cacheDir, key);
  if (cached) {
    network = { graph: unpackGraph(cached), bundle: cached, source: 'cache' };
  } else {
    const bundle = packGraph(await buildFrom(file, circles));
    network = { graph: unpackGraph(bundle), bundle, source: 'built' };
    if (cacheDir !== undefined) {
      try {
        mkdirSync(cacheDir, { recursive: true });
        saveBundle(cacheDir, key, bundle);
      } catch (err) {
        network.cacheProblem = (err as Error).message;
      }
    }
  }
  // One network per road file: one built for other hotspots is no longer wanted.
  for (const other of networks.keys()) if (other.startsWith(`${file}\n`)) networks.delete(other);
  networks.set(memo, network);
  return network;
}

/** The graph alone; `roadsPath` "" selects the bundled network. */
export async function routingGraph(roadsPath: string, cacheDir?: string): Promise<RoadGraph> {
  return (await routingNetwork(roadsPath, cacheDir)).graph;
}

/** Forgets the networks prepared in this process (tests of the start-up path). */
export function forgetRoutingNetworks(): void {
  networks.clear();
}
