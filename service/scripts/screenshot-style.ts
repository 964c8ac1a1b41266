/**
 * Renders the base map style in Debian's Chromium and saves PNGs for a visual check:
 *   npx tsx service/scripts/screenshot-style.ts [roads.geojson]
 * An optional road network (same format as the bundled one) previews another data set.
 * Output goes to service/.screenshots/ (ignored by git through its own .gitignore).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { chromium } from 'playwright-core';
import { styleRoutes } from '../src/style/routes.js';

/**
 * Runs a local Fastify server that offers the style routes, a page with one map and the MapLibre
 * files from node_modules, then steers that page through Chromium. Script and page meet in two
 * window globals: mapReady, set at the map's first idle, and showView, which moves the camera
 * before each shot. The server has to listen before the page opens, and the views run one after
 * another because they share a single map.
 */
const serviceRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(serviceRoot, '.screenshots');

const VIEWS = [
  { name: 'hanoi-z12', center: [105.8342, 21.0285], zoom: 12 },
  { name: 'hanoi-z13.5', center: [105.835, 21.02], zoom: 13.5 },
  { name: 'hoan-kiem-z15', center: [105.8522, 21.0287], zoom: 15 },
  { name: 'hoan-kiem-z17', center: [105.8515, 21.03], zoom: 17 },
] as const;

/**
 * The app's own install wins over one at the repository root; testing for the module file skips a
 * dist folder that lacks it.
 */
const distDir = [
  join(serviceRoot, '..', 'app', 'node_modules', 'maplibre-gl', 'dist'),
  join(serviceRoot, '..', 'node_modules', 'maplibre-gl', 'dist'),
].find((dir) => existsSync(join(dir, 'maplibre-gl.mjs')));
if (!distDir) throw new Error('maplibre-gl dist not found; run npm install');

/**
 * Browsers refuse to run a module script without a JavaScript content type, so both .mjs entries
 * need theirs.
 */
const VENDOR_FILES: Record<string, string> = {
  'maplibre-gl.mjs': 'text/javascript',
  'maplibre-gl-worker.mjs': 'text/javascript',
  'maplibre-gl.css': 'text/css',
};

interface PageApi {
  showView(center: readonly number[], zoom: number): Promise<boolean>;
}

/**
 * showView subscribes to idle before it moves the camera, so the event cannot be missed, and the
 * forced repaint yields an idle even if the jump changes nothing. Zero fadeDuration keeps
 * half-faded labels out of the pictures.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8">
<link rel="stylesheet" href="/vendor/maplibre-gl.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style></head>
<body><div id="map"></div>
<script type="module">
import * as maplibregl from '/vendor/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/vendor/maplibre-gl-worker.mjs');
const map = new maplibregl.Map({ container: 'map', style: '/map-style.json', fadeDuration: 0 });
window.showView = (center, zoom) => new Promise((done) => {
  map.once('idle', () => done(true));
  map.jumpTo({ center, zoom });
  map.triggerRepaint();
});
map.once('idle', () => { window.mapReady = true; });
</script></body></html>`;

const app = Fastify();
const roadsPath = process.argv[2];
await app.register(styleRoutes, { publicOrigin: '', ...(roadsPath ? { roadsPath } : {}) });
// Browsers ask for this icon unprompted; an empty 204 keeps a 404 out of the log below.
app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
app.get<{ Params: { file: string } }>('/vendor/:file', async (request, reply) => {
  const type = VENDOR_FILES[request.params.file];
  if (!type) return reply.code(404).send();
  return reply.type(type).send(readFileSync(join(distDir, request.params.file)));
});
/**
 * Port 0 lets the system pick a free port; the returned address carries the real one.
 */
const address = await app.listen({ host: '127.0.0.1', port: 0 });

/**
 * SwiftShader draws WebGL in software, so no graphics card is needed.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 760 } });
  // Both listeners are attached before navigation so that problems of the first load are printed
  // too; they only log and do not stop the run.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      console.log(`[browser ${message.type()}] ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) console.log(`[http ${response.status()}] ${response.url()}`);
  });
  await page.goto(address);
  await page.waitForFunction('window.mapReady === true', undefined, { timeout: 60_000 });
  mkdirSync(outDir, { recursive: true });
  // The pattern also matches this .gitignore itself.
  writeFileSync(join(outDir, '.gitignore'), '*\n');
  for (const view of VIEWS) {
    // The page defines showView; it resolves once the map is idle at the new camera.
    await page.evaluate(
      ([center, zoom]) => (globalThis as unknown as PageApi).showView(center, zoom),
      [view.center, view.zoom] as const,
    );
    const file = join(outDir, `${view.name}.png`);
    await page.screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
  // A server still listening would keep the process from ending.
  await app.close();
}
