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

/**
 * Origin to put into absolute URLs: the configured one, else the request's scheme and Host.
 * Undefined when the Host header is missing or not a plain host[:port], so that nothing a
 * client sends can be spliced into the URLs of the style document.
 */
export function originOf(request: FastifyRequest, publicOrigin: string): string | undefined {
  if (publicOrigin !== '') return publicOrigin;
  const host = request.host;
  if (typeof host !== 'string' || !isSafeHost(host)) return undefined;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host.toLowerCase()}`;
}
