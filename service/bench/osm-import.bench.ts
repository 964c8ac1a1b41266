// The OpenStreetMap import of a generated ~200 000-junction extract: its time and memory, then
// what the service does with the result at start (loading the network, building the tile
// index) and the tiles of the opening view. Figures only; nothing is asserted.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadRoads } from '../src/dataset.js';
import { importOsm } from '../src/osm/import.js';
import { writeSyntheticExtract } from '../src/osm/synthetic-extract.js';
import { basemapTileIndex } from '../src/style/basemap-data.js';
import { CITY_CENTRE } from '../src/style/style-document.js';
import { tileAt, warmTiles } from '../src/style/tile-index.js';

/**
 * Only an unset variable gives 200 000: ?? lets an empty string through, which Number turns into
 * 0, and text that is no number becomes NaN.
 */
const JUNCTIONS = Number(process.env.BENCH_JUNCTIONS ?? 200_000);
const dir = mkdtempSync(join(tmpdir(), 'quorvane-osm-bench-'));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * Resident memory at the moment of the call, so each figure also holds what earlier phases have
 * not yet given back.
 */
const rss = () => mb(process.memoryUsage().rss);

try {
  const extract = join(dir, 'synthetic.osm');
  const output = join(dir, 'roads.geojson');
  let t = performance.now();
  await writeSyntheticExtract(extract, { junctions: JUNCTIONS });
  console.log(
    `generated ${JUNCTIONS} junctions: ${mb(statSync(extract).size)} of OSM XML in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );

  t = performance.now();
  const stats = await importOsm({ input: extract, output });
  // Taken before the report is put together, so reading the file size is not counted as import
  // time.
  const importS = (performance.now() - t) / 1000;
  // maxRSS comes in kilobytes, hence × 1024 before mb. It is this process's high-water mark since
  // it started, so generating the extract counts too; read here, it cannot include loading the
  // network.
  console.log(
    `import: ${stats.junctions} junctions, ${stats.lines} lines, ${mb(statSync(output).size)} GeoJSON in ${importS.toFixed(1)} s; ` +
      `importer peak RSS ${mb(process.resourceUsage().maxRSS * 1024)} (osmium runs as its own process)`,
  );

  t = performance.now();
  const roads = loadRoads(output);
  console.log(
    `service start, loading the network: ${roads.features.length} lines in ${((performance.now() - t) / 1000).toFixed(1)} s, RSS ${rss()}`,
  );
  t = performance.now();
  const index = basemapTileIndex(output);
  console.log(
    `service start, tile index: ${((performance.now() - t) / 1000).toFixed(1)} s, RSS ${rss()}`,
  );
  t = performance.now();
  warmTiles(index, CITY_CENTRE);
  console.log(
    `service start, cutting the tiles over the centre at every zoom: ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
  for (const z of [10, 12, 14]) {
    const [x, y] = tileAt(CITY_CENTRE, z);
    t = performance.now();
    let bytes = 0;
    // The centre tile and its eight neighbours, x-1 to x+1 by y-1 to y+1; a tile the index does
    // not return adds 0 bytes.
    for (const dx of [-1, 0, 1])
      for (const dy of [-1, 0, 1]) bytes += index.tile(z, x + dx, y + dy)?.length ?? 0;
    console.log(
      `  z${z}: 9 tiles round the centre cut in ${(performance.now() - t).toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KB before gzip`,
    );
  }
  console.log(`RSS after cutting: ${rss()}`);
} finally {
  // Also runs when a phase throws, so the generated extract and GeoJSON do not pile up in the
  // temporary directory.
  rmSync(dir, { recursive: true, force: true });
}
