/*
 * Each factory here pairs a failure code that callers can branch on with a finished Vietnamese
 * sentence and an HTTP status, returning the error for the caller to throw.
 */
import type { TravelMode } from './types.js';

export type RoutingErrorCode =
  'point_too_far' | 'no_route' | 'too_many_stops' | 'too_few_stops' | 'empty_graph';

/** A routing failure whose message is ready to show to the user. */
export class RoutingError extends Error {
  override readonly name = 'RoutingError';

  constructor(
    readonly code: RoutingErrorCode,
    message: string,
    /** The HTTP status the failure maps to most naturally. */
    readonly httpStatus: number,
  ) {
    super(message);
  }
}

/**
 * The Record type makes the compiler demand a label for each travel mode; labels are lower case
 * because noRoute puts them mid-sentence.
 */
export const MODE_LABELS: Record<TravelMode, string> = {
  motorcycle: 'xe máy',
  auto: 'ô tô',
  pedestrian: 'đi bộ',
};

export function pointTooFar(pointLabel: string, limitM: number): RoutingError {
  // Rounds to tenths of a kilometre: 1250 m gives 12.5, then 13, then 1.3, shown as "1,3"; limits
  // under 50 m show as 0.
  const km = Math.round(limitM / 100) / 10;
  return new RoutingError(
    'point_too_far',
    `${pointLabel} cách đường gần nhất hơn ${String(km).replace('.', ',')} km. Hãy chọn điểm gần đường hơn.`,
    422,
  );
}

export function noRoute(mode: TravelMode): RoutingError {
  return new RoutingError(
    'no_route',
    `Không tìm được đường đi bằng ${MODE_LABELS[mode]} giữa các điểm đã chọn.`,
    404,
  );
}

export function tooManyStops(max: number): RoutingError {
  return new RoutingError('too_many_stops', `Lộ trình chỉ được có tối đa ${max} điểm dừng.`, 422);
}

export function tooFewStops(): RoutingError {
  return new RoutingError('too_few_stops', 'Cần ít nhất 2 điểm dừng để tìm lộ trình.', 422);
}
