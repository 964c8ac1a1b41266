// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import { HotspotPattern } from '../../core/models/index';
import { settle } from '../../state/fake-api-client';
import { HotspotPatternCard } from './route-extras';
import { renderPanel, type Role } from './hotspot-test-kit';

afterEach(cleanup);

/**
 * Two hours are special in each group: hour 8 has ratio 0.6 whatever was passed, and hour 9 has no
 * level. Samples are 10 plus the hour, so a count read on the card tells which hour it came from.
 */
const hours = (level: string | null, ratio: number) =>
  Array.from({ length: 24 }, (_, hour) => ({
    hour,
    samples: 10 + hour,
    avg_ratio: hour === 8 ? 0.6 : ratio,
    level: hour === 9 ? null : level,
    label: hour === 9 ? 'Chưa rõ' : `Mức ${hour}`,
  }));

/**
 * The overrides are spread last and replace whole top-level fields: passing groups drops both
 * default groups, while the current group and hour stay at weekday and 8.
 */
const pattern = (overrides: Record<string, unknown> = {}) =>
  HotspotPattern.fromJson({
    groups: [
      { id: 'weekday', label: 'Ngày thường', has_data: true, hours: hours('heavy', 0.2) },
      { id: 'weekend', label: 'Cuối tuần', has_data: true, hours: hours('free', 1.1) },
    ],
    current: { group: 'weekday', hour: 8 },
    total_samples: 420,
    min_samples: 4,
    source: 'Mô phỏng',
    ...overrides,
  });

/**
 * Checks that the waiting request is for the given hotspot, then rejects it when the answer is an
 * Error and resolves it otherwise. Settling inside act lets the card's state update land before
 * the caller looks at the screen.
 */
async function showCard(answer: HotspotPattern | Error, role?: Role) {
  const setup = await renderPanel(<HotspotPatternCard hotspotId={12} />, { role });
  const call = setup.api.waiting('hotspotPattern');
  expect(call.args).toEqual([12]);
  await act(async () => {
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(answer);
    await settle();
  });
  return setup;
}

const pressedBars = () =>
  screen.getAllByTestId('pattern-bar').filter((b) => b.getAttribute('aria-pressed') === 'true');
/**
 * The name is anchored at its start, so asking for hour 8 does not also match hour 18.
 */
const bar = (hour: number) => screen.getByRole('button', { name: new RegExp(`^${hour} giờ: `) });
/** The drawn bar inside an hour's button. */
const drawn = (hour: number) => bar(hour).firstElementChild as HTMLElement;
/**
 * Gives undefined when the line is not drawn, so a missing line can be told from one with the
 * wrong text.
 */
const hourLine = () => screen.queryByTestId('pattern-hour-line')?.textContent;

describe('hourly pattern card', () => {
  it('shows nothing while loading', async () => {
    const { api } = await renderPanel(<HotspotPatternCard hotspotId={12} />);
    expect(api.count('hotspotPattern')).toBe(1);
    expect(screen.queryByTestId('hotspot-pattern')).toBeNull();
  });

  // Uses an administrator to show that a failed request is not treated as missing data, which
  // would have drawn the administrators' line.
  it('stays empty when the request fails', async () => {
    await showCard(new ApiException('Lỗi'), 'admin');
    expect(document.body.textContent).toBe('');
  });

  it('draws 19 bars for 5–23 h with heights from the ratios and the current hour marked', async () => {
    await showCard(pattern());
    const bars = screen.getAllByTestId('pattern-bar');
    expect(bars.map((b) => b.dataset['hour'])).toEqual(
      Array.from({ length: 19 }, (_, i) => String(i + 5)),
    );
    // Hour 8 has ratio 0.6, halfway between 1 (10px) and 0.2 (72px), hence 41px. Hour 7 has 0.2
    // and gets the full height. Hour 9 also has 0.2 but no level, which brings it down to 6px.
    expect(drawn(8).style.height).toBe('41px');
    expect(drawn(7).style.height).toBe('72px');
    expect(drawn(9).style.height).toBe('6px');
    expect(bar(9).getAttribute('aria-label')).toBe('9 giờ: Chưa rõ');
    expect(pressedBars()).toEqual([bar(8)]);
    expect(drawn(8).style.opacity).toBe('1');
    expect(drawn(7).style.opacity).toBe('0.7');
    expect(hourLine()).toBe('08:00–09:00 · Mức 8');
    expect(screen.getByText('Tổng hợp từ các lượt đo trước đây')).toBeTruthy();
  });

  it('picking a group clears the hour; the current group brings its hour back', async () => {
    await showCard(pattern());
    fireEvent.click(bar(17));
    expect(hourLine()).toBe('17:00–18:00 · Mức 17');
    fireEvent.click(screen.getByRole('button', { name: 'Cuối tuần' }));
    expect(screen.getByRole('button', { name: 'Cuối tuần' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Hour 17 was picked in the weekday group and must not carry over. The weekend is not the
    // current group either, so no hour is marked.
    expect(pressedBars()).toEqual([]);
    expect(hourLine()).toBeUndefined();
    // The weekend ratio of 1.1 lies above 1 and is held at the 10px minimum.
    expect(drawn(7).style.height).toBe('10px');
    fireEvent.click(bar(20));
    expect(hourLine()).toBe('20:00–21:00 · Mức 20');
    // Going back drops the picked hour 20, and because weekday is the current group its hour 8 is
    // marked again.
    fireEvent.click(screen.getByRole('button', { name: 'Ngày thường' }));
    expect(pressedBars()).toEqual([bar(8)]);
  });

  // The current group is still weekday, but it has no data, so the weekend is shown. Hour 8
  // belongs to weekday and is therefore not marked in the weekend chart.
  it('opens on the first group with data, without an hour, when the current group has none', async () => {
    const p = pattern({
      groups: [
        { id: 'weekday', label: 'Ngày thường', has_data: false, hours: hours(null, 1) },
        { id: 'weekend', label: 'Cuối tuần', has_data: true, hours: hours('free', 1.1) },
      ],
    });
    await showCard(p);
    expect(screen.getByRole('button', { name: 'Cuối tuần' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(pressedBars()).toEqual([]);
  });

  it('administrators see sample counts and the source', async () => {
    await showCard(pattern(), 'admin');
    // Hour 8 has 10 + 8 = 18 samples, while the 420 below is the total for the whole pattern.
    expect(hourLine()).toBe('08:00–09:00 · Mức 8 (18 lượt đo)');
    expect(
      screen.getByText('Tổng hợp từ các lượt đo trước đây · © Mô phỏng · 420 lượt đo'),
    ).toBeTruthy();
  });

  // The administrators' text takes its 5 from total_samples and its 4 from min_samples. For other
  // users the whole document body has to be empty, so even a bare wrapper with text would fail.
  it.each([
    [
      'admin',
      'Thường tắc lúc mấy giờ: chưa đủ dữ liệu (5 lượt đo, cần ≥ 4/giờ) · chỉ admin thấy dòng này',
    ],
    ['user', ''],
  ] as const)('without data, %s sees: "%s"', async (role, text) => {
    const empty = pattern({
      groups: [{ id: 'weekday', label: 'Ngày thường', has_data: false, hours: hours(null, 1) }],
      total_samples: 5,
    });
    await showCard(empty, role);
    expect(document.body.textContent).toBe(text);
  });
});
