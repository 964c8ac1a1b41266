// Registers the service worker and reports a waiting new version to `appUpdate`. Loaded after
// start-up (a separate chunk), so it never delays the first drawing of the map.
import { Workbox } from 'workbox-window';
import { appUpdate } from './pwa-update';

/** How often a long-running page asks whether a newer version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const wb = new Workbox(scriptUrl, { scope: '/' });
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
