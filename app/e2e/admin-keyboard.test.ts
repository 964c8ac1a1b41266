// The staff console by keyboard alone: Tab reaches the section rail and Enter opens a section;
// the hotspot editor opens from the keyboard, keeps focus inside while filled in field by
// field, and Escape closes it with focus back on the button that opened it.
import { describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { useJourney } from './journey-setup';
import { ADMIN_EMAIL, ADMIN_PASSWORD, openSignedIn, signInToken } from './provider-standins';

const journey = useJourney();

const focusedTestId = (d: AppDriver) =>
  d.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

/** Presses Tab until the element with this test id has focus. */
async function tabTo(d: AppDriver, testId: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await focusedTestId(d)) === testId) return;
    await d.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

describe('the console by keyboard', () => {
  it('moves between sections and fills the hotspot editor without a pointer', async () => {
    const token = await signInToken(journey.baseUrl, ADMIN_EMAIL, ADMIN_PASSWORD);
    const browser = journey.browser;
    const d = await openSignedIn(browser, journey.baseUrl, 'desktop', token, '/admin');
    try {
      await d.key('admin-section-overview').waitFor();
      await tabTo(d, 'admin-section-hotspots');
      await d.page.keyboard.press('Enter');
      await d.key('admin-content-hotspots').waitFor();
      expect(await d.key('admin-section-hotspots').getAttribute('aria-current')).toBe('page');

      const add = d.page.getByRole('button', { name: 'Thêm điểm' });
      await add.waitFor();
      for (let i = 0; i < 40 && !(await add.evaluate((el) => el === document.activeElement)); i++) {
        await d.page.keyboard.press('Tab');
      }
      await d.page.keyboard.press('Enter');
      await d.key('hotspot-editor').waitFor();

      await tabTo(d, 'hotspot-slug');
      await d.page.keyboard.type('nga-tu-ban-phim');
      await d.page.keyboard.press('Tab');
      expect(await focusedTestId(d)).toBe('hotspot-name');
      await d.page.keyboard.type('Ngã tư bàn phím');
      expect(await d.key('hotspot-name').inputValue()).toBe('Ngã tư bàn phím');
      // Focus never leaves the open dialog.
      for (let i = 0; i < 30; i++) await d.page.keyboard.press('Tab');
      expect(
        await d.page.evaluate(() =>
          Boolean(document.activeElement?.closest('[data-testid="hotspot-editor"]')),
        ),
      ).toBe(true);

      await d.page.keyboard.press('Escape');
      await d.key('hotspot-editor').waitFor({ state: 'detached' });
      expect(await add.evaluate((el) => el === document.activeElement)).toBe(true);
    } finally {
      await d.close();
    }
  });
});
