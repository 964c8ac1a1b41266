// Links shared to the installed app from another app arrive as a page address with the shared
// text in its query; this turns such an address back into the shared link itself.

/** The page the installed app opens for a share; the manifest names it. */
export const SHARE_TARGET_PATH = '/chia-se';

const LINK_IN_TEXT = /https?:\/\/[^\s<>"']+/gi;

/** Whether an address is the app's own share landing page. */
export function isShareLanding(address: URL): boolean {
  return address.pathname === SHARE_TARGET_PATH;
}

/**
 * The shared link of a share landing address: its "url", else the first web address in its
 * "text" or "title" (apps often put the link in the text). Only links on the app's own origin
 * or the site origin count; anything else (another site, another scheme) is dropped, so a
 * share can never make the app open an arbitrary address.
 */
export function sharedLinkOf(landing: URL, siteOrigin: string): URL | undefined {
  const params = landing.searchParams;
  const candidates = [
    params.get('url') ?? '',
    ...['text', 'title'].flatMap((key) => (params.get(key) ?? '').match(LINK_IN_TEXT) ?? []),
  ];
  const trusted = new Set([landing.origin, siteOrigin]);
  for (const candidate of candidates) {
    let link: URL;
    try {
      link = new URL(candidate.trim());
    } catch {
      continue;
    }
    if ((link.protocol === 'https:' || link.protocol === 'http:') && trusted.has(link.origin)) {
      return link;
    }
  }
  return undefined;
}
