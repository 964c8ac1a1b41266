// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeService,
  flush,
  Provide,
  signedInAs,
  fakeClockForEachTest,
} from '../admin/staff-test-kit';
import { GoogleTrafficPage } from './google-traffic-page';
import { EXPIRED_MESSAGE } from './google-traffic';

/**
 * Start of the fake clock. Expiry times in these tests are offsets from it: an answer built at
 * this instant expires at NOW + 300 000 ms, 03:05:00Z.
 */
const NOW = Date.parse('2026-12-20T03:00:00Z');

/**
 * Builds one service answer. Both timestamps are read from the clock at call time, so it belongs
 * inside a test, once the fake clock runs. The overrides are spread last and win over the
 * defaults, as in preview({ available: false, reason: 'timeout' }).
 */
function preview(over: Record<string, unknown> = {}) {
  return {
    name: 'Ngã Tư Sở (Đống Đa)',
    mode: 'TWO_WHEELER',
    fetched_at: new Date(Date.now()).toISOString(),
    expires_at: new Date(Date.now() + 300_000).toISOString(),
    available: true,
    duration_s: 420,
    static_duration_s: 570,
    traffic_delay_s: -150,
    distance_m: 12340,
    notice: 'Chỉ để tham khảo.',
    ...over,
  };
}

/**
 * Scripts both endpoints, signs in with the role and renders the page. One preset and configured:
 * true are enough to preselect that area and enable the fetch button. The default answer is
 * evaluated per call, so its expiry follows the current test's clock.
 */
async function open(role: string, answer: Record<string, unknown> = preview()) {
  const service = new FakeService()
    .on('GET /traffic/google/presets', () => ({
      json: { items: [{ id: 'nga-tu-so', name: 'Ngã Tư Sở (Đống Đa)' }], configured: true },
    }))
    .on('POST /traffic/google/preview', () => ({ json: answer }));
  const auth = await signedInAs(service, { current: role });
  render(
    <Provide service={service} auth={auth}>
      <GoogleTrafficPage />
    </Provide>,
  );
  // Lets the preset request settle; before that the form and its fetch button are not rendered.
  await flush();
  return service;
}

async function fetchPreview(): Promise<void> {
  fireEvent.click(screen.getByTestId('traffic-fetch'));
  await flush();
}

/**
 * Matches part of an element's text, since a label such as the source line shares its element with
 * the travel mode. Returning a boolean lets a test compare it directly with the role's expected
 * view.
 */
const shown = (text: string) => screen.queryByText(text, { exact: false }) !== null;

fakeClockForEachTest(NOW);

describe('audiences', () => {
  it.each([
    ['administrator', 'admin', true],
    ['moderator', 'moderator', false],
  ])('the %s sees the fuller view: %s', async (_title, role, full) => {
    const service = await open(role);
    await fetchPreview();
    // No field was touched, so this pins the defaults: the first preset of the list and the
    // two-wheeler mode.
    expect(service.sentTo('POST /traffic/google/preview')[0]?.body).toEqual({
      preset_id: 'nga-tu-so',
      mode: 'TWO_WHEELER',
    });
    expect(screen.getByText('ETA có xét giao thông')).toBeTruthy();
    // 420 s / 60 = 7.0 minutes; the line below turns 12 340 m into 12.34 km.
    expect(screen.getByText('7.0 phút')).toBeTruthy();
    expect(screen.getByText('12.34 km')).toBeTruthy();
    expect(shown('Nguồn: Google Maps · ')).toBe(full);
    expect(shown('ETA nền của Google')).toBe(full);
    expect(shown('Quãng đường Google trả về')).toBe(full);
    // A negative delay keeps its own sign and gets no "+".
    expect(shown('-2.5 phút')).toBe(full);
    expect(shown('+-2.5')).toBe(false);
  });

  it.each([
    [
      'administrator',
      'admin',
      'Chưa có ETA đủ tin cậy: Kết nối Google chưa thành công. Vui lòng thử lại.',
    ],
    ['moderator', 'moderator', 'Chưa có ETA đủ tin cậy: Vui lòng thử lại sau.'],
  ])('an unreliable forecast tells the %s', async (_title, role, text) => {
    await open(role, preview({ available: false, reason: 'timeout' }));
    await fetchPreview();
    expect(screen.getByTestId('traffic-unavailable').textContent).toBe(text);
  });
});

describe('expiry', () => {
  it('removes the forecast at the expiry instant and asks for a new fetch', async () => {
    const service = await open('admin');
    await fetchPreview();
    // One millisecond short of the 300 000 ms lifetime; the flush(1) that follows reaches the
    // expiry itself.
    await flush(299_999);
    expect(screen.queryByTestId('traffic-card')).not.toBeNull();
    await flush(1);
    expect(screen.queryByTestId('traffic-card')).toBeNull();
    expect(screen.getByTestId('traffic-message').textContent).toBe(EXPIRED_MESSAGE);
    // Nothing refreshes by itself.
    await flush(3_600_000);
    expect(service.sentTo('POST /traffic/google/preview')).toHaveLength(1);
  });

  it('a forecast that expired in the background is gone on return to the page', async () => {
    await open('admin');
    await fetchPreview();
    // Moves the clock past the expiry without firing timers, so the visibilitychange event has to
    // make the page notice.
    vi.setSystemTime(NOW + 600_000);
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.queryByTestId('traffic-card')).toBeNull();
    expect(screen.getByTestId('traffic-message').textContent).toBe(EXPIRED_MESSAGE);
  });

  it('changing the mode drops the forecast at once', async () => {
    await open('admin');
    await fetchPreview();
    fireEvent.change(screen.getByTestId('traffic-mode'), { target: { value: 'DRIVE' } });
    // Dropping a forecast by changing a choice is not an expiry: the card goes and no message
    // takes its place.
    expect(screen.queryByTestId('traffic-card')).toBeNull();
    expect(screen.queryByTestId('traffic-message')).toBeNull();
  });
});
