// Cold load on loopback: from navigation to the first settled frame of the map with the app's
// layers (the "quorvane:map-ready" mark), in a fresh browser context each time, against the
// real service serving a production build. Two services run side by side, one on the bundled
// network and one on an imported ~200 000-junction extract (generated, then imported through
// the OSM importer), loaded in turns; the ratio of the medians is the figure a busy machine
// leaves intact. Budgets: ≤ 1.5 s bundled, ≤ 2 s at 200 000 junctions. Beside each, the basemap
// bytes the first screen took on the wire (its vector tiles), against the gzip size of the
// whole-network GeoJSON documents the map loaded before it was cut into tiles.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, PHONE, startService } from '../e2e/harness';
import { importOsm } from '../../service/src/osm/import';
import { writeSyntheticExtract } from '../../service/src/osm/synthetic-extract';
import { spread } from './timing';

const RUNS = 7;
const JUNCTIONS = 200_000;
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const serviceData = join(repoRoot, 'service', 'data');
const work = mkdtempSync(join(tmpdir(), 'quorvane-cold-load-'));
const distDir = join(work, 'dist');

execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', distDir, '--emptyOutDir'], {
  cwd: repoRoot,
  stdio: 'ignore',
});

/** Gzip bytes of the GeoJSON documents the one-document basemap served for this network. */
function geojsonBasemapBytes(roadsPath: string): number {
  const docs = [
    roadsPath,
    ...['water', 'parks', 'places'].map((f) => join(serviceData, `${f}.geojson`)),
  ];
  return docs.reduce(
    (sum, path) =>
      sum + gzipSync(JSON.stringify(JSON.parse(readFileSync(path, 'utf8'))), { level: 9 }).length,
    0,
  );
}

interface Network {
  readonly label: string;
  readonly roadsPath: string;
  readonly budgetMs: number;
  readonly baseUrl: string;
  readonly startS: number;
  readonly samples: number[];
  readonly tileBytes: number[];
  readonly tileCounts: number[];
}

async function startNetwork(label: string, roadsPath: string, budgetMs: number) {
  const startedAt = performance.now();
  const service = await startService(
    {
      QUORVANE_STATIC_DIR: distDir,
      ...(roadsPath !== '' ? { QUORVANE_ROADS_PATH: roadsPath } : {}),
    },
    300_000,
  );
  const network: Network = {
    label,
    roadsPath: roadsPath === '' ? join(serviceData, 'roads.geojson') : roadsPath,
    budgetMs,
    baseUrl: service.baseUrl,
    startS: (performance.now() - startedAt) / 1000,
    samples: [],
    tileBytes: [],
    tileCounts: [],
  };
  return { network, stop: () => service.stop() };
}

/** One cold load in a fresh context: map-ready time, and the tiles it fetched. */
async function coldLoad(browser: Browser, network: Network): Promise<void> {
  const context = await newContext(browser, network.baseUrl, PHONE);
  const page = await context.newPage();
  const tiles: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/tiles/')) {
      tiles.push(request.sizes().then((s) => s.responseBodySize));
    }
  });
  await page.goto('/');
  await page.waitForFunction(
    () => performance.getEntriesByName('quorvane:map-ready').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  network.samples.push(
    await page.evaluate(() => performance.getEntriesByName('quorvane:map-ready')[0]!.startTime),
  );
  const sizes = await Promise.all(tiles);
  network.tileBytes.push(sizes.reduce((a, b) => a + b, 0));
  network.tileCounts.push(sizes.length);
  await context.close();
}

function report(network: Network): number {
  const { median, p95 } = spread(network.samples);
  console.log(
    `cold load to map ready, ${network.label} (${RUNS} runs, SwiftShader WebGL): median ${median.toFixed(0)} ms, worst ${p95.toFixed(0)} ms (budget ≤ ${network.budgetMs} ms); service up in ${network.startS.toFixed(1)} s`,
  );
  console.log(
    `  first screen basemap: ${Math.max(...network.tileCounts)} tiles, ${(Math.max(...network.tileBytes) / 1024).toFixed(0)} KB on the wire, against ${(geojsonBasemapBytes(network.roadsPath) / 1024).toFixed(0)} KB gzip for the whole-network GeoJSON documents`,
  );
  return median;
}

const extract = join(work, 'synthetic.osm');
const roads = join(work, 'synthetic.geojson');
const junctions = await writeSyntheticExtract(extract, { junctions: JUNCTIONS });
const importStart = performance.now();
const stats = await importOsm({ input: extract, output: roads });
console.log(
  `imported ${junctions} junctions (${stats.lines} lines) in ${((performance.now() - importStart) / 1000).toFixed(1)} s`,
);

const bundled = await startNetwork('bundled network', '', 1500);
const large = await startNetwork(`${stats.junctions} junctions`, roads, 2000);
const browser = await launchBrowser();
try {
  // Alternated run by run, so a busy machine weighs on both networks alike.
  for (let run = 0; run < RUNS; run += 1) {
    await coldLoad(browser, bundled.network);
    await coldLoad(browser, large.network);
  }
  const reference = report(bundled.network);
  const city = report(large.network);
  console.log(
    `  ${stats.junctions} junctions against the bundled network: ${(city / reference).toFixed(2)}×`,
  );
} finally {
  await browser.close();
  await bundled.stop();
  await large.stop();
  rmSync(work, { recursive: true, force: true });
}
