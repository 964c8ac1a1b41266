// Delivery teams from the account menu: create one, invite a second account, remove it again.
import { expect, it } from 'vitest';
import { freshEmail, registerAccount } from './account-api';
import { useJourney } from './journey-setup';

const journey = useJourney();
const PASSWORD = 'mat-khau-dai-1';

it.each(['phone', 'desktop'] as const)(
  'on the %s a team is created, a member invited and removed',
  async (size) => {
    const owner = freshEmail(`chu-${size}`);
    const driver = freshEmail(`taixe-${size}`);
    await registerAccount(journey.baseUrl, owner, PASSWORD, 'Chủ đội');
    await registerAccount(journey.baseUrl, driver, PASSWORD);
    await journey.withApp(size, async (app) => {
      const account = app.page.locator('[data-testid="account-button"]:visible').first();
      await app.tap(account);
      await app.type('login-email', owner);
      await app.type('login-password', PASSWORD);
      await app.page.keyboard.press('Enter');
      await expect.poll(() => account.getAttribute('aria-label')).toBe('Tài khoản Chủ đội');

      await app.tap(account);
      await app.tap('account-menu-teams');
      await app.expectText('Bạn chưa tham gia đội nhóm nào.');
      await app.type('team-new-name', 'Giao nhanh Ba Đình');
      await app.tap('team-create');
      await app.expectText('Giao nhanh Ba Đình (owner)');
      await app.expectText(`${owner} · owner`);

      await app.type('team-invite-email', 'khong-ai@example.vn');
      await app.tap('team-invite');
      await app.expectText('Không tìm thấy tài khoản nào với email này.');
      expect(await app.input('team-invite-email').inputValue()).toBe('khong-ai@example.vn');

      await app.input('team-invite-email').fill(driver);
      await app.tap('team-invite');
      await app.expectText(`${driver} · driver`);
      expect(await app.input('team-invite-email').inputValue()).toBe('');
      // The owner's own row never has a remove button.
      expect(await app.page.getByRole('button', { name: `Xoá ${owner} khỏi nhóm` }).count()).toBe(
        0,
      );

      await app.tap(app.page.getByRole('button', { name: `Xoá ${driver} khỏi nhóm` }));
      await app.expectGone(`${driver} · driver`);
    });
  },
);
