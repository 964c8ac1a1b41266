// The installed app: a valid manifest and a controlling service worker, an offline start with
// the last hotspots and the offline line, live data back without a reload, nothing of an
// account in the caches, and a new version announced and applied on reload.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { AppDriver, type ScreenSize } from './driver';
import {
  launchBrowser,
  PHONE,
  startAppService,
  startService,
  type RunningService,
} from './harness';

const CONNECTION_FAILED = 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.';
const ADMIN = { email: 'admin@quorvane.test', password: 'admin-pass-123' };

/** The same Chromium the other browser tests drive. */
function chromiumPath(): string {
  // A set variable wins only if its file exists; a stale path falls through to the search below
  // instead of failing.
  const fromEnv = process.env['QUORVANE_CHROMIUM'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Directories are tried in PATH order and the first hit wins: with "/usr/local/bin:/usr/bin",
  // /usr/local/bin/chromium is checked first. The colon separator ties this to POSIX systems.
  const found = (process.env['PATH'] ?? '')
    .split(':')
    .map((dir) => join(dir, 'chromium'))
    .find((candidate) => existsSync(candidate));
  if (found === undefined) throw new Error('chromium not found on PATH (set QUORVANE_CHROMIUM)');
  return found;
}

/**
 * Shared by the tests below; the update test borrows the browser but runs a service of its own.
 */
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startAppService();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If startup failed, either variable may still be unset, and the optional calls let the other
  // one be cleaned up all the same.
  await browser?.close();
  await service?.stop();
});

/**
 * The app with its service worker (test builds leave it out unless asked), once the worker
 * controls the page and holds the last hotspot list.
 */
async function openWithWorker(baseUrl: string, size: ScreenSize = 'phone'): Promise<AppDriver> {
  // A page outside the app first, so the switch is in place before the app's first start.
  const app = await AppDriver.open(browser, baseUrl, size, {
    path: '/manifest.webmanifest',
    waitForMap: false,
  });
  // Init scripts run before a page's own scripts on each load, so the switch also survives the
  // later reloads and navigations of the tests.
  await app.context.addInitScript(() => {
    window.__quorvaneServiceWorker = true;
  });
  await app.goto('/');
  // The controller stays null until a worker has activated and taken over this page. Going offline
  // or changing the worker script earlier would test a page without one.
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Opening a cache creates it when absent, so its existence proves nothing; the wait is for the
  // stored list itself.
  await app.page.waitForFunction(async () => {
    const cache = await caches.open('quorvane-hotspots');
    return (await cache.match('/api/v1/hotspots')) !== undefined;
  });
  return app;
}

describe('the installable app', () => {
  it('has a manifest without errors and is installable', async () => {
    // A profile on disk: Chromium never offers installing from a private window, which every
    // ordinary test context is.
    const profile = mkdtempSync(join(tmpdir(), 'quorvane-e2e-profile-'));
    // A persistent context starts its own browser process, so it can't reuse the shared one and
    // needs the executable path and flags here.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
      baseURL: service.baseUrl,
      viewport: PHONE,
    });
    try {
      await context.addInitScript(() => {
        window.__quorvaneServiceWorker = true;
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Manifest parse errors and installability are not exposed to page scripts, so both are
      // asked for over the DevTools protocol.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        errors: { message: string }[];
        data?: string;
      };
      expect(manifest.errors).toEqual([]);
      // With no manifest data the fallback is an empty object, so the match below fails with a
      // readable difference rather than a parsing error.
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      expect(data).toMatchObject({
        name: 'Quorvane',
        lang: 'vi',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        share_target: { action: '/chia-se', method: 'GET' },
      });
      const icons = data['icons'] as { sizes: string; purpose?: string }[];
      // Undefined selects the icons that declare no purpose. Each group needs both sizes by
      // itself; an icon marked "any maskable" would count for neither.
      for (const purpose of [undefined, 'maskable']) {
        const sizes = icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
        expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
      }
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // Closing the context ends the browser that writes to the profile, so it comes before
      // deleting the directory.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens offline with the last hotspots, marked not live, and comes back live', async () => {
    const app = await openWithWorker(service.baseUrl);
    try {
      // The count seen online is the reference: after the offline reload the same number must come
      // back, and a non-zero one, or an empty list would pass.
      const online = await app.state((q) => q.map.hotspots.length);
      expect(online).toBeGreaterThan(0);
      expect(await app.key('offline-line').count()).toBe(0);

      await app.context.setOffline(true);
      // The network is already off, so this load can succeed only from what the worker stored.
      await app.page.reload();
      await app.mapReady();
      expect(await app.state((q) => q.map.hotspots.length)).toBe(online);
      await app.key('offline-line').waitFor();
      expect(await app.key('offline-line').textContent()).toMatch(/không phải trực tiếp/);

      await app.type('main-search', 'nga tu so');
      await app.expectText(CONNECTION_FAILED);
      await app.page.keyboard.press('Escape');

      // A mark on the window is lost with the document. Finding it again after reconnecting proves
      // that the page recovered without being loaded anew.
      await app.page.evaluate(() => {
        (window as { __sameLoad?: boolean }).__sameLoad = true;
      });
      await app.context.setOffline(false);
      await app.key('offline-line').waitFor({ state: 'detached' });
      expect(await app.page.evaluate(() => (window as { __sameLoad?: boolean }).__sameLoad)).toBe(
        true,
      );
      expect(await app.state((q) => q.map.hotspotsError)).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('keeps nothing of a signed-in account in its caches', async () => {
    const app = await openWithWorker(service.baseUrl);
    try {
      const account = app.page.locator('[data-testid="account-button"]:visible').first();
      await app.tap(account);
      await app.key('login-dialog').waitFor();
      await app.type('login-email', ADMIN.email);
      await app.type('login-password', ADMIN.password);
      await app.page.keyboard.press('Enter');
      await app.key('login-dialog').waitFor({ state: 'detached' });
      // Wait for the role before making the requests below; sent too early, they might not be the
      // signed-in ones this test is about.
      await app.waitFor((q) => q.map.auth.isAdmin);
      // Signed-in answers: the hotspots for this account, the profile, a staff page.
      await app.state((q) => q.map.loadHotspots());
      await app.goto('/admin', { waitForMap: false });
      // Lets the page's requests finish, so that answers the worker might store have arrived
      // before the caches are read.
      await app.page.waitForLoadState('networkidle');

      // Runs in the page because Cache Storage belongs to the origin. Bodies are read only for
      // JSON answers; other entries get an empty string, so the email check below covers JSON
      // alone.
      const cached = await app.page.evaluate(async () => {
        const entries: { cache: string; url: string; authorized: boolean; body: string }[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            const answer = await cache.match(request);
            const body = answer && /json/.test(answer.headers.get('content-type') ?? '');
            entries.push({
              cache: name,
              url: new URL(request.url).pathname,
              authorized: request.headers.has('authorization'),
              body: body ? await answer.text() : '',
            });
          }
        }
        return entries;
      });
      // The anonymous hotspot list is there, so the caches were really read.
      expect(cached.map((e) => e.url)).toContain('/api/v1/hotspots');
      for (const entry of cached) {
        // The group ends at a slash or the end of the path: /api/v1/me and /api/v1/me/x are
        // refused, while a path such as /api/v1/media would not be.
        expect(entry.url).not.toMatch(/^\/api\/v1\/(auth|me|admin)(\/|$)/);
        expect(entry.authorized).toBe(false);
        expect(entry.body).not.toContain(ADMIN.email);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the installed app', () => {
  it('opens a link shared to it from another app', async () => {
    const app = await openWithWorker(service.baseUrl);
    try {
      const slug = await app.state((q) => q.map.hotspots[0]!.slug);
      const shared = `${service.baseUrl}/diem-un-tac/${slug}.html`;
      // The link sits inside a sentence, as sharing apps send it, so the app has to pick it out.
      // Encoding keeps its spaces and punctuation within the one query parameter.
      const text = encodeURIComponent(`Tắc lắm, tránh đoạn này: ${shared}`);
      await app.goto(`/chia-se?title=Quorvane&text=${text}`);
      await app.waitFor((q, s) => q.map.selectedHotspot?.slug === s, slug);
    } finally {
      await app.close();
    }
  });

  it('breaks no rule of its Content-Security-Policy on the home, results and navigation', async () => {
    const app = await openWithWorker(service.baseUrl, 'desktop');
    try {
      // Registered after the first start, so it takes effect from the next load. Every load begins
      // with a fresh list, which is why violations are read before moving to another address.
      await app.context.addInitScript(() => {
        const seen: string[] = [];
        (window as { __csp?: string[] }).__csp = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      // If the listener was never installed this gives undefined, which does not equal an empty
      // list, so the checks can't pass by accident.
      const violations = () => app.page.evaluate(() => (window as { __csp?: string[] }).__csp);
      await app.goto('/');
      expect(await violations()).toEqual([]);

      await app.goto('/?from=21.0285,105.8542&to=21.0031,105.8201&mode=motorcycle');
      await app.waitFor((q) => !q.map.routing && q.map.routeResult !== undefined);
      await app.key('nav-start').first().waitFor();
      expect(await violations()).toEqual([]);

      await app.tap(app.key('nav-start').first());
      await app.key('nav-banner').waitFor();
      await app.setPosition(21.0285, 105.8542);
      await app.tap('nav-exit');
      await app.waitFor((q) => q.map.nav === undefined);
      expect(await violations()).toEqual([]);

      // The listener does see a breach: an image from another site is refused and reported.
      await app.page.evaluate(() => {
        new Image().src = 'https://example.invalid/pixel.png';
      });
      // The event arrives asynchronously, hence the poll. Matching the whole list also shows that
      // nothing else was recorded since the results page loaded.
      await expect.poll(violations).toEqual(['img-src https://example.invalid/pixel.png']);
    } finally {
      await app.close();
    }
  });
});

describe('a new version of the app', () => {
  // The test rewrites the worker script, so it works on a private copy of the build served by a
  // separate service; the shared one stays unchanged for the other tests.
  let copy: string;
  let own: RunningService;
  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'quorvane-e2e-update-'));
    cpSync(inject('appDistDir'), copy, { recursive: true });
    own = await startService({ QUORVANE_STATIC_DIR: copy });
  });
  afterAll(async () => {
    await own?.stop();
    rmSync(copy, { recursive: true, force: true });
  });

  it('is announced after a reload and takes over when the rider reloads', async () => {
    // The original worker must be in control before the script changes; otherwise the changed one
    // would be a first install, with no update to announce.
    const app = await openWithWorker(own.baseUrl);
    try {
      // A changed worker script is a new version; this one also says which version it is.
      const sw = join(copy, 'sw.js');
      writeFileSync(
        sw,
        `${readFileSync(sw, 'utf8')}\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.ports[0].postMessage('v2'); });\n`,
      );
      // The compressed siblings still hold the old script; if the service sent one of them, the
      // browser would see no change.
      for (const suffix of ['.br', '.gz']) if (existsSync(sw + suffix)) rmSync(sw + suffix);

      // Navigating to a page in the worker's scope makes the browser check the script again and
      // install the changed one.
      await app.page.reload();
      await app.mapReady();
      const bar = app.key('snackbar');
      await bar.getByText('Đã có phiên bản mới').waitFor();
      // Start listening before the tap, or a fast reload could fire its load event unnoticed and
      // leave the test waiting.
      const reloaded = app.page.waitForEvent('load');
      await app.tap(bar.getByRole('button', { name: 'Tải lại' }));
      await reloaded;
      await app.mapReady();
      const version = await app.page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            // One port travels with the message and the worker answers through it, so the reply
            // reaches this promise directly.
            const channel = new MessageChannel();
            channel.port1.onmessage = (e) => resolve(e.data);
            navigator.serviceWorker.controller?.postMessage('version?', [channel.port2]);
            // The old worker lacks the appended listener and there may be no controller at all.
            // After three seconds this settles the promise, so the test fails on the value instead
            // of hanging; after a real answer it has no effect.
            setTimeout(() => resolve('no answer'), 3000);
          }),
      );
      expect(version).toBe('v2');
    } finally {
      await app.close();
    }
  });
});
