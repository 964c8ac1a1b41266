/*
 * Runs two service instances and checks that a change made through one reaches what the other has
 * cached. The first case goes through the HTTP routes and polls in real time, the second drives a
 * separate reader with a hand-set clock, and the last listens on the instance that commits. All
 * cases share the one pair, and the first leaves its hotspot hidden.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInstances, type Instances } from '../testing/instances.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call } from '../testing/test-server.js';
import { DataVersions } from './data-versions.js';

const REFRESH_MS = 200;
let pair: Instances;

beforeAll(async () => {
  pair = await startInstances(2, { refreshMs: REFRESH_MS });
});
afterAll(() => pair.close());

const instance = (i: number) => {
  const found = pair.all[i];
  if (found === undefined) throw new Error('instance missing');
  return found;
};

const listedSlugs = async (i: number) => {
  const answer = await call(instance(i).app, 'GET', '/api/v1/hotspots');
  const list = answer.json as { features: { properties: { slug: string } }[] };
  return list.features.map((f) => f.properties.slug);
};

describe('cached answers across instances', () => {
  it("drops a hotspot hidden through one instance from the other's list within the bound", async () => {
    const login = await call(instance(0).app, 'POST', '/api/v1/auth/login', {
      body: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    const token = (login.json as { access_token: string }).access_token;
    const admin = await call(instance(0).app, 'GET', '/api/v1/admin/hotspots', { token });
    const target = (admin.json as { items: { properties: { id: number; slug: string } }[] })
      .items[0]?.properties;
    if (target === undefined) throw new Error('no seeded hotspot');
    // Both lists are cached before the change.
    expect(await listedSlugs(0)).toContain(target.slug);
    expect(await listedSlugs(1)).toContain(target.slug);

    const hidden = await call(instance(0).app, 'PATCH', `/api/v1/admin/hotspots/${target.id}`, {
      token,
      body: { is_active: false },
    });
    expect(hidden.status).toBe(200);
    // The instance that took the change must show it on the very next request, so there is no
    // polling here.
    expect(await listedSlugs(0)).not.toContain(target.slug);
    // Ten refresh periods, 2 seconds here, leave room for a slow machine before the wait counts as
    // failed.
    const deadline = Date.now() + 10 * REFRESH_MS;
    while ((await listedSlugs(1)).includes(target.slug)) {
      if (Date.now() > deadline) throw new Error('the other instance still lists the hotspot');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  it('waits for a read only once the last one is older than the bound', async () => {
    const writer = instance(0).ctx.versions;
    let t = 0;
    const reader = new DataVersions(instance(1).ctx.db, {
      refreshMs: 1000,
      monotonic: () => t,
      onError: (err) => {
        throw err;
      },
    });
    let heard = 0;
    reader.on('hotspots', () => heard++);
    await reader.fresh();
    // The first read drops whatever was cached before anything was checked.
    expect(heard).toBe(1);

    await writer.touch('hotspots');
    // The last read was at 0, so its age is exactly the 1000 ms bound and not yet past it: fresh
    // returns undefined instead of a promise, and the touch stays unheard until 1001.
    t = 1000;
    expect(reader.fresh()).toBeUndefined();
    expect(heard).toBe(1);
    t = 1001;
    await reader.fresh();
    expect(heard).toBe(2);

    // A change that rolls back bumps nothing.
    await expect(
      writer.change('hotspots', async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // 1499 ms after the read at 1001, so this call does read again; an unchanged count then shows
    // that no version moved, not that the read was skipped.
    t = 2500;
    await reader.fresh();
    expect(heard).toBe(2);
  });

  it("tells this instance's listeners at once when a change commits", async () => {
    const { versions } = instance(0).ctx;
    let heard = 0;
    const off = versions.on('settings', () => heard++);
    try {
      await versions.change('settings', async () => 'saved');
      // No call to fresh comes before this: the listener has already run when change resolves.
      expect(heard).toBe(1);
    } finally {
      // The versions object belongs to the shared instance, so the listener is removed even when
      // the check fails.
      off();
    }
  });
});
