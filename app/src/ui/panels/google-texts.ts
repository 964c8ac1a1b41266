// The Google comparison under the route results: when the estimate is offered and how its answer
// reads. Pure.
import type { AppMeta, GoogleEta } from '../../core/models/index';
import { fmtDistance, fmtDuration } from '../common/format';

/** Never on foot, and only when the service says it can ask Google. */
export function etaOffered(meta: Pick<AppMeta, 'googleEtaAvailable'>, mode: string): boolean {
  return meta.googleEtaAvailable && mode !== 'pedestrian';
}

export function etaButtonLabel(isAdmin: boolean): string {
  return isAdmin ? 'Xem ETA của Google Maps' : 'Xem ETA tham khảo';
}

export const ETA_SIGN_IN_HINT = 'Đăng nhập để xem ETA tham khảo';

export function etaHeadline(eta: GoogleEta, isAdmin: boolean): string {
  if (!eta.available || eta.durationS === undefined) {
    return isAdmin
      ? `Google Maps chưa trả kết quả dùng được (${eta.reason || 'không rõ'}).`
      : 'Chưa có dự báo tham khảo dùng được, vui lòng thử lại sau.';
  }
  let text = `${isAdmin ? 'Google Maps dự báo' : 'Dự báo tham khảo'}: ${fmtDuration(eta.durationS)}`;
  if (eta.distanceM !== undefined) text += ` · ${fmtDistance(eta.distanceM)}`;
  return `${text} (có xét giao thông)`;
}
