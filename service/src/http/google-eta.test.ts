import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppMeta, GoogleEta } from '../../../app/src/core/models/index.js';
import { loadConfig } from '../config.js';
import { call, signUp, startTestServer, type TestServer } from '../testing/test-server.js';

const KEY = 'stand-in-google-key';
let provider: Server;
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let calls = 0;
let configured: TestServer;
let unconfigured: TestServer;

beforeAll(async () => {
  provider = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      calls++;
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const keys = loadConfig({}).providers;
  configured = await startTestServer({
    providers: { ...keys, googleRoutesKey: KEY, googleRoutesBaseUrl: base },
  });
  unconfigured = await startTestServer({ providers: { ...keys, googleRoutesKey: '' } });
});
afterAll(async () => {
  await configured.close();
  await unconfigured.close();
  await new Promise((resolve) => provider.close(resolve));
});

const trip = {
  origin: { lat: 21.0031, lon: 105.8199 },
  destination: { lat: 21.0285, lon: 105.8542 },
  mode: 'motorcycle',
};
const eta = async (server: TestServer, body: unknown = trip) => {
  const { token } = await signUp(server.app);
  return call(server.app, 'POST', '/api/v1/routes/google-eta', { token, body });
};

describe('POST /routes/google-eta', () => {
  it('reports the estimate as offered only when a key is set', async () => {
    const on = await call(configured.app, 'GET', '/api/v1/meta');
    const off = await call(unconfigured.app, 'GET', '/api/v1/meta');
    expect(AppMeta.fromJson(on.json).googleEtaAvailable).toBe(true);
    expect(AppMeta.fromJson(off.json).googleEtaAvailable).toBe(false);
  });

  it('answers without a key with a reason and no call', async () => {
    const before = calls;
    const result = await eta(unconfigured);
    expect(result.status).toBe(200);
    const parsed = GoogleEta.fromJson(result.json);
    expect(parsed.available).toBe(false);
    expect(parsed.reason).toMatch(/chưa cấu hình/);
    expect(calls).toBe(before);
  });

  it('maps the provider answer, rounded, with a notice', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({ routes: [{ distanceMeters: 5234.4, duration: '1012.6s' }] }),
    };
    const result = await eta(configured);
    expect(result.status).toBe(200);
    expect(GoogleEta.fromJson(result.json)).toMatchObject({
      available: true,
      durationS: 1013,
      distanceM: 5234,
    });
    expect(GoogleEta.fromJson(result.json).notice).not.toBe('');
  });

  it.each([
    [
      'a refused key',
      403,
      JSON.stringify({ error: { status: 'PERMISSION_DENIED', message: `bad key ${KEY}` } }),
      /403 PERMISSION_DENIED/,
    ],
    ['an outage', 503, 'unavailable', /503/],
    ['no route', 200, '{}', /không tìm thấy/],
  ])('turns %s into "available" false, never an error', async (_case, status, body, reason) => {
    answer = { status, body };
    const result = await eta(configured);
    expect(result.status).toBe(200);
    const parsed = GoogleEta.fromJson(result.json);
    expect(parsed.available).toBe(false);
    expect(parsed.reason).toMatch(reason);
    expect(JSON.stringify(result.json)).not.toContain(KEY);
  });

  it('is for signed-in users only', async () => {
    const result = await call(configured.app, 'POST', '/api/v1/routes/google-eta', { body: trip });
    expect(result.status).toBe(401);
    expect(result.json).toMatchObject({ detail: { code: 'not_authenticated' } });
  });

  it.each([
    ['a missing destination', { origin: trip.origin, mode: 'auto' }],
    ['an unknown mode', { ...trip, mode: 'TWO_WHEELER' }],
    ['a point out of range', { ...trip, origin: { lat: -100, lon: 0 } }],
  ])('refuses %s with detail', async (_case, body) => {
    const result = await eta(configured, body);
    expect(result.status).toBe(422);
    expect(result.json).toHaveProperty('detail');
  });
});
