/**
 * Access checks for route handlers. `requireUser` resolves the bearer token once per
 * request; `requireRole` adds the role check every staff route must make on the server.
 */
import type { FastifyRequest } from 'fastify';
import { sessionUser, type SessionUser } from '../auth/sessions.js';
import type { Role } from '../db/schema.js';
import { ApiError } from './errors.js';

const resolved = new WeakMap<FastifyRequest, Promise<SessionUser | undefined>>();

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in account, or undefined without a valid token (for optional sign-in). */
export function optionalUser(request: FastifyRequest): Promise<SessionUser | undefined> {
  let found = resolved.get(request);
  if (found === undefined) {
    const token = bearer(request);
    const { db, clock } = request.server.ctx;
    found = token === undefined ? Promise.resolve(undefined) : sessionUser(db, token, clock());
    resolved.set(request, found);
  }
  return found;
}

export async function requireUser(request: FastifyRequest): Promise<SessionUser> {
  const session = await optionalUser(request);
  if (session === undefined) {
    throw new ApiError(401, {
      message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại.',
      code: 'not_authenticated',
    });
  }
  return session;
}

export async function requireRole(
  request: FastifyRequest,
  roles: readonly Role[],
): Promise<SessionUser> {
  const session = await requireUser(request);
  if (!roles.includes(session.user.role)) {
    throw new ApiError(403, {
      message: 'Bạn không có quyền thực hiện thao tác này.',
      code: 'forbidden',
    });
  }
  return session;
}

export const STAFF: readonly Role[] = ['admin', 'moderator'];
export const ADMIN: readonly Role[] = ['admin'];
