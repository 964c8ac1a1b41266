/**
 * Cross-origin access to the service for a native wrapper or another site. Off unless origins
 * are listed; a listed origin may call with the bearer token in the Authorization header, and
 * credentials (cookies) are never allowed, because the app does not use them.
 */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Reads a comma-separated list of origins ("https://a.example, capacitor://localhost").
 * Each entry must be a bare origin: a path, a query or "*" would widen or blur the list.
 */
export function parseCorsOrigins(raw: string): string[] {
  const origins: string[] = [];
  for (const part of raw.split(',')) {
    const entry = part.trim().replace(/\/+$/, '');
    if (entry === '') continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`QUORVANE_CORS_ORIGINS: "${entry}" is not an origin`);
    }
    // Special schemes have an origin of their own; "capacitor:" and the like answer "null".
    const origin = url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
    if (url.host === '' || origin !== entry.toLowerCase()) {
      throw new Error(`QUORVANE_CORS_ORIGINS: "${entry}" is not a bare origin`);
    }
    origins.push(origin);
  }
  return origins;
}

export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  await app.register(cors, {
    // A browser reports the exact origin; anything not listed gets no allow header at all.
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    credentials: false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
    strictPreflight: true,
  });
}
