/**
 * The PostgreSQL side of `openDatabase`: a connection pool, Kysely over it, and the checks
 * that turn a wrong address into one clear start-up error with the password masked.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseOptions, PostgresDatabase, PostgresQuery } from './database.js';
import { parseDatabaseUrl, withoutPassword } from './database-url.js';
import { migrate } from './migrations.js';
import { insertRowsWith } from './row-writer.js';
import type { Database } from './schema.js';

/** pg's type ids of the integer and decimal results counts and sums come back as. */
const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts, sums and epoch-millisecond columns arrive as 64-bit integers, which pg hands over
 * as strings; every one the service keeps is far below 2^53, so they become numbers, as
 * they are under SQLite.
 */
const types = {
  getTypeParser: ((id: number, format?: string) => {
    if (id === INT8 || id === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(id, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

/** How long a request waits for a connection before its answer says the database is away. */
const CONNECT_TIMEOUT_MS = 5_000;
const POOL_SIZE = 10;
/** Advisory lock key of first-start work; any fixed number no other code uses. */
const START_LOCK = 7_340_112;

export async function openPostgres(
  raw: string,
  options: DatabaseOptions = {},
): Promise<PostgresDatabase> {
  const { url, masked } = parseDatabaseUrl(raw);
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types,
  });
  // A client whose server went away (a restart) emits "error"; unheard, that would end the
  // process. The pool hears its idle clients and drops them; a client checked out between
  // two statements is heard here, and its next statement fails, so the request answers 503
  // and the pool drops the client when it comes back. New checkouts connect afresh.
  const report = (err: Error) => {
    const safe = new Error(withoutPassword(err.message, url));
    (options.onIdleError ?? ((e) => process.stderr.write(`database: ${e.message}\n`)))(safe);
  };
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const fail = async (what: string, err: unknown): Promise<never> => {
    await pool.end().catch(() => undefined);
    const reason = err instanceof Error ? err.message : String(err);
    // The driver's own error is not kept as the cause: its fields may quote the address.
    throw new Error(`${what} ${masked}: ${withoutPassword(reason, url)}`);
  };
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    return fail('cannot connect to the PostgreSQL database', err);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db as Kysely<unknown>, 'postgres');
  } catch (err) {
    await db.destroy().catch(() => undefined);
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(
      `migrating the PostgreSQL database ${masked} failed: ${withoutPassword(reason, url)}`,
    );
  }

  const withClient = async <T>(job: (query: PostgresQuery) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    const query: PostgresQuery = async <R>(text: string, values: readonly unknown[] = []) =>
      (await client.query(text, values as unknown[])).rows as R[];
    try {
      await client.query('BEGIN');
      const result = await job(query);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (err) {
      // A client whose rollback fails is broken: passing the error drops it from the pool.
      await client.query('ROLLBACK').then(
        () => client.release(),
        (rollbackError: unknown) => client.release(rollbackError as Error),
      );
      throw err;
    }
  };
  const exclusively = async <T>(job: () => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      try {
        return await job();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
      }
    } finally {
      client.release();
    }
  };
  return {
    dialect: 'postgres',
    exclusively,
    db,
    withClient,
    insertRows: (table, columns, rows, conflict) =>
      withClient((query) => insertRowsWith(query, table, columns, rows, conflict)),
    close: () => db.destroy(),
  };
}
