// Links from the service's site: received through the native companion and applied to the map state.
import { GeoPoint } from '../core/models/index';
import { AppConfig } from '../config';
import { platformChannel, type MethodChannel } from './channel';
import { isShareLanding, sharedLinkOf } from './share-target';

/** The map state operations a link can trigger. */
export interface DeepLinkTarget {
  openHotspotBySlug(slug: string): void;
  openMultiStopMode(): void;
  openRouteDeepLink(
    origin: GeoPoint,
    originName: string | undefined,
    mode: string | undefined,
    destination: GeoPoint,
    destinationName: string | undefined,
  ): void;
}

/** The two ends of a linked route. */
export interface RouteLinkEnds {
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
}

type ChannelOption = { channel?: Pick<MethodChannel, 'invokeMethod' | 'setMethodCallHandler'> };

const HOTSPOT_PATH_SEGMENT = 'diem-un-tac';
const MULTI_STOP_PATH = '/lo-trinh-nhieu-diem';
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An absolute address, or nothing for text that is not one. */
function parseAddress(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/**
 * The link that launched the app; nothing when there is none or the native side cannot say.
 * A launch through the share landing page stands for the link that was shared.
 */
export async function getInitialDeepLink({
  channel = platformChannel(),
  siteOrigin = AppConfig.siteOrigin,
}: ChannelOption & { siteOrigin?: string } = {}): Promise<URL | undefined> {
  let link: URL | undefined;
  try {
    link = parseAddress(await channel.invokeMethod('getInitialLink'));
  } catch {
    return undefined;
  }
  return link && isShareLanding(link) ? sharedLinkOf(link, siteOrigin) : link;
}

/**
 * Hands every link that arrives while the app runs to `handler`. Returns the function that stops
 * listening (the home screen calls it when it goes away).
 */
export function listenDeepLinks(
  handler: (link: URL) => void,
  { channel = platformChannel() }: ChannelOption = {},
): () => void {
  channel.setMethodCallHandler((call) => {
    if (call.method === 'onDeepLink') {
      const link = parseAddress(call.arguments);
      if (link) handler(link);
    }
    return null;
  });
  return () => channel.setMethodCallHandler(undefined);
}

/** "lat,lon" with both in range, or nothing. */
export function parseLinkPoint(text: string | null | undefined): GeoPoint | undefined {
  if (text == null) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lon] = parts.map((p) => p.trim());
  if (lat === undefined || lon === undefined || !DECIMAL.test(lat) || !DECIMAL.test(lon)) {
    return undefined;
  }
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return undefined;
  return new GeoPoint(latitude, longitude);
}

/** Both ends of a route link, or nothing unless "from" and "to" are both valid points. */
export function parseRouteDeepLink(params: URLSearchParams): RouteLinkEnds | undefined {
  const origin = parseLinkPoint(params.get('from'));
  const destination = parseLinkPoint(params.get('to'));
  return origin && destination ? { origin, destination } : undefined;
}

function pathSegments(link: URL): string[] {
  return link.pathname
    .split('/')
    .slice(1)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

/** The hotspot slug a link names, by its "diem" query or its "/diem-un-tac/…" path; "" for none. */
export function hotspotSlugOf(link: URL): string {
  const query = link.searchParams.get('diem') ?? '';
  if (query !== '') return query;
  const segments = pathSegments(link);
  if (segments.length >= 2 && segments[0] === HOTSPOT_PATH_SEGMENT) {
    return (segments[1] ?? '').replaceAll('.html', '');
  }
  return '';
}

/** Carries out a link: a hotspot, the multi-stop mode or a route; anything else is ignored. */
export function _applyDeepLink(map: DeepLinkTarget, link: URL): void {
  const params = link.searchParams;
  const slug = hotspotSlugOf(link);
  if (slug !== '') {
    map.openHotspotBySlug(slug);
    return;
  }
  if (params.get('multistop') === '1' || link.pathname === MULTI_STOP_PATH) {
    map.openMultiStopMode();
    return;
  }
  const ends = parseRouteDeepLink(params);
  if (!ends) return;
  map.openRouteDeepLink(
    ends.origin,
    params.get('fn') ?? undefined,
    params.get('mode') ?? undefined,
    ends.destination,
    params.get('tn') ?? undefined,
  );
}
