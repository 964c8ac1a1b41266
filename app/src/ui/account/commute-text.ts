// What the commute screens say about a commute, worked out without React so it can be tested
// on its own.
import type { Commute, CommuteHotspot, RouteOption } from '../../core/models/index';
import { fmtClock } from '../common/format';

export const NAME_MAX = 60;
const TITLE_KEEP = 25;
const TITLE_MAX = 26;
export const DEFAULT_DAYS: readonly number[] = [0, 1, 2, 3, 4];
export const DEFAULT_TIME = '07:30';
export const MISSING_NAME_OR_DAY = 'Cần tên tuyến và ít nhất một ngày';

/** Cut by code point, so a character outside the basic plane is never split. */
function shortTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_KEEP).join('') + '…' : title;
}

/** "Nhà → Công ty", each end shortened to 25 characters and "…" when longer than 26. */
export function defaultCommuteName(fromTitle: string, toTitle: string): string {
  return Array.from(`${shortTitle(fromTitle)} → ${shortTitle(toTitle)}`)
    .slice(0, NAME_MAX)
    .join('');
}

/** The line under the name field: which hotspots the service will watch. */
export function watchLine(option: RouteOption): string {
  const spots = option.hotspots;
  if (spots.length === 0) return 'Tuyến này không qua điểm hay ùn tắc nào.';
  return `Theo dõi ${spots.length} điểm ùn: ${spots.map((h) => h.name).join(', ')}`;
}

/** "2/5 tuyến · có cảnh báo". */
export function commutesSummary(count: number, limit: number): string {
  return `${count}/${limit} tuyến · có cảnh báo`;
}

/** How a commute's hotspots stand now, as its tile shows it. */
export type CommuteLiveState =
  | { readonly kind: 'none' }
  | { readonly kind: 'congested'; readonly lines: readonly CongestedLine[] }
  | { readonly kind: 'clear'; readonly text: string }
  | { readonly kind: 'no-data'; readonly text: string };

export interface CongestedLine {
  readonly status: string | undefined;
  readonly text: string;
}

const hasLive = (h: CommuteHotspot): boolean => h.status !== undefined && h.status !== '';

export function commuteLiveState(commute: Commute, isAdmin: boolean): CommuteLiveState {
  const spots = commute.hotspots;
  if (spots.length === 0) return { kind: 'none' };
  const congested = commute.congested;
  if (congested.length > 0) {
    return {
      kind: 'congested',
      lines: congested.map((h) => {
        const observed = h.observedAt ? fmtClock(h.observedAt) : '';
        const source = isAdmin && h.source ? ` © ${h.source}` : '';
        return {
          status: h.status,
          text: `${h.name}: ${h.statusLabel ?? ''} · ${observed}${source}`,
        };
      }),
    };
  }
  const live = spots.find(hasLive);
  if (live) {
    const source = isAdmin && live.source ? ` · © ${live.source}` : '';
    return { kind: 'clear', text: `Các điểm ùn trên tuyến hiện thông thoáng${source}` };
  }
  return {
    kind: 'no-data',
    text: `Qua ${spots.map((h) => h.name).join(', ')} · chưa có số liệu trực tiếp lúc này`,
  };
}

/** The banner's text: the alert up to its first ". ", that is the congested hotspots. */
export function firstSentence(text: string): string {
  const end = text.indexOf('. ');
  return end < 0 ? text : text.slice(0, end);
}

/** "Số liệu đo trực tiếp", with the first named source for administrators. */
export function bannerSourceLine(commute: Commute, isAdmin: boolean): string {
  const source = isAdmin ? commute.hotspots.find((h) => h.source)?.source : undefined;
  return source ? `Số liệu đo trực tiếp © ${source}` : 'Số liệu đo trực tiếp';
}
