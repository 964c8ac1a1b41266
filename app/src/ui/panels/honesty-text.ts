// The administrators' line saying where the traffic data on screen comes from. Pure.
import type { Hotspot } from '../../core/models/index';

export function honestyText(hotspots: readonly Hotspot[], liveSource: string): string {
  if (!hotspots.some((h) => h.live !== undefined)) {
    return 'Chưa có dữ liệu giao thông trực tiếp · Điểm ùn tắc theo báo chí · ETA theo tốc độ điển hình';
  }
  const source = liveSource === '' ? '' : `: © ${liveSource}`;
  return `Giao thông trực tiếp tại các điểm ùn${source} · Các đoạn khác: ETA theo tốc độ điển hình`;
}
