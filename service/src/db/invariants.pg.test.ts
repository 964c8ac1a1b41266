/**
 * Invariants that hold with several instances over one PostgreSQL database: two services
 * built in this process on the same fresh database, their requests (or store calls) racing
 * on separate connection pools.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeUser } from '../admin/users.js';
import { createAccount } from '../auth/accounts.js';
import { loadHotspotSeeds } from '../dataset.js';
import { buildServer } from '../server.js';
import { MAX_OWNED_TEAMS } from '../teams/teams.js';
import { readTrafficSettings, writeTrafficSettings } from '../traffic/settings.js';
import { freshTestPlace, type TestPlace } from '../testing/test-database.js';
import { ADMIN_EMAIL, call, signUp, testConfig } from '../testing/test-server.js';

let place: TestPlace;
let one: FastifyInstance;
let two: FastifyInstance;

beforeAll(async () => {
  place = await freshTestPlace('quorvane-race-');
  const config = testConfig(place.dir, { databaseUrl: place.databaseUrl });
  // Both at once on the new database: one migrates and seeds while the other waits.
  [one, two] = await Promise.all([
    buildServer(config, { announce: () => undefined }),
    buildServer(config, { announce: () => undefined }),
  ]);
  await Promise.all([one.ready(), two.ready()]);
});

afterAll(async () => {
  await Promise.all([one.close(), two.close()]);
  await place.remove();
});

const activeAdmins = async () =>
  (
    await one.ctx.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .where('is_active', '=', 1)
      .execute()
  ).length;

describe('over one PostgreSQL database', () => {
  it('seeds once when two instances start together on a new database', async () => {
    const slugs = await one.ctx.db.selectFrom('hotspots').select('slug').execute();
    expect(slugs).toHaveLength(loadHotspotSeeds().length);
    const admins = await one.ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', ADMIN_EMAIL)
      .execute();
    expect(admins).toHaveLength(1);
  });

  it('keeps an administrator when the last two demote each other on two instances at once', async () => {
    for (let round = 0; round < 8; round++) {
      // Exactly two active administrators before each round.
      await one.ctx.db
        .updateTable('users')
        .set({ is_active: 0 })
        .where('role', '=', 'admin')
        .execute();
      const made = await Promise.all(
        ['a', 'b'].map((who) =>
          createAccount(one.ctx.db, {
            email: `admin-${round}-${who}@race.test`,
            password: 'race-password-1',
            displayName: null,
            role: 'admin',
          }),
        ),
      );
      const [a, b] = made.map((u) => u?.id ?? 0) as [number, number];
      const demote = { role: 'user' as const };
      const results = await Promise.all([
        changeUser(one.ctx.db, a, demote, Date.now()),
        changeUser(two.ctx.db, b, demote, Date.now()),
      ]);
      expect(results.map((r) => (r.ok ? 'ok' : r.reason)).sort()).toEqual(['last_admin', 'ok']);
      expect(await activeAdmins()).toBe(1);
    }
  });

  const point = { lat: 21.03, lon: 105.85 };
  it.each([
    {
      limit: 'saved-place',
      path: '/api/v1/me/places',
      table: 'saved_places',
      most: 20,
      body: (i: number) => ({ label: 'custom', name: `P${i}`, address: '', ...point }),
    },
    {
      limit: 'commute',
      path: '/api/v1/me/commutes',
      table: 'commutes',
      most: 5,
      body: (i: number) => ({
        name: `C${i}`,
        origin_name: 'Nhà',
        origin: point,
        dest_name: 'Cơ quan',
        destination: { lat: 21.02, lon: 105.8 },
        mode: 'motorcycle',
        days: [0, 1, 2, 3, 4],
        depart_time: '08:00',
        alerts_enabled: true,
        hotspot_ids: [],
      }),
    },
    {
      limit: 'owned-team',
      path: '/api/v1/teams',
      table: 'teams',
      most: MAX_OWNED_TEAMS,
      body: (i: number) => ({ name: `Đội ${i}` }),
    },
  ] as const)(
    'keeps the $limit limit when creations arrive at two instances at once',
    async ({ path, table, most, body }) => {
      const { token, id } = await signUp(one);
      const answers = await Promise.all(
        Array.from({ length: most + 10 }, (_, i) =>
          call(i % 2 === 0 ? one : two, 'POST', path, { token, body: body(i) }),
        ),
      );
      expect(answers.filter((a) => a.status === 201)).toHaveLength(most);
      expect(answers.filter((a) => a.status !== 201).map((a) => a.status)).toEqual(
        Array.from({ length: 10 }, () => 409),
      );
      const owner = table === 'teams' ? 'owner_id' : 'user_id';
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}
        WHERE ${sql.ref(owner)} = ${id}`.execute(one.ctx.db);
      expect(rows[0]?.n).toBe(most);
    },
  );

  it('keeps both of two traffic-setting changes made on two instances at once', async () => {
    for (let round = 0; round < 8; round++) {
      const [peak, offPeak] = [60 + round, 600 + round];
      await Promise.all([
        one.ctx.versions.change('settings', (trx) =>
          writeTrafficSettings(trx, { poll_seconds: peak }),
        ),
        two.ctx.versions.change('settings', (trx) =>
          writeTrafficSettings(trx, { offpeak_poll_seconds: offPeak }),
        ),
      ]);
      expect(await readTrafficSettings(one.ctx.db)).toMatchObject({
        poll_seconds: peak,
        offpeak_poll_seconds: offPeak,
      });
    }
  });
});
