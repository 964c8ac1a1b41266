// The typical trip end to end, on the real service's routing and the browser's own
// geolocation: search a congestion point, open it, ask for directions to it, choose a route,
// look at its steps, navigate along it, stray from it until a new route comes, arrive and exit.
import { describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { useJourney } from './journey-setup';
import { offLine, samplesAlong, type LonLat } from './route-path';

const journey = useJourney();

/** Banner texts as they change, recorded in the page so short-lived ones are not missed. */
async function recordBanner(app: AppDriver): Promise<void> {
  await app.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __banner: string[] }).__banner = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="nav-text"]')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const bannerTexts = (app: AppDriver) =>
  app.page.evaluate(() => (window as unknown as { __banner: string[] }).__banner);

const navRoute = (app: AppDriver): Promise<LonLat[]> =>
  app.state((q) => q.map.nav!.route.coordinates.map(([lon, lat]) => [lon, lat] as const));

/** Moves the device to each point and waits until the session has taken the fix. */
async function drive(app: AppDriver, points: readonly LonLat[]): Promise<void> {
  for (const [lon, lat] of points) {
    await app.setPosition(lat, lon);
    await app.waitFor(
      (q, p) => {
        const here = q.map.myLocation;
        return (
          here !== undefined &&
          Math.abs(here.lat - p.lat) < 1e-7 &&
          Math.abs(here.lon - p.lon) < 1e-7
        );
      },
      { lat, lon },
    );
  }
}

describe.each(['phone', 'desktop'] as const)('the typical trip on the %s', (size) => {
  it('goes from a search to arrival, with a reroute on the way', async () => {
    await journey.withApp(size, async (app) => {
      // Search without diacritics and pick the congestion point.
      await app.type('main-search', 'nga tu so');
      await app.tap(app.page.getByRole('option', { name: /Ngã Tư Sở/ }).first());
      await app.waitFor((q) => q.map.panel === 'place');

      // Open it on the map and read its live state per direction.
      await app.page.waitForTimeout(800);
      await app.settled();
      const spot = await app.state((q) => {
        const h = q.map.hotspots.find((x) => x.name === 'Ngã Tư Sở')!;
        return { lat: h.point.lat, lon: h.point.lon };
      });
      await app.tapMapAt(spot.lat, spot.lon);
      await app.key('hotspot-details').waitFor();
      const directions = app.key('live-direction');
      await directions.first().waitFor();
      expect(await directions.count()).toBeGreaterThan(1);
      expect(await directions.first().textContent()).toMatch(/^Hướng .+: .+/);

      // Directions to here, from the granted position.
      await app.tap('hotspot-directions');
      await app.waitFor((q) => q.map.from?.id === 'me' && q.map.routeResult !== undefined);
      const cards = app.page.locator('[data-testid^="route-card-"]');
      await cards.first().waitFor();
      expect(await cards.count()).toBeGreaterThan(1);
      await app.expectText('Nhanh nhất', { partial: true });

      // The bypass, when the service offers one.
      const bypass = await app.state((q) => q.map.routeResult!.routes.find((r) => r.isBypass)?.id);
      if (bypass) {
        await app.key('bypass-banner').waitFor();
        await app.tap(app.key(`route-card-${bypass}`).getByRole('button').first());
        await app.waitFor((q, id) => q.map.selectedRouteId === id, bypass);
      }

      // The steps, one of them focused on the map.
      await app.tap('route-steps');
      await app.key('steps-view').waitFor();
      await app.tap('step-1');
      await app.waitFor((q) => q.map.focusedStep === 1);
      await app.tap('steps-back');
      await app.key('nav-start').waitFor();

      // Navigate.
      await app.tap('nav-start');
      await app.key('nav-banner').waitFor();
      await app.key('nav-bottom').waitFor();
      expect(await app.key('home-page').getAttribute('data-layout')).toBe('navigation');
      await recordBanner(app);

      const line = await navRoute(app);
      const path = samplesAlong(line, 60);
      const firstHalf = path.slice(0, Math.max(3, Math.floor(path.length / 2)));
      await drive(app, firstHalf.slice(0, 2));
      const early = await app.state((q) => q.map.nav!.progress!.remainingM);
      await drive(app, firstHalf.slice(2));
      const later = await app.state((q) => q.map.nav!.progress!.remainingM);
      expect(later).toBeLessThan(early);

      // Three fixes well off the line bring a new route from where the rider is.
      const at = Math.floor(line.length / 2);
      await drive(app, [offLine(line, at, 70), offLine(line, at, 80), offLine(line, at, 90)]);
      await app.waitFor(
        (q, p) => {
          const first = q.map.nav?.route.coordinates[0];
          return (
            !q.map.nav?.rerouting &&
            first !== undefined &&
            Math.abs(first[0] - p[0]) < 0.002 &&
            Math.abs(first[1] - p[1]) < 0.002
          );
        },
        offLine(line, at, 90),
      );
      expect(await bannerTexts(app)).toContain('Đang tìm đường mới…');

      // Along the new route to the end.
      const rerouted = await navRoute(app);
      await drive(app, samplesAlong(rerouted, 80));
      await app.expectText('Bạn đã đến nơi');
      const exit = app.key('nav-exit');
      expect(await exit.textContent()).toBe('Xong');
      const seen = await bannerTexts(app);
      // The next manoeuvre changed on the way.
      expect(new Set(seen).size).toBeGreaterThan(3);

      await app.tap(exit);
      await app.waitFor((q) => q.map.nav === undefined);
      expect(await app.key('home-page').getAttribute('data-layout')).toBe(
        size === 'phone' ? 'phone' : 'desktop',
      );
      expect(await app.cspViolations()).toEqual([]);
    });
  });
});
