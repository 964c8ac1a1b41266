/**
 * Google Routes as the staff comparisons, the preview page and the Google-web traffic
 * source see it: one traffic-aware route with its base duration and whether Google fell
 * back to a traffic-unaware answer, failures as the short reason codes those pages show.
 * The call itself is the shared client's.
 */
import {
  callComputeRoutes,
  wireBody,
  type GoogleRouteReading,
  type GoogleRoutesAccess,
} from '../google/routes-client.js';

export const GOOGLE_MODES = ['TWO_WHEELER', 'DRIVE'] as const;
export type GoogleMode = (typeof GOOGLE_MODES)[number];

/** fallbackInfo too: a traffic-unaware answer is no live measurement here. */
export const FIELD_MASK =
  'routes.duration,routes.staticDuration,routes.distanceMeters,fallbackInfo';
const TIMEOUT_MS = 10_000;

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export type GoogleAccess = GoogleRoutesAccess;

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

export function routeBody(ask: RouteAsk): Record<string, unknown> {
  return wireBody({
    origin: ask.origin,
    destination: ask.destination,
    ...(ask.via !== undefined ? { via: ask.via } : {}),
    travelMode: ask.mode,
  });
}

function reasonOf(reading: Extract<GoogleRouteReading, { ok: false }>): GoogleReason {
  switch (reading.failure) {
    case 'not_configured':
    case 'no_route':
    case 'timeout':
    case 'malformed':
      return reading.failure;
    // A base address that is not http(s) reaches nothing, like a lost connection.
    case 'bad_base_url':
    case 'network':
      return 'network_error';
    case 'http_error':
      return `http_${reading.httpStatus ?? 0}`;
  }
}

export async function askGoogle(
  access: GoogleAccess,
  ask: RouteAsk,
  signal?: AbortSignal,
): Promise<GoogleRoute> {
  const reading = await callComputeRoutes(access, routeBody(ask), {
    fieldMask: FIELD_MASK,
    defaultTimeoutMs: TIMEOUT_MS,
    signal,
  });
  if (!reading.ok) return { ok: false, reason: reasonOf(reading) };
  return {
    ok: true,
    durationS: reading.durationS,
    staticDurationS: reading.staticDurationS ?? reading.durationS,
    distanceM: reading.distanceM,
    fallback: reading.fallback,
  };
}
