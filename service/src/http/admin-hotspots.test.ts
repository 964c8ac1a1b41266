/*
 * Follows a hotspot through the staff routes, from creation to deletion, and checks each step in
 * the admin list, the public list and the audit log. Further tests cover refused input and which
 * role may call which route. Answers are read through the client's Hotspot model, so they also
 * have to fit what the client expects. One server and one set of staff accounts serve all tests,
 * so what a test stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffAccounts, type Staff } from '../admin/test-staff.js';
import { Hotspot } from '../testing/client-models.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';

/**
 * Shared by the whole run, which is why the tests use different slugs.
 */
let server: TestServer;
let staff: Staff;
beforeAll(async () => {
  server = await startTestServer();
  staff = await staffAccounts(server);
});
afterAll(() => server.close());

/** The editor's body, keys in its order. */
const body = (slug: string) => ({
  name: 'Ngã tư Thử',
  district: 'Cầu Giấy',
  streets: ['Xuân Thủy', 'Cầu Giấy'],
  lat: 21.036,
  lon: 105.79,
  radius_m: 200,
  description: 'Ùn giờ tan tầm',
  sources: [{ publisher: 'Báo Thử', title: 'Ùn tắc', url: 'https://example.com/x' }],
  peak_windows: [{ days: [0, 1, 2, 3, 4], start: '16:30', end: '19:30' }],
  verification_status: 'source_cited',
  is_demo: false,
  slug,
});

/**
 * Returns parsed hotspots, hidden ones included. The status is checked first so that a refusal
 * shows up as such and not as a parsing error.
 */
const adminList = async (token: string) => {
  const answer = await call(server.app, 'GET', '/api/v1/admin/hotspots', { token });
  expect(answer.status).toBe(200);
  return (answer.json as { items: unknown[] }).items.map((f) => Hotspot.fromFeature(f));
};
/**
 * Asks without a token, as a visitor would.
 */
const publicSlugs = async () =>
  (
    (await call(server.app, 'GET', '/api/v1/hotspots')).json as {
      features: { properties: { slug: string } }[];
    }
  ).features.map((f) => f.properties.slug);

describe('hotspot administration', () => {
  it('creates, edits, hides and deletes a hotspot; the public list follows at once', async () => {
    const created = await call(server.app, 'POST', '/api/v1/admin/hotspots', {
      token: staff.moderator.token,
      body: body('nga-tu-thu'),
    });
    expect(created.status).toBe(201);
    const hotspot = Hotspot.fromFeature(created.json);
    // The body has no `is_active`, so this also shows that a new hotspot starts out active.
    expect(hotspot).toMatchObject({
      slug: 'nga-tu-thu',
      district: 'Cầu Giấy',
      streets: ['Xuân Thủy', 'Cầu Giấy'],
      radiusM: 200,
      verificationStatus: 'source_cited',
      isActive: true,
      isDemo: false,
    });
    expect(hotspot.point).toMatchObject({ lat: 21.036, lon: 105.79 });
    // Nothing is refreshed in between, so the public list has to reflect a change on the very next
    // request; the same holds after hiding below.
    expect(await publicSlugs()).toContain('nga-tu-thu');
    // Directions exist, so live sources can measure the new hotspot.
    const directions = await server.ctx.db
      .selectFrom('hotspot_directions')
      .select('label')
      .where('hotspot_id', '=', hotspot.id)
      .orderBy('position')
      .execute();
    // The body names no directions; the service makes them from the two streets, one each way.
    expect(directions.map((d) => d.label)).toEqual([
      'Hướng Xuân Thủy → Cầu Giấy',
      'Hướng Cầu Giấy → Xuân Thủy',
    ]);

    // The slug is taken out because an edit containing one is refused, as a later test shows.
    const { slug: _slug, ...edit } = body('ignored');
    // A blank district has to clear the stored one, and empty arrays have to clear their lists
    // rather than count as "not given".
    const edited = await call(server.app, 'PATCH', `/api/v1/admin/hotspots/${hotspot.id}`, {
      token: staff.moderator.token,
      body: { ...edit, name: 'Ngã tư Sửa', district: ' ', streets: [], peak_windows: [] },
    });
    expect(edited.status).toBe(200);
    expect(Hotspot.fromFeature(edited.json)).toMatchObject({
      name: 'Ngã tư Sửa',
      district: undefined,
      streets: [],
      peakWindows: [],
      slug: 'nga-tu-thu',
    });

    // Sends a single field; the name from the previous edit must still be there when the admin
    // list is read below.
    const hidden = await call(server.app, 'PATCH', `/api/v1/admin/hotspots/${hotspot.id}`, {
      token: staff.moderator.token,
      body: { is_active: false },
    });
    expect(Hotspot.fromFeature(hidden.json).isActive).toBe(false);
    expect(await publicSlugs()).not.toContain('nga-tu-thu');
    const listed = await adminList(staff.moderator.token);
    expect(listed.find((h) => h.id === hotspot.id)).toMatchObject({
      isActive: false,
      name: 'Ngã tư Sửa',
    });

    // Tried while the hotspot still exists, so the 403 comes from the role; the administrator's
    // 204 afterwards shows that nothing was deleted here.
    const byModerator = await call(server.app, 'DELETE', `/api/v1/admin/hotspots/${hotspot.id}`, {
      token: staff.moderator.token,
    });
    expect(byModerator.status).toBe(403);
    const byAdmin = await call(server.app, 'DELETE', `/api/v1/admin/hotspots/${hotspot.id}`, {
      token: staff.admin.token,
    });
    expect(byAdmin.status).toBe(204);
    expect((await adminList(staff.admin.token)).map((h) => h.id)).not.toContain(hotspot.id);
    const again = await call(server.app, 'DELETE', `/api/v1/admin/hotspots/${hotspot.id}`, {
      token: staff.admin.token,
    });
    expect(again.status).toBe(404);

    // Read last, after the hotspot is gone: its entries have to outlive it.
    const audit = await call(server.app, 'GET', '/api/v1/admin/audit-logs?limit=50', {
      token: staff.moderator.token,
    });
    // The target id is text in the log, hence String(). Filtering by it keeps out entries made by
    // other tests on the shared server.
    const actions = (audit.json as { items: Record<string, string>[] }).items
      .filter((e) => e.target_id === String(hotspot.id))
      .map((e) => [e.action, e.actor_email, e.actor_role]);
    // Newest first. The moderator's refused delete and the second delete that found nothing left
    // no entry.
    expect(actions).toEqual([
      ['hotspot.delete', staff.admin.email, 'admin'],
      ['hotspot.update', staff.moderator.email, 'moderator'],
      ['hotspot.update', staff.moderator.email, 'moderator'],
      ['hotspot.create', staff.moderator.email, 'moderator'],
    ]);
  });

  it('refuses a duplicate slug and a slug change', async () => {
    // Its id is needed again below, to try renaming a hotspot that really exists.
    const first = await call(server.app, 'POST', '/api/v1/admin/hotspots', {
      token: staff.admin.token,
      body: body('mot-lan'),
    });
    const dup = await call(server.app, 'POST', '/api/v1/admin/hotspots', {
      token: staff.admin.token,
      body: body('mot-lan'),
    });
    expect(dup.status).toBe(409);
    expect(dup.json).toMatchObject({ detail: { code: 'slug_taken' } });
    const id = (first.json as { properties: { id: number } }).properties.id;
    const renamed = await call(server.app, 'PATCH', `/api/v1/admin/hotspots/${id}`, {
      token: staff.admin.token,
      body: { slug: 'doi-ten' },
    });
    expect(renamed.status).toBe(422);
  });

  it('answers bad hotspot input with 422 and a detail naming the field', async () => {
    // Each row gives a label, the change to an otherwise valid body, and the field the answer must
    // name. An undefined longitude is left out of the JSON, so it tests a missing key. The radius
    // as text shows that bodies are not coerced the way the audit query is. Equal start and end
    // are refused because isPeakAt would never match such a window.
    const cases: [string, Record<string, unknown>, string][] = [
      ['upper-case slug', { slug: 'Nga-Tu' }, 'slug'],
      ['double hyphen slug', { slug: 'nga--tu' }, 'slug'],
      ['empty name', { name: '  ' }, 'name'],
      ['radius too small', { radius_m: 5 }, 'radius_m'],
      ['radius as text', { radius_m: '200' }, 'radius_m'],
      ['latitude out of range', { lat: 91 }, 'lat'],
      ['missing longitude', { lon: undefined }, 'lon'],
      ['hour 25', { peak_windows: [{ start: '25:00', end: '26:00' }] }, 'peak_windows'],
      ['one-digit hour', { peak_windows: [{ start: '6:30', end: '09:00' }] }, 'peak_windows'],
      ['equal start and end', { peak_windows: [{ start: '07:00', end: '07:00' }] }, 'peak_windows'],
      ['day 7', { peak_windows: [{ days: [7], start: '07:00', end: '08:00' }] }, 'peak_windows'],
      [
        'script link',
        { sources: [{ publisher: 'A', title: 'B', url: 'javascript:alert(1)' }] },
        'sources',
      ],
      ['unknown status', { verification_status: 'trusted' }, 'verification_status'],
    ];
    // The index gives each case its own slug, so none can be refused as a duplicate. `change` is
    // spread last, which lets the slug cases replace it.
    for (const [index, [label, change, field]] of cases.entries()) {
      const answer = await call(server.app, 'POST', '/api/v1/admin/hotspots', {
        token: staff.admin.token,
        body: { ...body(`hop-le-${index}`), ...change },
      });
      expect(answer.status, label).toBe(422);
      const detail = (answer.json as { detail: { loc: unknown[]; msg: string }[] }).detail;
      // The second element of `loc` is the top-level field, so a bad hour inside a window is
      // reported as 'peak_windows'.
      expect(detail[0]?.loc[1], label).toBe(field);
      expect(detail[0]?.msg, label).toBeTruthy();
    }
    // An edit without any field is refused, even though an id is given.
    const empty = await call(server.app, 'PATCH', '/api/v1/admin/hotspots/1', {
      token: staff.admin.token,
      body: {},
    });
    expect(empty.status).toBe(422);
    // The body is valid, so the 404 can only come from the unknown id.
    const missing = await call(server.app, 'PATCH', '/api/v1/admin/hotspots/999999', {
      token: staff.admin.token,
      body: { is_active: true },
    });
    expect(missing.status).toBe(404);
  });
});

describe('staff route access', () => {
  // The flag is true where moderators must be refused as well. A new staff route belongs in this
  // table to have its access checked.
  const routes: [
    method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    url: string,
    adminOnly: boolean,
  ][] = [
    ['GET', '/api/v1/admin/stats', false],
    ['GET', '/api/v1/admin/hotspots', false],
    ['POST', '/api/v1/admin/hotspots', false],
    ['PATCH', '/api/v1/admin/hotspots/1', false],
    ['DELETE', '/api/v1/admin/hotspots/1', true],
    ['GET', '/api/v1/admin/audit-logs', false],
    ['GET', '/api/v1/admin/users', true],
    ['PATCH', '/api/v1/admin/users/1', true],
    ['GET', '/api/v1/admin/settings/traffic', true],
    ['PATCH', '/api/v1/admin/settings/traffic', true],
    ['GET', '/api/v1/admin/google-routes/status', true],
    ['GET', '/api/v1/admin/google-routes/config', true],
    ['PUT', '/api/v1/admin/google-routes/config', true],
    ['POST', '/api/v1/admin/google-routes/junctions/x/compare?mode=DRIVE', true],
  ];

  it('anonymous → 401, users → 403, moderators → 403 on administrator-only routes', async () => {
    for (const [method, url, adminOnly] of routes) {
      // The empty body is invalid for several of these routes, so the expected 401 and 403 also
      // show that the role is checked before the input.
      const options = { body: {} };
      const anonymous = await call(server.app, method, url, options);
      expect(anonymous.status, `${method} ${url} anonymous`).toBe(401);
      const user = await call(server.app, method, url, { ...options, token: staff.user.token });
      expect(user.status, `${method} ${url} user`).toBe(403);
      expect(user.json).toHaveProperty('detail');
      const moderator = await call(server.app, method, url, {
        ...options,
        token: staff.moderator.token,
      });
      // On shared routes a moderator passes the role check but may still get a 422 for the empty
      // body, so the test only rules out 403. No request is made as an administrator, so the
      // DELETE in the table never removes anything.
      if (adminOnly) expect(moderator.status, `${method} ${url} moderator`).toBe(403);
      else expect(moderator.status, `${method} ${url} moderator`).not.toBe(403);
    }
  });
});
