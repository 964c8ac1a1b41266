// The account from the home screen: create one, stay signed in across a reload, sign out, be
// refused with a wrong password, sign in again; the saved-places limit; deleting the account.
import { describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { call, freshEmail, registerAccount } from './account-api';
import { useJourney } from './journey-setup';

/**
 * Follows an account through the app's own pages and reads the account button's label as the sign
 * of the session: "Đăng nhập" when signed out, "Tài khoản" plus the display name when signed in.
 * The first journey registers through the form because that is what it checks; the others create
 * their account through the service API and then use signIn. openMenuEntry goes through the same
 * button, so it needs a completed sign-in. The journeys share one service, and freshEmail keeps
 * their accounts apart.
 */
const journey = useJourney();
const PASSWORD = 'mat-khau-dai-1';

/** The account control of the layout on screen (the phone and desktop place it differently). */
const accountButton = (app: AppDriver) =>
  app.page.locator('[data-testid="account-button"]:visible').first();

/**
 * Returns right after submitting, without waiting for an outcome, so it serves accepted and
 * refused passwords alike; the caller waits for the dialog to go, the label to change or the
 * refusal to appear. The page must be signed out, since the same button otherwise opens the
 * account menu.
 */
async function signIn(app: AppDriver, email: string, password: string): Promise<void> {
  await app.tap(accountButton(app));
  await app.key('login-dialog').waitFor();
  await app.type('login-email', email);
  await app.type('login-password', password);
  await app.page.keyboard.press('Enter');
}

/**
 * The entry name completes the test id, so 'logout' waits for and taps account-menu-logout.
 */
async function openMenuEntry(app: AppDriver, entry: string): Promise<void> {
  await app.tap(accountButton(app));
  await app.key(`account-menu-${entry}`).waitFor();
  await app.tap(`account-menu-${entry}`);
}

describe.each(['phone', 'desktop'] as const)('account on the %s', (size) => {
  it('registers, survives a reload, signs out, refuses a wrong password, signs in', async () => {
    const email = freshEmail(`lan-${size}`);
    await journey.withApp(size, async (app) => {
      await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Đăng nhập');
      await app.tap(accountButton(app));
      await app.key('login-dialog').waitFor();
      // The dialog opens for signing in; the text checked next confirms the switch to registration
      // before any field is filled.
      await app.tap('login-switch-mode');
      await app.expectText('Tạo tài khoản');
      await app.type('login-display-name', 'Lan');
      await app.type('login-email', email);
      await app.type('login-password', PASSWORD);
      await app.page.keyboard.press('Enter');
      await app.key('login-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Tài khoản Lan');
      // The button itself shows only the initial of the display name, "L" for "Lan".
      expect(await accountButton(app).textContent()).toBe('L');

      // Loading the page again drops everything held in memory, so the name can only return from
      // what the browser stored. The longer timeout leaves room for the app to start and restore
      // the session.
      await app.goto('/');
      await expect
        .poll(() => accountButton(app).getAttribute('aria-label'), { timeout: 15_000 })
        .toBe('Tài khoản Lan');

      await openMenuEntry(app, 'logout');
      await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Đăng nhập');

      await signIn(app, email, 'sai-mat-khau');
      await app.expectText('Email hoặc mật khẩu không đúng.');
      // A refusal keeps the dialog open with the address in place, so only the password has to be
      // replaced; fill overwrites the wrong one instead of adding to it.
      expect(await app.input('login-email').inputValue()).toBe(email);
      await app.input('login-password').fill(PASSWORD);
      await app.page.keyboard.press('Enter');
      await app.key('login-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Tài khoản Lan');
    });
  });
});

describe('saved places', () => {
  it('fill up to the account limit, and one more is refused with the service message', async () => {
    const email = freshEmail('places');
    const token = await registerAccount(journey.baseUrl, email, PASSWORD);
    const me = await call(journey.baseUrl, 'GET', '/me', undefined, token);
    // The limit comes from the account's own entitlements, so the counts below follow whatever the
    // service grants.
    const limit = (me.json['entitlements'] as { max_saved_places: number }).max_saved_places;
    // Stops one short of the limit, leaving the last accepted save and the first refused one to
    // the browser. With a limit of 10, i runs from 0 to 8 and creates "Chỗ 1" to "Chỗ 9" at
    // latitudes 21.000 to 21.008, no two at the same point.
    for (let i = 0; i < limit - 1; i += 1) {
      const body = { label: 'custom', name: `Chỗ ${i + 1}`, lat: 21.0 + i / 1000, lon: 105.8 };
      expect((await call(journey.baseUrl, 'POST', '/me/places', body, token)).status).toBe(201);
    }
    await journey.withApp('phone', async (app) => {
      await signIn(app, email, PASSWORD);
      await app.key('login-dialog').waitFor({ state: 'detached' });
      await openMenuEntry(app, 'places');
      await app.expectText(`${limit - 1}/${limit} địa điểm`);
      await app.tap(app.page.getByRole('button', { name: 'Đóng' }).last());

      // Selects a dropped pin through the map state rather than by pressing on the map, so the
      // coordinates are exact. The latitude is handed over as an argument for the callback to
      // read.
      const selectPin = (lat: number) =>
        app.state((q, p) => q.map.selectPlace(q.Place.dropped(new q.GeoPoint(p.lat, 105.85))), {
          lat,
        });
      // This pin takes the last free place, moving the counter from limit - 1 to limit.
      await selectPin(21.03);
      await app.tap('place-save');
      await app.expectText('Đã lưu "Vị trí đã ghim"');
      await openMenuEntry(app, 'places');
      await app.expectText(`${limit}/${limit} địa điểm`);
      await app.tap(app.page.getByRole('button', { name: 'Đóng' }).last());

      // A latitude different from the pin just saved, so the refusal concerns the number of places
      // and not a repeated one.
      await selectPin(21.031);
      await app.tap('place-save');
      await app.expectText('Bạn đã lưu tối đa', { partial: true });
      // The counter is read again to show that the refused pin was not added to the list.
      await openMenuEntry(app, 'places');
      await app.expectText(`${limit}/${limit} địa điểm`);
    });
  });
});

describe('account deletion', () => {
  it('deletes with the confirmation button, and the account cannot sign in afterwards', async () => {
    const email = freshEmail('xoa');
    await registerAccount(journey.baseUrl, email, PASSWORD, 'Xoá');
    await journey.withApp('desktop', async (app) => {
      await signIn(app, email, PASSWORD);
      await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Tài khoản Xoá');
      await openMenuEntry(app, 'delete_account');
      await app.expectText('Xoá vĩnh viễn tài khoản?');
      await app.tap('confirm-delete-account');
      await app.expectText('Đã xoá vĩnh viễn tài khoản và dữ liệu liên quan.');
      // The signed-out label must be back before signIn runs, because its first tap relies on the
      // button opening the login dialog.
      await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe('Đăng nhập');

      // A deleted account gets the same message as a wrong password does in the first journey.
      await signIn(app, email, PASSWORD);
      await app.expectText('Email hoặc mật khẩu không đúng.');
    });
  });
});

describe('keyboard and screen readers', () => {
  it('the menu and dialogs work from the keyboard and have no serious accessibility faults', async () => {
    const email = freshEmail('phim');
    await registerAccount(journey.baseUrl, email, PASSWORD, 'Phím');
    await journey.withApp('desktop', async (app) => {
      const button = accountButton(app);
      await button.focus();
      await app.page.keyboard.press('Enter');
      await app.key('login-dialog').waitFor();
      expect(await app.axeViolations()).toEqual([]);
      // Focus starts in the dialog and cannot leave it.
      expect(
        await app.page.evaluate(() => document.activeElement?.closest('dialog') !== null),
      ).toBe(true);
      // Closing must hand focus back to the account button: the next Enter goes to whatever has
      // focus and is expected to reopen the dialog.
      await app.page.keyboard.press('Escape');
      await app.key('login-dialog').waitFor({ state: 'detached' });
      expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);

      await app.page.keyboard.press('Enter');
      // No field is selected first, so this works only if the dialog opens with focus in the email
      // field and Tab leads from there to the password.
      await app.page.keyboard.type(email);
      await app.page.keyboard.press('Tab');
      await app.page.keyboard.type(PASSWORD);
      await app.page.keyboard.press('Enter');
      await expect.poll(() => button.getAttribute('aria-label')).toBe('Tài khoản Phím');

      await button.focus();
      await app.page.keyboard.press('ArrowDown');
      await app.key('account-menu').waitFor();
      expect(await app.axeViolations()).toEqual([]);
      // The first ArrowDown opened the menu from the button; this one moves within it to "Tuyến
      // quen".
      await app.page.keyboard.press('ArrowDown');
      expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe('Tuyến quen');
      await app.page.keyboard.press('Escape');
      await app.key('account-menu').waitFor({ state: 'detached' });
      expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);

      // The first Enter opens the menu from the button, the second activates the entry that then
      // has focus, which must be the saved places.
      await app.page.keyboard.press('Enter');
      await app.page.keyboard.press('Enter');
      await app.key('saved-places-dialog').waitFor();
      expect(await app.axeViolations()).toEqual([]);
    });
  });
});

describe('other devices', () => {
  it('signing out the other devices ends their session but keeps this one', async () => {
    const email = freshEmail('thietbi');
    await registerAccount(journey.baseUrl, email, PASSWORD, 'Hai máy');
    await journey.withApp('phone', async (first) => {
      await signIn(first, email, PASSWORD);
      await expect
        .poll(() => accountButton(first).getAttribute('aria-label'))
        .toBe('Tài khoản Hai máy');
      // Nested so that both sessions are live at once when the second device revokes the others.
      await journey.withApp('desktop', async (second) => {
        await signIn(second, email, PASSWORD);
        await expect
          .poll(() => accountButton(second).getAttribute('aria-label'))
          .toBe('Tài khoản Hai máy');
        await openMenuEntry(second, 'revoke_sessions');
        await second.expectText('Đã đăng xuất tất cả thiết bị khác.');

        // Each device loads the app again and has to restore its session: the first falls back to
        // signed out, the second must keep its name.
        await first.goto('/');
        await expect
          .poll(() => accountButton(first).getAttribute('aria-label'), { timeout: 15_000 })
          .toBe('Đăng nhập');
        await second.goto('/');
        await expect
          .poll(() => accountButton(second).getAttribute('aria-label'), { timeout: 15_000 })
          .toBe('Tài khoản Hai máy');
      });
    });
  });
});
