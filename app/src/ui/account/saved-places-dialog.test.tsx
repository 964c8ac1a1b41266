// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { settle } from '../../state/fake-api-client';
import { PanelMode } from '../../state/panel';
import { snackbar } from '../common/snackbar';
import { disposeKits, makeKit } from './account-test-kit';
import { DeleteAccountDialog } from './delete-account-dialog';
import { SavedPlacesDialog } from './saved-places-dialog';

// Exercises the saved places dialog and the account deletion dialog against a fake service, from a
// signed-in user to what ends up on screen. Helpers build a kit, sign in, render the dialog and
// hand back the kit with a spied onClose. Tests then script the service's answers, click, and let
// pending promises settle inside act before checking the result. Rendered trees, kits and spies
// are torn down after each test, so replaced functions such as console.debug do not carry over.
afterEach(() => {
  cleanup();
  disposeKits();
  vi.restoreAllMocks();
});

/**
 * The null address covers a row that shows a name only; the other place has an address to look
 * for.
 */
const pho = { id: 88, label: 'custom', name: 'Quán phở', address: null, lat: 21.03, lon: 105.84 };
const hoGuom = {
  id: 90,
  label: 'custom',
  name: 'Hồ Gươm',
  address: 'Hoàn Kiếm, Hà Nội',
  lat: 21.0287,
  lon: 105.8522,
};

/**
 * By default the two places fill a limit of two, so the count starts at "2/2". Sign-in happens
 * before rendering so the dialog finds the places on its first render.
 */
async function openPlaces(places = [pho, hoGuom], maxSavedPlaces = 2) {
  const kit = makeKit({ maxSavedPlaces });
  await kit.signIn({}, places);
  const onClose = vi.fn();
  kit.renderIn(<SavedPlacesDialog onClose={onClose} />);
  return { ...kit, onClose };
}

describe('saved places', () => {
  it('counts against the account limit and empties down to the hint', async () => {
    const d = await openPlaces();
    expect(screen.getByTestId('saved-places-count').textContent).toBe('2/2 địa điểm');
    expect(screen.getByText('Hoàn Kiếm, Hà Nội')).toBeTruthy();
    d.api.on('deletePlace', () => undefined);
    for (const name of ['Quán phở', 'Hồ Gươm']) {
      // Settling inside act lets the delete finish and the list render again before the next
      // button is looked up.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: `Xoá ${name}` }));
        await settle();
      });
    }
    // Ids are compared in click order, which also proves that one press sent one request.
    expect(d.api.calls.filter((c) => c.method === 'deletePlace').map((c) => c.args)).toEqual([
      [88],
      [90],
    ]);
    expect(screen.getByTestId('saved-places-count').textContent).toBe('0/2 địa điểm');
    expect(screen.getByText('Chưa có địa điểm nào. Tìm một địa điểm rồi bấm "Lưu".')).toBeTruthy();
  });

  it('a failed delete keeps the row', async () => {
    const d = await openPlaces([pho]);
    // The dialog logs a failed delete with console.debug; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    d.api.on('deletePlace', () => {
      throw new ApiException('Không xoá được.');
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Xoá Quán phở' }));
      await settle();
    });
    expect(screen.getByText('Quán phở')).toBeTruthy();
    // One place against the default limit of two, unchanged by the refused delete.
    expect(screen.getByTestId('saved-places-count').textContent).toBe('1/2 địa điểm');
  });

  it('tapping a row closes the dialog and shows the place', async () => {
    const d = await openPlaces();
    // The click lands on the name inside the row's button and bubbles up to its handler.
    fireEvent.click(screen.getByText('Hồ Gươm'));
    expect(d.onClose).toHaveBeenCalled();
    expect(d.map.panel).toBe(PanelMode.place);
    // The place shown on the map carries the saved id 90 behind a "saved:" prefix.
    expect(d.map.selectedPlace?.id).toBe('saved:90');
  });
});

describe('account deletion', () => {
  // The buttons are captured once and stay valid while the dialog updates in place, so their
  // disabled state can be read before and after the request.
  async function openDelete() {
    const kit = makeKit();
    await kit.signIn({ email: 'lan@example.vn' });
    const onClose = vi.fn();
    kit.renderIn(<DeleteAccountDialog onClose={onClose} />);
    const confirm = screen.getByTestId('confirm-delete-account') as HTMLButtonElement;
    const cancel = screen.getByRole('button', { name: 'Huỷ' }) as HTMLButtonElement;
    return { ...kit, onClose, confirm, cancel };
  }

  it('a refusal is shown, the account stays signed in and nothing could be dismissed meanwhile', async () => {
    const d = await openDelete();
    expect(screen.getByText(/^Tài khoản lan@example\.vn cùng toàn bộ/)).toBeTruthy();
    // Holding the call leaves it unanswered, which gives the test a moment to see both buttons
    // disabled. The answer is delivered further down by rejecting the held call.
    d.api.hold('deleteAccount');
    fireEvent.click(d.confirm);
    expect(d.confirm.disabled).toBe(true);
    expect(d.cancel.disabled).toBe(true);
    await act(async () => {
      d.api.next('deleteAccount').reject(new ApiException('Không thể xoá tài khoản lúc này.'));
      await settle();
    });
    expect(screen.getByRole('alert').textContent).toBe('Không thể xoá tài khoản lúc này.');
    expect(d.auth.user).toBeDefined();
    expect(d.onClose).not.toHaveBeenCalled();
    // The confirm button is usable again after the refusal, so the user can retry.
    expect(d.confirm.disabled).toBe(false);
  });

  it('success signs out, closes and says so', async () => {
    const d = await openDelete();
    // The spy must be in place before the click, since the message is shown while the deletion
    // settles.
    const show = vi.spyOn(snackbar, 'show');
    d.api.on('deleteAccount', () => undefined);
    await act(async () => {
      fireEvent.click(d.confirm);
      await settle();
    });
    expect(d.auth.user).toBeUndefined();
    expect(d.onClose).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(
      'Đã xoá vĩnh viễn tài khoản và dữ liệu liên quan.',
      undefined,
    );
  });
});
