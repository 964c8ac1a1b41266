/*
 * Exercises the saved-places routes against one shared test server. Cases that sign in use new
 * accounts of their own, so the places of one case stay out of another's list although the
 * database is shared. They follow a place through saving, listing and deletion, check that
 * accounts are kept apart, and push an account to its limit. Some go straight to the database, to
 * fill the table or to count what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoNow } from '../db/database.js';
import { SavedPlace } from '../testing/client-models.js';
import { call, signUp, startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const place = {
  label: 'custom',
  name: 'Nhà bà ngoại',
  address: '12 Phố Huế',
  lat: 21.0143,
  lon: 105.8516,
};

describe('saved places', () => {
  it('adds, lists and deletes a place as the client reads it', async () => {
    const { token } = await signUp(server.app);
    const added = await call(server.app, 'POST', '/api/v1/me/places', { token, body: place });
    expect(added.status).toBe(201);
    const saved = SavedPlace.fromJson(added.json);
    expect(saved).toMatchObject({ label: 'custom', name: 'Nhà bà ngoại', address: '12 Phố Huế' });
    expect(saved.point).toMatchObject({ lat: 21.0143, lon: 105.8516 });

    const noAddress = await call(server.app, 'POST', '/api/v1/me/places', {
      token,
      body: { ...place, name: 'Chỗ đỗ xe', address: null },
    });
    // A null address is stored and sent as null; the client model turns it into undefined.
    expect(SavedPlace.fromJson(noAddress.json).address).toBeUndefined();

    const list = await call(server.app, 'GET', '/api/v1/me/places', { token });
    const places = (list.json as unknown[]).map((p) => SavedPlace.fromJson(p));
    // The order of saving holds because the listing sorts by id.
    expect(places.map((p) => p.name)).toEqual(['Nhà bà ngoại', 'Chỗ đỗ xe']);

    const removed = await call(server.app, 'DELETE', `/api/v1/me/places/${saved.id}`, { token });
    expect(removed.status).toBe(204);
    const after = await call(server.app, 'GET', '/api/v1/me/places', { token });
    expect((after.json as { name: string }[]).map((p) => p.name)).toEqual(['Chỗ đỗ xe']);
  });

  it("keeps one account's places away from another", async () => {
    const owner = await signUp(server.app);
    const other = await signUp(server.app);
    const added = await call(server.app, 'POST', '/api/v1/me/places', {
      token: owner.token,
      body: place,
    });
    const id = (added.json as { id: number }).id;

    const seen = await call(server.app, 'GET', '/api/v1/me/places', { token: other.token });
    expect(seen.json).toEqual([]);
    const deleted = await call(server.app, 'DELETE', `/api/v1/me/places/${id}`, {
      token: other.token,
    });
    // The same 404 as for an id that does not exist, so the answer does not reveal the place. The
    // owner's list below then proves that nothing was deleted.
    expect(deleted.status).toBe(404);
    expect(deleted.json).toHaveProperty('detail');
    const still = await call(server.app, 'GET', '/api/v1/me/places', { token: owner.token });
    expect(still.json).toHaveLength(1);
  });

  it('enforces max_saved_places with a coded Vietnamese error', async () => {
    const { token, id } = await signUp(server.app);
    const me = await call(server.app, 'GET', '/api/v1/me', { token });
    // Read from the account's own entitlements, so this case follows a change of the limit; the
    // parallel case below has 20 written in.
    const limit = (me.json as { entitlements: { max_saved_places: number } }).entitlements
      .max_saved_places;
    // Fills the account to exactly its limit without using the endpoint, so the next save finds
    // the count equal to the limit and is refused.
    await server.ctx.db
      .insertInto('saved_places')
      .values(
        Array.from({ length: limit }, (_, i) => ({
          user_id: id,
          label: 'custom' as const,
          name: `Điểm ${i}`,
          address: null,
          lat: 21,
          lon: 105.8,
          created_at: isoNow(),
        })),
      )
      .execute();
    const answer = await call(server.app, 'POST', '/api/v1/me/places', { token, body: place });
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ detail: { code: 'limit_reached' } });
    expect((answer.json as { detail: { message: string } }).detail.message).toContain(
      String(limit),
    );
    const list = await call(server.app, 'GET', '/api/v1/me/places', { token });
    expect(list.json).toHaveLength(limit);
  });

  it('parallel saves at the limit never pass it', async () => {
    const { token, id } = await signUp(server.app);
    // With a limit of 20, 25 saves at once must give 20 answers of 201 and 5 of 409. Without the
    // lock taken before the count, several transactions could each count 19 and insert.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        call(server.app, 'POST', '/api/v1/me/places', { token, body: { ...place, name: `P${i}` } }),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(20);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(5);
    // The stored rows are counted too, because the statuses alone would not show an insert behind
    // a refused answer.
    const rows = await server.ctx.db
      .selectFrom('saved_places')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    expect(rows).toHaveLength(20);
  });

  it.each([
    ['GET', '/api/v1/me/places'],
    ['POST', '/api/v1/me/places'],
    ['DELETE', '/api/v1/me/places/1'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    // A valid POST body leaves the absent token as the only reason to refuse.
    const answer = await call(server.app, method, url, method === 'POST' ? { body: place } : {});
    expect(answer.status).toBe(401);
  });
});
