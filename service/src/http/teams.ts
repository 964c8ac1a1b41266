/** The signed-in account's delivery teams ("/teams"). */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findUserByEmail } from '../auth/accounts.js';
import {
  addMember,
  createTeam,
  managesTeam,
  MAX_OWNED_TEAMS,
  MAX_TEAM_MEMBERS,
  removeMember,
  roleIn,
  teamsOf,
} from '../teams/teams.js';
import { ApiError, notFound } from './errors.js';
import { requireUser } from './guard.js';
import { humanText, idParam, parseInput } from './validate.js';

const teamBody = z.object({
  name: humanText(80).pipe(z.string().min(2, { error: 'tên đội cần ít nhất 2 ký tự' })),
});

const memberBody = z.object({
  email: z.string().trim().min(1, { error: 'không được để trống' }).max(254),
  role: z.enum(['driver', 'manager'], { error: 'vai trò phải là "driver" hoặc "manager"' }),
});

const teamPath = z.object({ id: idParam });
const memberPath = z.object({ id: idParam, user_id: idParam });

// A team the caller is not in answers like a missing one: team ids reveal nothing.
const NO_TEAM = 'Không tìm thấy đội nhóm.';
const cannotManage = () =>
  new ApiError(403, {
    message: 'Chỉ chủ đội hoặc quản lý mới được thay đổi thành viên.',
    code: 'forbidden',
  });

export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  async function teamJson(teamId: number, userId: number) {
    const team = (await teamsOf(db, userId)).find((t) => t.id === teamId);
    if (team === undefined) throw notFound(NO_TEAM);
    return team;
  }

  /** The caller's role in the team, refused unless it may manage members. */
  async function requireManager(teamId: number, userId: number) {
    const role = await roleIn(db, teamId, userId);
    if (role === undefined) throw notFound(NO_TEAM);
    if (!managesTeam(role)) throw cannotManage();
  }

  app.get('/teams/mine', async (request) => {
    const { user } = await requireUser(request);
    return { items: await teamsOf(db, user.id) };
  });

  app.post('/teams', async (request, reply) => {
    const { user } = await requireUser(request);
    const { name } = parseInput(teamBody, request.body);
    const id = await createTeam(db, user.id, name, clock());
    if (id === undefined) {
      throw new ApiError(409, {
        message: `Bạn đã tạo tối đa ${MAX_OWNED_TEAMS} đội.`,
        code: 'limit_reached',
      });
    }
    return reply.code(201).send(await teamJson(id, user.id));
  });

  app.post('/teams/:id/members', async (request, reply) => {
    const { user } = await requireUser(request);
    const { id } = parseInput(teamPath, request.params, 'path');
    const body = parseInput(memberBody, request.body);
    await requireManager(id, user.id);
    const invited = await findUserByEmail(db, body.email);
    if (invited === undefined || invited.is_active !== 1) {
      throw notFound('Không tìm thấy tài khoản nào với email này.');
    }
    const result = await addMember(db, id, invited.id, body.role, clock());
    if (result === 'already_member') {
      throw new ApiError(409, {
        message: 'Người này đã là thành viên của đội.',
        code: 'already_member',
      });
    }
    if (result === 'team_full') {
      throw new ApiError(409, {
        message: `Mỗi đội có tối đa ${MAX_TEAM_MEMBERS} thành viên.`,
        code: 'limit_reached',
      });
    }
    return reply.code(201).send(await teamJson(id, user.id));
  });

  app.delete('/teams/:id/members/:user_id', async (request, reply) => {
    const { user } = await requireUser(request);
    const { id, user_id: memberId } = parseInput(memberPath, request.params, 'path');
    await requireManager(id, user.id);
    const role = await roleIn(db, id, memberId);
    if (role === undefined) throw notFound('Người này không ở trong đội.');
    if (role === 'owner') {
      throw new ApiError(409, { message: 'Không thể xoá chủ đội khỏi nhóm.', code: 'owner' });
    }
    await removeMember(db, id, memberId);
    return reply.code(204).send();
  });
}
