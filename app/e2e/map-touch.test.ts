// Finger taps on the map in a touch-screen phone context: real touch events, not mouse clicks.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './harness';
import { useJourney } from './journey-setup';
import { freePoint, settle, waitForMap, zoomOf } from './map-page';

/**
 * The tests send touch events through a DevTools session and read the outcome from the app's
 * state. Each one picks a point with `freePoint`, taps it once or twice, and then compares the
 * zoom, the selected place and the pin's position with the values from before. The point is taken
 * first, on a settled map, because its pixels only mean something while the camera stands still.
 */
const journey = useJourney();

async function withTouchMap(body: (page: Page, cdp: CDPSession) => Promise<void>) {
  // The context is made directly on the browser because it needs `hasTouch` and `isMobile`;
  // `baseURL` lets the page open plain paths.
  const context: BrowserContext = await journey.browser.newContext({
    baseURL: journey.baseUrl,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await waitForMap(page);
    await body(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The end event lists the fingers still on the screen, so an empty list means the last one was
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A missing place becomes null, which is what `toBeNull` accepts; undefined would fail it.
 */
const selectedPlace = (page: Page) =>
  page.evaluate(() => window.__quorvane!.map.selectedPlace?.point ?? null);

describe('touch taps on the map', () => {
  it('a double tap zooms in and drops no pin', async () => {
    await withTouchMap(async (page, cdp) => {
      const at = await freePoint(page);
      const start = await zoomOf(page);
      await tap(cdp, at);
      // The gap is short enough for both taps to count as one double tap.
      await page.waitForTimeout(120);
      await tap(cdp, at);
      // Past every wait a pending pin could still be in.
      await page.waitForTimeout(900);
      await settle(page);
      expect(await zoomOf(page)).toBeGreaterThan(start + 0.5);
      expect(await selectedPlace(page)).toBeNull();
      expect(await page.evaluate(() => window.__quorvane!.map.panel)).toBe('browse');
    });
  });

  it('a single tap drops a pin where the finger was', async () => {
    await withTouchMap(async (page, cdp) => {
      const at = await freePoint(page);
      const start = await zoomOf(page);
      await tap(cdp, at);
      await page.waitForFunction(() => window.__quorvane!.map.selectedPlace !== undefined);
      const pin = await page.evaluate(() => {
        const q = window.__quorvane!;
        const p = q.map.selectedPlace!.point;
        // The pin's coordinates are turned back into page pixels to compare with the tap. This
        // works because the map has not moved, which the zoom check supports.
        return q.project(p.lat, p.lon);
      });
      expect(Math.abs(pin.x - at.x)).toBeLessThan(2);
      expect(Math.abs(pin.y - at.y)).toBeLessThan(2);
      expect(await zoomOf(page)).toBeCloseTo(start, 5);
    });
  });
});
