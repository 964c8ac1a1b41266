// A small driver for the browser journeys: open the app at a size, reach controls by their
// control keys, type, tap, expect texts, move the device and read state through the test hook,
// so each journey reads as the user's steps.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DESKTOP, newContext, PHONE } from './harness';
import type { QuorvaneTestHook } from '../src/ui/map/test-hook';

export type ScreenSize = 'phone' | 'desktop';

export interface NamedPoint {
  readonly lat: number;
  readonly lon: number;
  readonly title: string;
}

export const SIZES = { phone: PHONE, desktop: DESKTOP } as const;

export interface OpenOptions {
  readonly path?: string;
  /** Wait for the map's style and first hotspots; on by default for "/". */
  readonly waitForMap?: boolean;
  readonly viewport?: { width: number; height: number };
}

export class AppDriver {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly size: ScreenSize,
  ) {}

  /** A fresh browser context (touch on the phone size) with the app open. */
  static async open(
    browser: Browser,
    baseUrl: string,
    size: ScreenSize,
    { path = '/', waitForMap = path === '/' || path.startsWith('/?'), viewport }: OpenOptions = {},
  ): Promise<AppDriver> {
    const context = await newContext(browser, baseUrl, viewport ?? SIZES[size], {
      touch: size === 'phone',
    });
    // Every Content-Security-Policy refusal is recorded, so journeys can show there were none.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const page = await context.newPage();
    const driver = new AppDriver(context, page, size);
    await driver.goto(path, { waitForMap });
    return driver;
  }

  async goto(path: string, { waitForMap = true } = {}): Promise<void> {
    await this.page.goto(path);
    if (waitForMap) await this.mapReady();
  }

  /** The map has its style, the first hotspots and a finished drawing. */
  async mapReady(): Promise<void> {
    await this.page.waitForFunction(() => window.__quorvane?.styleReady() === true);
    await this.page.waitForFunction(() => (window.__quorvane?.map.hotspots.length ?? 0) > 0);
    await this.page.evaluate(() => window.__quorvane!.settled());
  }

  /** The element with this control key. */
  key(key: string): Locator {
    return this.page.getByTestId(key);
  }

  /** Taps on the phone (touch), clicks on the desktop. */
  async tap(target: string | Locator): Promise<void> {
    const locator = typeof target === 'string' ? this.key(target) : target;
    if (this.size === 'phone') await locator.tap();
    else await locator.click();
  }

  /** The text input of a control key (the element itself, or the first input inside it). */
  input(key: string): Locator {
    return this.page.locator(
      `input[data-testid="${key}"], [data-testid="${key}"] input, textarea[data-testid="${key}"]`,
    );
  }

  /** Focuses the field and types the text key by key, as a user would. */
  async type(key: string, text: string): Promise<void> {
    const field = this.input(key).first();
    await this.tap(field);
    await field.pressSequentially(text, { delay: 30 });
  }

  /** Waits until the text shows (exact match of a whole element's text unless `partial`). */
  async expectText(text: string, { partial = false, timeout = 15_000 } = {}): Promise<Locator> {
    const locator = this.page.getByText(text, { exact: !partial }).first();
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  async expectGone(text: string, { timeout = 15_000 } = {}): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout });
  }

  /** Moves the device; the app's position stream sees the fix. */
  async setPosition(lat: number, lon: number, accuracy = 8): Promise<void> {
    await this.context.setGeolocation({ latitude: lat, longitude: lon, accuracy });
  }

  /**
   * Reads (or acts on) the app through the test hook. The function is sent as source text and
   * run by the DevTools protocol, which the page's Content-Security-Policy does not govern (a
   * `new Function` inside the page would be refused).
   */
  state<T, A = undefined>(fn: (hook: QuorvaneTestHook, arg: A) => T, arg?: A): Promise<T> {
    const call = `(${fn.toString()})(window.__quorvane, ${JSON.stringify(arg ?? null)})`;
    return this.page.evaluate(call) as Promise<T>;
  }

  /** Waits until the predicate over the test hook holds. */
  async waitFor<A = undefined>(
    fn: (hook: QuorvaneTestHook, arg: A) => boolean,
    arg?: A,
    { timeout = 20_000 } = {},
  ): Promise<void> {
    const call = `window.__quorvane ? Boolean((${fn.toString()})(window.__quorvane, ${JSON.stringify(arg ?? null)})) : false`;
    const deadline = Date.now() + timeout;
    while (!((await this.page.evaluate(call)) as boolean)) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${fn.toString()}`);
      await new Promise((r) => setTimeout(r, 80));
    }
  }

  /**
   * Opens the directions between two named points and waits for the service's routes (at least
   * `minRoutes` of them).
   */
  async routeBetween(from: NamedPoint, to: NamedPoint, { minRoutes = 1 } = {}): Promise<void> {
    await this.state(
      (q, { a, b }) =>
        q.map.openDirections({
          from: q.Place.dropped(new q.GeoPoint(a.lat, a.lon), { title: a.title }),
          to: q.Place.dropped(new q.GeoPoint(b.lat, b.lon), { title: b.title }),
        }),
      { a: from, b: to },
    );
    await this.waitFor(
      (q, n) => !q.map.routing && (q.map.routeResult?.routes.length ?? 0) >= n,
      minRoutes,
    );
  }

  /** Waits until the map stopped moving and finished drawing. */
  async settled(): Promise<void> {
    await this.page.evaluate(() => window.__quorvane!.settled());
  }

  /** Page coordinates of a point on the map. */
  project(lat: number, lon: number): Promise<{ x: number; y: number }> {
    return this.state((q, p) => q.project(p.lat, p.lon), { lat, lon });
  }

  /** Taps the screen at a page point (the map, where no panel covers it). */
  async tapScreen(x: number, y: number): Promise<void> {
    if (this.size === 'phone') await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /** Taps the map at a geographic point. */
  async tapMapAt(lat: number, lon: number): Promise<void> {
    const { x, y } = await this.project(lat, lon);
    if (this.size === 'phone') await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /**
   * Drags from the middle of the element by `dy` pixels (negative: up): real touch events on the
   * phone, the mouse on the desktop.
   */
  async drag(target: string | Locator, dy: number, steps = 12): Promise<void> {
    const locator = typeof target === 'string' ? this.key(target) : target;
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to drag');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (this.size === 'phone') {
      const cdp = await this.context.newCDPSession(this.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (dy * i) / steps }],
        });
        await this.page.waitForTimeout(20);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await this.page.mouse.move(x, y + (dy * i) / steps);
        await this.page.waitForTimeout(20);
      }
      await this.page.mouse.up();
    }
  }

  /** Serious and critical accessibility violations on the page as it is now. */
  async axeViolations(): Promise<string[]> {
    const result = await new AxeBuilder({ page: this.page }).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }

  /** Content-Security-Policy refusals the page has seen since it opened. */
  cspViolations(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
    );
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
