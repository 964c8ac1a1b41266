// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../state/fake-api-client';
import { FakeService, Provide, signedInAs } from './staff-test-kit';
import { TrafficSettingsPanel } from './traffic-settings-panel';

/**
 * A complete settings answer with polling off and one provider of two configured. `over` replaces
 * whole top-level keys, so an overriding `estimate` loses the fields it does not repeat.
 */
const saved = (over: Record<string, unknown> = {}) => ({
  provider: 'simulator',
  provider_label: 'Mô phỏng',
  configured: true,
  polling_enabled: false,
  providers: [
    { id: 'simulator', label: 'Mô phỏng', configured: true },
    { id: 'tomtom', label: 'TomTom', configured: false },
  ],
  poll_seconds: 300,
  offpeak_poll_seconds: 600,
  active_hours: '05:00-24:00',
  live_max_age_s: 900,
  defaults: { poll_seconds: 300, offpeak_poll_seconds: 600, active_hours: '05:00-24:00' },
  estimate: { hotspots: 10, requests_per_poll: 10, calls_per_day: 2000, calls_per_month: 60000 },
  monthly_budget: null,
  provider_calls_month: 0,
  ...over,
});

/** The panel over the settings `loaded`; each save is answered by `patch`. */
async function open(
  patch: (body: Record<string, unknown>) => { status?: number; json: unknown },
  loaded = saved(),
) {
  // Both rules are registered before rendering, because the panel sends its GET as soon as it is
  // mounted.
  const service = new FakeService()
    .on('GET /admin/settings/traffic', () => ({ json: loaded }))
    .on('PATCH /admin/settings/traffic', (r) => patch(r.body as Record<string, unknown>));
  const auth = await signedInAs(service, { current: 'admin' });
  render(
    <Provide service={service} auth={auth}>
      <TrafficSettingsPanel />
    </Provide>,
  );
  // Lets the first load finish; until then the panel has no settings and renders none of its
  // fields.
  await act(settle);
  return service;
}

const select = (key: string) => screen.getByTestId(key) as HTMLSelectElement;
const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;

// Unmounts after each test, so that the next one finds every test id only once.
afterEach(cleanup);

describe('traffic settings', () => {
  it('shows what the service saved, not what was sent', async () => {
    // The service stores its own choice: 3 minutes at peak, the window it keeps.
    const service = await open(() => ({
      json: saved({
        poll_seconds: 180,
        active_hours: '06:00-23:00',
        estimate: { calls_per_month: 90000 },
      }),
    }));
    // Picks 2 minutes, which the answer deliberately contradicts with 180 seconds.
    fireEvent.change(select('tt-peak'), { target: { value: '120' } });
    fireEvent.change(input('tt-start'), { target: { value: '06:00' } });
    fireEvent.click(screen.getByTestId('tt-save'));
    await act(settle);
    // The untouched fields are sent along with the changed ones: 600 and the end 24:00 come from
    // the loaded settings, and the two hours are joined into one string.
    expect(service.sentTo('PATCH /admin/settings/traffic')[0]?.body).toEqual({
      poll_seconds: 120,
      offpeak_poll_seconds: 600,
      active_hours: '06:00-24:00',
    });
    // The form itself takes over the answer: 180 replaces the chosen 120, and the end moves to
    // 23:00 although nobody edited it.
    expect(select('tt-peak').value).toBe('180');
    expect(input('tt-end').value).toBe('23:00');
    // The 180 seconds of the answer appear as 3 minutes, so this line too is built from the new
    // settings.
    expect(screen.getByTestId('tt-applied').textContent).toContain('mỗi 3 phút giờ cao điểm');
    expect(screen.getByTestId('tt-estimate').textContent).toContain('khoảng 90.000 lượt/30 ngày');
  });

  it('shows the refusal to poll without a key as the service’s words, keeping the switch', async () => {
    // Here `detail` is an object with the text inside it, and only its `message` may reach the
    // screen.
    const detail = 'Máy chủ chưa cấu hình khóa cho nguồn TomTom.';
    await open(() => ({
      status: 409,
      json: { detail: { message: detail, code: 'provider_not_configured' } },
    }));
    fireEvent.click(screen.getByTestId('tt-polling'));
    await act(settle);
    expect(screen.getByTestId('tt-error').textContent).toBe(
      `Không lưu hoặc tải được cài đặt: ${detail}`,
    );
    // The switch is drawn from the saved settings, which a refused change leaves as they were.
    expect(input('tt-polling').checked).toBe(false);
  });

  it('refuses a window ending where it starts and sends nothing', async () => {
    const service = await open(() => ({ json: saved() }));
    // Start and end are each well formed; only their being equal makes the window invalid.
    fireEvent.change(input('tt-start'), { target: { value: '07:00' } });
    fireEvent.change(input('tt-end'), { target: { value: '07:00' } });
    fireEvent.click(screen.getByTestId('tt-save'));
    await act(settle);
    expect(screen.getByTestId('tt-error').textContent).toContain('Khung giờ phải dạng HH:MM');
    // The check runs before the request, so the service must have received no PATCH at all.
    expect(service.sentTo('PATCH /admin/settings/traffic')).toEqual([]);
    // The rejected input stays in the field for the user to correct.
    expect(input('tt-start').value).toBe('07:00');
  });

  it('offers an unconfigured provider only while polling is off', async () => {
    await open(() => ({ json: saved() }));
    // TomTom is unconfigured in the sample settings, yet it can be chosen here because polling is
    // off.
    expect((screen.getByTestId('tt-provider-tomtom') as HTMLButtonElement).disabled).toBe(false);
    // The first panel has to go before the second is rendered, or `getByTestId` would find two
    // matching buttons and throw.
    cleanup();
    await open(() => ({ json: saved() }), saved({ polling_enabled: true }));
    expect((screen.getByTestId('tt-provider-tomtom') as HTMLButtonElement).disabled).toBe(true);
  });
});
