/** Sign-in, registration and the signed-in account ("/auth/*", "/me", session revocation). */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { createAccount, deleteAccount, findUserByEmail } from '../auth/accounts.js';
import { entitlementsFor } from '../auth/entitlements.js';
import { burnPasswordCheck, verifyPassword } from '../auth/passwords.js';
import { createSession, revokeSessions } from '../auth/sessions.js';
import { ApiError } from './errors.js';
import { requireUser } from './guard.js';
import { userJson } from './user-json.js';
import { humanText, parseInput } from './validate.js';

/**
 * Trimming comes first, so surrounding spaces neither count towards the 254 characters nor fail
 * the format check. Letter case is left alone at this step.
 */
const email = z
  .string()
  .trim()
  .max(254, { error: 'tối đa 254 ký tự' })
  .pipe(z.email({ error: 'địa chỉ email không hợp lệ' }));

const registerBody = z.object({
  email,
  password: z
    .string()
    .min(8, { error: 'mật khẩu cần ít nhất 8 ký tự' })
    .max(128, { error: 'mật khẩu tối đa 128 ký tự' }),
  display_name: humanText(80).nullish(),
});

/**
 * Looser than registration on purpose of matching, not format: a malformed address passes here and
 * ends as a 401 for unknown credentials instead of a 422. The upper bounds still stop oversized
 * input before any password work.
 */
const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(128),
});

const BAD_LOGIN = 'Email hoặc mật khẩu không đúng.';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app.ctx;
  const rateLimit = { max: config.authRateLimit.max, timeWindow: config.authRateLimit.windowMs };

  // Both sign-in paths create sessions here, with the configured lifetime and the context's clock,
  // so a test can control expiry by supplying its own clock.
  const signedIn = async (userId: number) =>
    createSession(db, userId, config.sessionTtlDays, clock());

  app.post('/auth/register', { config: { rateLimit } }, async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    // A display name that is missing or empty is stored as null, so there is a single form for "no
    // name".
    const user = await createAccount(db, {
      email: body.email,
      password: body.password,
      displayName: body.display_name || null,
    });
    // An undefined result means the address is already in use; there is no separate lookup
    // beforehand.
    if (user === undefined) {
      throw new ApiError(409, { message: 'Email này đã được đăng ký.', code: 'email_taken' });
    }
    const token = await signedIn(user.id);
    return reply
      .code(201)
      .send({ access_token: token, token_type: 'bearer', user: userJson(user) });
  });

  app.post('/auth/login', { config: { rateLimit } }, async (request) => {
    const body = parseInput(loginBody, request.body);
    const user = await findUserByEmail(db, body.email);
    if (user === undefined) {
      // Awaited before refusing, so this branch does not answer straight after the lookup. The
      // error must stay identical to the wrong-password one below.
      await burnPasswordCheck(body.password);
      throw new ApiError(401, { message: BAD_LOGIN, code: 'invalid_credentials' });
    }
    if (!(await verifyPassword(user.password_hash, body.password))) {
      throw new ApiError(401, { message: BAD_LOGIN, code: 'invalid_credentials' });
    }
    // Told only to someone who knows the password, so it reveals nothing to a guesser.
    if (user.is_active !== 1) {
      throw new ApiError(403, { message: 'Tài khoản đã bị khóa.', code: 'account_inactive' });
    }
    return { access_token: await signedIn(user.id), token_type: 'bearer', user: userJson(user) };
  });

  app.get('/me', async (request) => {
    const { user } = await requireUser(request);
    return { user: userJson(user), entitlements: entitlementsFor(user.role) };
  });

  app.delete('/me', async (request, reply) => {
    const { user } = await requireUser(request);
    // A false result means the account is the last active administrator, and nothing was deleted.
    if (!(await deleteAccount(db, user.id))) {
      throw new ApiError(409, {
        message: 'Không thể xoá tài khoản quản trị viên đang hoạt động cuối cùng.',
        code: 'last_admin',
      });
    }
    return reply.code(204).send();
  });

  // Every session ends, the caller's included; the caller goes on with the new token.
  app.post('/me/sessions/revoke', async (request) => {
    const { user } = await requireUser(request);
    // Revoking must come before creating, or the new session would be removed with the old ones.
    // The transaction ties both together: if creating fails, the revocation is rolled back and the
    // caller keeps a working token.
    const token = await db.transaction().execute(async (trx) => {
      await revokeSessions(trx, user.id);
      return createSession(trx, user.id, config.sessionTtlDays, clock());
    });
    return { access_token: token, token_type: 'bearer' };
  });
}
