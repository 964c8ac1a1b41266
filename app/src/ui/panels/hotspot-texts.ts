// What the hotspot panels say, line by line, for the public and for administrators. Pure: the
// components only lay these texts out, so every rule about who sees what lives here.
import {
  type Hotspot,
  type LiveDirection,
  type LiveStatus,
  type PeakWindow,
  Place,
} from '../../core/models/index';
import { roundHalfAwayFromZero as round } from '../../core/round';
import { fmtClock, fmtDays, fmtStretch } from '../common/format';
import { liveStatusColors, statusColors, type StatusColors } from '../common/theme';

/** HH:MM of a local time, e.g. an observation time. */
export function hhmm(time: Date): string {
  return fmtClock(time);
}

/** A pill as text and colours; the component adds the icon it is drawn with. */
export interface PillText extends StatusColors {
  readonly text: string;
}

/** Source tag of a place made from a hotspot. */
export const HOTSPOT_PLACE_SOURCE = 'quorvane_hotspot';

export const HOTSPOTS_FAILED_TEXT = 'Không tải được điểm ùn tắc.';
export const NO_LIVE_NOTE =
  'Đây là nút thường xuyên ùn tắc theo báo chí. Hiện chưa có số liệu giao thông trực tiếp đủ mới cho điểm này, nên không hiển thị tình trạng hiện tại.';

export function listHeader(count: number): string {
  return `${count} điểm hay ùn tắc ở Hà Nội`;
}

/** The administrators' pill after the list header: where live data comes from, or that none does. */
export function liveSourcePill(
  hotspots: readonly Hotspot[],
  liveSource: string,
): PillText & { readonly live: boolean } {
  if (hotspots.some((h) => h.live !== undefined)) {
    const text = liveSource === '' ? 'Trực tiếp' : `Trực tiếp · © ${liveSource}`;
    return { text, ...statusColors.good, live: true };
  }
  return { text: 'Không phải thời gian thực', ...statusColors.none, live: false };
}

/** The pill at the end of a list row: live label first, the peak flag only without live data. */
export function hotspotRowPill(hotspot: Hotspot): PillText | undefined {
  if (hotspot.live)
    return { text: hotspot.live.statusLabel, ...liveStatusColors(hotspot.live.status) };
  if (hotspot.isPeakNow) return { text: 'Giờ cao điểm', ...statusColors.bad };
  return undefined;
}

export function detailsSubtitle(hotspot: Hotspot): string {
  return `Điểm hay ùn tắc · ${hotspot.district ?? 'Hà Nội'}`;
}

export function peakPill(isPeakNow: boolean): PillText {
  return isPeakNow
    ? { text: 'Đang trong khung giờ cao điểm', ...statusColors.bad }
    : { text: 'Ngoài khung giờ cao điểm', ...statusColors.none };
}

const VERIFICATION_TEXTS: Readonly<Record<string, string>> = {
  field_verified: 'Đã kiểm chứng thực địa',
  source_cited: 'Có nguồn báo chí',
  measured_data: 'Dữ liệu đo (TomTom qua Quorvane)',
};

/** Only an exact "unverified" is orange; an unknown word reads unverified but stays green. */
export function verificationPill(status: string): PillText {
  const text = Object.hasOwn(VERIFICATION_TEXTS, status)
    ? VERIFICATION_TEXTS[status]!
    : 'Chưa kiểm chứng';
  return { text, ...(status === 'unverified' ? statusColors.warn : statusColors.good) };
}

export const DEMO_PILL: PillText = { text: 'DỮ LIỆU DEMO', ...statusColors.warn };

export function streetsLine(streets: readonly string[]): string {
  return streets.join(' · ');
}

export function peakWindowLine(window: PeakWindow): string {
  return `${window.start}\u2013${window.end} (${fmtDays(window.days)})`;
}

function kmh(speed: number): string {
  return String(round(speed));
}

/** One direction row of the live box; speeds only for administrators and only when measured. */
export function directionLine(direction: LiveDirection, isAdmin: boolean): string {
  let text = `${direction.label}: ${direction.statusLabel}`;
  text += fmtStretch(direction.jamM, direction.slowM);
  if (isAdmin && direction.currentSpeedKmh !== undefined) {
    const free = direction.freeFlowSpeedKmh === undefined ? '?' : kmh(direction.freeFlowSpeedKmh);
    text += ` (${kmh(direction.currentSpeedKmh)}/${free} km/h)`;
  }
  return text;
}

/** The speed line of a live status without directions; nothing for the public. */
export function liveSpeedLine(live: LiveStatus, isAdmin: boolean): string | undefined {
  if (!isAdmin || live.directions.length > 0) return undefined;
  return `Tốc độ hiện tại ${kmh(live.currentSpeedKmh)} km/h · bình thường ${kmh(live.freeFlowSpeedKmh)} km/h`;
}

export function liveFooter(live: LiveStatus, isAdmin: boolean): string {
  if (!isAdmin) return `Cập nhật ${hhmm(live.observedAt)}`;
  let text = 'Đo trên đoạn đường gần nút';
  if (live.source !== '') text += ` · © ${live.source}`;
  return `${text} · cập nhật ${hhmm(live.observedAt)}`;
}

/** The hotspot as a destination (not the user's own position). */
export function hotspotPlace(hotspot: Hotspot): Place {
  return new Place({
    title: hotspot.name,
    subtitle: hotspot.district ?? '',
    point: hotspot.point,
    source: HOTSPOT_PLACE_SOURCE,
  });
}

/** "Đã lưu "…"" after a place was saved. */
export function savedMessage(place: Place): string {
  return `Đã lưu "${place.title}"`;
}
