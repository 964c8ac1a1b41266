// The staff console in a real browser against the real service: who may enter, the sections
// of each role, hotspot curation reaching the public map and search, users and the audit log.
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDriver, ScreenSize } from './driver';
import { useStandInJourney } from './journey-setup';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  makeAccount,
  signInToken,
  type TestAccount,
  withSignedIn,
} from './provider-standins';

/**
 * Exercises the staff console at /admin as an administrator, a moderator, a plain user and a
 * signed-out visitor, and checks that the role decides which sections and buttons appear. The
 * accounts are prepared once, and their tokens go to withSignedIn, with undefined for the visitor.
 * Hotspot changes made in the console are confirmed from outside it, through publicMapSlugs and
 * the public search, and a role change through the audit section. The tests share one service, so
 * the curation test deletes the hotspot it creates.
 */
const journey = useStandInJourney();
let adminToken: string;
let moderator: TestAccount;
let plainUser: TestAccount;

// The administrator signs in with fixed credentials, while the other two accounts are created
// here. Leaving out the role gives the plain user whom the console refuses.
beforeAll(async () => {
  adminToken = await signInToken(journey.baseUrl, ADMIN_EMAIL, ADMIN_PASSWORD);
  moderator = await makeAccount(journey.baseUrl, 'moderator');
  plainUser = await makeAccount(journey.baseUrl);
});

/**
 * Reads whatever is rendered at that moment, without waiting. Callers first wait for other
 * content, otherwise an empty list could just mean that the console had not been drawn yet.
 */
const sectionLabels = (d: AppDriver) =>
  d.page.locator('[data-testid^="admin-section-"]').allTextContents();

/** Public hotspots as the rider's map holds them, read in a fresh page of the same browser. */
async function publicMapSlugs(d: AppDriver): Promise<string[]> {
  // A separate page loads the map from the start while the console page stays where it is, with
  // its section and cards intact.
  const page = await d.context.newPage();
  try {
    await page.goto('/');
    // An empty list counts as still loading. This matters most to the checks that a slug is
    // absent, which an unloaded map would pass at once; it also means that at least one public
    // hotspot must exist, or the wait times out.
    await page.waitForFunction(() => (window.__quorvane?.map.hotspots.length ?? 0) > 0);
    return await page.evaluate(() => window.__quorvane!.map.hotspots.map((h) => h.slug));
  } finally {
    // Closed even when the wait fails, so pages do not pile up in the shared context.
    await page.close();
  }
}

describe.each<[ScreenSize]>([['desktop'], ['phone']])('entering the console at %s size', (size) => {
  it('a signed-out visitor is asked to sign in', async () => {
    await withSignedIn(journey, size, undefined, '/admin', async (d) => {
      await d.key('admin-signin').waitFor();
      await d.expectText('Đăng nhập bằng tài khoản quản trị để tiếp tục.');
      // The sign-in prompt is already on screen, so no labels means that the sections are withheld
      // rather than late.
      expect(await sectionLabels(d)).toEqual([]);
      expect(await d.axeViolations()).toEqual([]);
    });
  });

  it('a plain user is refused', async () => {
    await withSignedIn(journey, size, plainUser.token, '/admin', async (d) => {
      await d.expectText('Tài khoản của bạn không có quyền quản trị.');
      expect(await sectionLabels(d)).toEqual([]);
    });
  });

  it('a moderator sees only the moderator’s sections and cannot delete', async () => {
    await withSignedIn(journey, size, moderator.token, '/admin', async (d) => {
      await d.key('overview').waitFor();
      expect(await sectionLabels(d)).toEqual(['Tổng quan', 'Điểm ùn tắc', 'Audit']);
      // On a phone the navigation depends on the role as well: a moderator's three sections sit in
      // a bottom bar, an administrator's six in chips. The desktop uses the rail for both.
      await d.key(size === 'phone' ? 'admin-nav-bottom' : 'admin-nav-rail').waitFor();
      await d.expectText('Quorvane · Kiểm duyệt');
      await d.tap('admin-section-hotspots');
      // count() does not wait, so a card must be present first; on a list still loading, the zero
      // delete buttons expected below would prove nothing.
      await d.page.locator('[data-testid^="admin-hotspot-"]').first().waitFor();
      expect(await d.page.getByTestId('hotspot-edit').count()).toBeGreaterThan(0);
      expect(await d.page.getByTestId('hotspot-delete').count()).toBe(0);
    });
  });

  it('an administrator sees every section, each one passing the accessibility scan', async () => {
    await withSignedIn(journey, size, adminToken, '/admin', async (d) => {
      await d.key('overview').waitFor();
      await d.key(size === 'phone' ? 'admin-nav-chips' : 'admin-nav-rail').waitFor();
      expect(await d.page.getByTestId('admin-nav-bottom').count()).toBe(0);
      const labels = await sectionLabels(d);
      expect(labels).toEqual([
        'Tổng quan',
        'Điểm ùn tắc',
        'Người dùng',
        'Google Routes',
        'Cài đặt',
        'Audit',
      ]);
      // Pairs each section with an element that shows its content has arrived, so the
      // accessibility scan covers the filled section and not an empty frame. The key also
      // completes the test id: users taps admin-section-users, then waits for a user row.
      const ready: Record<string, string> = {
        overview: '[data-testid="kpi"]',
        hotspots: '[data-testid^="admin-hotspot-"]',
        users: '[data-testid^="user-row-"]',
        google: '[data-testid="gr-compare-box"]',
        settings: '[data-testid="tt-estimate"]',
        audit: '[data-testid="audit-entry"]',
      };
      for (const [id, selector] of Object.entries(ready)) {
        await d.tap(`admin-section-${id}`);
        await d.page.locator(selector).first().waitFor();
        // The id passed as the second argument names the section in the failure message.
        expect(await d.axeViolations(), id).toEqual([]);
      }
    });
  });
});

it('the overview draws its figures as charts with Vietnamese numbers', async () => {
  await withSignedIn(journey, 'desktop', adminToken, '/admin', async (d) => {
    await d.page.locator('[data-testid="kpi"]').first().waitFor();
    const tiles = await d.page.locator('[data-testid="kpi"]').allTextContents();
    expect(tiles).toHaveLength(5);
    // The text of a tile joins figure and label without a space, and Vietnamese groups thousands
    // with dots, so "1.234Người dùng" matches and "1,234Người dùng" does not.
    expect(tiles[0]).toMatch(/^[\d.]+Người dùng$/);
    expect(await d.page.locator('.qv-bars svg [data-testid="bar"]').count()).toBeGreaterThan(0);
    expect(await d.page.locator('.qv-bars svg text').count()).toBeGreaterThan(2);
  });
});

describe('hotspot curation', () => {
  const slug = 'nga-tu-thu-nghiem-e2e';
  const name = 'Ngã tư Thử Nghiệm Ê2E';

  it('creates, finds, edits, hides, shows and deletes a hotspot', async () => {
    await withSignedIn(journey, 'desktop', adminToken, '/admin', async (d) => {
      await d.tap('admin-section-hotspots');
      await d.tap('hotspot-add');
      await d.key('hotspot-editor').waitFor();
      await d.type('hotspot-slug', slug);
      await d.type('hotspot-name', name);
      await d.type('hotspot-district', 'Đống Đa');
      // Two spaces follow the comma here; when the editor is reopened the streets come back
      // separated by a comma and a single space.
      await d.type('hotspot-streets', 'Phố Thử Một,  Phố Thử Hai');
      await d.type('hotspot-lat', '21.0105');
      await d.type('hotspot-lon', '105.8305');
      // One source written as three parts between bars, which the card below counts as "1 nguồn".
      await d.type('hotspot-sources', 'Báo Thử | Ùn tắc giờ tan tầm | https://example.vn/bai');
      await d.input('hotspot-peaks').fill('');
      // A malformed window is named and nothing is sent; the rest of the form stays.
      await d.type('hotspot-peaks', '7:00-8:30');
      await d.tap('hotspot-save');
      await d.expectText('Khung giờ phải có dạng 06:30-09:00 (khung thứ 1: “7:00-8:30”)');
      // The same hours with leading zeros are accepted, so the refusal was about the form of the
      // window and not its times.
      await d.input('hotspot-peaks').fill('07:00-08:30');
      await d.tap('hotspot-save');
      const card = d.key(`admin-hotspot-${slug}`);
      await card.waitFor();
      // Coordinates are shown with five decimals, so the typed 21.0105 becomes 21.01050. The
      // radius of 150 m was never typed and comes from a default.
      expect(await card.textContent()).toContain(
        'Đống Đa · 21.01050, 105.83050 · r=150 m · 1 nguồn',
      );
      // The missing field shows that the editor closed, which after the earlier refusal it did
      // not.
      expect(await d.input('hotspot-peaks').count()).toBe(0);

      expect(await publicMapSlugs(d)).toContain(slug);
      // Sent without a token, as a member of the public would search. The query has spaces and
      // Vietnamese letters and must be encoded to fit in the URL.
      const search = (await (
        await fetch(
          `${journey.baseUrl}/api/v1/geocode/search?q=${encodeURIComponent('Thử Nghiệm Ê2E')}`,
        )
      ).json()) as { results: { title?: string; name?: string }[] };
      expect(JSON.stringify(search.results)).toContain(name);

      await card.getByTestId('hotspot-edit').click();
      // The slug is fixed once the hotspot exists, so the card locator built from it stays valid
      // when the name changes.
      expect(await d.input('hotspot-slug').isDisabled()).toBe(true);
      expect(await d.input('hotspot-streets').inputValue()).toBe('Phố Thử Một, Phố Thử Hai');
      expect(await d.input('hotspot-peaks').inputValue()).toBe('07:00-08:30');
      await d.input('hotspot-name').fill(`${name} (sửa)`);
      await d.tap('hotspot-save');
      await d.page.getByText(`${name} (sửa)`, { exact: true }).waitFor();

      await card.getByTestId('hotspot-active').click();
      await d.expectText('Đã tắt');
      // The first check looks at the whole page, where a passing notice could satisfy it; this one
      // requires the state on the card itself.
      await card.getByText('Đã tắt', { exact: true }).waitFor();
      expect(await publicMapSlugs(d)).not.toContain(slug);

      await card.getByTestId('hotspot-active').click();
      await d.expectText('Đã bật');
      // An active card carries no "Đã tắt" mark, so its disappearance is what shows the hotspot is
      // on again.
      await card.getByText('Đã tắt', { exact: true }).waitFor({ state: 'detached' });
      expect(await publicMapSlugs(d)).toContain(slug);

      await card.getByTestId('hotspot-delete').click();
      const dialog = d.key('hotspot-delete-dialog');
      // The dialog must quote the edited name, so the administrator confirms the hotspot as it now
      // stands.
      await dialog.getByText(`Xoá vĩnh viễn "${name} (sửa)". Có thể tắt thay vì xoá.`).waitFor();
      await d.tap('hotspot-delete-confirm');
      await d.expectText('Đã xoá');
      await card.waitFor({ state: 'detached' });
      expect(await publicMapSlugs(d)).not.toContain(slug);
    });
  });

  it('a duplicate slug is refused in the editor with the service’s message', async () => {
    await withSignedIn(journey, 'phone', moderator.token, '/admin', async (d) => {
      await d.tap('admin-section-hotspots');
      await d.tap('hotspot-add');
      // No step here creates this slug, so the service must already hold it for the save to be
      // refused.
      await d.type('hotspot-slug', 'nga-tu-so');
      await d.type('hotspot-name', 'Trùng');
      await d.type('hotspot-lat', '21');
      await d.type('hotspot-lon', '105.8');
      await d.tap('hotspot-save');
      await d.expectText('Slug "nga-tu-so" đã được dùng cho điểm khác.');
      // The refusal keeps the editor open with its input, so only the slug would need changing.
      expect(await d.input('hotspot-name').inputValue()).toBe('Trùng');
      expect(await d.axeViolations()).toEqual([]);
    });
  });
});

describe('users and audit', () => {
  it('changes a role, sees the audit line, and cannot demote the last administrator', async () => {
    // A new account takes the role change, leaving the shared moderator and plain user as the
    // other tests expect them.
    const target = await makeAccount(journey.baseUrl);
    await withSignedIn(journey, 'phone', adminToken, '/admin', async (d) => {
      await d.tap('admin-section-users');
      await d.type('user-search', target.email);
      await d.input('user-search').press('Enter');
      const row = d.key(`user-row-${target.email}`);
      await row.waitFor();
      expect(await d.page.locator('[data-testid^="user-row-"]').count()).toBe(1);
      await row.getByTestId('user-role').selectOption('fleet_lead');
      // Polls the select inside the page until it shows the new role. A row that is briefly absent
      // while the list redraws yields undefined and the wait simply continues.
      await d.page.waitForFunction(
        (email) =>
          (
            document.querySelector(
              `[data-testid="user-row-${email}"] select`,
            ) as HTMLSelectElement | null
          )?.value === 'fleet_lead',
        target.email,
      );

      await d.tap('admin-section-audit');
      await d.expectText(`user.update · user:${target.id}`);
      await d.expectText(`${ADMIN_EMAIL} (admin) · ${target.email}: role=fleet_lead`, {
        partial: true,
      });

      await d.tap('admin-section-users');
      await d.type('user-search', ADMIN_EMAIL);
      await d.input('user-search').press('Enter');
      const adminRow = d.key(`user-row-${ADMIN_EMAIL}`);
      await adminRow.waitFor();
      // Relies on this being the only active administrator: the accounts made here are a moderator
      // and plain users, and the one changed above became fleet_lead, not admin.
      await adminRow.getByTestId('user-role').selectOption('user');
      const lastAdmin = 'Không thể hạ quyền hoặc khoá quản trị viên đang hoạt động cuối cùng.';
      await d.key('users-refusal').getByText(lastAdmin).waitFor();
      await d.key('snackbar').getByText(lastAdmin).waitFor();
      // The refused choice must not linger in the select, which has to show the role the account
      // still has.
      expect(await adminRow.getByTestId('user-role').inputValue()).toBe('admin');
      // Nor deactivate it.
      await adminRow.getByTestId('user-active').click();
      await d.key('users-refusal').getByText(lastAdmin).waitFor();
      expect(await adminRow.getByTestId('user-active').isChecked()).toBe(true);
    });
  });
});
