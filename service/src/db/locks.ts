/**
 * Row locks for the transactions that guard an invariant (the last administrator, the
 * saved-place and team limits). Under SQLite one connection runs one transaction at a
 * time, so a count and the write after it are never interleaved. Under PostgreSQL several
 * instances write at once: the guarded rows are locked (FOR UPDATE, in id order, so two
 * transactions never wait on each other in a circle) before anything is counted, and a
 * transaction the server still aborts (deadlock, serialisation) is run again.
 */
import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';

export const onPostgres = (db: Kysely<Database>) =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** The account's row, held until the transaction ends (its saved places, its teams). */
export async function lockUser(trx: Transaction<Database>, userId: number): Promise<void> {
  if (!onPostgres(trx)) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** The team's row: its members and invitations change one transaction at a time. */
export async function lockTeam(trx: Transaction<Database>, teamId: number): Promise<void> {
  if (!onPostgres(trx)) return;
  await trx.selectFrom('teams').select('id').where('id', '=', teamId).forUpdate().execute();
}

/**
 * Every active administrator's row. A transaction that waited here sees the rows again as
 * the one before it left them, so of two racing demotions the second counts the first.
 */
export async function lockActiveAdmins(trx: Transaction<Database>): Promise<void> {
  if (!onPostgres(trx)) return;
  await trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('is_active', '=', 1)
    .orderBy('id')
    .forUpdate()
    .execute();
}

/** SQLSTATEs of a transaction PostgreSQL aborted only because of another one. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

const sqlState = (err: unknown) =>
  typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';

/** `job` in one transaction, run again (a few times) when PostgreSQL aborts it for a race. */
export async function guardedTransaction<T>(
  db: Kysely<Database>,
  job: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(job);
    } catch (err) {
      if (attempt >= ATTEMPTS || !RETRIED.has(sqlState(err))) throw err;
    }
  }
}
