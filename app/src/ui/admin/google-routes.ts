// The Google comparison panel's readings: status lines, junctions, comparison rows and the
// configuration text typed by staff, refused with the position of a JSON error.
import type { JsonObject } from '../../core/api';
import { minutesText } from './admin-format';

/**
 * Arrays, null and plain values turn into an empty object, so callers can look up keys without
 * checks and find them missing.
 */
function obj(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/** A counter or word as it came; missing reads as "—". */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '—';
  // Strings are returned without quotes; other values go through JSON.stringify, so 0 shows as "0"
  // and not as the dash.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface JunctionRef {
  readonly id: string;
  readonly name: string;
}

/**
 * An element that is no object becomes {} and keeps its place; junctionRefs later leaves it out
 * for want of an id.
 */
export function junctionsOf(config: JsonObject): JsonObject[] {
  const list = config['junctions'];
  return Array.isArray(list) ? list.map(obj) : [];
}

/**
 * Entries without a non-empty string id are dropped, as they could not be selected or compared. A
 * missing name falls back to the id.
 */
export function junctionRefs(junctions: readonly JsonObject[]): JunctionRef[] {
  return junctions
    .map((j) => ({
      id: typeof j['id'] === 'string' ? j['id'] : '',
      name: typeof j['name'] === 'string' ? j['name'] : String(j['id'] ?? ''),
    }))
    .filter((j) => j.id !== '');
}

/** The selection kept when it still exists, else the first junction, else none. */
export function keptSelection(
  selected: string | undefined,
  junctions: readonly JunctionRef[],
): string | undefined {
  if (selected !== undefined && junctions.some((j) => j.id === selected)) return selected;
  return junctions[0]?.id;
}

/**
 * The value is what the panel passes on with a comparison; its initial mode must be one of these.
 */
export const MODES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'TWO_WHEELER', label: 'Xe máy · Enterprise' },
  { value: 'DRIVE', label: 'Ô tô · Pro' },
];

export interface StatusLines {
  readonly key: string;
  readonly usage: readonly string[];
  readonly billingNote: string;
  readonly quality: string;
  readonly qualityMessage: string;
  readonly notice: string;
}

/**
 * Missing sections are read as empty objects, so a bare {} still yields a full set of lines, with
 * "—" for the counters and '' for the notes. configured has to be exactly true, the same test that
 * enables the compare button.
 */
export function statusLines(status: JsonObject): StatusLines {
  const usage = obj(status['usage']);
  const limits = obj(status['limits']);
  const quality = obj(status['quality']);
  return {
    key:
      status['configured'] === true
        ? `Đã cấu hình khóa API · Phản hồi gần nhất: ${shown(usage['last_status'])}`
        : 'Chưa cấu hình GOOGLE_ROUTES_API_KEY. Không có dữ liệu realtime từ Google.',
    usage: [
      `Lượt gọi hôm nay: ${shown(usage['requests_today'])} / ${shown(limits['daily'])} · phút gần nhất: ${shown(usage['requests_last_minute'])} / ${shown(limits['qpm'])}`,
      `Ước tính trần tháng: $${shown(usage['estimated_cost_upper_usd'])} / $${shown(limits['monthly_budget_usd'])}`,
      `Thành công: ${shown(usage['successes_month'])} · fallback: ${shown(usage['fallbacks_month'])} · lỗi: ${shown(usage['errors_month'])} · chờ/chưa rõ: ${shown(usage['pending_month'])}`,
    ],
    billingNote: typeof status['billing_note'] === 'string' ? status['billing_note'] : '',
    quality: `${shown(quality['junctions'])} nút giao · ${shown(quality['corridors'])} hành lang · ${shown(quality['expired_verifications'])} hồ sơ hết hạn`,
    qualityMessage: typeof quality['message'] === 'string' ? quality['message'] : '',
    notice: typeof status['notice'] === 'string' ? status['notice'] : '',
  };
}

export interface ComparisonRow {
  readonly key: string;
  readonly name: string;
  readonly line: string;
  readonly recommended: boolean;
}

export function comparisonRows(comparison: JsonObject): ComparisonRow[] {
  const routes = Array.isArray(comparison['routes']) ? comparison['routes'].map(obj) : [];
  const recommended = comparison['recommended_bypass_id'];
  // The index in the key keeps rows distinct even when ids repeat or are missing: "0:chinh",
  // "1:vong".
  return routes.map((r, i) => ({
    key: `${i}:${shown(r['id'])}`,
    name: typeof r['name'] === 'string' ? r['name'] : shown(r['id']),
    line:
      r['available'] === true
        ? `ETA: ${minutesText(r['duration_s'])} · Tiết kiệm: ${minutesText(r['saved_s'])} · Tin cậy: trung bình`
        : `Không có ETA đủ tin cậy: ${typeof r['reason'] === 'string' ? r['reason'] : ''}`,
    recommended: recommended !== undefined && recommended !== null && r['id'] === recommended,
  }));
}

export const NOT_AN_OBJECT = 'Cần một đối tượng JSON';

/** Line and column (from 1) of a character offset in the text. */
export function lineColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lines = before.split('\n');
  return { line: lines.length, column: lines[lines.length - 1]!.length + 1 };
}

/** Thrown inside the scanner with the offset where the text stops being JSON. */
class JsonStop {
  constructor(readonly at: number) {}
}

/**
 * Sticky, so it matches exactly at lastIndex and doesn't search ahead. The object is shared
 * between calls, hence lastIndex is set before each use. "01" matches as "0", and the leftover 1
 * is then refused by whoever reads on.
 */
const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * The offset of the first character that makes the text invalid JSON, or undefined when it is
 * valid. Engines word their parse errors differently and not all give a position, so the place
 * is found here.
 */
export function jsonErrorOffset(t: string): number | undefined {
  // The one cursor shared by the helpers below. Each moves it past what it accepted, so when fail
  // runs it stands on the offending character, or at the end of the text.
  let i = 0;
  // Throwing leaves any depth of nested value calls at once; the catch at the bottom turns it into
  // the returned offset.
  const fail = (): never => {
    throw new JsonStop(i);
  };
  const ws = (): void => {
    while (i < t.length && ' \t\n\r'.includes(t[i]!)) i++;
  };
  const string = (): void => {
    // Steps over the opening quote, which the callers have already seen.
    i++;
    while (i < t.length) {
      const ch = t[i]!;
      if (ch === '"') {
        i++;
        return;
      }
      if (ch === '\\') {
        const next = t[i + 1] ?? '';
        // The test for '' is needed because includes('') is true: a backslash at the very end
        // would otherwise pass as a valid escape.
        if (next !== '' && '"\\/bfnrt'.includes(next)) i += 2;
        else if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(t.slice(i + 2, i + 6))) i += 6;
        else {
          i++;
          fail();
        }
        continue;
      }
      // Raw control characters, line breaks among them, must be escaped inside a JSON string.
      if (ch < ' ') fail();
      i++;
    }
    fail();
  };
  const word = (w: string): void => {
    // Stops at the first letter that differs: "tru " fails on the blank. At the end of the text
    // t[i] is undefined, which also differs.
    for (const ch of w) {
      if (t[i] !== ch) fail();
      i++;
    }
  };
  // Reads one value of any kind and calls itself for members and elements. Blanks after the value
  // are left to the caller.
  const value = (): void => {
    ws();
    const c = t[i];
    if (c === '{') {
      i++;
      ws();
      // The empty object is accepted here, before the loop. Inside the loop a quote is required,
      // so a closing brace straight after a comma is refused.
      if (t[i] === '}') {
        i++;
        return;
      }
      for (;;) {
        ws();
        if (t[i] !== '"') fail();
        string();
        ws();
        if (t[i] !== ':') fail();
        i++;
        value();
        ws();
        if (t[i] === ',') {
          i++;
          continue;
        }
        if (t[i] === '}') {
          i++;
          return;
        }
        fail();
      }
    }
    if (c === '[') {
      i++;
      ws();
      if (t[i] === ']') {
        i++;
        return;
      }
      for (;;) {
        // After a comma this demands another value, so "]" there falls through to the number test
        // and fails on the bracket itself.
        value();
        ws();
        if (t[i] === ',') {
          i++;
          continue;
        }
        if (t[i] === ']') {
          i++;
          return;
        }
        fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return word('true');
    if (c === 'f') return word('false');
    if (c === 'n') return word('null');
    // Whatever is left must be a number; a stray character or the end of the text finds no match
    // and fails at i.
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(t);
    if (!m) fail();
    i = NUMBER.lastIndex;
  };
  try {
    value();
    ws();
    // A complete value followed by more text is invalid: "{} x" stops at offset 3, column 4.
    if (i < t.length) fail();
    return undefined;
  } catch (stop) {
    if (stop instanceof JsonStop) return stop.at;
    // Other errors, such as a stack overflow on very deep nesting, are not positions and go on to
    // the caller.
    throw stop;
  }
}

/**
 * The typed configuration as an object to send, or the reason it is refused: the place of a
 * JSON syntax error, or that the value is no object.
 */
export function parseConfigText(
  text: string,
):
  | { readonly ok: true; readonly value: JsonObject }
  | { readonly ok: false; readonly error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // JSON.parse decides whether the text is valid; the scanner runs only after a refusal, to find
    // the place. Should it find none, the end of the text is reported.
    const { line, column } = lineColumn(text, jsonErrorOffset(text) ?? text.length);
    return { ok: false, error: `JSON không hợp lệ ở dòng ${line}, cột ${column}.` };
  }
  // typeof gives 'object' for null and arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: NOT_AN_OBJECT };
  }
  // Only the outer kind has been checked; the keys and their contents pass through as typed.
  return { ok: true, value: value as JsonObject };
}
