/**
 * A real server on a fresh database (a file in a temporary folder, or under the service-pg
 * project a PostgreSQL database of its own), driven through `app.inject`. The traffic
 * worker is off and history seeding skipped unless a test asks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServiceConfig } from '../config.js';
import type { AppContext } from '../context.js';
import { buildServer, type BuildOptions } from '../server.js';
import { freshTestDatabase } from './test-database.js';

export const ADMIN_EMAIL = 'admin@test.local';
export const ADMIN_PASSWORD = 'admin-password-for-tests';

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  dir: string;
  close(): Promise<void>;
}

export function testConfig(dir: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...loadConfig({}),
    dataDir: dir,
    staticDir: join(dir, 'no-client'),
    logLevel: 'silent',
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    authRateLimit: { max: 10_000, windowMs: 60_000 },
    trafficWorker: false,
    seedHistoryDays: 0,
    // Many test servers run side by side; two threads still show the planning path.
    plannerThreads: 2,
    ...overrides,
  };
}

export interface TestOptions extends BuildOptions {
  /** Adds routes (probes of shared helpers) before the server is sealed. */
  extend?: (app: FastifyInstance) => void;
}

export async function startTestServer(
  overrides: Partial<ServiceConfig> = {},
  { extend, ...options }: TestOptions = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-test-'));
  const fresh = await freshTestDatabase();
  const cleanUp = async () => {
    rmSync(dir, { recursive: true, force: true });
    await fresh?.drop();
  };
  let app: FastifyInstance;
  try {
    app = await buildServer(
      testConfig(dir, { ...(fresh !== undefined ? { databaseUrl: fresh.url } : {}), ...overrides }),
      { announce: () => undefined, ...options },
    );
  } catch (err) {
    await cleanUp();
    throw err;
  }
  extend?.(app);
  await app.ready();
  return {
    app,
    ctx: app.ctx,
    dir,
    close: async () => {
      await app.close();
      await cleanUp();
    },
  };
}

export interface Answer {
  status: number;
  json: unknown;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** One JSON request as the app sends it. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
    ...options.headers,
  };
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.inject({
    method,
    url,
    headers,
    ...(payload !== undefined ? { payload } : {}),
  });
  let json: unknown;
  try {
    json = response.body === '' ? undefined : JSON.parse(response.body);
  } catch {
    json = response.body;
  }
  return { status: response.statusCode, json, headers: response.headers };
}

let counter = 0;

/** Registers a fresh account and returns its token, id and e-mail. */
export async function signUp(
  app: FastifyInstance,
  email = `rider${++counter}-${Date.now()}@example.com`,
): Promise<{ token: string; id: number; email: string }> {
  const answer = await call(app, 'POST', '/api/v1/auth/register', {
    body: { email, password: 'correct horse battery', display_name: 'Người thử' },
  });
  if (answer.status !== 201)
    throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  const json = answer.json as { access_token: string; user: { id: number } };
  return { token: json.access_token, id: json.user.id, email };
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<string> {
  const answer = await call(app, 'POST', '/api/v1/auth/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return (answer.json as { access_token: string }).access_token;
}
