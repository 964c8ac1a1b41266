/*
 * Checks the pure decisions behind the place search field: which suggestion list shows, which row
 * keys it holds and in what order, what becomes of a search answer, where an arrow key moves, and
 * which failure text appears. Each case builds plain data, calls one function and compares the
 * returned value, so no rendering or network is involved. List cases lay their own fields over one
 * shared default input, and a small helper reduces the returned list to kind, row keys and hint.
 * Cases about progress, message or subtitle read the list directly, because that helper leaves
 * those out.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import { GeoPoint, Place, SavedPlace } from '../../core/models/index';
import {
  answerFate,
  moveActive,
  SEARCH_HINT_LINE,
  searchFailureMessage,
  suggestionList,
  type SuggestionInput,
} from './search-logic';

/**
 * The shared point means keys differ only by id and title: `result('a', 'A')` gets
 * `r:a:A:21.01:105.8`, and an undefined id leaves its slot empty, as in `r::A:21.01:105.8`.
 */
const result = (id: string | undefined, title: string, source = 'search') =>
  new Place({ id, title, point: new GeoPoint(21.01, 105.8), source });
/**
 * The fixed id is harmless because `savedKey` uses only name and address.
 */
const saved = (name: string, label: string, address?: string) =>
  new SavedPlace({ id: 1, label, name, address, point: new GeoPoint(21, 105.8) });

/**
 * With everything switched off this input yields the shortcut list with no rows and just the hint
 * line, so whatever else a case sees comes from its own overrides.
 */
const base: SuggestionInput = {
  text: '',
  placeTitle: undefined,
  results: [],
  loading: false,
  message: undefined,
  showMyLocation: false,
  canPickOnMap: false,
  myLocationKnown: false,
  saved: [],
};

const kinds = (input: Partial<SuggestionInput>) => {
  const list = suggestionList({ ...base, ...input });
  return { kind: list.kind, rows: list.rows.map((r) => r.key), hint: list.hintLine };
};

describe('suggestionList', () => {
  it.each([
    ['main search, nothing saved: only the hint line', {}, [], true],
    [
      'endpoint field: own position and map pick, no hint',
      { showMyLocation: true, canPickOnMap: true },
      ['my-location', 'pick-on-map'],
      false,
    ],
    [
      'later stop field: map pick, saved places, then the hint',
      { canPickOnMap: true, saved: [saved('Nhà', 'home', '1 Láng')] },
      ['pick-on-map', 's:Nhà:1 Láng'],
      true,
    ],
    [
      'one letter with blanks still shows shortcuts',
      { text: '  n ', showMyLocation: true },
      ['my-location'],
      false,
    ],
  ])('shortcuts — %s', (_title, input, rows, hint) => {
    // A result is added to every case although none may show it: if the shortcut branch ever read
    // `results`, an extra `r:x:X:21.01:105.8` would appear in the rows.
    expect(kinds({ ...input, results: [result('x', 'X')] })).toEqual({
      kind: 'shortcuts',
      rows,
      hint,
    });
  });

  it('shows shortcuts while the text is the chosen place’s title, results otherwise', () => {
    // The blanks matter: both the text and the title are trimmed before they are compared, so ' Hồ
    // Gươm ' still counts as the chosen title.
    const input = { text: ' Hồ Gươm ', results: [result('a', 'A')] };
    expect(kinds({ ...input, placeTitle: 'Hồ Gươm' }).kind).toBe('shortcuts');
    expect(kinds({ ...input, placeTitle: 'Hồ Tây' })).toEqual({
      kind: 'search',
      rows: ['r:a:A:21.01:105.8'],
      hint: false,
    });
  });

  it('says whether the position is still unknown under "Vị trí của bạn"', () => {
    const row = (known: boolean) =>
      suggestionList({ ...base, showMyLocation: true, myLocationKnown: known }).rows[0];
    expect(row(false)).toMatchObject({ kind: 'my-location', subtitle: 'Dùng GPS của thiết bị' });
    expect(row(true)).toMatchObject({ kind: 'my-location', subtitle: '' });
  });

  it.each([
    ['first wait: progress bar, no pick row', { loading: true, results: [] }, true, undefined, []],
    [
      'refresh in flight keeps old rows, hides the pick row',
      { loading: true, results: [result(undefined, 'A')], message: undefined },
      false,
      undefined,
      ['r::A:21.01:105.8'],
    ],
    [
      'no result: the message and the pick row',
      { results: [], message: 'Không tìm thấy kết quả cho "ng"' },
      false,
      'Không tìm thấy kết quả cho "ng"',
      ['pick-on-map'],
    ],
  ])('search list — %s', (_title, input, progress, message, rows) => {
    // 'ng' has exactly `MIN_QUERY_CHARS` characters, the shortest text that searches. Map picking
    // is on in all cases, so a missing pick row can only come from `loading`.
    const list = suggestionList({ ...base, text: 'ng', canPickOnMap: true, ...input });
    expect({
      progress: list.progress,
      message: list.message,
      rows: list.rows.map((r) => r.key),
    }).toEqual({ progress, message, rows });
  });

  it('keeps row keys distinct when the service repeats an entry', () => {
    // Both entries start with the same key; the second becomes `r:a:A:21.01:105.8#2`. Map picking
    // is off here, so the two distinct keys belong to the results alone.
    const twin = result('a', 'A');
    const list = suggestionList({ ...base, text: 'ab', results: [twin, twin] });
    expect(new Set(list.rows.map((r) => r.key)).size).toBe(2);
  });

  it('hint line names the two examples in straight quotes', () => {
    expect(SEARCH_HINT_LINE).toBe(
      'Nhập tên đường, địa điểm hoặc nút giao (VD: "Ngã Tư Sở", "Hồ Gươm")',
    );
  });
});

describe('answers and keys', () => {
  it.each([
    ['focused, no finger', { focused: true, listOpen: true, pointersDown: 0 }, 'apply'],
    ['focused, finger on the list', { focused: true, listOpen: true, pointersDown: 1 }, 'hold'],
    ['closing grace after blur', { focused: false, listOpen: true, pointersDown: 1 }, 'drop'],
    ['closed', { focused: false, listOpen: false, pointersDown: 0 }, 'apply'],
  ] as const)('an answer when %s is %s', (_title, state, fate) => {
    // The blur case has a finger down and still expects 'drop', which pins the order of the
    // checks: closing is tested before pointers.
    expect(answerFate(state)).toBe(fate);
  });

  it.each([
    ['down from none', -1, 1, 0],
    ['up from none wraps to the last', -1, -1, 2],
    ['down stops at the last', 2, 1, 2],
    ['up from the first leaves the list', 0, -1, -1],
  ] as const)('moveActive %s', (_title, active, delta, expected) => {
    // With three rows the last index is 2, and −1 stands for no active row.
    expect(moveActive(active, 3, delta)).toBe(expected);
  });

  it('failure texts: the service’s words, else the fixed one', () => {
    expect(searchFailureMessage(new ApiException('Dịch vụ đang bận'))).toBe('Dịch vụ đang bận');
    expect(searchFailureMessage(new TypeError('fetch failed'))).toBe('Lỗi tìm kiếm');
  });
});
