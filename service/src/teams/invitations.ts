/**
 * Team invitations. A manager invites an e-mail address; nobody joins a team until the
 * account with that address accepts. The manager's answer is the same whether or not the
 * address has an account, so inviting tells nothing about who is registered.
 */
import type { Kysely } from 'kysely';
import { normalizeEmail } from '../auth/accounts.js';
import { isoNow } from '../db/database.js';
import type { Database, InvitableRole } from '../db/schema.js';
import { MAX_TEAM_MEMBERS, roleIn } from './teams.js';
import { guardedTransaction, lockTeam } from '../db/locks.js';

export type InviteResult = 'invited' | 'already_member' | 'team_full';

/**
 * Records (or renews, with the new role) the invitation. Only an address that is already
 * a member of this team is told apart, and the manager sees those members anyway.
 */
export async function inviteToTeam(
  db: Kysely<Database>,
  teamId: number,
  email: string,
  role: InvitableRole,
  now: number,
): Promise<InviteResult> {
  const address = normalizeEmail(email);
  return guardedTransaction(db, async (trx) => {
    await lockTeam(trx, teamId);
    const member = await trx
      .selectFrom('team_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select('m.user_id')
      .where('m.team_id', '=', teamId)
      .where('u.email', '=', address)
      .executeTakeFirst();
    if (member !== undefined) return 'already_member';
    const pending = await trx
      .selectFrom('team_invitations')
      .select('email')
      .where('team_id', '=', teamId)
      .where('email', '=', address)
      .executeTakeFirst();
    if (pending === undefined && (await seatsTaken(trx, teamId)) >= MAX_TEAM_MEMBERS) {
      return 'team_full';
    }
    await trx
      .insertInto('team_invitations')
      .values({ team_id: teamId, email: address, role, created_at: isoNow(now) })
      .onConflict((oc) => oc.columns(['team_id', 'email']).doUpdateSet({ role }))
      .execute();
    return 'invited';
  });
}

/** Members plus open invitations: an invitation holds a seat until it is answered. */
async function seatsTaken(db: Kysely<Database>, teamId: number): Promise<number> {
  const [members, invited] = await Promise.all(
    (['team_members', 'team_invitations'] as const).map((table) =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('team_id', '=', teamId)
        .executeTakeFirstOrThrow(),
    ),
  );
  return (members?.n ?? 0) + (invited?.n ?? 0);
}

export interface InvitationJson {
  team_id: number;
  team_name: string;
  role: InvitableRole;
  invited_at: string;
}

/** Open invitations addressed to `email`, oldest first. */
export async function invitationsFor(
  db: Kysely<Database>,
  email: string,
): Promise<InvitationJson[]> {
  const rows = await db
    .selectFrom('team_invitations as i')
    .innerJoin('teams as t', 't.id', 'i.team_id')
    .select(['i.team_id', 't.name', 'i.role', 'i.created_at'])
    .where('i.email', '=', normalizeEmail(email))
    .orderBy('i.created_at')
    .orderBy('i.team_id')
    .execute();
  return rows.map((r) => ({
    team_id: r.team_id,
    team_name: r.name,
    role: r.role,
    invited_at: r.created_at,
  }));
}

/** Open invitations of the teams, by team id, for the managers' view. */
export async function pendingByTeam(
  db: Kysely<Database>,
  teamIds: readonly number[],
): Promise<Map<number, { email: string; role: InvitableRole; invited_at: string }[]>> {
  const byTeam = new Map<number, { email: string; role: InvitableRole; invited_at: string }[]>();
  if (teamIds.length === 0) return byTeam;
  const rows = await db
    .selectFrom('team_invitations')
    .selectAll()
    .where('team_id', 'in', teamIds)
    .orderBy('created_at')
    .orderBy('email')
    .execute();
  for (const r of rows) {
    const list = byTeam.get(r.team_id) ?? [];
    list.push({ email: r.email, role: r.role, invited_at: r.created_at });
    byTeam.set(r.team_id, list);
  }
  return byTeam;
}

/** Turns the invitation into a membership; false when there is none for this address. */
export async function acceptInvitation(
  db: Kysely<Database>,
  teamId: number,
  user: { id: number; email: string },
  now: number,
): Promise<boolean> {
  return guardedTransaction(db, async (trx) => {
    await lockTeam(trx, teamId);
    const invitation = await trx
      .deleteFrom('team_invitations')
      .where('team_id', '=', teamId)
      .where('email', '=', normalizeEmail(user.email))
      .returning('role')
      .executeTakeFirst();
    if (invitation === undefined) return false;
    if ((await roleIn(trx, teamId, user.id)) === undefined) {
      await trx
        .insertInto('team_members')
        .values({
          team_id: teamId,
          user_id: user.id,
          role: invitation.role,
          created_at: isoNow(now),
        })
        .execute();
    }
    return true;
  });
}

/** Drops the invitation; false when there is none for this address. */
export async function declineInvitation(
  db: Kysely<Database>,
  teamId: number,
  email: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('team_invitations')
    .where('team_id', '=', teamId)
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
