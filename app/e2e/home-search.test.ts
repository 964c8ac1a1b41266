// Finding a place from the home screen's search card: a query typed without diacritics finds
// the congestion point, marked as one, and picking it opens the place panel.
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey-setup';

/**
 * Each test types into the `main-search` field, waits for the suggestions and then checks both the
 * app state and what the page shows. The first suite uses the driver's type and tap helpers at
 * both screen sizes; the last one uses nothing but key presses on desktop. Suggestions arrive some
 * time after typing, so a test waits for its option or message before acting on it.
 */
const journey = useJourney();

describe.each(['phone', 'desktop'] as const)('search on the %s', (size) => {
  it('finds "Ngã Tư Sở" from "nga tu so" and opens it', async () => {
    await journey.withApp(size, async (app) => {
      await app.type('main-search', 'nga tu so');
      // The pattern matches part of the option's name, so several rows may fit; `first` takes the
      // top one, as a locator matching several elements would make the later calls throw.
      const row = app.page.getByRole('option', { name: /Ngã Tư Sở/ }).first();
      await row.waitFor();
      // Congestion points carry the red warning mark.
      expect(await row.getAttribute('data-hotspot')).toBe('true');
      await app.tap(row);
      // Waiting for the place as well as the panel makes the `!` in the next check sound.
      await app.waitFor((q) => q.map.panel === 'place' && q.map.selectedPlace !== undefined);
      expect(await app.state((q) => q.map.selectedPlace!.title)).toContain('Ngã Tư Sở');
      await app.key('place-details').waitFor();
      // The field shows the chosen place and the list has closed.
      expect(await app.input('main-search').inputValue()).toContain('Ngã Tư Sở');
      expect(await app.page.getByRole('listbox').count()).toBe(0);
    });
  });

  it('says so when nothing matches, and keeps the typed text', async () => {
    await journey.withApp(size, async (app) => {
      await app.type('main-search', 'zzqxw');
      await app.expectText('Không tìm thấy kết quả cho "zzqxw"');
      expect(await app.input('main-search').inputValue()).toBe('zzqxw');
    });
  });
});

describe('keyboard-only search', () => {
  it('Tab into the field, type, ↓ and Enter pick the first suggestion', async () => {
    await journey.withApp('desktop', async (app) => {
      const field = app.input('main-search');
      // Focus is tested before each press, so the loop stops on the field and does not tab past
      // it. After 20 presses it gives up, and the check below reports the failure.
      for (
        let i = 0;
        i < 20 && !(await field.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await app.page.keyboard.press('Tab');
      }
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      await app.page.keyboard.type('nga tu so', { delay: 30 });
      await app.page
        .getByRole('option', { name: /Ngã Tư Sở/ })
        .first()
        .waitFor();
      // The arrow key needs an open list to move in, hence the wait for the option first.
      await app.page.keyboard.press('ArrowDown');
      // Focus stays in the field while the arrows move through the list; this attribute holds the
      // id of the highlighted option, so a value means Enter has something to pick.
      const active = await field.getAttribute('aria-activedescendant');
      expect(active).toBeTruthy();
      await app.page.keyboard.press('Enter');
      await app.waitFor((q) => q.map.panel === 'place');
      expect(await app.state((q) => q.map.selectedPlace!.title)).toContain('Ngã Tư Sở');
    });
  });
});
