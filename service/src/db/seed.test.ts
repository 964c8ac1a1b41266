import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { loadHotspotSeeds } from '../dataset.js';
import { buildServer } from '../server.js';
import { call, testConfig } from '../testing/test-server.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(dir: string, announced: string[], history = 0) {
  const app = await buildServer(testConfig(dir, { adminPassword: '', seedHistoryDays: history }), {
    announce: (line) => announced.push(line),
  });
  await app.ready();
  return app;
}

describe('first start', () => {
  it('seeds the bundled hotspots and a generated administrator password once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-seed-'));
    dirs.push(dir);
    const announced: string[] = [];
    const first = await start(dir, announced);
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

    const second = await start(dir, announced);
    expect(announced).toHaveLength(1);
    expect((await second.ctx.db.selectFrom('hotspots').select('id').execute()).length).toBe(
      hotspotCount - 1,
    );
    const login = await call(second, 'POST', '/api/v1/auth/login', {
      body: { email: testConfig(dir).adminEmail, password },
    });
    expect(login.status).toBe(200);
    await second.close();
  });

  it('writes simulated history every 15 minutes for every direction of the active hotspots', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-seed-'));
    dirs.push(dir);
    const app = await start(dir, [], 2);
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
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-seed-'));
    dirs.push(dir);
    const email = testConfig(dir).adminEmail;
    const first = await start(dir, []);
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
    const second = await buildServer(testConfig(dir, { logLevel: 'warn' }), {
      announce: () => undefined,
      logStream,
    });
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
