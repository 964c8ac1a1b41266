import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppMeta } from '../testing/client-models.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';

describe('GET /meta', () => {
  it.each([
    [
      'no Google settings',
      {},
      { liveTraffic: false, googleEtaAvailable: false, googleClientId: undefined },
    ],
    [
      'Google keys configured',
      { googleRoutesKey: 'routes-key', googleClientId: 'client.apps.example' },
      { liveTraffic: false, googleEtaAvailable: true, googleClientId: 'client.apps.example' },
    ],
  ])('with %s', async (_case, providers, expected) => {
    const server = await startTestServer();
    try {
      Object.assign(server.ctx.config.providers, providers);
      const answer = await call(server.app, 'GET', '/api/v1/meta');
      expect(AppMeta.fromJson(answer.json)).toMatchObject(expected);
      expect(JSON.stringify(answer.json)).not.toContain('routes-key');
    } finally {
      await server.close();
    }
  });

  it('reports live traffic once fresh readings exist', async () => {
    const server = await startTestServer({ seedHistoryDays: 1 });
    try {
      expect(
        AppMeta.fromJson((await call(server.app, 'GET', '/api/v1/meta')).json).liveTraffic,
      ).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('the built client', () => {
  let server: TestServer;
  const staticDir = mkdtempSync(join(tmpdir(), 'quorvane-dist-'));
  beforeAll(async () => {
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quorvane</title>');
    writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    server = await startTestServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each(['/', '/admin', '/traffic', '/diem-un-tac/nga-tu-so.html', '/lo-trinh-nhieu-diem?x=1'])(
    '%s opens the app with its Content-Security-Policy',
    async (path) => {
      const answer = await server.app.inject({ method: 'GET', url: path });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('<title>Quorvane</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
      const csp = String(answer.headers['content-security-policy']);
      for (const part of [
        "worker-src 'self' blob:",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "style-src 'self' 'unsafe-inline'",
      ]) {
        expect(csp).toContain(part);
      }
    },
  );

  it('serves files as they are and unknown API paths as a JSON 404', async () => {
    const asset = await server.app.inject({ method: 'GET', url: '/assets/app-1a2b.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');
    const api = await call(server.app, 'GET', '/api/v1/no-such-thing');
    expect(api).toMatchObject({ status: 404, json: { detail: expect.any(String) } });
    const traversal = await server.app.inject({ method: 'GET', url: '/..%2f..%2fpackage.json' });
    expect(traversal.body).not.toContain('"workspaces"');
  });
});
