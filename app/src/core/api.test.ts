/*
 * Drives `ApiClient` over real HTTP against a server on the loopback address and checks both
 * directions: the request that arrived, and the value or error the caller got back. A test puts
 * its answer in `respond`, awaits the client call, then reads what the server recorded in `seen`.
 * Both variables are shared by the whole suite and reset before each test, so the tests must run
 * one after another. Tables hold the rows that differ only in data, and one test swaps in a
 * failing HTTP client and needs no server.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from './api';
import { GeoPoint, JsonShapeError, Place } from './models/index';

/**
 * One request as the server received it. `url` is the path with its query, without scheme or host,
 * and `body` is the complete text, `''` when nothing was sent.
 */
interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Runs once the whole request has been read and recorded. A responder may leave the request
 * unanswered or destroy its socket, which is how the connection failures are staged.
 */
type Responder = (res: ServerResponse, req: SeenRequest) => void;

/**
 * Returns a responder instead of answering at once, so the tables can hold answers as plain data.
 */
const json =
  (status: number, value: unknown): Responder =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

/**
 * Sends the body untouched, for answers `json` cannot produce: empty bodies, HTML, and a `Buffer`
 * holding bytes that are not valid text.
 */
const raw =
  (status: number, body: string | Buffer, type = 'application/json'): Responder =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

let server: Server;
let origin: string;
/**
 * Requests in the order their bodies finished arriving, which need not be the order in which the
 * client made its calls.
 */
let seen: SeenRequest[];
/**
 * Looked up when a request has fully arrived, so a test must assign it before making the call.
 */
let respond: Responder;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Chunks stay as bytes until the end: a character such as "ồ" takes several bytes and may be
    // split between two chunks, so decoding each one alone could garble it.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // The request is recorded before the responder runs, so `seen` is complete for any call that
      // has been answered.
      seen.push(request);
      respond(res, request);
    });
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and some tests leave requests unanswered; dropping
  // the connections first keeps the shutdown from hanging on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A fresh array and a plain 200 answer with `{}`, so a test that cares only about the request
// needs no set-up and no responder leaks into the next test.
beforeEach(() => {
  seen = [];
  respond = json(200, {});
});

/**
 * A generous limit by default: the first request of a run pays for starting up the HTTP
 * machinery, which on a busy machine can take longer than a short limit.
 */
function client(base = `${origin}/api/v1`, requestLimitMs = 10_000): ApiClient {
  // `undefined` selects the constructor's default HTTP client, so these requests go through the
  // platform's `fetch`.
  return new ApiClient(base, undefined, { requestLimitMs });
}

/**
 * Asserts exactly one request before returning it, so a call that sent nothing, or sent twice,
 * fails here instead of passing on the first record.
 */
function only(): SeenRequest {
  expect(seen).toHaveLength(1);
  return seen[0] as SeenRequest;
}

/**
 * Turns a rejection into a value the test can inspect. A request that succeeds yields `undefined`,
 * which fails the `ApiException` check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('addresses', () => {
  // Columns: name, base path, path, query map, and the address the server must see. A query map
  // replaces a query already in the path: `/x?old=1` with `{ a: 'b' }` arrives as `/x?a=b`.
  // Without a map the path's own query stays. Spaces become `+`, and numbers keep JavaScript's own
  // text, so `0.1 + 0.2` arrives as `0.30000000000000004`.
  it.each([
    ['base without a trailing slash', '/api/v1', '/hotspots', undefined, '/api/v1/hotspots'],
    ['base with a trailing slash', '/api/v1/', '/hotspots', undefined, '/api/v1/hotspots'],
    [
      'path carrying its own query',
      '/api/v1',
      '/admin/google-routes/junctions/7/compare?mode=auto',
      undefined,
      '/api/v1/admin/google-routes/junctions/7/compare?mode=auto',
    ],
    ['query map replacing the path query', '/api/v1/', '/x?old=1', { a: 'b' }, '/api/v1/x?a=b'],
    [
      'query values in key order, form-encoded',
      '/api/v1',
      '/geocode/search',
      { q: 'Hồ Gươm & phố', lat: 21.0285, lon: 105, limit: 8, open: true },
      '/api/v1/geocode/search?q=H%E1%BB%93+G%C6%B0%C6%A1m+%26+ph%E1%BB%91&lat=21.0285&lon=105&limit=8&open=true',
    ],
    [
      'numbers in shortest round-trip form',
      '/api/v1',
      '/n',
      { a: 0.1 + 0.2, b: -0.5, c: 1e-7 },
      '/api/v1/n?a=0.30000000000000004&b=-0.5&c=1e-7',
    ],
  ])('%s', async (_name, basePath, path, query, expected) => {
    // The base is passed explicitly because its trailing slash is part of what the table varies.
    await client(origin + basePath).get(path, query);
    expect(only().url).toBe(expected);
  });
});

describe('headers and bodies', () => {
  it('sends JSON headers and no Authorization without a token', async () => {
    await client().get('/meta');
    // Node lower-cases incoming header names, so `Content-Type` is looked up as `content-type`.
    const { headers } = only();
    expect(headers['content-type']).toBe('application/json');
    expect(headers['accept']).toBe('application/json');
    expect(headers['authorization']).toBeUndefined();
  });

  // An async method runs synchronously up to its first wait, and the headers are built in that
  // stretch. The first call therefore keeps `first` although the token is cleared on the next
  // line, and `second` must not show up at all.
  it('reads the token when the request is built, not when it is answered', async () => {
    const api = client();
    api.token = 'first';
    const signedIn = api.get('/me');
    api.token = undefined;
    const signedOut = api.get('/me');
    api.token = 'second';
    await Promise.all([signedIn, signedOut]);
    // The two requests may arrive in either order. Sorting makes the comparison stable, since
    // `sort` puts `undefined` last.
    const byToken = seen.map((r) => r.headers['authorization']).sort();
    expect(byToken).toEqual(['Bearer first', undefined]);
  });

  // The last column is the exact body text: keys keep the order in which the object was written,
  // and GET and DELETE send no body, seen here as `''`.
  it.each([
    ['GET', (api: ApiClient) => api.get('/p'), ''],
    ['DELETE', (api: ApiClient) => api.delete('/p'), ''],
    [
      'POST',
      (api: ApiClient) => api.post('/p', { b: 1, a: [true, null] }),
      '{"b":1,"a":[true,null]}',
    ],
    ['PUT', (api: ApiClient) => api.put('/p', { z: 'Láng', y: {} }), '{"z":"Láng","y":{}}'],
    ['PATCH', (api: ApiClient) => api.patch('/p', { is_active: false }), '{"is_active":false}'],
  ])('%s sends its body as JSON text in key order', async (method, call, body) => {
    await call(client());
    expect(only()).toMatchObject({ method, url: '/api/v1/p', body });
  });
});

describe('decoding successful answers', () => {
  // Separates the two empty results: a 204 gives `undefined` because its body is never read, while
  // another success whose body is empty or cannot be decoded gives `null`.
  it.each([
    ['a JSON object', json(200, { a: [1, 'ư'] }), { a: [1, 'ư'] }],
    ['a 201 with JSON', json(201, [1, 2]), [1, 2]],
    ['a 204', raw(204, ''), undefined],
    ['an empty body', raw(200, ''), null],
    ['a JSON null', raw(200, 'null'), null],
    ['text that is not JSON', raw(200, 'OK', 'text/plain'), null],
    ['bytes that are not UTF-8', raw(200, Buffer.from([0x22, 0xff, 0xfe, 0x22])), null],
  ])('%s', async (_name, responder, expected) => {
    respond = responder;
    // Uses the generic `get`, because the typed operations pass the answer on to readers that may
    // refuse `null`.
    expect(await client().get('/x')).toEqual(expected);
  });

  it('returns from a 204 to a DELETE without error', async () => {
    respond = raw(204, '');
    await expect(client().deletePlace(4)).resolves.toBeUndefined();
  });
});

describe('failed answers', () => {
  // Columns: name, answer, expected message and code. Usable text in `detail` becomes the message;
  // otherwise the message is built from the status, so a 401 carrying only a code reads "Lỗi 401"
  // and keeps `token_expired`. A numeric code turns into text, 7 into `'7'`, and a validation list
  // contributes just its first `msg`.
  it.each([
    ['text detail', json(400, { detail: 'Email đã được dùng' }), 'Email đã được dùng', undefined],
    [
      'object detail with message and code',
      json(403, { detail: { message: 'Cần quyền quản trị', code: 'forbidden' } }),
      'Cần quyền quản trị',
      'forbidden',
    ],
    [
      'object detail with a code only',
      json(401, { detail: { code: 'token_expired' } }),
      'Lỗi 401',
      'token_expired',
    ],
    [
      'object detail with nulls',
      json(409, { detail: { message: null, code: null } }),
      'Lỗi 409',
      undefined,
    ],
    [
      'object detail with a number code',
      json(429, { detail: { message: 'Chậm lại', code: 7 } }),
      'Chậm lại',
      '7',
    ],
    [
      'validation list',
      json(422, { detail: [{ loc: ['body', 'email'], msg: 'field required' }, { msg: 'second' }] }),
      'Dữ liệu không hợp lệ: field required',
      undefined,
    ],
    [
      'validation list without msg',
      json(422, { detail: [{ loc: ['body'] }] }),
      'Lỗi 422',
      undefined,
    ],
    ['empty list detail', json(400, { detail: [] }), 'Lỗi 400', undefined],
    ['number detail', json(400, { detail: 42 }), 'Lỗi 400', undefined],
    ['object without detail', json(404, { error: 'x' }), 'Lỗi 404', undefined],
    ['top-level list', json(404, [{ detail: 'x' }]), 'Lỗi 404', undefined],
    [
      'HTML page',
      raw(500, '<html><body>Internal error</body></html>', 'text/html'),
      'Lỗi 500',
      undefined,
    ],
    ['empty body', raw(503, ''), 'Lỗi 503', undefined],
  ])('%s', async (_name, responder, message, code) => {
    respond = responder;
    // The server ignores the path, so this stands for any operation; message and code depend on
    // the status and body alone.
    const error = await failureOf(client().post('/auth/login', {}));
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });
});

describe('connection failures', () => {
  // Written out instead of imported, so a change to the wording users see makes these tests fail.
  const offline = 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.';

  it('maps a refused connection to the offline message', async () => {
    // Opening and closing a throwaway server yields a port on which nothing listens any more. The
    // close must finish before the request, or the connection could still be accepted.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failureOf(client(`http://127.0.0.1:${port}/api/v1`).get('/meta'));
    expect(error.message).toBe(offline);
    expect(error.code).toBeUndefined();
  });

  // Four ways to lose an answer: silence and a stalled body run into the client's time limit,
  // while the two destroyed sockets fail on their own.
  it.each<[string, Responder]>([
    ['no answer within the limit', () => undefined],
    [
      'an answer whose body stalls past the limit',
      (res) => {
        // Promises 20 bytes and sends 5, so the headers arrive and the client is left waiting for
        // the body. This shows that the limit also covers reading the answer.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '20' });
        res.write('{"a":');
      },
    ],
    ['a connection reset before the answer', (res) => res.socket?.destroy()],
    [
      'a body cut off mid-way',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '20' });
        // The socket is destroyed in the write callback, after the first bytes have been handed
        // over, so the break comes in the middle of the answer and not before it.
        res.write('{"a":', () => res.socket?.destroy());
      },
    ],
  ])('maps %s to the offline message', async (_name, responder) => {
    respond = responder;
    // `undefined` keeps the default base address; the 200 ms limit lets the rows that never
    // complete finish quickly.
    const error = await failureOf(client(undefined, 200).get('/hotspots'));
    expect(error.message).toBe(offline);
    expect(error.code).toBeUndefined();
  });

  it('maps a failing HTTP client to the offline message', async () => {
    // Nothing goes out on the network here: the injected client rejects at once. Its own error
    // text must give way to the offline message.
    const api = new ApiClient('https://example.invalid/api/v1', () =>
      Promise.reject(new TypeError('TLS handshake failed')),
    );
    expect((await failureOf(api.meta())).message).toBe(offline);
  });
});

describe('typed operations', () => {
  // GeoJSON puts longitude first, so `[105.82, 21.0]` must be read as latitude 21 and longitude
  // 105.82.
  const feature = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [105.82, 21.0] },
    properties: { id: 3, slug: 'nga-tu-so', name: 'Ngã Tư Sở' },
  };
  const user = { id: 9, email: 'an@example.vn', role: 'user' };
  const saved = { id: 5, label: 'custom', name: 'Nhà', lat: 21, lon: 105.8 };
  const commute = {
    id: 2,
    name: 'Đi làm',
    origin: { name: 'Nhà', lat: 21, lon: 105.8 },
    destination: { name: 'Cơ quan', lat: 21.03, lon: 105.85 },
    days: [0, 1, 2],
    depart_time: '07:30',
  };
  const routeAnswer = {
    mode: 'auto',
    routes: [],
    comparison: { fastest_id: 'a', recommended_id: 'a' },
  };
  const a = new GeoPoint(21.0285, 105.8542);
  const b = new GeoPoint(21, 105.8);
  // Body text shared by the route operations for `a` and `b`. It is compared as a string, so key
  // order matters as much as the values.
  const pointsBody = '"origin":{"lat":21.0285,"lon":105.8542},"destination":{"lat":21,"lon":105.8}';
  const place = (title: string, subtitle: string, point: GeoPoint): Place =>
    Place.fromJson({ title, subtitle, lat: point.lat, lon: point.lon });

  // One operation with its expected exchange. Leaving out `answer` makes the server reply 204,
  // leaving out `body` means none may be sent, and without `check` the call only has to resolve.
  interface Case {
    readonly call: (api: ApiClient) => Promise<unknown>;
    readonly answer?: unknown;
    readonly request: string;
    readonly body?: string;
    readonly check?: (result: unknown) => void;
  }

  // Keys serve as test names, so variants of one operation need different keys.
  const cases: Record<string, Case> = {
    hotspots: {
      call: (api) => api.hotspots(),
      answer: { type: 'FeatureCollection', features: [feature] },
      request: 'GET /api/v1/hotspots',
      check: (r) => expect(r).toMatchObject([{ id: 3, point: { lat: 21.0, lon: 105.82 } }]),
    },
    hotspotPattern: {
      call: (api) => api.hotspotPattern(3),
      answer: { groups: [], current: { group: 'weekday', hour: 7 } },
      request: 'GET /api/v1/hotspots/3/pattern',
    },
    departureAdvice: {
      // The identifiers travel as one comma-joined value, and encoding turns each comma into
      // `%2C`: `[1, 2, 30]` becomes `1%2C2%2C30`.
      call: (api) => api.departureAdvice([1, 2, 30]),
      answer: { status: 'ok' },
      request: 'GET /api/v1/departure-advice?hotspot_ids=1%2C2%2C30',
    },
    googleEta: {
      call: (api) => api.googleEta(a, b, 'auto'),
      answer: { available: false },
      request: 'POST /api/v1/routes/google-eta',
      body: `{${pointsBody},"mode":"auto"}`,
    },
    routes: {
      // The caller does not choose `alternatives`; the client always sends 2.
      call: (api) => api.routes(a, b, 'auto', true),
      answer: routeAnswer,
      request: 'POST /api/v1/routes',
      body: `{${pointsBody},"mode":"auto","alternatives":2,"avoid_hotspots":true}`,
    },
    multiStopRoutes: {
      // A stop sends its title as `name`; the subtitle `'x'` of the second place must not appear
      // in the body.
      call: (api) =>
        api.multiStopRoutes(
          [place('Hồ Gươm', '', a), place('Chợ', 'x', b)],
          'pedestrian',
          true,
          false,
          true,
        ),
      answer: {},
      request: 'POST /api/v1/routes/multi-stop',
      body:
        '{"stops":[{"lat":21.0285,"lon":105.8542,"name":"Hồ Gươm"},{"lat":21,"lon":105.8,"name":"Chợ"}],' +
        '"mode":"pedestrian","optimize_order":true,"round_trip":false,"avoid_hotspots":true}',
    },
    'search without a near point': {
      call: (api) => api.search('phố huế'),
      answer: { results: [{ id: 'g1', lat: 21, lon: 105.8 }] },
      request: 'GET /api/v1/geocode/search?q=ph%E1%BB%91+hu%E1%BA%BF&limit=8',
      // The answer carries no title, so the reader's fallback has to fill it in.
      check: (r) => expect(r).toMatchObject([{ id: 'g1', title: 'Vị trí' }]),
    },
    'search near a point': {
      call: (api) => api.search('hồ', a),
      answer: { results: [] },
      request: 'GET /api/v1/geocode/search?q=h%E1%BB%93&lat=21.0285&lon=105.8542&limit=8',
    },
    reverse: {
      call: (api) => api.reverse(a),
      answer: { result: { title: 'Phố Huế', lat: 21.0285, lon: 105.8542 } },
      request: 'GET /api/v1/geocode/reverse?lat=21.0285&lon=105.8542',
      check: (r) => expect(r).toMatchObject({ title: 'Phố Huế' }),
    },
    'reverse with no result': {
      call: (api) => api.reverse(a),
      answer: { result: null },
      request: 'GET /api/v1/geocode/reverse?lat=21.0285&lon=105.8542',
      // A JSON `null` result means that no place was found and must come back as `undefined`, not
      // as a shape error.
      check: (r) => expect(r).toBeUndefined(),
    },
    meta: { call: (api) => api.meta(), answer: {}, request: 'GET /api/v1/meta' },
    login: {
      call: (api) => api.login('an@example.vn', 'mật khẩu'),
      answer: { access_token: 'tok', user },
      request: 'POST /api/v1/auth/login',
      body: '{"email":"an@example.vn","password":"mật khẩu"}',
      check: (r) =>
        expect(r).toMatchObject({ accessToken: 'tok', user: { id: 9, email: 'an@example.vn' } }),
    },
    'register with a display name': {
      call: (api) => api.register('an@example.vn', 'pw', 'An'),
      answer: { access_token: 'tok', user },
      request: 'POST /api/v1/auth/register',
      body: '{"email":"an@example.vn","password":"pw","display_name":"An"}',
    },
    'register without a display name': {
      // An empty display name drops the key from the body altogether instead of sending an empty
      // string.
      call: (api) => api.register('an@example.vn', 'pw', ''),
      answer: { access_token: 'tok', user },
      request: 'POST /api/v1/auth/register',
      body: '{"email":"an@example.vn","password":"pw"}',
    },
    me: {
      call: (api) => api.me(),
      answer: { user, entitlements: { max_saved_places: 20 } },
      request: 'GET /api/v1/me',
      check: (r) => expect(r).toEqual({ user, entitlements: { max_saved_places: 20 } }),
    },
    deleteAccount: { call: (api) => api.deleteAccount(), request: 'DELETE /api/v1/me' },
    revokeSessions: {
      call: (api) => api.revokeSessions(),
      answer: { access_token: 'new' },
      request: 'POST /api/v1/me/sessions/revoke',
      body: '{}',
      // The new token is only returned; the caller must store it in `api.token` for later requests
      // to use it.
      check: (r) => expect(r).toBe('new'),
    },
    places: {
      call: (api) => api.places(),
      answer: [saved],
      request: 'GET /api/v1/me/places',
      check: (r) => expect(r).toMatchObject([{ id: 5, name: 'Nhà' }]),
    },
    'addPlace with a subtitle': {
      call: (api) => api.addPlace(place('Nhà', 'Số 1 Tràng Tiền', b)),
      answer: saved,
      request: 'POST /api/v1/me/places',
      body: '{"label":"custom","name":"Nhà","address":"Số 1 Tràng Tiền","lat":21,"lon":105.8}',
    },
    'addPlace without a subtitle': {
      // An empty subtitle is sent as `null`, unlike the empty display name above, whose key
      // disappears.
      call: (api) => api.addPlace(place('Nhà', '', b)),
      answer: saved,
      request: 'POST /api/v1/me/places',
      body: '{"label":"custom","name":"Nhà","address":null,"lat":21,"lon":105.8}',
    },
    deletePlace: { call: (api) => api.deletePlace(5), request: 'DELETE /api/v1/me/places/5' },
    commutes: {
      call: (api) => api.commutes(),
      answer: { items: [], limit: 3 },
      request: 'GET /api/v1/me/commutes',
    },
    addCommute: {
      call: (api) => api.addCommute({ name: 'Đi làm', days: [0] }),
      answer: commute,
      request: 'POST /api/v1/me/commutes',
      body: '{"name":"Đi làm","days":[0]}',
    },
    updateCommute: {
      call: (api) => api.updateCommute(2, { alerts_enabled: false }),
      answer: commute,
      request: 'PATCH /api/v1/me/commutes/2',
      body: '{"alerts_enabled":false}',
    },
    deleteCommute: { call: (api) => api.deleteCommute(2), request: 'DELETE /api/v1/me/commutes/2' },
    myTeams: {
      call: (api) => api.myTeams(),
      answer: { items: [{ id: 1, name: 'Giao hàng' }] },
      request: 'GET /api/v1/teams/mine',
      check: (r) => expect(r).toEqual([{ id: 1, name: 'Giao hàng' }]),
    },
    createTeam: {
      call: (api) => api.createTeam('Giao hàng'),
      answer: { id: 1 },
      request: 'POST /api/v1/teams',
      body: '{"name":"Giao hàng"}',
    },
    addTeamMember: {
      call: (api) => api.addTeamMember(1, 'b@example.vn', 'driver'),
      answer: { ok: true },
      request: 'POST /api/v1/teams/1/members',
      body: '{"email":"b@example.vn","role":"driver"}',
    },
    removeTeamMember: {
      call: (api) => api.removeTeamMember(1, 9),
      request: 'DELETE /api/v1/teams/1/members/9',
    },
    adminStats: {
      call: (api) => api.adminStats(),
      answer: { users: 4 },
      request: 'GET /api/v1/admin/stats',
    },
    adminHotspots: {
      // Administration lists its features under `items`, the public list under `features`; both go
      // through the same feature reader.
      call: (api) => api.adminHotspots(),
      answer: { items: [feature] },
      request: 'GET /api/v1/admin/hotspots',
      check: (r) => expect(r).toMatchObject([{ slug: 'nga-tu-so' }]),
    },
    createHotspot: {
      call: (api) => api.createHotspot({ slug: 's', name: 'N' }),
      request: 'POST /api/v1/admin/hotspots',
      body: '{"slug":"s","name":"N"}',
    },
    updateHotspot: {
      call: (api) => api.updateHotspot(3, { is_active: false }),
      request: 'PATCH /api/v1/admin/hotspots/3',
      body: '{"is_active":false}',
    },
    deleteHotspot: {
      call: (api) => api.deleteHotspot(3),
      request: 'DELETE /api/v1/admin/hotspots/3',
    },
    'adminUsers without q': {
      call: (api) => api.adminUsers(),
      answer: { items: [user] },
      request: 'GET /api/v1/admin/users?limit=200',
      check: (r) => expect(r).toMatchObject([{ id: 9, role: 'user' }]),
    },
    'adminUsers with an empty q': {
      // An empty filter must give the same address as no filter, without a bare `q=`.
      call: (api) => api.adminUsers({ q: '' }),
      answer: { items: [] },
      request: 'GET /api/v1/admin/users?limit=200',
    },
    'adminUsers with q': {
      call: (api) => api.adminUsers({ q: 'an' }),
      answer: { items: [] },
      request: 'GET /api/v1/admin/users?q=an&limit=200',
    },
    updateUser: {
      call: (api) => api.updateUser(9, { role: 'moderator' }),
      request: 'PATCH /api/v1/admin/users/9',
      body: '{"role":"moderator"}',
    },
    adminAuditLogs: {
      call: (api) => api.adminAuditLogs(),
      answer: { items: [] },
      request: 'GET /api/v1/admin/audit-logs?limit=50',
    },
  };

  it.each(Object.entries(cases))('%s', async (_name, c) => {
    // Compares with `undefined` instead of testing for truthiness, so a falsy answer would still
    // be sent as JSON.
    respond = c.answer === undefined ? raw(204, '') : json(200, c.answer);
    const result = await c.call(client());
    const { method, url, body } = only();
    expect(`${method} ${url}`).toBe(c.request);
    expect(body).toBe(c.body ?? '');
    c.check?.(result);
  });

  // These answers are valid JSON with status 200 but the wrong shape. They reject with the
  // readers' `JsonShapeError`, not an `ApiException`, so callers that catch only the latter will
  // miss them.
  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown]>([
    ['a hotspot list whose features are not a list', (api) => api.hotspots(), { features: 5 }],
    ['a route answer that is empty', (api) => api.routes(a, b, 'auto', false), null],
    ['a sign-in answer without a token', (api) => api.login('a@b.vn', 'pw'), { user }],
    ['a team list with a non-object item', (api) => api.myTeams(), { items: ['x'] }],
  ])('fails with the shape error of the readers on %s', async (_name, call, answer) => {
    respond = json(200, answer);
    await expect(call(client())).rejects.toBeInstanceOf(JsonShapeError);
  });

  // The identifier is checked while the path is being built, before anything is sent. The
  // operations are async, so the `TypeError` arrives as a rejection, and `seen` must stay empty.
  it('refuses an identifier that is not a whole number before sending', async () => {
    await expect(client().deletePlace(Number.NaN)).rejects.toBeInstanceOf(TypeError);
    await expect(client().hotspotPattern(1.5)).rejects.toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});
