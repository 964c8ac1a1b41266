// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { snackbar } from '../common/snackbar';
import {
  AccountDialogHost,
  closeAccountDialogs,
  openAccountDialog,
  showLoginDialog,
} from './account-dialogs';
import { disposeKits, makeKit } from './account-test-kit';

// The teams dialog's code "fails to download".
vi.mock('./teams-dialog', () => {
  // A throwing mock factory makes the host's dynamic import reject, so the lazy component throws
  // while rendering and the host's error boundary takes over.
  throw new Error('chunk load failed');
});

afterEach(() => {
  cleanup();
  disposeKits();
  // The open dialog lives in a module-level slot that outlasts the unmounted host; left set, it
  // would appear in the next test's host.
  closeAccountDialogs();
  vi.restoreAllMocks();
});

it('opens the sign-in dialog on demand with its reason; a newer request replaces it and settles the first', async () => {
  makeKit().renderIn(<AccountDialogHost />);
  let settled = false;
  // The promise resolves only once the dialog closes, so it is not awaited here; `void` also keeps
  // the act callback synchronous.
  act(() => void showLoginDialog('Đăng nhập để lưu địa điểm').then(() => (settled = true)));
  const dialog = await screen.findByTestId('login-dialog');
  expect(dialog.textContent).toContain('Đăng nhập để lưu địa điểm');
  act(() => void openAccountDialog({ kind: 'places' }));
  await screen.findByTestId('saved-places-dialog');
  expect(screen.queryByTestId('login-dialog')).toBeNull();
  expect(settled).toBe(true);
});

it('a dialog whose code cannot be loaded says so and counts as closed', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const show = vi.spyOn(snackbar, 'show');
  makeKit().renderIn(<AccountDialogHost />);
  let settled = false;
  act(() => void openAccountDialog({ kind: 'teams' }).then(() => (settled = true)));
  // The boundary reports the failure and then closes the slot entry, which is what settles this
  // promise.
  await vi.waitFor(() => expect(settled).toBe(true));
  expect(show).toHaveBeenCalledWith(
    'Không mở được hộp thoại. Hãy kiểm tra kết nối mạng rồi thử lại.',
    undefined,
  );
  expect(screen.queryByTestId('teams-dialog')).toBeNull();
});
