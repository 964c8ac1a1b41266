/*
 * Runs the hotspot route on a test server to check the encoding, tag and status a poll gets, then
 * checks `chooseCoding` directly against prepared answers. The route tests share one server and
 * one `now`, which the server reads through its clock, so assigning `now` moves the server's time.
 * Nothing resets it, so a test added after the revalidation test would start at 09:00.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONDAY_0730_VN } from '../testing/fixtures.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { chooseCoding, prepareAnswer, type CachedAnswer } from './cached-answer.js';

let now = MONDAY_0730_VN;
let server: TestServer;

beforeAll(async () => {
  // The closure reads `now` at each call; passing the number itself would freeze the server at
  // 07:30.
  server = await startTestServer({}, { clock: () => now });
});
afterAll(() => server.close());

const get = (headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: '/api/v1/hotspots', headers });

describe('GET /hotspots encodings and revalidation', () => {
  it('sends gzip and brotli copies that decode to the very same bytes', async () => {
    const plain = await get();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const gz = await get({ 'accept-encoding': 'gzip, deflate' });
    const br = await get({ 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` holds the bytes as sent, still compressed, so each copy must be unpacked before
    // comparing.
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Different bytes, so different strong tags.
    const tags = [plain, gz, br].map((a) => String(a.headers.etag));
    expect(new Set(tags).size).toBe(3);
    // The pattern starts at the quote, so a weak tag with its `W/` prefix would fail.
    for (const tag of tags) expect(tag).toMatch(/^"[\w-]+"$/);
  });

  it('answers a poll holding the current tag with an empty 304, until the list changes', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const first = await get(headers);
    const etag = String(first.headers.etag);
    const again = await get({ ...headers, 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    // If-None-Match may hold a list, and it compares weakly: the second entry matches even with
    // `W/` in front.
    expect((await get({ ...headers, 'if-none-match': `"other", W/${etag}` })).statusCode).toBe(304);
    // The tag names the gzip copy; a client asking for plain bytes gets them.
    expect((await get({ 'if-none-match': etag })).statusCode).toBe(200);

    // The next minute rebuilds the list with the same content: the tag still holds.
    now += 60_000;
    expect((await get({ ...headers, 'if-none-match': etag })).statusCode).toBe(304);

    // 09:00 ends the morning peak windows, which changes the list.
    now = MONDAY_0730_VN + 90 * 60_000;
    const changed = await get({ ...headers, 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(gunzipSync(changed.rawPayload).equals(first.rawPayload)).toBe(false);
  });
});

describe('chooseCoding', () => {
  let answer: CachedAnswer;
  beforeAll(async () => {
    // Two thousand equal characters shrink under both codings, so both copies exist and each row
    // below tests a real choice.
    answer = await prepareAnswer(
      JSON.stringify({ pad: 'x'.repeat(2000) }),
      'text/plain',
      'no-cache',
    );
  });

  // Brotli wins a tie in either order, but a higher q wins first: `gzip;q=1, br;q=0.5` gives gzip.
  // A zero q rules a coding out even beside `*`, which then still offers gzip at 0.5. An
  // unreadable q drops its coding, so gzip wins with only 0.1.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['GZip;Q=0.8', 'gzip'],
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
  ])('Accept-Encoding %j picks %s', (header, coding) => {
    expect(chooseCoding(header, answer)).toBe(coding);
  });

  it('never picks a copy that did not come out smaller', async () => {
    // The gzip header and trailer alone take 18 bytes, so two bytes of JSON cannot come out
    // smaller.
    const tiny = await prepareAnswer('{}', 'application/json', 'no-cache');
    expect(tiny.gzip).toBeUndefined();
    expect(tiny.br).toBeUndefined();
    expect(chooseCoding('br, gzip', tiny)).toBe('identity');
  });
});
