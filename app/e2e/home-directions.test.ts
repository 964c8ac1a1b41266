// Asking for directions from the search card: origin from the device's position, destination
// by search, swap, travel mode, multi-stop with a stop picked on the map, and sharing.
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey-setup';

const journey = useJourney();

describe.each(['phone', 'desktop'] as const)('directions on the %s', (size) => {
  it('sets both ends, swaps, changes mode, goes multi-stop, picks a stop and shares', async () => {
    await journey.withApp(size, async (app) => {
      await app.tap('open-directions');
      await app.key('origin-field').waitFor();

      // Origin from the granted position.
      await app.tap(app.input('origin-field').first());
      await app.tap('my-location');
      await app.waitFor((q) => q.map.from?.id === 'me');
      expect(await app.input('origin-field').inputValue()).toBe('Vị trí của bạn');

      // Destination by search.
      await app.type('destination-field', 'nga tu so');
      await app.tap(app.page.getByRole('option', { name: /Ngã Tư Sở/ }).first());
      await app.waitFor((q) => q.map.to !== undefined);
      await app.waitFor((q) => !q.map.routing && q.map.routeResult !== undefined);

      await app.tap(app.page.getByRole('button', { name: 'Đảo chiều điểm đi và điểm đến' }));
      await app.waitFor((q) => q.map.to?.id === 'me');
      expect(await app.input('destination-field').inputValue()).toBe('Vị trí của bạn');

      await app.tap(app.page.getByRole('button', { name: /Ô tô/ }));
      await app.waitFor((q) => q.map.travelMode === 'auto');

      // Sharing without a share sheet copies the link and says so.
      await app.waitFor((q) => !q.map.routing && q.map.routeResult !== undefined);
      await app.tap('share-route-btn');
      await app.expectText('Đã sao chép liên kết lộ trình');
      const copied = await app.page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/[?&]from=/);
      expect(copied).toMatch(/mode=auto/);

      // Multi-stop: the two ends become the first two stops; add one and pick it on the map.
      await app.tap('multistop-toggle');
      await app.key('multistop-field-1').waitFor();
      await app.tap('multistop-add');
      await app.key('multistop-field-2').waitFor();
      await app.tap(app.input('multistop-field-2').first());
      await app.tap(app.key('pick-on-map').first());
      await app.waitFor((q) => q.map.multiStopPickIndex === 2);
      await app.expectText('Chạm vào bản đồ để chọn điểm #3');
      if (size === 'phone') {
        const extent = Number(await app.key('bottom-sheet').getAttribute('data-extent'));
        expect(extent).toBeCloseTo(0.12, 2);
      }
      // Map taps are ignored for a moment after a suggestion list closes.
      await app.page.waitForTimeout(800);
      const { width, height } = app.page.viewportSize()!;
      await app.tapScreen(width * 0.65, height * 0.6);
      await app.waitFor((q) => q.map.multiStops[2] !== undefined);
    });
  });
});
