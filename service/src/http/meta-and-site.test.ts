/*
 * Checks two things over HTTP: the capability flags that GET /meta derives from configuration and
 * hotspot readings, and the way a built client folder is served. The meta cases each start a
 * server of their own and close it in a finally block, because they need different settings or
 * seed data. The client cases share one server over a temporary folder, which is filled before
 * they run and deleted afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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
      // Changes the providers object in place after start-up. This works because the meta handler
      // reads config.providers on each request, not when the route is registered.
      Object.assign(server.ctx.config.providers, providers);
      const answer = await call(server.app, 'GET', '/api/v1/meta');
      expect(AppMeta.fromJson(answer.json)).toMatchObject(expected);
      // The routes key must not leave the server; the answer shows only a true or false derived
      // from it.
      expect(JSON.stringify(answer.json)).not.toContain('routes-key');
    } finally {
      await server.close();
    }
  });

  it('reports live traffic once fresh readings exist', async () => {
    // The seeded day of history supplies the live reading that turns the flag on; the cases above
    // start without it and expect false.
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

const INDEX_HTML = '<!doctype html><title>Quorvane</title>';

describe('the built client', () => {
  let server: TestServer;
  // The site folder sits inside another with a sentinel file beside it: a path that climbs
  // out of the site would reach it.
  const outer = mkdtempSync(join(tmpdir(), 'quorvane-dist-'));
  const staticDir = join(outer, 'dist');
  const SENTINEL = 'sentinel-outside-the-site';
  // Long and repetitive, so the compressed copies are much shorter than the source. A
  // content-length taken from the plain file would then not match the bytes sent.
  const script = `console.log(${JSON.stringify('x'.repeat(2000))})`;
  beforeAll(async () => {
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(outer, 'secret.txt'), SENTINEL);
    writeFileSync(join(staticDir, 'index.html'), INDEX_HTML);
    // Compressed copies lie beside their originals under the same name plus .br or .gz. The page
    // has a brotli copy only, the script has both.
    writeFileSync(join(staticDir, 'index.html.br'), brotliCompressSync(INDEX_HTML));
    writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(staticDir, 'assets', 'app-1a2b.js.br'), brotliCompressSync(script));
    writeFileSync(join(staticDir, 'assets', 'app-1a2b.js.gz'), gzipSync(script));
    server = await startTestServer({ staticDir });
  });
  afterAll(async () => {
    // The server closes before its folder is removed, so no file disappears while it may still be
    // read.
    await server.close();
    rmSync(outer, { recursive: true, force: true });
  });

  // Only index.html exists as a page on disk, so the other paths must fall back to it, even one
  // ending in .html and one with a query string.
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
        "manifest-src 'self'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "style-src 'self' 'unsafe-inline'",
      ]) {
        expect(csp).toContain(part);
      }
    },
  );

  // Brotli wins when both codings are accepted, and an empty header yields the plain file with no
  // content-encoding. Each row carries the decoder that restores its payload.
  it.each([
    ['brotli first', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip only', 'gzip', 'gzip', gunzipSync],
    ['no compression', '', undefined, (b: Buffer) => b],
  ])(
    'sends a hashed asset precompressed, cached for good: %s',
    async (_case, acceptEncoding, coding, decode) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: '/assets/app-1a2b.js',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Expected even for the plain answer: without it a shared cache could hand one client's
      // coding to another that cannot read it.
      expect(answer.headers.vary).toContain('Accept-Encoding');
      // 31536000 seconds are 365 days, which suits only a file whose name changes with its
      // content.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(answer.rawPayload).toString()).toBe(script);
    },
  );

  it.each(['/', '/admin'])('sends the page %s precompressed and revalidated', async (path) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: path,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(INDEX_HTML);
  });

  it('sends the brotli copy over a real connection, whole', async () => {
    // Port 0 lets the operating system pick a free port, which is read back from the bound
    // address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (done, fail) => {
        const url = `http://127.0.0.1:${port}/assets/app-1a2b.js`;
        get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', fail);
      },
    );
    expect(answer.headers['content-encoding']).toBe('br');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(brotliDecompressSync(answer.body).toString()).toBe(script);
  });

  it('answers unknown API paths as a JSON 404', async () => {
    // Unlike the client paths above, an unknown API path must not fall back to the index page.
    const api = await call(server.app, 'GET', '/api/v1/no-such-thing');
    expect(api).toMatchObject({ status: 404, json: { detail: expect.any(String) } });
  });

  it.each([
    ['an encoded climb', '/..%2fsecret.txt'],
    ['a plain climb', '/../secret.txt'],
    ['a climb from assets', '/assets/..%2f..%2fsecret.txt'],
    ['a double-encoded climb', '/%252e%252e%252fsecret.txt'],
  ])('never serves a file outside the site: %s', async (_case, url) => {
    // Only the body is checked: an error and the index page are both acceptable, as long as the
    // sentinel text is absent.
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.body).not.toContain(SENTINEL);
  });
});
