import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrate } from './migrations.js';
import { openPostgres } from './postgres.js';
import type { Database } from './schema.js';
import { sqliteRowWriter } from './row-writer.js';

export type { Dialect } from './sql-dialect.js';

export const DATABASE_FILE = 'quorvane.sqlite';

/** Where the data lives: a PostgreSQL URL, or (empty URL) a SQLite file in `dataDir`. */
export interface DatabaseLocation {
  readonly dataDir: string;
  readonly databaseUrl?: string;
}

export interface DatabaseOptions {
  /** Hears of errors of idle pooled connections (a server restart), which must not crash. */
  readonly onIdleError?: (err: Error) => void;
}

interface CommonDatabase {
  readonly db: Kysely<Database>;
  /**
   * Writes `rows` (values in `columns` order) into `table` in one transaction, with
   * `conflict` (a fixed clause such as `ON CONFLICT (…) DO UPDATE …`) after the values; the
   * number of rows written. On Kysely's connection under SQLite, never inside another
   * transaction. Table, columns and clause are the code's own text, never outside input.
   */
  insertRows(
    table: string,
    columns: readonly string[],
    rows: Iterable<readonly unknown[]>,
    conflict?: string,
  ): Promise<number>;
  /**
   * Runs `job` while no other instance on the same database runs one (first-start seeding):
   * a session lock under PostgreSQL; under SQLite one process owns the file anyway.
   */
  exclusively<T>(job: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteDatabase extends CommonDatabase {
  readonly dialect: 'sqlite';
  /** The same connection without Kysely, for bulk writes in one synchronous transaction. */
  readonly sqlite: SQLite.Database;
}

export interface PostgresDatabase extends CommonDatabase {
  readonly dialect: 'postgres';
  /** Runs `job` in one transaction on one pooled connection (bulk writes in several statements). */
  withClient<T>(job: (query: PostgresQuery) => Promise<T>): Promise<T>;
}

/** One statement with `$1`… parameters on a PostgreSQL connection. */
export type PostgresQuery = <R = Record<string, unknown>>(
  text: string,
  values?: readonly unknown[],
) => Promise<R[]>;

export type OpenDatabase = SqliteDatabase | PostgresDatabase;

/**
 * Opens (creating when missing) the database and applies pending migrations: PostgreSQL
 * when `databaseUrl` is set, else the SQLite file in `dataDir`.
 */
export async function openDatabase(
  location: string | DatabaseLocation,
  options: DatabaseOptions = {},
): Promise<OpenDatabase> {
  const where = typeof location === 'string' ? { dataDir: location } : location;
  const url = where.databaseUrl ?? '';
  if (url !== '') return openPostgres(url, options);
  return openSqlite(where.dataDir);
}

async function openSqlite(dataDir: string): Promise<SqliteDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE));
  // WAL keeps readers off the writer's back and survives a kill -9 with every commit intact.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrate(db as Kysely<unknown>, 'sqlite');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    dialect: 'sqlite',
    db,
    sqlite,
    insertRows: sqliteRowWriter(db, sqlite),
    exclusively: (job) => job(),
    close: () => db.destroy(),
  };
}

/** Current instant as stored in text columns. */
export const isoNow = (ms: number = Date.now()) => new Date(ms).toISOString();
