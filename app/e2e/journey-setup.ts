// One service and one browser per journey file, shared by its phone and desktop runs.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { AppDriver, type OpenOptions, type ScreenSize } from './driver';
import { launchBrowser, startAppService, type RunningService } from './harness';

export interface Journey {
  /** Opens the app at a size in a fresh context; closed after the test by `withApp`. */
  open(size: ScreenSize, options?: OpenOptions): Promise<AppDriver>;
  /** Runs the steps on a fresh app and closes it afterwards, pass or fail. */
  withApp(
    size: ScreenSize,
    steps: (app: AppDriver) => Promise<void>,
    options?: OpenOptions,
  ): Promise<void>;
  readonly baseUrl: string;
  /** The journey's browser, for pages opened by other helpers. */
  readonly browser: Browser;
}

/** `env` may be made once the suite starts (for stand-in servers it must start first). */
export function useJourney(
  env: Record<string, string> | (() => Promise<Record<string, string>>) = {},
): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await startAppService(typeof env === 'function' ? await env() : env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  const journey: Journey = {
    get baseUrl() {
      return service!.baseUrl;
    },
    get browser() {
      return browser!;
    },
    open: (size, options) => AppDriver.open(browser!, service!.baseUrl, size, options),
    async withApp(size, steps, options) {
      const app = await journey.open(size, options);
      try {
        await steps(app);
      } finally {
        await app.close();
      }
    },
  };
  return journey;
}
