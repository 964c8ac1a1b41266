/** Account administration ("/admin/users"), for administrators only. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describeChange, recordAudit } from '../admin/audit.js';
import { changeUser, searchUsers } from '../admin/users.js';
import { ROLES } from '../db/schema.js';
import { ApiError, notFound } from './errors.js';
import { ADMIN, requireRole } from './guard.js';
import { userJson } from './user-json.js';
import { idParam, parseInput } from './validate.js';

export const USERS_MAX_LIMIT = 200;

/**
 * Query values arrive as text, so `limit` is converted before its range is checked. Without
 * parameters the search text is empty and the limit is 50.
 */
const listQuery = z.object({
  q: z.string().trim().max(254).default(''),
  limit: z.coerce.number().int().min(1).max(USERS_MAX_LIMIT).default(50),
});

/**
 * `partial` makes both fields optional, and `refine` then demands at least one. Unknown keys are
 * dropped first, so a body holding nothing else is refused like an empty one.
 */
const changeBody = z
  .object({ role: z.enum(ROLES), is_active: z.boolean() })
  .partial()
  .refine((b) => b.role !== undefined || b.is_active !== undefined, {
    error: 'cần "role" hoặc "is_active"',
  });

export async function adminUserRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.get('/admin/users', async (request) => {
    await requireRole(request, ADMIN);
    const { q, limit } = parseInput(listQuery, request.query, 'query');
    return { items: (await searchUsers(db, q, limit)).map(userJson) };
  });

  app.patch('/admin/users/:id', async (request) => {
    const { user: actor } = await requireRole(request, ADMIN);
    const { id } = parseInput(z.object({ id: idParam }), request.params, 'path');
    const change = parseInput(changeBody, request.body);
    // Refusals come back as a result, not as an exception: `not_found` becomes a 404, and the
    // other outcome is the 409 for the last administrator.
    const result = await changeUser(db, id, change, clock());
    if (!result.ok) {
      if (result.reason === 'not_found') throw notFound('Không tìm thấy tài khoản.');
      throw new ApiError(409, {
        message: 'Không thể hạ quyền hoặc khoá quản trị viên đang hoạt động cuối cùng.',
        code: 'last_admin',
      });
    }
    // Reached only after a successful change. The details read, for example, `<email>:
    // role=fleet_lead`.
    await recordAudit(
      db,
      actor,
      {
        action: 'user.update',
        targetType: 'user',
        targetId: id,
        details: `${result.user.email}: ${describeChange(change)}`,
      },
      clock(),
    );
    return userJson(result.user);
  });
}
