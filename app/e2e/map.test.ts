// The map canvas and its controls in a real browser against the real service: sources mirror
// the map state, taps become selections and pins, camera commands and controls move the map.
import type { FeatureCollection } from 'geojson';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newContext, PHONE } from './harness';
import { useJourney } from './journey-setup';

/**
 * Each test opens a page, waits until the map is ready and then acts on it with mouse, keyboard or
 * buttons. Results are read through `window.__quorvane`, which gives the app's map state, the
 * contents of map sources, layer visibility and the projection from coordinates to page pixels.
 * `tapTargets` supplies the points to click. Since camera moves are animated, a test calls
 * `settle` before it compares zoom, bearing or tilt. The last suite skips the ready wait, because
 * it needs a map whose style is still on hold.
 */
const journey = useJourney();

type Viewport = { width: number; height: number };

/** A page whose map has its style, its hotspots and a finished first drawing. */
async function openMap(viewport: Viewport): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(journey.browser, journey.baseUrl, viewport);
  const page = await context.newPage();
  await page.goto('/');
  // Style and hotspots load independently, so both are awaited; only then does `settle` wait for
  // the drawing that includes them.
  await page.waitForFunction(() => window.__quorvane?.styleReady() === true);
  await page.waitForFunction(() => (window.__quorvane?.map.hotspots.length ?? 0) > 0);
  await settle(page);
  return { context, page };
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.__quorvane!.settled());
}

async function withMap(viewport: Viewport, body: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openMap(viewport);
  try {
    await body(page);
  } finally {
    await context.close();
  }
}

const view = (page: Page) =>
  page.evaluate(() => {
    // The numbers are copied into a plain object because results leave the page as serialised
    // data.
    const v = window.__quorvane!.map.view.value!;
    return { zoom: v.zoom, bearing: v.bearing, tilt: v.tilt, lat: v.lat, lon: v.lon };
  });

/** Page points of every hotspot, and a free point of the map far from all of them. */
async function tapTargets(page: Page, viewport: Viewport) {
  // The points are computed inside the page, where the projection and the element lookup live; the
  // viewport size is passed in because the page function cannot see the test's variables.
  const { hotspots, onMap } = await page.evaluate(
    ({ width, height }) => {
      const q = window.__quorvane!;
      // Only points where the map itself is on top: panels and controls cover parts of it.
      const mapAt = (x: number, y: number) =>
        document.elementFromPoint(x, y)?.classList.contains('maplibregl-canvas') === true;
      const grid: { x: number; y: number }[] = [];
      // The scan runs row by row in steps of 37 pixels and keeps the points where the canvas is on
      // top. At a width of 1000, x runs from 50 to 901, the last step below 910.
      for (let y = 100; y < height - 120; y += 37) {
        for (let x = 50; x < width - 90; x += 37) if (mapAt(x, y)) grid.push({ x, y });
      }
      return {
        hotspots: q.map.hotspots
          .map((h) => ({ id: h.id, ...q.project(h.point.lat, h.point.lon) }))
          .map((h) => ({ ...h, clear: mapAt(h.x, h.y) })),
        onMap: grid,
      };
    },
    { width: viewport.width, height: viewport.height },
  );
  // Keep clear of the control column on the right and of the edges.
  const usable = (x: number, y: number) =>
    x > 40 && x < viewport.width - 90 && y > 90 && y < viewport.height - 120;
  // The hotspot nearest the centre is preferred, since it lies furthest from the edges and what
  // covers them.
  const centre = { x: viewport.width / 2, y: viewport.height / 2 };
  const onScreen = hotspots
    .filter((h) => h.clear && usable(h.x, h.y))
    .sort(
      (a, b) =>
        Math.hypot(a.x - centre.x, a.y - centre.y) - Math.hypot(b.x - centre.x, b.y - centre.y),
    );
  // All hotspots count here, even covered or off-screen ones, so a click on the free point stays
  // more than 90 pixels from any dot. The result is undefined when no grid point qualifies.
  const free = onMap.find((p) => hotspots.every((h) => Math.hypot(h.x - p.x, h.y - p.y) > 90));
  return { hotspot: onScreen[0], free };
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('map at %s size', (_name, viewport) => {
  it('loads every hotspot into the "hotspots" source with its live word', async () => {
    // This request comes from the test itself and not the page, which gives a count independent of
    // the app's state.
    const answer = (await (await fetch(`${journey.baseUrl}/api/v1/hotspots`)).json()) as {
      features: unknown[];
    };
    await withMap(viewport, async (page) => {
      const { expected, features } = await page.evaluate(async () => {
        const q = window.__quorvane!;
        const data = (await q.sourceData('hotspots')) as FeatureCollection;
        return {
          expected: q.map.hotspots.map((h) => [h.id, h.live?.status ?? 'none']),
          features: data.features.map((f) => [f.id, f.properties?.['live']]),
        };
      });
      // Ids and live words must match in the same order; a hotspot without live data is expected
      // to carry the word "none".
      expect(features).toEqual(expected);
      // The check above would also pass if state and source had both lost the same hotspots; the
      // service's own count rules that out.
      expect(features).toHaveLength(answer.features.length);
    });
  });

  it('selects a hotspot tapped on its dot', async () => {
    await withMap(viewport, async (page) => {
      const { hotspot } = await tapTargets(page, viewport);
      expect(hotspot).toBeDefined();
      await page.mouse.click(hotspot!.x, hotspot!.y);
      // The page function gets the id as an argument, so the wait ends only when the tapped
      // hotspot is selected and not some other one.
      await page.waitForFunction(
        (id) => window.__quorvane!.map.selectedHotspot?.id === id,
        hotspot!.id,
      );
      expect(await page.evaluate(() => window.__quorvane!.map.panel)).toBe('hotspot');
    });
  });

  it('drops a pin where empty map is tapped', async () => {
    await withMap(viewport, async (page) => {
      const { free } = await tapTargets(page, viewport);
      expect(free).toBeDefined();
      await page.mouse.click(free!.x, free!.y);
      await page.waitForFunction(() => window.__quorvane!.map.panel === 'place');
      const pin = await page.evaluate(async () => {
        const q = window.__quorvane!;
        const data = (await q.sourceData('pin')) as FeatureCollection;
        const p = q.map.selectedPlace!.point;
        // Where the pinned point is drawn now: under the tap, since a dropped pin does not fly.
        return { features: data.features.length, ...q.project(p.lat, p.lon) };
      });
      expect(pin.features).toBe(1);
      // Two pixels leave room for rounding between the click, the stored coordinates and the
      // projection back.
      expect(Math.abs(pin.x - free!.x)).toBeLessThan(2);
      expect(Math.abs(pin.y - free!.y)).toBeLessThan(2);
    });
  });

  it('zooms in on a double tap without dropping a pin', async () => {
    await withMap(viewport, async (page) => {
      const { free } = await tapTargets(page, viewport);
      const start = (await view(page)).zoom;
      await page.mouse.dblclick(free!.x, free!.y);
      // The pause gives the zoom time to start and a wrongly pending pin time to appear before the
      // checks.
      await page.waitForTimeout(400);
      await settle(page);
      // Half a level is enough to prove a zoom in without fixing the exact step.
      expect((await view(page)).zoom).toBeGreaterThan(start + 0.5);
      expect(await page.evaluate(() => window.__quorvane!.map.panel)).toBe('browse');
    });
  });

  it('shows the compass only while turned or tilted; the compass flattens the map', async () => {
    await withMap(viewport, async (page) => {
      const compass = page.getByTestId('map-compass');
      expect(await compass.count()).toBe(0);
      await settle(page);
      // The zoom is kept for the end, where it shows that the compass resets bearing and tilt and
      // nothing else.
      const before = await view(page);
      // Keyboard turns ease over a few frames, and a camera move still settling from start-up
      // can cancel them: turn again until both bearing and tilt have landed in the view.
      await expect
        .poll(async () => {
          // The map's arrow keys work only while its canvas has the focus, so every round sets it
          // again. With Shift, left turns the map and up tilts it.
          await page.focus('.maplibregl-canvas');
          await page.keyboard.press('Shift+ArrowLeft');
          await page.keyboard.press('Shift+ArrowUp');
          await settle(page);
          const turned = await view(page);
          // The absolute value is needed because a turn may give a negative bearing; tilt starts
          // at 0 and only grows here.
          return Math.abs(turned.bearing) > 0.5 && turned.tilt > 0.5;
        })
        .toBe(true);
      await compass.waitFor();

      await compass.click();
      await settle(page);
      const flat = await view(page);
      expect(flat.bearing).toBeCloseTo(0, 5);
      expect(flat.tilt).toBeCloseTo(0, 5);
      expect(flat.zoom).toBeCloseTo(before.zoom, 5);
      await compass.waitFor({ state: 'detached' });
    });
  });

  it('zooms in and out by exactly one level per button tap', async () => {
    await withMap(viewport, async (page) => {
      const start = (await view(page)).zoom;
      await page.getByRole('button', { name: 'Phóng to' }).click();
      await settle(page);
      // Five decimals allow a difference of less than 0.000005, so a zoom still in motion would
      // fail; hence the `settle` before it.
      expect((await view(page)).zoom).toBeCloseTo(start + 1, 5);
      await page.getByRole('button', { name: 'Thu nhỏ' }).click();
      await settle(page);
      expect((await view(page)).zoom).toBeCloseTo(start, 5);
    });
  });

  it('hides and shows the hotspot layers with the switch', async () => {
    await withMap(viewport, async (page) => {
      // One hotspot is drawn by three layers, and the switch has to move them together: a label
      // left behind would show up in this list.
      const visibility = () =>
        page.evaluate(() =>
          ['hotspot-halo', 'hotspot-dot', 'hotspot-label'].map((id) =>
            window.__quorvane!.layerVisibility(id),
          ),
        );
      expect(await visibility()).toEqual(['visible', 'visible', 'visible']);
      // The button's name tells what the next tap does, so it changes with the state. Waiting for
      // the new name makes sure the tap has taken effect before the layers are read.
      await page.getByRole('button', { name: 'Ẩn điểm ùn tắc' }).click();
      await page.getByRole('button', { name: 'Hiện điểm ùn tắc' }).waitFor();
      expect(await visibility()).toEqual(['none', 'none', 'none']);
      await page.getByRole('button', { name: 'Hiện điểm ùn tắc' }).click();
      await page.getByRole('button', { name: 'Ẩn điểm ùn tắc' }).waitFor();
      expect(await visibility()).toEqual(['visible', 'visible', 'visible']);
    });
  });
});

describe('camera commands before the style', () => {
  it('applies a FitRoute sent before the style loaded once it has', async () => {
    const context = await newContext(journey.browser, journey.baseUrl, PHONE);
    try {
      let release = (): void => {};
      const held = new Promise<void>((r) => (release = r));
      // The style request is parked until `release` is called, which keeps the map without a style
      // for as long as the test needs.
      await context.route('**/map-style.json', async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto('/');
      // Waiting for the handle alone is deliberate: waiting for a ready style here would never end
      // while the request is held.
      await page.waitForFunction(() => window.__quorvane !== undefined);
      // East of the start view, so only a fit can bring it into sight.
      const route: [number, number][] = [
        [105.9, 21.06],
        [105.915, 21.07],
        [105.93, 21.08],
      ];
      // The command is built inside the page from the app's own class, because only plain data
      // such as the coordinates can be passed in. Reading `styleReady` in the same call proves
      // that the style was still missing when the command was sent.
      const readyBefore = await page.evaluate((coords) => {
        const q = window.__quorvane!;
        q.map.camera.add(new q.camera.FitRoute(coords));
        return q.styleReady();
      }, route);
      expect(readyBefore).toBe(false);

      // From here on nothing sends the command again, so a fitted view can only come from the one
      // queued earlier.
      release();
      await page.waitForFunction(() => window.__quorvane!.styleReady());
      await settle(page);
      // Bounds come as south-west and north-east corners, longitude first, like the route's
      // points. The route is 0.03 degrees wide, so on a map showing 0.05 degrees it fills 0.6 of
      // the width; the last check fails once the map shows 0.1 degrees or more.
      const [[w, s], [e, n]] = await page.evaluate(() => window.__quorvane!.bounds());
      for (const [lon, lat] of route) {
        expect(lon).toBeGreaterThan(w);
        expect(lon).toBeLessThan(e);
        expect(lat).toBeGreaterThan(s);
        expect(lat).toBeLessThan(n);
      }
      // Framed, not merely in view: the route spans a good part of the map's width.
      expect((105.93 - 105.9) / (e - w)).toBeGreaterThan(0.3);
    } finally {
      await context.close();
    }
  });
});
