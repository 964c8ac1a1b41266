/**
 * Which database the service tests run on. The `service` project runs them on a SQLite file;
 * `service-pg` sets QUORVANE_TEST_DIALECT=postgres and its global setup names a throw-away
 * server in QUORVANE_TEST_DATABASE_URL, and every test server then gets a database of its
 * own there, created for it and dropped after it, so files run side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFreshDatabase, TEST_DATABASE_URL_ENV, type FreshDatabase } from './postgres.js';

export const TEST_DIALECT_ENV = 'QUORVANE_TEST_DIALECT';

export const testsOnPostgres = () => process.env[TEST_DIALECT_ENV] === 'postgres';

/** The test server's superuser URL; throws when the PostgreSQL project runs without one. */
export function testServerUrl(): string {
  const url = process.env[TEST_DATABASE_URL_ENV] ?? '';
  if (url === '') {
    throw new Error(`${TEST_DATABASE_URL_ENV} is not set: the service-pg project starts a server`);
  }
  return url;
}

/** A fresh PostgreSQL database when the tests run on PostgreSQL, else undefined (SQLite). */
export async function freshTestDatabase(): Promise<FreshDatabase | undefined> {
  return testsOnPostgres() ? createFreshDatabase(testServerUrl()) : undefined;
}

export interface TestPlace {
  /** A fresh temporary folder (the SQLite file lives here under SQLite). */
  readonly dir: string;
  /** The fresh PostgreSQL database, or '' for SQLite: pass as `databaseUrl`. */
  readonly databaseUrl: string;
  remove(): Promise<void>;
}

/** A folder and, on PostgreSQL, a database of its own, for tests that start servers by hand. */
export async function freshTestPlace(prefix = 'quorvane-test-'): Promise<TestPlace> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const fresh = await freshTestDatabase();
  return {
    dir,
    databaseUrl: fresh?.url ?? '',
    remove: async () => {
      rmSync(dir, { recursive: true, force: true });
      await fresh?.drop();
    },
  };
}
