import type { FastifyRequest } from 'fastify';

/** host[:port]: a DNS name or IPv4 address, or a bracketed IPv6 address. */
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function isSafeHost(host: string): boolean {
  if (!HOST_HEADER.test(host)) return false;
  const port = /:(\d+)$/.exec(host.startsWith('[') ? host.slice(host.indexOf(']')) : host);
  return port === null || Number(port[1]) <= 65535;
}

/**
 * Checks a configured public origin ("https://maps.example" or "http://127.0.0.1:8080") and
 * returns its canonical form; an empty setting stays empty (origin taken from each request).
 */
export function normalisePublicOrigin(setting: string): string {
  if (setting === '') return '';
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`public origin is not a URL: ${JSON.stringify(setting)}`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || url.password !== '') {
    throw new Error(`public origin must be a bare http(s) origin: ${JSON.stringify(setting)}`);
  }
  return url.origin;
}

/** Reads the allowed-origins setting: origins separated by commas or spaces. */
export function parseAllowedOrigins(setting: string): string[] {
  return setting
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map(normalisePublicOrigin);
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

const hostName = (host: string) =>
  host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');

/** host:port of the socket's own end, the address the client really connected to. */
function localHost(request: FastifyRequest): string | undefined {
  const { localAddress, localPort } = request.socket;
  if (localAddress === undefined || localPort === undefined) return undefined;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  return `${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

/**
 * Origin to put into absolute URLs: the configured one, else the request's scheme and Host
 * when the Host names this service: a loopback name (any port), the address the connection
 * reached, or one of `allowedOrigins`. Undefined otherwise, so that a client cannot make
 * the style document (and every cache that keeps it) point at another site.
 */
export function originOf(
  request: FastifyRequest,
  publicOrigin: string,
  allowedOrigins: ReadonlySet<string> = new Set(),
): string | undefined {
  if (publicOrigin !== '') return publicOrigin;
  const raw = request.host;
  if (typeof raw !== 'string' || !isSafeHost(raw)) return undefined;
  const host = raw.toLowerCase();
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  const origin = `${scheme}://${host}`;
  if (allowedOrigins.has(origin)) return origin;
  if (LOOPBACK_NAMES.has(hostName(host)) || host === localHost(request)) return origin;
  return undefined;
}
