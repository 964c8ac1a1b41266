/*
 * Checks the database-backed rate limits at two levels, using two server instances that share one
 * movable clock. The first group sends HTTP requests to alternating instances and expects them to
 * use up a common limit; the second calls the window functions directly with chosen times. The
 * clock is a plain variable, so a window can pass without any real waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceTables } from '../db/instances-migration.js';
import { startInstances, type Instances } from '../testing/instances.js';
import { call } from '../testing/test-server.js';
import { hitRateWindow, pruneRateWindows } from './rate-limit-store.js';

const WINDOW_MS = 60_000;
let now = Date.UTC(2026, 0, 5, 1, 0);
let pair: Instances;

beforeAll(async () => {
  pair = await startInstances(
    2,
    {
      authRateLimit: { max: 3, windowMs: WINDOW_MS },
      inviteRateLimit: { max: 2, windowMs: WINDOW_MS },
    },
    { clock: () => now },
  );
});
afterAll(() => pair.close());

const nth = (i: number) => {
  const instance = pair.all[i];
  if (instance === undefined) throw new Error('instance missing');
  return instance;
};
/**
 * Functions rather than constants, since pair is assigned only when beforeAll has run.
 */
const first = () => nth(0);
const second = () => nth(1);

describe('rate limits shared by instances', () => {
  it('counts sign-in attempts on either instance against one limit', async () => {
    // Ten window lengths ahead, the sign-in and invitation windows of earlier cases have ended.
    now += 10 * WINDOW_MS;
    const email = 'doan@example.com';
    const answers = [];
    for (const instance of [first, second, first, second]) {
      answers.push(
        await call(instance().app, 'POST', '/api/v1/auth/login', {
          body: { email, password: 'sai mật khẩu' },
        }),
      );
    }
    // With a maximum of 3, the first three attempts reach the password check and get 401. The
    // fourth is refused although each instance has seen only two.
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 429]);
    const refused = answers[3];
    expect(refused?.json).toMatchObject({
      detail: { code: 'rate_limited', message: expect.stringMatching(/thử lại/) },
    });
    // The whole window is left: the clock has not moved since the first attempt.
    expect(refused?.headers['retry-after']).toBe(String(WINDOW_MS / 1000));
    // Registration keeps a window of its own.
    const registered = await call(second().app, 'POST', '/api/v1/auth/register', {
      body: { email: 'moi@example.com', password: 'một mật khẩu dài' },
    });
    expect(registered.status).toBe(201);
    // Once the window has passed, the address may try again.
    now += WINDOW_MS;
    // One full length is enough, because a window whose end equals the current time already counts
    // as over.
    const later = await call(second().app, 'POST', '/api/v1/auth/login', {
      body: { email, password: 'sai mật khẩu' },
    });
    expect(later.status).toBe(401);
  });

  it('limits invitations per account across instances', async () => {
    now += 10 * WINDOW_MS;
    const owner = await call(first().app, 'POST', '/api/v1/auth/register', {
      body: { email: `chu-${now}@example.com`, password: 'một mật khẩu dài' },
    });
    const token = (owner.json as { access_token: string }).access_token;
    const team = await call(first().app, 'POST', '/api/v1/teams', {
      token,
      body: { name: 'Đội giao hàng' },
    });
    const id = (team.json as { id: number }).id;
    const statuses = [];
    // The index gives each invitation its own address, so the third is refused for its rate and
    // not as a duplicate. The maximum here is 2.
    for (const [i, instance] of [first, second, first].entries()) {
      const answer = await call(instance().app, 'POST', `/api/v1/teams/${id}/members`, {
        token,
        body: { email: `tai-xe-${i}@example.com`, role: 'driver' },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([201, 201, 429]);
  });
});

describe('rate windows', () => {
  it('counts concurrent hits from two connections once each', async () => {
    const key = `concurrent-${now}`;
    const hits = Array.from({ length: 40 }, (_, i) =>
      hitRateWindow((i % 2 === 0 ? first() : second()).ctx.db, key, WINDOW_MS, now),
    );
    const counts = (await Promise.all(hits)).map((w) => w.current).sort((a, b) => a - b);
    // Each upsert returns its own count, so the sorted results run from 1 to 40 without a gap. A
    // lost update would show as a repeated number.
    expect(counts).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('opens a window at the first hit and a new one once it ended', async () => {
    const { db } = first().ctx;
    const key = `windows-${now}`;
    const start = now;
    // Each row holds a hit time, the expected count and the time left. One millisecond before the
    // end, the third hit still counts into the old window with 1 ms left; at the end itself a new
    // window opens with count 1.
    const cases: [at: number, current: number, ttl: number][] = [
      [start, 1, WINDOW_MS],
      [start + 1000, 2, WINDOW_MS - 1000],
      [start + WINDOW_MS - 1, 3, 1],
      [start + WINDOW_MS, 1, WINDOW_MS],
      [start + WINDOW_MS + 5, 2, WINDOW_MS - 5],
    ];
    // Awaited one by one, since each count depends on the hits before it.
    for (const [at, current, ttl] of cases) {
      expect(await hitRateWindow(db, key, WINDOW_MS, at), `at +${at - start}`).toEqual({
        current,
        ttl,
      });
    }
  });

  it('prunes only the windows that ended', async () => {
    const { db } = first().ctx;
    const at = now + 100 * WINDOW_MS;
    await hitRateWindow(db, `old-${at}`, 1000, at);
    await hitRateWindow(db, `open-${at}`, 5000, at);
    // At this instant the 1000 ms window has just ended and goes, while the 5000 ms one has 4000
    // ms left and stays.
    await pruneRateWindows(db, at + 1000);
    const left = await db
      .withTables<InstanceTables>()
      .selectFrom('rate_limit_hits')
      .select('key')
      .where('key', 'in', [`old-${at}`, `open-${at}`])
      .execute();
    expect(left.map((r) => r.key)).toEqual([`open-${at}`]);
  });
});
