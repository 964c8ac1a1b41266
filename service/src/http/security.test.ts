/*
 * Checks that the security headers also reach answers no ordinary route handler finishes. One
 * server, started before all tests, is shared by them. The first two tables use inject, which
 * needs no open port. The last group listens on a real port, because malformed bytes must pass
 * through Node's HTTP parser to reach the client error handler.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;

beforeAll(async () => {
  // With trustProxy, Fastify takes request.protocol from x-forwarded-proto; the HTTPS case below
  // depends on it.
  server = await startTestServer(
    { trustProxy: true },
    {
      extend: (app) =>
        app.get('/api/v1/test-crash', async () => {
          throw new Error('boom');
        }),
    },
  );
});
afterAll(() => server.close());

/**
 * The opener policy is same-origin only while no Google client id is configured; with one it
 * becomes same-origin-allow-popups and these checks would fail.
 */
const POLICY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

// Answers that end in the error handler, the not-found handler or a bodiless 304 must
// still carry them.
it.each([
  ['a JSON 404', '/api/v1/no-such-thing', {}, 404],
  ['a failure', '/api/v1/test-crash', {}, 500],
  ['a 304', '/api/v1/hotspots', { 'if-none-match': '*' }, 304],
])('%s carries the security headers', async (_case, url, headers, status) => {
  const answer = await server.app.inject({ method: 'GET', url, headers });
  expect(answer.statusCode).toBe(status);
  expect(answer.headers).toMatchObject(POLICY);
  expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
});

it.each([
  ['plain HTTP', {}, false],
  ['HTTPS behind the proxy', { 'x-forwarded-proto': 'https' }, true],
])('sends HSTS only over HTTPS: %s', async (_case, headers, expected) => {
  const answer = await server.app.inject({ method: 'GET', url: '/api/v1/meta', headers });
  expect('strict-transport-security' in answer.headers).toBe(expected);
});

/** Writes raw bytes to the listening server and reads the whole answer. */
async function rawRequest(port: number, bytes: string): Promise<string> {
  // Settles on the server's end of the connection, so it relies on the error handler closing the
  // socket after its answer.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('end', () => done(text));
    socket.on('error', fail);
  });
}

describe('requests the HTTP parser refuses', () => {
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the bound address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });

  it.each([
    [
      'a bad Content-Length',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    ['a NUL in the path', 'GET /api/v1/me\u0000 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s answers in the JSON form with the security headers', async (_case, bytes, status) => {
    const answer = await rawRequest(port, bytes);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(JSON.parse(body)).toEqual({ detail: expect.any(String) });
    const headers = head.toLowerCase();
    for (const [name, value] of Object.entries(POLICY)) {
      // Both sides are lower-cased, so DENY is compared as deny.
      expect(headers).toContain(`${name}: ${value.toLowerCase()}`);
    }
    expect(headers).toContain("content-security-policy: default-src 'self'");
  });
});
