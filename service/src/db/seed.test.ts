import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { loadHotspotSeeds } from '../dataset.js';
import { buildServer } from '../server.js';
import { freshTestPlace, type TestPlace } from '../testing/test-database.js';
import { call, testConfig } from '../testing/test-server.js';

const places: TestPlace[] = [];
afterEach(async () => {
  for (const place of places.splice(0)) await place.remove();
});

async function freshPlace() {
  const place = await freshTestPlace('quorvane-seed-');
  places.push(place);
  return place;
}

async function start(place: TestPlace, announced: string[], history = 0) {
  const config = testConfig(place.dir, {
    databaseUrl: place.databaseUrl,
    adminPassword: '',
    seedHistoryDays: history,
  });
  const app = await buildServer(config, { announce: (line) => announced.push(line) });
  await app.ready();
  return app;
}

describe('first start', () => {
  it('seeds the bundled hotspots and a generated administrator password once', async () => {
    const place = await freshPlace();
    const announced: string[] = [];
    const first = await start(place, announced);
    const hotspotCount = (await first.ctx.db.selectFrom('hotspots').select('id').execute()).length;
    expect(hotspotCount).toBe(loadHotspotSeeds().length);
    expect(announced).toHaveLength(1);
    const password = /password: (\S+)/.exec(announced[0] ?? '')?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(20);
    const stored = await first.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(password);
    // Staff removes a hotspot; a later start must not bring it back.
    await first.ctx.db.deleteFrom('hotspots').where('id', '=', 1).execute();
    await first.close();

    const second = await start(place, announced);
    expect(announced).toHaveLength(1);
    expect((await second.ctx.db.selectFrom('hotspots').select('id').execute()).length).toBe(
      hotspotCount - 1,
    );
    const login = await call(second, 'POST', '/api/v1/auth/login', {
      body: { email: testConfig(place.dir).adminEmail, password },
    });
    expect(login.status).toBe(200);
    await second.close();
  });

  it('writes simulated history every 15 minutes for every direction of the active hotspots', async () => {
    const place = await freshPlace();
    const app = await start(place, [], 2);
    const directions = loadHotspotSeeds()
      .filter((s) => s.is_active)
      .reduce((n, s) => n + s.directions.length, 0);
    const rows = await app.ctx.db
      .selectFrom('traffic_observations')
      .select(['observed_at', 'provider'])
      .execute();
    expect(rows).toHaveLength(2 * 96 * directions);
    expect(new Set(rows.map((r) => r.provider))).toEqual(new Set(['simulator']));
    expect(rows.every((r) => r.observed_at % (15 * 60_000) === 0)).toBe(true);
    await app.close();
  });

  it('makes the configured e-mail administrator again when no active one is left, and logs it', async () => {
    const place = await freshPlace();
    const email = testConfig(place.dir).adminEmail;
    const first = await start(place, []);
    await first.ctx.db
      .updateTable('users')
      .set({ role: 'user', is_active: 0 })
      .where('email', '=', email)
      .execute();
    await first.close();

    let logged = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    const second = await buildServer(
      testConfig(place.dir, { databaseUrl: place.databaseUrl, logLevel: 'warn' }),
      {
        announce: () => undefined,
        logStream,
      },
    );
    await second.ready();
    const row = await second.ctx.db
      .selectFrom('users')
      .select(['role', 'is_active'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ role: 'admin', is_active: 1 });
    expect(logged).toContain(email);
    await second.close();
  });
});
