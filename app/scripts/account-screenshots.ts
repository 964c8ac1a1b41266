// Screenshots of the account screens for a look by eye: the sign-in dialog, the account menu,
// saved places, teams, commutes, saving a commute, account deletion, and the insight cards
// (hourly pattern, departure advice) at phone and desktop sizes. Writes
// app/.screenshots/account-*.png. QUORVANE_SHOTS_DIST reuses a build made with
// VITE_QUORVANE_TEST_HOOK=1.
//
//   npx tsx app/scripts/account-screenshots.ts
import { join } from 'node:path';
import { freshEmail, registerAccount } from '../e2e/account-api';
import { type AppDriver, type ScreenSize } from '../e2e/driver';
import { launchBrowser, startService } from '../e2e/harness';
import { outDir, screenshotBuild } from './screenshot-build';
import { openSignedIn } from '../e2e/provider-standins';

async function openMenuItem(app: AppDriver, name: string): Promise<void> {
  await app.tap(app.page.locator('[data-testid="account-button"]:visible').first());
  await app.tap(app.page.getByRole('menuitem', { name }));
}

async function main(): Promise<void> {
  const { distDir, dispose } = screenshotBuild('quorvane-shots-dist-');
  const service = await startService({ QUORVANE_STATIC_DIR: distDir });
  const browser = await launchBrowser();
  const shot = async (app: AppDriver, name: string) => {
    await app.page.waitForTimeout(500);
    const file = join(outDir, `account-${app.size}-${name}.png`);
    await app.screenshot(file);
    console.log(file);
  };
  try {
    for (const size of ['phone', 'desktop'] as ScreenSize[]) {
      // Signed out: the sign-in dialog.
      const visitor = await openSignedIn(browser, service.baseUrl, size, undefined, '/');
      await visitor.tap(visitor.page.locator('[data-testid="account-button"]:visible').first());
      await visitor.key('login-dialog').waitFor();
      await shot(visitor, 'login');
      await visitor.close();

      const token = await registerAccount(
        service.baseUrl,
        freshEmail('anh'),
        'mat-khau-dai-1',
        'Minh Anh',
      );
      const app = await openSignedIn(browser, service.baseUrl, size, token, '/');
      await app.tap(app.page.locator('[data-testid="account-button"]:visible').first());
      await app.key('account-menu').waitFor();
      await shot(app, 'menu');
      await app.page.keyboard.press('Escape');
      for (const [item, key] of [
        ['Địa điểm đã lưu', 'saved-places-dialog'],
        ['Tuyến quen', 'commutes-dialog'],
        ['Đội nhóm giao vận', 'teams-dialog'],
        ['Xoá tài khoản', 'delete-account-dialog'],
      ] as const) {
        await openMenuItem(app, item);
        await app.key(key).waitFor();
        await shot(app, key.replace('-dialog', ''));
        await app.page.keyboard.press('Escape');
        await app.key(key).waitFor({ state: 'detached' });
      }

      // A route over hotspots: the advice card and saving it as a commute.
      await app.routeBetween(
        { lat: 21.0031, lon: 105.8199, title: 'Ngã Tư Sở' },
        { lat: 21.0285, lon: 105.8542, title: 'Hồ Hoàn Kiếm' },
      );
      const advice = app.key('departure-advice');
      await advice.waitFor({ timeout: 15_000 }).catch(() => undefined);
      await advice.scrollIntoViewIfNeeded().catch(() => undefined);
      await shot(app, 'advice');
      await app.key('save-commute').scrollIntoViewIfNeeded();
      await app.tap('save-commute');
      await app.key('save-commute-dialog').waitFor();
      await shot(app, 'save-commute');
      await app.page.keyboard.press('Escape');

      // The hourly pattern of a hotspot.
      await app.state((q) => {
        q.map.closeDirections();
        q.map.selectHotspot(q.map.hotspots[0]!);
      });
      const pattern = app.key('hotspot-pattern');
      await pattern.waitFor({ timeout: 15_000 }).catch(() => undefined);
      await pattern.scrollIntoViewIfNeeded().catch(() => undefined);
      await shot(app, 'pattern');
      await app.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    dispose();
  }
}

await main();
