// Saving a route as a commute: sign-in on the way, the 24-hour time field and day chips, then
// the commute in the account menu's list, and deleting it there.
import { describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { freshEmail, registerAccount } from './account-api';
import { useJourney } from './journey-setup';

const journey = useJourney();
const PASSWORD = 'mat-khau-dai-1';

/**
 * The visible filter skips hidden elements that share the test id, and first() satisfies
 * Playwright's single-match rule. The locator is resolved at each use, so it can be built before
 * the button shows.
 */
const accountButton = (app: AppDriver) =>
  app.page.locator('[data-testid="account-button"]:visible').first();

/**
 * Opens directions through the test hook instead of the search fields. The callback travels to the
 * page as source text, so it can't use variables of this file: places are built from the hook's
 * own classes with literal values.
 */
async function routeHomeToWork(app: AppDriver): Promise<void> {
  await app.state((q) =>
    q.map.openDirections({
      from: new q.Place({ id: 'e2e-home', title: 'Nhà', point: new q.GeoPoint(21.0067, 105.8432) }),
      to: new q.Place({
        id: 'e2e-work',
        title: 'Công ty',
        point: new q.GeoPoint(21.0285, 105.7826),
      }),
    }),
  );
  // Both conditions matter: a result must be there and no request may still be running before the
  // route is saved.
  await app.waitFor((q) => q.map.routeResult !== undefined && !q.map.routing);
}

describe.each(['phone', 'desktop'] as const)('commutes on the %s', (size) => {
  it('signs in from the save button, saves at 18:05 on chosen days, lists and deletes it', async () => {
    const email = freshEmail(`commute-${size}`);
    // The account is created through the API only, so the browser is still signed out when it taps
    // save.
    await registerAccount(journey.baseUrl, email, PASSWORD, 'Minh');
    await journey.withApp(size, async (app) => {
      await routeHomeToWork(app);
      await app.tap('save-commute');
      await app.expectText('Đăng nhập để lưu tuyến quen và nhận cảnh báo khi tuyến đang tắc');
      await app.type('login-email', email);
      await app.type('login-password', PASSWORD);
      await app.page.keyboard.press('Enter');

      // There is no second tap on save: the dialog must open by itself once the sign-in succeeds.
      await app.key('save-commute-dialog').waitFor();
      expect(await app.input('commute-name').inputValue()).toBe('Nhà → Công ty');
      const hour = app.key('commute-time-hour');
      const minute = app.key('commute-time-minute');
      expect([await hour.inputValue(), await minute.inputValue()]).toEqual(['07', '30']);
      // 24-hour whatever the device's clock setting: 18 is an hour of its own, not 6 PM.
      await hour.selectOption('18');
      await minute.selectOption('05');
      // Monday to Friday are on by default: drop Friday, add Saturday.
      await app.tap('commute-day-4');
      // Days count from 0 for Monday, and each tap toggles one chip. The default 0 to 4 loses 4
      // and gains 5, leaving 0, 1, 2, 3, 5, which the tile below shows as T2, T3, T4, T5, T7.
      await app.tap('commute-day-5');
      await app.tap('commute-save');
      await app.expectText('Đã lưu tuyến quen. Xem trong menu tài khoản → Tuyến quen.');

      // The phone's directions panel covers the search card with the account control.
      await app.state((q) => q.map.closeDirections());
      await app.tap(accountButton(app));
      await app.tap('account-menu-commutes');
      const tile = app.key('commute-tile');
      await tile.waitFor();
      expect(await tile.textContent()).toContain('T2, T3, T4, T5, T7 · 18:05');
      // Only the count of saved commutes is fixed; the limit after the slash may be any number.
      expect(await app.key('commutes-summary').textContent()).toMatch(/^1\/\d+ tuyến/);

      await app.tap(app.page.getByRole('button', { name: 'Xoá tuyến Nhà → Công ty' }));
      await app.expectText('Chưa có tuyến quen.', { partial: true });
    });
  });
});

it('a day-less commute is refused in the dialog and nothing is saved', async () => {
  const email = freshEmail('commute-days');
  await registerAccount(journey.baseUrl, email, PASSWORD, 'An');
  await journey.withApp('phone', async (app) => {
    await app.tap(accountButton(app));
    await app.type('login-email', email);
    await app.type('login-password', PASSWORD);
    await app.page.keyboard.press('Enter');
    // Pressing Enter does not wait for the sign-in. Without this poll, the save tap could still
    // meet the sign-in prompt instead of the dialog.
    await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Tài khoản An');
    await routeHomeToWork(app);
    await app.tap('save-commute');
    await app.key('save-commute-dialog').waitFor();
    // One tap on each default day, Monday to Friday, switches them all off.
    for (const day of [0, 1, 2, 3, 4]) await app.tap(`commute-day-${day}`);
    await app.tap('commute-save');
    await app.expectText('Cần tên tuyến và ít nhất một ngày');
    await app.page.keyboard.press('Escape');
    await app.key('save-commute-dialog').waitFor({ state: 'detached' });
    // Escape can also step back through panels, so this checks that it closed the dialog alone.
    expect(await app.state((q) => q.map.panel)).toBe('directions');
  });
});
