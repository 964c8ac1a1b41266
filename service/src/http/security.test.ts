import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      extend: (app) =>
        app.get('/api/v1/test-crash', async () => {
          throw new Error('boom');
        }),
    },
  );
});
afterAll(() => server.close());

// The headers are set when a request arrives; answers that end in the error handler, the
// not-found handler or a bodiless 304 must still carry them.
it.each([
  ['a JSON 404', '/api/v1/no-such-thing', {}, 404],
  ['a failure', '/api/v1/test-crash', {}, 500],
  ['a 304', '/api/v1/hotspots', { 'if-none-match': '*' }, 304],
])('%s carries the security headers', async (_case, url, headers, status) => {
  const answer = await server.app.inject({ method: 'GET', url, headers });
  expect(answer.statusCode).toBe(status);
  expect(answer.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  });
  expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
});
