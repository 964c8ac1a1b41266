// Fixed addresses of the service and the launch settings of this run.

/**
 * The origin every address is built from: the build constant when set, else the page's own
 * origin (the service serves the client itself). Only http(s) origins are accepted, so a
 * misconfigured build fails at start instead of sending requests somewhere unexpected.
 */
export function resolveSiteOrigin(buildOrigin: string, pageOrigin: string | undefined): string {
  const raw = buildOrigin.trim() !== '' ? buildOrigin.trim() : (pageOrigin ?? '');
  if (raw === '' || raw === 'null') {
    // No page origin (unit tests in Node, an opaque file: page): a harmless local default.
    return 'http://localhost';
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`site origin is not an address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`site origin must be http(s): ${raw}`);
  }
  // URL.origin never carries a path or a trailing slash.
  return url.origin;
}

function makeConfig(siteOrigin: string) {
  return Object.freeze({
    siteOrigin,
    apiBase: `${siteOrigin}/api/v1`,
    mapStyle: `${siteOrigin}/map-style.json`,
    /**
     * A page of the site. A path missing its leading "/" would otherwise glue onto the host
     * ("https://a.vn" + "evil.com"), so one is added; the result always stays on the site.
     */
    sitePage(path: string): URL {
      const rooted = path.startsWith('/') ? path : `/${path}`;
      return new URL(siteOrigin + rooted);
    },
  });
}

export type AppConfigShape = ReturnType<typeof makeConfig>;

/** Builds the config for a given origin; exported for tests. */
export const configFor = (siteOrigin: string): AppConfigShape => makeConfig(siteOrigin);

export const AppConfig: AppConfigShape = makeConfig(
  resolveSiteOrigin(__SITE_ORIGIN__, globalThis.location?.origin),
);

/** True when the launch address carries "a11y=1" (any other value, or none, leaves it off). */
export function readA11yParam(search: string): boolean {
  return new URLSearchParams(search).get('a11y') === '1';
}

/**
 * Accessibility mode, fixed for the whole run at start-up. In this mode the app drops motion
 * (camera animations, transitions), keeps focus rings visible and shows text labels beside
 * icon-only controls. CSS keys off the data-a11y attribute on <html>; code reads this flag.
 */
export let a11yMode = false;

export function enableA11yMode(root: HTMLElement): void {
  a11yMode = true;
  root.dataset.a11y = '1';
}
