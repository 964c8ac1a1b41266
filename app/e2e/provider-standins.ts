// Loopback stand-ins for the paid traffic providers, answering in their own wire shapes, so
// the browser journeys run the service's real adapters without reaching the internet; and
// the staff accounts those journeys sign in with.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { AppDriver, type ScreenSize } from './driver';

export const GOOGLE_KEY = 'e2e-google-routes-key';
export const TOMTOM_FLOW_PATH = '/traffic/services/4/flowSegmentData/absolute/10/json';
export const GOOGLE_ROUTES_PATH = '/directions/v2:computeRoutes';

export const ADMIN_EMAIL = 'admin@quorvane.test';
export const ADMIN_PASSWORD = 'admin-pass-123';

/** One computeRoutes answer: traffic and base durations in seconds, length in metres. */
export interface GoogleRoute {
  readonly durationS: number;
  readonly staticDurationS: number;
  readonly distanceM: number;
}

export interface ProviderStandIns {
  readonly googleBaseUrl: string;
  readonly tomtomBaseUrl: string;
  /** Routes by the origin latitude of the request, to three decimals; others get `fallback`. */
  readonly googleRoutes: Map<string, GoogleRoute>;
  /** How many calls each stand-in has answered. */
  readonly calls: { google: number; tomtom: number };
  /** Service settings pointing at the stand-ins; Google gets a key, TomTom none. */
  env(): Record<string, string>;
  close(): Promise<void>;
}

const fallback: GoogleRoute = { durationS: 900, staticDurationS: 600, distanceM: 2100 };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function send(res: ServerResponse, status: number, json: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(json));
}

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{
  server: Server;
  baseUrl: string;
}> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, baseUrl: `http://127.0.0.1:${port}` };
}

function originLatitude(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as {
      origin?: { location?: { latLng?: { latitude?: number } } };
    };
    const lat = parsed.origin?.location?.latLng?.latitude;
    return typeof lat === 'number' ? lat.toFixed(3) : undefined;
  } catch {
    return undefined;
  }
}

export async function startProviderStandIns(): Promise<ProviderStandIns> {
  const googleRoutes = new Map<string, GoogleRoute>();
  const calls = { google: 0, tomtom: 0 };

  const google = await listen((req, res) => {
    void readBody(req).then((body) => {
      calls.google++;
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method !== 'POST' || url.pathname !== GOOGLE_ROUTES_PATH) {
        send(res, 404, { error: { code: 404, status: 'NOT_FOUND' } });
        return;
      }
      if (req.headers['x-goog-api-key'] !== GOOGLE_KEY) {
        send(res, 403, { error: { code: 403, status: 'PERMISSION_DENIED' } });
        return;
      }
      const lat = originLatitude(body);
      const route = (lat !== undefined ? googleRoutes.get(lat) : undefined) ?? fallback;
      send(res, 200, {
        routes: [
          {
            duration: `${route.durationS}s`,
            staticDuration: `${route.staticDurationS}s`,
            distanceMeters: route.distanceM,
          },
        ],
      });
    });
  });

  const tomtom = await listen((req, res) => {
    calls.tomtom++;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== TOMTOM_FLOW_PATH || !url.searchParams.get('key')) {
      send(res, 403, { detailedError: { message: 'Invalid key' } });
      return;
    }
    send(res, 200, {
      flowSegmentData: { frc: 'FRC2', currentSpeed: 18, freeFlowSpeed: 40, confidence: 0.95 },
    });
  });

  return {
    googleBaseUrl: google.baseUrl,
    tomtomBaseUrl: tomtom.baseUrl,
    googleRoutes,
    calls,
    env: () => ({
      QUORVANE_GOOGLE_ROUTES_KEY: GOOGLE_KEY,
      QUORVANE_GOOGLE_ROUTES_BASE_URL: google.baseUrl,
      QUORVANE_TOMTOM_BASE_URL: tomtom.baseUrl,
      // No TomTom key: the journeys need one source the server cannot call.
      QUORVANE_TOMTOM_KEY: '',
      // The worker stays off, so only the journeys' own requests reach the stand-ins.
      QUORVANE_TRAFFIC_WORKER: '0',
    }),
    close: async () => {
      for (const s of [google.server, tomtom.server]) {
        s.closeAllConnections();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
    },
  };
}

// ---- Staff accounts -------------------------------------------------------------------------

async function call(
  baseUrl: string,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<unknown> {
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export { call as serviceCall };

export async function signInToken(
  baseUrl: string,
  email: string,
  password: string,
): Promise<string> {
  const answer = (await call(baseUrl, 'POST', '/auth/login', { body: { email, password } })) as {
    access_token: string;
  };
  return answer.access_token;
}

export interface TestAccount {
  readonly id: number;
  readonly email: string;
  readonly token: string;
}

let accountCounter = 0;

/** A fresh account; a role other than "user" is granted by the seeded administrator. */
export async function makeAccount(baseUrl: string, role = 'user'): Promise<TestAccount> {
  accountCounter++;
  const email = `e2e-${role}-${process.pid}-${accountCounter}@example.vn`;
  const answer = (await call(baseUrl, 'POST', '/auth/register', {
    body: { email, password: 'mat-khau-e2e-1', display_name: `E2E ${role}` },
  })) as { access_token: string; user: { id: number } };
  if (role !== 'user') {
    const admin = await signInToken(baseUrl, ADMIN_EMAIL, ADMIN_PASSWORD);
    await call(baseUrl, 'PATCH', `/admin/users/${answer.user.id}`, {
      token: admin,
      body: { role },
    });
  }
  return { id: answer.user.id, email, token: answer.access_token };
}

/** A valid junction configuration of five junctions, surveyed a few days ago. */
export function junctionConfig(now = Date.now()): { junctions: unknown[] } {
  const surveyed = new Date(now - 5 * 86_400_000).toISOString().slice(0, 10);
  const corridor = (id: string, kind: string, lat: number) => ({
    id,
    name: kind === 'main' ? `Đường chính qua nút` : `Lối vòng ${id}`,
    kind,
    origin: { lat, lon: 105.82 },
    destination: { lat: Math.round((lat - 0.01) * 1000) / 1000, lon: 105.82 },
    modes: ['TWO_WHEELER', 'DRIVE'],
    verified_by: 'Nhóm khảo sát E2E',
    verified_at: surveyed,
    source: 'Khảo sát thực địa',
  });
  return {
    junctions: [
      {
        id: 'nga-tu-so',
        name: 'Ngã Tư Sở',
        corridors: [corridor('chinh', 'main', 21.011), corridor('vong-1', 'bypass', 21.021)],
      },
      ...['b', 'c', 'd', 'e'].map((id) => ({
        id: `nut-${id}`,
        name: `Nút ${id.toUpperCase()}`,
        corridors: [corridor('m', 'main', 21.031)],
      })),
    ],
  };
}

/**
 * A page at `path`, signed in with `token` (or signed out): the token is handed over the way
 * an older app version left it, in plain storage, and the app moves it to its secure store.
 */
export async function openSignedIn(
  browser: Browser,
  baseUrl: string,
  size: ScreenSize,
  token: string | undefined,
  path: string,
  { clock = false }: { clock?: boolean } = {},
): Promise<AppDriver> {
  const driver = await AppDriver.open(browser, baseUrl, size, {
    path: 'about:blank',
    waitForMap: false,
  });
  if (token !== undefined) {
    await driver.context.addInitScript((t) => {
      try {
        localStorage.setItem('qvr_token', t);
      } catch {
        // about:blank has no storage.
      }
    }, token);
  }
  if (clock) await driver.page.clock.install();
  await driver.goto(path, { waitForMap: path === '/' });
  return driver;
}

/** Runs `run` on a page opened as `openSignedIn` does, and closes it afterwards, pass or fail. */
export async function withSignedIn(
  on: { readonly browser: Browser; readonly baseUrl: string },
  size: ScreenSize,
  token: string | undefined,
  path: string,
  run: (d: AppDriver) => Promise<void>,
  options: { clock?: boolean } = {},
): Promise<void> {
  const driver = await openSignedIn(on.browser, on.baseUrl, size, token, path, options);
  try {
    await run(driver);
  } finally {
    await driver.close();
  }
}
