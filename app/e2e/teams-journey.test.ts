// Delivery teams from the account menu: create one, invite a second account, which accepts in
// its own session, then remove it again.
import { expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { freshEmail, registerAccount } from './account-api';
import { useJourney } from './journey-setup';

/**
 * Runs the whole life of a team membership through the account menu, once per screen size. Both
 * accounts are registered through the API, then the owner's app stays open while a nested second
 * app signs in as the invited member and accepts. The owner then reopens the dialog to see the
 * change and removes the member, so the steps depend on this order.
 */
const journey = useJourney();
const PASSWORD = 'mat-khau-dai-1';

/**
 * Restricted to visible buttons, so a hidden copy in the page is never tapped.
 */
const accountButton = (app: AppDriver) =>
  app.page.locator('[data-testid="account-button"]:visible').first();

async function signInAndOpenTeams(app: AppDriver, email: string, label: string) {
  await app.tap(accountButton(app));
  await app.type('login-email', email);
  await app.type('login-password', PASSWORD);
  await app.page.keyboard.press('Enter');
  // The same button leads first to the login form and then to the menu. Waiting for the account's
  // label ensures that sign-in has finished before the second tap.
  await expect.poll(() => accountButton(app).getAttribute('aria-label')).toBe(label);
  await app.tap(accountButton(app));
  await app.tap('account-menu-teams');
  await app.key('teams-dialog').waitFor();
}

it.each(['phone', 'desktop'] as const)(
  'on the %s a team is created, a member invited, accepted and removed',
  async (size) => {
    const owner = freshEmail(`chu-${size}`);
    const driver = freshEmail(`taixe-${size}`);
    await registerAccount(journey.baseUrl, owner, PASSWORD, 'Chủ đội');
    await registerAccount(journey.baseUrl, driver, PASSWORD, 'Tài xế');
    await journey.withApp(size, async (app) => {
      await signInAndOpenTeams(app, owner, 'Tài khoản Chủ đội');
      await app.expectText('Bạn chưa tham gia đội nhóm nào.');
      await app.type('team-new-name', 'Giao nhanh Ba Đình');
      await app.tap('team-create');
      await app.expectText('Giao nhanh Ba Đình (owner)');
      await app.expectText(`${owner} · owner`);

      // The service's own refusal, shown in the dialog with the text kept.
      await app.type('team-invite-email', 'khong-hop-le');
      await app.tap('team-invite');
      await app.expectText('email không hợp lệ', { partial: true });
      // A refused address stays in the field for correction, while the accepted one below must
      // leave it empty.
      expect(await app.input('team-invite-email').inputValue()).toBe('khong-hop-le');

      // fill replaces the refused text, so the new address is not appended to it.
      await app.input('team-invite-email').fill(driver);
      await app.tap('team-invite');
      await app.expectText(`${driver} · driver · chờ chấp nhận`);
      expect(await app.input('team-invite-email').inputValue()).toBe('');

      await journey.withApp(size, async (other) => {
        await signInAndOpenTeams(other, driver, 'Tài khoản Tài xế');
        await other.expectText('Giao nhanh Ba Đình mời bạn làm Tài xế');
        await other.tap('team-invitation-accept');
        await other.expectText('Giao nhanh Ba Đình (driver)');
        // A driver neither invites nor removes.
        expect(await other.key('team-invite-email').count()).toBe(0);
      });

      // The dialog is closed and reopened before the owner's list is expected to show the member
      // without the pending suffix.
      await app.tap(app.page.getByRole('button', { name: 'Đóng' }).last());
      await app.tap(accountButton(app));
      await app.tap('account-menu-teams');
      await app.expectText(`${driver} · driver`);
      // The owner's own row never has a remove button.
      expect(await app.page.getByRole('button', { name: `Xoá ${owner} khỏi nhóm` }).count()).toBe(
        0,
      );
      // The button's name includes the address, which picks out this member's row.
      await app.tap(app.page.getByRole('button', { name: `Xoá ${driver} khỏi nhóm` }));
      await app.expectGone(`${driver} · driver`);
    });
  },
);
