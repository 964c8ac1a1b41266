// The browser's Back button steps back through the panels (pick → directions → browse) and
// only then leaves the page; Escape does the same from the keyboard.
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey-setup';

const journey = useJourney();

describe.each(['phone', 'desktop'] as const)('Back on the %s', (size) => {
  it('steps back through pick, directions and browse without leaving the app', async () => {
    await journey.withApp(size, async (app) => {
      const page = app.page;
      const start = page.url();
      await app.tap('open-directions');
      await app.key('origin-field').waitFor();
      await app.state((q) => q.map.startPickOnMap('destination'));
      await app.expectText('Chạm vào bản đồ để chọn điểm đến');

      await page.goBack();
      await app.waitFor((q) => q.map.pickField === undefined && q.map.panel === 'directions');
      expect(page.url()).toBe(start);

      await page.goBack();
      await app.waitFor((q) => q.map.panel === 'browse');
      expect(page.url()).toBe(start);
      await app.key('main-search').waitFor();
      // The app is still loaded: its state object survived both presses.
      expect(await app.state((q) => q.map.hotspots.length > 0)).toBe(true);
    });
  });

  it('closes the place panel with Escape', async () => {
    await journey.withApp(size, async (app) => {
      await app.state((q) => q.map.dropPin(new q.GeoPoint(21.0285, 105.8542)));
      await app.waitFor((q) => q.map.panel === 'place');
      await app.page.locator('body').click({ position: { x: 5, y: 5 }, trial: true });
      await app.page.keyboard.press('Escape');
      await app.waitFor((q) => q.map.panel === 'browse');
    });
  });
});
