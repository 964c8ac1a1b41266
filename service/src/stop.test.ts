/**
 * The real process, stopped by a signal as a terminal, `npm start` or a supervisor would:
 * it must close the database, leaving no write-ahead log behind and every commit in place.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/database.js';
import { freePort, NODE_SERVICE_COMMAND, startServiceProcess } from './testing/service-process.js';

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

describe('stopping on a signal', () => {
  it.each([
    ['node itself, signalled twice', NODE_SERVICE_COMMAND, ['SIGTERM', 'SIGINT']],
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
      const service = await startServiceProcess({
        port,
        dataDir,
        command,
        env: {
          QUORVANE_ADMIN_PASSWORD: 'admin-password-for-tests',
          QUORVANE_SEED_HISTORY_DAYS: '0',
        },
        detached: true,
        running,
      });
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
