// Pure rules and texts of the directions header: stop hints and badge colours, the add button's
// label and limit message, the pick prompts and when the "tap the map" note shows.
import { Field } from '../../state/panel';

export const BACK_LABEL = 'Quay lại';
export const SWAP_LABEL = 'Đảo chiều điểm đi và điểm đến';
export const REVERSE_STOPS_LABEL = 'Đảo thứ tự điểm dừng';
export const REMOVE_STOP_LABEL = 'Xóa điểm dừng';
export const CANCEL_LABEL = 'Hủy';
export const ORIGIN_HINT = 'Chọn điểm xuất phát';
export const DESTINATION_HINT = 'Chọn điểm đến';
export const EMPTY_ENDS_NOTE = 'Chạm lên bản đồ để chọn điểm còn trống.';
export const AVOID_LABEL = 'Tránh điểm ùn';
export const AVOID_TOOLTIP = 'Ưu tiên tránh điểm hay ùn tắc';
export const MULTI_STOP_LABEL = 'Nhiều điểm';
export const OPTIMIZE_LABEL = 'Tối ưu thứ tự';
export const ROUND_TRIP_LABEL = 'Khứ hồi';
export const SHARE_LABEL = 'Chia sẻ';

export function stopHint(index: number, count: number): string {
  if (index === 0) return 'Điểm xuất phát';
  if (index === count - 1) return 'Điểm cuối cùng';
  return `Điểm dừng ${index}`;
}

export type BadgeTone = 'first' | 'middle' | 'last';

export function badgeTone(index: number, count: number): BadgeTone {
  if (index === 0) return 'first';
  return index === count - 1 ? 'last' : 'middle';
}

export function addStopLabel(count: number, max: number): string {
  return `Thêm điểm (${count}/${max})`;
}

export function maxStopsMessage(max: number): string {
  return `Tối đa ${max} điểm dừng`;
}

export function pickPrompt(field: Field): string {
  return field === Field.origin
    ? 'Chạm vào bản đồ để chọn điểm xuất phát'
    : 'Chạm vào bản đồ để chọn điểm đến';
}

export function stopPickPrompt(index: number): string {
  return `Chạm vào bản đồ để chọn điểm #${index + 1}`;
}

/** The grey note under the chips: ordinary shape, no pick running, an end still missing. */
export function showsEmptyEndsNote(state: {
  readonly multiStop: boolean;
  readonly picking: boolean;
  readonly hasFrom: boolean;
  readonly hasTo: boolean;
}): boolean {
  return !state.multiStop && !state.picking && !(state.hasFrom && state.hasTo);
}
