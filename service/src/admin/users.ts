/**
 * Account administration: listing by e-mail and changing role or activation, guarded so
 * that the service always keeps at least one active administrator.
 */
import { sql, type Kysely } from 'kysely';
import { normalizeEmail } from '../auth/accounts.js';
import { revokeSessions } from '../auth/sessions.js';
import { isoNow } from '../db/database.js';
import type { Database, Role, UserRow } from '../db/schema.js';
import { guardedTransaction, lockActiveAdmins } from '../db/locks.js';

export async function searchUsers(
  db: Kysely<Database>,
  query: string,
  limit: number,
): Promise<UserRow[]> {
  let select = db.selectFrom('users').selectAll().orderBy('id').limit(limit);
  // "%", "_" and "\" typed by staff are escaped, so they match literally, not as wildcards.
  // Addresses are stored lower-cased and the query is too, so LIKE's case rules never matter.
  if (query !== '') {
    const literal = normalizeEmail(query).replace(/[\\%_]/g, (c) => `\\${c}`);
    select = select.where(sql<boolean>`email LIKE ${`%${literal}%`} ESCAPE '\\'`);
  }
  return select.execute();
}

export interface UserChange {
  role?: Role | undefined;
  is_active?: boolean | undefined;
}

export type UserChangeResult =
  { ok: true; user: UserRow; before: UserRow } | { ok: false; reason: 'not_found' | 'last_admin' };

const isActiveAdmin = (u: Pick<UserRow, 'role' | 'is_active'>) =>
  u.role === 'admin' && u.is_active === 1;

/**
 * Applies the change in one transaction, so two administrators demoting each other at the
 * same moment cannot leave none. Deactivation ends every session of the account.
 */
export async function changeUser(
  db: Kysely<Database>,
  id: number,
  change: UserChange,
  now: number,
): Promise<UserChangeResult> {
  return guardedTransaction(db, async (trx) => {
    await lockActiveAdmins(trx);
    const before = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (before === undefined) return { ok: false, reason: 'not_found' };
    const after = {
      role: change.role ?? before.role,
      is_active: change.is_active === undefined ? before.is_active : change.is_active ? 1 : 0,
    };
    if (isActiveAdmin(before) && !isActiveAdmin(after)) {
      const { n } = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'admin')
        .where('is_active', '=', 1)
        .where('id', '!=', id)
        .executeTakeFirstOrThrow();
      if (n === 0) return { ok: false, reason: 'last_admin' };
    }
    const user = await trx
      .updateTable('users')
      .set({ ...after, updated_at: isoNow(now) })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (after.is_active === 0 && before.is_active === 1) await revokeSessions(trx, id);
    return { ok: true, user, before };
  });
}
