/** Delivery teams: one owner, managers and drivers; owners and managers manage members. */
import type { Kysely } from 'kysely';
import { isoNow } from '../db/database.js';
import type { Database, TeamRole } from '../db/schema.js';
import { guardedTransaction, lockUser } from '../db/locks.js';

/** Limits that keep one account from filling the database. */
export const MAX_OWNED_TEAMS = 20;
export const MAX_TEAM_MEMBERS = 200;

export const managesTeam = (role: TeamRole | undefined) => role === 'owner' || role === 'manager';

const ROLE_ORDER: Record<TeamRole, number> = { owner: 0, manager: 1, driver: 2 };

/**
 * The teams the account belongs to, oldest first, each with its members (owner first).
 * A member is shown by e-mail and role only: nothing else of another account leaves.
 */
export async function teamsOf(db: Kysely<Database>, userId: number) {
  const mine = await db
    .selectFrom('team_members as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['t.id', 't.name', 't.created_at', 'm.role as my_role'])
    .where('m.user_id', '=', userId)
    .orderBy('t.id')
    .execute();
  if (mine.length === 0) return [];
  const members = await db
    .selectFrom('team_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.team_id', 'm.user_id', 'm.role', 'm.created_at', 'u.email'])
    .where(
      'm.team_id',
      'in',
      mine.map((t) => t.id),
    )
    .execute();
  members.sort(
    (a, b) =>
      ROLE_ORDER[a.role] - ROLE_ORDER[b.role] ||
      a.created_at.localeCompare(b.created_at) ||
      a.user_id - b.user_id,
  );
  return mine.map((t) => ({
    id: t.id,
    name: t.name,
    my_role: t.my_role,
    created_at: t.created_at,
    members: members
      .filter((m) => m.team_id === t.id)
      .map((m) => ({
        user_id: m.user_id,
        email: m.email,
        role: m.role,
        joined_at: m.created_at,
      })),
  }));
}

export type TeamJson = Awaited<ReturnType<typeof teamsOf>>[number];

export async function roleIn(
  db: Kysely<Database>,
  teamId: number,
  userId: number,
): Promise<TeamRole | undefined> {
  const row = await db
    .selectFrom('team_members')
    .select('role')
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.role;
}

/** Creates the team with its creator as owner; undefined when the owner has too many. */
export async function createTeam(
  db: Kysely<Database>,
  ownerId: number,
  name: string,
  now: number,
): Promise<number | undefined> {
  return guardedTransaction(db, async (trx) => {
    await lockUser(trx, ownerId);
    const { n } = await trx
      .selectFrom('teams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', ownerId)
      .executeTakeFirstOrThrow();
    if (n >= MAX_OWNED_TEAMS) return undefined;
    const created = isoNow(now);
    const { id } = await trx
      .insertInto('teams')
      .values({ name, owner_id: ownerId, created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('team_members')
      .values({ team_id: id, user_id: ownerId, role: 'owner', created_at: created })
      .execute();
    return id;
  });
}

export async function removeMember(
  db: Kysely<Database>,
  teamId: number,
  userId: number,
): Promise<void> {
  await db
    .deleteFrom('team_members')
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .execute();
}
