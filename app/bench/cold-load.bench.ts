// Cold load on loopback: from navigation to the first settled frame of the map with the app's
// layers (the "quorvane:map-ready" mark), in a fresh browser context each time, against the
// real service serving a production build. Run twice in one go: on the bundled network and
// on an imported ~200 000-junction extract (generated, then imported through the OSM
// importer). Budgets: ≤ 1.5 s bundled, ≤ 2 s at 200 000 junctions. Beside each, the basemap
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

async function measure(browser: Browser, label: string, roadsPath: string, budgetMs: number) {
  const startedAt = performance.now();
  const service = await startService({
    QUORVANE_STATIC_DIR: distDir,
    ...(roadsPath !== '' ? { QUORVANE_ROADS_PATH: roadsPath } : {}),
  });
  const startMs = performance.now() - startedAt;
  try {
    const samples: number[] = [];
    const tileBytes: number[] = [];
    const tileCounts: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(browser, service.baseUrl, PHONE);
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
      samples.push(
        await page.evaluate(() => performance.getEntriesByName('quorvane:map-ready')[0]!.startTime),
      );
      const sizes = await Promise.all(tiles);
      tileBytes.push(sizes.reduce((a, b) => a + b, 0));
      tileCounts.push(sizes.length);
      await context.close();
    }
    const { median, p95 } = spread(samples);
    const before = geojsonBasemapBytes(
      roadsPath === '' ? join(serviceData, 'roads.geojson') : roadsPath,
    );
    console.log(
      `cold load to map ready, ${label} (${RUNS} runs, SwiftShader WebGL): median ${median.toFixed(0)} ms, worst ${p95.toFixed(0)} ms (budget ≤ ${budgetMs} ms); service up in ${(startMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  first screen basemap: ${Math.max(...tileCounts)} tiles, ${(Math.max(...tileBytes) / 1024).toFixed(0)} KB on the wire, against ${(before / 1024).toFixed(0)} KB gzip for the whole-network GeoJSON documents`,
    );
  } finally {
    await service.stop();
  }
}

const browser = await launchBrowser();
try {
  await measure(browser, 'bundled network', '', 1500);
  const extract = join(work, 'synthetic.osm');
  const roads = join(work, 'synthetic.geojson');
  const junctions = await writeSyntheticExtract(extract, { junctions: JUNCTIONS });
  const imported = performance.now();
  const stats = await importOsm({ input: extract, output: roads });
  console.log(
    `imported ${junctions} junctions (${stats.lines} lines) in ${((performance.now() - imported) / 1000).toFixed(1)} s`,
  );
  await measure(browser, `${stats.junctions} junctions`, roads, 2000);
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
