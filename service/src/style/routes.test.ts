/*
 * Exercises the style document and glyph routes through Fastify's inject, which needs no listening
 * port. Two apps are started once and shared: `open` derives its origin from the request's Host,
 * and `fixed` has a configured one. The tests only send requests to them, so they do not depend on
 * each other's order. Tiles are reached just by following the links in the style document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FONT_STACKS, GLYPH_RANGES, GLYPHS_DIR } from './glyph-ranges.js';
import { styleRoutes } from './routes.js';

async function serve(publicOrigin: string, allowedOrigins = ''): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(styleRoutes, { publicOrigin, allowedOrigins });
  // Stands in for the site's page fallback, which answers any unknown GET with HTML.
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').send('<html></html>'));
  // Finishes loading the plugin here, so a failed registration shows up in beforeAll and not
  // inside some test.
  await app.ready();
  return app;
}

let open: FastifyInstance;
let fixed: FastifyInstance;
beforeAll(async () => {
  // The empty public origin makes the Host decide. One listed origin is HTTPS and the other has a
  // port, which the refusal cases below rely on.
  open = await serve('', 'https://maps.example.vn, http://192.168.1.20:8080');
  fixed = await serve('https://maps.example');
});
afterAll(async () => {
  await open.close();
  await fixed.close();
});

interface StyleJson {
  glyphs: string;
  sources: Record<string, { type: string; tiles: string[] }>;
}

describe('GET /map-style.json', () => {
  it('uses the configured origin whatever the Host says', async () => {
    // A foreign Host still gets 200 here, because a configured origin is used without looking at
    // the header.
    const res = await fixed.inject({ url: '/map-style.json', headers: { host: 'evil.example' } });
    expect(res.statusCode).toBe(200);
    const style = res.json<StyleJson>();
    expect(style.glyphs).toBe('https://maps.example/glyphs/{fontstack}/{range}.pbf');
    expect(res.body).not.toContain('evil');
    // No Host in Vary, since the document is the same for every Host.
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('builds URLs from the request Host when no origin is configured', async () => {
    const res = await open.inject({ url: '/map-style.json', headers: { host: '127.0.0.1:8080' } });
    expect(res.statusCode).toBe(200);
    const style = res.json<StyleJson>();
    expect(style.glyphs).toBe('http://127.0.0.1:8080/glyphs/{fontstack}/{range}.pbf');
    expect(style.sources.basemap?.tiles).toEqual(['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.pbf']);
    // The body now depends on Host, so Vary must name it; otherwise a shared cache could hand one
    // host's URLs to a client of another.
    expect(res.headers.vary).toBe('Accept-Encoding, Host');
  });

  // Loopback names are accepted on any port, while a listed origin has to match in scheme, host
  // and port.
  it.each([
    ['a loopback name', 'localhost:5173', {}, 'http://localhost:5173'],
    ['an IPv6 loopback', '[::1]:8080', {}, 'http://[::1]:8080'],
    ['a listed LAN origin', '192.168.1.20:8080', {}, 'http://192.168.1.20:8080'],
  ])('accepts %s as Host', async (_case, host, headers, expected) => {
    const res = await open.inject({ url: '/map-style.json', headers: { host, ...headers } });
    expect(res.statusCode).toBe(200);
    expect(res.json<StyleJson>().glyphs.startsWith(`${expected}/glyphs/`)).toBe(true);
  });

  // The first four rows are well-formed hosts that match no accepted origin: port 9090 is not the
  // listed 8080, and inject speaks plain HTTP while maps.example.vn is listed as HTTPS. The
  // remaining rows contain characters that the Host pattern does not allow.
  it.each([
    ['a well-formed foreign Host', 'evil.example'],
    ['a foreign address', '10.0.0.7:8080'],
    ['a listed host on another port', '192.168.1.20:9090'],
    ['a listed HTTPS host over plain HTTP', 'maps.example.vn'],
    ['a path', 'evil.example/x?'],
    ['a fragment', 'evil.example#'],
    ['user info', 'user@evil.example'],
    ['a template', 'x{range}'],
    ['quotes', '"a"'],
    ['a list', 'a,b'],
  ])('refuses %s as Host', async (_case, host) => {
    const res = await open.inject({ url: '/map-style.json', headers: { host } });
    expect(res.statusCode).toBe(400);
  });

  it('revalidates with its ETag and keeps answering for each Host among many', async () => {
    const ask = (host: string, headers: Record<string, string> = {}) =>
      open.inject({ url: '/map-style.json', headers: { host, ...headers } });
    const first = await ask('127.0.0.1:8080', { 'accept-encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    const etag = String(first.headers.etag);
    const again = await ask('127.0.0.1:8080', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A client cycling Host values still gets URLs naming its own Host, for each of them.
    for (let i = 0; i < 40; i++) {
      const style = (await ask(`localhost:${3000 + i}`)).json<StyleJson>();
      expect(style.glyphs).toBe(`http://localhost:${3000 + i}/glyphs/{fontstack}/{range}.pbf`);
    }
    // After 40 other hosts the first one must get the same tag and the same gzip bytes, whether
    // its answer was kept or built again.
    const back = await ask('127.0.0.1:8080', { 'accept-encoding': 'gzip' });
    expect(back.headers.etag).toBe(etag);
    expect(back.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('links only to endpoints that answer', async () => {
    const style = (await fixed.inject({ url: '/map-style.json' })).json<StyleJson>();
    // Fills in the URL templates as a map client would. Stack names contain spaces, so they are
    // encoded first.
    const urls = [
      // The tile under the city centre at the style's opening zoom.
      ...Object.values(style.sources).flatMap((s) =>
        s.tiles.map((t) => t.replace('{z}', '12').replace('{x}', '3252').replace('{y}', '1803')),
      ),
      ...Object.keys(FONT_STACKS).map((stack) =>
        style.glyphs.replace('{fontstack}', encodeURIComponent(stack)).replace('{range}', '0-255'),
      ),
    ];
    for (const url of urls) {
      expect(url.startsWith('https://maps.example/')).toBe(true);
      // inject takes a path, so the origin is cut off; the check above makes sure that exactly
      // this prefix is there.
      const res = await fixed.inject({ url: url.slice('https://maps.example'.length) });
      expect(res.statusCode, url).toBe(200);
      // Status alone is not enough, because a glyph range that was not generated also answers 200,
      // with an empty body.
      expect(res.rawPayload.length, url).toBeGreaterThan(0);
    }
  });
});

describe('GET /glyphs/{fontstack}/{range}.pbf', () => {
  // Pairs each stack with each range: 2 stacks and 5 ranges give 10 cases.
  const committed = Object.keys(FONT_STACKS).flatMap((stack) =>
    GLYPH_RANGES.map((range) => [stack, range]),
  );

  it.each(committed)('serves %s %s as committed', async (stack, range) => {
    const res = await open.inject({ url: `/glyphs/${encodeURIComponent(stack)}/${range}.pbf` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/x-protobuf/);
    // The request sends no Accept-Encoding, so the raw bytes come back and can be compared
    // directly with the file on disk.
    expect(res.rawPayload.equals(readFileSync(join(GLYPHS_DIR, stack, `${range}.pbf`)))).toBe(true);
  });

  it('answers other aligned ranges with an empty glyph set', async () => {
    // 19968 is 78 × 256, so the block is aligned and valid, but it is not in GLYPH_RANGES.
    const res = await open.inject({ url: '/glyphs/Noto%20Sans%20Bold/19968-20223.pbf' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(0);
  });

  // Covers each way a name can miss: an unknown stack, two stacks joined by a comma, a block of
  // the wrong length (0-256), an unaligned one (1-256), one past 65535, a wrong extension, and
  // encoded slashes that try to climb out of the directory.
  it.each([
    '/glyphs/Noto%20Sans%20Italic/0-255.pbf',
    '/glyphs/Noto%20Sans%20Bold,Noto%20Sans%20Regular/0-255.pbf',
    '/glyphs/Noto%20Sans%20Bold/0-256.pbf',
    '/glyphs/Noto%20Sans%20Bold/1-256.pbf',
    '/glyphs/Noto%20Sans%20Bold/65536-65791.pbf',
    '/glyphs/Noto%20Sans%20Bold/0-255.json',
    '/glyphs/Noto%20Sans%20Bold/0-255.pbf.bak',
    '/glyphs/..%2F..%2F..%2Fpackage.json/0-255.pbf',
    '/glyphs/Noto%20Sans%20Bold/..%2F..%2F..%2Fpackage.json',
    '/glyphs/Noto%20Sans%20Bold/..%2F0-255.pbf',
    '/glyphs/..%2Fglyphs%2FNoto%20Sans%20Bold/0-255.pbf',
    '/glyphs/Noto%20Sans%20Bold/0-255.pbf/x',
    '/glyphs/Noto%20Sans%20Bold',
  ])('answers 404 to %s', async (url) => {
    const res = await open.inject({ url });
    // The fallback in `serve` sets no status, so a path that ended up there would come back as
    // HTML with 200 and fail this check.
    expect(res.statusCode).toBe(404);
  });

  it('compresses on request and revalidates with its ETag', async () => {
    const url = '/glyphs/Noto%20Sans%20Regular/7680-7935.pbf';
    // "q=0" rules gzip out, and listing br brings no encoding either, so this is the uncompressed
    // reference for the comparison below.
    const plain = await open.inject({ url, headers: { 'accept-encoding': 'gzip;q=0, br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await open.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    const etag = String(plain.headers.etag);
    // The tag comes from the uncompressed answer, and sending it back must give a 304 without a
    // body.
    const again = await open.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
