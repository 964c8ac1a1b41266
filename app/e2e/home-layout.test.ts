// The home screen's layouts: the phone's sheet with its three browse sizes and the map controls
// riding on it, and the switch to the desktop layout at exactly 900 pixels.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey-setup';

/**
 * Both suites drive the real app through `withApp`, which opens a fresh app for each run and
 * closes it again, while the service and browser behind `journey` are shared. The phone suite
 * moves the sheet by drag, key, state or Back, then compares its `data-extent`, a fraction of the
 * screen height, with the expected size. The width suite instead checks which elements are in the
 * page. Extents are read once and not polled, so a step that animates needs a wait before its
 * check.
 */
const journey = useJourney();

async function sheetExtent(page: Page): Promise<number> {
  // A missing attribute gives null, which `Number` turns into 0; no size expected here is that
  // small, so the check would still fail.
  return Number(await page.getByTestId('bottom-sheet').getAttribute('data-extent'));
}

/** Bottom edge of the map controls and top edge of the sheet, in page pixels. */
async function controlsAndSheet(page: Page) {
  // Both boxes are measured in one call, so they belong to the same moment even if the sheet is
  // moving.
  return page.evaluate(() => {
    const controls = document.querySelector('.qv-home-controls')!.getBoundingClientRect();
    const sheet = document.querySelector('[data-testid="bottom-sheet"]')!.getBoundingClientRect();
    return { controlsBottom: controls.bottom, sheetTop: sheet.top, height: window.innerHeight };
  });
}

describe('phone sheet', () => {
  it('snaps to its three browse sizes and carries the map controls up to 60 %', async () => {
    await journey.withApp('phone', async (app) => {
      const page = app.page;
      expect(await sheetExtent(page)).toBeCloseTo(0.14, 2);
      let at = await controlsAndSheet(page);
      // The controls sit 12 px above the sheet.
      expect(at.sheetTop - at.controlsBottom).toBeCloseTo(12, 0);

      // A negative distance drags upwards. From 0.14 the drag alone would reach 0.84, so ending at
      // 0.7 shows the sheet stopping at its largest browse size.
      await app.drag('sheet-handle', -0.7 * at.height);
      await page.waitForTimeout(400);
      expect(await sheetExtent(page)).toBeCloseTo(0.7, 2);
      at = await controlsAndSheet(page);
      // Capped at 60 % of the height, so they no longer ride on the sheet.
      expect(at.height - at.controlsBottom).toBeCloseTo(0.6 * at.height, 0);

      // From 0.7 this pulls past the bottom of the screen, yet the sheet stays at 0.09 and remains
      // reachable.
      await app.drag('sheet-handle', 0.9 * at.height);
      await page.waitForTimeout(400);
      expect(await sheetExtent(page)).toBeCloseTo(0.09, 2);
      at = await controlsAndSheet(page);
      expect(at.sheetTop - at.controlsBottom).toBeCloseTo(12, 0);

      // The handle is a keyboard control too.
      await page.getByTestId('sheet-handle').focus();
      // One press climbs one size, from 0.09 to 0.14.
      await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(300);
      expect(await sheetExtent(page)).toBeCloseTo(0.14, 2);
    });
  });

  it('opens a hotspot at 55 % and goes back to browse size on Back', async () => {
    await journey.withApp('phone', async (app) => {
      await app.state((q) => q.map.selectHotspot(q.map.hotspots[0]!));
      await app.key('hotspot-details').waitFor();
      expect(await sheetExtent(app.page)).toBeCloseTo(0.55, 2);
      // Back has to close the panel inside the app; leaving the page would break the state check
      // that follows.
      await app.page.goBack();
      await app.waitFor((q) => q.map.panel === 'browse');
      expect(await sheetExtent(app.page)).toBeCloseTo(0.14, 2);
    });
  });
});

describe('layout by width', () => {
  // The two widths lie on either side of the switch: 900 already counts as desktop, 899 is still
  // phone.
  it.each([
    ['desktop', 900],
    ['phone', 899],
  ])('gives the %s layout at %i pixels', async (layout, width) => {
    await journey.withApp(
      width >= 900 ? 'desktop' : 'phone',
      async (app) => {
        expect(await app.key('home-page').getAttribute('data-layout')).toBe(layout);
        const sheets = await app.key('bottom-sheet').count();
        const column = await app.key('browse-column').count();
        // Comparing both counts as one object proves that one layout replaces the other, and a
        // failure prints both numbers.
        expect({ sheets, column }).toEqual(
          layout === 'desktop' ? { sheets: 0, column: 1 } : { sheets: 1, column: 0 },
        );
      },
      { viewport: { width, height: 800 } },
    );
  });

  it('shows the hotspot chip with the count and toggles the list on desktop', async () => {
    await journey.withApp('desktop', async (app) => {
      // The expected count comes from the app's own state, so the test holds for whatever number
      // of hotspots is loaded.
      const count = await app.state((q) => q.map.hotspots.length);
      const chip = app.key('hotspot-chip');
      expect(await chip.textContent()).toBe(`Điểm hay ùn tắc (${count})`);
      expect(await chip.getAttribute('aria-pressed')).toBe('true');
      await app.key('hotspot-list').waitFor();
      await app.tap(chip);
      expect(await chip.getAttribute('aria-pressed')).toBe('false');
      expect(await app.key('hotspot-list').count()).toBe(0);
    });
  });
});
