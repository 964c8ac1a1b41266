// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { AppUser } from '../../core/models/index';
import { settle } from '../../state/fake-api-client';
import { disposeKits, makeKit } from './account-test-kit';
import { LoginDialog } from './login-dialog';

afterEach(() => {
  cleanup();
  disposeKits();
});

/**
 * The user in the service's raw form: it is parsed with AppUser.fromJson for the login answer and
 * returned unparsed inside the "me" answer.
 */
const user = { id: 5, email: 'lan@example.vn', role: 'user' };

/**
 * Renders the dialog for a signed-out kit and returns the kit together with the fields, so tests
 * reach the service as d.api and the session as d.auth.
 */
function open(reason?: string) {
  const kit = makeKit();
  const onClose = vi.fn();
  kit.renderIn(<LoginDialog reason={reason} onClose={onClose} />);
  const email = screen.getByTestId('login-email') as HTMLInputElement;
  const password = screen.getByTestId('login-password') as HTMLInputElement;
  const submit = screen.getByTestId('login-submit') as HTMLButtonElement;
  // Sets the whole value in one change event, which is what the controlled inputs listen to; it
  // does not add to the text already there.
  const type = (to: HTMLInputElement, text: string) =>
    fireEvent.change(to, { target: { value: text } });
  return { ...kit, onClose, email, password, submit, type };
}

describe('sign-in', () => {
  it('shows the service message, keeps what was typed and stays open', async () => {
    const d = open();
    d.api.on('login', () => {
      throw new ApiException('Email hoặc mật khẩu không đúng.', 'bad_credentials');
    });
    d.type(d.email, 'lan@example.vn');
    d.type(d.password, 'sai-mat-khau');
    await act(async () => {
      // Submits the form directly. The button stands in the dialog's action row, outside the form,
      // and is tied to it by id.
      fireEvent.submit(d.email.form!);
      await settle();
    });
    expect(screen.getByTestId('login-error').textContent).toBe('Email hoặc mật khẩu không đúng.');
    expect(d.email.value).toBe('lan@example.vn');
    expect(d.password.value).toBe('sai-mat-khau');
    expect(d.onClose).not.toHaveBeenCalled();
    // A refusal must end the busy state, or no second try would be possible.
    expect(d.submit.disabled).toBe(false);
    expect(d.auth.user).toBeUndefined();
  });

  it('disables the button with a ring while busy, ignores a second Enter, closes on success', async () => {
    const d = open();
    // Keeps the request pending, so the busy state can be looked at before the answer is given
    // further down.
    d.api.hold('login');
    d.type(d.email, ' lan@example.vn ');
    d.type(d.password, 'mat-khau-dai');
    fireEvent.submit(d.email.form!);
    expect(d.submit.disabled).toBe(true);
    expect(d.submit.querySelector('[role="progressbar"]')).not.toBeNull();
    // The event reaches the form although the button is disabled, so it is the busy check in the
    // submit handler that keeps the count at one.
    fireEvent.submit(d.email.form!);
    expect(d.api.count('login')).toBe(1);
    // The email was typed with a space on both sides. The dialog hands it on as typed, so the
    // trimming seen here happens on the way through the auth state.
    expect(d.api.calls[0]?.args).toEqual(['lan@example.vn', 'mat-khau-dai']);

    // Registered before the held login is resolved, so that what is requested once the user is
    // signed in finds an answer.
    d.api.on('me', () => ({ user, entitlements: {} }));
    d.api.on('places', () => []);
    await act(async () => {
      d.api.next('login').resolve({ accessToken: 't', user: AppUser.fromJson(user) });
      await settle();
    });
    expect(d.onClose).toHaveBeenCalledTimes(1);
    expect(d.auth.user?.email).toBe('lan@example.vn');
  });

  it('shows a fixed text for a failure the service did not describe', async () => {
    const d = open();
    // Keeps debug output about this deliberate failure out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Not an ApiException, so its text "bad answer" is not fit for the user and the general
    // message must appear instead.
    d.api.on('login', () => {
      throw new TypeError('bad answer');
    });
    await act(async () => {
      fireEvent.submit(d.email.form!);
      await settle();
    });
    expect(screen.getByTestId('login-error').textContent).toMatch(/không mong muốn/);
    expect(d.onClose).not.toHaveBeenCalled();
    // The afterEach of these tests does not restore spies, so the console is given back here.
    vi.restoreAllMocks();
  });
});

describe('modes and fields', () => {
  it('switching keeps the typed texts, clears the error and changes the autofill hint', async () => {
    const d = open('Đăng nhập để lưu địa điểm');
    expect(screen.getByText('Đăng nhập để lưu địa điểm')).toBeTruthy();
    d.api.on('login', () => {
      throw new ApiException('Sai mật khẩu.');
    });
    d.type(d.email, 'lan@example.vn');
    d.type(d.password, 'ngan');
    await act(async () => {
      fireEvent.submit(d.email.form!);
      await settle();
    });
    expect(d.password.getAttribute('autocomplete')).toBe('current-password');
    expect(d.email.getAttribute('autocomplete')).toBe('email');

    // The switch changes the mode and clears the error; the typed texts have their own state and
    // stay.
    fireEvent.click(screen.getByTestId('login-switch-mode'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Tạo tài khoản');
    expect(d.email.value).toBe('lan@example.vn');
    expect(d.password.value).toBe('ngan');
    expect(d.password.getAttribute('autocomplete')).toBe('new-password');
    expect(screen.getByText('Tối thiểu 8 ký tự')).toBeTruthy();
    expect(d.submit.textContent).toBe('Đăng ký');

    // Back in sign-in mode the display name field is not drawn at all.
    fireEvent.click(screen.getByTestId('login-switch-mode'));
    expect(screen.getByRole('heading').textContent).toBe('Đăng nhập');
    expect(screen.queryByTestId('login-display-name')).toBeNull();
  });

  it('registers with the display name as typed and shows a short-password refusal', async () => {
    const d = open();
    fireEvent.click(screen.getByTestId('login-switch-mode'));
    d.api.on('register', () => {
      throw new ApiException('Mật khẩu cần ít nhất 8 ký tự.');
    });
    d.type(screen.getByTestId('login-display-name') as HTMLInputElement, ' Lan ');
    d.type(d.email, 'lan@example.vn');
    // Four characters, fewer than the eight the hint asks for, and still sent: the dialog does not
    // check the length, and the refusal comes from the service.
    d.type(d.password, 'ngan');
    await act(async () => {
      fireEvent.submit(d.email.form!);
      await settle();
    });
    // The display name was typed as " Lan " and arrives without the spaces, like the email in the
    // sign-in test.
    expect(d.api.calls.find((c) => c.method === 'register')?.args).toEqual([
      'lan@example.vn',
      'ngan',
      'Lan',
    ]);
    expect(screen.getByTestId('login-error').textContent).toBe('Mật khẩu cần ít nhất 8 ký tự.');
  });

  it('the eye button shows and hides the password', () => {
    const d = open();
    // The button's name tells what a press will do, so finding it by name also checks that the
    // label follows the state.
    fireEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(d.password.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Ẩn mật khẩu' }));
    expect(d.password.type).toBe('password');
  });
});
