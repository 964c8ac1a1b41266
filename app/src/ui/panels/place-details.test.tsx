// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Place, SavedPlace } from '../../core/models/index';
import { savedPlaceJson } from '../../core/models/fixtures';
import { settle } from '../../state/fake-api-client';
import { PanelMode } from '../../state/panel';
import { showLoginDialog } from '../account/account-dialogs';
import { snackbar } from '../common/snackbar';
import { PlaceDetails } from './details';
import { renderPanel } from './hotspot-test-kit';

// The stub resolves at once and leaves the account state alone, so to the save path it looks like
// a dialog closed without signing in.
vi.mock('../account/account-dialogs', () => ({ showLoginDialog: vi.fn(async () => undefined) }));

afterEach(() => {
  cleanup();
  // Clearing drops the recorded calls but keeps the stub's implementation, so each test counts its
  // own dialog openings and the dialog still resolves.
  vi.clearAllMocks();
});

const pho = new Place({
  id: 'lm-pho',
  title: 'Quán phở',
  subtitle: 'Hàng Bông, Hoàn Kiếm',
  point: new GeoPoint(21.0301, 105.8469),
});

describe('place details', () => {
  it.each([
    ['Chỉ đường', 'to'],
    ['Đi từ đây', 'from'],
  ] as const)('"%s" opens directions with the place as %s', async (label, end) => {
    const { map } = await renderPanel(<PlaceDetails place={pho} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(map.panel).toBe(PanelMode.directions);
    expect(map[end]).toBe(pho);
    // Reads the opposite end: for 'to' it checks `from`, and the other way round. The optional
    // chaining lets an empty end pass as well as one filled with another place.
    expect(map[end === 'to' ? 'from' : 'to']?.id).not.toBe(pho.id);
  });

  it('save while signed out asks to sign in, and saves nothing when the dialog closes', async () => {
    const { api } = await renderPanel(<PlaceDetails place={pho} />);
    fireEvent.click(screen.getByTestId('place-save'));
    await act(settle);
    expect(showLoginDialog).toHaveBeenCalledWith('Đăng nhập để lưu địa điểm');
    expect(api.count('addPlace')).toBe(0);
  });

  it('save while signed in is busy until the service answers, then says so', async () => {
    const { api, auth } = await renderPanel(<PlaceDetails place={pho} />, { role: 'user' });
    fireEvent.click(screen.getByTestId('place-save'));
    // Checked before the pending request is answered; the request stays open until the test
    // resolves it below.
    expect(screen.getByTestId('place-save')).toHaveProperty('disabled', true);
    await act(async () => {
      api.next('addPlace').resolve(SavedPlace.fromJson(savedPlaceJson));
      await settle();
    });
    expect(snackbar.current?.text).toBe('Đã lưu "Quán phở"');
    // 88 is the id of the saved entry, not the 'lm-pho' of the place that was sent.
    expect(auth.places.map((p) => p.id)).toEqual([88]);
    expect(screen.getByTestId('place-save')).toHaveProperty('disabled', false);
  });

  it('a save answered after the panel closed shows nothing', async () => {
    const { api, view } = await renderPanel(<PlaceDetails place={pho} />, { role: 'user' });
    fireEvent.click(screen.getByTestId('place-save'));
    // The snackbar is shared by the whole module and may still hold an earlier test's message, so
    // the test compares with a snapshot instead of expecting it empty.
    const before = snackbar.current;
    // Unmounting runs the effect cleanup that empties the panel's ref, so the answer arriving
    // afterwards finds no current place.
    view.unmount();
    await act(async () => {
      api.next('addPlace').resolve(SavedPlace.fromJson(savedPlaceJson));
      await settle();
    });
    expect(snackbar.current).toBe(before);
  });
});
