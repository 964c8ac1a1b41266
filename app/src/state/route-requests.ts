// Pure pieces of route requests: travel mode words, failure texts and what to frame on the map.
import { ApiException } from '../core/api';
import type { LonLat, RouteResult } from '../core/models/index';

/** The travel mode words the service understands. */
export const TRAVEL_MODES = ['motorcycle', 'auto', 'pedestrian'] as const;
export type TravelMode = (typeof TRAVEL_MODES)[number];

export function isTravelMode(word: string | undefined): word is TravelMode {
  return (TRAVEL_MODES as readonly (string | undefined)[]).includes(word);
}

export const ROUTE_CONNECTION_FAILED =
  'Không kết nối được máy chủ chỉ đường. Kiểm tra mạng rồi thử lại.';

/** The service's own message when it gave one; anything else is most likely the network. */
export function routeFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : ROUTE_CONNECTION_FAILED;
}

/** Every alternative's line joined in option order, so one frame shows them all. */
export function allRouteCoordinates(result: RouteResult): LonLat[] {
  return result.routes.flatMap((option) => option.coordinates);
}
