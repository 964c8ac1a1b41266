// Pure rules of the place search field: which suggestion list shows, the rows' identity keys,
// its fixed texts, and whether a search answer is applied, held or dropped.
import { ApiException } from '../../core/api';
import type { Place, SavedPlace } from '../../core/models/index';

/** Typing pause before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 280;
/** The list stays this long after focus is lost, so a tap that blurred the field still lands. */
export const LIST_CLOSE_GRACE_MS = 350;
/** Shorter queries show the shortcut list and send nothing. */
export const MIN_QUERY_CHARS = 2;
/** Upper bound of the pointers counted on the list (a lost "up" cannot grow it for ever). */
export const MAX_LIST_POINTERS = 10;

export const HOTSPOT_SOURCE = 'quorvane_hotspot';
export const MY_LOCATION_TITLE = 'Vị trí của bạn';
export const MY_LOCATION_GPS_SUBTITLE = 'Dùng GPS của thiết bị';
export const PICK_ON_MAP_TITLE = 'Chọn trên bản đồ';
export const PICK_ON_MAP_SUBTITLE = 'Chạm vào bản đồ để đặt điểm';
export const SEARCH_HINT_LINE =
  'Nhập tên đường, địa điểm hoặc nút giao (VD: "Ngã Tư Sở", "Hồ Gươm")';
export const SEARCH_FAILED_MESSAGE = 'Lỗi tìm kiếm';
export const LOCATION_FAILED_MESSAGE =
  'Không lấy được vị trí. Hãy cho phép truy cập vị trí hoặc chọn điểm trên bản đồ.';
export const CLEAR_LABEL = 'Xóa';

export const MY_LOCATION_KEY = 'my-location';
export const PICK_ON_MAP_KEY = 'pick-on-map';

export function noResultsMessage(query: string): string {
  return `Không tìm thấy kết quả cho "${query}"`;
}

/** The service's own words for an `ApiException`, a fixed text for anything else. */
export function searchFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : SEARCH_FAILED_MESSAGE;
}

/** The text a search is asked for, or nothing when it is too short to search. */
export function searchQuery(text: string): string | undefined {
  const q = text.trim();
  return q.length >= MIN_QUERY_CHARS ? q : undefined;
}

export function resultKey(place: Place): string {
  return `r:${place.id ?? ''}:${place.title}:${place.point.lat}:${place.point.lon}`;
}

export function savedKey(saved: SavedPlace): string {
  return `s:${saved.name}:${saved.address ?? ''}`;
}

export type SavedIconKind = 'home' | 'work' | 'bookmark';

export function savedIcon(label: string): SavedIconKind {
  return label === 'home' ? 'home' : label === 'work' ? 'work' : 'bookmark';
}

export function isHotspotResult(place: Place): boolean {
  return place.source === HOTSPOT_SOURCE;
}

export type SuggestionRow =
  | { readonly kind: 'result'; readonly key: string; readonly place: Place }
  | { readonly kind: 'saved'; readonly key: string; readonly saved: SavedPlace }
  | { readonly kind: 'my-location'; readonly key: string; readonly subtitle: string }
  | { readonly kind: 'pick-on-map'; readonly key: string };

export interface SuggestionInput {
  readonly text: string;
  /** Title of the place chosen for the field, when there is one. */
  readonly placeTitle: string | undefined;
  readonly results: readonly Place[];
  readonly loading: boolean;
  readonly message: string | undefined;
  readonly showMyLocation: boolean;
  readonly canPickOnMap: boolean;
  readonly myLocationKnown: boolean;
  readonly saved: readonly SavedPlace[];
}

export interface SuggestionList {
  readonly kind: 'search' | 'shortcuts';
  /** The thin progress bar instead of a message. */
  readonly progress: boolean;
  readonly message: string | undefined;
  /** The rows a user can choose, in order. */
  readonly rows: readonly SuggestionRow[];
  readonly hintLine: boolean;
}

/**
 * Two rows with equal keys would make the list reuse one row for both; the service may send
 * identical entries, so repeats get a counter.
 */
function distinctKeys(rows: SuggestionRow[]): SuggestionRow[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const n = (seen.get(row.key) ?? 0) + 1;
    seen.set(row.key, n);
    return n === 1 ? row : { ...row, key: `${row.key}#${n}` };
  });
}

export function suggestionList(input: SuggestionInput): SuggestionList {
  const q = input.text.trim();
  const pickRow: SuggestionRow = { kind: 'pick-on-map', key: PICK_ON_MAP_KEY };
  if (q.length >= MIN_QUERY_CHARS && q !== input.placeTitle?.trim()) {
    const rows: SuggestionRow[] = input.results.map((place) => ({
      kind: 'result',
      key: resultKey(place),
      place,
    }));
    if (input.canPickOnMap && !input.loading) rows.push(pickRow);
    const progress = input.loading && input.results.length === 0;
    return {
      kind: 'search',
      progress,
      message: progress ? undefined : input.message,
      rows: distinctKeys(rows),
      hintLine: false,
    };
  }
  const rows: SuggestionRow[] = [];
  if (input.showMyLocation) {
    const subtitle = input.myLocationKnown ? '' : MY_LOCATION_GPS_SUBTITLE;
    rows.push({ kind: 'my-location', key: MY_LOCATION_KEY, subtitle });
  }
  if (input.canPickOnMap) rows.push(pickRow);
  for (const saved of input.saved) rows.push({ kind: 'saved', key: savedKey(saved), saved });
  return {
    kind: 'shortcuts',
    progress: false,
    message: undefined,
    rows: distinctKeys(rows),
    hintLine: rows.length === 0 || !input.showMyLocation,
  };
}

/** Whether the list area has anything to show under the field. */
export function hasEntries(list: SuggestionList): boolean {
  return list.progress || list.message !== undefined || list.rows.length > 0 || list.hintLine;
}

export type AnswerFate = 'apply' | 'hold' | 'drop';

/**
 * What happens to a search answer: dropped while the list is closing (the user is choosing from
 * what is on screen), held while a finger is on the list, applied otherwise.
 */
export function answerFate(state: {
  readonly focused: boolean;
  readonly listOpen: boolean;
  readonly pointersDown: number;
}): AnswerFate {
  if (!state.focused && state.listOpen) return 'drop';
  return state.pointersDown > 0 ? 'hold' : 'apply';
}

export function clampPointers(n: number): number {
  return Math.min(MAX_LIST_POINTERS, Math.max(0, n));
}

/** The active row after an arrow key: −1 is none; down from none is the first row. */
export function moveActive(active: number, count: number, delta: 1 | -1): number {
  if (count === 0) return -1;
  if (active < 0) return delta === 1 ? 0 : count - 1;
  const next = active + delta;
  if (next < 0) return -1;
  return Math.min(next, count - 1);
}
