/*
 * Exercises registration, sign-in, tokens, roles and rate limiting by sending HTTP requests to a
 * running test server, then checking statuses, error codes and, where the answer cannot show it,
 * the database rows. Most tests share one server and stay apart by signing up their own accounts.
 * The last-administrator and rate-limit tests start private servers, because one removes the
 * seeded administrator and the other uses up the login allowance. Several tests edit the database
 * directly to reach states such as a locked account or a changed role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions.js';
import { isoNow } from '../db/database.js';
import { AppUser } from '../testing/client-models.js';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  call,
  signIn,
  signUp,
  startTestServer,
  type TestServer,
} from '../testing/test-server.js';
import { ADMIN, requireRole, STAFF } from './guard.js';

let server: TestServer;

beforeAll(async () => {
  // Staff-only probes, to check the guard other route modules use.
  server = await startTestServer(
    {},
    {
      // The probes answer ok after requireRole resolves, so a refused caller shows up as an error
      // status and a 200 proves the role was admitted.
      extend: (app) => {
        app.get('/api/v1/test-staff', async (request) => {
          await requireRole(request, STAFF);
          return { ok: true };
        });
        app.get('/api/v1/test-admin', async (request) => {
          await requireRole(request, ADMIN);
          return { ok: true };
        });
      },
    },
  );
});
afterAll(() => server.close());

describe('registration and sign-in', () => {
  it('registers, signs in and reads the account as the client does', async () => {
    const email = 'Lan.Nguyen@Example.com';
    const register = await call(server.app, 'POST', '/api/v1/auth/register', {
      body: { email: `  ${email} `, password: 'mật khẩu dài', display_name: ' Lan ' },
    });
    expect(register.status).toBe(201);
    const registered = register.json as { access_token: string; user: unknown };
    expect(registered.access_token.length).toBeGreaterThanOrEqual(43);
    const user = AppUser.fromJson(registered.user);
    expect(user).toMatchObject({
      email: 'lan.nguyen@example.com',
      displayName: 'Lan',
      role: 'user',
      isActive: true,
    });

    // Signing in with the address in capitals must find the row that was stored in lower case.
    const token = await signIn(server.app, email.toUpperCase(), 'mật khẩu dài');
    const me = await call(server.app, 'GET', '/api/v1/me', { token });
    expect(me.status).toBe(200);
    const body = me.json as { user: unknown; entitlements: Record<string, unknown> };
    // Comparing ids shows that registration and login led to the same account, not to two rows
    // that look alike.
    expect(AppUser.fromJson(body.user).id).toBe(user.id);
    expect(body.entitlements).toMatchObject({ max_multistop_points: 5, max_saved_places: 20 });
  });

  it('stores only an argon2id hash and token hashes', async () => {
    const { token, id } = await signUp(server.app);
    const user = await server.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The encoded hash begins with its algorithm name, so this fails if the password is stored as
    // plain text or under another scheme.
    expect(user.password_hash).toMatch(/^\$argon2id\$/);
    const sessions = await server.ctx.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', id)
      .execute();
    expect(sessions).toHaveLength(1);
    // The whole row is turned into text, so the raw token is caught in whichever column it might
    // appear.
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  // The two cases take different branches of the login route: a known address fails in
  // verifyPassword, an unknown one goes through burnPasswordCheck. The exact comparison below
  // requires the same body from both, so the answer does not tell which addresses have accounts.
  it.each([
    ['wrong password', ADMIN_EMAIL, 'not the password'],
    ['unknown e-mail', 'nobody@example.com', ADMIN_PASSWORD],
  ])('refuses a %s with the same message', async (_case, email, password) => {
    const answer = await call(server.app, 'POST', '/api/v1/auth/login', {
      body: { email, password },
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      detail: { message: 'Email hoặc mật khẩu không đúng.', code: 'invalid_credentials' },
    });
  });

  it('refuses a second account with the same e-mail in any case', async () => {
    const { email } = await signUp(server.app);
    // The second request differs from the first only in letter case and password, so a 409 here
    // means uniqueness ignores case.
    const answer = await call(server.app, 'POST', '/api/v1/auth/register', {
      body: { email: email.toUpperCase(), password: 'another password' },
    });
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ detail: { code: 'email_taken' } });
  });

  // Each body breaks a single rule, which makes the first entry of the error list predictable.
  // Examples: "short" has 5 characters where 8 are needed, 12345678 is long enough but is a
  // number, and the name of 81 characters is one over the limit of 80.
  it.each([
    [{ email: 'not-an-email', password: 'long enough' }, 'email'],
    [{ email: 'a@example.com', password: 'short' }, 'password'],
    [{ email: 'a@example.com' }, 'password'],
    [{ email: 'a@example.com', password: 12345678 }, 'password'],
    [
      { email: 'a@example.com', password: 'long enough', display_name: 'x'.repeat(81) },
      'display_name',
    ],
  ])('answers 422 in the list form for %j', async (body, field) => {
    const answer = await call(server.app, 'POST', '/api/v1/auth/register', { body });
    expect(answer.status).toBe(422);
    const detail = (answer.json as { detail: { msg: string; loc: unknown[] }[] }).detail;
    expect(detail[0]?.msg).toContain(field);
    // The location names the part of the request and then the field, so a client can attach the
    // message to the right input.
    expect(detail[0]?.loc).toEqual(['body', field]);
  });

  it('signs the seeded administrator in with the configured password', async () => {
    const token = await signIn(server.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    const me = await call(server.app, 'GET', '/api/v1/me', { token });
    expect(AppUser.fromJson((me.json as { user: unknown }).user).isAdmin).toBe(true);
  });
});

describe('tokens', () => {
  // Tells whether a token still works: 200 while its session is valid, 401 once it is not.
  const meStatus = async (token: string) =>
    (await call(server.app, 'GET', '/api/v1/me', { token })).status;

  // The made-up token is plain text that matches no session, while the malformed one contains
  // spaces and punctuation. Both must end in the same 401 as a request without a token.
  it.each([
    ['no header', undefined],
    ['a made-up token', 'x'.repeat(43)],
    ['a malformed header', 'not a token!'],
  ])('rejects %s with 401 and a code', async (_case, token) => {
    const answer = await call(
      server.app,
      'GET',
      '/api/v1/me',
      token === undefined ? {} : { token },
    );
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ detail: { code: 'not_authenticated' } });
  });

  it('revocation ends every earlier session and hands out a working token', async () => {
    const first = await signUp(server.app);
    // A second session for the same account, so the test can show that revocation reaches more
    // than the session that asked for it.
    const second = await signIn(server.app, first.email, 'correct horse battery');
    const answer = await call(server.app, 'POST', '/api/v1/me/sessions/revoke', {
      token: first.token,
      body: {},
    });
    expect(answer.status).toBe(200);
    const fresh = (answer.json as { access_token: string }).access_token;
    // Order matters in this list: the token that made the call, the other earlier one, then the
    // replacement.
    expect([await meStatus(first.token), await meStatus(second), await meStatus(fresh)]).toEqual([
      401, 401, 200,
    ]);
  });

  it('expired sessions stop working', async () => {
    const { id } = await signUp(server.app);
    // The session is created as if two days ago with a life of one day, so it ran out a day before
    // the request.
    const token = await createSession(server.ctx.db, id, 1, Date.now() - 2 * 86_400_000);
    expect(await meStatus(token)).toBe(401);
  });

  it('an inactive account cannot sign in and its tokens stop working', async () => {
    const { token, id, email } = await signUp(server.app);
    // The row is changed behind the server's back after the token was issued. The 401 that follows
    // shows that the active flag is checked on use of a token, not just at sign-in.
    await server.ctx.db.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute();
    expect(await meStatus(token)).toBe(401);
    const login = await call(server.app, 'POST', '/api/v1/auth/login', {
      body: { email, password: 'correct horse battery' },
    });
    // The password is right here, so the login gets past the 401 branches and reaches the separate
    // answer for locked accounts.
    expect(login.status).toBe(403);
    expect(login.json).toMatchObject({ detail: { code: 'account_inactive' } });
  });

  it('deleting the account removes its data and the teams it owns, and ends its tokens', async () => {
    const owner = await signUp(server.app);
    const member = await signUp(server.app);
    const { db } = server.ctx;
    await call(server.app, 'POST', '/api/v1/me/places', {
      token: owner.token,
      body: { label: 'custom', name: 'Nhà', address: null, lat: 21.03, lon: 105.85 },
    });
    // Team, membership and commute rows are inserted directly, as this test is about what deletion
    // removes and not about the routes that create them.
    const team = await db
      .insertInto('teams')
      .values({ name: 'Giao hàng', owner_id: owner.id, created_at: isoNow() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The second member belongs to somebody else's team, which lets the end of the test check that
    // losing the team does not cost that person the account.
    await db
      .insertInto('team_members')
      .values([
        { team_id: team.id, user_id: owner.id, role: 'owner', created_at: isoNow() },
        { team_id: team.id, user_id: member.id, role: 'driver', created_at: isoNow() },
      ])
      .execute();
    await db
      .insertInto('commutes')
      .values({
        user_id: owner.id,
        name: 'Đi làm',
        origin_name: 'Nhà',
        origin_lat: 21.03,
        origin_lon: 105.85,
        destination_name: 'Công ty',
        destination_lat: 21.0,
        destination_lon: 105.82,
        mode: 'motorcycle',
        days: '[0,1,2,3,4]',
        depart_time: '07:30',
        alerts_enabled: 1,
        created_at: isoNow(),
        updated_at: isoNow(),
      })
      .execute();

    const answer = await call(server.app, 'DELETE', '/api/v1/me', { token: owner.token });
    expect(answer.status).toBe(204);
    expect(await meStatus(owner.token)).toBe(401);
    // These three tables point to the account through user_id, so one query shape covers them. The
    // team is looked up separately because it refers to its owner through owner_id.
    const left = await Promise.all(
      (['saved_places', 'commutes', 'sessions'] as const).map((table) =>
        db.selectFrom(table).select('id').where('user_id', '=', owner.id).execute(),
      ),
    );
    expect(left.flat()).toEqual([]);
    expect(await db.selectFrom('teams').select('id').where('id', '=', team.id).execute()).toEqual(
      [],
    );
    expect(await meStatus(member.token)).toBe(200);
  });
});

describe('the last administrator', () => {
  it('cannot delete their own account until another active administrator exists', async () => {
    // A private server is needed because this test ends by deleting the seeded administrator, whom
    // tests on the shared server sign in as.
    const own = await startTestServer();
    try {
      const token = await signIn(own.app, ADMIN_EMAIL, ADMIN_PASSWORD);
      const refused = await call(own.app, 'DELETE', '/api/v1/me', { token });
      expect(refused).toMatchObject({ status: 409, json: { detail: { code: 'last_admin' } } });
      // The refusal must leave things as they were: the account still exists and the same token
      // still works.
      expect((await call(own.app, 'GET', '/api/v1/me', { token })).status).toBe(200);
      // A locked administrator does not count as one who is left.
      const locked = await signUp(own.app);
      await own.ctx.db
        .updateTable('users')
        .set({ role: 'admin', is_active: 0 })
        .where('id', '=', locked.id)
        .execute();
      expect((await call(own.app, 'DELETE', '/api/v1/me', { token })).status).toBe(409);
      // Unlocking the second administrator is the one change between the 409 above and the 204
      // below, so it alone explains the different result.
      await own.ctx.db
        .updateTable('users')
        .set({ is_active: 1 })
        .where('id', '=', locked.id)
        .execute();
      expect((await call(own.app, 'DELETE', '/api/v1/me', { token })).status).toBe(204);
    } finally {
      await own.close();
    }
  });
});

describe('roles', () => {
  // The columns are role, staff status and admin status. A moderator passes the staff check but
  // not the admin one, and a fleet lead gets no more than an ordinary user on either.
  it.each([
    ['user', 403, 403],
    ['fleet_lead', 403, 403],
    ['moderator', 200, 403],
    ['admin', 200, 200],
  ] as const)('a %s gets %i on staff routes and %i on admin routes', async (role, staff, admin) => {
    const { token, id } = await signUp(server.app);
    // The role changes after the token was handed out, so the expected statuses hold only if the
    // guard uses the current role and not one fixed at sign-in.
    await server.ctx.db.updateTable('users').set({ role }).where('id', '=', id).execute();
    const staffAnswer = await call(server.app, 'GET', '/api/v1/test-staff', { token });
    const adminAnswer = await call(server.app, 'GET', '/api/v1/test-admin', { token });
    expect([staffAnswer.status, adminAnswer.status]).toEqual([staff, admin]);
    if (staff === 403) expect(staffAnswer.json).toMatchObject({ detail: { code: 'forbidden' } });
  });
});

describe('rate limit', () => {
  it('answers 429 with a Vietnamese detail once an address exceeds the limit', async () => {
    // With a maximum of 3 per minute, three failed logins are answered normally and the fourth,
    // sent within the same window, gets 429.
    const limited = await startTestServer({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await call(limited.app, 'POST', '/api/v1/auth/login', {
          body: { email: 'x@example.com', password: 'whatever' },
        });
        statuses.push(answer.status);
        if (answer.status === 429)
          expect(answer.json).toMatchObject({ detail: { code: 'rate_limited' } });
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
      // Other endpoints are not limited by failed logins.
      expect((await call(limited.app, 'GET', '/api/v1/meta')).status).toBe(200);
    } finally {
      // Closing in finally releases the private server even when an expectation above throws.
      await limited.close();
    }
  });
});
