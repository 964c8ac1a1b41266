/** Accounts of each role for the staff HTTP tests. */
import type { Role } from '../db/schema.js';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  signIn,
  signUp,
  type TestServer,
} from '../testing/test-server.js';

export interface Account {
  token: string;
  id: number;
  email: string;
}

/**
 * Signs up an ordinary account and then sets the role straight in the database. The token from the
 * sign-up still serves, because sessionUser reads the users row at each look-up and so sees the
 * new role.
 */
export async function accountWithRole(server: TestServer, role: Role): Promise<Account> {
  const account = await signUp(server.app);
  await server.ctx.db.updateTable('users').set({ role }).where('id', '=', account.id).execute();
  return account;
}

export interface Staff {
  admin: Account;
  moderator: Account;
  user: Account;
}

/**
 * The administrator must exist already: it is signed in, not created, and its id is read by
 * e-mail.
 */
export async function staffAccounts(server: TestServer): Promise<Staff> {
  const token = await signIn(server.app, ADMIN_EMAIL, ADMIN_PASSWORD);
  const row = await server.ctx.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', ADMIN_EMAIL)
    .executeTakeFirstOrThrow();
  return {
    admin: { token, id: row.id, email: ADMIN_EMAIL },
    moderator: await accountWithRole(server, 'moderator'),
    user: await signUp(server.app),
  };
}
