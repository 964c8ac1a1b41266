/*
 * Tests account administration and the usage statistics over HTTP against one server and database
 * shared by the whole file. Accounts, roles and audit entries left by one test are therefore
 * visible to the next, so the tests filter by their own ids, count rows live or put back what they
 * changed. The clock is fixed, which lets audit times and calendar days be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountWithRole, staffAccounts, type Staff } from '../admin/test-staff.js';
import { countUsage, USAGE } from '../db/usage.js';
import { AppUser } from '../testing/client-models.js';
import { insertHotspot } from '../hotspots/store.js';
import { MONDAY_0730_VN, testHotspot } from '../testing/fixtures.js';
import { call, signUp, startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;
let staff: Staff;
const now = MONDAY_0730_VN;
beforeAll(async () => {
  server = await startTestServer({}, { clock: () => now });
  staff = await staffAccounts(server);
});
afterAll(() => server.close());

/**
 * The token is a parameter because the tests act as the first administrator, a second one and a
 * moderator.
 */
const patchUser = (token: string, id: number, body: unknown) =>
  call(server.app, 'PATCH', `/api/v1/admin/users/${id}`, { token, body });

describe('user administration', () => {
  it('lists accounts by e-mail as the client reads them, wildcards taken literally', async () => {
    // The search is for `KIEM_`. Were `_` a wildcard, it would match the "@" in the second address
    // and return both; the capitals also show that case is ignored.
    await signUp(server.app, 'tim.kiem_1@example.com');
    await signUp(server.app, 'timxkiem@example.com');
    const answer = await call(server.app, 'GET', '/api/v1/admin/users?q=KIEM_&limit=200', {
      token: staff.admin.token,
    });
    expect(answer.status).toBe(200);
    const users = (answer.json as { items: unknown[] }).items.map((u) => AppUser.fromJson(u));
    expect(users.map((u) => u.email)).toEqual(['tim.kiem_1@example.com']);
    // Searches the whole answer as text, so a password field would be caught at any depth.
    expect(JSON.stringify(answer.json)).not.toContain('password');

    const limited = await call(server.app, 'GET', '/api/v1/admin/users?limit=2', {
      token: staff.admin.token,
    });
    expect((limited.json as { items: unknown[] }).items).toHaveLength(2);
    // 0 and 201 lie just outside the accepted range of 1 to 200, and "abc" is not a number. They
    // are refused, not clamped.
    for (const query of ['limit=0', 'limit=201', 'limit=abc']) {
      const bad = await call(server.app, 'GET', `/api/v1/admin/users?${query}`, {
        token: staff.admin.token,
      });
      expect(bad.status, query).toBe(422);
    }
  });

  it('changes role and activation; deactivation ends the sessions at once', async () => {
    const rider = await signUp(server.app);
    const promoted = await patchUser(staff.admin.token, rider.id, { role: 'fleet_lead' });
    expect(promoted.status).toBe(200);
    expect(AppUser.fromJson(promoted.json).role).toBe('fleet_lead');

    const off = await patchUser(staff.admin.token, rider.id, { is_active: false });
    expect(AppUser.fromJson(off.json).isActive).toBe(false);
    // The rider's token worked until now; 401 means it is no longer accepted on the very next
    // request.
    expect((await call(server.app, 'GET', '/api/v1/me', { token: rider.token })).status).toBe(401);
    // The session rows themselves must be gone, not merely refused because the account is
    // inactive.
    const sessions = await server.ctx.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', rider.id)
      .execute();
    expect(sessions).toEqual([]);

    const audit = await call(server.app, 'GET', '/api/v1/admin/audit-logs', {
      token: staff.admin.token,
    });
    // The log also holds entries from other accounts, so it is narrowed to this rider. `target_id`
    // is text, hence the `String`.
    const mine = (audit.json as { items: Record<string, string>[] }).items.filter(
      (e) => e.target_type === 'user' && e.target_id === String(rider.id),
    );
    // Newest first. Both entries carry the same fixed time, so time alone cannot decide their
    // order.
    expect(mine.map((e) => e.details)).toEqual([
      `${rider.email}: is_active=false`,
      `${rider.email}: role=fleet_lead`,
    ]);
    expect(mine[0]).toMatchObject({ actor_email: staff.admin.email, actor_role: 'admin' });
    // A missing `created_at` becomes an empty string, which parses to NaN and fails the
    // comparison.
    expect(Date.parse(mine[0]?.created_at ?? '')).toBe(now);
  });

  it('never lets the last active administrator be demoted or deactivated', async () => {
    // Relies on `staff.admin` being the only active administrator at this point; an earlier test
    // that left another one behind would turn these 409s into successes.
    for (const change of [{ role: 'moderator' }, { is_active: false }]) {
      const answer = await patchUser(staff.admin.token, staff.admin.id, change);
      expect(answer.status).toBe(409);
      expect(answer.json).toMatchObject({ detail: { code: 'last_admin' } });
    }
    // With a second administrator, the first may step down.
    const second = await accountWithRole(server, 'admin');
    expect((await patchUser(second.token, staff.admin.id, { role: 'moderator' })).status).toBe(200);
    // After the step down, the second account is the last administrator, so the rule now protects
    // it in turn.
    expect((await patchUser(second.token, second.id, { is_active: false })).status).toBe(409);
    // Gives the first administrator the role back, because later tests still use that token for
    // administrator calls.
    expect((await patchUser(second.token, staff.admin.id, { role: 'admin' })).status).toBe(200);
  });

  it('refuses bad changes with 4xx and a detail', async () => {
    // An empty change, an unknown role, and text where a boolean is needed, which is not
    // converted.
    const cases: [unknown, number][] = [
      [{}, 422],
      [{ role: 'owner' }, 422],
      [{ is_active: 'no' }, 422],
    ];
    for (const [body, status] of cases) {
      const answer = await patchUser(staff.admin.token, staff.user.id, body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(answer.json).toHaveProperty('detail');
    }
    expect((await patchUser(staff.admin.token, 999_999, { role: 'user' })).status).toBe(404);
    expect(
      (
        await call(server.app, 'PATCH', '/api/v1/admin/users/abc', {
          token: staff.admin.token,
          body: { role: 'user' },
        })
      ).status,
    ).toBe(422);
    // The body and id are valid here, so the 403 comes from the caller's role alone.
    expect((await patchUser(staff.moderator.token, staff.user.id, { role: 'admin' })).status).toBe(
      403,
    );
  });
});

describe('admin statistics', () => {
  it('reports the real counters with 14 zero-filled days, oldest first', async () => {
    const { db } = server.ctx;
    const day = 86_400_000;
    // Its own slug keeps this hotspot distinct from others in the shared database.
    const id = await insertHotspot(db, testHotspot({ slug: 'diem-thong-ke' }));
    const hotspot = { id, name: testHotspot().name };
    // Route counts are 3 today, 1 two days ago and 5 twenty days ago: 9 in total, but only the
    // first two fall within the daily bars.
    await countUsage(db, USAGE.routes, { at: now, by: 3 });
    await countUsage(db, USAGE.routes, { at: now - 2 * day });
    // Outside the 14 days: counted in the total, not in the daily bars.
    await countUsage(db, USAGE.routes, { at: now - 20 * day, by: 5 });
    await countUsage(db, USAGE.searches, { at: now, by: 4 });
    await countUsage(db, USAGE.bypassOffered, { at: now });
    await countUsage(db, USAGE.hotspotHit, { at: now, refId: hotspot.id, by: 2 });
    // Too old for the 14-day ranking, so the hotspot must show 2 hits, not 11.
    await countUsage(db, USAGE.hotspotHit, { at: now - 20 * day, refId: hotspot.id, by: 9 });
    const answer = await call(server.app, 'GET', '/api/v1/admin/stats', {
      token: staff.moderator.token,
    });
    expect(answer.status).toBe(200);
    const stats = answer.json as {
      per_day: { day: string; routes: number }[];
      hotspot_hits_14d: { name: string; hits: number }[];
    } & Record<string, number>;
    // Counted live, since the number of accounts depends on the tests that ran before.
    const users = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(stats).toMatchObject({
      users_total: users.n,
      routes_total: 9,
      searches_total: 4,
      bypass_offered_total: 1,
    });
    const active = await db
      .selectFrom('hotspots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow();
    expect(stats.hotspots_active).toBe(active.n);
    expect(stats.per_day).toHaveLength(14);
    // The window includes today: 21 December is the last of 14 entries, two days earlier is third
    // from the end, and 13 days earlier, 8 December, is the first.
    expect(stats.per_day.at(-1)).toEqual({ day: '2026-12-21', routes: 3 });
    expect(stats.per_day.at(-3)).toEqual({ day: '2026-12-19', routes: 1 });
    expect(stats.per_day[0]).toEqual({ day: '2026-12-08', routes: 0 });
    expect(stats.hotspot_hits_14d).toEqual([{ id: hotspot.id, name: hotspot.name, hits: 2 }]);
  });
});
