// The app shell in a real browser: page routing, title, lazy staff pages and the a11y flag.
import { describe, expect, it } from 'vitest';
import { DESKTOP, newContext, PHONE } from './harness';
import { useJourney } from './journey-setup';

/**
 * Opens pages in a real browser and checks the shell around them: which page each address shows,
 * when the staff scripts are fetched, how the a11y query reaches the html element, and whether the
 * font loads. The tests share one journey for the browser and base URL, but open their own context
 * and close it in a finally block, so a failed check leaves no context open.
 */
const TITLE = 'Quorvane — Quorvane, tránh điểm ùn';

const journey = useJourney();

/**
 * The last two paths expect the home page, so an unknown address must fall back to it rather than
 * show an error page.
 */
const pages = [
  { path: '/', testId: 'home-page' },
  { path: '/admin', testId: 'admin-page' },
  { path: '/traffic', testId: 'google-traffic-page' },
  { path: '/khong-co-trang-nay', testId: 'home-page' },
  { path: '/diem-un-tac/nga-tu-so.html', testId: 'home-page' },
];

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('shell at %s size', (_name, viewport) => {
  it.each(pages)('$path shows $testId', async ({ path, testId }) => {
    const context = await newContext(journey.browser, journey.baseUrl, viewport);
    try {
      const page = await context.newPage();
      await page.goto(path);
      await page.getByTestId(testId).waitFor();
      expect(await page.title()).toBe(TITLE);
      expect(await page.locator('main').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('start-up', () => {
  it('fetches the staff pages only when they are opened', async () => {
    const context = await newContext(journey.browser, journey.baseUrl, PHONE);
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      // Attached before goto, or the scripts requested at start-up would be missed and the first
      // check below would prove nothing.
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await page.goto('/');
      await page.getByTestId('home-page').waitFor();
      expect(scripts.some((s) => /admin-page|google-traffic-page/.test(s))).toBe(false);

      // Client-side navigation to the console loads its chunk on demand.
      await page.evaluate(() => {
        // pushState fires no popstate event itself, so one is dispatched by hand. A goto here
        // would load a new document instead of testing navigation inside the running app.
        history.pushState(null, '', '/admin');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.getByTestId('admin-page').waitFor();
      expect(scripts.some((s) => s.includes('admin-page'))).toBe(true);
    } finally {
      await context.close();
    }
  });

  // Only the exact value 1 turns the flag on; null means that the attribute is absent, not empty.
  it.each([
    ['/?a11y=1', '1'],
    ['/?a11y=0', null],
    ['/?a11y=true', null],
    ['/', null],
  ])('%s sets data-a11y to %s', async (path, expected) => {
    const context = await newContext(journey.browser, journey.baseUrl, PHONE);
    try {
      const page = await context.newPage();
      await page.goto(path);
      await page.getByTestId('home-page').waitFor();
      expect(await page.locator('html').getAttribute('data-a11y')).toBe(expected);
    } finally {
      await context.close();
    }
  });

  it('uses the bundled Be Vietnam Pro font', async () => {
    const context = await newContext(journey.browser, journey.baseUrl, PHONE);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('home-page').waitFor();
      // load() resolves with the faces that cover the text; none means the font is missing.
      const faces = await page.evaluate(async () => {
        const found = await document.fonts.load('600 16px "Be Vietnam Pro"', 'ùn tắc');
        return found.map((f) => f.status);
      });
      expect(faces.length).toBeGreaterThan(0);
      // every() is true for an empty list, so the length check before it is what catches a missing
      // font.
      expect(faces.every((s) => s === 'loaded')).toBe(true);
    } finally {
      await context.close();
    }
  });
});
