/**
 * The real process, killed without warning and started again on the same data folder:
 * accounts, saved places and traffic readings must all still be there.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/database.js';
import { freePort, startServiceProcess } from './testing/service-process.js';

/**
 * Both starts and storedReadings work on this one folder, which is what makes the second start a
 * restart.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-restart-'));
const running: ChildProcess[] = [];

// Children are killed before their folder is removed, so a test that failed halfway does not leave
// a process writing into it. Killing a child that has already exited does nothing.
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const startService = (port: number) =>
  startServiceProcess({
    port,
    dataDir,
    env: {
      QUORVANE_ADMIN_EMAIL: 'boss@example.com',
      QUORVANE_ADMIN_PASSWORD: '',
      QUORVANE_SEED_HISTORY_DAYS: '1',
    },
    running,
  });

async function killHard(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal, so the exit cannot be missed. SIGKILL cannot be
  // caught, so the service gets no chance to flush or close anything.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await exited;
}

async function json(port: number, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // The cast checks nothing at run time: the places list arrives as an array and is compared as
  // one.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Readings on disk, counted with the service stopped. */
function storedReadings(): number {
  // Opened read-only, a missing database file throws instead of being created empty and counted.
  const db = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM traffic_observations').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('restart', () => {
  it('keeps accounts, places and readings across kill -9', { timeout: 90_000 }, async () => {
    const port = await freePort();
    const first = await startService(port);
    // The password is read from the first start's output and must still log the admin in after the
    // restart.
    const adminPassword = /password: (\S+)/.exec(first.output())?.[1];
    expect(adminPassword).toBeDefined();

    const credentials = { email: 'mai@example.com', password: 'một mật khẩu dài' };
    const registered = await json(port, 'POST', '/auth/register', credentials);
    expect(registered.status).toBe(201);
    // This token is used again after the restart, so the session has to survive as well as the
    // account.
    const token = registered.body.access_token as string;
    const place = { label: 'custom', name: 'Chỗ làm', address: null, lat: 21.02, lon: 105.84 };
    expect((await json(port, 'POST', '/me/places', place, token)).status).toBe(201);
    const hotspots = (await json(port, 'GET', '/hotspots')).body;
    await killHard(first.child);
    // Counted between the two runs, while no service is writing, as the baseline for the final
    // check.
    const readings = storedReadings();
    expect(readings).toBeGreaterThan(0);

    const second = await startService(port);
    expect(second.output()).not.toContain('password:');
    const places = await json(port, 'GET', '/me/places', undefined, token);
    // The array must hold exactly one place; objectContaining leaves its other fields unchecked.
    expect(places.body).toEqual([expect.objectContaining({ name: 'Chỗ làm', lat: 21.02 })]);
    expect((await json(port, 'POST', '/auth/login', credentials)).status).toBe(200);
    const admin = await json(port, 'POST', '/auth/login', {
      email: 'boss@example.com',
      password: adminPassword,
    });
    expect(admin.status).toBe(200);
    // Slugs are compared in order, so the list must come back in the same sequence too.
    const slugs = (body: Record<string, unknown>) =>
      (body.features as { properties: { slug: string } }[]).map((f) => f.properties.slug);
    expect(slugs((await json(port, 'GET', '/hotspots')).body)).toEqual(slugs(hotspots));
    await killHard(second.child);
    // The second start wrote no history of its own and lost none.
    expect(storedReadings()).toBe(readings);
  });
});
