/*
 * Checks the commute wording by calling the text functions directly, with no rendering. Commutes
 * are parsed from the shared JSON fixture, so the live-state cases also depend on how the model
 * reads hotspots. The cases cover the shortening limit for default names, each kind of tile state,
 * and the cut that makes the banner text.
 */
import { describe, expect, it } from 'vitest';
import { Commute } from '../../core/models/index';
import { commuteJson } from '../../core/models/fixtures';
import { commuteLiveState, defaultCommuteName, firstSentence } from './commute-text';

const thirty = 'Đại học Bách khoa Hà Nội cổng1'; // 30 characters
/**
 * Exactly 26 characters, the longest title left whole; `thirty` exceeds that and is cut to 25 plus
 * the ellipsis.
 */
const twentySix = 'Bến xe Mỹ Đình phía Bắc A1';

describe('default commute name', () => {
  it.each([
    [
      'a short origin and a 30-character destination',
      'Nhà',
      thirty,
      `Nhà → ${thirty.slice(0, 25)}…`,
    ],
    ['a title of exactly 26 characters', twentySix, 'Nhà', `${twentySix} → Nhà`],
    ['two long titles', thirty, thirty, `${thirty.slice(0, 25)}… → ${thirty.slice(0, 25)}…`],
  ])('%s', (_title, from, to, name) => {
    expect(defaultCommuteName(from, to)).toBe(name);
  });
});

const withSpots = (hotspots: unknown[]) =>
  Commute.fromJson({ ...structuredClone(commuteJson), hotspots });

describe('live state of a tile', () => {
  it('lists only the congested hotspots, in order, with the source for administrators', () => {
    const c = Commute.fromJson(commuteJson);
    const forUser = commuteLiveState(c, false);
    const forAdmin = commuteLiveState(c, true);
    // The `kind` check narrows the union for the type checker; any other kind yields `false`,
    // which fails the comparison.
    expect(forUser.kind === 'congested' && forUser.lines.map((l) => [l.status, l.text])).toEqual([
      ['heavy', `Ngã Tư Sở: Ùn tắc · ${clock('2025-03-10T00:10:00Z')}`],
      ['moderate', 'Láng Hạ: Đông · '],
    ]);
    expect(forAdmin.kind === 'congested' && forAdmin.lines[0]?.text).toMatch(/ © Mô phỏng$/);
  });

  // In the first flowing case spot A has no live data, so the source must come from B, the first
  // spot that has a status.
  it.each([
    ['no hotspots', [], false, { kind: 'none' }],
    [
      'live but flowing, admin sees the source',
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B', live: { status: 'free', source: 'TomTom' } },
      ],
      true,
      { kind: 'clear', text: 'Các điểm ùn trên tuyến hiện thông thoáng · © TomTom' },
    ],
    [
      'live but flowing, a user sees no source',
      [{ id: 2, name: 'B', live: { status: 'free', source: 'TomTom' } }],
      false,
      { kind: 'clear', text: 'Các điểm ùn trên tuyến hiện thông thoáng' },
    ],
    [
      'no live data',
      [
        { id: 1, name: 'Kim Mã' },
        { id: 2, name: 'Cầu Giấy' },
      ],
      true,
      { kind: 'no-data', text: 'Qua Kim Mã, Cầu Giấy · chưa có số liệu trực tiếp lúc này' },
    ],
  ])('%s', (_title, hotspots, isAdmin, state) => {
    expect(commuteLiveState(withSpots(hotspots), isAdmin)).toEqual(state);
  });
});

it('the banner keeps the alert text up to its first sentence end', () => {
  expect(firstSentence('A: ùn tắc · B: đông. Mở Quorvane để xem đường tránh.')).toBe(
    'A: ùn tắc · B: đông',
  );
  // Without a full stop followed by a space, the whole text is kept.
  expect(firstSentence('Không có dấu chấm')).toBe('Không có dấu chấm');
});

/**
 * Reads the hours in the machine's own time zone, so the expected text is not tied to one zone:
 * 00:10 UTC gives 07:10 at UTC+7.
 */
function clock(iso: string): string {
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
