// Traffic polling settings, Google comparisons and the Google traffic page in a real browser,
// with the service's adapters calling loopback stand-ins of the providers.
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { useStandInJourney } from './journey-setup';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  junctionConfig,
  makeAccount,
  signInToken,
  type TestAccount,
  withSignedIn,
} from './provider-standins';

/**
 * Drives the traffic settings, the Google route comparison and the traffic page against a service
 * whose Google answers are fixed here, so the expected minutes can be worked out in advance.
 * Before the tests, an administrator token and a moderator account are obtained; the tests then
 * open the app as one of these or signed out. Saved settings live on the service and outlast a
 * single test, so each settings test first patches in the state it needs. Tests of expiry run with
 * a controlled browser clock instead of waiting.
 */
const journey = useStandInJourney((standIns) => {
  // The main route through the junction is slow; its bypass saves 400 s.
  standIns.googleRoutes.set('21.011', { durationS: 900, staticDurationS: 600, distanceM: 2100 });
  standIns.googleRoutes.set('21.021', { durationS: 500, staticDurationS: 450, distanceM: 2600 });
});
/**
 * Filled in by beforeAll, so these can be read inside a test but are still undefined while the
 * describe blocks are being collected.
 */
let adminToken: string;
let moderator: TestAccount;

beforeAll(async () => {
  adminToken = await signInToken(journey.baseUrl, ADMIN_EMAIL, ADMIN_PASSWORD);
  moderator = await makeAccount(journey.baseUrl, 'moderator');
});

/**
 * Reads the text once without waiting for a change, so callers first wait for a message or element
 * that shows the panel is up to date.
 */
const estimateText = (d: AppDriver) => d.key('tt-estimate').textContent();

/** Sets the saved traffic settings directly, as another staff member would. */
const patch = (body: unknown) =>
  fetch(`${journey.baseUrl}/api/v1/admin/settings/traffic`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
    body: JSON.stringify(body),
  });

describe('traffic settings', () => {
  it('switches source and intervals, each shown as the service saved it', async () => {
    const start = { provider: 'simulator', polling_enabled: true, poll_seconds: 300 };
    // Saved before the panel is opened, so that it starts from the simulator with polling on,
    // whatever an earlier run left behind.
    expect(
      (await patch({ ...start, offpeak_poll_seconds: 600, active_hours: '05:00-24:00' })).ok,
    ).toBe(true);
    await withSignedIn(journey, 'desktop', adminToken, '/admin', async (d) => {
      await d.tap('admin-section-settings');
      await d.key('tt-estimate').waitFor();
      const tomtom = d.key('tt-provider-tomtom');
      // While polling runs, a source without its key cannot be chosen.
      expect(await d.input('tt-polling').isChecked()).toBe(true);
      expect(await tomtom.isDisabled()).toBe(true);
      const before = await estimateText(d);
      expect(before).toContain('Nguồn này không có hạn mức gọi.');

      // Pausing comes first because TomTom is disabled while polling runs; without this step the
      // tap on it below could not succeed.
      await d.tap('tt-polling');
      await d.expectText('Đã tạm dừng cập nhật giao thông định kỳ.');
      expect(await d.input('tt-polling').isChecked()).toBe(false);
      await d.tap(tomtom);
      await d.expectText('Đã chuyển nguồn giao thông sang TomTom.');
      expect(await tomtom.getAttribute('aria-checked')).toBe('true');
      await d.expectText(
        'Máy chủ chưa cấu hình khóa TomTom. Cần cấu hình khóa trước khi bật nguồn này.',
      );
      // The estimate follows the source: the simulator reported no call limit, while TomTom shows
      // a monthly limit of 75,000, written with a dot in Vietnamese.
      expect(await estimateText(d)).toContain('Hạn mức tháng: 75.000.');

      // Turning polling on without a key: the service's refusal, and the switch stays off.
      expect(await d.input('tt-polling').isDisabled()).toBe(true);
      await d.tap('tt-provider-google_web');
      await d.expectText('Đã chuyển nguồn giao thông sang Google Maps (web).', { partial: true });
      // Taken after the source change and before the intervals change, so the later comparison
      // shows the effect of the schedule alone.
      const onGoogle = await estimateText(d);

      // Option values are in seconds: 900 / 60 gives the 15 minutes and 3600 / 60 / 60 the 1 hour
      // expected in the summary below.
      await d.key('tt-peak').selectOption('900');
      await d.key('tt-offpeak').selectOption('3600');
      await d.input('tt-start').fill('06:00');
      await d.input('tt-end').fill('22:00');
      await d.tap('tt-save');
      await d.expectText('Đã lưu tần suất cập nhật giao thông.');
      await d.expectText(
        'Đang áp dụng: mỗi 15 phút giờ cao điểm, mỗi 1 giờ ngoài cao điểm; khung giờ 06:00-22:00 (giờ Việt Nam).',
        { partial: true },
      );
      await d.expectText('Lưu ý: dữ liệu cũ hơn 15 phút không được hiển thị là trực tiếp', {
        partial: true,
      });
      expect(await estimateText(d)).not.toBe(onGoogle);

      // The start field still holds 06:00, so this makes both ends equal. The format is valid, and
      // the refusal comes from the rule that they must differ.
      await d.input('tt-end').fill('06:00');
      await d.tap('tt-save');
      await d.expectText(
        'Không lưu hoặc tải được cài đặt: Khung giờ phải dạng HH:MM (vd. 05:00 – 24:00), giờ bắt đầu khác giờ kết thúc.',
      );
    });
  });

  it('refuses to poll a source without its key, in the service’s words', async () => {
    // Polling is turned off in the same request that sets the source, leaving the switch off but
    // usable when the panel opens.
    expect((await patch({ polling_enabled: false, provider: 'google_web' })).status).toBe(200);
    await withSignedIn(journey, 'phone', adminToken, '/admin', async (d) => {
      await d.tap('admin-section-settings');
      await d.key('tt-estimate').waitFor();
      expect(await d.input('tt-polling').isDisabled()).toBe(false);
      // Another staff member moves the source to one without a key while this panel is open.
      expect((await patch({ provider: 'tomtom' })).status).toBe(200);
      // The panel was loaded before the source moved, so its switch can still be tapped. That lets
      // the request reach the service, whose refusal must be shown and must leave the switch off.
      await d.tap('tt-polling');
      await d.expectText(
        'Không lưu hoặc tải được cài đặt: Máy chủ chưa cấu hình khóa cho nguồn TomTom. Tắt cập nhật định kỳ trước khi chọn nguồn này.',
      );
      expect(await d.input('tt-polling').isChecked()).toBe(false);
      expect(await d.axeViolations()).toEqual([]);
    });
  });
});

describe('Google comparisons', () => {
  it('refuses invalid configuration JSON with its place, saves a valid one, compares and expires', async () => {
    await withSignedIn(
      journey,
      'desktop',
      adminToken,
      '/admin',
      async (d) => {
        await d.tap('admin-section-google');
        await d.expectText('Chưa có cấu hình tuyến đã xác minh. Không có ETA để hiển thị.');
        await d.tap('gr-configure');
        const text = d.input('gr-config-text');
        // The third line is four spaces followed by the object. Its brace is column 5, the comma
        // after "x" column 15 and the closing brace column 16, which is where parsing fails
        // because a trailing comma is not allowed.
        await text.fill('{\n  "junctions": [\n    {"id": "x",}\n  ]\n}');
        await d.tap('gr-config-save');
        await d.expectText('JSON không hợp lệ ở dòng 3, cột 16.');
        expect(await d.axeViolations()).toEqual([]);
        await text.fill(JSON.stringify(junctionConfig(), null, 2));
        await d.tap('gr-config-save');
        // The dialog must be gone before the summary is checked, which shows that the valid
        // configuration was accepted.
        await d.key('gr-config-dialog').waitFor({ state: 'detached' });
        await d.expectText('5 nút giao · 6 hành lang · 0 hồ sơ hết hạn');

        await d.tap('gr-compare');
        const result = d.key('gr-result');
        await result.waitFor();
        // allTextContents does not wait for elements, so the result is awaited first. The order
        // matters too: the main route is expected before the bypass.
        const routes = await result.getByTestId('gr-route').allTextContents();
        expect(routes[0]).toContain('Đường chính qua nút');
        expect(routes[0]).toContain('ETA: 15.0 phút');
        expect(routes[1]).toContain('Lối vòng vong-1');
        // From the figures set at the top: 900 s / 60 = 15.0 minutes for the main route, 500 / 60
        // = 8.33, shown as 8.3, for the bypass, and 400 / 60 = 6.67, shown as 6.7, saved.
        expect(routes[1]).toContain('ETA: 8.3 phút · Tiết kiệm: 6.7 phút');
        await result.getByText('Có thể cân nhắc lối vòng này').waitFor();
        await d.expectText('Lượt gọi hôm nay: 2 / 300', { partial: true });

        // Five minutes later the result is gone without anyone touching the page.
        await d.page.clock.fastForward('05:01');
        await result.waitFor({ state: 'detached' });
        await d.expectText('Dữ liệu đã hết hạn. Bấm so sánh để lấy ETA mới.');

        await d.tap('gr-preview');
        await d.key('google-traffic-page').waitFor();
      },
      { clock: true },
    );
  });
});

describe('Google traffic page', () => {
  it('the administrator fetches a fuller forecast once, which expires on return to the page', async () => {
    await withSignedIn(
      journey,
      'phone',
      adminToken,
      '/traffic',
      async (d) => {
        await d.expectText('Giao thông Google · Thử nghiệm');
        await d.key('traffic-preset').waitFor();
        const callsBefore = journey.standIns.calls.google;
        await d.tap('traffic-fetch');
        const card = d.key('traffic-card');
        await card.waitFor();
        expect(journey.standIns.calls.google).toBe(callsBefore + 1);
        const text = await card.textContent();
        expect(text).toContain('Nguồn: Google Maps · Xe máy');
        expect(text).toContain('ETA nền của Google');
        expect(text).toContain('Google Maps');
        expect(await d.axeViolations()).toEqual([]);

        // Away from the page past the expiry: timers held back, the clock moved on.
        await d.page.clock.setSystemTime(Date.now() + 10 * 60_000);
        await d.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await card.waitFor({ state: 'detached' });
        await d.expectText('Dữ liệu đã hết hạn. Bấm “Lấy dữ liệu mới” để cập nhật.');
        // Still one call more than at the start: expiry clears the card but must not fetch again
        // by itself.
        expect(journey.standIns.calls.google).toBe(callsBefore + 1);
      },
      { clock: true },
    );
  });

  it('a moderator gets the reduced view', async () => {
    await withSignedIn(journey, 'desktop', moderator.token, '/traffic', async (d) => {
      await d.expectText('Giao thông · Thử nghiệm');
      // Selects driving, so the card must name the car, where the administrator's card above names
      // the motorbike.
      await d.key('traffic-mode').selectOption('DRIVE');
      await d.tap('traffic-fetch');
      const card = d.key('traffic-card');
      await card.waitFor();
      // textContent can be null, hence the fallback. An empty text would satisfy the negative
      // checks, so the positive ones come first and prove that the card has content.
      const text = (await card.textContent()) ?? '';
      expect(text).toContain('Ô tô');
      expect(text).toContain('ETA có xét giao thông');
      expect(text).not.toContain('Nguồn: Google Maps');
      expect(text).not.toContain('ETA nền của Google');
      expect(text).not.toContain('Chênh lệch với ETA nền');
    });
  });

  it('a signed-out visitor sees the areas but cannot fetch', async () => {
    // An undefined token opens the page with no account signed in.
    await withSignedIn(journey, 'phone', undefined, '/traffic', async (d) => {
      await d.expectText('Giao thông · Thử nghiệm');
      await d.key('traffic-preset').waitFor();
      // isDisabled reads the state once, so the area picker is awaited first to be sure that the
      // page has rendered.
      expect(await d.key('traffic-fetch').isDisabled()).toBe(true);
      await d.expectText('Máy chủ chưa bật dữ liệu dự báo. Chưa có dữ liệu để hiển thị.');
      expect(await d.axeViolations()).toEqual([]);
    });
  });
});
