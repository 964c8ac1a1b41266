// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapStateContext } from '../../app-context';
import { MapView, ResetNorth, ZoomBy } from '../../state/camera';
import { makeMap } from '../../state/map-state-fixtures';
import { MapControls } from './map-controls';

/**
 * Mounts the controls over a new fixture state and returns the whole setup, so a test can change
 * the state through `map`, read the commands the buttons sent from `camera`, and hold or release
 * positions through `location`.
 */
function renderControls() {
  const setup = makeMap();
  render(
    <MapStateContext.Provider value={setup.map}>
      <MapControls />
    </MapStateContext.Provider>,
  );
  return setup;
}

// Unmounting keeps a later `getByTestId` from finding two sets of controls. The tooltip tests
// install fake timers, and without the reset the next test would inherit a clock that only moves
// when told to.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('compass', () => {
  // The rows stand on both sides of the point where a view counts as rotated: a bearing of 0.4°
  // still hides the compass, 0.6° shows it. The negative bearing checks that the sign does not
  // matter, and the last row that tilt alone is enough at bearing 0.
  it.each([
    ['no view yet', false, undefined],
    ['bearing 0.4°', false, new MapView(21, 105.8, 14, 0.4, 0)],
    ['bearing −0.6°', true, new MapView(21, 105.8, 14, -0.6, 0)],
    ['tilt 0.6°', true, new MapView(21, 105.8, 14, 0, 0.6)],
  ])('with %s is shown: %s', (_name, shown, view) => {
    const { map } = renderControls();
    // The first row passes no view, so the compass is checked against the state as the fixture
    // left it. `act` lets the re-render finish before the query below.
    act(() => {
      if (view) map.updateView(view);
    });
    expect(screen.queryByTestId('map-compass') !== null).toBe(shown);
  });

  it('turns its needle against the bearing and sends ResetNorth', () => {
    const { map, camera } = renderControls();
    act(() => map.updateView(new MapView(21, 105.8, 14, 30, 40)));
    const needle = screen.getByTestId('compass-needle');
    // The compass passes the negated bearing on as the angle, so a map turned by 30 gives a needle
    // turned by -30.
    expect(needle.style.transform).toBe('rotate(-30deg)');
    fireEvent.click(screen.getByRole('button', { name: 'Đưa bản đồ về hướng bắc' }));
    // The whole list is compared, so a second command sent by the same click would fail as well.
    expect(camera).toEqual([new ResetNorth()]);
  });
});

describe('buttons', () => {
  it('switch the hotspots off and on, with the label saying what a tap does', () => {
    const { map } = renderControls();
    fireEvent.click(screen.getByRole('button', { name: 'Ẩn điểm ùn tắc' }));
    expect(map.showHotspots).toBe(false);
    // The button is looked up by its new name, so this line also proves that the first click
    // re-rendered it with the other label.
    fireEvent.click(screen.getByRole('button', { name: 'Hiện điểm ùn tắc' }));
    expect(map.showHotspots).toBe(true);
  });

  it('zoom by exactly one level per tap', () => {
    const { camera } = renderControls();
    fireEvent.click(screen.getByRole('button', { name: 'Phóng to' }));
    fireEvent.click(screen.getByRole('button', { name: 'Thu nhỏ' }));
    expect(camera).toEqual([new ZoomBy(1), new ZoomBy(-1)]);
  });

  it('my location shows a spinner and ignores taps while locating', async () => {
    const { map, location } = renderControls();
    // Keeps the position request pending, so the state in between can be inspected until
    // `releasePosition` is called below.
    location.holdPositions = true;
    const button = screen.getByTestId('locate-me');
    expect(button.querySelector('.qv-spinner')).toBeNull();
    fireEvent.click(button);
    await vi.waitFor(() => expect(location.calls.current).toBe(1));
    expect(map.locating).toBe(true);
    expect(button).toHaveProperty('disabled', true);
    expect(button.querySelector('.qv-spinner')).not.toBeNull();
    // A second tap while the first request is still open; the call count checked after the release
    // must still be 1.
    fireEvent.click(button);

    // The position is released and awaited inside `act`, so the updates it causes are rendered
    // before the button is checked again.
    await act(async () => {
      location.releasePosition();
      await vi.waitFor(() => expect(map.locating).toBe(false));
    });
    expect(map.myLocation).toBeDefined();
    expect(location.calls.current).toBe(1);
    expect(button).toHaveProperty('disabled', false);
    expect(button.querySelector('.qv-spinner')).toBeNull();
  });

  it('shows the tooltip after 500 ms of hovering', () => {
    vi.useFakeTimers();
    renderControls();
    const anchor = screen.getByTestId('zoom-in').parentElement!;
    fireEvent.pointerEnter(anchor);
    // 499 ms and then 1 ms more pin the delay from both sides: one that is shorter fails the first
    // check, one that is longer the second.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('tooltip').textContent).toBe('Phóng to');
    fireEvent.pointerLeave(anchor);
    // No timer is advanced after the pointer leaves, so the tooltip has to go at once.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the tooltip on keyboard focus too, and hides it on blur', () => {
    vi.useFakeTimers();
    renderControls();
    const button = screen.getByTestId('zoom-out');
    fireEvent.focus(button);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('tooltip').textContent).toBe('Thu nhỏ');
    fireEvent.blur(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('carry their label as text, for accessibility mode to show beside the icon', () => {
    renderControls();
    for (const id of ['hotspot-toggle', 'locate-me', 'zoom-in', 'zoom-out']) {
      const button = screen.getByTestId(id);
      const label = button.querySelector('.qv-a11y-label');
      // The id is passed as the assertion message, so a failure inside the loop names the button
      // concerned.
      expect(label?.textContent, id).toBe(button.getAttribute('aria-label'));
    }
  });
});
