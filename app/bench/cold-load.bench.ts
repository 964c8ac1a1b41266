// Cold load on loopback: from navigation to the first settled frame of the map with the app's
// layers (the "quorvane:map-ready" mark), in a fresh browser context each time, against the
// real service serving a production build. Budget: ≤ 1.5 s.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newContext, PHONE, startService } from '../e2e/harness';
import { spread } from './timing';

const RUNS = 7;
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const distDir = mkdtempSync(join(tmpdir(), 'quorvane-cold-load-'));

execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', distDir, '--emptyOutDir'], {
  cwd: repoRoot,
  stdio: 'ignore',
});
const service = await startService({ QUORVANE_STATIC_DIR: distDir });
const browser = await launchBrowser();
try {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await newContext(browser, service.baseUrl, PHONE);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(
      () => performance.getEntriesByName('quorvane:map-ready').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    const ms = await page.evaluate(
      () => performance.getEntriesByName('quorvane:map-ready')[0]!.startTime,
    );
    samples.push(ms);
    await context.close();
  }
  const { median, p95 } = spread(samples);
  console.log(
    `cold load to map ready (${RUNS} runs, SwiftShader WebGL): median ${median.toFixed(0)} ms, worst ${p95.toFixed(0)} ms (budget ≤ 1500 ms)`,
  );
} finally {
  await browser.close();
  await service.stop();
  rmSync(distDir, { recursive: true, force: true });
}
