// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HotspotPattern } from '../../core/models/index';
import { hotspotPatternJson } from '../../core/models/fixtures';
import { settle } from '../../state/fake-api-client';
import { PanelMode } from '../../state/panel';
import { snackbar } from '../common/snackbar';
import { HotspotDetails } from './details';
import { hotspotWith, renderPanel, type Role } from './hotspot-test-kit';
import { hhmm } from './hotspot-texts';

// Unmounts the card and removes the window.open spy, so call counts start from zero in the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The unchanged fixture has live data, a district, a source and the demo flag, so the tests below
 * can look for each of them.
 */
const ngaTuSo = hotspotWith({});
/**
 * Dropping the district as well as the live data makes the subtitle fall back to the general line
 * with only the city.
 */
const noLive = hotspotWith({ live: undefined, district: undefined });

/**
 * Leaving out the role renders the panel for a signed-out visitor. The same hotspot is given to
 * the component and to the map state, so both agree on what exists.
 */
async function show(hotspot = ngaTuSo, role?: Role) {
  const setup = await renderPanel(<HotspotDetails hotspot={hotspot} />, {
    role,
    hotspots: [hotspot],
  });
  return setup;
}

/**
 * Gives the texts in document order and an empty list when nothing matches, so one toEqual checks
 * content, number and order of the rows.
 */
const lines = (testId: string) => screen.queryAllByTestId(testId).map((el) => el.textContent);

describe('live status per direction', () => {
  it.each([
    [
      'user',
      ['Tây Sơn → Nguyễn Trãi: Ùn tắc · tắc ~410 m', 'Nguyễn Trãi → Tây Sơn: Đông'],
      `Cập nhật ${hhmm(ngaTuSo.live!.observedAt)}`,
    ],
    [
      'admin',
      [
        'Tây Sơn → Nguyễn Trãi: Ùn tắc · tắc ~410 m (7/35 km/h)',
        'Nguyễn Trãi → Tây Sơn: Đông (18/36 km/h)',
      ],
      `Đo trên đoạn đường gần nút · © Mô phỏng · cập nhật ${hhmm(ngaTuSo.live!.observedAt)}`,
    ],
  ] as const)(
    'as %s: one row per direction in order, and the footer',
    async (role, rows, footer) => {
      await show(ngaTuSo, role);
      // The administrator's rows end in a pair of speeds such as (7/35 km/h); the user's rows must
      // stop before it.
      expect(lines('live-direction')).toEqual(rows);
      const box = screen.getByTestId('live-status');
      expect(within(box).getByText('TRỰC TIẾP')).toBeTruthy();
      expect(within(box).getByText(footer)).toBeTruthy();
    },
  );
});

describe('administrator-only facts', () => {
  // getByText with a string matches the full text of an element. "Nguồn" therefore finds the
  // heading and not some longer text containing that word.
  const adminTexts = ['Chưa kiểm chứng', 'Nguồn', 'Vị trí: intersection_centroid'];

  it('are shown to an administrator', async () => {
    await show(ngaTuSo, 'admin');
    for (const text of adminTexts) expect(screen.getByText(text)).toBeTruthy();
    expect(lines('hotspot-source')).toEqual(['Báo Giao thông: Ngã Tư Sở kẹt cứng']);
  });

  it.each([
    ['a user', 'user'],
    ['a moderator', 'moderator'],
    ['a signed-out visitor', undefined],
  ] as const)('are hidden from %s, leaving the public facts', async (_who, role) => {
    await show(ngaTuSo, role);
    for (const text of adminTexts) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('hotspot-source')).toBeNull();
    // textContent runs the pills together: the peak pill is followed directly by the demo pill. A
    // verification pill would appear between them and break the match.
    expect(lines('hotspot-pills')).toEqual(['Đang trong khung giờ cao điểmDỮ LIỆU DEMO']);
    expect(screen.getByText('Trường Chinh · Tây Sơn · Nguyễn Trãi')).toBeTruthy();
    expect(screen.getByText('07:00–09:00 (Thứ 2 – Thứ 6)')).toBeTruthy();
  });

  it.each([
    ['admin', true],
    ['user', false],
  ] as const)('without live data, %s sees the note: %s', async (role, noted) => {
    await show(noLive, role);
    expect(screen.queryByTestId('live-status')).toBeNull();
    // Comparing the presence as a boolean covers both roles in one line: the administrator is told
    // that live data is missing, while the user just sees no live card.
    expect(screen.queryByTestId('hotspot-no-live') !== null).toBe(noted);
    expect(screen.getByText('Điểm hay ùn tắc · Hà Nội')).toBeTruthy();
  });

  it('the pattern card starts afresh when the role changes', async () => {
    const { api, becomeRole } = await show(ngaTuSo, 'user');
    // The pattern card sends its request on mounting, so the count shows how many cards have been
    // mounted so far.
    expect(api.count('hotspotPattern')).toBe(1);
    // The role is part of the card's key. Becoming an administrator therefore unmounts the first
    // card and mounts a second with its own request, while the first request is still open.
    await act(() => becomeRole('admin'));
    expect(api.count('hotspotPattern')).toBe(2);
    // The first card's late answer has no card left to fill.
    const noData = HotspotPattern.fromJson({ ...hotspotPatternJson, groups: [] });
    await act(async () => {
      api.waiting('hotspotPattern').resolve(noData);
      await settle();
    });
    // The second card must not take over the answer to the first one's request; it goes on waiting
    // for its own.
    expect(screen.queryByTestId('hotspot-pattern-nodata')).toBeNull();
    await act(async () => {
      api.waiting('hotspotPattern').resolve(noData);
      await settle();
    });
    // The groups were emptied but the rest of the fixture kept, so the card can still say how many
    // measurements there are.
    expect(screen.getByTestId('hotspot-pattern-nodata').textContent).toContain('26 lượt đo');
  });
});

describe('actions', () => {
  it('directions lead to the hotspot as a destination', async () => {
    const { map } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Chỉ đường đến đây' }));
    expect(map.panel).toBe(PanelMode.directions);
    // toMatchObject compares just the listed fields; the coordinates and the id of the place are
    // not checked here.
    expect(map.to).toMatchObject({
      title: 'Ngã Tư Sở',
      subtitle: 'Đống Đa',
      source: 'quorvane_hotspot',
    });
  });

  it('close returns to browsing', async () => {
    const { map } = await show();
    // The details are rendered directly, without a selection in the map state. Selecting the
    // hotspot first gives the close button something to clear.
    act(() => map.selectHotspot(ngaTuSo));
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(map.panel).toBe(PanelMode.browse);
    expect(map.selectedHotspot).toBeUndefined();
  });

  it.each([
    ['an https source opens in a new tab', 'https://example.vn/a1', 1],
    ['a script address is refused and said so', 'javascript:alert(1)', 0],
  ])('%s', async (_title, url, opened) => {
    // Null is also what a browser returns for a tab opened with noopener, so it must not be taken
    // for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A single source keeps getByTestId unambiguous, since it throws when several elements match.
    const hotspot = hotspotWith({ sources: [{ publisher: 'Báo A', title: 'Bài', url }] });
    await show(hotspot, 'admin');
    fireEvent.click(screen.getByTestId('hotspot-source'));
    // The number is both the expected count of opened tabs and, as 0 or 1, the switch between the
    // two checks below.
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(snackbar.current?.text).toBe('Không mở được liên kết này.');
  });

  it('share copies the hotspot page when there is no share sheet, and says so', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    // Spreading copies own properties only, and those of navigator live on its prototype. The stub
    // thus has a clipboard but no share function, which forces the copying path.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    try {
      await show();
      fireEvent.click(screen.getByTestId('share-hotspot'));
      // The click handler discards the promise of the sharing call, so the test has to poll until
      // the clipboard has been written.
      await vi.waitFor(() => expect(writeText).toHaveBeenCalledOnce());
      const link = writeText.mock.calls[0]![0];
      // Only the end of the link is checked, which keeps the test independent of the host it is
      // built with.
      expect(link).toMatch(/\/diem-un-tac\/nga-tu-so$/);
      await vi.waitFor(() => expect(snackbar.current?.text).toBe(`Đã sao chép liên kết: ${link}`));
    } finally {
      // restoreAllMocks does not undo stubbed globals. Without this line, later tests would run
      // with the reduced navigator, also after a failed assertion.
      vi.unstubAllGlobals();
    }
  });
});
