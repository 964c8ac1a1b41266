/** Bearer sessions: the token goes to the client once, the database keeps only its hash. */
import type { Kysely } from 'kysely';
import { isoNow } from '../db/database.js';
import type { Database, UserRow } from '../db/schema.js';
import { newToken, tokenHash } from './tokens.js';

const DAY_MS = 86_400_000;

export async function createSession(
  db: Kysely<Database>,
  userId: number,
  ttlDays: number,
  now = Date.now(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      created_at: isoNow(now),
      expires_at: isoNow(now + ttlDays * DAY_MS),
    })
    .execute();
  // Expired sessions of this account are dead weight; drop them while we are here.
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', isoNow(now))
    .execute();
  return token;
}

export interface SessionUser {
  user: UserRow;
  sessionId: number;
}

/** The active account behind a live token; undefined for unknown, expired or inactive. */
export async function sessionUser(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<SessionUser | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.id as session_id')
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.expires_at', '>', isoNow(now))
    .where('users.is_active', '=', 1)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_id: sessionId, ...user } = row;
  return { user, sessionId };
}

/** Ends every session of the account. */
export async function revokeSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
