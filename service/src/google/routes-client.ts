/**
 * The one client for Google's Routes API (computeRoutes): one traffic-aware route between
 * two points, optionally through via points. Every failure comes back as a value, never as
 * an exception, so callers can always answer their own client; the key travels only in the
 * request header. The riders' estimate reads it through `computeRoute`; the staff pages
 * and the Google-web traffic source through their own view in admin/google-routes-api.
 */
import type { LatLon, TravelMode } from '../routing/index.js';

export const COMPUTE_ROUTES_PATH = '/directions/v2:computeRoutes';
/** Only what the answer needs: Google bills richer field masks at a higher tier. */
export const FIELD_MASK = 'routes.duration,routes.distanceMeters,routes.staticDuration';
const DEFAULT_TIMEOUT_MS = 8000;

const GOOGLE_MODES: Record<TravelMode, string> = {
  motorcycle: 'TWO_WHEELER',
  auto: 'DRIVE',
  pedestrian: 'WALK',
};

export interface GoogleRoutesAccess {
  readonly key: string;
  /** For example "https://routes.googleapis.com"; a stand-in server in tests. */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
}

export interface GoogleRouteRequest {
  readonly origin: LatLon;
  readonly destination: LatLon;
  readonly mode: TravelMode;
}

/** A request in Google's own terms: its travel mode word and optional via points. */
export interface GoogleWireRequest {
  readonly origin: LatLon;
  readonly destination: LatLon;
  readonly via?: readonly LatLon[];
  readonly travelMode: string;
}

/** How one caller talks to Google: what it asks back, and how long it waits by default. */
export interface GoogleCallOptions {
  readonly fieldMask: string;
  readonly defaultTimeoutMs: number;
  readonly signal?: AbortSignal;
}

export type GoogleRouteFailure =
  | 'not_configured'
  | 'bad_base_url'
  | 'timeout'
  | 'network'
  | 'http_error'
  | 'no_route'
  | 'malformed';

export type GoogleRouteOutcome =
  | {
      readonly ok: true;
      readonly durationS: number;
      readonly distanceM: number;
      /** Duration without traffic, when Google gave one. */
      readonly staticDurationS?: number;
    }
  | {
      readonly ok: false;
      readonly failure: GoogleRouteFailure;
      /** HTTP status and Google's status word, for `http_error`. */
      readonly httpStatus?: number;
      readonly providerStatus?: string;
    };

/** An outcome that also says whether Google fell back to a traffic-unaware answer. */
export type GoogleRouteReading =
  | (Extract<GoogleRouteOutcome, { ok: true }> & { readonly fallback: boolean })
  | Extract<GoogleRouteOutcome, { ok: false }>;

export function isConfigured(access: GoogleRoutesAccess): boolean {
  return access.key !== '';
}

/** The endpoint address, or undefined when the base is not an http(s) address. */
export function endpointUrl(baseUrl: string): string | undefined {
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
  return `${base.origin}${base.pathname.replace(/\/+$/, '')}${COMPUTE_ROUTES_PATH}`;
}

const waypoint = (p: LatLon) => ({ location: { latLng: { latitude: p.lat, longitude: p.lon } } });

export function wireBody(request: GoogleWireRequest): Record<string, unknown> {
  return {
    origin: waypoint(request.origin),
    destination: waypoint(request.destination),
    ...(request.via !== undefined && request.via.length > 0
      ? { intermediates: request.via.map((p) => ({ ...waypoint(p), via: true })) }
      : {}),
    travelMode: request.travelMode,
    // Google refuses a routing preference for walking; the others use live traffic.
    ...(request.travelMode === 'WALK' ? {} : { routingPreference: 'TRAFFIC_AWARE' }),
    languageCode: 'vi',
    regionCode: 'VN',
    units: 'METRIC',
  };
}

export function requestBody(request: GoogleRouteRequest): Record<string, unknown> {
  return wireBody({
    origin: request.origin,
    destination: request.destination,
    travelMode: GOOGLE_MODES[request.mode],
  });
}

/** Google writes durations as seconds with an "s" suffix, e.g. "754s" or "12.5s". */
export function parseDuration(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d+(?:\.\d+)?)s$/.exec(value);
  return match === null ? undefined : Number(match[1]);
}

function readRoute(json: unknown): GoogleRouteReading {
  if (typeof json !== 'object' || json === null) return { ok: false, failure: 'malformed' };
  const { routes, fallbackInfo } = json as { routes?: unknown; fallbackInfo?: unknown };
  // No route at all comes back as an empty object.
  if (routes === undefined || (Array.isArray(routes) && routes.length === 0)) {
    return { ok: false, failure: 'no_route' };
  }
  if (!Array.isArray(routes)) return { ok: false, failure: 'malformed' };
  const first: unknown = routes[0];
  if (typeof first !== 'object' || first === null) return { ok: false, failure: 'malformed' };
  const route = first as { duration?: unknown; distanceMeters?: unknown; staticDuration?: unknown };
  const durationS = parseDuration(route.duration);
  // Zero values are left out of Google's JSON, so a missing distance is 0 m.
  const distanceM = route.distanceMeters ?? 0;
  if (durationS === undefined || typeof distanceM !== 'number' || !Number.isFinite(distanceM)) {
    return { ok: false, failure: 'malformed' };
  }
  const staticDurationS = parseDuration(route.staticDuration);
  return {
    ok: true,
    durationS,
    distanceM,
    ...(staticDurationS !== undefined ? { staticDurationS } : {}),
    // Only present when the field mask asks for it.
    fallback: typeof fallbackInfo === 'object' && fallbackInfo !== null,
  };
}

function providerStatus(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const error = (json as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'string' && /^[A-Z_]{1,40}$/.test(status) ? status : undefined;
}

/** One computeRoutes call with the caller's body, field mask and time limit. */
export async function callComputeRoutes(
  access: GoogleRoutesAccess,
  body: Record<string, unknown>,
  options: GoogleCallOptions,
): Promise<GoogleRouteReading> {
  if (!isConfigured(access)) return { ok: false, failure: 'not_configured' };
  const url = endpointUrl(access.baseUrl);
  if (url === undefined) return { ok: false, failure: 'bad_base_url' };
  let response: Response;
  let text: string;
  try {
    const timeout = AbortSignal.timeout(access.timeoutMs ?? options.defaultTimeoutMs);
    response = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-goog-api-key': access.key,
        'x-goog-fieldmask': options.fieldMask,
      },
      body: JSON.stringify(body),
      redirect: 'error',
      signal: options.signal === undefined ? timeout : AbortSignal.any([options.signal, timeout]),
    });
    text = await response.text();
  } catch (err) {
    const name = err instanceof Error ? err.name : '';
    return { ok: false, failure: name === 'TimeoutError' ? 'timeout' : 'network' };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!response.ok) {
    const status = providerStatus(json);
    return {
      ok: false,
      failure: 'http_error',
      httpStatus: response.status,
      ...(status !== undefined ? { providerStatus: status } : {}),
    };
  }
  return readRoute(json);
}

export async function computeRoute(
  access: GoogleRoutesAccess,
  request: GoogleRouteRequest,
): Promise<GoogleRouteOutcome> {
  const reading = await callComputeRoutes(access, requestBody(request), {
    fieldMask: FIELD_MASK,
    defaultTimeoutMs: DEFAULT_TIMEOUT_MS,
  });
  if (!reading.ok) return reading;
  // This field mask never asks for fallbackInfo, so the flag carries nothing here.
  const { fallback: _fallback, ...outcome } = reading;
  return outcome;
}
