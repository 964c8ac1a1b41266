// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { GeoPoint, GoogleEta, Place, RouteResult } from '../../core/models/index';
import { edited, googleEtaJson, REMOVE, routeResultJson } from '../../core/models/fixtures';
import { settle } from '../../state/fake-api-client';
import { GoogleSection } from './route-extras';
import { renderPanel, type Role } from './hotspot-test-kit';

// Unmounting keeps one test's section out of the next test's queries. Restoring the mocks puts the
// real window.open back after the test that spies on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each call parses a new RouteResult object, even from the same JSON. GoogleSection compares
 * results by identity, so rendering with a second result() counts as a new routing result although
 * nothing in it differs.
 */
const result = (json = routeResultJson) => RouteResult.fromJson(json);
const origin = new Place({ id: 'a', title: 'Cầu Giấy', point: new GeoPoint(21.0325, 105.8012) });
const destination = new Place({
  id: 'b',
  title: 'Hồ Gươm',
  point: new GeoPoint(21.0287, 105.8522),
});

/** "signed-out" shows the section to nobody signed in. */
async function showSection(r: RouteResult, role: Role | 'signed-out' = 'user', available = true) {
  // Passing no role for "signed-out" leaves the auth state without a user. That is the condition
  // on which the section swaps its button for the sign-in hint.
  const setup = await renderPanel(<GoogleSection result={r} />, {
    role: role === 'signed-out' ? undefined : role,
    meta: { google_eta_available: available },
  });
  // Both ends are set after the first render. This works because the section reads them from the
  // map at the moment of the click; with either one missing, the click would return early and no
  // request would be made.
  setup.map.from = origin;
  setup.map.to = destination;
  return setup;
}

/**
 * The query gives null instead of throwing, so the same helper can show that the button is gone.
 */
const etaButton = () => screen.queryByTestId('google-eta-btn') as HTMLButtonElement | null;

describe('Google estimate on request', () => {
  it('shows the service message of a failure and lets the user try again', async () => {
    const { api } = await showSection(result());
    // Rendering alone must not ask Google, so the count is still zero before the click.
    expect(api.count('googleEta')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Xem ETA tham khảo' }));
    const call = api.waiting('googleEta');
    // The mode in the request is the travel mode held by the map state, not a field of the result
    // passed as a prop.
    expect(call.args).toEqual([origin.point, destination.point, 'motorcycle']);
    // The call is still unanswered here, which is the one moment when the disabled button and the
    // busy ring can be seen.
    expect(etaButton()!.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The rejection is handled in a later microtask. Settling inside act lets the catch and
    // finally blocks of the load run and their state reach the DOM before the assertions.
    await act(async () => {
      call.reject(new ApiException('Google Maps đang quá tải.'));
      await settle();
    });
    expect(screen.getByRole('alert').textContent).toBe('Google Maps đang quá tải.');
    expect(etaButton()!.disabled).toBe(false);

    fireEvent.click(etaButton()!);
    // The old error goes away as soon as the retry starts, before its answer is known.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      api.waiting('googleEta').resolve(GoogleEta.fromJson(googleEtaJson));
      await settle();
    });
    // textContent joins the headline and the notice without a space. The user is not an
    // administrator, so no attribution line follows them.
    expect(screen.getByTestId('google-eta').textContent).toBe(
      'Dự báo tham khảo: 21 phút · 6,4 km (có xét giao thông)Ước tính của Google',
    );
    // An estimate on screen replaces the button, so the same result cannot be asked about twice
    // after a success.
    expect(etaButton()).toBeNull();
  });

  it('a failure without a service message shows a fixed text', async () => {
    const { api } = await showSection(result());
    fireEvent.click(etaButton()!);
    await act(async () => {
      // A TypeError is not an ApiException, so its internal message "bad answer" must not reach
      // the user.
      api.waiting('googleEta').reject(new TypeError('bad answer'));
      await settle();
    });
    expect(screen.getByRole('alert').textContent).toBe(
      'Không lấy được dự báo tham khảo, vui lòng thử lại.',
    );
  });

  it('a new routing result forgets the estimate and ignores a late one', async () => {
    const { api, rerender } = await showSection(result(), 'admin');
    fireEvent.click(etaButton()!);
    await act(async () => {
      api.waiting('googleEta').resolve(GoogleEta.fromJson(googleEtaJson));
      await settle();
    });
    expect(screen.getByTestId('google-eta').textContent).toContain('Google Maps dự báo: 21 phút');

    // The JSON is equal but the object is new, and that alone hides the estimate held for the
    // previous result.
    rerender(<GoogleSection result={result()} />);
    expect(screen.queryByTestId('google-eta')).toBeNull();
    // This request belongs to the second result. The third one replaces it before the answer
    // arrives, so the resolved value must be dropped.
    fireEvent.click(etaButton()!);
    rerender(<GoogleSection result={result()} />);
    await act(async () => {
      api.waiting('googleEta').resolve(GoogleEta.fromJson(googleEtaJson));
      await settle();
    });
    expect(screen.queryByTestId('google-eta')).toBeNull();
    // The third result was not asked about, so its button is ready even though a request for the
    // second was under way.
    expect(etaButton()!.disabled).toBe(false);
  });
});

describe('what the section offers', () => {
  // Walking removes the button and the sign-in hint alike, so signing in is not suggested where it
  // would bring no estimate.
  const onFoot = edited(routeResultJson, ['mode'], 'pedestrian');
  // With neither a link nor an available estimate the whole section renders nothing, which is the
  // empty list in the last case.
  const noLink = edited(routeResultJson, ['google_maps_url'], REMOVE);
  it.each([
    ['signed in', routeResultJson, 'user', true, ['Mở trong Google Maps', 'Xem ETA tham khảo']],
    [
      'an administrator',
      routeResultJson,
      'admin',
      true,
      ['Mở trong Google Maps', 'Xem ETA của Google Maps'],
    ],
    [
      'signed out',
      routeResultJson,
      'signed-out',
      true,
      ['Mở trong Google Maps', 'Đăng nhập để xem ETA tham khảo'],
    ],
    ['on foot', onFoot, 'user', true, ['Mở trong Google Maps']],
    ['on foot, signed out', onFoot, 'signed-out', true, ['Mở trong Google Maps']],
    ['estimate not available', routeResultJson, 'user', false, ['Mở trong Google Maps']],
    ['no link, not available', noLink, 'user', false, []],
  ] as const)('%s', async (_title, json, role, available, texts) => {
    await showSection(result(json), role, available);
    const row = document.querySelector('.qv-google-row');
    // A missing row counts as an empty list. Otherwise the direct children are compared in order:
    // the link first, then the button or the hint.
    expect(row ? [...row.children].map((c) => c.textContent) : []).toEqual(texts);
  });

  it('opens the result’s Google Maps link in a new tab', async () => {
    // With noopener a browser's window.open returns null even when the tab opens, so the mock
    // answers the same way.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await showSection(result());
    fireEvent.click(screen.getByTestId('google-maps-open'));
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&origin=21.0325,105.8012',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
