import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDatabaseUrl } from './db/database-url.js';
import { parseCorsOrigins } from './http/cors.js';

const serviceRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Planner threads unless set: every core but the one the server itself runs on. */
function defaultPlannerThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** Access to one external live-traffic or routing provider; keys come only from the environment. */
export interface ProviderKeys {
  tomtomKey: string;
  tomtomBaseUrl: string;
  googleRoutesKey: string;
  googleRoutesBaseUrl: string;
  /** OAuth client id the app may use for Google sign-in; empty = not offered. */
  googleClientId: string;
}

/** Paid-call limits: live-traffic polls per month, staff Google calls per day and minute. */
export interface ProviderQuotas {
  tomtomMonthlyCalls: number;
  googleWebMonthlyCalls: number;
  googleDailyCalls: number;
  googleCallsPerMinute: number;
  googleMonthlyBudgetUsd: number;
}

/** Settings of the reference service, read once from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite database and other state. */
  dataDir: string;
  /**
   * PostgreSQL database (postgres://user:password@host:port/name) instead of the SQLite file
   * in `dataDir`; empty = SQLite. Holds a password: never log it.
   */
  databaseUrl: string;
  /** Built client served at "/" (app/dist). */
  staticDir: string;
  /** Public origin of the site, e.g. "https://quorvane.example"; empty = taken from the request. */
  publicOrigin: string;
  /** Without a public origin: further origins (comma-separated) whose Host the map style may
   * name, besides loopback names and the address a request reached. */
  allowedOrigins: string;
  /** Origins (a native wrapper, another site) allowed to call the API cross-origin; none = off. */
  corsOrigins: string[];
  logLevel: string;
  /** Administrator seeded when no account with this e-mail exists. */
  adminEmail: string;
  /** Empty = a random password is generated, printed once and only its hash kept. */
  adminPassword: string;
  /** Login and registration attempts allowed per client address and window. */
  authRateLimit: { max: number; windowMs: number };
  /** Team invitations one account may send per window. */
  inviteRateLimit: { max: number; windowMs: number };
  /**
   * Insight answers (hourly patterns, departure advice) per anonymous client address and
   * window; signed-in accounts get a multiple of it.
   */
  insightRateLimit: { max: number; windowMs: number };
  /** Honour X-Forwarded-For (only behind a proxy you control, or rate limits can be dodged). */
  trustProxy: boolean;
  /** Largest accepted request body, bytes. */
  bodyLimit: number;
  sessionTtlDays: number;
  /** Background live-traffic polling; tests switch it off and poll by hand. */
  trafficWorker: boolean;
  /** Days of simulated traffic history written at first start. */
  seedHistoryDays: number;
  /** Replacement road network (GeoJSON with the bundled properties); empty = bundled data. */
  roadsPath: string;
  /**
   * Threads planning routes besides the main one, which keeps the HTTP work; they share one
   * copy of the road network. Default: every core but one.
   */
  plannerThreads: number;
  providers: ProviderKeys;
  quotas: ProviderQuotas;
  /**
   * Longest time, ms, this instance's cached answers (hotspot list, style) may lag a change
   * made through another instance over the same database.
   */
  refreshMs: number;
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

/** Checked here, so a wrong address stops the start before anything else happens. */
function databaseUrlSetting(env: NodeJS.ProcessEnv): string {
  const raw = env.QUORVANE_DATABASE_URL?.trim() ?? '';
  return raw === '' ? '' : parseDatabaseUrl(raw).url;
}

const text = (env: NodeJS.ProcessEnv, name: string, fallback = '') => env[name]?.trim() || fallback;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(env.QUORVANE_DATA_DIR || resolve(serviceRoot, '..', '.data')),
    databaseUrl: databaseUrlSetting(env),
    staticDir: resolve(env.QUORVANE_STATIC_DIR || resolve(serviceRoot, '..', 'app', 'dist')),
    publicOrigin: text(env, 'QUORVANE_PUBLIC_ORIGIN').replace(/\/+$/, ''),
    allowedOrigins: text(env, 'QUORVANE_ALLOWED_ORIGINS'),
    corsOrigins: parseCorsOrigins(text(env, 'QUORVANE_CORS_ORIGINS')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    adminEmail: text(env, 'QUORVANE_ADMIN_EMAIL', 'admin@quorvane.local').toLowerCase(),
    adminPassword: env.QUORVANE_ADMIN_PASSWORD ?? '',
    authRateLimit: {
      max: intSetting(env, 'QUORVANE_AUTH_RATE_LIMIT', 10, 1, 1_000_000),
      windowMs: intSetting(env, 'QUORVANE_AUTH_RATE_WINDOW_S', 60, 1, 86_400) * 1000,
    },
    inviteRateLimit: {
      max: intSetting(env, 'QUORVANE_INVITE_RATE_LIMIT', 20, 1, 1_000_000),
      windowMs: intSetting(env, 'QUORVANE_INVITE_RATE_WINDOW_S', 600, 1, 86_400) * 1000,
    },
    insightRateLimit: {
      max: intSetting(env, 'QUORVANE_INSIGHT_RATE_LIMIT', 120, 1, 1_000_000),
      windowMs: intSetting(env, 'QUORVANE_INSIGHT_RATE_WINDOW_S', 60, 1, 86_400) * 1000,
    },
    trustProxy: flagSetting(env, 'QUORVANE_TRUST_PROXY', false),
    bodyLimit: intSetting(env, 'QUORVANE_BODY_LIMIT', 256 * 1024, 1024, 50 * 1024 * 1024),
    sessionTtlDays: intSetting(env, 'QUORVANE_SESSION_DAYS', 30, 1, 3650),
    trafficWorker: flagSetting(env, 'QUORVANE_TRAFFIC_WORKER', true),
    seedHistoryDays: intSetting(env, 'QUORVANE_SEED_HISTORY_DAYS', 21, 0, 365),
    roadsPath: text(env, 'QUORVANE_ROADS_PATH'),
    plannerThreads: intSetting(env, 'QUORVANE_PLANNER_THREADS', defaultPlannerThreads(), 1, 256),
    providers: {
      tomtomKey: text(env, 'QUORVANE_TOMTOM_KEY'),
      tomtomBaseUrl: text(env, 'QUORVANE_TOMTOM_BASE_URL', 'https://api.tomtom.com'),
      googleRoutesKey: text(env, 'QUORVANE_GOOGLE_ROUTES_KEY'),
      googleRoutesBaseUrl: text(
        env,
        'QUORVANE_GOOGLE_ROUTES_BASE_URL',
        'https://routes.googleapis.com',
      ),
      googleClientId: text(env, 'QUORVANE_GOOGLE_CLIENT_ID'),
    },
    quotas: {
      tomtomMonthlyCalls: intSetting(env, 'QUORVANE_TOMTOM_MONTHLY_CALLS', 75_000, 0, 1e9),
      googleWebMonthlyCalls: intSetting(env, 'QUORVANE_GOOGLE_WEB_MONTHLY_CALLS', 10_000, 0, 1e9),
      googleDailyCalls: intSetting(env, 'QUORVANE_GOOGLE_DAILY_CALLS', 300, 0, 1e7),
      googleCallsPerMinute: intSetting(env, 'QUORVANE_GOOGLE_CALLS_PER_MINUTE', 30, 1, 1e5),
      googleMonthlyBudgetUsd: intSetting(env, 'QUORVANE_GOOGLE_MONTHLY_BUDGET_USD', 50, 0, 1e6),
    },
    refreshMs: intSetting(env, 'QUORVANE_REFRESH_MS', 1000, 100, 60_000),
  };
}
