// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientContext, AuthStateContext, MapStateContext } from '../../app-context';
import { ApiException } from '../../core/api';
import { GeoPoint, Place } from '../../core/models/index';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';
import { FakeApiClient } from '../../state/fake-api-client';
import { flush } from '../../state/fake-map-api';
import { makeMap } from '../../state/map-state-fixtures';
import { snackbar } from '../common/snackbar';
import { PlaceSearchField, type PlaceSearchFieldProps } from './search-field';

/**
 * One recorded request together with the functions that settle it, so a test can answer requests
 * late, in reverse order or with an error.
 */
interface Search {
  readonly q: string;
  readonly near: GeoPoint | undefined;
  resolve(places: Place[]): void;
  reject(error: unknown): void;
}

/** The service's place search waits until the test answers each request. */
class SearchApi extends FakeApiClient {
  /**
   * Kept in the order of the calls: index 0 is the first request the field sent.
   */
  readonly searches: Search[] = [];
  override search(q: string, near?: GeoPoint): Promise<Place[]> {
    // The executor runs at once, so a request can be counted as soon as `search` has been called,
    // before anything is awaited.
    return new Promise((resolve, reject) => this.searches.push({ q, near, resolve, reject }));
  }
}

/**
 * The id is derived from the title, so two calls with one title give equal places and can be
 * compared in `toHaveBeenCalledWith`.
 */
const place = (title: string, source = 'search') =>
  new Place({ id: `id-${title}`, title, point: new GeoPoint(21.02, 105.85), source });

function renderField(overrides: Partial<PlaceSearchFieldProps> = {}) {
  const api = new SearchApi();
  const setup = makeMap();
  const auth = new AuthState(api, new MemoryCredentialStore());
  // The overrides are spread last. `onPickOnMap` is missing from the defaults, so the row for
  // picking on the map appears just in the tests that pass it.
  const props: PlaceSearchFieldProps = {
    testId: 'destination-field',
    hint: 'Chọn điểm đến',
    onPicked: vi.fn(),
    onCleared: vi.fn(),
    ...overrides,
  };
  // The same providers and values are used for each render, so a rerender updates the mounted
  // field and keeps its text, focus and timers.
  const tree = (p: PlaceSearchFieldProps) => (
    <ApiClientContext.Provider value={api}>
      <AuthStateContext.Provider value={auth}>
        <MapStateContext.Provider value={setup.map}>
          <PlaceSearchField {...p} />
        </MapStateContext.Provider>
      </AuthStateContext.Provider>
    </ApiClientContext.Provider>
  );
  const view = render(tree(props));
  const input = screen.getByTestId('destination-field') as HTMLInputElement;
  return {
    ...setup,
    api,
    props,
    input,
    // Merges with the props of the first render, not with those of the previous rerender, so
    // changes do not add up.
    rerender: (p: Partial<PlaceSearchFieldProps>) => view.rerender(tree({ ...props, ...p })),
    unmount: view.unmount,
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const focus = (input: HTMLInputElement) => act(() => input.focus());
/**
 * Replaces the whole value and does not move focus. The field opens its list on typing when it has
 * focus, which is why the tests call `focus` first.
 */
const type = (input: HTMLInputElement, value: string) =>
  fireEvent.change(input, { target: { value } });
/**
 * Waits a microtask inside act, so that the field's code after its `await` runs and renders before
 * the next check.
 */
const answer = (search: Search | undefined, places: Place[]) =>
  act(async () => {
    search!.resolve(places);
    await Promise.resolve();
  });
/**
 * The row's title and its second line run together, since `textContent` puts nothing between them.
 */
const PICK_ROW = 'Chọn trên bản đồChạm vào bản đồ để đặt điểm';
/**
 * Uses the `queryAll` form, so a closed or empty list gives an empty array and does not throw.
 */
const titles = () => screen.queryAllByRole('option').map((o) => o.textContent);

beforeEach(() => {
  // Lets the tests step exactly through the typing pause, the delay before closing and the
  // animation frame.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before real timers return: the field's cleanup cancels timers and frames that
  // were made by the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('typing and searching', () => {
  it('one character, even between blanks, shows the shortcuts and sends nothing', () => {
    const { api, input } = renderField({ showMyLocation: true, onPickOnMap: vi.fn() });
    focus(input);
    // Three characters, but one after trimming, which is too short for a search.
    type(input, ' n ');
    // Well beyond the typing pause, so a request that was merely delayed would show up.
    advance(1_000);
    expect(api.searches).toEqual([]);
    expect(screen.getByTestId('my-location').textContent).toContain('Vị trí của bạn');
    expect(screen.getByTestId('pick-on-map').textContent).toContain('Chọn trên bản đồ');
  });

  it('two letters and a third within the pause send one request, for the three letters', () => {
    const { api, input, map } = renderField();
    map.myLocation = new GeoPoint(21, 105.8);
    focus(input);
    type(input, 'ng');
    // The pause is 280 ms. "ng" would be sent at 280, but "nga" at 200 starts the wait again, so
    // the request is due at 480. The next two steps stop at 479 and then reach it.
    advance(200);
    type(input, 'nga');
    advance(279);
    expect(api.searches).toEqual([]);
    advance(1);
    // One entry in the list proves that "ng" was dropped, and `near` that the known location goes
    // along with the query.
    expect(api.searches.map((s) => [s.q, s.near])).toEqual([['nga', map.myLocation]]);
  });

  it('ignores a slow answer for an older text and stops the spinner on the newest', async () => {
    const { api, input } = renderField();
    focus(input);
    type(input, 'ng');
    advance(280);
    type(input, 'nga');
    advance(280);
    // In the order of sending; they are answered in reverse below, so the older answer arrives
    // last.
    const [older, newer] = api.searches;
    await answer(newer, [place('Ngã Tư Sở', 'quorvane_hotspot')]);
    await answer(older, [place('Nguyễn Trãi')]);
    expect(titles()).toEqual(['Ngã Tư Sở']);
    expect(screen.getByRole('option').dataset['hotspot']).toBe('true');
    // The spinner went off with the newer answer, and the late one changes neither rows nor
    // spinner.
    expect(document.querySelector('.qv-search-spinner')).toBeNull();
  });

  // Each outcome is a function, so its value is made inside the test; an array is used as an
  // answer and anything else as a failure.
  it.each([
    ['an empty answer', () => [], 'Không tìm thấy kết quả cho "nga"'],
    [
      'a service error',
      () => new ApiException('Dịch vụ tìm kiếm đang bận'),
      'Dịch vụ tìm kiếm đang bận',
    ],
    ['any other failure', () => new TypeError('Failed to fetch'), 'Lỗi tìm kiếm'],
  ])('shows the text for %s', async (_title, outcome, text) => {
    const { api, input } = renderField();
    focus(input);
    // The blanks around the word check that the message quotes the trimmed query.
    type(input, ' nga ');
    advance(280);
    const value = outcome();
    await act(async () => {
      if (Array.isArray(value)) api.searches[0]!.resolve(value);
      else api.searches[0]!.reject(value);
      await Promise.resolve();
    });
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

describe('races with the list', () => {
  it('drops an answer that arrives while the list is closing after focus was lost', async () => {
    const { api, input } = renderField({ onPickOnMap: vi.fn() });
    focus(input);
    type(input, 'nga');
    advance(280);
    // A plain blur has no element that takes the focus, so the field starts its delay and does not
    // close at once.
    act(() => input.blur());
    await answer(api.searches[0], [place('Ngã Tư Sở')]);
    // The list is still on screen during the delay, yet the answer is left out, so no rows jump in
    // while it closes.
    expect(titles()).toEqual([PICK_ROW]);
    advance(350);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // Opening again proves that the answer was thrown away and not just hidden.
    focus(input);
    expect(titles()).toEqual([PICK_ROW]);
  });

  it('holds an answer while a finger is on the list and shows it once the frame is drawn', async () => {
    const { api, input } = renderField({ onPickOnMap: vi.fn() });
    focus(input);
    type(input, 'ng');
    advance(280);
    await answer(api.searches[0], [place('Nguyễn Trãi')]);
    // The rows for "ng" stay while "nga" is being searched, so there is something under the finger
    // to protect.
    type(input, 'nga');
    advance(280);
    const list = screen.getByRole('listbox');
    // From here one pointer counts as down on the list, and an answer that would replace the rows
    // has to wait.
    fireEvent.pointerDown(list, { pointerId: 3 });
    await answer(api.searches[1], [place('Ngã Tư Sở')]);
    expect(titles()).toEqual(['Nguyễn Trãi', PICK_ROW]);
    fireEvent.pointerUp(list, { pointerId: 3 });
    // Still the old rows: lifting the finger only schedules the change, so the click that follows
    // it hits the row the user saw.
    expect(titles()).toEqual(['Nguyễn Trãi', PICK_ROW]);
    // Long enough for one animation frame of about 16 ms.
    advance(20);
    expect(titles()).toEqual(['Ngã Tư Sở', PICK_ROW]);
  });

  it('a held answer is not shown when focus has gone by the time the finger lifts', async () => {
    const { api, input } = renderField();
    focus(input);
    type(input, 'nga');
    advance(280);
    // No answer has come yet, so the popup itself is pressed here and not a list of results.
    fireEvent.pointerDown(document.querySelector('.qv-search-popup')!, { pointerId: 1 });
    await answer(api.searches[0], [place('Ngã Tư Sở')]);
    act(() => input.blur());
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    advance(20);
    // Focus returns within the closing delay, but the held answer was given up when its frame
    // found the field without focus.
    focus(input);
    expect(titles()).toEqual([]);
  });

  it('a tap on a suggestion just after the keyboard closed still picks it', async () => {
    const { api, input, props } = renderField();
    focus(input);
    type(input, 'nga');
    advance(280);
    await answer(api.searches[0], [place('Ngã Tư Sở')]);
    act(() => input.blur());
    // 300 of the 350 ms have passed, so the list is still there to be tapped.
    advance(300);
    fireEvent.click(screen.getByRole('option', { name: 'Ngã Tư Sở' }));
    expect(props.onPicked).toHaveBeenCalledWith(place('Ngã Tư Sở'));
    // Picking closes the list itself, without waiting for the remaining 50 ms.
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('closes at once when focus moves to another control, putting the place back', () => {
    const { input, map, advanceClock } = renderField({
      place: place('Hồ Gươm'),
      showMyLocation: true,
    });
    // A real second control is needed: focusing it makes the blur event name an element that took
    // the focus, which is the case without a delay.
    const other = document.body.appendChild(document.createElement('button'));
    try {
      focus(input);
      type(input, 'Hồ T');
      act(() => other.focus());
      expect(input.getAttribute('aria-expanded')).toBe('false');
      // The unfinished "Hồ T" gives way to the title of the place that is still chosen.
      expect(input.value).toBe('Hồ Gươm');
      // `advanceClock` moves the map state's own clock, which is separate from the fake timers
      // that `advance` moves.
      advanceClock(700);
      expect(map.mapTapsSuppressed).toBe(false);
    } finally {
      // The library's cleanup removes what it rendered, not a button the test added itself;
      // `finally` removes it even when a check fails.
      other.remove();
    }
  });

  it('tells the map state when the list opens, closes and when the field goes away', () => {
    const { map, input, unmount, advanceClock } = renderField();
    focus(input);
    expect(map.mapTapsSuppressed).toBe(true);
    act(() => input.blur());
    advance(349);
    // However far the map's clock runs, taps stay suppressed as long as the list has not reported
    // that it closed. That happens 1 ms later, at 350.
    advanceClock(5_000);
    expect(map.mapTapsSuppressed).toBe(true);
    advance(1);
    advanceClock(700);
    expect(map.mapTapsSuppressed).toBe(false);
    focus(input);
    // Going away with an open list must report the close as well, or the map would go on ignoring
    // taps.
    unmount();
    advanceClock(700);
    expect(map.mapTapsSuppressed).toBe(false);
  });
});

describe('choosing', () => {
  it('↓ ↓ Enter picks the second row; Enter alone picks the first result', async () => {
    const { api, input, props, rerender } = renderField();
    focus(input);
    type(input, 'ng');
    advance(280);
    await answer(api.searches[0], [place('Ngã Tư Sở'), place('Ngã Ba Sở')]);
    // The active row starts at none, so the first press reaches row 0 and the second row 1.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // Focus stays in the input while the arrows move; the active row is known by the id in
    // `aria-activedescendant`.
    const active = document.getElementById(input.getAttribute('aria-activedescendant')!);
    expect(active?.textContent).toBe('Ngã Ba Sở');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(props.onPicked).toHaveBeenLastCalledWith(place('Ngã Ba Sở'));
    expect(input.value).toBe('Ngã Ba Sở');
    expect(document.activeElement).not.toBe(input);

    // Plays the owner, which hands the picked place back to the field as its new value.
    rerender({ place: place('Ngã Ba Sở') });
    focus(input);
    type(input, 'ho');
    advance(280);
    // Picking sent no search of its own, so the second request is at index 1.
    await answer(api.searches[1], [place('Hồ Gươm'), place('Hồ Tây')]);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(props.onPicked).toHaveBeenLastCalledWith(place('Hồ Gươm'));
  });

  it('first Escape closes the list without reaching the page; the next one does', () => {
    const { input } = renderField({ showMyLocation: true });
    const pageKeys = vi.fn();
    // Stands in for the page's own key handling; the window is the last stop of a bubbling event.
    window.addEventListener('keydown', pageKeys);
    try {
      focus(input);
      expect(input.getAttribute('aria-expanded')).toBe('true');
      fireEvent.keyDown(input, { key: 'Escape' });
      expect(input.getAttribute('aria-expanded')).toBe('false');
      expect(pageKeys).not.toHaveBeenCalled();
      // With the list closed the field leaves the key alone, so it travels on to the page.
      fireEvent.keyDown(input, { key: 'Escape' });
      expect(pageKeys).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('keydown', pageKeys);
    }
  });

  it('"Vị trí của bạn" that cannot locate shows the message bar and leaves the field', async () => {
    const { input, location, props } = renderField({ showMyLocation: true });
    // An Error as position makes the fake location service fail.
    location.position = new Error('timeout');
    focus(input);
    // Typed text must survive the failure; a single letter keeps a search out of the way.
    type(input, 'a');
    await act(async () => {
      fireEvent.click(screen.getByTestId('my-location'));
      await flush();
    });
    expect(snackbar.current?.text).toBe(
      'Không lấy được vị trí. Hãy cho phép truy cập vị trí hoặc chọn điểm trên bản đồ.',
    );
    expect(props.onPicked).not.toHaveBeenCalled();
    expect(input.value).toBe('a');
  });

  it('"Vị trí của bạn" locates silently and picks the user’s own place', async () => {
    const { input, props, camera } = renderField({ showMyLocation: true });
    focus(input);
    await act(async () => {
      fireEvent.click(screen.getByTestId('my-location'));
      // Runs the waiting timers and lets promises settle between them, which the asynchronous
      // locating needs under a fake clock.
      await vi.runOnlyPendingTimersAsync();
    });
    expect(props.onPicked).toHaveBeenCalledWith(Place.myLocation(new GeoPoint(21.0285, 105.8542)));
    expect(input.value).toBe('Vị trí của bạn');
    // Locating for the field is silent: it must not move the map.
    expect(camera).toEqual([]);
  });

  it('a place chosen elsewhere waits until focus is lost', () => {
    const { input, rerender } = renderField({ place: place('Hồ Gươm') });
    focus(input);
    type(input, 'Kim M');
    // The owner changes the place while the user is typing. The text is left alone until the
    // closing delay has run out, and then the newest title is shown.
    rerender({ place: place('Hồ Tây') });
    expect(input.value).toBe('Kim M');
    act(() => input.blur());
    advance(350);
    expect(input.value).toBe('Hồ Tây');
    // Without focus the new title shows up in the same render, with no timer involved.
    rerender({ place: place('Cầu Giấy') });
    expect(input.value).toBe('Cầu Giấy');
  });

  it('clear empties the text, tells the owner and keeps focus in the field', () => {
    const { input, props } = renderField({ place: place('Hồ Gươm') });
    focus(input);
    fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(input.value).toBe('');
    expect(props.onCleared).toHaveBeenCalledTimes(1);
    // The click ends with focus in the field, so the user can type the next place at once.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
  });
});
