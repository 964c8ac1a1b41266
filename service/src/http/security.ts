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

export function installSecurityHeaders(app: FastifyInstance, config: ServiceConfig): void {
  const csp = contentSecurityPolicy(config);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
