/*
 * Collects everything the server logs at trace level in `lines` and checks that secrets stay out
 * of the log and internals stay out of answers. An extra route logs credential fields and then
 * throws, which gives both tests a bad case to work on.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer } from '../testing/test-server.js';

const lines: string[] = [];
let server: TestServer;

beforeAll(async () => {
  const logStream = new Writable({
    // Without the call to `done` the stream would hold back later chunks, and `lines` would stop
    // after the first.
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  server = await startTestServer(
    {
      logLevel: 'trace',
      providers: {
        tomtomKey: 'tomtom-secret-key',
        tomtomBaseUrl: 'https://api.tomtom.com',
        googleRoutesKey: 'google-secret-key',
        googleRoutesBaseUrl: 'https://routes.googleapis.com',
        googleClientId: '',
      },
    },
    {
      logStream,
      extend: (app) => {
        app.get('/api/v1/test-crash', async (request) => {
          request.log.info({ password: 'p', token: 't' }, 'a careless log line');
          throw new Error('database exploded at /secret/path.ts:12');
        });
      },
    },
  );
});
afterAll(() => server.close());

describe('logs and failures', () => {
  it('never log passwords, tokens or provider keys, even at trace level', async () => {
    const password = 'một mật khẩu bí mật';
    const registered = await call(server.app, 'POST', '/api/v1/auth/register', {
      body: { email: 'log@example.com', password },
    });
    const token = (registered.json as { access_token: string }).access_token;
    const again = await signIn(server.app, 'log@example.com', password);
    await call(server.app, 'GET', '/api/v1/me', { token: again });
    // Each of the two tokens is sent on a request of its own, and this one also ends in a logged
    // failure.
    await call(server.app, 'GET', '/api/v1/test-crash', { token });
    const log = lines.join('');
    // Proves that the log was captured; with an empty log the checks below would pass without
    // testing anything.
    expect(log).toContain('a careless log line');
    for (const secret of [password, token, again, 'tomtom-secret-key', 'google-secret-key']) {
      expect(log).not.toContain(secret);
    }
  });

  it('answers an unexpected failure with a 500 detail and no internals', async () => {
    const answer = await call(server.app, 'GET', '/api/v1/test-crash');
    expect(answer.status).toBe(500);
    // The comparison is exact, so an extra field such as a stack would fail it.
    expect(answer.json).toEqual({ detail: expect.any(String) });
    expect(JSON.stringify(answer.json)).not.toMatch(/exploded|secret|\.ts/);
  });
});
