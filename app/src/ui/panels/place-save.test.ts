/*
 * Runs savePlaceFromPanel against hand-made dependencies, without rendering a panel. Each test
 * builds its own set through `setup`, whose flags choose the starting account, what the sign-in
 * dialog does and whether the panel is still current. The tests then check which of the three
 * spies were called: login, save and message. Together they cover the sign-in gate, the choice of
 * message after a failure, and the silence once the panel has moved on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { AppUser, GeoPoint, Place, SavedPlace } from '../../core/models/index';
import { SAVE_FAILED_TEXT, SAVE_LOGIN_REASON, savePlaceFromPanel } from './place-save';

const place = new Place({ id: 'lm-1', title: 'Hồ Gươm', point: new GeoPoint(21.03, 105.85) });
const user = AppUser.fromJson({ id: 1, email: 'an@example.vn', role: 'user' });
const saved = new SavedPlace({ id: 9, label: 'custom', name: 'Hồ Gươm', point: place.point });

/**
 * With no arguments this is the plain success case: signed in and still current. `signsIn` matters
 * only together with `signedIn: false`, since the dialog is not opened for a signed-in user.
 */
function setup({ signedIn = true, signsIn = false, current = true } = {}) {
  const auth = {
    user: signedIn ? user : undefined,
    savePlace: vi.fn(async (_p: Place) => saved),
  };
  // Sets the user on the same `auth` object that was passed in. The function reads `auth.user`
  // again after awaiting the dialog, so the change is seen there.
  const showLogin = vi.fn(async (_reason: string) => {
    if (signsIn) auth.user = user;
  });
  const showMessage = vi.fn();
  // A function rather than a started promise, so a test can first queue a rejection on
  // `auth.savePlace`.
  const run = () =>
    savePlaceFromPanel(place, { auth, showLogin, showMessage, isCurrent: () => current });
  return { auth, showLogin, showMessage, run };
}

describe('saving a place', () => {
  it('signed in: saves and says so with the title in straight quotes', async () => {
    const { auth, showLogin, showMessage, run } = setup();
    await run();
    expect(showLogin).not.toHaveBeenCalled();
    expect(auth.savePlace).toHaveBeenCalledWith(place);
    expect(showMessage).toHaveBeenCalledWith('Đã lưu "Hồ Gươm"');
  });

  it('signed out and the dialog closed without signing in: nothing happens', async () => {
    const { auth, showLogin, showMessage, run } = setup({ signedIn: false });
    await run();
    expect(showLogin).toHaveBeenCalledWith(SAVE_LOGIN_REASON);
    expect(auth.savePlace).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('signed out, then signed in through the dialog: saves', async () => {
    const { auth, showMessage, run } = setup({ signedIn: false, signsIn: true });
    await run();
    expect(auth.savePlace).toHaveBeenCalledOnce();
    expect(showMessage).toHaveBeenCalledWith('Đã lưu "Hồ Gươm"');
  });

  it.each([
    [
      'the service message of a refusal',
      new ApiException('Bạn đã lưu tối đa 20 địa điểm.', 'limit_reached'),
      'Bạn đã lưu tối đa 20 địa điểm.',
    ],
    ['a fixed text for any other failure', new TypeError('bad answer'), SAVE_FAILED_TEXT],
  ])('a failure shows %s', async (_title, error, text) => {
    const { auth, showMessage, run } = setup();
    auth.savePlace.mockRejectedValueOnce(error);
    await run();
    // Exactly once, so a failure cannot show a success message as well.
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('says nothing once the panel has moved on, for success and failure alike', async () => {
    const ok = setup({ current: false });
    await ok.run();
    const failed = setup({ current: false });
    failed.auth.savePlace.mockRejectedValueOnce(new ApiException('Lỗi'));
    await failed.run();
    // The save itself still goes through when the panel is not current; only the message is held
    // back.
    expect(ok.auth.savePlace).toHaveBeenCalledOnce();
    expect(ok.showMessage).not.toHaveBeenCalled();
    expect(failed.showMessage).not.toHaveBeenCalled();
  });
});
