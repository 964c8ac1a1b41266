/**
 * Google Routes computeRoutes for the staff comparisons, the preview page and the
 * Google-web traffic source: one traffic-aware route with its base duration and whether
 * Google fell back to a traffic-unaware answer. Failures come back as reason codes, never
 * as exceptions; the key travels only in a request header.
 */
import { endpointUrl, parseDuration } from '../google/routes-client.js';

export const GOOGLE_MODES = ['TWO_WHEELER', 'DRIVE'] as const;
export type GoogleMode = (typeof GOOGLE_MODES)[number];

export const FIELD_MASK =
  'routes.duration,routes.staticDuration,routes.distanceMeters,fallbackInfo';
const TIMEOUT_MS = 10_000;

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export interface GoogleAccess {
  readonly key: string;
  readonly baseUrl: string;
  readonly timeoutMs?: number;
}

export type GoogleReason =
  | 'not_configured'
  | 'no_route'
  | 'http_403'
  | 'http_429'
  | 'timeout'
  | 'network_error'
  | 'malformed'
  | `http_${number}`;

export type GoogleRoute =
  | {
      readonly ok: true;
      readonly durationS: number;
      readonly staticDurationS: number;
      readonly distanceM: number;
      /** Google answered without live traffic: not a fresh traffic measurement. */
      readonly fallback: boolean;
    }
  | { readonly ok: false; readonly reason: GoogleReason };

export interface RouteAsk {
  readonly origin: LatLon;
  readonly destination: LatLon;
  readonly via?: readonly LatLon[];
  readonly mode: GoogleMode;
}

const waypoint = (p: LatLon) => ({ location: { latLng: { latitude: p.lat, longitude: p.lon } } });

export function routeBody(ask: RouteAsk): Record<string, unknown> {
  return {
    origin: waypoint(ask.origin),
    destination: waypoint(ask.destination),
    ...(ask.via !== undefined && ask.via.length > 0
      ? { intermediates: ask.via.map((p) => ({ ...waypoint(p), via: true })) }
      : {}),
    travelMode: ask.mode,
    routingPreference: 'TRAFFIC_AWARE',
    languageCode: 'vi',
    regionCode: 'VN',
    units: 'METRIC',
  };
}

export function readRoute(json: unknown): GoogleRoute {
  if (typeof json !== 'object' || json === null) return { ok: false, reason: 'malformed' };
  const { routes, fallbackInfo } = json as { routes?: unknown; fallbackInfo?: unknown };
  if (routes === undefined || (Array.isArray(routes) && routes.length === 0)) {
    return { ok: false, reason: 'no_route' };
  }
  const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
  if (typeof first !== 'object' || first === null) return { ok: false, reason: 'malformed' };
  const r = first as { duration?: unknown; staticDuration?: unknown; distanceMeters?: unknown };
  const durationS = parseDuration(r.duration);
  // Google leaves zero values out of its JSON.
  const distanceM = r.distanceMeters ?? 0;
  if (durationS === undefined || typeof distanceM !== 'number' || !Number.isFinite(distanceM)) {
    return { ok: false, reason: 'malformed' };
  }
  return {
    ok: true,
    durationS,
    staticDurationS: parseDuration(r.staticDuration) ?? durationS,
    distanceM,
    fallback: typeof fallbackInfo === 'object' && fallbackInfo !== null,
  };
}

export async function askGoogle(
  access: GoogleAccess,
  ask: RouteAsk,
  signal?: AbortSignal,
): Promise<GoogleRoute> {
  if (access.key === '') return { ok: false, reason: 'not_configured' };
  const url = endpointUrl(access.baseUrl);
  if (url === undefined) return { ok: false, reason: 'network_error' };
  const timeout = AbortSignal.timeout(access.timeoutMs ?? TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-goog-api-key': access.key,
        'x-goog-fieldmask': FIELD_MASK,
      },
      body: JSON.stringify(routeBody(ask)),
      redirect: 'error',
      signal: signal === undefined ? timeout : AbortSignal.any([signal, timeout]),
    });
    text = await response.text();
  } catch (err) {
    return {
      ok: false,
      reason: err instanceof Error && err.name === 'TimeoutError' ? 'timeout' : 'network_error',
    };
  }
  if (!response.ok) return { ok: false, reason: `http_${response.status}` };
  try {
    return readRoute(JSON.parse(text));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
}
