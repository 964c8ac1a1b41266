// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EXPIRED_MESSAGE, GoogleRoutesPanel } from './google-routes-panel';
import { FakeService, flush, Provide, signedInAs, fakeClockForEachTest } from './staff-test-kit';

/**
 * A fixed start instant, so the expiry times below can be reached to the millisecond.
 */
const NOW = Date.parse('2026-12-20T03:00:00Z');

/**
 * Both times are taken from the clock when the request is answered, so a second comparison gets a
 * later expiry than the first. A negative argument makes an answer that is already out of date on
 * arrival.
 */
function comparison(expiresInMs: number) {
  return {
    fetched_at: new Date(Date.now()).toISOString(),
    expires_at: new Date(Date.now() + expiresInMs).toISOString(),
    reliability_basis: 'Theo hồ sơ khảo sát',
    recommended_bypass_id: 'vong',
    routes: [
      { id: 'chinh', name: 'Đường chính', available: true, duration_s: 754, saved_s: null },
      { id: 'vong', name: 'Lối vòng', available: true, duration_s: 600, saved_s: 154 },
    ],
  };
}

/**
 * The status must say configured: true, or the compare button stays disabled. The one junction in
 * the configuration becomes the selection without a click. Both GET answers also serve the reload
 * that follows a comparison.
 */
async function openPanel(expiresInMs: number) {
  const service = new FakeService()
    .on('GET /admin/google-routes/status', () => ({
      json: { configured: true, usage: {}, limits: {}, quality: {} },
    }))
    .on('GET /admin/google-routes/config', () => ({
      json: { junctions: [{ id: 'nga-tu-so', name: 'Ngã Tư Sở', corridors: [] }] },
    }))
    .on('POST /admin/google-routes/junctions/nga-tu-so/compare', () => ({
      json: comparison(expiresInMs),
    }));
  const auth = await signedInAs(service, { current: 'admin' });
  render(
    <Provide service={service} auth={auth}>
      <GoogleRoutesPanel />
    </Provide>,
  );
  // Lets the first load land; until the junctions are in, the form with the compare button is not
  // drawn.
  await flush();
  return service;
}

async function compare(): Promise<void> {
  fireEvent.click(screen.getByTestId('gr-compare'));
  await flush();
}

fakeClockForEachTest(NOW);

describe('comparison expiry', () => {
  it('shows the result until the expiry instant, then only the expiry message', async () => {
    const service = await openPanel(300_000);
    await compare();
    // With the mode left at its initial TWO_WHEELER, the request carries an empty body.
    expect(
      service.sentTo('POST /admin/google-routes/junctions/nga-tu-so/compare')[0]?.body,
    ).toEqual({});
    // 754 s / 60 is 12.57, shown as 12.6; the null saving reads as missing data and not as zero.
    expect(
      screen.getByText('ETA: 12.6 phút · Tiết kiệm: Thiếu dữ liệu · Tin cậy: trung bình'),
    ).toBeTruthy();
    expect(screen.getByText('Có thể cân nhắc lối vòng này')).toBeTruthy();
    // One millisecond short of the 300,000 the result must still stand; the next single
    // millisecond reaches the expiry.
    await flush(299_999);
    expect(screen.queryByTestId('gr-result')).not.toBeNull();
    await flush(1);
    expect(screen.queryByTestId('gr-result')).toBeNull();
    expect(screen.getByTestId('gr-error').textContent).toBe(EXPIRED_MESSAGE);
  });

  it('never shows an answer that has already expired', async () => {
    // The answer expired one second before it came, so remaining time is negative: the result is
    // withheld and the expiry callback still sets the message.
    await openPanel(-1_000);
    await compare();
    expect(screen.queryByTestId('gr-result')).toBeNull();
    expect(screen.getByTestId('gr-error').textContent).toBe(EXPIRED_MESSAGE);
  });

  it('drops the result on return to the page after the expiry, even when no timer ran', async () => {
    await openPanel(60_000);
    await compare();
    // The clock moves on while the page is hidden and its timers are held back.
    vi.setSystemTime(NOW + 120_000);
    // Setting the system time moves Date without running timers, so this event is what makes the
    // panel look at the expiry again, 60 s too late.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.queryByTestId('gr-result')).toBeNull();
    expect(screen.getByTestId('gr-error').textContent).toBe(EXPIRED_MESSAGE);
  });

  // The first answer expires at 60 s. The second, asked for at 50 s, expires at 110 s. The check
  // at 70 s fails if the first timer is still alive; the one at 110 s fails if the second was not
  // started.
  it('a new comparison replaces the old timer', async () => {
    await openPanel(60_000);
    await compare();
    await flush(50_000);
    await compare();
    await flush(20_000);
    expect(screen.queryByTestId('gr-result')).not.toBeNull();
    await flush(40_000);
    expect(screen.queryByTestId('gr-result')).toBeNull();
  });
});

describe('configuration dialog', () => {
  // In the first text the closing brace is the 16th character, where a value or "]" was due. The
  // second is valid JSON and fails on its kind, so its message has no position.
  it.each([
    ['text that is no JSON', '{"junctions": [}', 'JSON không hợp lệ ở dòng 1, cột 16.'],
    ['an array', '[]', 'Cần một đối tượng JSON'],
  ])('refuses %s in the dialog and sends nothing', async (_title, text, message) => {
    const service = await openPanel(60_000);
    fireEvent.click(screen.getByTestId('gr-configure'));
    fireEvent.change(screen.getByTestId('gr-config-text'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('gr-config-save'));
    await flush();
    expect(screen.getByTestId('gr-config-error').textContent).toBe(message);
    // The refused text stays in the field for correction, and no PUT goes out because parsing
    // comes before the request.
    expect((screen.getByTestId('gr-config-text') as HTMLTextAreaElement).value).toBe(text);
    expect(service.sentTo('PUT /admin/google-routes/config')).toEqual([]);
  });
});
