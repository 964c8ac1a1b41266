/**
 * Imports an OpenStreetMap extract (.osm.pbf, .osm, .osm.bz2 …) as the service's road
 * network. Debian's osmium-tool reads the file, keeping the highway ways and the nodes they
 * use (its two passes over the file run natively), and streams them as OPL text; this side
 * parses the lines one by one into compact tables and writes the GeoJSON as it goes, so a
 * whole-country extract never sits in memory as objects.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { totalmem } from 'node:os';
import { createInterface } from 'node:readline';
import { CapacityError } from './growable.js';
import { NetworkCollector, NetworkInputError, type NetworkStats } from './network.js';
import { OplError, parseNode, parseWay } from './opl.js';

/** An import that cannot produce a usable network; the message names the file. */
export class OsmImportError extends Error {
  override readonly name = 'OsmImportError';
}

export interface ImportOptions {
  input: string;
  output: string;
  /** Road nodes the import may hold; the default is sized from the machine's memory. */
  maxNodes?: number;
  /** The osmium program (tests may point at another build). */
  osmium?: string;
}

/**
 * About 40 bytes per road node at peak (node tables, way references, doubling headroom):
 * a quarter of the machine's memory keeps the import beside a running service.
 */
export function defaultMaxNodes(memoryBytes: number = totalmem()): number {
  return Math.max(1_000_000, Math.floor(memoryBytes / 4 / 40));
}

const STDERR_KEEP = 4000;

export async function importOsm(options: ImportOptions): Promise<NetworkStats> {
  const { input, output } = options;
  const fail = (why: string): never => {
    throw new OsmImportError(`${input}: ${why}`);
  };
  try {
    if (!(await stat(input)).isFile()) fail('not a file');
  } catch (err) {
    if (err instanceof OsmImportError) throw err;
    fail(`cannot read the extract (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }

  const collector = new NetworkCollector({ maxNodes: options.maxNodes ?? defaultMaxNodes() });
  await readExtract(input, options.osmium ?? 'osmium', collector, fail);
  if (collector.drivableWayCount === 0) {
    fail('the extract holds no drivable road (no highway way open to motorcycles or cars)');
  }

  // Written beside the target and renamed at the end: a failed import never leaves half a
  // network where the service would read it.
  const partial = `${output}.partial-${process.pid}`;
  try {
    const lines = await writeGeoJson(partial, collector);
    await rename(partial, output);
    return collector.stats(lines);
  } catch (err) {
    await rm(partial, { force: true });
    throw new OsmImportError(`${output}: cannot write the network (${(err as Error).message})`);
  }
}

async function readExtract(
  input: string,
  osmium: string,
  collector: NetworkCollector,
  fail: (why: string) => never,
): Promise<void> {
  const child = spawn(
    osmium,
    [
      'tags-filter',
      '--no-progress',
      '-t',
      '-f',
      'opl,add_metadata=false',
      '-o',
      '-',
      input,
      'w/highway',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    if (stderr.length < STDERR_KEEP) stderr += chunk;
  });
  // Settles once, with the exit code or the spawn failure, and is never left rejected
  // unobserved while the output is still being read.
  const exited = new Promise<{ code: number | null } | { error: NodeJS.ErrnoException }>(
    (resolve) => {
      child.once('error', (error) => resolve({ error }));
      child.once('close', (code) => resolve({ code }));
    },
  );

  let problem: unknown;
  try {
    const lines = createInterface({ input: child.stdout, crlfDelay: Infinity });
    for await (const line of lines) {
      const kind = line.charCodeAt(0);
      if (kind === 110 /* n */) {
        const node = parseNode(line);
        if (node) collector.addNode(node.id, node.lon, node.lat);
      } else if (kind === 119 /* w */) {
        const way = parseWay(line);
        collector.addWay(way.id, way.tags, way.refs);
      }
    }
  } catch (err) {
    problem = err;
    child.kill();
  }

  const end = await exited;
  if ('error' in end) {
    if (end.error.code === 'ENOENT') {
      fail(`cannot run "${osmium}": install osmium-tool (bash scripts/ensure-osmium.sh)`);
    }
    throw end.error;
  }
  const { code } = end;
  if (problem instanceof CapacityError) {
    fail(
      `the network is too large for memory: ${problem.message} (raise --max-nodes if the machine has room)`,
    );
  }
  if (problem instanceof OplError || problem instanceof NetworkInputError) fail(problem.message);
  if (problem !== undefined) throw problem;
  if (code !== 0) {
    const why = stderr.trim().split('\n').slice(-3).join('; ') || `osmium exited with ${code}`;
    fail(`cannot read the extract: ${why}`);
  }
}

/** One feature per line: the file stays greppable and diffable. Returns the number of lines. */
async function writeGeoJson(path: string, collector: NetworkCollector): Promise<number> {
  const out = createWriteStream(path, { encoding: 'utf8', highWaterMark: 1 << 20 });
  const failed = new Promise<never>((_resolve, reject) => out.once('error', reject));
  failed.catch(() => undefined);
  // Features are gathered into large chunks: one write (and one wait) per feature left the
  // importer idle most of the time.
  let chunk = '{"type":"FeatureCollection","features":[\n';
  const flush = async () => {
    const text = chunk;
    chunk = '';
    if (!out.write(text)) await Promise.race([once(out, 'drain'), failed]);
  };
  let count = 0;
  for (const feature of collector.features()) {
    chunk += count === 0 ? feature : `,\n${feature}`;
    count++;
    if (chunk.length > 1 << 18) await flush();
  }
  chunk += '\n]}\n';
  await flush();
  out.end();
  await Promise.race([once(out, 'finish'), failed]);
  return count;
}
