// Start-up: fix the accessibility mode from the launch address, then mount the app.
import { createRoot } from 'react-dom/client';
import { QuorvaneApp } from './app';
import { enableA11yMode, readA11yParam } from './config';
import { workerWanted } from './platform/pwa-update';

if (readA11yParam(window.location.search)) enableA11yMode(document.documentElement);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

// No StrictMode: the root creates the run-wide state objects once, and those start timers
// and requests at creation, which StrictMode's deliberate double initialisation would repeat.
createRoot(container).render(<QuorvaneApp />);

// The offline start: the service worker is registered once the page has loaded, in its own
// chunk, so it never competes with the first drawing of the map.
if (workerWanted(import.meta.env.VITE_QUORVANE_TEST_HOOK === '1', window)) {
  const register = () =>
    void import('./platform/pwa-register').then((m) => m.registerServiceWorker());
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
