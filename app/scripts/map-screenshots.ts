// Screenshots of the map for a look by eye: central Hà Nội at zoom 12 and 16, and a computed
// route with its casing and time labels. Builds the app with the test hook, runs the real
// service and writes PNGs to app/.screenshots/.
//
//   npx tsx app/scripts/map-screenshots.ts
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DESKTOP, launchBrowser, newContext, PHONE, startService } from '../e2e/harness';
import { buildForScreenshots, outDir } from './screenshot-build';

const HOAN_KIEM = { lat: 21.0285, lon: 105.8542 };
const NGA_TU_SO = { lat: 21.0031, lon: 105.8199 };
/** Between the old quarter and the south-western ring roads. */
const CENTRAL = { lat: 21.015, lon: 105.835 };

/**
 * Queues a camera move through the test hook, then waits until the app reports it has settled, so
 * a caller can take its picture straight after. The callback runs in the page, so the numbers are
 * passed in as an argument.
 */
async function flyTo(page: Page, lat: number, lon: number, zoom: number): Promise<void> {
  await page.evaluate(
    ({ lat, lon, zoom }) => {
      const q = window.__quorvane!;
      q.map.camera.add(new q.camera.FlyTo(new q.GeoPoint(lat, lon), zoom));
    },
    { lat, lon, zoom },
  );
  await page.evaluate(() => window.__quorvane!.settled());
}

/**
 * Returns how many routes were found, or 0 when the computation ended in an error.
 */
async function showRoute(page: Page): Promise<number> {
  await page.evaluate(
    ({ a, b }) => {
      const q = window.__quorvane!;
      q.map.openDirections({
        from: q.Place.dropped(new q.GeoPoint(a.lat, a.lon), { title: 'Ngã Tư Sở' }),
        to: q.Place.dropped(new q.GeoPoint(b.lat, b.lon), { title: 'Hồ Hoàn Kiếm' }),
      });
    },
    { a: NGA_TU_SO, b: HOAN_KIEM },
  );
  // Accepts an error as well as a result, so a failed computation ends the wait instead of running
  // into the timeout.
  await page.waitForFunction(() => {
    const m = window.__quorvane!.map;
    return !m.routing && (m.routeResult !== undefined || m.routeError !== undefined);
  });
  await page.evaluate(() => window.__quorvane!.settled());
  return page.evaluate(() => window.__quorvane!.map.routeResult?.routes.length ?? 0);
}

async function main(): Promise<void> {
  // Makes a new build on each run, with the build's own output hidden.
  const distDir = buildForScreenshots('quorvane-shots-dist-', 'ignore');
  const service = await startService({ QUORVANE_STATIC_DIR: distDir });
  const browser = await launchBrowser();
  try {
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      const context = await newContext(browser, service.baseUrl, viewport);
      const page = await context.newPage();
      await page.goto('/');
      // The hook may not be attached yet on the first polls, hence the optional chaining. Waiting
      // for hotspots as well keeps the pictures from being taken before that data has arrived.
      await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
      await page.waitForFunction(() => (window.__quorvane?.map.hotspots.length ?? 0) > 0);

      for (const zoom of [12, 16]) {
        // The close view centres on a single junction, the wide one on the middle of the city.
        const at = zoom === 16 ? NGA_TU_SO : CENTRAL;
        await flyTo(page, at.lat, at.lon, zoom);
        const file = join(outDir, `${name}-z${zoom}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }

      // Comes after the zoom pictures because the directions opened here would otherwise show in
      // them.
      const routes = await showRoute(page);
      const file = join(outDir, `${name}-route.png`);
      await page.screenshot({ path: file });
      console.log(`${file} (${routes} routes)`);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
