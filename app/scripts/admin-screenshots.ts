// Screenshots of the staff console and the Google traffic page for a look by eye: every
// console section at phone and desktop size, the hotspot editor, a comparison result and a
// forecast. Builds the app, runs the real service against loopback provider stand-ins and
// writes PNGs to app/.screenshots/.
//
//   npx tsx app/scripts/admin-screenshots.ts
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ScreenSize } from '../e2e/driver';
import { launchBrowser, startService } from '../e2e/harness';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  junctionConfig,
  openSignedIn,
  serviceCall,
  signInToken,
  startProviderStandIns,
} from '../e2e/provider-standins';
import { buildForScreenshots, outDir } from './screenshot-build';

/**
 * Each pair is a section id, used both in the `admin-section-…` tap key and in the file name, and
 * a selector whose first match shows that the section has drawn its content.
 */
const SECTIONS: readonly (readonly [string, string])[] = [
  ['overview', '[data-testid="kpi"]'],
  ['hotspots', '[data-testid^="admin-hotspot-"]'],
  ['users', '[data-testid^="user-row-"]'],
  ['google', '[data-testid="gr-usage"]'],
  ['settings', '[data-testid="tt-estimate"]'],
  ['audit', '[data-testid="audit-entry"]'],
];

async function main(): Promise<void> {
  const distDir = buildForScreenshots('quorvane-admin-shots-dist-', 'inherit');
  const standIns = await startProviderStandIns();
  // The two answers differ clearly in delay: 900 s against 600 s static is a ratio of 1.5, while
  // 500 s against 450 s is about 1.11.
  standIns.googleRoutes.set('21.011', { durationS: 900, staticDurationS: 600, distanceM: 2100 });
  standIns.googleRoutes.set('21.021', { durationS: 500, staticDurationS: 450, distanceM: 2600 });
  const service = await startService({ QUORVANE_STATIC_DIR: distDir, ...standIns.env() });
  const browser = await launchBrowser();
  try {
    const token = await signInToken(service.baseUrl, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Stored before any page opens, since the comparison and traffic steps below work on this
    // configuration.
    await serviceCall(service.baseUrl, 'PUT', '/admin/google-routes/config', {
      token,
      body: junctionConfig(),
    });
    // A few searches and routes, so the overview has figures to draw.
    for (const q of ['Ngã Tư Sở', 'Cầu Giấy', 'Kim Liên']) {
      await serviceCall(service.baseUrl, 'GET', `/geocode/search?q=${encodeURIComponent(q)}`);
    }
    // Each row is origin lat, origin lon, destination lat, destination lon.
    const trips = [
      [21.0031, 105.8199, 21.0285, 105.8542],
      [21.0368, 105.7905, 21.0065, 105.8415],
      [20.9956, 105.8412, 21.0335, 105.8129],
    ] as const;
    for (const [a, b, c, e] of trips) {
      await serviceCall(service.baseUrl, 'POST', '/routes', {
        body: {
          origin: { lat: a, lon: b },
          destination: { lat: c, lon: e },
          mode: 'motorcycle',
          alternatives: 2,
          avoid_hotspots: false,
        },
      });
    }
    for (const size of ['phone', 'desktop'] as ScreenSize[]) {
      const d = await openSignedIn(browser, service.baseUrl, size, token, '/admin');
      for (const [id, selector] of SECTIONS) {
        await d.tap(`admin-section-${id}`);
        await d.page.locator(selector).first().waitFor();
        // The comparison only appears after it is requested, so it is run and awaited before the
        // picture is taken.
        if (id === 'google') {
          await d.tap('gr-compare');
          await d.key('gr-result').waitFor();
        }
        await d.page.evaluate(() => document.querySelector('.qv-admin-content')?.scrollTo(0, 0));
        // Past the selection's fade.
        await d.page.waitForTimeout(300);
        const file = join(outDir, `admin-${size}-${id}.png`);
        await d.page.screenshot({ path: file });
        console.log(file);
        // The whole section: a window as tall as its content, the same width.
        const viewport = d.page.viewportSize()!;
        // Window height that would show the section without scrolling: the hidden part of the
        // content plus the current window. Content of 1500 px in a 600 px box inside an 800 px
        // window gives 1500 - 600 + 800 = 1700. A missing element gives 0, which skips the full
        // picture.
        const tall = await d.page.evaluate(() => {
          const content = document.querySelector('.qv-admin-content');
          return content ? content.scrollHeight - content.clientHeight + window.innerHeight : 0;
        });
        if (id !== 'hotspots' && tall > viewport.height) {
          // The console scrolls inside its own element, which Playwright's `fullPage` does not
          // unfold, so the window itself is stretched. The height stops at 4000 px: a section
          // needing 5200 is cut off at the bottom.
          await d.page.setViewportSize({ width: viewport.width, height: Math.min(tall, 4000) });
          await d.page.screenshot({ path: join(outDir, `admin-${size}-${id}-full.png`) });
          // Without this the following sections and dialogs would be captured in the stretched
          // window.
          await d.page.setViewportSize(viewport);
        }
      }
      // The loop ends on the audit section, so the console must go back to hotspots to reach an
      // edit button.
      await d.tap('admin-section-hotspots');
      await d.page.locator('[data-testid="hotspot-edit"]').first().click();
      await d.key('hotspot-editor').waitFor();
      await d.page.screenshot({ path: join(outDir, `admin-${size}-editor.png`) });
      await d.page.keyboard.press('Escape');
      await d.tap('admin-section-google');
      await d.tap('gr-configure');
      await d.key('gr-config-dialog').waitFor();
      await d.page.screenshot({ path: join(outDir, `admin-${size}-config.png`) });
      await d.close();

      const t = await openSignedIn(browser, service.baseUrl, size, token, '/traffic');
      await t.key('traffic-preset').waitFor();
      await t.tap('traffic-fetch');
      await t.key('traffic-card').waitFor();
      await t.page.screenshot({ path: join(outDir, `traffic-${size}.png`), fullPage: true });
      await t.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    await standIns.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
