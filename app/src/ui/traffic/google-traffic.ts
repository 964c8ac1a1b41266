// Texts of the Google traffic preview: reasons, distance, and the modes.

export const MODES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'TWO_WHEELER', label: 'Xe máy' },
  { value: 'DRIVE', label: 'Ô tô' },
];

const REASONS: Readonly<Record<string, string>> = {
  fallback_not_live: 'Google trả kết quả fallback, không dùng làm dữ liệu giao thông mới.',
  no_route: 'Google chưa tìm được tuyến cho phương tiện này.',
  http_403: 'Google từ chối quyền truy cập. Cần kiểm tra khóa và billing.',
  http_429: 'Đã chạm quota Google. Vui lòng thử lại sau.',
  timeout: 'Kết nối Google chưa thành công. Vui lòng thử lại.',
  network_error: 'Kết nối Google chưa thành công. Vui lòng thử lại.',
  stale: 'Phản hồi đã quá hạn. Vui lòng lấy lại dữ liệu.',
};

export function reasonText(code: unknown): string {
  return (
    (typeof code === 'string' ? REASONS[code] : undefined) ??
    'Dữ liệu chưa đầy đủ. Vui lòng thử lại.'
  );
}

/** Metres as kilometres with two decimals ("12.34 km"). */
export function distanceText(metres: number): string {
  return `${(metres / 1000).toFixed(2)} km`;
}

/** "+" before a delay of zero or more; a negative one keeps its own minus sign. */
export function delaySign(seconds: unknown): string {
  return typeof seconds === 'number' && seconds >= 0 ? '+' : '';
}

export const EXPIRED_MESSAGE = 'Dữ liệu đã hết hạn. Bấm “Lấy dữ liệu mới” để cập nhật.';
