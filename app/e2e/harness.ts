// Shared set-up of the browser tests: the real reference service on a free loopback port with a
// fresh data folder, serving the built client, and Debian's Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export interface RunningService {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

function bindable(port: number): Promise<number | undefined> {
  return new Promise((ok) => {
    const srv = createServer();
    srv.once('error', () => ok(undefined));
    srv.listen(port, '127.0.0.1', () => {
      const addr = srv.address();
      const got = typeof addr === 'object' && addr ? addr.port : undefined;
      srv.close(() => ok(got));
    });
  });
}

/**
 * A port for a service. Browser test files run side by side, and a port the system hands out
 * and takes back can be handed to the next file at once, before the first service binds it;
 * so each test worker picks from a range of its own, where only its own (sequential) starts
 * compete.
 */
async function freePort(): Promise<number> {
  const worker = Number(process.env.VITEST_POOL_ID ?? 0) % 40;
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await bindable(20_000 + worker * 1000 + Math.floor(Math.random() * 1000));
    if (port !== undefined) return port;
  }
  const any = await bindable(0);
  if (any === undefined) throw new Error('no free port');
  return any;
}

/**
 * Starts the service with a fresh database; `env` adds or overrides settings.
 * `startTimeoutMs`: how long it may take to listen (a city-sized road network contracts on
 * its first start).
 */
export async function startService(
  env: Record<string, string> = {},
  startTimeoutMs = 60_000,
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'service', 'src', 'main.ts')],
    {
      cwd: join(repoRoot, 'service'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        QUORVANE_DATA_DIR: dataDir,
        QUORVANE_ADMIN_EMAIL: 'admin@quorvane.test',
        QUORVANE_ADMIN_PASSWORD: 'admin-pass-123',
        LOG_LEVEL: 'warn',
        // Every browser test signs in from 127.0.0.1; the per-address limit would trip.
        QUORVANE_AUTH_RATE_LIMIT: '1000',
        QUORVANE_INSIGHT_RATE_LIMIT: '10000',
        // Several services run side by side; each would otherwise take a thread per core.
        QUORVANE_PLANNER_THREADS: '2',
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseUrl}/api/v1/meta`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(`service did not start within ${startTimeoutMs / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The service serving the client the suite's global set-up built once. */
export function startAppService(env: Record<string, string> = {}): Promise<RunningService> {
  return startService({ QUORVANE_STATIC_DIR: inject('appDistDir'), ...env });
}

function findChromium(): string {
  const fromEnv = process.env.QUORVANE_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found on PATH (set QUORVANE_CHROMIUM)');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

/** A context with the permissions the app uses, at the given viewport. */
export async function newContext(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
  { touch = false }: { touch?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport,
    hasTouch: touch,
    isMobile: touch,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    geolocation: { latitude: 21.0285, longitude: 105.8542, accuracy: 15 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write', 'screen-wake-lock'],
  });
}
