// Departure advice under the route results: the request key of a route and the texts of the
// card. Pure.
import type { AdviceSlot, DepartureAdvice, RouteOption } from '../../core/models/index';

export interface AdviceRequest {
  /** The sorted ids joined with ","; "" for a route without hotspots. */
  readonly key: string;
  readonly ids: readonly number[];
}

/**
 * The hotspot ids of a route, sorted ascending, and their key: two routes through the same
 * hotspots in another order ask for the same advice. Repeated ids are kept, as the service
 * sent them.
 */
export function adviceRequest(route: Pick<RouteOption, 'hotspots'>): AdviceRequest {
  const ids = route.hotspots.map((h) => h.id).sort((a, b) => a - b);
  return { key: ids.join(','), ids };
}

const LEVEL_WORDS: Readonly<Record<string, string>> = {
  heavy: 'Tắc',
  moderate: 'Đông',
  free: 'Thoáng',
};

export function adviceLevelWord(level: string | undefined): string {
  return level !== undefined && Object.hasOwn(LEVEL_WORDS, level) ? LEVEL_WORDS[level]! : '—';
}

export function adviceSlotTime(slot: AdviceSlot): string {
  return slot.isNow ? 'Bây giờ' : `${String(slot.hour).padStart(2, '0')}:00`;
}

/** The administrators' line for an answer that is not "ok"; nothing for "no_hotspots". */
export function adviceAdminLine(advice: DepartureAdvice): string | undefined {
  if (advice.status === 'ok' || advice.status === 'no_hotspots') return undefined;
  return `Giờ nên đi: ${advice.message || 'chưa đủ dữ liệu'} (chỉ admin thấy dòng này)`;
}

export function adviceSourceLine(advice: DepartureAdvice, isAdmin: boolean): string {
  const text = 'Mức tắc thường gặp tại các điểm ùn trên tuyến, tính từ các lượt đo trước đây';
  return isAdmin && advice.source !== '' ? `${text} · © ${advice.source}` : text;
}
