// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import type { Hotspot } from '../../core/models/index';
import { settle } from '../../state/fake-api-client';
import { PanelMode } from '../../state/panel';
import { HotspotList } from './details';
import { HonestyPill } from './route-extras';
import { hotspotWith, renderPanel, type Role } from './hotspot-test-kit';

// A list left mounted would give the next test two headings, and getByRole throws when more than
// one element matches.
afterEach(cleanup);

/**
 * Has live data, so its row shows the measured state, here "Ùn tắc".
 */
const live = hotspotWith({});
/**
 * Without live data the peak flag decides the pill. The missing district also shows that a row can
 * do without its second text.
 */
const peaking = hotspotWith({
  id: 3,
  slug: 'cau-giay',
  name: 'Cầu Giấy',
  district: undefined,
  live: undefined,
  is_peak_now: true,
});
/**
 * Neither live nor in peak hours, so its row ends after the district with no pill at all.
 */
const quiet = hotspotWith({
  id: 4,
  slug: 'kim-ma',
  name: 'Kim Mã',
  live: undefined,
  is_peak_now: false,
});

/**
 * List and note are rendered together over one map state, so a test can check that both describe
 * the same hotspots.
 */
const browse = (hotspots: readonly Hotspot[], role?: Role) =>
  renderPanel(
    <>
      <HotspotList />
      <HonestyPill />
    </>,
    { role, hotspots },
  );

describe('hotspot list', () => {
  it('counts the hotspots and gives each row its pill', async () => {
    await browse([live, peaking, quiet]);
    expect(screen.getByRole('heading').textContent).toBe('3 điểm hay ùn tắc ở Hà Nội');
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    // Name, district and pill run together in textContent. The second row lacks the district and
    // the third lacks the pill; the order is that of the loaded list.
    expect(rows).toEqual(['Ngã Tư SởĐống ĐaÙn tắc', 'Cầu GiấyGiờ cao điểm', 'Kim MãĐống Đa']);
  });

  it('an empty list that did not fail shows the header with 0', async () => {
    await browse([]);
    expect(screen.getByRole('heading').textContent).toBe('0 điểm hay ùn tắc ở Hà Nội');
    // The count of 0 stands alone: no rows, and no error, since the load itself succeeded.
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('tapping a row opens that hotspot', async () => {
    const { map } = await browse([live, peaking]);
    // The row is found by slug, while the selection below is checked by id; both belong to the
    // same hotspot.
    fireEvent.click(screen.getByTestId('hotspot-row-cau-giay'));
    expect(map.panel).toBe(PanelMode.hotspot);
    expect(map.selectedHotspot?.id).toBe(3);
  });

  it('after a failed load offers only a retry, which reloads', async () => {
    const { api, map } = await browse([live]);
    // The first load has already succeeded when this handler starts to throw, so the failure hits
    // a list that has rows on screen.
    api.on('hotspots', () => {
      throw new ApiException('Máy chủ đang bận, vui lòng thử lại.');
    });
    await act(() => map.loadHotspots());
    expect(screen.getByRole('alert').textContent).toContain('Không tải được điểm ùn tắc.');
    // The list shows its own fixed sentence, not the message carried by the exception, and the
    // rows loaded earlier are hidden as well.
    expect(screen.queryByText('Máy chủ đang bận, vui lòng thử lại.')).toBeNull();
    expect(screen.queryByTestId('hotspot-row-nga-tu-so')).toBeNull();

    // Holding the next call replaces the immediate failure and leaves the request open, so the
    // state during the reload can be observed.
    api.hold('hotspots');
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(api.pendingCount('hotspots')).toBe(1);
    // The retry stays visible but disabled while its request runs, so a second tap cannot start
    // another load.
    expect(screen.getByTestId('hotspots-retry')).toHaveProperty('disabled', true);
    await act(async () => {
      // The answer differs from the first list, so the count of 2 with the alert gone shows that
      // the new data was taken.
      api.next('hotspots').resolve([live, quiet]);
      await settle();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('2 điểm hay ùn tắc ở Hà Nội');
  });
});

describe('where the live data comes from', () => {
  it.each([
    [
      'live data',
      [live, quiet],
      'Trực tiếp · © Mô phỏng',
      'Giao thông trực tiếp tại các điểm ùn: © Mô phỏng · Các đoạn khác: ETA theo tốc độ điển hình',
    ],
    [
      'no live data',
      [quiet],
      'Không phải thời gian thực',
      'Chưa có dữ liệu giao thông trực tiếp · Điểm ùn tắc theo báo chí · ETA theo tốc độ điển hình',
    ],
  ])('administrators see it with %s', async (_title, hotspots, pill, note) => {
    // One hotspot with live data is enough for the live wording, even beside one without. The
    // source name then appears both in the list's pill and in the note.
    await browse(hotspots, 'admin');
    expect(screen.getByTestId('hotspot-live-source').textContent).toBe(pill);
    expect(screen.getByTestId('honesty-pill').textContent).toBe(note);
  });

  it.each([['user'], ['moderator']] as const)(
    '%s sees neither the pill nor the note',
    async (role) => {
      // Live data is present on purpose, so the role is what hides both texts. A moderator is
      // treated like an ordinary user here.
      await browse([live], role);
      expect(screen.queryByTestId('hotspot-live-source')).toBeNull();
      expect(screen.queryByTestId('honesty-pill')).toBeNull();
    },
  );
});
