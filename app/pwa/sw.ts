/// <reference lib="webworker" />
// The app's service worker: the app shell and every lazy chunk precached at build time, the map
// style, glyphs and basemap served from cache while they are refreshed, and the last hotspot
// list kept for starts without a network. Account answers never enter a cache.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  CACHE_NAMES,
  FROM_CACHE_HEADER,
  HOTSPOTS_MESSAGE,
  cacheRouteOf,
  isAppNavigation,
  mayStore,
  type HotspotsMessage,
} from '../src/platform/pwa-cache-rules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** How long the hotspot list may take before the last known one is shown instead. */
const HOTSPOTS_TIMEOUT_S = 4;

// A new version waits until every window of the old one is gone (the next start), unless the
// page asks it to take over after the rider chose to reload.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'SKIP_WAITING'
  ) {
    void self.skipWaiting();
  }
});
// The first install controls the page that installed it, so it already works offline.
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app ("/", "/admin", shared links) is the one precached index.html.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url),
  createHandlerBoundToURL('index.html'),
);

/** Only successful answers to anonymous requests outside the account paths are written. */
const storeOnlyPublic: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) =>
    response.status === 200 && mayStore(request) ? response : null,
};

const neverStore: WorkboxPlugin = { cacheWillUpdate: async () => null };

/** Marks an answer read from the cache, so the page can tell the rider it is not live. */
const markFromCache: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set(FROM_CACHE_HEADER, '1');
    return new Response(cachedResponse.body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

const mapAssets = new StaleWhileRevalidate({
  cacheName: CACHE_NAMES.map,
  plugins: [storeOnlyPublic, new ExpirationPlugin({ maxEntries: 400, purgeOnQuotaError: true })],
});

const anonymousHotspots = new NetworkFirst({
  cacheName: CACHE_NAMES.hotspots,
  networkTimeoutSeconds: HOTSPOTS_TIMEOUT_S,
  plugins: [storeOnlyPublic, markFromCache],
});

// A signed-in request is answered for its account: the network answer is passed on and never
// kept; without a network the last anonymous list stands in, which holds nothing personal.
const signedInHotspots = new NetworkFirst({
  cacheName: CACHE_NAMES.hotspots,
  networkTimeoutSeconds: HOTSPOTS_TIMEOUT_S,
  plugins: [neverStore, markFromCache],
});

async function tellPages(fromCache: boolean): Promise<void> {
  const message: HotspotsMessage = { type: HOTSPOTS_MESSAGE, fromCache };
  const pages = await self.clients.matchAll({ type: 'window' });
  for (const page of pages) page.postMessage(message);
}

registerRoute(
  ({ url, request }) => cacheRouteOf(url, request.method, self.location.origin) === 'hotspots',
  async (options) => {
    const request = options.request as Request;
    const strategy = request.headers.has('authorization') ? signedInHotspots : anonymousHotspots;
    const response = await strategy.handle(options);
    void tellPages(response.headers.get(FROM_CACHE_HEADER) === '1');
    return response;
  },
);

registerRoute(
  ({ url, request }) =>
    cacheRouteOf(url, request.method, self.location.origin) === 'map' &&
    !request.headers.has('authorization'),
  mapAssets,
);
