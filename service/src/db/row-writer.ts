/**
 * Many rows into one table in one transaction. SQLite runs a prepared statement per row in
 * one synchronous transaction (nothing is faster there); PostgreSQL gets multi-row
 * inserts, a round trip per few hundred rows instead of one per row.
 */
import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { PostgresQuery } from './database.js';

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function statementText(table: string, columns: readonly string[]): string {
  for (const name of [table, ...columns]) {
    if (!IDENTIFIER.test(name)) throw new Error(`not a plain identifier: ${name}`);
  }
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES`;
}

export function sqliteRowWriter<D>(db: Kysely<D>, sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return async (
    table: string,
    columns: readonly string[],
    rows: Iterable<readonly unknown[]>,
    conflict = '',
  ): Promise<number> => {
    const head = statementText(table, columns);
    const key = `${head}|${conflict}`;
    let statement = statements.get(key);
    if (statement === undefined) {
      statement = sqlite.prepare(`${head} (${columns.map(() => '?').join(', ')}) ${conflict}`);
      statements.set(key, statement);
    }
    const insert = statement;
    const write = sqlite.transaction((all: Iterable<readonly unknown[]>) => {
      let count = 0;
      for (const row of all) {
        insert.run(...row);
        count++;
      }
      return count;
    });
    // Holds Kysely's single connection, so it never lands inside a transaction that awaits.
    return db.connection().execute(async () => write(rows));
  };
}

/** PostgreSQL takes at most 65 535 parameters per statement. */
const MAX_PARAMETERS = 30_000;

/** Multi-row inserts of `rows` through `query`, which the caller runs in a transaction. */
export async function insertRowsWith(
  query: PostgresQuery,
  table: string,
  columns: readonly string[],
  rows: Iterable<readonly unknown[]>,
  conflict = '',
): Promise<number> {
  const head = statementText(table, columns);
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  let batch: unknown[] = [];
  let inBatch = 0;
  let count = 0;
  const flush = async () => {
    if (inBatch === 0) return;
    const tuples: string[] = [];
    for (let r = 0; r < inBatch; r++) {
      const base = r * columns.length;
      tuples.push(`(${columns.map((_, c) => `$${base + c + 1}`).join(', ')})`);
    }
    await query(`${head} ${tuples.join(', ')} ${conflict}`, batch);
    count += inBatch;
    batch = [];
    inBatch = 0;
  };
  for (const row of rows) {
    if (row.length !== columns.length) throw new Error(`row of ${row.length} values for ${table}`);
    batch.push(...row);
    inBatch++;
    if (inBatch === perStatement) await flush();
  }
  await flush();
  return count;
}
