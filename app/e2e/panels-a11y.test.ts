// Accessibility scans of the panels a trip goes through: the route cards with their
// alternatives, the step list, a congestion point's details, a place's details and the
// navigation view with a fix taken, at both sizes.
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey-setup';

const journey = useJourney();

const NGA_TU_SO = { lat: 21.0031, lon: 105.8199 };
const HOAN_KIEM = { lat: 21.0285, lon: 105.8542 };

describe.each(['phone', 'desktop'] as const)('panel accessibility on the %s', (size) => {
  it('has no serious or critical violation in routes, steps, details and navigation', async () => {
    await journey.withApp(size, async (app) => {
      await app.routeBetween(
        { ...NGA_TU_SO, title: 'Ngã Tư Sở' },
        { ...HOAN_KIEM, title: 'Hồ Hoàn Kiếm' },
        { minRoutes: 2 },
      );
      await app.key('route-results').locator('[data-testid^="route-card-"]').nth(1).waitFor();
      expect(await app.axeViolations()).toEqual([]);

      await app.tap('route-steps');
      await app.key('steps-view').waitFor();
      await app.tap('step-1');
      await app.waitFor((q) => q.map.focusedStep === 1);
      expect(await app.axeViolations()).toEqual([]);
      await app.tap('steps-back');

      // Navigation with one fix on the route's line, so the banner shows a manoeuvre.
      await app.tap('nav-start');
      await app.key('nav-banner').waitFor();
      const [lon, lat] = await app.state((q) => q.map.nav!.route.coordinates[1]!);
      await app.setPosition(lat, lon);
      await app.waitFor((q) => q.map.nav?.progress !== undefined);
      expect(await app.axeViolations()).toEqual([]);
      await app.tap('nav-exit');
      await app.waitFor((q) => q.map.nav === undefined);

      // A congestion point with live data per direction, then a dropped pin.
      await app.state((q) => {
        q.map.closeDirections();
        const live = q.map.hotspots.find((h) => (h.live?.directions.length ?? 0) > 0);
        q.map.selectHotspot(live ?? q.map.hotspots[0]!);
      });
      await app.key('hotspot-details').waitFor();
      await app.key('live-direction').first().waitFor();
      expect(await app.axeViolations()).toEqual([]);

      await app.state((q, p) => q.map.dropPin(new q.GeoPoint(p.lat, p.lon)), HOAN_KIEM);
      await app.key('place-details').waitFor();
      await app.waitFor(
        (q) => (q.map.selectedPlace?.title ?? 'Vị trí đã ghim') !== 'Vị trí đã ghim',
      );
      expect(await app.axeViolations()).toEqual([]);
    });
  });
});
