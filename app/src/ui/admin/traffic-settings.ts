// The traffic settings panel's rules: duration texts, frequency choices, the active-hours
// check, the saved settings read from the service's object, and the paid-call estimate.
import type { JsonObject } from '../../core/api';
import { fmtNumber } from './admin-format';

/** "1 giờ", "30 phút", "90 giây". */
export function fmtSeconds(s: number): string {
  if (s >= 60 && s % 3600 === 0) return `${s / 3600} giờ`;
  if (s >= 60 && s % 60 === 0) return `${s / 60} phút`;
  return `${s} giây`;
}

export const PEAK_CHOICES: readonly number[] = [60, 120, 180, 300, 600, 900, 1800, 3600];
export const OFFPEAK_CHOICES: readonly number[] = [300, 600, 900, 1800, 3600, 7200];

/** The fixed choices, with the current value appended when it is not one of them. */
export function choicesWith(list: readonly number[], current: number | undefined): number[] {
  return current === undefined || list.includes(current) ? [...list] : [...list, current];
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

export const WINDOW_ERROR =
  'Khung giờ phải dạng HH:MM (vd. 05:00 – 24:00), giờ bắt đầu khác giờ kết thúc.';

/** Start 00:00–23:59; end the same or "24:00"; not equal. The start may follow the end. */
export function validWindow(start: string, end: string): boolean {
  const s = start.trim();
  const e = end.trim();
  return CLOCK.test(s) && (CLOCK.test(e) || e === '24:00') && s !== e;
}

/** The two ends of "HH:MM-HH:MM", or undefined unless there are exactly two pieces. */
export function splitHours(text: string): [string, string] | undefined {
  const parts = text.split('-');
  return parts.length === 2 ? [parts[0]!, parts[1]!] : undefined;
}

export interface ProviderEntry {
  readonly id: string;
  readonly label: string;
  readonly configured: boolean;
}

export interface TrafficView {
  readonly configured: boolean;
  readonly pollingEnabled: boolean;
  readonly provider: string;
  readonly providerLabel: string;
  readonly providers: readonly ProviderEntry[];
  readonly pollSeconds?: number;
  readonly offpeakPollSeconds?: number;
  readonly activeHours: string;
  readonly liveMaxAgeS: number;
}

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function obj(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

export function trafficView(s: JsonObject): TrafficView {
  const providers = Array.isArray(s['providers'])
    ? (s['providers'] as unknown[]).map((p) => {
        const o = obj(p);
        return {
          id: str(o['id']) ?? '',
          label: str(o['label']) ?? str(o['id']) ?? '',
          configured: o['configured'] === true,
        };
      })
    : [];
  return {
    configured: s['configured'] === true,
    pollingEnabled: s['polling_enabled'] === true,
    provider: str(s['provider']) ?? 'tomtom',
    providerLabel: str(s['provider_label']) ?? 'TomTom',
    providers,
    pollSeconds: int(s['poll_seconds']),
    offpeakPollSeconds: int(s['offpeak_poll_seconds']),
    activeHours: str(s['active_hours']) ?? '',
    liveMaxAgeS: int(s['live_max_age_s']) ?? 900,
  };
}

/** The form values an object sets: frequencies, and both ends when the window splits in two. */
export interface FormValues {
  readonly pollSeconds?: number;
  readonly offpeakPollSeconds?: number;
  readonly hours?: [string, string];
}

export function formValues(source: JsonObject): FormValues {
  const hours = splitHours(str(source['active_hours']) ?? '');
  return {
    pollSeconds: int(source['poll_seconds']),
    offpeakPollSeconds: int(source['offpeak_poll_seconds']),
    ...(hours ? { hours } : {}),
  };
}

export function defaultsOf(settings: JsonObject): JsonObject {
  return obj(settings['defaults']);
}

export const PROVIDER_DESCRIPTIONS: Readonly<Record<string, string>> = {
  tomtom:
    'TomTom Traffic Flow API: tốc độ hiện tại và tốc độ thông thoáng của đoạn đường gần mỗi điểm ùn. Có tính phí, giới hạn theo hạn mức tháng.',
  google_web:
    'Google Maps (web), đo theo từng hướng qua nút: mỗi nhánh của các tuyến đường của nút (lấy từ OSM, ~250 m trước nút) đi thẳng qua nút sang nhánh đối diện, cả hai chiều. Bỏ kết quả khi tuyến Google không đi qua nút (dài hơn tuyến tham chiếu > 35%). Trạng thái nút = hướng tắc nhất. Tốc độ thông thoáng = lượt đo nhanh nhất ngoài giờ cao điểm trong 24 giờ của từng hướng; chưa có mốc thì chưa hiển thị trực tiếp. Nút không xác định được hướng thì không đo. Không cộng độ trễ vào ETA.',
};

export function providerDescription(id: string): string {
  return PROVIDER_DESCRIPTIONS[id] ?? '';
}

/** A provider segment can be chosen when it is configured or while polling is off. */
export function providerSelectable(p: ProviderEntry, pollingEnabled: boolean): boolean {
  return p.configured || !pollingEnabled;
}

/** Polling can always be turned off, but turned on only for a configured provider. */
export function pollingSwitchEnabled(view: TrafficView, busy: boolean): boolean {
  return !busy && (view.configured || view.pollingEnabled);
}

export interface Estimate {
  readonly text: string;
  readonly overQuota: boolean;
}

export function estimate(settings: JsonObject): Estimate {
  const e = obj(settings['estimate']);
  const perMonth = int(e['calls_per_month']) ?? 0;
  const perDay = int(e['calls_per_day']) ?? 0;
  const rawBudget = settings['monthly_budget'];
  const budget = typeof rawBudget === 'number' ? rawBudget : undefined;
  const used = int(settings['provider_calls_month']) ?? 0;
  const hotspots = int(e['hotspots']) ?? 0;
  const perPoll = int(e['requests_per_poll']) ?? int(e['hotspots']) ?? 0;
  const overQuota = budget !== undefined && budget >= 1 && perMonth > budget;
  const text =
    `Ước tính theo thiết lập đã lưu: ${hotspots} điểm (${perPoll} lượt mỗi chu kỳ), khoảng ${fmtNumber(perDay)} lượt gọi/ngày, khoảng ${fmtNumber(perMonth)} lượt/30 ngày. ` +
    (budget === undefined
      ? 'Nguồn này không có hạn mức gọi.'
      : `Hạn mức tháng: ${fmtNumber(budget)}.`) +
    ` Tháng này đã gọi: ${fmtNumber(used)}.` +
    (overQuota ? ' Vượt hạn mức: worker sẽ tự dừng gọi khi chạm hạn mức — nên giãn chu kỳ.' : '');
  return { text, overQuota };
}

/** What is saved, not what the form shows; undefined when a saved interval is missing. */
export function appliedLine(view: TrafficView): string | undefined {
  if (view.pollSeconds === undefined || view.offpeakPollSeconds === undefined) return undefined;
  return `Đang áp dụng: mỗi ${fmtSeconds(view.pollSeconds)} giờ cao điểm, mỗi ${fmtSeconds(view.offpeakPollSeconds)} ngoài cao điểm; khung giờ ${view.activeHours} (giờ Việt Nam). Giờ cao điểm theo lịch điển hình của các điểm ùn.`;
}

/** The note when readings go stale before the next off-peak poll replaces them. */
export function staleNote(view: TrafficView): string | undefined {
  if (view.offpeakPollSeconds === undefined || view.liveMaxAgeS >= view.offpeakPollSeconds) {
    return undefined;
  }
  return `Lưu ý: dữ liệu cũ hơn ${fmtSeconds(view.liveMaxAgeS)} không được hiển thị là trực tiếp, nên với chu kỳ dài bản đồ sẽ có lúc không có trạng thái trực tiếp.`;
}
