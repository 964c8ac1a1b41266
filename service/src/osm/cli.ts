/**
 * npm run import-osm -w service -- <extract.osm.pbf|.osm> [--out <roads.geojson>] [--max-nodes N]
 *
 * Writes the road network the service reads through QUORVANE_ROADS_PATH; by default to
 * roads.geojson in the service's data folder (QUORVANE_DATA_DIR, else .data at the root).
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { importOsm, OsmImportError } from './import.js';
import type { NetworkStats } from './network.js';

/**
 * Runs only when --out is absent, because main calls it on the right of `??`; an explicit output
 * path therefore never loads the configuration for its folder.
 */
export function defaultOutput(env: NodeJS.ProcessEnv = process.env): string {
  return join(loadConfig(env).dataDir, 'roads.geojson');
}

/**
 * The first line is the report and the rest are warnings. main relies on that order: it splits off
 * the first for stdout and sends the others to stderr.
 */
export function summary(stats: NetworkStats, output: string, seconds: number): string[] {
  const lines = [
    `wrote ${output}: ${stats.lines} road lines over ${stats.junctions} junctions ` +
      `(${stats.waysKept} of ${stats.waysRead} highway ways, ${stats.nodes} nodes) in ${seconds.toFixed(1)} s`,
  ];
  const { missing } = stats;
  // With no missing node the result is a single line. A pair such as [30, 999] is printed as "way
  // 30 node 999".
  if (missing.refs > 0) {
    const examples = missing.examples.map(([way, node]) => `way ${way} node ${node}`).join(', ');
    lines.push(
      `warning: ${missing.ways} ways use ${missing.refs} nodes the extract does not hold ` +
        `(usual at a clipped edge); their present parts were kept. First: ${examples}`,
    );
  }
  return lines;
}

/**
 * Returns the exit code instead of exiting: 2 for a wrong command line, 1 for a failed import, 0
 * for success.
 */
async function main(argv: string[]): Promise<number> {
  const usage =
    'usage: npm run import-osm -w service -- <extract.osm.pbf|.osm> [--out <roads.geojson>] [--max-nodes N]';
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { out: { type: 'string' }, 'max-nodes': { type: 'string' } },
    });
  } catch (err) {
    console.error(`${(err as Error).message}\n${usage}`);
    return 2;
  }
  const [input, ...extra] = parsed.positionals;
  if (input === undefined || extra.length > 0) {
    console.error(usage);
    return 2;
  }
  const maxNodesText = parsed.values['max-nodes'];
  const maxNodes = maxNodesText === undefined ? undefined : Number(maxNodesText);
  // Number turns "abc" into NaN and an empty text into 0, and both fail here, as does 2.5; "1e6"
  // passes as 1000000.
  if (maxNodes !== undefined && !(Number.isSafeInteger(maxNodes) && maxNodes > 0)) {
    console.error(`--max-nodes must be a positive whole number, got "${maxNodesText}"`);
    return 2;
  }
  const output = resolve(parsed.values.out ?? defaultOutput());
  const started = performance.now();
  try {
    // importOsm opens its partial file beside the output and creates no folder, so the folder must
    // exist first.
    mkdirSync(dirname(output), { recursive: true });
    const stats = await importOsm({
      input: resolve(input),
      output,
      ...(maxNodes !== undefined ? { maxNodes } : {}),
    });
    const [done, ...warnings] = summary(stats, output, (performance.now() - started) / 1000);
    console.log(done);
    for (const w of warnings) console.error(w);
    console.log(`serve it with QUORVANE_ROADS_PATH=${output}`);
    return 0;
  } catch (err) {
    // These messages already begin with the file concerned; other errors get the input path in
    // front below.
    if (err instanceof OsmImportError) {
      console.error(`import-osm: ${err.message}`);
      return 1;
    }
    console.error(`import-osm: ${input}: ${(err as Error).message}`);
    return 1;
  }
}

// Setting exitCode lets Node finish pending output, which process.exit could cut off when stdout
// is a pipe.
process.exitCode = await main(process.argv.slice(2));
