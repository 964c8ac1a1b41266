/**
 * What PostgreSQL's faults look like from outside: a start against a wrong address ends
 * with one clear line and a non-zero exit, never showing the password; a server restart
 * under load answers 503 meanwhile, loses no acknowledged write, and the service carries
 * on by itself once the server is back.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_UNAVAILABLE } from '../http/errors.js';
import { buildServer } from '../server.js';
import { createFreshDatabase, startThrowawayCluster, withDatabase } from '../testing/postgres.js';
import { freePort, startServiceProcess } from '../testing/service-process.js';
import { testServerUrl } from '../testing/test-database.js';
import { call, signUp, testConfig } from '../testing/test-server.js';

const SECRET = 'Secret-Pw-4711';
const running: ChildProcess[] = [];
const dirs: string[] = [];

afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function startWith(databaseUrl: string) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-pgfault-'));
  dirs.push(dir);
  const started: ChildProcess[] = [];
  const failure = await startServiceProcess({
    port: await freePort(),
    dataDir: dir,
    env: { QUORVANE_DATABASE_URL: databaseUrl },
    running: started,
  }).then(
    () => new Error('the service started'),
    (err: unknown) => err as Error,
  );
  running.push(...started);
  return { output: failure.message, code: started[0]?.exitCode ?? null };
}

describe('a start against a wrong database address', () => {
  const server = new URL(testServerUrl());
  const wrongPassword = new URL(server);
  wrongPassword.password = SECRET;

  it.each([
    [
      'an unknown host',
      `postgres://quorvane:${SECRET}@no-such-host.invalid:5432/quorvane`,
      /no-such-host/,
    ],
    [
      'a refused port',
      `postgres://quorvane:${SECRET}@127.0.0.1:1/quorvane`,
      /ECONNREFUSED|refused/,
    ],
    ['a wrong password', wrongPassword.toString(), /password authentication failed/],
    [
      'a URL that does not parse',
      `postgres://quorvane:${SECRET}@127.0.0.1:port/quorvane`,
      /not a valid URL/,
    ],
    [
      'another scheme',
      `mysql://quorvane:${SECRET}@127.0.0.1:3306/quorvane`,
      /must be a postgres:\/\//,
    ],
    ['no database name', `postgres://quorvane:${SECRET}@127.0.0.1:5432`, /names no database/],
  ])(
    'stops with a clear message and without the password: %s',
    async (_, url, reason) => {
      const { output, code } = await startWith(url);
      expect(output).toContain('could not start');
      expect(output).toMatch(reason);
      expect(code).toBe(1);
      expect(output).not.toContain(SECRET);
      expect(output).not.toContain(encodeURIComponent(SECRET));
      // One line, not a stack trace.
      expect(output).not.toMatch(/\n\s+at /);
    },
    60_000,
  );
});

describe('a database restart under load', () => {
  it('answers 503 meanwhile, loses no acknowledged write and reconnects by itself', async () => {
    const cluster = await startThrowawayCluster();
    const fresh = await createFreshDatabase(cluster.url);
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-pgrestart-'));
    dirs.push(dir);
    let logged = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    let app: FastifyInstance | undefined;
    try {
      app = await buildServer(testConfig(dir, { databaseUrl: fresh.url, logLevel: 'warn' }), {
        announce: () => undefined,
        logStream,
      });
      await app.ready();
      const service = app;
      const accounts = await Promise.all([signUp(service), signUp(service), signUp(service)]);
      const acknowledged: number[] = [];
      const statuses: number[] = [];
      const details: unknown[] = [];
      let restarted = false;
      const afterRestart = accounts.map(() => 0);
      // Three writers, one place after another, while the server goes down and comes back,
      // until each has saved twice since it is back (or nears its limit of saved places).
      const writers = accounts.map(async ({ token }, w) => {
        let saved = 0;
        for (let i = 0; i < 400 && saved < 18 && afterRestart[w]! < 2; i++) {
          const answer = await call(service, 'POST', '/api/v1/me/places', {
            token,
            body: { label: 'custom', name: `W${w}-${i}`, address: '', lat: 21, lon: 105.8 },
          });
          statuses.push(answer.status);
          if (answer.status === 201) {
            acknowledged.push((answer.json as { id: number }).id);
            saved++;
            if (restarted) afterRestart[w]!++;
          } else details.push(answer.json);
          await new Promise((r) => setTimeout(r, 25));
        }
      });
      await new Promise((r) => setTimeout(r, 200));
      await cluster.halt();
      await new Promise((r) => setTimeout(r, 500));
      await cluster.start();
      restarted = true;
      await Promise.all(writers);

      expect(statuses).toContain(503);
      expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
      expect(details).toContainEqual({ detail: DATABASE_UNAVAILABLE });
      // Writes succeed again once the server is back, without restarting the service.
      expect(afterRestart).toEqual([2, 2, 2]);
      const stored = await service.ctx.db.selectFrom('saved_places').select('id').execute();
      expect(stored.map((r) => r.id).sort((a, b) => a - b)).toEqual(
        expect.arrayContaining(acknowledged),
      );
      expect(logged).not.toContain(cluster.password);
    } finally {
      await app?.close();
      await fresh.drop().catch(() => undefined);
      await cluster.stop();
    }
  }, 60_000);
});

// The helper's own URL rewriting is what every test database relies on.
describe('withDatabase', () => {
  it('changes only the database name', () => {
    expect(withDatabase('postgres://u:p%40w@127.0.0.1:5433/postgres?sslmode=disable', 'x1')).toBe(
      'postgres://u:p%40w@127.0.0.1:5433/x1?sslmode=disable',
    );
  });
});
