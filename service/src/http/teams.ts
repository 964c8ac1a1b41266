/** The signed-in account's delivery teams ("/teams") and the invitations it received. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  acceptInvitation,
  declineInvitation,
  invitationsFor,
  inviteToTeam,
  pendingByTeam,
} from '../teams/invitations.js';
import {
  createTeam,
  managesTeam,
  MAX_OWNED_TEAMS,
  MAX_TEAM_MEMBERS,
  removeMember,
  roleIn,
  teamsOf,
} from '../teams/teams.js';
import { ApiError, notFound } from './errors.js';
import { optionalUser, requireUser } from './guard.js';
import { humanText, idParam, parseInput } from './validate.js';

/**
 * The minimum is checked on what humanText returns, not on the raw input: ' A ' arrives there as
 * one letter and is refused.
 */
const teamBody = z.object({
  name: humanText(80).pipe(z.string().min(2, { error: 'tên đội cần ít nhất 2 ký tự' })),
});

/**
 * Trimming comes first, so a blank address counts as empty. The address format is checked only
 * once the length rules pass, which gives a blank field one message instead of two. The owner role
 * cannot be given by invitation.
 */
const memberBody = z.object({
  email: z
    .string()
    .trim()
    .min(1, { error: 'không được để trống' })
    .max(254, { error: 'tối đa 254 ký tự' })
    .pipe(z.email({ error: 'địa chỉ email không hợp lệ' })),
  role: z.enum(['driver', 'manager'], { error: 'vai trò phải là "driver" hoặc "manager"' }),
});

const teamPath = z.object({ id: idParam });
const memberPath = z.object({ id: idParam, user_id: idParam });

// A team the caller is not in answers like a missing one: team ids reveal nothing.
const NO_TEAM = 'Không tìm thấy đội nhóm.';
const NO_INVITATION = 'Không tìm thấy lời mời vào đội này.';
/**
 * For callers who are in the team but may not manage it; those outside it get NO_TEAM instead.
 */
const cannotManage = () =>
  new ApiError(403, {
    message: 'Chỉ chủ đội hoặc quản lý mới được thay đổi thành viên.',
    code: 'forbidden',
  });

/**
 * Handlers work in a fixed order: signed-in user, then input, then the caller's role where members
 * change, and only then the write. The context is read once at registration, so app.ctx must be
 * set before these routes are added.
 */
export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.ctx;

  /** The account's teams; those it manages also list their open invitations. */
  async function teamsJson(userId: number) {
    const teams = await teamsOf(db, userId);
    // One lookup covers all managed teams, instead of one per team.
    const pending = await pendingByTeam(
      db,
      teams.filter((t) => managesTeam(t.my_role)).map((t) => t.id),
    );
    // A managed team without open invitations gets an empty list; for a driver the field is left
    // out entirely.
    return teams.map((t) =>
      managesTeam(t.my_role) ? { ...t, invitations: pending.get(t.id) ?? [] } : t,
    );
  }

  // Searches the caller's own teams, so it must run after the write that creates or joins the
  // team; before it, the result would be a 404.
  async function teamJson(teamId: number, userId: number) {
    const team = (await teamsJson(userId)).find((t) => t.id === teamId);
    if (team === undefined) throw notFound(NO_TEAM);
    return team;
  }

  // Per account, so one manager cannot probe addresses or flood other people's inboxes.
  const inviteRateLimit = {
    max: config.inviteRateLimit.max,
    timeWindow: config.inviteRateLimit.windowMs,
    // Runs before the handler, so refused invitations use up the allowance too. User 7 is counted
    // as "user:7"; a request without a session falls back to its IP address, and the prefixes keep
    // the two kinds of key apart.
    keyGenerator: async (request: Parameters<typeof optionalUser>[0]) => {
      const session = await optionalUser(request);
      return session === undefined ? `ip:${request.ip}` : `user:${session.user.id}`;
    },
  };

  /** The caller's role in the team, refused unless it may manage members. */
  async function requireManager(teamId: number, userId: number) {
    // Absence is tested before rights, so only members can ever see the 403.
    const role = await roleIn(db, teamId, userId);
    if (role === undefined) throw notFound(NO_TEAM);
    if (!managesTeam(role)) throw cannotManage();
  }

  app.get('/teams/mine', async (request) => {
    const { user } = await requireUser(request);
    return { items: await teamsJson(user.id) };
  });

  app.get('/teams/invitations', async (request) => {
    const { user } = await requireUser(request);
    // Looked up by e-mail address and not by account id, since an invitation may be sent to an
    // address that has no account yet.
    return { items: await invitationsFor(db, user.email) };
  });

  app.post('/teams/:id/invitation/accept', async (request) => {
    const { user } = await requireUser(request);
    const { id } = parseInput(teamPath, request.params, 'path');
    // A missing team and a missing invitation give the same 404.
    if (!(await acceptInvitation(db, id, user, clock()))) throw notFound(NO_INVITATION);
    return teamJson(id, user.id);
  });

  app.delete('/teams/:id/invitation', async (request, reply) => {
    const { user } = await requireUser(request);
    const { id } = parseInput(teamPath, request.params, 'path');
    if (!(await declineInvitation(db, id, user.email))) throw notFound(NO_INVITATION);
    return reply.code(204).send();
  });

  app.post('/teams', async (request, reply) => {
    const { user } = await requireUser(request);
    const { name } = parseInput(teamBody, request.body);
    const id = await createTeam(db, user.id, name, clock());
    // No id means the account already owns the maximum number of teams.
    if (id === undefined) {
      throw new ApiError(409, {
        message: `Bạn đã tạo tối đa ${MAX_OWNED_TEAMS} đội.`,
        code: 'limit_reached',
      });
    }
    return reply.code(201).send(await teamJson(id, user.id));
  });

  // The answer is the same for an address with or without an account: the person joins
  // only by accepting, and nothing about them is shown before.
  app.post(
    '/teams/:id/members',
    { config: { rateLimit: inviteRateLimit } },
    async (request, reply) => {
      const { user } = await requireUser(request);
      const { id } = parseInput(teamPath, request.params, 'path');
      const body = parseInput(memberBody, request.body);
      // Must come before inviteToTeam: its already_member and team_full results would otherwise
      // tell outsiders about the team.
      await requireManager(id, user.id);
      const result = await inviteToTeam(db, id, body.email, body.role, clock());
      if (result === 'already_member') {
        throw new ApiError(409, {
          message: 'Người này đã là thành viên của đội.',
          code: 'already_member',
        });
      }
      // Open invitations take up places too, so a team can be full before everyone invited has
      // joined.
      if (result === 'team_full') {
        throw new ApiError(409, {
          message: `Mỗi đội có tối đa ${MAX_TEAM_MEMBERS} thành viên và lời mời.`,
          code: 'limit_reached',
        });
      }
      return reply.code(201).send(await teamJson(id, user.id));
    },
  );

  app.delete('/teams/:id/members/:user_id', async (request, reply) => {
    const { user } = await requireUser(request);
    const { id, user_id: memberId } = parseInput(memberPath, request.params, 'path');
    await requireManager(id, user.id);
    // The target is looked up only after the caller has proved to be a manager. Only the owner is
    // protected: a manager may remove another manager, or themselves.
    const role = await roleIn(db, id, memberId);
    if (role === undefined) throw notFound('Người này không ở trong đội.');
    if (role === 'owner') {
      throw new ApiError(409, { message: 'Không thể xoá chủ đội khỏi nhóm.', code: 'owner' });
    }
    await removeMember(db, id, memberId);
    return reply.code(204).send();
  });
}
