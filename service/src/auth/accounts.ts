/** Accounts: creation, look-up and deletion with everything the account owns. */
import type { Kysely } from 'kysely';
import { isoNow } from '../db/database.js';
import type { Database, Role, UserRow } from '../db/schema.js';
import { hashPassword } from './passwords.js';
import { guardedTransaction, lockActiveAdmins } from '../db/locks.js';

/** E-mail addresses are compared trimmed and lower-cased. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  email: string;
  password: string;
  displayName?: string | null;
  role?: Role;
}

/** Creates the account; undefined when the e-mail is already taken. */
export async function createAccount(
  db: Kysely<Database>,
  account: NewAccount,
): Promise<UserRow | undefined> {
  const passwordHash = await hashPassword(account.password);
  const now = isoNow();
  const row = await db
    .insertInto('users')
    .values({
      email: normalizeEmail(account.email),
      password_hash: passwordHash,
      display_name: account.displayName ?? null,
      role: account.role ?? 'user',
      avatar_url: null,
      google_sub: null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row;
}

/**
 * Deletes the account. The schema's cascades take its sessions, saved places, commutes,
 * team memberships and the teams it owns; audit entries keep the actor's e-mail.
 * The last active administrator is kept (false): the role check and the deletion share one
 * transaction, so two administrators leaving at once cannot leave none.
 */
export async function deleteAccount(db: Kysely<Database>, userId: number): Promise<boolean> {
  return guardedTransaction(db, async (trx) => {
    await lockActiveAdmins(trx);
    const user = await trx
      .selectFrom('users')
      .select(['role', 'is_active'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (user === undefined) return true;
    if (user.role === 'admin' && user.is_active === 1) {
      const { n } = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'admin')
        .where('is_active', '=', 1)
        .where('id', '!=', userId)
        .executeTakeFirstOrThrow();
      if (n === 0) return false;
    }
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return true;
  });
}
