// Repeat visit on loopback: a rider who opened the app before opens it again. The same
// production build, the same service, in one run: once with the service worker answering the
// shell, map style, glyphs and hotspots from its caches, once with service workers blocked (the
// browser's HTTP cache still holds the hashed assets in both). Each figure is navigation start
// to the map's first settled frame ("quorvane:map-ready"); the two are interleaved run by run so
// machine noise falls on both alike, and their ratio is the figure to read. The home page's
// first JavaScript is printed beside it: the worker's registration must stay out of it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE, startService } from '../e2e/harness';
import { spread } from './timing';

const RUNS = 9;
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const distDir = mkdtempSync(join(tmpdir(), 'quorvane-repeat-visit-'));

execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', distDir, '--emptyOutDir'], {
  cwd: repoRoot,
  stdio: 'ignore',
});

/** The entry script plus every chunk preloaded with it, gzipped, in KB. */
function firstJavaScriptKb(): { kb: number; registrationInside: boolean } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const bytes = scripts.map((s) => readFileSync(join(distDir, s)));
  const kb = bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
  return {
    kb,
    registrationInside: bytes.some((b) => b.includes('messageSkipWaiting')),
  };
}

async function mapReadyMs(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(
    () => performance.getEntriesByName('quorvane:map-ready').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => performance.getEntriesByName('quorvane:map-ready')[0]!.startTime);
}

/** A context after its first visit: with the worker in control and its caches filled. */
async function visitedOnce(
  browser: Browser,
  baseUrl: string,
  worker: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await mapReadyMs(page);
  if (worker) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction(
      async () =>
        (await (await caches.open('quorvane-hotspots')).match('/api/v1/hotspots')) !== undefined,
      undefined,
      { timeout: 30_000 },
    );
  }
  return { context, page };
}

const service = await startService({ QUORVANE_STATIC_DIR: distDir });
const browser = await launchBrowser();
try {
  const withWorker = await visitedOnce(browser, service.baseUrl, true);
  const without = await visitedOnce(browser, service.baseUrl, false);
  const samples = { worker: [] as number[], plain: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    samples.worker.push(await mapReadyMs(withWorker.page));
    samples.plain.push(await mapReadyMs(without.page));
  }
  const w = spread(samples.worker);
  const p = spread(samples.plain);
  console.log(
    `repeat visit to map ready (${RUNS} runs each, interleaved, SwiftShader WebGL): with the service worker median ${w.median.toFixed(0)} ms (worst ${w.p95.toFixed(0)}), without ${p.median.toFixed(0)} ms (worst ${p.p95.toFixed(0)}); ratio with/without ${(w.median / p.median).toFixed(2)}`,
  );
  const first = firstJavaScriptKb();
  console.log(
    `home page first JavaScript: ${first.kb.toFixed(1)} KB gzip; worker registration ${first.registrationInside ? 'INSIDE it (should load later)' : 'loaded later, not in it'} (the bare-page floor and the 90 KB budget: bundle-size.bench.ts)`,
  );
  await withWorker.context.close();
  await without.context.close();
} finally {
  await browser.close();
  await service.stop();
  rmSync(distDir, { recursive: true, force: true });
}
