/**
 * A throw-away PostgreSQL cluster for tests: initdb and pg_ctl of the installed server, run
 * in a temporary folder on a free loopback port (socket there too), stopped and removed at
 * the end, so nothing outside that folder changes. PostgreSQL refuses to run as root, so
 * under root the cluster runs as `nobody`.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './service-process.js';

const run = promisify(execFile);

/** Environment variable naming a running server to test against (its superuser URL). */
export const TEST_DATABASE_URL_ENV = 'QUORVANE_TEST_DATABASE_URL';

/** The folder with initdb and pg_ctl of the newest installed server, or undefined. */
export function findPostgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

export interface ThrowawayCluster {
  /** Superuser URL of the `postgres` database. */
  readonly url: string;
  readonly port: number;
  readonly password: string;
  /** Stops the server (fast: open sessions are cut) and starts it again on the same port. */
  restart(): Promise<void>;
  /** Stops the server without starting it again (`start` brings it back). */
  halt(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

const UNPRIVILEGED = 'nobody';

export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const bin = findPostgresBin();
  if (bin === undefined)
    throw new Error('PostgreSQL is not installed (scripts/ensure-postgres.sh)');
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-pg-'));
  const asRoot = process.getuid?.() === 0;
  const data = join(dir, 'data');
  const password = randomBytes(12).toString('hex');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`);
  if (asRoot) {
    const { stdout } = await run('id', ['-u', UNPRIVILEGED]);
    const uid = Number(stdout.trim());
    const { stdout: gidOut } = await run('id', ['-g', UNPRIVILEGED]);
    chownSync(dir, uid, Number(gidOut.trim()));
    chownSync(passwordFile, uid, Number(gidOut.trim()));
  }
  chmodSync(dir, 0o700);
  const as = (file: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', UNPRIVILEGED, '--', join(bin, file), ...args], { cwd: dir })
      : run(join(bin, file), args, { cwd: dir });

  const port = await freePort();
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    await as('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--pwfile',
      passwordFile,
      '--auth',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--locale',
      'C',
      '--no-sync',
    ]);
  } catch (err) {
    cleanUp();
    throw err;
  }
  // fsync off: a killed server still finds its WAL in the page cache, and only a machine
  // crash could lose a commit, which a test never survives anyway. Synchronous commit stays
  // on, so every acknowledged write is in the WAL before the answer.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    '-c shared_buffers=64MB',
  ].join(' ');
  const start = async () => {
    await as('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  };
  const halt = async () => {
    await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  try {
    await start();
  } catch (err) {
    cleanUp();
    throw err;
  }
  let stopped = false;
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    port,
    password,
    start,
    halt,
    restart: async () => {
      await halt();
      await start();
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      try {
        await halt();
      } catch {
        // Already down; the folder goes regardless.
      }
      cleanUp();
    },
  };
}

export interface FreshDatabase {
  readonly url: string;
  readonly name: string;
  /** Drops the database, cutting any sessions still open on it. */
  drop(): Promise<void>;
}

/** The URL `base` with another database name. */
export function withDatabase(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer<T>(base: string, job: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    return await job(client);
  } finally {
    await client.end();
  }
}

/** A new empty database with a random name on the server of `baseUrl` (a superuser URL). */
export async function createFreshDatabase(baseUrl: string): Promise<FreshDatabase> {
  const name = `quorvane_test_${randomBytes(6).toString('hex')}`;
  // The name is made here of hex digits only, so it is safe inside the statement.
  await onServer(baseUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(baseUrl, name),
    name,
    drop: async () => {
      await onServer(baseUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
