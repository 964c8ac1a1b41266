// The veil over the map while it loads: progress until both the style and the first hotspots
// are in, and a way out when the style cannot be loaded.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE } from './harness';
import { useJourney } from './journey-setup';

/**
 * Each test opens its own browser context and installs request handlers there before loading the
 * page, so it decides when the style and the hotspots are answered and with what. It then compares
 * the veil with the state on `window.__quorvane`. The last suite leaves the network alone and
 * records the tile responses, to compare them with the visible bounds. Handlers and listeners must
 * be in place before `goto`, or the first requests would slip past them.
 */
const journey = useJourney();

/**
 * Routes belong to the context, so closing it also drops a test's held or faked answers before the
 * next test uses the shared browser.
 */
async function withContext(body: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newContext(journey.browser, journey.baseUrl, PHONE);
  try {
    await body(context);
  } finally {
    await context.close();
  }
}

/** Holds every matching request until the returned function is called. */
async function hold(context: BrowserContext, pattern: string): Promise<() => void> {
  let release = (): void => {};
  // The promise callback runs at once, so `release` is already the real resolver when `hold`
  // returns it. A promise resolves for good: after the release, later matching requests pass
  // straight through.
  const held = new Promise<void>((r) => (release = r));
  await context.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

const status = (page: Page) => page.getByRole('status').filter({ hasText: 'Đang tải bản đồ…' });

describe('map loading state', () => {
  it('shows progress until both the style and the first hotspots are in', async () => {
    await withContext(async (context) => {
      // Two separate gates let the style arrive while the hotspots are still held, which is the
      // state checked in the middle.
      const releaseStyle = await hold(context, '**/map-style.json');
      const releaseHotspots = await hold(context, '**/api/v1/hotspots');
      const page = await context.newPage();
      await page.goto('/');
      await status(page).waitFor();

      releaseStyle();
      // The page may not have set `__quorvane` yet; the optional call then gives undefined, which
      // is not true, so the wait goes on instead of throwing.
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      expect(await status(page).isVisible()).toBe(true);

      releaseHotspots();
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__quorvane!.map.hotspots.length)).toBeGreaterThan(0);
    });
  });

  it('ends the wait when the hotspots fail, too', async () => {
    await withContext(async (context) => {
      // The gate is built by hand here because `hold` ends by passing the request on, and this
      // test needs a 503 instead.
      let answer = (): void => {};
      const answered = new Promise<void>((r) => (answer = r));
      await context.route('**/api/v1/hotspots', async (route) => {
        await answered;
        await route.fulfill({ status: 503 });
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      // The style is in and the hotspots are unanswered, so the veil must still be up; this shows
      // that the failure below is what ends it.
      expect(await status(page).isVisible()).toBe(true);
      answer();
      await page.waitForFunction(() => window.__quorvane?.map.hotspotsError !== undefined);
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
    });
  });

  it('offers a retry when the style fails, and loads the map with it', async () => {
    await withContext(async (context) => {
      let fail = true;
      // The handler reads `fail` on each request, so changing the variable is enough to let the
      // retry through.
      await context.route('**/map-style.json', (route) =>
        fail ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue(),
      );
      const page = await context.newPage();
      await page.goto('/');
      const alert = page.getByRole('alert').filter({ hasText: 'Không tải được bản đồ' });
      await alert.waitFor();
      expect(await status(page).count()).toBe(0);

      // This has to change before the click, or the retry would meet the 502 again.
      fail = false;
      await page.getByRole('button', { name: 'Thử lại' }).click();
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
    });
  });
});

describe('basemap tiles', () => {
  /** [west, south, east, north] of a tile. */
  const tileBox = (z: number, x: number, y: number): [number, number, number, number] => {
    // Web Mercator tile arithmetic: zoom `z` has `n` columns and rows, with rows counted from the
    // north, so `lat(y)` is the north edge and `lat(y + 1)` the south. For z 1, x 1, y 0, `n` is 2
    // and the box runs from longitude 0 to 180 and from latitude 0 to about 85.05.
    const n = 2 ** z;
    const lat = (row: number) =>
      (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
    return [(x / n) * 360 - 180, lat(y + 1), ((x + 1) / n) * 360 - 180, lat(y)];
  };

  it('the first screen fetches only the vector tiles it shows', async () => {
    await withContext(async (context) => {
      const tiles: { url: string; status: number }[] = [];
      const others: string[] = [];
      const page = await context.newPage();
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (path.startsWith('/tiles/')) tiles.push({ url: path, status: response.status() });
        else if (path.startsWith('/basemap/')) others.push(path);
      });
      await page.goto('/');
      // The second argument is the value handed to the page function; it is spelled out as
      // undefined so that the timeout lands in the options.
      await page.waitForFunction(
        () => performance.getEntriesByName('quorvane:map-ready').length > 0,
        undefined,
        { timeout: 30_000 },
      );
      const [[w, s], [e, n]] = await page.evaluate(() => window.__quorvane!.bounds());
      expect(others).toEqual([]);
      // Without this check, an empty list would let the loop below pass without testing anything.
      expect(tiles.length).toBeGreaterThan(0);
      for (const { url, status } of tiles) {
        // 204 is accepted too: a tile with no content is a valid answer.
        expect([200, 204], url).toContain(status);
        const [z, x, y] = url
          .match(/^\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/)!
          .slice(1)
          .map(Number);
        const [tw, ts, te, tn] = tileBox(z!, x!, y!);
        // Every tile asked for overlaps the visible map.
        expect(tw < e && te > w && ts < n && tn > s, url).toBe(true);
      }
    });
  });
});
