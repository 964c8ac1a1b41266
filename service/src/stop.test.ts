/**
 * The real process, stopped by a signal as a terminal, `npm start` or a supervisor would:
 * it must close the database, leaving no write-ahead log behind and every commit in place.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/database.js';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const running: ChildProcess[] = [];
const dirs: string[] = [];

afterAll(() => {
  // Each service runs in its own process group: a wrapper that failed to pass a signal on
  // leaves no orphan behind.
  for (const child of running) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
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

async function start(command: string[], dataDir: string, port: number) {
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORVANE_DATA_DIR: dataDir,
      QUORVANE_STATIC_DIR: join(dataDir, 'no-client'),
      QUORVANE_ADMIN_PASSWORD: 'admin-password-for-tests',
      QUORVANE_SEED_HISTORY_DAYS: '0',
      QUORVANE_TRAFFIC_WORKER: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    if (waited > 40_000) throw new Error(`service did not answer:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/meta`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, exited, output: () => output };
}

describe('stopping on a signal', () => {
  it.each([
    [
      'node itself, signalled twice',
      [process.execPath, '--import', 'tsx', 'service/src/main.ts'],
      ['SIGTERM', 'SIGINT'],
    ],
    [
      'the workspace start script through npm',
      ['npm', 'run', 'start', '-w', 'service'],
      ['SIGTERM'],
    ],
    [
      'the workspace start script through npm, on Ctrl-C',
      ['npm', 'run', 'start', '-w', 'service'],
      ['SIGINT'],
    ],
  ] as const)(
    '%s closes the database with every write in it',
    { timeout: 90_000 },
    async (_case, command, signals) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-stop-'));
      dirs.push(dataDir);
      const port = await freePort();
      const service = await start([...command], dataDir, port);
      const email = `stop-${port}@example.com`;
      const registered = await fetch(`http://127.0.0.1:${port}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'một mật khẩu dài' }),
      });
      expect(registered.status).toBe(201);
      // The commit sits in the write-ahead log until the database is checkpointed.
      const wal = join(dataDir, `${DATABASE_FILE}-wal`);
      expect(existsSync(wal) && statSync(wal).size > 0).toBe(true);

      for (const signal of signals) service.child.kill(signal);
      const code = await service.exited;
      expect(code, service.output()).toBe(0);
      // No service process is left holding the database.
      const left = await fetch(`http://127.0.0.1:${port}/api/v1/meta`).then(
        () => 'answering',
        () => 'gone',
      );
      expect(left).toBe('gone');
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
      const db = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.prepare('SELECT email FROM users WHERE email = ?').get(email)).toEqual({ email });
      } finally {
        db.close();
      }
    },
  );
});
