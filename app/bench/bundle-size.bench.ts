// Initial JavaScript of the home page: what index.html loads before anything lazy, gzipped.
// The floor is a bare React + maplibre-gl page (one component that creates a map), built in the
// same run with the same bundler and React plugin, so the two figures always compare like with
// like; the budget is at most 90 KB beyond it. A second figure is what the home page's first
// JavaScript costs over HTTP from the real service serving the build, asked with
// "Accept-Encoding: br, gzip" as a browser would.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startService } from '../e2e/harness';

const BUDGET_BEYOND_BARE_KB = 90;
const appDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const repoRoot = resolve(appDir, '..');

const gzipKb = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** The entry script plus every chunk Vite preloads with it, as paths under the build folder. */
function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
}

const initialKb = (outDir: string): number =>
  initialScripts(outDir).reduce((sum, f) => sum + gzipKb(join(outDir, f)), 0);

const BARE_HTML = `<!doctype html>
<html lang="vi">
  <head><meta charset="UTF-8" /><title>bare</title></head>
  <body><div id="root"></div><script type="module" src="/main.tsx"></script></body>
</html>
`;

const BARE_MAIN = `import { Map, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

setWorkerUrl(workerUrl);

function Page() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const map = new Map({ container: ref.current!, style: '/map-style.json' });
    return () => map.remove();
  }, []);
  return <div ref={ref} style={{ position: 'fixed', inset: 0 }} />;
}

createRoot(document.getElementById('root')!).render(<Page />);
`;

/** Builds the bare page; its sources sit inside the app so that packages resolve as the app's do. */
async function buildBare(outDir: string): Promise<void> {
  mkdirSync(join(appDir, 'node_modules'), { recursive: true });
  const src = mkdtempSync(join(appDir, 'node_modules', '.quorvane-bare-'));
  try {
    writeFileSync(join(src, 'index.html'), BARE_HTML);
    writeFileSync(join(src, 'main.tsx'), BARE_MAIN);
    await build({
      root: src,
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

/** Bytes on the wire for one address, and the encoding the service chose. */
function transfer(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((ok, fail) => {
    const req = request(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        if (res.statusCode !== 200) fail(new Error(`${url}: HTTP ${res.statusCode}`));
        else ok({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

async function overHttp(outDir: string): Promise<void> {
  const service = await startService({ QUORVANE_STATIC_DIR: outDir });
  try {
    let total = 0;
    const encodings = new Set<string>();
    for (const path of initialScripts(outDir)) {
      const { bytes, encoding } = await transfer(`${service.baseUrl}/${path}`);
      total += bytes;
      encodings.add(encoding);
    }
    console.log(
      `initial JS over HTTP (Accept-Encoding: br, gzip): ${(total / 1024).toFixed(1)} KB sent (${[...encodings].join(', ')})`,
    );
  } finally {
    await service.stop();
  }
}

const appOut = mkdtempSync(join(tmpdir(), 'quorvane-bundle-'));
const bareOut = mkdtempSync(join(tmpdir(), 'quorvane-bare-'));
try {
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', appOut, '--emptyOutDir'], {
    cwd: repoRoot,
    stdio: 'ignore',
  });
  await buildBare(bareOut);
  const appKb = initialKb(appOut);
  const bareKb = initialKb(bareOut);
  const assets = readdirSync(join(appOut, 'assets'));
  const initial = initialScripts(appOut);
  const worker = assets.find((f) => /worker.*\.js$/.test(f) || /maplibre-gl-worker/.test(f));
  const lazy = assets.filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`));
  console.log(`initial JS (${initial.length} files): ${appKb.toFixed(1)} KB gzip`);
  console.log(`bare React + maplibre-gl page, built now: ${bareKb.toFixed(1)} KB gzip`);
  console.log(
    `beyond the bare page: ${(appKb - bareKb).toFixed(1)} KB (budget ≤ ${BUDGET_BEYOND_BARE_KB} KB)`,
  );
  if (worker)
    console.log(`map worker: ${gzipKb(join(appOut, 'assets', worker)).toFixed(1)} KB gzip`);
  console.log(`lazy chunks: ${lazy.length}`);
  await overHttp(appOut);
} finally {
  rmSync(appOut, { recursive: true, force: true });
  rmSync(bareOut, { recursive: true, force: true });
}
