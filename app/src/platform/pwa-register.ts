// Registers the service worker and reports a waiting new version to `appUpdate`. Loaded after
// start-up (a separate chunk), so it never delays the first drawing of the map.
import { Workbox } from 'workbox-window';
import { cacheRouteOf } from './pwa-cache-rules';
import { appUpdate } from './pwa-update';

/** How often a long-running page asks whether a newer version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The first page loaded its map style, glyphs, basemap and hotspots before any worker ran, so
 * none of them is cached yet. Once the new worker controls the page they are asked for again
 * through it, and the very next start already works without a network.
 */
async function warmCaches(): Promise<void> {
  const origin = window.location.origin;
  const urls = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (cacheRouteOf(url, 'GET', origin) !== 'none') urls.add(url.href);
  }
  await Promise.all([...urls].map((url) => fetch(url).catch(() => undefined)));
}

export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const wb = new Workbox(scriptUrl, { scope: '/' });
  wb.addEventListener('controlling', (event) => {
    if (!event.isUpdate) void warmCaches();
  });
  // Also fires at start-up when a version installed earlier is still waiting.
  wb.addEventListener('waiting', () => {
    appUpdate.offer(() => {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  void wb.register().then(
    () => setInterval(() => void wb.update().catch(() => undefined), UPDATE_CHECK_MS),
    // Without a worker the app still runs, only without its offline start.
    () => undefined,
  );
}
