// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';
import { settle } from '../../state/fake-api-client';
import { AdminPage } from './admin-page';
import { FakeService, Provide, signedInAs } from './staff-test-kit';

/**
 * jsdom has no matchMedia, so this stub gives every query the same answer. Its listeners do
 * nothing, which fixes the width for the whole test, and it must run before render because the
 * page reads the query on its first render.
 */
function setWidth(wide: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: wide,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

async function openAs(role: string, wide: boolean) {
  setWidth(wide);
  // This request never settles, so no answer to it can change the page in the middle of a test.
  const service = new FakeService().on(
    'GET /admin/stats',
    () => new Promise<never>(() => undefined),
  );
  // A mutable holder rather than a plain string: become() changes the role in place and refreshes
  // the same auth object, so the page stays mounted and keeps its chosen section index.
  const current = { current: role };
  const auth = await signedInAs(service, current);
  render(
    <Provide service={service} auth={auth}>
      <AdminPage />
    </Provide>,
  );
  /** Signs the same page in as another role. */
  const become = async (next: string): Promise<void> => {
    current.current = next;
    await act(async () => {
      await auth.refresh();
      await settle();
    });
  };
  return { service, auth, become };
}

/**
 * The top bar has buttons too, so the test id prefix picks out the section ones, in document
 * order. Those other buttons also keep getAllByRole from throwing when no section is shown, which
 * lets the refusal test compare with an empty list.
 */
const navLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.dataset['testid']?.startsWith('admin-section-'))
    .map((b) => b.textContent);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('sections per role', () => {
  it.each([
    [
      'wide administrator',
      'rail',
      'admin',
      true,
      ['Tổng quan', 'Điểm ùn tắc', 'Người dùng', 'Google Routes', 'Cài đặt', 'Audit'],
    ],
    [
      'narrow administrator',
      'chips',
      'admin',
      false,
      ['Tổng quan', 'Điểm ùn tắc', 'Người dùng', 'Google Routes', 'Cài đặt', 'Audit'],
    ],
    ['wide moderator', 'rail', 'moderator', true, ['Tổng quan', 'Điểm ùn tắc', 'Audit']],
    ['narrow moderator', 'bottom', 'moderator', false, ['Tổng quan', 'Điểm ùn tắc', 'Audit']],
  ])('%s gets the %s with its sections in order', async (_title, kind, role, wide, labels) => {
    await openAs(role, wide);
    expect(screen.getByTestId(`admin-nav-${kind}`)).toBeTruthy();
    // Exactly one nav element, so a layout cannot show two switchers at once.
    expect(document.querySelectorAll('nav').length).toBe(1);
    expect(navLabels()).toEqual(labels);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      role === 'admin' ? 'Quorvane · Quản trị' : 'Quorvane · Kiểm duyệt',
    );
  });

  // Audit is index 5 for an administrator, but a moderator has three sections, so 5 is clamped to
  // 2, which is Audit again. Settings (4) also clamps to 2, Users (2) stays at 2 and so becomes
  // Audit, and Overview stays at 0.
  it.each([
    ['Audit, the last section', 'audit', 'audit'],
    ['Cài đặt, past the moderator’s end', 'settings', 'audit'],
    ['Người dùng', 'users', 'audit'],
    ['Tổng quan', 'overview', 'overview'],
  ])(
    'an administrator on %s who becomes a moderator lands on %s',
    async (_title, chosen, landed) => {
      const { become } = await openAs('admin', true);
      fireEvent.click(screen.getByTestId(`admin-section-${chosen}`));
      expect(screen.getByTestId(`admin-content-${chosen}`)).toBeTruthy();
      await become('moderator');
      expect(screen.getByTestId(`admin-content-${landed}`)).toBeTruthy();
      expect(screen.getByTestId(`admin-section-${landed}`).getAttribute('aria-current')).toBe(
        'page',
      );
    },
  );

  it('a plain user is refused and sees no sections', async () => {
    await openAs('fleet_lead', true);
    expect(screen.getByText('Tài khoản của bạn không có quyền quản trị.')).toBeTruthy();
    expect(navLabels()).toEqual([]);
  });
});

it('a signed-out visitor gets the sign-in prompt', async () => {
  setWidth(true);
  const service = new FakeService().on('GET /meta', () => ({ status: 500 }));
  const auth = new AuthState(service.api, new MemoryCredentialStore());
  render(
    <Provide service={service} auth={auth}>
      <AdminPage />
    </Provide>,
  );
  // Until restore() has run, the page shows the progress ring and not the sign-in prompt.
  expect(screen.getByRole('status')).toBeTruthy();
  await act(async () => {
    await auth.restore();
  });
  expect(screen.getByText('Đăng nhập bằng tài khoản quản trị để tiếp tục.')).toBeTruthy();
  expect(screen.getByTestId('admin-signin-btn').textContent).toBe('Đăng nhập');
  // No statistics request was sent, since section content is mounted only for staff.
  expect(service.sentTo('GET /admin/stats')).toEqual([]);
});
