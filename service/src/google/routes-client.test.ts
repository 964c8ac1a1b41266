/*
 * Runs the Routes client over real HTTP against a local server, so headers, body, status handling
 * and time limits are exercised without calling Google. Each test sets `reply` before calling
 * `computeRoute`, then checks the returned outcome and, where the request matters, what the server
 * stored in `seen`. The last block tests the address and duration parsers directly, without the
 * server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  COMPUTE_ROUTES_PATH,
  FIELD_MASK,
  computeRoute,
  endpointUrl,
  parseDuration,
} from './routes-client.js';

/** A stand-in for routes.googleapis.com: records each request and answers as told. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}
let seen: Seen[] = [];
/**
 * Not reset between tests, so a test that expects an answer must set its own first.
 */
let reply: { status: number; body: string; delayMs?: number } = { status: 200, body: '{}' };
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer is sent, so a request is in `seen` by the time `computeRoute`
      // has its response.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: JSON.parse(text),
      });
      const send = () =>
        res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
      if (reply.delayMs === undefined) send();
      else setTimeout(send, reply.delayMs);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end; dropping them first keeps a kept-alive or still
  // delayed one from holding up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
// Lets `seen[0]` and the zero-length check speak for the current test alone.
beforeEach(() => {
  seen = [];
});

const trip = {
  origin: { lat: 21.0031, lon: 105.8199 },
  destination: { lat: 21.0285, lon: 105.8542 },
};
// Generous, so a loaded machine never turns an answer into a timeout (one case sets its own).
const access = () => ({ key: 'test-key-123', baseUrl: base, timeoutMs: 10_000 });

describe('computeRoute against a stand-in provider', () => {
  it('sends a traffic-aware request with key and field mask, and reads the first route', async () => {
    reply = {
      status: 200,
      body: JSON.stringify({
        routes: [{ distanceMeters: 5234, duration: '1012s', staticDuration: '845s' }],
      }),
    };
    const outcome = await computeRoute(access(), { ...trip, mode: 'motorcycle' });
    // `toEqual` would reject an extra `fallback: false`, so this also checks that `computeRoute`
    // strips the flag `readRoute` adds.
    expect(outcome).toEqual({ ok: true, durationS: 1012, distanceM: 5234, staticDurationS: 845 });
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(COMPUTE_ROUTES_PATH);
    // Node lowercases incoming header names, so the lookups must be in lower case.
    expect(request?.headers['x-goog-api-key']).toBe('test-key-123');
    expect(request?.headers['x-goog-fieldmask']).toBe(FIELD_MASK);
    // A partial match: the language, region and units in the body are not checked here.
    expect(request?.body).toMatchObject({
      origin: { location: { latLng: { latitude: 21.0031, longitude: 105.8199 } } },
      destination: { location: { latLng: { latitude: 21.0285, longitude: 105.8542 } } },
      travelMode: 'TWO_WHEELER',
      routingPreference: 'TRAFFIC_AWARE',
    });
  });

  it.each([
    ['auto', 'DRIVE', 'TRAFFIC_AWARE'],
    ['pedestrian', 'WALK', undefined],
  ] as const)('maps %s to %s', async (mode, travelMode, preference) => {
    reply = {
      status: 200,
      body: JSON.stringify({ routes: [{ distanceMeters: 10, duration: '5s' }] }),
    };
    await computeRoute(access(), { ...trip, mode });
    const body = seen[0]?.body as Record<string, unknown>;
    expect(body.travelMode).toBe(travelMode);
    // For walking the key is absent from the JSON, so the lookup gives undefined.
    expect(body.routingPreference).toBe(preference);
  });

  // The HTML page shows that an unreadable body still gives `http_error` with its status, because
  // the status is checked before the route is read. The same kind of text with status 200 is
  // `malformed`.
  it.each([
    [
      'an error status',
      403,
      JSON.stringify({
        error: { code: 403, message: 'API key not valid', status: 'PERMISSION_DENIED' },
      }),
      { failure: 'http_error', httpStatus: 403, providerStatus: 'PERMISSION_DENIED' },
    ],
    [
      'a server error page',
      502,
      '<html>Bad gateway</html>',
      { failure: 'http_error', httpStatus: 502 },
    ],
    ['no route (an empty object)', 200, '{}', { failure: 'no_route' }],
    [
      'a duration without unit',
      200,
      JSON.stringify({ routes: [{ distanceMeters: 1, duration: 12 }] }),
      { failure: 'malformed' },
    ],
    ['a text body', 200, 'not json', { failure: 'malformed' }],
  ])('turns %s into a failure value', async (_case, status, body, expected) => {
    reply = { status, body };
    expect(await computeRoute(access(), { ...trip, mode: 'auto' })).toEqual({
      ok: false,
      ...expected,
    });
  });

  it('gives up after its time limit', async () => {
    reply = { status: 200, body: '{}', delayMs: 2000 };
    // The 100 ms limit ends long before the 2000 ms reply. The abort surfaces as a `TimeoutError`,
    // the one error name that is not reported as `network`.
    expect(await computeRoute({ ...access(), timeoutMs: 100 }, { ...trip, mode: 'auto' })).toEqual({
      ok: false,
      failure: 'timeout',
    });
  });

  it('reports an unreachable provider and calls nothing without a key', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(
      await computeRoute(
        { key: 'k', baseUrl: `http://127.0.0.1:${port}` },
        { ...trip, mode: 'auto' },
      ),
    ).toEqual({
      ok: false,
      failure: 'network',
    });
    // This call is given the running server's address, so the empty `seen` below proves that no
    // request was sent.
    expect(await computeRoute({ key: '', baseUrl: base }, { ...trip, mode: 'auto' })).toEqual({
      ok: false,
      failure: 'not_configured',
    });
    expect(seen).toHaveLength(0);
  });
});

describe('address and duration reading', () => {
  // Trailing slashes are cut so the path isn't joined with a double slash. The ftp address parses
  // but fails the protocol check; the last one fails to parse.
  it.each([
    ['https://routes.googleapis.com', `https://routes.googleapis.com${COMPUTE_ROUTES_PATH}`],
    ['https://proxy.example/google/', `https://proxy.example/google${COMPUTE_ROUTES_PATH}`],
    ['ftp://routes.googleapis.com', undefined],
    ['not an address', undefined],
  ])('endpoint of %s', (baseUrl, expected) => {
    expect(endpointUrl(baseUrl)).toBe(expected);
  });

  // The pattern allows no sign and requires the "s"; the number 12 is turned away before it, by
  // the type check.
  it.each([
    ['754s', 754],
    ['12.5s', 12.5],
    ['0s', 0],
    ['-3s', undefined],
    ['12', undefined],
    [12, undefined],
  ])('duration %j', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });
});
