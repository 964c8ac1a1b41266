// Small helpers of the map browser tests: waiting for a ready map, reading its view, finding a
// spot of empty map to tap.
import type { Page } from 'playwright-core';

/** Waits for the style, the first hotspots and a finished first drawing. */
export async function waitForMap(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
  await page.waitForFunction(() => (window.__quorvane?.map.hotspots.length ?? 0) > 0);
  await settle(page);
}

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.__quorvane!.settled());
}

export const zoomOf = (page: Page): Promise<number> =>
  page.evaluate(() => window.__quorvane!.map.view.value!.zoom);

/** A point of the map well away from every hotspot, the edges and whatever covers the map. */
export async function freePoint(page: Page): Promise<{ x: number; y: number }> {
  const found = await page.evaluate(() => {
    const q = window.__quorvane!;
    const hotspots = q.map.hotspots.map((h) => q.project(h.point.lat, h.point.lon));
    for (let y = 160; y < window.innerHeight - 200; y += 37) {
      for (let x = 50; x < window.innerWidth - 90; x += 37) {
        const onMap = document.elementFromPoint(x, y)?.classList.contains('maplibregl-canvas');
        if (onMap && hotspots.every((h) => Math.hypot(h.x - x, h.y - y) > 90)) return { x, y };
      }
    }
    return undefined;
  });
  if (!found) throw new Error('no free spot on the map');
  return found;
}
