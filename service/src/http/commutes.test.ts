/*
 * Checks saving, listing, changing and deleting commutes against a small test city whose clock and
 * live traffic the tests control. Answers are parsed with the client app's own Commute model, so a
 * mismatch in the wire format fails here too. The city, the clock variable and the hotspots are
 * shared by all tests, so a test that moves the clock or hides a hotspot puts it back. Accounts
 * are signed up separately, which keeps lists and limits independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Commute } from '../../../app/src/core/models/index.js';
import { call, signUp } from '../testing/test-server.js';
import { MONDAY_8AM, gridPoint, startTestCity, type TestCity } from './test-city.js';

let city: TestCity;
/**
 * The server reads this variable through the function passed to startTestCity, so assigning to it
 * moves the server's time. It starts 15 minutes before the 08:00 departure, at 07:45.
 */
let now = MONDAY_8AM - 15 * 60_000;
const path = '/api/v1/me/commutes';

beforeAll(async () => {
  city = await startTestCity(() => now);
});
afterAll(() => city.close());

/**
 * A valid commute with some untidy values: the days are unsorted and contain 0 twice, and hotspot
 * 987654 does not exist. Keys in extra win over the defaults, and a key set to undefined
 * disappears when the body becomes JSON.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  name: 'Nhà → Cơ quan',
  origin_name: 'Nhà',
  origin: gridPoint(0, 3),
  dest_name: 'Cơ quan',
  destination: gridPoint(6, 3),
  mode: 'motorcycle',
  days: [4, 0, 1, 2, 3, 0],
  depart_time: '08:00',
  alerts_enabled: true,
  hotspot_ids: [city.centre.id, 987654, city.corner.id],
  ...extra,
});

/**
 * The status is asserted here so that a failed setup stops the test at once instead of surfacing
 * later as a confusing mismatch.
 */
async function create(token: string, extra: Record<string, unknown> = {}) {
  const answer = await call(city.server.app, 'POST', path, { token, body: body(extra) });
  expect(answer.status).toBe(201);
  return Commute.fromJson(answer.json);
}

describe('commutes of the signed-in account', () => {
  it('saves a commute and lists it with live state and an alert in the departure window', async () => {
    const { token } = await signUp(city.server.app);
    now = MONDAY_8AM - 15 * 60_000;
    // The reading is one minute old at the test's time, so it counts as current when the commute
    // is saved.
    await city.setLive(city.centre, 'heavy', now - 60_000);
    const saved = await create(token);
    expect(saved).toMatchObject({
      name: 'Nhà → Cơ quan',
      mode: 'motorcycle',
      departTime: '08:00',
      alertsEnabled: true,
      alert: true,
    });
    // Days are stored sorted and without duplicates: [4, 0, 1, 2, 3, 0] becomes [0, 1, 2, 3, 4].
    expect(saved.days).toEqual([0, 1, 2, 3, 4]);
    // The endpoint's id is derived from the commute's, so commute 7 would have the origin
    // "commute:7:o".
    expect(saved.origin).toMatchObject({ id: `commute:${saved.id}:o`, title: 'Nhà' });
    expect(saved.destination.point.lat).toBeCloseTo(gridPoint(6, 3).lat, 9);
    // The unknown hotspot is dropped; the others keep the route's order.
    expect(saved.hotspots.map((h) => h.name)).toEqual(['Ngã tư Giữa', 'Góc Đông Bắc']);
    expect(saved.hotspots[0]).toMatchObject({
      status: 'heavy',
      statusLabel: 'Ùn tắc',
      source: 'Mô phỏng',
    });
    expect(saved.hotspots[0]?.observedAt).toBeInstanceOf(Date);
    // No live reading was set for the corner, so it is listed without a status instead of being
    // given a made-up one.
    expect(saved.hotspots[1]?.status).toBeUndefined();

    const list = await call(city.server.app, 'GET', path, { token });
    expect(list.status).toBe(200);
    const json = list.json as { items: unknown[]; limit: number };
    expect(json.limit).toBe(5);
    expect(json.items.map((item) => Commute.fromJson(item).id)).toEqual([saved.id]);
  });

  it('drops the alert outside the window and when alerts are switched off', async () => {
    const { token } = await signUp(city.server.app);
    now = MONDAY_8AM - 15 * 60_000;
    await city.setLive(city.centre, 'heavy', now - 60_000);
    const saved = await create(token);
    // Time and traffic stay the same here, so the switch is what turns the alert off.
    const off = await call(city.server.app, 'PATCH', `${path}/${saved.id}`, {
      token,
      body: { alerts_enabled: false },
    });
    expect(off.status).toBe(200);
    expect(Commute.fromJson(off.json)).toMatchObject({
      alertsEnabled: false,
      alert: false,
      name: saved.name,
    });

    // Alerts go back on so that the next check depends on the time alone.
    await call(city.server.app, 'PATCH', `${path}/${saved.id}`, {
      token,
      body: { alerts_enabled: true },
    });
    // Now 11:00, three hours after departure. The heavy reading is renewed for the new time, so a
    // missing alert cannot be put down to an old reading.
    now = MONDAY_8AM + 3 * 3_600_000;
    await city.setLive(city.centre, 'heavy', now - 60_000);
    const later = await call(city.server.app, 'GET', path, { token });
    expect(Commute.fromJson((later.json as { items: unknown[] }).items[0]).alert).toBe(false);
    // Puts the shared clock back to 07:45 for the tests that follow.
    now = MONDAY_8AM - 15 * 60_000;
  });

  it('changes the given keys only and replaces the hotspot list', async () => {
    const { token } = await signUp(city.server.app);
    const saved = await create(token);
    const answer = await call(city.server.app, 'PATCH', `${path}/${saved.id}`, {
      token,
      body: {
        name: 'Về nhà',
        days: [5, 6],
        depart_time: '17:30',
        hotspot_ids: [city.corner.id],
        mode: 'auto',
      },
    });
    expect(answer.status).toBe(200);
    const changed = Commute.fromJson(answer.json);
    // The alert switch was not in the request and must keep its value, as must the origin checked
    // below.
    expect(changed).toMatchObject({
      name: 'Về nhà',
      departTime: '17:30',
      mode: 'auto',
      alertsEnabled: true,
    });
    expect(changed.days).toEqual([5, 6]);
    expect(changed.origin.title).toBe('Nhà');
    // The list is replaced, not merged: the centre was attached at creation and is gone because
    // the change names the corner alone.
    expect(changed.hotspots.map((h) => h.name)).toEqual(['Góc Đông Bắc']);
  });

  it('deletes a commute', async () => {
    const { token } = await signUp(city.server.app);
    const saved = await create(token);
    expect((await call(city.server.app, 'DELETE', `${path}/${saved.id}`, { token })).status).toBe(
      204,
    );
    expect((await call(city.server.app, 'GET', path, { token })).json).toMatchObject({ items: [] });
    // Deleting again gives 404, which shows that the row is really gone and that a repeated delete
    // is not reported as a success.
    expect((await call(city.server.app, 'DELETE', `${path}/${saved.id}`, { token })).status).toBe(
      404,
    );
  });

  it('refuses a commute past the account limit with "limit_reached"', async () => {
    const { token } = await signUp(city.server.app);
    // Five commutes fill the allowance, each checked for 201 by create, so the refusal below
    // concerns the sixth.
    for (let i = 0; i < 5; i++) await create(token, { name: `Tuyến ${i + 1}` });
    const answer = await call(city.server.app, 'POST', path, { token, body: body() });
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ detail: { code: 'limit_reached' } });
    expect((answer.json as { detail: { message: string } }).detail.message).toMatch(
      /tối đa 5 tuyến quen/,
    );
  });
});

describe('commute access', () => {
  it("keeps another account's commutes out of sight and out of reach", async () => {
    const owner = await signUp(city.server.app);
    const other = await signUp(city.server.app);
    const saved = await create(owner.token);
    const theirs = await call(city.server.app, 'GET', path, { token: other.token });
    expect(theirs.json).toMatchObject({ items: [] });
    // Both calls use a real id that belongs to another account. The answer is 404, as for an id
    // that does not exist, so it does not confirm that the commute is there.
    for (const [method, options] of [
      ['PATCH', { body: { name: 'Của tôi' } }],
      ['DELETE', {}],
    ] as const) {
      const answer = await call(city.server.app, method, `${path}/${saved.id}`, {
        token: other.token,
        ...options,
      });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ detail: 'Không tìm thấy tuyến quen.' });
    }
    // Read again as the owner, to make sure the refused calls neither renamed nor removed the
    // commute.
    const still = await call(city.server.app, 'GET', path, { token: owner.token });
    expect(Commute.fromJson((still.json as { items: unknown[] }).items[0]).name).toBe(
      'Nhà → Cơ quan',
    );
  });

  it.each([
    ['GET', path],
    ['POST', path],
    ['PATCH', `${path}/1`],
    ['DELETE', `${path}/1`],
  ] as const)('%s %s needs sign-in', async (method, url) => {
    // The empty body would fail validation on POST, so a 401 there shows that sign-in is checked
    // before the input. Commute 1 need not exist for the same reason.
    const answer = await call(
      city.server.app,
      method,
      url,
      method === 'POST' || method === 'PATCH' ? { body: {} } : {},
    );
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ detail: { code: 'not_authenticated' } });
  });
});

describe('hidden hotspots', () => {
  it('are neither attached nor named, on saving, changing or listing', async () => {
    const { db } = city.server.ctx;
    // Needs at least one inactive hotspot in the test city; without one this throws and the test
    // stops here.
    const hidden = await db
      .selectFrom('hotspots')
      .select(['id', 'name'])
      .where('is_active', '=', 0)
      .executeTakeFirstOrThrow();
    const { token } = await signUp(city.server.app);
    // The hidden hotspot is sent along with a visible one. The request still succeeds and the
    // hidden id is dropped quietly, as an unknown id is.
    const saved = await create(token, { hotspot_ids: [hidden.id, city.centre.id] });
    expect(saved.hotspots.map((h) => h.name)).toEqual([city.centre.name]);
    const changed = await call(city.server.app, 'PATCH', `${path}/${saved.id}`, {
      token,
      body: { hotspot_ids: [city.corner.id, hidden.id] },
    });
    expect(Commute.fromJson(changed.json).hotspots.map((h) => h.name)).toEqual([city.corner.name]);
    // Searches the whole answer, so the hidden name is caught in any field and not just in the
    // hotspot list.
    expect(JSON.stringify(changed.json)).not.toContain(hidden.name);

    // Hidden after it was attached: gone from the list until it is shown again.
    await db
      .updateTable('hotspots')
      .set({ is_active: 0 })
      .where('id', '=', city.corner.id)
      .execute();
    // The corner hotspot is shared with other tests, so it is made visible again even if the
    // expectation fails.
    try {
      const list = await call(city.server.app, 'GET', path, { token });
      expect(JSON.stringify(list.json)).not.toContain(city.corner.name);
    } finally {
      await db
        .updateTable('hotspots')
        .set({ is_active: 1 })
        .where('id', '=', city.corner.id)
        .execute();
    }
    // Nothing was attached again in between, so the name's return shows that hiding filters the
    // answer and leaves the stored link in place.
    const shown = await call(city.server.app, 'GET', path, { token });
    expect(JSON.stringify(shown.json)).toContain(city.corner.name);
  });
});

describe('bad commute input', () => {
  // One account serves all the cases below. Since every request is refused, none of them uses up
  // its commute allowance.
  let token: string;
  beforeAll(async () => {
    ({ token } = await signUp(city.server.app));
  });

  // Many values sit right at the edge: a name of 61 characters, day 7 where 6 is the last, 24:00
  // and a list of 51 hotspots. The flag 'true' is text and must not be converted. The id 1e300 is
  // a whole number to JavaScript but far beyond the range it can hold exactly.
  it.each([
    ['an empty name', { name: '   ' }],
    ['an over-long name', { name: 'x'.repeat(61) }],
    ['a control character', { origin_name: 'Nhà\u0007' }],
    ['no days', { days: [] }],
    ['day 7', { days: [7] }],
    ['a text day', { days: ['T2'] }],
    ['an hour past 23', { depart_time: '24:00' }],
    ['a time without padding', { depart_time: '7:30' }],
    ['SQL as the time', { depart_time: "08:00'; DROP TABLE commutes; --" }],
    ['an unknown mode', { mode: 'bus' }],
    ['a text flag', { alerts_enabled: 'true' }],
    ['a negative hotspot id', { hotspot_ids: [-1] }],
    ['a huge hotspot id', { hotspot_ids: [1e300] }],
    ['too many hotspots', { hotspot_ids: Array.from({ length: 51 }, (_, i) => i + 1) }],
    ['a point off the globe', { origin: { lat: 0, lon: 200 } }],
    ['a missing destination', { destination: undefined }],
  ])('POST with %s answers 422 with detail', async (_case, extra) => {
    const answer = await call(city.server.app, 'POST', path, { token, body: body(extra) });
    expect(answer.status).toBe(422);
    // A list marks a validation error, whereas other refusals carry a plain text or an object as
    // detail.
    expect(Array.isArray((answer.json as { detail: unknown }).detail)).toBe(true);
  });

  // The account owns no commutes, so a lookup of id 1 would give 404. The 422 for the bad change
  // therefore shows that the body is checked before the commute is looked up. The SQL text is
  // encoded so that it arrives as a single path segment.
  it.each([
    ['a word id', 422, 'abc', { name: 'x' }],
    ['a zero id', 422, '0', { name: 'x' }],
    ['SQL as the id', 422, encodeURIComponent('1 OR 1=1'), { name: 'x' }],
    ['a bad change', 422, '1', { days: 'every day' }],
    ['an unknown id', 404, '987654', { name: 'x' }],
  ])('PATCH with %s answers %i', async (_case, status, id, change) => {
    const answer = await call(city.server.app, 'PATCH', `${path}/${id}`, { token, body: change });
    expect(answer.status).toBe(status);
    expect(answer.json).toHaveProperty('detail');
  });
});
