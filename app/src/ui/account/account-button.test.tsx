// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { settle } from '../../state/fake-api-client';
import { snackbar } from '../common/snackbar';
import { AccountButton } from './account-button';
import { AccountDialogHost, closeAccountDialogs } from './account-dialogs';
import { disposeKits, makeKit } from './account-test-kit';
import { avatarInitial } from './account-text';

// The components are unmounted first, so none is still watching a kit's state when the kits are
// disposed. Dialogs are opened without reference to a kit, so they are closed separately to keep
// one from reaching the next test.
afterEach(() => {
  cleanup();
  disposeKits();
  closeAccountDialogs();
});

/**
 * Signs in before rendering, so the first render already shows the avatar. The returned button
 * belongs to the signed-in view; after signing out it has to be looked up again.
 */
async function signedIn(user: Record<string, unknown> = {}) {
  const kit = makeKit();
  await kit.signIn(user);
  kit.renderIn(<AccountButton />);
  return { ...kit, button: screen.getByTestId('account-button') };
}

/**
 * The labels come in document order, so comparing the array checks the order of the entries as
 * well as their presence.
 */
const menuLabels = () => screen.getAllByRole('menuitem').map((m) => m.textContent);

describe('avatar initial', () => {
  // The initial is the first character as a reader sees it, not the first code unit. The family
  // emoji is three emoji held together by joiners, eight UTF-16 units in all, and taking name[0]
  // would leave half a surrogate pair.
  it.each([
    ['a plain name', 'lan', 'L'],
    ['a Vietnamese capital', 'đức', 'Đ'],
    ['a letter with a combining mark', 'e\u0301mile', 'E\u0301'],
    ['an emoji of two code units', '😀 Lan', '😀'],
    ['a family emoji of several code points', '👨‍👩‍👧 nhà', '👨‍👩‍👧'],
  ])('%s', (_title, name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('comes from the e-mail when there is no display name', async () => {
    const { button } = await signedIn({ email: 'minh@example.vn', display_name: '' });
    expect(button.textContent).toBe('M');
    // With an empty display name the short name is the part of the address before the @, here
    // minh, which gives both this label and the initial M.
    expect(button.getAttribute('aria-label')).toBe('Tài khoản minh');
  });

  it('a picture that fails to load gives way to the initial', async () => {
    const { button } = await signedIn({
      display_name: 'Hà',
      avatar_url: 'https://example.vn/a.png',
    });
    // Found by tag name because its empty alt text makes it decorative, so it has no img role to
    // query.
    const img = button.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://example.vn/a.png');
    // jsdom does not fetch images by default, so the load failure is raised by hand.
    fireEvent.error(img);
    expect(button.querySelector('img')).toBeNull();
    expect(button.textContent).toBe('H');
  });
});

describe('signed out', () => {
  it('is a sign-in button that opens the sign-in dialog, and focus comes back after', async () => {
    const kit = makeKit();
    kit.renderIn(
      <>
        <AccountButton />
        <AccountDialogHost />
      </>,
    );
    const button = screen.getByRole('button', { name: 'Đăng nhập' });
    expect(button.getAttribute('aria-haspopup')).toBeNull();
    // fireEvent.click does not move focus as a real click can, so the button is focused first to
    // give the dialog something to return focus to.
    button.focus();
    fireEvent.click(button);
    // The dialog is loaded lazily, so it has to be waited for.
    const dialog = await screen.findByTestId('login-dialog');
    expect(dialog.querySelector('.qv-acc-reason')).toBeNull();
    // The lazily loaded dialog joins the accessibility tree once its effect has opened it.
    fireEvent.click(await screen.findByRole('button', { name: 'Huỷ' }));
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});

describe('menu', () => {
  // The expected lists differ by role: a moderator has one extra entry just before sign-out, while
  // an administrator has a different one in that place and no entry for deleting the account.
  it.each([
    [
      'a plain user',
      'user',
      [
        'Địa điểm đã lưu',
        'Tuyến quen',
        'Đội nhóm giao vận',
        'Đăng xuất thiết bị khác',
        'Chính sách quyền riêng tư',
        'Đăng xuất',
        'Xoá tài khoản',
      ],
    ],
    [
      'a moderator',
      'moderator',
      [
        'Địa điểm đã lưu',
        'Tuyến quen',
        'Đội nhóm giao vận',
        'Đăng xuất thiết bị khác',
        'Chính sách quyền riêng tư',
        'Kiểm duyệt',
        'Đăng xuất',
        'Xoá tài khoản',
      ],
    ],
    [
      'an administrator',
      'admin',
      [
        'Địa điểm đã lưu',
        'Tuyến quen',
        'Đội nhóm giao vận',
        'Đăng xuất thiết bị khác',
        'Chính sách quyền riêng tư',
        'Quản trị',
        'Đăng xuất',
      ],
    ],
  ])('for %s lists its entries in order', async (_title, role, labels) => {
    const { button } = await signedIn({ role });
    fireEvent.click(button);
    expect(menuLabels()).toEqual(labels);
    const header = screen.getByTestId('account-menu').querySelector('.qv-menu-role');
    // A plain user's menu has no role element, so the optional chain yields undefined. The other
    // roles show the role word as it is.
    expect(header?.textContent).toBe(role === 'user' ? undefined : role);
  });

  it('is a keyboard menu: focus on the first entry, arrows wrap, Escape returns to the button', async () => {
    const { button } = await signedIn();
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const items = screen.getAllByRole('menuitem');
    expect(document.activeElement).toBe(items[0]);
    // fireEvent sends the key to the element it is given, not to the focused one, so each step
    // names the entry that should hold focus at that point.
    fireEvent.keyDown(items[0]!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items.at(-1));
    fireEvent.keyDown(items.at(-1)!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[1]);
    fireEvent.keyDown(items[1]!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button);
  });

  it('signing out turns the avatar back into the sign-in button', async () => {
    const kit = await signedIn();
    fireEvent.click(kit.button);
    // The async act stays open while the sign-out's promises settle, so the resulting state change
    // is rendered before the checks below.
    await act(async () => {
      fireEvent.click(screen.getByTestId('account-menu-logout'));
      await settle();
    });
    expect(kit.auth.user).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeTruthy();
  });

  // A missing failure stands for success. For a refusal the exception's own message is expected in
  // the bar unchanged.
  it.each([
    ['success', undefined, 'Đã đăng xuất tất cả thiết bị khác.'],
    ['a refusal', new ApiException('Phiên đăng nhập đã hết hạn.'), 'Phiên đăng nhập đã hết hạn.'],
  ])('signing out other devices reports %s in the message bar', async (_t, failure, text) => {
    const kit = await signedIn();
    // The spy has no replacement behaviour, so the real message bar is still called.
    const show = vi.spyOn(snackbar, 'show');
    kit.api.on('revokeSessions', () => {
      if (failure) throw failure;
      return 'tok-2';
    });
    fireEvent.click(kit.button);
    await act(async () => {
      fireEvent.click(screen.getByTestId('account-menu-revoke_sessions'));
      await settle();
    });
    expect(show).toHaveBeenCalledWith(text, undefined);
    // This device stays signed in whether or not the call succeeds.
    expect(kit.auth.user).toBeDefined();
    // On success the token returned by the call replaces the one the client was using.
    if (!failure) expect(kit.api.token).toBe('tok-2');
    show.mockRestore();
  });
});
