// The veil over the map while it loads: progress until both the style and the first hotspots
// are in, and a way out when the style cannot be loaded.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE } from './harness';
import { useJourney } from './journey-setup';

const journey = useJourney();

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
      const releaseStyle = await hold(context, '**/map-style.json');
      const releaseHotspots = await hold(context, '**/api/v1/hotspots');
      const page = await context.newPage();
      await page.goto('/');
      await status(page).waitFor();

      releaseStyle();
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      expect(await status(page).isVisible()).toBe(true);

      releaseHotspots();
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__quorvane!.map.hotspots.length)).toBeGreaterThan(0);
    });
  });

  it('ends the wait when the hotspots fail, too', async () => {
    await withContext(async (context) => {
      let answer = (): void => {};
      const answered = new Promise<void>((r) => (answer = r));
      await context.route('**/api/v1/hotspots', async (route) => {
        await answered;
        await route.fulfill({ status: 503 });
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      expect(await status(page).isVisible()).toBe(true);
      answer();
      await page.waitForFunction(() => window.__quorvane?.map.hotspotsError !== undefined);
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
    });
  });

  it('offers a retry when the style fails, and loads the map with it', async () => {
    await withContext(async (context) => {
      let fail = true;
      await context.route('**/map-style.json', (route) =>
        fail ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue(),
      );
      const page = await context.newPage();
      await page.goto('/');
      const alert = page.getByRole('alert').filter({ hasText: 'Không tải được bản đồ' });
      await alert.waitFor();
      expect(await status(page).count()).toBe(0);

      fail = false;
      await page.getByRole('button', { name: 'Thử lại' }).click();
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
    });
  });
});
