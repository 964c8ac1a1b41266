/*
 * Sends a table of malformed, oversized and hostile-looking requests to one shared server and
 * checks that each is refused with the expected status, a detail, and no change in the row counts.
 * Two further tests cover the other side: odd text that is valid input must be handled as ordinary
 * data. One account is signed up before the tests, and its token is added to the cases marked as
 * needing sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  signUp,
  startTestServer,
  type CallOptions,
  type TestServer,
} from '../testing/test-server.js';

let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await startTestServer();
  token = (await signUp(server.app)).token;
});
afterAll(() => server.close());

/**
 * A valid place. The cases spread it and override one field, so a 422 can be traced to that field
 * alone.
 */
const place = { label: 'custom', name: 'Nhà', address: null, lat: 21.03, lon: 105.85 };
const SQL = "x' OR '1'='1'; DROP TABLE users; --";
const SCRIPT = '<script>alert(1)</script>';

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The auth flag stands in for the token, because the table is built while the module loads and the
 * token is not known until beforeAll has run.
 */
type Case = [
  name: string,
  status: number,
  method: Method,
  url: string,
  options: CallOptions & { auth?: boolean },
];

/**
 * The statuses follow how far a request gets: 415 for a content type that is not accepted, 413 for
 * a body that is too large, 400 for JSON that cannot be parsed, and 422 for readable input that
 * breaks a rule. The SQL-looking login gets 401 because login accepts any non-empty text as an
 * address. Several values sit just past a limit, such as a password of 129 characters where 128
 * are allowed.
 */
const cases: Case[] = [
  ['malformed JSON', 400, 'POST', '/api/v1/auth/register', { rawBody: '{"email": "a@b.vn", ' }],
  ['a JSON list instead of an object', 422, 'POST', '/api/v1/auth/login', { rawBody: '[1, 2]' }],
  ['a JSON string body', 422, 'POST', '/api/v1/auth/login', { rawBody: '"hello"' }],
  ['no body at all', 422, 'POST', '/api/v1/auth/register', {}],
  [
    'prototype poisoning',
    400,
    'POST',
    '/api/v1/auth/register',
    { rawBody: '{"__proto__": {"role": "admin"}}' },
  ],
  [
    'a body that is not JSON',
    415,
    'POST',
    '/api/v1/auth/login',
    { rawBody: 'email=a', headers: { 'content-type': 'text/plain' } },
  ],
  [
    'a huge body',
    413,
    'POST',
    '/api/v1/auth/register',
    { body: { email: 'a@b.vn', password: 'x'.repeat(400_000) } },
  ],
  ['wrong types', 422, 'POST', '/api/v1/auth/register', { body: { email: 42, password: true } }],
  ['missing keys', 422, 'POST', '/api/v1/auth/login', { body: {} }],
  [
    'an SQL-looking e-mail at registration',
    422,
    'POST',
    '/api/v1/auth/register',
    { body: { email: SQL, password: 'long enough' } },
  ],
  [
    'a script-looking e-mail at registration',
    422,
    'POST',
    '/api/v1/auth/register',
    { body: { email: `${SCRIPT}@x.vn`, password: 'long enough' } },
  ],
  [
    'an SQL-looking login',
    401,
    'POST',
    '/api/v1/auth/login',
    { body: { email: SQL, password: SQL } },
  ],
  [
    'an over-long password at login',
    422,
    'POST',
    '/api/v1/auth/login',
    { body: { email: 'a@b.vn', password: 'x'.repeat(129) } },
  ],
  [
    'latitude out of range',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, lat: 90.5 } },
  ],
  [
    'longitude out of range',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, lon: -181 } },
  ],
  [
    'coordinates as text',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, lat: '21.03' } },
  ],
  [
    'an empty place name',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, name: '   ' } },
  ],
  [
    'an unknown place label',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, label: SCRIPT } },
  ],
  [
    'a control character in a name',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, name: 'a\u0000b' } },
  ],
  [
    'an over-long place name',
    422,
    'POST',
    '/api/v1/me/places',
    { auth: true, body: { ...place, name: 'x'.repeat(121) } },
  ],
  [
    'an SQL-looking place id',
    422,
    'DELETE',
    `/api/v1/me/places/${encodeURIComponent('1 OR 1=1')}`,
    { auth: true },
  ],
  ['a negative place id', 422, 'DELETE', '/api/v1/me/places/-1', { auth: true }],
  ['a huge place id', 422, 'DELETE', '/api/v1/me/places/99999999999999999999', { auth: true }],
  [
    'an SQL-looking coordinate',
    422,
    'GET',
    `/api/v1/geocode/reverse?lat=${encodeURIComponent('21 OR 1=1')}&lon=105`,
    {},
  ],
  [
    'a script-looking coordinate',
    422,
    'GET',
    `/api/v1/geocode/reverse?lat=${encodeURIComponent(SCRIPT)}&lon=105`,
    {},
  ],
  ['an over-long search', 422, 'GET', `/api/v1/geocode/search?q=${'a'.repeat(201)}`, {}],
];

/**
 * Counts the tables that the tested routes write to. Comparing counts reveals added or removed
 * rows, but not a changed value inside an existing row.
 */
async function rowCounts() {
  const { db } = server.ctx;
  const count = async (table: 'users' | 'saved_places' | 'sessions') =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  return {
    users: await count('users'),
    places: await count('saved_places'),
    sessions: await count('sessions'),
  };
}

describe('bad input', () => {
  it.each(cases)(
    '%s → %i with a detail, nothing stored',
    async (_name, status, method, url, options) => {
      // Taken afresh for each case, so rows left by other tests do not disturb the comparison.
      const before = await rowCounts();
      // The flag belongs to the table and is not a request option, so it is split off before the
      // rest goes to call.
      const { auth, ...request } = options;
      const answer = await call(server.app, method, url, {
        ...request,
        ...(auth ? { token } : {}),
      });
      expect(answer.status).toBe(status);
      expect(answer.json).toHaveProperty('detail');
      if (status === 422) {
        const detail = (answer.json as { detail: unknown }).detail;
        // Requires at least one entry with a text message and allows further entries, since one
        // body can break several rules.
        expect(detail).toEqual(
          expect.arrayContaining([expect.objectContaining({ msg: expect.any(String) })]),
        );
      } else {
        // Looks for the shape of a stack frame, such as "at handler (auth.ts:12", which must not
        // reach the client.
        expect(JSON.stringify(answer.json)).not.toMatch(/at .*\.(ts|js):\d+/);
      }
      expect(await rowCounts()).toEqual(before);
    },
  );

  it('treats SQL- and script-looking search text as plain words', async () => {
    for (const q of [SQL, SCRIPT]) {
      const answer = await call(
        server.app,
        'GET',
        `/api/v1/geocode/search?q=${encodeURIComponent(q)}`,
      );
      expect(answer.status).toBe(200);
      // An empty result is the right answer here: the text is searched for literally and matches
      // nothing.
      expect(answer.json).toEqual({ results: [] });
    }
    // The count would fail if the DROP TABLE in the search text had been executed, and zero would
    // mean the rows were gone.
    expect((await rowCounts()).users).toBeGreaterThan(0);
  });

  // The name comes back exactly as sent, neither escaped nor stripped. The JSON content type is
  // checked along with it, because that keeps a browser from treating the text as a page.
  it('keeps a script-looking place name as inert text', async () => {
    const answer = await call(server.app, 'POST', '/api/v1/me/places', {
      token,
      body: { ...place, name: SCRIPT },
    });
    expect(answer.status).toBe(201);
    expect(answer.headers['content-type']).toContain('application/json');
    expect((answer.json as { name: string }).name).toBe(SCRIPT);
  });
});
