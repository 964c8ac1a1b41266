// A pin dropped on the free map: its provisional title gives way to the reverse-geocoded name;
// saving it while signed out asks to sign in, a new account is made in that dialog, the place
// is saved and then offered among the main search's shortcuts.
import { describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { useJourney } from './journey-setup';

const journey = useJourney();

const PROVISIONAL = 'Vị trí đã ghim';

/** A screen point on the map's free part, well away from every congestion point's circle. */
async function freeMapPoint(app: AppDriver): Promise<{ x: number; y: number }> {
  const { width, height } = app.page.viewportSize()!;
  const candidates = [0.3, 0.4, 0.5, 0.6, 0.7, 0.8].flatMap((fx) =>
    [0.25, 0.32, 0.4].map((fy) => ({ x: Math.round(width * fx), y: Math.round(height * fy) })),
  );
  const spots = await app.state((q) =>
    q.map.hotspots.map((h) => q.project(h.point.lat, h.point.lon)),
  );
  const nearSpot = (c: { x: number; y: number }) =>
    spots.some((s) => Math.hypot(s.x - c.x, s.y - c.y) <= 60);
  for (const c of candidates) {
    if (nearSpot(c)) continue;
    // Nothing of the panels or controls covers it.
    const onMap = await app.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.tagName === 'CANVAS',
      c,
    );
    if (onMap) return c;
  }
  throw new Error('no free map point');
}

describe.each(['phone', 'desktop'] as const)('a dropped pin on the %s', (size) => {
  it('is named, saved after signing up, and listed among the search shortcuts', async () => {
    await journey.withApp(size, async (app) => {
      await app.settled();
      const spot = await freeMapPoint(app);
      await app.tapScreen(spot.x, spot.y);
      const details = app.key('place-details');
      await details.waitFor();
      await app.waitFor((q, p) => (q.map.selectedPlace?.title ?? p) !== p, PROVISIONAL);
      const name = await app.state((q) => q.map.selectedPlace!.title);
      await expect.poll(() => details.getByRole('heading').textContent()).toBe(name);

      // Signed out, saving asks to sign in first and says why.
      await app.tap('place-save');
      const dialog = app.key('login-dialog');
      await dialog.waitFor();
      await dialog.getByText('Đăng nhập để lưu địa điểm', { exact: true }).waitFor();
      await app.tap('login-switch-mode');
      await app.input('login-display-name').fill('Người thử');
      await app.input('login-email').fill(`ghim-${size}@example.com`);
      await app.input('login-password').fill('mat-khau-du-dai-9');
      await app.tap('login-submit');
      await dialog.waitFor({ state: 'hidden' });
      await app.expectText(`Đã lưu "${name}"`);
      await app.waitFor((q) => q.map.selectedPlace !== undefined);

      // The saved place is offered as soon as the main search takes focus, before any typing.
      await app.tap('place-close');
      await app.waitFor((q) => q.map.panel === 'browse');
      await app.tap(app.input('main-search').first());
      expect(await app.input('main-search').inputValue()).toBe('');
      await app.page.getByRole('listbox').getByRole('option', { name, exact: true }).waitFor();
    });
  });
});
