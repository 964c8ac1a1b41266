/** Security headers on every answer, with the Content-Security-Policy the app runs under. */
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';

/**
 * MapLibre needs its worker from self or a blob:, images from data:/blob:, and sets inline
 * styles on its elements; everything else comes from this origin. Google sign-in, when
 * configured, loads its script and frame from accounts.google.com.
 */
export function contentSecurityPolicy(config: ServiceConfig): string {
  const google = config.providers.googleClientId !== '';
  const connect = ["'self'"];
  if (config.publicOrigin !== '') connect.push(config.publicOrigin);
  if (google) connect.push('https://accounts.google.com');
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(google ? ['https://accounts.google.com/gsi/client'] : [])],
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'img-src': ["'self'", 'data:', 'blob:', ...(google ? ['https://*.googleusercontent.com'] : [])],
    'style-src': [
      "'self'",
      "'unsafe-inline'",
      ...(google ? ['https://accounts.google.com/gsi/style'] : []),
    ],
    'font-src': ["'self'", 'data:'],
    'connect-src': connect,
    'frame-src': google ? ['https://accounts.google.com'] : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * Set when the request arrives rather than in an onSend hook: the values never depend on
 * the answer, an error answer keeps headers already set, and a route without onSend hooks
 * skips Fastify's hook runner on its way out.
 */
export function installSecurityHeaders(app: FastifyInstance, config: ServiceConfig): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(config),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
