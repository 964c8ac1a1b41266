/*
 * Checks cross-origin access through a running app, then the parsing of the origins setting on its
 * own. Each of the first two groups starts its own server, one with listed origins and one with
 * the default settings, and closes it afterwards. Requests are injected with a chosen Origin
 * header, and the verdict is read from the response headers, since no browser is there to enforce
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { parseCorsOrigins } from './cors.js';

const LISTED = 'https://wrapper.example';

/**
 * Sends both Origin and Access-Control-Request-Method, because the plugin's strict preflight mode
 * rejects an OPTIONS request that lacks either.
 */
function preflight(server: TestServer, origin: string) {
  return server.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/hotspots',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
}

describe('cross-origin calls with listed origins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: [LISTED, 'capacitor://localhost'] });
  });
  afterAll(() => server.close());

  it.each([
    ['a site', LISTED],
    ['a native wrapper', 'capacitor://localhost'],
  ])('allows %s, with the bearer header and without credentials', async (_title, origin) => {
    const pre = await preflight(server, origin);
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();

    const get = await server.app.inject({
      method: 'GET',
      url: '/api/v1/meta',
      headers: { origin },
    });
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    // The allow header depends on who asks, so a shared cache has to keep answers apart by origin.
    expect(String(get.headers['vary'])).toMatch(/origin/i);
  });

  // The allowed set compares whole strings, so a different scheme or port is a different origin.
  // Browsers send the literal text "null" for a sandboxed page.
  it.each([
    ['another site', 'https://evil.example'],
    ['a listed host on another scheme', 'http://wrapper.example'],
    ['a listed host on another port', 'https://wrapper.example:8443'],
    ['a sandboxed page', 'null'],
  ])('refuses %s', async (_title, origin) => {
    const pre = await preflight(server, origin);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const get = await server.app.inject({
      method: 'GET',
      url: '/api/v1/meta',
      headers: { origin },
    });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('cross-origin calls by default', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('sends no allow header to any origin', async () => {
    // The same origin is allowed on the server above, so its refusal here comes from the setting
    // alone.
    const pre = await preflight(server, LISTED);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const get = await server.app.inject({
      method: 'GET',
      url: '/api/v1/meta',
      headers: { origin: LISTED },
    });
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the origins setting', () => {
  it('reads bare origins, trimmed, without trailing slashes', () => {
    // The first entry is trimmed, loses its slash and gets a lower-case host from the URL parser.
    // The second has no origin of its own in that parser and is rebuilt from scheme and host. The
    // trailing comma leaves an empty entry, which is skipped.
    expect(parseCorsOrigins(' https://A.example/ , capacitor://localhost ,')).toEqual([
      'https://a.example',
      'capacitor://localhost',
    ]);
    expect(parseCorsOrigins('')).toEqual([]);
  });

  it.each([
    ['a wildcard', '*'],
    ['a path', 'https://a.example/app'],
    ['a query', 'https://a.example?x=1'],
    ['no scheme', 'a.example'],
  ])('refuses %s', (_title, raw) => {
    // "*" and "a.example" fail to parse as URLs; the path and the query do parse, but then differ
    // from their bare origin. Both errors name the setting.
    expect(() => parseCorsOrigins(raw)).toThrow(/QUORVANE_CORS_ORIGINS/);
  });
});
