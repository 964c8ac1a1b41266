// Share links for routes and hotspots: the system share sheet first, the clipboard otherwise.
import { AppConfig } from '../config';
import type { Hotspot, Place } from '../core/models/index';
import { platformChannel, type MethodChannel } from './channel';
import { copyText } from './clipboard';

export const ROUTE_SHARE_TITLE = 'Lộ trình Quorvane';
export const ROUTE_COPIED_MESSAGE = 'Đã sao chép liên kết lộ trình';
export const HOTSPOT_COPIED_PREFIX = 'Đã sao chép liên kết: ';
/** Shown instead of a "copied" message that would not be true. */
export const COPY_FAILED_MESSAGE = 'Không sao chép được liên kết.';

type ShareChannel = Pick<MethodChannel, 'invokeMethod'>;

/** What sharing with a clipboard fallback needs from around it. */
export interface ShareFallbackDeps {
  /** Shows a transient message (the app's 4-second message bar). */
  readonly showMessage: (text: string) => void;
  /** Puts text on the clipboard; false when it could not. */
  readonly copyText?: (text: string) => Promise<boolean>;
  readonly channel?: ShareChannel;
}

const coordinate = (place: Place): string =>
  `${place.point.lat.toFixed(5)},${place.point.lon.toFixed(5)}`;

/**
 * The link of a route between two places on the site, or nothing when an end is missing.
 * Query keys keep the order the site reads them in.
 */
export function buildShareUrl(
  origin: Place | undefined,
  destination: Place | undefined,
  mode: string,
  siteOrigin: string = AppConfig.siteOrigin,
): string | undefined {
  if (!origin || !destination) return undefined;
  const query = new URLSearchParams([
    ['from', coordinate(origin)],
    ['to', coordinate(destination)],
    ['fn', origin.title],
    ['tn', destination.title],
    ['mode', mode],
  ]);
  return `${siteOrigin}/?${query.toString()}`;
}

/** The hotspot's page on the site. The slug is encoded so it can only ever name one page. */
export function hotspotShareUrl(hotspot: Hotspot): string {
  return AppConfig.sitePage(`/diem-un-tac/${encodeURIComponent(hotspot.slug)}`).toString();
}

/** Asks the native side to share; true only when it says the share sheet was shown. */
export async function shareLink(
  title: string,
  url: string,
  { channel = platformChannel() }: { channel?: ShareChannel } = {},
): Promise<boolean> {
  try {
    return (await channel.invokeMethod('share', { url, title })) === true;
  } catch {
    return false;
  }
}

/** Shares, or copies the link and says so; when even the copy fails, says nothing was copied. */
async function shareOrCopy(
  title: string,
  url: string,
  copiedMessage: string,
  deps: ShareFallbackDeps,
): Promise<void> {
  if (await shareLink(title, url, { channel: deps.channel })) return;
  const copy = deps.copyText ?? ((text: string) => copyText(text));
  deps.showMessage((await copy(url)) ? copiedMessage : COPY_FAILED_MESSAGE);
}

export async function shareHotspot(hotspot: Hotspot, deps: ShareFallbackDeps): Promise<void> {
  const url = hotspotShareUrl(hotspot);
  await shareOrCopy(`${hotspot.name} — Quorvane`, url, HOTSPOT_COPIED_PREFIX + url, deps);
}

/** The directions header's "Chia sẻ" for the link of `MapState.buildShareUrl`. */
export async function shareRoute(url: string, deps: ShareFallbackDeps): Promise<void> {
  await shareOrCopy(ROUTE_SHARE_TITLE, url, ROUTE_COPIED_MESSAGE, deps);
}
