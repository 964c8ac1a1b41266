// Finding the user once: the device checks in order, then one position fix.
import { GeoPoint } from '../core/models/index';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionFix {
  readonly lat: number;
  readonly lon: number;
  /** Metres. */
  readonly accuracy: number;
}

/** The part of the location provider a one-off locate needs. */
export interface LocateProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<PositionFix>;
}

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

/** Checks the service and the permission (asking once), then takes one fix. */
export async function locateDevice(provider: LocateProvider): Promise<LocatedPosition> {
  if (!(await provider.isServiceEnabled())) throw new LocateError(LOCATION_SERVICE_OFF);
  let permission = await provider.checkPermission();
  if (permission === 'denied') permission = await provider.requestPermission();
  if (permission === 'deniedForever') throw new LocateError(LOCATION_DENIED_FOREVER);
  if (permission === 'denied') throw new LocateError(LOCATION_DENIED);
  const fix = await provider.getCurrentPosition();
  return { point: new GeoPoint(fix.lat, fix.lon), accuracy: fix.accuracy };
}

/** The text shown for a failed locate. */
export function locateFailureMessage(error: unknown, isTimeout: (e: unknown) => boolean): string {
  if (isTimeout(error)) return LOCATION_TIMED_OUT;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}
