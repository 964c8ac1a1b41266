/*
 * Checks the pure advice helpers: the request key built from a route's hotspots, the word for a
 * congestion level, and the two lines whose content depends on status or on administrator rights.
 * Routes are made by altering a shared fixture and parsing it, so the helpers receive real model
 * objects. The expected texts are written out, so a change of wording in the helpers fails here.
 */
import { describe, expect, it } from 'vitest';
import { DepartureAdvice, RouteOption } from '../../core/models/index';
import { routeResultJson } from '../../core/models/fixtures';
import { adviceAdminLine, adviceLevelWord, adviceRequest, adviceSourceLine } from './advice-texts';

/**
 * Only the hotspots differ from the first fixture route. The clone matters because the next
 * assignment would otherwise alter the fixture shared by the other cases.
 */
const routeThrough = (ids: number[]): RouteOption => {
  const json = structuredClone((routeResultJson['routes'] as object[])[0]) as Record<
    string,
    unknown
  >;
  json['hotspots'] = ids.map((id) => ({ id, name: `Điểm ${id}` }));
  return RouteOption.fromJson(json);
};

describe('advice key', () => {
  it.each([
    ['numbers sort by value, not as text', [12, 3, 7], '3,7,12', [3, 7, 12]],
    ['no hotspots give the empty key', [], '', []],
  ])('%s', (_title, ids, key, sorted) => {
    expect(adviceRequest(routeThrough(ids))).toEqual({ key, ids: sorted });
  });

  it('is the same for the same set in another order', () => {
    expect(adviceRequest(routeThrough([5, 40, 9])).key).toBe(
      adviceRequest(routeThrough([40, 9, 5])).key,
    );
  });
});

describe('advice texts', () => {
  // 'constructor' is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of the dash.
  it.each([
    ['heavy', 'Tắc'],
    ['moderate', 'Đông'],
    ['free', 'Thoáng'],
    ['closed', '—'],
    [undefined, '—'],
    ['constructor', '—'],
  ])('level %s reads %s', (level, word) => {
    expect(adviceLevelWord(level)).toBe(word);
  });

  it.each([
    ['ok', 'Không cần', undefined],
    ['no_hotspots', 'Không cần', undefined],
    ['no_data', 'Chưa có mẫu', 'Giờ nên đi: Chưa có mẫu (chỉ admin thấy dòng này)'],
    ['no_data', undefined, 'Giờ nên đi: chưa đủ dữ liệu (chỉ admin thấy dòng này)'],
  ])('status %s with message %s', (status, message, line) => {
    expect(adviceAdminLine(DepartureAdvice.fromJson({ status, message }))).toBe(line);
  });

  it('names the source only to administrators', () => {
    const advice = DepartureAdvice.fromJson({ status: 'ok', source: 'Mô phỏng' });
    expect(adviceSourceLine(advice, true)).toMatch(/ · © Mô phỏng$/);
    expect(adviceSourceLine(advice, false)).not.toContain('Mô phỏng');
  });
});
