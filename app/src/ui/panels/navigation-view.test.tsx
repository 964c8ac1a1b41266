// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BypassStatus,
  GeoPoint,
  type LonLat,
  RouteHotspot,
  RouteOption,
  RouteResult,
  RouteStep,
} from '../../core/models/index';
import { offset, routeOption } from '../../core/nav/test-routes';
import { flush } from '../../state/fake-map-api';
import { ngaTuSo, place } from '../../state/map-state-fixtures';
import { LocationError } from '../../platform/location';
import { NAV_GPS_LOST } from '../../state/map-state-nav';
import { NavBanner, NavBottomBar } from './navigation-view';
import { panelState, renderPanel } from './route-card-fixtures';

// 1 km east towards Ngã Tư Sở (which lies ~1050 m east of the start), then 1 km north.
const START: LonLat = [105.81, 21.0031];
/**
 * CORNER lies 1000 m east of START and END 1000 m north of it, so distances in the tests can be
 * worked out by hand.
 */
const CORNER = offset(START, 1000, 0);
const END = offset(CORNER, 0, 1000);
const at = ([lon, lat]: LonLat) => new GeoPoint(lat, lon);
const east = (m: number) => at(offset(START, m, 0));
const step = (type: number, instruction: string, where: LonLat) =>
  new RouteStep({ type, instruction, distanceM: 0, point: at(where) });
/**
 * The first run stops at 900 m because the second begins at the corner itself, so the corner is
 * not doubled. That makes 21 points and 2000 m in total.
 */
const coordinates = [
  ...Array.from({ length: 10 }, (_, i) => offset(START, i * 100, 0)),
  ...Array.from({ length: 11 }, (_, i) => offset(CORNER, 0, i * 100)),
];
/**
 * The hotspot id is what links this route to the loaded hotspot list: congestionAhead keeps a
 * hotspot only when its id is among the option's. The traffic status comes from the list, not from
 * this entry.
 */
const option = new RouteOption({
  ...routeOption(coordinates, {
    durationS: 600,
    steps: [
      step(1, 'Đi về hướng đông trên Trường Chinh', START),
      step(15, 'Rẽ trái vào Láng', CORNER),
      step(4, 'Đến nơi', END),
    ],
  }),
  hotspots: [new RouteHotspot({ id: 12, name: 'Ngã Tư Sở', isPeakNow: true })],
});
/**
 * With a single route, the fastest and the recommended id both point at it, so starting navigation
 * can pick no other.
 */
const answer = new RouteResult({
  mode: 'motorcycle',
  routes: [option],
  fastestId: option.id,
  recommendedId: option.id,
  recommendationReason: '',
  status: BypassStatus.notNeeded,
  avoidedHotspotNames: [],
  disclaimer: '',
});
const from = place('a', START[1], START[0]);
const to = place('b', END[1], END[0]);

/** Navigating the fastest of the fixture's routes, no fix yet. */
async function navigating({ role }: { role?: string } = {}) {
  // The order matters. The hotspots answer is registered before it is requested, the cards are
  // mounted before a session exists so they have to react to it, and the route answer must have
  // settled before navigation starts on it.
  const state = await panelState({ role });
  state.api.on('hotspots', () => [ngaTuSo()]);
  await state.map.loadHotspots();
  renderPanel(
    <>
      <NavBanner />
      <NavBottomBar />
    </>,
    state,
  );
  state.map.openDirections({ from, to });
  await act(async () => {
    state.api.next('routes').resolve(answer);
    await flush();
    await state.map.startNavigation();
  });
  return state;
}

const banner = () => screen.getByTestId('nav-banner');
/**
 * Wrapped in act so React has redrawn both cards before the next assertion reads them. The second
 * argument stays at 5, so only the position differs between fixes.
 */
const fix = (map: { onNavFix(p: GeoPoint, a: number): void }, point: GeoPoint) =>
  act(() => map.onNavFix(point, 5));

afterEach(cleanup);

describe('navigation view', () => {
  it('shows nothing without a session', async () => {
    const state = await panelState();
    renderPanel(
      <>
        <NavBanner />
        <NavBottomBar />
      </>,
      state,
    );
    expect(screen.queryByTestId('nav-banner')).toBeNull();
    expect(screen.queryByTestId('nav-bottom')).toBeNull();
  });

  // Without progress the bar falls back to the route's own figures: 600 s gives "10 phút" and 2000
  // m gives "2,0 km". The two stand together without a space because textContent joins
  // neighbouring elements. The arrival time depends on the clock at the moment of drawing, so only
  // its shape is checked.
  it('before the first fix waits for GPS and counts the whole route', async () => {
    const { location } = await navigating();
    expect(screen.getByRole('status', { name: 'Đang chờ tín hiệu GPS…' })).toBe(banner());
    expect(screen.getByTestId('nav-summary').textContent).toMatch(
      /^10 phút2,0 km · đến khoảng \d\d:\d\d$/,
    );
    // There is still no progress, so the banner stays in its GPS case, and the session's error
    // text now replaces the waiting text.
    act(() => location.fail(new LocationError('unavailable', 'position unavailable')));
    expect(screen.getByTestId('nav-text').textContent).toBe(NAV_GPS_LOST);
  });

  it('on the route names the next manoeuvre and the congestion close ahead', async () => {
    const { map } = await navigating();
    // 100 m along the first leg leaves 900 m to the corner. The step after the turn has type 4,
    // not 0, so it is shown as the "Sau đó" line.
    fix(map, east(100));
    expect(screen.getByRole('status', { name: '900 m, Rẽ trái vào Láng' })).toBe(banner());
    expect(screen.getByTestId('nav-then').textContent).toBe('Sau đó: Đến nơi');
    // Ngã Tư Sở is on this route and heavy, but still 950 m away.
    expect(screen.queryByTestId('nav-congestion')).toBeNull();
    // From 300 m the hotspot is about 1050 - 300 = 750 m away, inside the 800 m limit, so the line
    // appears.
    fix(map, east(300));
    expect(screen.getByTestId('nav-congestion').textContent).toBe('Sắp tới Ngã Tư Sở: ùn tắc');
  });

  // Buttons are found by accessible name, which tells what the next tap will do. Finding the
  // opposite name after a click therefore also proves that the card redrew with the new state.
  it('voice, follow and exit buttons say what a tap does and do it', async () => {
    const { map } = await navigating();
    fireEvent.click(screen.getByRole('button', { name: 'Tắt giọng đọc' }));
    expect(map.voice.muted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Bật giọng đọc' }));
    expect(map.voice.muted).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Xem toàn tuyến' }));
    expect(map.nav?.follow).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Theo vị trí của bạn' }));
    expect(map.nav?.follow).toBe(true);

    const exit = screen.getByTestId('nav-exit');
    expect(exit.textContent).toBe('Thoát');
    // Leaving clears the session, and both cards draw nothing without one.
    fireEvent.click(exit);
    expect(map.nav).toBeUndefined();
    expect(screen.queryByTestId('nav-banner')).toBeNull();
    expect(screen.queryByTestId('nav-bottom')).toBeNull();
  });

  it('at the end says so on both cards and offers "Xong"', async () => {
    const { map } = await navigating();
    // The first fix places the rider at the start of the route. The second lies 15 m short of the
    // end, within the 25 m of ARRIVED_M, so both cards switch to arrival without the exact end
    // point being reached.
    fix(map, east(0));
    fix(map, at(offset(END, 0, -15)));
    expect(screen.getByTestId('nav-text').textContent).toBe('Bạn đã đến nơi');
    expect(screen.getByTestId('nav-summary').textContent).toBe('Đã đến nơi');
    expect(screen.getByTestId('nav-exit').textContent).toBe('Xong');
  });
});
