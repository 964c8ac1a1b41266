// One service and one browser per journey file, shared by its phone and desktop runs.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { AppDriver, type OpenOptions, type ScreenSize } from './driver';
import { launchBrowser, startAppService, type RunningService } from './harness';
import { startProviderStandIns, type ProviderStandIns } from './provider-standins';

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

export interface StandInJourney extends Journey {
  /** The loopback provider stand-ins the journey's service calls. */
  readonly standIns: ProviderStandIns;
}

/**
 * A journey whose service calls loopback stand-ins of the providers: they start before the
 * service (after `prepare` has set their answers) and close after it has stopped.
 */
export function useStandInJourney(
  prepare: (standIns: ProviderStandIns) => void = () => undefined,
): StandInJourney {
  let standIns: ProviderStandIns | undefined;
  // After hooks run last-registered first, so this one runs once the service has stopped.
  afterAll(async () => {
    await standIns?.close();
  });
  const journey = useJourney(async () => {
    standIns = await startProviderStandIns();
    prepare(standIns);
    return standIns.env();
  });
  return {
    get baseUrl() {
      return journey.baseUrl;
    },
    get browser() {
      return journey.browser;
    },
    get standIns() {
      return standIns!;
    },
    open: journey.open,
    withApp: journey.withApp,
  };
}
