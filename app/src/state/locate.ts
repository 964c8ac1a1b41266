// Finding the user once: the device checks in order, then one position fix.
import type { GeoPoint } from '../core/models/index';
import { LocationError, type LocationProvider } from '../platform/location';

export const LOCATION_SERVICE_OFF = 'Vui lòng bật Định vị (GPS) trên thiết bị';
export const LOCATION_DENIED_FOREVER =
  'Quyền vị trí đã bị tắt — hãy bật lại trong Cài đặt ứng dụng';
export const LOCATION_DENIED = 'Bạn chưa cho phép truy cập vị trí';
export const LOCATION_TIMED_OUT = 'Không lấy được vị trí (hết thời gian chờ)';

/** A locate that failed for a reason the user can act on; `message` is ready to show. */
export class LocateError extends Error {
  override readonly name = 'LocateError';
}

export interface LocatedPosition {
  readonly point: GeoPoint;
  readonly accuracy: number;
}

/**
 * Checks the service and the permission (asking once), then takes one fix with the provider's
 * default accuracy and no time limit of our own.
 */
export async function locateDevice(provider: LocationProvider): Promise<LocatedPosition> {
  if (!(await provider.isServiceEnabled())) throw new LocateError(LOCATION_SERVICE_OFF);
  let permission = await provider.checkPermission();
  if (permission === 'denied') permission = await provider.requestPermission();
  if (permission === 'deniedForever') throw new LocateError(LOCATION_DENIED_FOREVER);
  if (permission === 'denied') throw new LocateError(LOCATION_DENIED);
  const fix = await provider.currentPosition();
  return { point: fix.point, accuracy: fix.accuracy };
}

/** The text shown for a failed locate. */
export function locateFailureMessage(error: unknown): string {
  if (error instanceof LocationError && error.kind === 'timeout') return LOCATION_TIMED_OUT;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}
