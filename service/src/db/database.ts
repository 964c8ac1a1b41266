import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';

export const DATABASE_FILE = 'quorvane.sqlite';

export interface OpenDatabase {
  db: Kysely<Database>;
  /** The same connection without Kysely, for bulk writes in one synchronous transaction. */
  sqlite: SQLite.Database;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database in `dataDir` and applies pending migrations. */
export async function openDatabase(dataDir: string): Promise<OpenDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE));
  // WAL keeps readers off the writer's back and survives a kill -9 with every commit intact.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrate(db as Kysely<unknown>);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, sqlite, close: () => db.destroy() };
}

/** Current instant as stored in text columns. */
export const isoNow = (ms: number = Date.now()) => new Date(ms).toISOString();
