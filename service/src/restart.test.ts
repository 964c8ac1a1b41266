/**
 * The real process, killed without warning and started again on the same data folder:
 * accounts, saved places and traffic readings must all still be there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/database.js';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-restart-'));
const running: ChildProcess[] = [];

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function startService(port: number): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORVANE_DATA_DIR: dataDir,
      QUORVANE_STATIC_DIR: join(dataDir, 'no-client'),
      QUORVANE_ADMIN_EMAIL: 'boss@example.com',
      QUORVANE_ADMIN_PASSWORD: '',
      QUORVANE_SEED_HISTORY_DAYS: '1',
      QUORVANE_TRAFFIC_WORKER: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    if (waited > 30_000) throw new Error(`service did not answer:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/meta`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, output: () => output };
}

async function killHard(child: ChildProcess): Promise<void> {
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await exited;
}

async function json(port: number, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Readings on disk, counted with the service stopped. */
function storedReadings(): number {
  const db = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM traffic_observations').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('restart', () => {
  it('keeps accounts, places and readings across kill -9', { timeout: 90_000 }, async () => {
    const port = await freePort();
    const first = await startService(port);
    const adminPassword = /password: (\S+)/.exec(first.output())?.[1];
    expect(adminPassword).toBeDefined();

    const credentials = { email: 'mai@example.com', password: 'một mật khẩu dài' };
    const registered = await json(port, 'POST', '/auth/register', credentials);
    expect(registered.status).toBe(201);
    const token = registered.body.access_token as string;
    const place = { label: 'custom', name: 'Chỗ làm', address: null, lat: 21.02, lon: 105.84 };
    expect((await json(port, 'POST', '/me/places', place, token)).status).toBe(201);
    const hotspots = (await json(port, 'GET', '/hotspots')).body;
    await killHard(first.child);
    const readings = storedReadings();
    expect(readings).toBeGreaterThan(0);

    const second = await startService(port);
    expect(second.output()).not.toContain('password:');
    const places = await json(port, 'GET', '/me/places', undefined, token);
    expect(places.body).toEqual([expect.objectContaining({ name: 'Chỗ làm', lat: 21.02 })]);
    expect((await json(port, 'POST', '/auth/login', credentials)).status).toBe(200);
    const admin = await json(port, 'POST', '/auth/login', {
      email: 'boss@example.com',
      password: adminPassword,
    });
    expect(admin.status).toBe(200);
    const slugs = (body: Record<string, unknown>) =>
      (body.features as { properties: { slug: string } }[]).map((f) => f.properties.slug);
    expect(slugs((await json(port, 'GET', '/hotspots')).body)).toEqual(slugs(hotspots));
    await killHard(second.child);
    // The second start wrote no history of its own and lost none.
    expect(storedReadings()).toBe(readings);
  });
});
