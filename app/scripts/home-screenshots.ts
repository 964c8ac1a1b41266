// Screenshots of the home screen's layouts and states for a look by eye: browse, place, hotspot,
// directions with routes, picking on the map, multi-stop and navigation, at phone and desktop
// sizes. Builds the app with the test hook, runs the real service, writes PNGs to
// app/.screenshots/home-*.png.
//
//   npx tsx app/scripts/home-screenshots.ts [state…]
import { join } from 'node:path';
import { AppDriver, type ScreenSize } from '../e2e/driver';
import { launchBrowser, startService } from '../e2e/harness';
import { outDir, screenshotBuild } from './screenshot-build';

const NGA_TU_SO = { lat: 21.0031, lon: 105.8199 };
const HOAN_KIEM = { lat: 21.0285, lon: 105.8542 };
const BIG_C = { lat: 21.0075, lon: 105.7932 };
const CAU_GIAY = { lat: 21.031, lon: 105.7935 };
const KIM_MA = { lat: 21.0312, lon: 105.814 };

/**
 * Brings a freshly opened app into one state. It takes no picture itself; `main` does that once
 * the promise resolves.
 */
type Shot = (app: AppDriver) => Promise<void>;

const routed: Shot = (app) =>
  app.routeBetween({ ...NGA_TU_SO, title: 'Ngã Tư Sở' }, { ...HOAN_KIEM, title: 'Hồ Hoàn Kiếm' });

/**
 * A key is both the name accepted on the command line and part of the PNG's file name. Entries run
 * in the order written here.
 */
const shots: Record<string, Shot> = {
  // Nothing to do: the app as it opens is already this state.
  browse: async () => {},
  place: async (app) => {
    await app.state((q, p) => q.map.dropPin(new q.GeoPoint(p.lat, p.lon)), HOAN_KIEM);
    // The selected place may be set only after `dropPin` has returned, so the picture waits for
    // it.
    await app.waitFor((q) => q.map.selectedPlace !== undefined);
  },
  hotspot: async (app) => {
    await app.state((q) => q.map.selectHotspot(q.map.hotspots[0]!));
  },
  directions: routed,
  steps: async (app) => {
    await routed(app);
    await app.state((q) => q.map.setShowSteps(true));
  },
  picking: async (app) => {
    await app.state((q) => q.map.openDirections());
    // Picks whichever end is still open: the destination when an origin is already filled in,
    // otherwise the origin.
    await app.state((q) => q.map.startPickOnMap(q.map.from ? 'destination' : 'origin'));
  },
  multistop: async (app) => {
    await app.state((q) => {
      q.map.openDirections();
      q.map.toggleMultiStop(true);
    });
  },
  navigation: async (app) => {
    await routed(app);
    // The position matches the origin used by `routed`, and is set before navigation starts so the
    // trip begins at the start of its line.
    await app.setPosition(NGA_TU_SO.lat, NGA_TU_SO.lon);
    await app.state((q) => q.map.startNavigation());
    await app.waitFor((q) => q.map.nav !== undefined);
  },
  // Three alternatives with long labels (the bypass names every point it avoids).
  alternatives: (app) =>
    app.routeBetween(
      { ...BIG_C, title: 'Big C Thăng Long' },
      { ...HOAN_KIEM, title: 'Hồ Hoàn Kiếm' },
      { minRoutes: 3 },
    ),
  'steps-focused': async (app) => {
    await routed(app);
    await app.state((q) => {
      q.map.setShowSteps(true);
      q.map.focusStep(1);
    });
  },
  'hotspot-live': async (app) => {
    await app.state((q) => {
      // Prefers a hotspot with live data for at least two directions; one without live data counts
      // as 0. If none qualifies, the first hotspot is shown instead, so a picture is still made.
      const live = q.map.hotspots.find((h) => (h.live?.directions.length ?? 0) > 1);
      q.map.selectHotspot(live ?? q.map.hotspots[0]!);
    });
  },
  // Under way: one fix on the line, so the banner shows the next manoeuvre and its distance.
  'navigation-fix': async (app) => {
    await routed(app);
    await app.state((q) => q.map.startNavigation());
    await app.waitFor((q) => q.map.nav !== undefined);
    // Route coordinates are stored as [lon, lat] while `setPosition` takes lat first, hence the
    // swap. Index 1 is the line's second point, just past the start.
    const [lon, lat] = await app.state((q) => q.map.nav!.route.coordinates[1]!);
    await app.setPosition(lat, lon);
    await app.waitFor((q) => q.map.nav?.progress !== undefined);
  },
  'multistop-summary': async (app) => {
    await app.state(
      (q, stops) => {
        q.map.openDirections();
        q.map.toggleMultiStop(true);
        // The slot is added before filling, as the four stops are written by index, 0 to 3.
        q.map.addMultiStopSlot();
        stops.forEach((s, i) =>
          q.map.setMultiStop(i, q.Place.dropped(new q.GeoPoint(s.lat, s.lon), { title: s.title })),
        );
      },
      [
        { ...NGA_TU_SO, title: 'Ngã Tư Sở' },
        { ...HOAN_KIEM, title: 'Hồ Gươm' },
        { ...CAU_GIAY, title: 'Cầu Giấy' },
        { ...KIM_MA, title: 'Kim Mã' },
      ],
    );
    // Checks for a result as well as for idle routing, because idle alone could also be true
    // before the computation begins.
    await app.waitFor((q) => !q.map.routing && q.map.multiStopResult !== undefined);
  },
};

async function main(): Promise<void> {
  // State names from the command line; with none given, all states run. Passing `place hotspot`
  // gives two states at two sizes, so four PNGs.
  const wanted = process.argv.slice(2);
  const { distDir, dispose } = screenshotBuild('quorvane-shots-dist-');
  const service = await startService({ QUORVANE_STATIC_DIR: distDir });
  const browser = await launchBrowser();
  try {
    for (const size of ['phone', 'desktop'] as ScreenSize[]) {
      for (const [name, shot] of Object.entries(shots)) {
        if (wanted.length > 0 && !wanted.includes(name)) continue;
        // A new app for each state keeps pins, routes and navigation from one picture out of the
        // next.
        const app = await AppDriver.open(browser, service.baseUrl, size);
        try {
          await shot(app);
          await app.page.waitForTimeout(600);
          await app.settled();
          const file = join(outDir, `home-${size}-${name}.png`);
          await app.screenshot(file);
          console.log(file);
        } catch (error) {
          // A failing state loses only its own picture: the error is printed, the app is closed
          // and the loop goes on.
          console.error(`${size} ${name}: ${String(error)}`);
        } finally {
          await app.close();
        }
      }
    }
  } finally {
    await browser.close();
    await service.stop();
    // Runs after the service has stopped serving the folder, and leaves a build named by
    // QUORVANE_SHOTS_DIST in place.
    dispose();
  }
}

await main();
