// What the screenshot scripts share: where the PNGs go, and a build of the app with its test
// hook in a temporary folder for the real service to serve.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const outDir = join(appDir, '.screenshots');

/**
 * Makes the screenshot folder and builds the app with the test hook into a fresh temporary
 * folder named from `prefix`; the caller removes the folder it returns.
 */
export function buildForScreenshots(prefix: string, stdio: 'ignore' | 'inherit'): string {
  mkdirSync(outDir, { recursive: true });
  const distDir = mkdtempSync(join(tmpdir(), prefix));
  execFileSync(
    'npm',
    ['run', 'build', '--', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'],
    { cwd: appDir, stdio, env: { ...process.env, VITE_QUORVANE_TEST_HOOK: '1' } },
  );
  return distDir;
}

/**
 * The build to serve: QUORVANE_SHOTS_DIST names one made earlier (with VITE_QUORVANE_TEST_HOOK=1),
 * otherwise a fresh one. `dispose` removes only a folder made here.
 */
export function screenshotBuild(prefix: string): { distDir: string; dispose: () => void } {
  const prebuilt = process.env.QUORVANE_SHOTS_DIST;
  if (prebuilt) {
    mkdirSync(outDir, { recursive: true });
    return { distDir: prebuilt, dispose: () => {} };
  }
  const distDir = buildForScreenshots(prefix, 'ignore');
  return { distDir, dispose: () => rmSync(distDir, { recursive: true, force: true }) };
}
