// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClientContext, AuthStateContext, MapStateContext } from '../../app-context';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';
import { flush } from '../../state/fake-map-api';
import { makeMap, place, threeRoutes } from '../../state/map-state-fixtures';
import { Field } from '../../state/panel';
import { snackbar } from '../common/snackbar';
import { DirectionsHeader, PickOnMapBanner } from './directions';

const A = place('a', 21.0, 105.8, 'Hồ Gươm');
const B = place('b', 21.05, 105.82, 'Hồ Tây');

/**
 * Renders the header around a real map state and returns the setup, so a test can drive the same
 * map the header draws and compare both. The auth state is provided because the header watches it.
 */
function renderHeader() {
  const setup = makeMap();
  const auth = new AuthState(setup.api, new MemoryCredentialStore());
  render(
    <ApiClientContext.Provider value={setup.api}>
      <AuthStateContext.Provider value={auth}>
        <MapStateContext.Provider value={setup.map}>
          <DirectionsHeader compact />
        </MapStateContext.Provider>
      </AuthStateContext.Provider>
    </ApiClientContext.Provider>,
  );
  return setup;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Written out and not imported, so changing EMPTY_ENDS_NOTE alone makes these tests fail.
 */
const NOTE = 'Chạm lên bản đồ để chọn điểm còn trống.';
const noteShown = () => screen.queryByText(NOTE) !== null;

// The tests share one document. A header left over from an earlier test would make the
// single-element queries find two matches and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ordinary shape', () => {
  it('with no end the swap is disabled and the note shows; with both ends neither', () => {
    const { map } = renderHeader();
    expect(button('Đảo chiều điểm đi và điểm đến')).toHaveProperty('disabled', true);
    expect(noteShown()).toBe(true);
    act(() => map.setEndpoint(Field.destination, B));
    // One end is enough for swapping, while the note stays until both are set.
    expect(button('Đảo chiều điểm đi và điểm đến')).toHaveProperty('disabled', false);
    expect(noteShown()).toBe(true);
    act(() => map.setEndpoint(Field.origin, A));
    expect(noteShown()).toBe(false);
    fireEvent.click(button('Đảo chiều điểm đi và điểm đến'));
    // The ends trade places in the map state, and the origin field must then show the name of the
    // former destination.
    expect([map.from, map.to]).toEqual([B, A]);
    expect((screen.getByTestId('origin-field') as HTMLInputElement).value).toBe('Hồ Tây');
  });

  it('while picking on the map the banner names the end, the note hides, "Hủy" cancels', () => {
    const { map, location } = renderHeader();
    location.position = new Error('no fix');
    act(() => map.startPickOnMap(Field.destination));
    // The banner mounts with an empty status text and fills it in an effect. act runs that effect
    // before it returns, so the prompt can be read here.
    expect(screen.getByRole('status').textContent).toBe('Chạm vào bản đồ để chọn điểm đến');
    expect(noteShown()).toBe(false);
    fireEvent.click(button('Hủy'));
    expect(map.pickField).toBeUndefined();
    expect(screen.queryByTestId('pick-banner')).toBeNull();
  });

  it('mode chips mark the map state’s mode; the back button closes the directions', () => {
    const { map } = renderHeader();
    act(() => map.openDirections({ from: A, to: B }));
    fireEvent.click(screen.getByRole('button', { name: 'Ô tô' }));
    expect(map.travelMode).toBe('auto');
    // Collects the pressed buttons of the whole header, so this also proves that the option chips
    // start switched off.
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(['Ô tô']);
    fireEvent.click(button('Quay lại'));
    expect(map.panel).toBe('browse');
  });
});

describe('multi-stop shape', () => {
  it('numbers the slots, names their hints and offers removal only above two slots', () => {
    const { map } = renderHeader();
    fireEvent.click(screen.getByTestId('multistop-toggle'));
    expect(screen.queryByTestId('origin-field')).toBeNull();
    // Looks one index past the expected three, so an extra slot would show up. A field that is
    // absent yields undefined and is filtered out, whereas a field without a placeholder would
    // yield null and stay in the list.
    const hints = () =>
      [0, 1, 2, 3]
        .map((i) => screen.queryByTestId(`multistop-field-${i}`)?.getAttribute('placeholder'))
        .filter((h) => h !== undefined);
    expect(hints()).toEqual(['Điểm xuất phát', 'Điểm dừng 1', 'Điểm cuối cùng']);
    // Badge and hint count differently: index 1 carries badge 2, yet its hint says stop 1 because
    // the start is not counted as a stop.
    expect(screen.getByTestId('multistop-badge-1').textContent).toBe('2');
    expect(screen.getByTestId('multistop-badge-2').className).toContain('qv-stop-badge--last');
    expect(screen.getAllByRole('button', { name: 'Xóa điểm dừng' })).toHaveLength(3);
    expect(screen.queryByText(NOTE)).toBeNull();

    // Removing the middle slot moves the last one to index 1, where it must take the hint for the
    // end; at two slots no row can be removed.
    fireEvent.click(screen.getByTestId('multistop-remove-1'));
    expect(map.multiStops).toHaveLength(2);
    expect(hints()).toEqual(['Điểm xuất phát', 'Điểm cuối cùng']);
    expect(screen.queryAllByRole('button', { name: 'Xóa điểm dừng' })).toEqual([]);
  });

  it('at the maximum the add button adds nothing and says how many stops are allowed', () => {
    const { map } = renderHeader();
    act(() => map.toggleMultiStop(true));
    const add = screen.getByTestId('multistop-add');
    // The shape opens with three slots and the limit in this setup is four, so exactly one more
    // fits.
    expect(add.textContent).toBe('Thêm điểm (3/4)');
    fireEvent.click(add);
    expect(add.textContent).toBe('Thêm điểm (4/4)');
    // The tap that fills the last free slot must not show the limit message yet; only the next one
    // does.
    expect(snackbar.current?.text).not.toBe('Tối đa 4 điểm dừng');
    fireEvent.click(add);
    expect(map.multiStops).toHaveLength(4);
    expect(snackbar.current?.text).toBe('Tối đa 4 điểm dừng');
  });

  it('a pick for a stop shows its number in the banner', () => {
    const { map } = renderHeader();
    act(() => map.toggleMultiStop(true));
    // The index counts from zero and the prompt from one, so 1 reads as #2.
    act(() => map.startPickMultiStopOnMap(1));
    expect(screen.getByRole('status').textContent).toBe('Chạm vào bản đồ để chọn điểm #2');
  });
});

describe('sharing', () => {
  it('appears only with a route result; without a share sheet it copies the link', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    // Puts a recording clipboard on navigator, so the copied link can be compared below.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { map, api } = renderHeader();
    act(() => map.openDirections({ from: A, to: B }));
    expect(map.buildShareUrl()).toBeDefined();
    // Both ends are set and a link exists, but the chip waits for the route result.
    expect(screen.queryByTestId('share-route-btn')).toBeNull();

    await act(async () => {
      // Answers the route request that opening the directions started. Flushing inside act lets
      // the result reach the map state and the header before the next query.
      api.next('routes').resolve(threeRoutes());
      await flush();
    });
    await act(async () => {
      // Sharing is asynchronous, so the flush after the click lets the copy and its message finish
      // before they are checked.
      fireEvent.click(screen.getByTestId('share-route-btn'));
      await flush();
    });
    expect(writeText).toHaveBeenCalledWith(map.buildShareUrl());
    expect(snackbar.current?.text).toBe('Đã sao chép liên kết lộ trình');
  });
});

describe('PickOnMapBanner', () => {
  it.each([
    ['origin', Field.origin, 'Chạm vào bản đồ để chọn điểm xuất phát'],
    ['destination', Field.destination, 'Chạm vào bản đồ để chọn điểm đến'],
  ])('for the %s is a live region with its prompt and a cancel', (_name, field, text) => {
    const onCancel = vi.fn();
    // Rendered without any provider, since the banner takes everything it needs from its props.
    render(<PickOnMapBanner field={field} onCancel={onCancel} />);
    expect(screen.getByRole('status').textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
