// Which requests the service worker may answer from its caches, and which it must leave to
// the network untouched. Pure, so the rules are tested without a worker.

/** The hotspot list with live status: kept as the last known answer for offline starts. */
export const HOTSPOTS_PATH = '/api/v1/hotspots';

/** Header the worker adds to an answer it took from its cache instead of the network. */
export const FROM_CACHE_HEADER = 'x-quorvane-from-cache';

/** Message the worker posts to its pages after answering the hotspot list. */
export const HOTSPOTS_MESSAGE = 'quorvane:hotspots';

export interface HotspotsMessage {
  readonly type: typeof HOTSPOTS_MESSAGE;
  readonly fromCache: boolean;
}

export function isHotspotsMessage(data: unknown): data is HotspotsMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === HOTSPOTS_MESSAGE &&
    typeof (data as { fromCache?: unknown }).fromCache === 'boolean'
  );
}

export const CACHE_NAMES = {
  hotspots: 'quorvane-hotspots',
  map: 'quorvane-map',
} as const;

/** Account, profile and staff answers: personal, never kept on the device by the worker. */
const PRIVATE_PREFIXES = ['/api/v1/auth', '/api/v1/me', '/api/v1/admin'];

function under(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

export function isPrivatePath(pathname: string): boolean {
  return PRIVATE_PREFIXES.some((prefix) => under(pathname, prefix));
}

/** The map style document, its glyph ranges and its basemap tiles. */
export function isMapAsset(url: URL): boolean {
  return (
    url.pathname === '/map-style.json' ||
    url.pathname.startsWith('/glyphs/') ||
    url.pathname.startsWith('/tiles/')
  );
}

/** Site pages the app itself draws; everything else in the address space is not a page. */
export function isAppNavigation(url: URL): boolean {
  return !(under(url.pathname, '/api') || isMapAsset(url));
}

export type CacheRoute = 'hotspots' | 'map' | 'none';

/** Where a same-origin GET is cached; other methods and origins are never cached. */
export function cacheRouteOf(url: URL, method: string, ownOrigin: string): CacheRoute {
  if (method !== 'GET' || url.origin !== ownOrigin || isPrivatePath(url.pathname)) return 'none';
  if (url.pathname === HOTSPOTS_PATH) return 'hotspots';
  if (isMapAsset(url)) return 'map';
  return 'none';
}

/**
 * Whether an answer to this request may be written to a cache: a request carrying an
 * Authorization header is answered for one account, so it never is, whatever its path.
 */
export function mayStore(request: Pick<Request, 'url' | 'method' | 'headers'>): boolean {
  if (request.method !== 'GET' || request.headers.has('authorization')) return false;
  return !isPrivatePath(new URL(request.url).pathname);
}
