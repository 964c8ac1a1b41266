// Start-up: fix the accessibility mode from the launch address, then mount the app.
import { createRoot } from 'react-dom/client';
import { QuorvaneApp } from './app';
import { enableA11yMode, readA11yParam } from './config';
import { afterMark } from './platform/after-mark';
import { workerWanted } from './platform/pwa-update';
import { MAP_READY_MARK } from './ui/map/map-style-ids';

/** The latest the service worker is registered when the map has not settled by then. */
const WORKER_LATEST_MS = 10_000;

if (readA11yParam(window.location.search)) enableA11yMode(document.documentElement);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

// No StrictMode: the root creates the run-wide state objects once, and those start timers
// and requests at creation, which StrictMode's deliberate double initialisation would repeat.
createRoot(container).render(<QuorvaneApp />);

// The offline start: the service worker is registered, in its own chunk, once the map has
// first settled. Installing it downloads and stores the whole app and then fetches the map's
// resources again, which would otherwise compete with the first drawing of the map. A map
// that never settles (no network) delays the registration only up to a limit.
if (workerWanted(import.meta.env.VITE_QUORVANE_TEST_HOOK === '1', window)) {
  afterMark(MAP_READY_MARK, WORKER_LATEST_MS, () => {
    void import('./platform/pwa-register').then((m) => m.registerServiceWorker());
  });
}
