// Builds the client once for the whole browser suite, with the test hook the map tests read
// the map state through, and hands the folder to the test files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client the services of the browser tests serve. */
    appDistDir: string;
  }
}

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export default function setup(project: TestProject): () => void {
  // A private build folder, so concurrent runs never serve a half-written app/dist (and so
  // Vite's one-build-per-project lock is not needed).
  const distDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-dist-'));
  execFileSync(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: repoRoot,
      // Build errors go to the test log; the progress lines do not.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_QUORVANE_TEST_HOOK: '1' },
    },
  );
  project.provide('appDistDir', distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
