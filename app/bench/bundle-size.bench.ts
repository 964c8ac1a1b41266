// Initial JavaScript of the home page: what index.html loads before anything lazy, gzipped.
// The floor is a bare React + maplibre-gl page built the same way (about 365 KB gzip of main JS);
// the budget is at most 90 KB beyond it. Builds the app into a temporary folder first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BARE_REACT_MAPLIBRE_KB = 365;
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const outDir = mkdtempSync(join(tmpdir(), 'quorvane-bundle-'));

const gzipKb = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

try {
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repoRoot,
    stdio: 'ignore',
  });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The entry script plus every chunk Vite preloads with it.
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const initialKb = initial.reduce((sum, f) => sum + gzipKb(join(outDir, f)), 0);
  const assets = readdirSync(join(outDir, 'assets'));
  const worker = assets.find((f) => /worker.*\.js$/.test(f) || /maplibre-gl-worker/.test(f));
  const lazy = assets.filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`));
  console.log(`initial JS (${initial.length} files): ${initialKb.toFixed(1)} KB gzip`);
  console.log(
    `beyond a bare React + maplibre-gl page: ${(initialKb - BARE_REACT_MAPLIBRE_KB).toFixed(1)} KB (budget ≤ 90 KB)`,
  );
  if (worker)
    console.log(`map worker: ${gzipKb(join(outDir, 'assets', worker)).toFixed(1)} KB gzip`);
  console.log(`lazy chunks: ${lazy.length}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
