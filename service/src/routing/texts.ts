/** Fixed Vietnamese texts of routing answers. */

export const DEFAULT_DISCLAIMER =
  'Thời gian và quãng đường là ước tính từ dữ liệu đường phố mẫu và dữ liệu giao thông hiện có; ' +
  'tình hình thực tế có thể khác. Luôn tuân thủ biển báo và hướng dẫn của lực lượng chức năng.';

export function minutesText(seconds: number): string {
  return String(Math.max(1, Math.round(Math.abs(seconds) / 60)));
}

export function joinNames(names: readonly string[]): string {
  return names.join(', ');
}

const COMPASS = ['bắc', 'đông bắc', 'đông', 'đông nam', 'nam', 'tây nam', 'tây', 'tây bắc'];

/** Vietnamese compass word for a bearing, e.g. "đông bắc". */
export function compassWord(bearing: number): string {
  const i = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[i] ?? 'bắc';
}
