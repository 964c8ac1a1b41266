// The hotspot editor's text formats — streets, sources, peak windows, coordinates — and the
// body it sends. Pure, so every format rule is checked by table tests.
import type { JsonObject } from '../../core/api';
import type { Hotspot } from '../../core/models/index';

export const VERIFICATION_STATUSES = [
  'unverified',
  'source_cited',
  'measured_data',
  'field_verified',
] as const;

const TAG_TEXTS: Record<string, string> = {
  unverified: 'Chưa kiểm chứng',
  source_cited: 'Có nguồn báo chí',
  measured_data: 'Dữ liệu đo (TomTom qua Quorvane)',
  field_verified: 'Đã kiểm chứng thực địa',
};

const CHOICE_TEXTS: Record<string, string> = {
  ...TAG_TEXTS,
  measured_data: 'Dữ liệu đo (TomTom)',
};

/** The list's tag; any other value reads as unverified. */
export function verificationTag(status: string): string {
  return TAG_TEXTS[status] ?? TAG_TEXTS['unverified']!;
}

/** Orange only for exactly "unverified"; every other value, known or not, is green. */
export function verificationTagColor(status: string): string {
  return status === 'unverified' ? '#e37400' : '#188038';
}

export function verificationChoice(status: string): string {
  return CHOICE_TEXTS[status] ?? status;
}

export const DEFAULT_RADIUS_M = 150;
export const DEFAULT_PEAKS = '06:30-09:00, 16:30-19:30';
/** Every window the editor saves is Monday to Friday. */
export const WEEKDAYS = [0, 1, 2, 3, 4] as const;

export interface HotspotFields {
  readonly slug: string;
  readonly name: string;
  readonly district: string;
  readonly streets: string;
  readonly lat: string;
  readonly lon: string;
  readonly radius: string;
  readonly description: string;
  readonly sources: string;
  readonly peaks: string;
  readonly verificationStatus: string;
  readonly isDemo: boolean;
}

/** A coordinate as the shortest text that reads back to it; a whole number keeps ".0". */
export function coordText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function initialFields(hotspot?: Hotspot): HotspotFields {
  if (!hotspot) {
    return {
      slug: '',
      name: '',
      district: '',
      streets: '',
      lat: '',
      lon: '',
      radius: String(DEFAULT_RADIUS_M),
      description: '',
      sources: '',
      peaks: DEFAULT_PEAKS,
      verificationStatus: 'unverified',
      isDemo: false,
    };
  }
  return {
    slug: hotspot.slug,
    name: hotspot.name,
    district: hotspot.district ?? '',
    streets: hotspot.streets.join(', '),
    lat: coordText(hotspot.point.lat),
    lon: coordText(hotspot.point.lon),
    radius: String(Math.trunc(hotspot.radiusM)),
    description: hotspot.description,
    sources: hotspot.sources.map((s) => `${s.publisher} | ${s.title} | ${s.url}`).join('\n'),
    peaks: hotspot.peakWindows.map((w) => `${w.start}-${w.end}`).join(', '),
    verificationStatus: hotspot.verificationStatus,
    isDemo: hotspot.isDemo,
  };
}

export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number ("21.03", "-5", "1e3"); anything else, the empty text included, is none. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function parseStreets(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface SourceJson {
  readonly publisher: string;
  readonly title: string;
  readonly url: string;
}

export const SOURCE_FORMAT_ERROR = 'Nguồn phải có dạng: Báo | Tiêu đề | https://...';

/** One source per non-blank line: exactly three pieces split at "|", each trimmed. */
export function parseSources(text: string): Parsed<SourceJson[]> {
  const sources: SourceJson[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.trim() === '') continue;
    const pieces = line.split('|').map((p) => p.trim());
    if (pieces.length !== 3) {
      return {
        ok: false,
        error: `${SOURCE_FORMAT_ERROR} (dòng ${i + 1} có ${pieces.length} phần, cần 3)`,
      };
    }
    const [publisher, title, url] = pieces as [string, string, string];
    sources.push({ publisher, title, url });
  }
  return { ok: true, value: sources };
}

export interface PeakJson {
  readonly days: number[];
  readonly start: string;
  readonly end: string;
}

export const PEAK_FORMAT_ERROR = 'Khung giờ phải có dạng 06:30-09:00';
const PEAK = /^(\d{2}:\d{2})\s*-\s*(\d{2}:\d{2})$/;

/** Windows separated by ","; the times are kept as typed, Monday to Friday. */
export function parsePeaks(text: string): Parsed<PeakJson[]> {
  const windows: PeakJson[] = [];
  const pieces = text.split(',');
  let n = 0;
  for (const raw of pieces) {
    const piece = raw.trim();
    if (piece === '') continue;
    n++;
    const m = PEAK.exec(piece);
    if (!m) return { ok: false, error: `${PEAK_FORMAT_ERROR} (khung thứ ${n}: “${piece}”)` };
    windows.push({ days: [...WEEKDAYS], start: m[1]!, end: m[2]! });
  }
  return { ok: true, value: windows };
}

export const COORD_ERROR = 'Vĩ độ / kinh độ không hợp lệ';

/** The body to send, keys in the service's documented order; or the first format error. */
export function hotspotBody(fields: HotspotFields, isNew: boolean): Parsed<JsonObject> {
  const lat = parseDecimal(fields.lat);
  const lon = parseDecimal(fields.lon);
  if (lat === undefined || lon === undefined) {
    const which =
      lat === undefined ? `vĩ độ “${fields.lat.trim()}”` : `kinh độ “${fields.lon.trim()}”`;
    return { ok: false, error: `${COORD_ERROR} (${which})` };
  }
  const sources = parseSources(fields.sources);
  if (!sources.ok) return sources;
  const peaks = parsePeaks(fields.peaks);
  if (!peaks.ok) return peaks;
  const district = fields.district.trim();
  const body: Record<string, unknown> = {
    name: fields.name.trim(),
    district: district === '' ? null : district,
    streets: parseStreets(fields.streets),
    lat,
    lon,
    radius_m: parseDecimal(fields.radius) ?? DEFAULT_RADIUS_M,
    description: fields.description.trim(),
    sources: sources.value,
    peak_windows: peaks.value,
    verification_status: fields.verificationStatus,
    is_demo: fields.isDemo,
  };
  if (isNew) body['slug'] = fields.slug.trim();
  return { ok: true, value: body };
}

/** "district · lat, lon · r=radius m · n nguồn", the list's detail line. */
export function detailLine(h: Hotspot): string {
  return `${h.district ?? ''} · ${h.point.lat.toFixed(5)}, ${h.point.lon.toFixed(5)} · r=${Math.trunc(h.radiusM)} m · ${h.sources.length} nguồn`;
}
