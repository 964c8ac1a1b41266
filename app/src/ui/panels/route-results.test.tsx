// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import { edited, routeResultJson } from '../../core/models/fixtures';
import { RouteResult } from '../../core/models/index';
import { FlyTo } from '../../state/camera';
import { flush } from '../../state/fake-map-api';
import { fourStopTrip, place, threeRoutes } from '../../state/map-state-fixtures';
import { fmtClock } from '../common/format';
import { panelState, renderPanel } from './route-card-fixtures';
import { RouteResults } from './route-results';

/**
 * Both ends are fixed places, so every test that opens the directions asks for the same trip.
 */
const from = place('a', 21.0325, 105.8012, 'Cầu Giấy');
const to = place('b', 21.0287, 105.8522, 'Hồ Gươm');

/** The results panel in the directions, both ends set, the route request still out. */
async function asking(options: { role?: string } = {}) {
  // The request stays unanswered until a test takes it with `api.next('routes')` and settles it,
  // so the state in between can be checked for as long as needed.
  const state = await panelState(options);
  renderPanel(<RouteResults />, state);
  act(() => state.map.openDirections({ from, to }));
  return state;
}

/** The same with the service's answer in. */
async function answered(result: RouteResult = threeRoutes(), options: { role?: string } = {}) {
  const state = await asking(options);
  // The flush belongs inside the async act: the map state continues in promise callbacks after
  // `resolve`, and the renders they cause must be finished before a test looks at the cards.
  await act(async () => {
    state.api.next('routes').resolve(result);
    await flush();
  });
  return state;
}

const card = (id: string) => screen.getByTestId(`route-card-${id}`);
/**
 * Relies on the card's main button, the one that carries `aria-pressed`, being first in the DOM. A
 * control placed ahead of it would silently redirect these checks.
 */
const cardButton = (id: string) => within(card(id)).getAllByRole('button')[0]!;
/**
 * Reads the pills in DOM order, so the `toEqual` checks below fix their order and number as well
 * as their words.
 */
const pills = (id: string) =>
  [...card(id).querySelectorAll('.qv-info-pill')].map((pill) => pill.textContent);

// Unmounts the panel after each test; otherwise the `getBy…` lookups would find the cards of
// earlier tests too and throw on the duplicates.
afterEach(cleanup);

describe('before the answer', () => {
  it.each([
    ['an end missing', false, 'Chọn điểm xuất phát và điểm đến để xem các tuyến đường.'],
    ['fewer than two stops', true, 'Chọn ít nhất 2 điểm dừng để tối ưu lộ trình.'],
  ])('with %s prompts for them and asks nothing', async (_title, multiStop, text) => {
    const state = await panelState();
    renderPanel(<RouteResults />, state);
    act(() => {
      // With `from` alone the second end is missing, which is the first row's case. The second row
      // then turns multi-stop on, where the two ends no longer count and too few filled stops give
      // the other prompt.
      state.map.openDirections({ from });
      if (multiStop) state.map.toggleMultiStop(true);
    });
    expect(screen.getByTestId('route-empty').textContent).toBe(text);
    // Adding both queues up makes one check enough: a request of either kind would lift the sum
    // above 0.
    expect(state.api.pending('routes') + state.api.pending('multiStopRoutes')).toBe(0);
  });

  it('shows progress, then the error, and "Thử lại" asks again', async () => {
    const { api } = await asking();
    expect(screen.getByRole('progressbar', { name: 'Đang tìm tuyến đường…' })).toBeTruthy();
    await act(async () => {
      // The message of the exception is shown to the user word for word, after the panel's own
      // "Không tìm được đường: ".
      api.next('routes').reject(new ApiException('Điểm đến nằm ngoài vùng phục vụ'));
      await flush();
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'Không tìm được đường: Điểm đến nằm ngoài vùng phục vụ',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    // The click alone must put the new request out, with no flush in between. The error is gone in
    // the same step, and as there is no earlier result the full progress state comes back instead
    // of the thin bar.
    expect(api.pending('routes')).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // `getByText` throws on a second match, so the words may appear as text once; the progress
    // line carries them as its accessible name.
    expect(screen.getByText('Đang tìm tuyến đường…')).toBeTruthy();
    await act(async () => {
      api.next('routes').resolve(threeRoutes());
      await flush();
    });
    // One pressed button among three cards also proves that the retry's answer got a selection of
    // its own.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  it('an answer without routes is a prompt, not an error', async () => {
    // Emptying `routes` gives a valid answer with nothing to select, which is how the panel tells
    // "no route found" from a failed request.
    await answered(RouteResult.fromJson(edited(routeResultJson, ['routes'], [])));
    // `toContain`, because the prompt goes on with advice on what to try next.
    expect(screen.getByTestId('route-empty').textContent).toContain(
      'Không tìm thấy tuyến phù hợp giữa hai điểm này.',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('route cards', () => {
  it('selects the recommended card; a tap moves the selection and its buttons', async () => {
    const { map } = await answered();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    // No tap has happened yet: the selection comes from the answer's recommended id, not from the
    // first place in the list.
    expect(cardButton('r2').getAttribute('aria-pressed')).toBe('true');
    expect(within(card('r2')).getByTestId('nav-start')).toBeTruthy();
    // The start button exists on the selected card alone, which lets other tests find it without
    // naming a card.
    expect(screen.getAllByTestId('nav-start')).toHaveLength(1);
    // The recommended bypass names its reason; the fastest is only the fastest.
    expect(pills('r2')).toEqual(['Đề xuất', 'Tránh nút ùn tắc', 'Không qua điểm hay ùn']);
    expect(within(card('r2')).getByText('Tránh Ngã Tư Sở đang ùn tắc')).toBeTruthy();
    expect(pills('r0')).toEqual([
      'Nhanh nhất',
      'Qua 1 điểm hay ùn: Ngã Tư Sở',
      'Đang giờ cao điểm',
    ]);

    fireEvent.click(cardButton('r0'));
    // The tap has to reach the map state, not just the look of the card, because the drawn route
    // and navigation follow the selection held there.
    expect(map.selectedRouteId).toBe('r0');
    expect(cardButton('r0').getAttribute('aria-pressed')).toBe('true');
    expect(cardButton('r2').getAttribute('aria-pressed')).toBe('false');
    expect(within(card('r0')).getByTestId('nav-start')).toBeTruthy();
  });

  it('labels each card for screen readers', async () => {
    await answered();
    // The name is put together from the route's title, duration and distance, with a decimal
    // comma: "6,9 km".
    expect(
      screen.getByRole('button', { name: 'Tuyến Tránh điểm ùn tắc, 17 phút, 6,9 km' }),
    ).toBeTruthy();
  });

  it('the fastest option when recommended shows neither "Đề xuất" nor the reason', async () => {
    await answered(
      RouteResult.fromJson(edited(routeResultJson, ['comparison', 'recommended_id'], 'r0')),
    );
    expect(pills('r0')[0]).toBe('Nhanh nhất');
    expect(screen.queryByText('Đề xuất')).toBeNull();
    expect(screen.queryByText('Tránh Ngã Tư Sở đang ùn tắc')).toBeNull();
  });

  it('keeps the old cards under a thin progress bar while a new answer comes', async () => {
    const { map } = await answered();
    // Changing the option sends a new request while the old result is kept. Routing with a result
    // present skips the full progress state, so the bar is drawn above the three old cards.
    act(() => map.setAvoidHotspots(true));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('"Bắt đầu" starts navigating the card it is on', async () => {
    const { map } = await answered();
    // r2 is selected at first, so this tap moves the start button to r0. Without it the navigation
    // below would run on r2.
    fireEvent.click(cardButton('r0'));
    // Starting is asynchronous, so `map.nav` is read after the flush.
    await act(async () => {
      fireEvent.click(screen.getByTestId('nav-start'));
      await flush();
    });
    expect(map.nav?.route.option.id).toBe('r0');
  });

  it.each([
    ['found', 'Có tuyến tránh Ngã Tư Sở (màu xanh lá).'],
    ['alternative_avoids', 'Có tuyến tránh Ngã Tư Sở (màu xanh lá).'],
    ['unavoidable', 'Không tìm được đường hợp lý tránh Ngã Tư Sở.'],
    ['not_needed', undefined],
    ['a word it does not know', undefined],
  ])('bypass status %s gives its banner', async (word, text) => {
    // Replaces just the status word in the fixture. A word the model does not know must behave
    // like `not_needed` and not break the panel.
    await answered(RouteResult.fromJson(edited(routeResultJson, ['bypass', 'status'], word)));
    // With no banner the optional chain gives undefined, so the same line checks the wording in
    // three rows and the absence in the other two.
    expect(screen.queryByTestId('bypass-banner')?.textContent).toBe(text);
  });

  it.each([
    ['a user', 'user', false],
    ['an administrator', 'admin', true],
  ])('for %s, measured facts and the disclaimer only when staff', async (_title, role, admin) => {
    await answered(threeRoutes(), { role });
    // The expected clock text goes through the same formatter as the card, so 14:25 at +07:00
    // compares equal whatever time zone the test machine uses.
    const observed = fmtClock(new Date('2025-03-10T14:25:00+07:00'));
    const line = 'Gồm +4 phút Ùn tắc tại Ngã Tư Sở';
    const full = `${line} (9/35 km/h, Mô phỏng ${observed})`;
    // `getByText` compares the whole text, so finding the short line for a user also proves that
    // speed, source and time are not appended to it.
    expect(within(card('r0')).getByText(admin ? full : line)).toBeTruthy();
    expect(screen.queryByText('Thời gian là ước tính.') !== null).toBe(admin);
  });
});

describe('step list', () => {
  it('opens from the card, walks the steps on the map and goes back', async () => {
    const { map, camera } = await answered();
    // r0 is the route with steps in the fixture; r2, selected at first, has none, as the next test
    // shows.
    fireEvent.click(cardButton('r0'));
    fireEvent.click(screen.getByRole('button', { name: 'Chi tiết các bước' }));
    expect(map.showSteps).toBe(true);
    // Until a step is focused the header gives the total; afterwards it gives the position, as in
    // "Bước 1/3".
    expect(screen.getByTestId('steps-count').textContent).toBe(
      '3 bước · chạm một bước để xem trên bản đồ',
    );
    // This element is kept and checked again after later renders, so the button has to stay the
    // same DOM node.
    const previous = screen.getByRole('button', { name: 'Bước trước' });
    expect(previous).toHaveProperty('disabled', true);

    // Empties the recorded camera moves in place, so that `camera[0]` below is the move caused by
    // the preview and not one made when the routes arrived.
    camera.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Xem trước' }));
    expect(screen.getByTestId('steps-count').textContent).toBe('Bước 1/3');
    expect(camera[0]).toBeInstanceOf(FlyTo);
    const next = () => screen.getByRole('button', { name: 'Bước tiếp' });
    fireEvent.click(next());
    expect(previous).toHaveProperty('disabled', false);
    fireEvent.click(next());
    expect(screen.getByTestId('steps-count').textContent).toBe('Bước 3/3');
    // The walk stops at the last step and does not wrap: from 1/3 two presses reach 3/3, and a
    // third is not possible.
    expect(next()).toHaveProperty('disabled', true);

    // The arrival step has no point: listed, but not a control.
    const arrival = screen.getByTestId('step-2');
    expect(arrival.textContent).toBe('Đến nơi');
    expect(within(arrival).queryByRole('button')).toBeNull();
    // A tap jumps straight from the third step to the first. Indexes count from 0 while the header
    // counts from 1, so `step-0` is "Bước 1/3".
    fireEvent.click(within(screen.getByTestId('step-0')).getByRole('button'));
    expect(map.focusedStep).toBe(0);
    // `aria-current` sits on the control inside the row, not on the row that carries the test id.
    expect(screen.getByTestId('step-0').firstElementChild?.getAttribute('aria-current')).toBe(
      'step',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Quay lại danh sách tuyến' }));
    expect(map.showSteps).toBe(false);
    // Going back needs no new request: the result was kept while the steps were shown.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('says so when the service gave no steps', async () => {
    const { map } = await answered();
    // Sets the state directly to reach the step list of a route without steps; both changes go
    // into one act, so no state in between is rendered.
    act(() => {
      map.selectRoute('r2');
      map.setShowSteps(true);
    });
    expect(screen.getByTestId('route-empty').textContent).toBe(
      'Máy chủ chỉ đường không trả về hướng dẫn từng bước cho tuyến này.',
    );
    // With nothing to walk through there is no preview to start.
    expect(screen.queryByRole('button', { name: 'Xem trước' })).toBeNull();
  });
});

describe('multi-stop answer', () => {
  it('shows the totals, the improved order and every leg; "Chi tiết" lists the steps', async () => {
    const state = await panelState();
    const { map, api } = state;
    renderPanel(<RouteResults />, state);
    act(() => {
      // The mode comes first, then the two slots. The second filled slot reaches the minimum, and
      // the request goes out without a button press.
      map.openMultiStopMode();
      map.setMultiStop(0, from);
      map.setMultiStop(1, to);
    });
    await act(async () => {
      // The fixture answers with four stops although two slots were filled. That works because the
      // summary is drawn from the answer, not from the slots.
      api.next('multiStopRoutes').resolve(fourStopTrip());
      await flush();
    });
    expect(screen.getByTestId('multistop-reordered').textContent).toBe(
      'Đã tối ưu thứ tự 4 điểm (rút ngắn ~1,4 km đường chim bay).',
    );
    expect(screen.getByText('22 phút')).toBeTruthy();
    expect(screen.getByText('3 chặng')).toBeTruthy();
    const legs = within(screen.getByRole('list', { name: 'Các chặng' })).getAllByRole('listitem');
    // `textContent` joins number, names and figures without gaps. The third leg has no name for
    // its end, so nothing follows its arrow. The legs add up to the total above: 8 + 4 + 10 = 22
    // minutes, and four stops make three legs.
    expect(legs.map((l) => l.textContent)).toEqual([
      '1Hồ Gươm -> Văn Miếu8 phút · 2,1 km · qua Tràng Thi',
      '2Văn Miếu -> Lăng Bác4 phút · 1,2 km',
      '3Lăng Bác -> 10 phút · 2,9 km · đã né nút ùn',
    ]);
    expect(screen.queryByTestId('bypass-banner')).toBeNull();

    // The panel tests for the step list before the multi-stop summary, so the steps take the
    // summary's place.
    fireEvent.click(screen.getByRole('button', { name: 'Chi tiết' }));
    expect(screen.getByTestId('steps-view')).toBeTruthy();
  });
});
