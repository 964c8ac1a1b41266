// The floating map controls as people without a mouse, or with accessibility mode, meet them:
// tooltips that are not cut off, focus rings in full, visible labels and Vietnamese names.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE } from './harness';
import { useJourney } from './journey-setup';
import { waitForMap } from './map-page';

const journey = useJourney();

async function withPage(path: string, body: (page: Page) => Promise<void>): Promise<void> {
  const context = await newContext(journey.browser, journey.baseUrl, PHONE);
  try {
    const page = await context.newPage();
    await page.goto(path);
    await waitForMap(page);
    await body(page);
  } finally {
    await context.close();
  }
}

/** True when the element itself is what the page shows at its centre, i.e. nothing clips it. */
async function drawnAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });
}

type Rgb = [number, number, number];

/** The colour drawn at a page point, read back from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x: x - 1, y: y - 1, width: 3, height: 3 } });
  // Decoded on a blank page: the app's own content policy rightly refuses data addresses.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (b64) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const [r, gr, b] = g.getImageData(1, 1, 1, 1).data;
      return [r!, gr!, b!] as Rgb;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

describe('zoom buttons', () => {
  it.each([
    ['hover', 'zoom-in', 'Phóng to'],
    ['keyboard focus', 'zoom-out', 'Thu nhỏ'],
  ])('show their tooltip in full on %s', async (how, testId, text) => {
    await withPage('/', async (page) => {
      const button = page.getByTestId(testId);
      if (how === 'hover') await button.hover();
      else await button.focus();
      const tooltip = page.getByRole('tooltip');
      await tooltip.waitFor();
      expect(await tooltip.textContent()).toBe(text);
      // Its dark bubble is drawn, left of the text, not cut away by what holds the button.
      const box = (await tooltip.boundingBox())!;
      const [r, g, b] = await pixelAt(
        page,
        Math.round(box.x + 3),
        Math.round(box.y + box.height / 2),
      );
      expect(Math.max(r, g, b)).toBeLessThan(90);
    });
  });

  it('draw the whole focus ring outside the button', async () => {
    await withPage('/', async (page) => {
      const button = page.getByTestId('zoom-in');
      await page.keyboard.press('Shift');
      await button.focus();
      const box = (await button.boundingBox())!;
      // The ring lies a few pixels outside the button's left edge, beyond the card.
      const [r, g, b] = await pixelAt(
        page,
        Math.round(box.x - 3),
        Math.round(box.y + box.height / 2),
      );
      expect(b).toBeGreaterThan(180);
      expect(r).toBeLessThan(120);
      expect(g).toBeLessThan(170);
    });
  });
});

describe('accessibility', () => {
  it('labels every floating control visibly in accessibility mode only', async () => {
    const labels = ['Ẩn điểm ùn tắc', 'Vị trí của tôi', 'Phóng to', 'Thu nhỏ'];
    for (const [path, shown] of [
      ['/?a11y=1', true],
      ['/', false],
    ] as const) {
      await withPage(path, async (page) => {
        const controls = page.getByTestId('map-controls');
        for (const label of labels) {
          const text = controls.getByText(label, { exact: true });
          expect(await text.isVisible(), `${label} at ${path}`).toBe(shown);
          if (shown) expect(await drawnAtCentre(text), label).toBe(true);
        }
      });
    }
  });

  it('names the map and its attribution switch in Vietnamese', async () => {
    await withPage('/', async (page) => {
      expect(await page.getByRole('region', { name: 'Bản đồ', exact: true }).count()).toBe(1);
      const attribution = page.locator('.maplibregl-ctrl-attrib-button');
      expect(await attribution.getAttribute('aria-label')).toBe(
        'Hiện hoặc ẩn nguồn dữ liệu bản đồ',
      );
      const english = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label], [title]')]
          .flatMap((el) => [el.getAttribute('aria-label'), el.getAttribute('title')])
          .filter((t) => t === 'Map' || t === 'Toggle attribution'),
      );
      expect(english).toEqual([]);
    });
  });
});
