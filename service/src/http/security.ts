/**
 * Security headers on every answer through helmet, with the Content-Security-Policy
 * the app runs under, and the same headers and `{"detail"}` form on requests that Node's
 * HTTP parser refuses before Fastify sees them.
 */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';

type Directives = Record<string, string[]>;

function directives(config: ServiceConfig): Directives {
  const google = config.providers.googleClientId !== '';
  const connect = ["'self'"];
  if (config.publicOrigin !== '') connect.push(config.publicOrigin);
  if (google) connect.push('https://accounts.google.com');
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(google ? ['https://accounts.google.com/gsi/client'] : [])],
    // The service worker and MapLibre's worker (a blob: URL or the bundled file).
    'worker-src': ["'self'", 'blob:'],
    // The web app manifest and nothing else from elsewhere, for installing the app.
    'manifest-src': ["'self'"],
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
}

/**
 * MapLibre needs its worker from self or a blob:, images from data:/blob:, and sets inline
 * styles on its elements; everything else comes from this origin. Google sign-in, when
 * configured, loads its script and frame from accounts.google.com.
 */
export function contentSecurityPolicy(config: ServiceConfig): string {
  return Object.entries(directives(config))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** Headers of an answer that describe that answer rather than the site's policy. */
const PER_ANSWER = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'cache-control',
  'etag',
  'vary',
  'transfer-encoding',
  'strict-transport-security',
]);

/**
 * The headers a helmet middleware sets. With no nonces they are the same for every request, so
 * they are read once from one run of it instead of running it (or, as the Fastify plugin does,
 * building it anew) for every answer, which cost more than serving a cached answer.
 */
function helmetHeaders(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware(
    {} as unknown as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/** Sets helmet's headers on every answer, and HSTS on answers over HTTPS. */
export async function installSecurityHeaders(
  app: FastifyInstance,
  config: ServiceConfig,
): Promise<void> {
  const google = config.providers.googleClientId !== '';
  const policy = helmetHeaders(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: directives(config) },
      // Google sign-in opens a pop-up that reports back to this window.
      crossOriginOpenerPolicy: { policy: google ? 'same-origin-allow-popups' : 'same-origin' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      frameguard: { action: 'deny' },
      // Only where the browser reached us over HTTPS: over plain HTTP it is ignored anyway,
      // and a local service must stay reachable without a certificate.
      strictTransportSecurity: false,
    }),
  );
  const httpsSite = config.publicOrigin.startsWith('https://');
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(policy);
    if (httpsSite || request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}

const policyHeaders = new WeakMap<FastifyInstance, Promise<[string, string][]>>();

function readPolicyHeaders(app: FastifyInstance): Promise<[string, string][]> {
  let known = policyHeaders.get(app);
  if (known !== undefined) return known;
  known = app.inject({ method: 'GET', url: '/api/v1/__policy-headers' }).then((answer) =>
    Object.entries(answer.headers)
      .filter(([name]) => !PER_ANSWER.has(name) && !name.startsWith('x-ratelimit'))
      .map(([name, value]): [string, string] => [name, String(value)]),
  );
  policyHeaders.set(app, known);
  return known;
}

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: 'Yêu cầu không hợp lệ.',
  408: 'Yêu cầu quá thời gian chờ.',
  431: 'Phần đầu yêu cầu quá lớn.',
};

/**
 * Fastify's `clientErrorHandler`: answers a request the HTTP parser refused (bad
 * Content-Length, a NUL in the path, oversized headers) in the service's JSON form with
 * the policy headers, then closes the connection. The headers are read once from a real
 * answer of the app, so they never drift from what helmet sends.
 */
export function clientErrorHandler(getApp: () => FastifyInstance | undefined) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const body = JSON.stringify({ detail: CLIENT_ERROR_TEXT[status] });
    const app = getApp();
    const headers = app === undefined ? Promise.resolve([]) : readPolicyHeaders(app);
    headers
      .catch(() => [])
      .then((policy) => {
        if (!socket.writable) return;
        const lines = [
          `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}`,
          'content-type: application/json; charset=utf-8',
          `content-length: ${Buffer.byteLength(body)}`,
          'connection: close',
          ...policy.map(([name, value]) => `${name}: ${value}`),
        ];
        socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
      });
  };
}
