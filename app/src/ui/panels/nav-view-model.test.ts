/*
 * Drives the navigation banner and bottom bar with real sessions on one small L-shaped route.
 * Positions are given in metres east of the start or north of the corner, fed to a session as
 * fixes, and the resulting view is compared with the expected icon, distance and text. Since a
 * session remembers its earlier fixes, the same position can give different banners depending on
 * what came before it. The last part checks when a congested hotspot ahead is announced and to
 * whom.
 */
import { describe, expect, it } from 'vitest';
import {
  GeoPoint,
  Hotspot,
  type LonLat,
  RouteHotspot,
  RouteOption,
  RouteStep,
} from '../../core/models/index';
import { NavRoute } from '../../core/nav/nav-route';
import { NavSession } from '../../core/nav/nav-session';
import { offset, routeOption } from '../../core/nav/test-routes';
import { NAV_GPS_LOST } from '../../state/map-state-nav';
import { bannerLabel, congestionAhead, navBanner, navBottomBar } from './nav-view-model';

// 1 km east, then 1 km north, a vertex every 100 m.
const START: LonLat = [105.85, 21.02];
const CORNER = offset(START, 1000, 0);
/**
 * The first run stops at 900 m and the second begins on the corner itself, so the corner occurs
 * once: 10 + 11 = 21 vertices over 2 km.
 */
const coordinates: LonLat[] = [
  ...Array.from({ length: 10 }, (_, i) => offset(START, i * 100, 0)),
  ...Array.from({ length: 11 }, (_, i) => offset(CORNER, 0, i * 100)),
];
/**
 * LonLat pairs put the longitude first, while GeoPoint takes the latitude first; this is where the
 * order is turned round.
 */
const at = ([lon, lat]: LonLat) => new GeoPoint(lat, lon);
const east = (m: number, northM = 0) => at(offset(START, m, northM));
const north = (m: number) => at(offset(CORNER, 0, m));
/**
 * The step's own distance is left at 0, so the distances expected below have to come from the
 * rider's position along the route.
 */
const step = (type: number, instruction: string, where: LonLat) =>
  new RouteStep({ type, instruction, distanceM: 0, point: at(where) });

// No arrival step, so the last stretch runs past the last step.
const steps = [
  step(1, 'Đi về hướng đông trên Tràng Tiền', START),
  step(10, 'Rẽ phải vào Hàng Bài', offset(START, 300, 0)),
  step(15, 'Rẽ trái vào Lý Thái Tổ', CORNER),
  step(0, 'Tiếp tục trên Lý Thái Tổ', offset(CORNER, 0, 500)),
];
/**
 * Only hotspot 1 belongs to this route. The congestion cases rely on that id, and the 480 s are
 * the full time expected before the first fix.
 */
const option = new RouteOption({
  ...routeOption(coordinates, { steps, durationS: 480 }),
  hotspots: [new RouteHotspot({ id: 1, name: 'Tràng Tiền', isPeakNow: false })],
});

/** A session that has had these fixes, 10 m accurate. */
function ridden(...fixes: GeoPoint[]): NavSession {
  // Fixes are tracked in the order given, which matters: one on the line first makes the session
  // count as joined.
  const session = new NavSession(new NavRoute(option));
  for (const fix of fixes) session.track(fix, 10);
  return session;
}

describe('navBanner', () => {
  // No fix and a stream error together: the error text must replace the usual waiting text under
  // the same icon.
  const lost = ridden();
  lost.gpsError = NAV_GPS_LOST;
  const rerouting = ridden(east(500));
  rerouting.rerouting = true;
  // 219 m along and 120 m beside the first leg: 250 m from the first vertex.
  const beside = east(219, 120);

  // Columns are title, session, current position, then icon, distance and text. The corner is at
  // 1000 m, so from 480 m it is 520 m away and reads "500 m". At 700 m north of the corner, 300 m
  // of the route remain.
  it.each([
    ['no fix yet', ridden(), undefined, 'gps', undefined, 'Đang chờ tín hiệu GPS…'],
    ['a stream error before the first fix', lost, undefined, 'gps', undefined, NAV_GPS_LOST],
    ['a reroute under way', rerouting, east(500), 'rerouting', undefined, 'Đang tìm đường mới…'],
    [
      'near the start, not joined',
      ridden(beside),
      beside,
      'toStart',
      '250 m',
      'Đi tới đường bắt đầu tuyến',
    ],
    [
      'the same place once joined',
      ridden(east(100), beside),
      beside,
      'offRoute',
      'Cách tuyến 120 m',
      'Bạn đang đi lệch tuyến',
    ],
    [
      '520 m before the third step',
      ridden(east(480)),
      east(480),
      'maneuver',
      '500 m',
      'Rẽ trái vào Lý Thái Tổ',
    ],
    [
      'past the last step',
      ridden(north(700)),
      north(700),
      'continue',
      '300 m',
      'Đi tiếp đến điểm đến',
    ],
    ['20 m before the end', ridden(north(980)), north(980), 'arrived', undefined, 'Bạn đã đến nơi'],
  ])('%s', (_title, session, me, icon, distance, text) => {
    const view = navBanner(session, me);
    expect({ icon: view.icon, distance: view.distance, text: view.text }).toEqual({
      icon,
      distance,
      text,
    });
    // The label puts the distance before the instruction, and is the instruction alone when there
    // is no distance.
    expect(bannerLabel(view)).toBe(distance === undefined ? text : `${distance}, ${text}`);
  });

  it('adds the step after next as the then strip, unless that step has no manoeuvre', () => {
    // From 100 m the next step is the right turn at 300 m, hence "200 m", and the strip announces
    // the left turn at the corner.
    const early = navBanner(ridden(east(100)), east(100));
    expect(early).toMatchObject({ stepType: 10, distance: '200 m', text: 'Rẽ phải vào Hàng Bài' });
    expect(early.then).toBe('Sau đó: Rẽ trái vào Lý Thái Tổ');
    // The step after the corner is a plain "continue" (type 0).
    expect(navBanner(ridden(east(480)), east(480)).then).toBeUndefined();
  });
});

/**
 * A hotspot with live data, parsed from a GeoJSON feature, whose coordinates put the longitude
 * first.
 */
function hotspot(id: number, where: GeoPoint, status: string, label: string): Hotspot {
  return Hotspot.fromFeature({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [where.lon, where.lat] },
    properties: {
      id,
      slug: `h${id}`,
      name: `Điểm ${id}`,
      live: {
        status,
        status_label: label,
        observed_at: '2025-03-10T07:30:00Z',
        source: 'Mô phỏng',
      },
    },
  });
}

describe('navBottomBar', () => {
  it('before the first fix counts the whole route; 20 m before the end it has arrived', () => {
    const none = { myLocation: undefined, hotspots: [], isAdmin: false, liveSource: '' };
    const fresh = navBottomBar(ridden(), none);
    expect(fresh.arrived).toBe(false);
    expect(fresh.remainingS).toBe(480);
    // Zero decimals accepts less than half a metre of difference, which leaves room for the
    // rounding of coordinates computed from metres.
    expect(fresh.remainingM).toBeCloseTo(2000, 0);
    expect(navBottomBar(ridden(north(980)), none).arrived).toBe(true);
  });

  const me = east(0);
  // The warning distance ends somewhere between 700 m and 900 m. Hotspot 2 lies on the line at 300
  // m yet stays silent, because its id isn't among the route's hotspots: belonging is decided by
  // id, not by position. The status label is put in lower case inside the sentence.
  it.each([
    [
      'a heavy hotspot on the route 700 m ahead',
      [hotspot(1, east(700), 'heavy', 'Ùn tắc')],
      false,
      'Sắp tới Điểm 1: ùn tắc',
    ],
    ['the same hotspot 900 m ahead', [hotspot(1, east(900), 'heavy', 'Ùn tắc')], false, undefined],
    [
      'a heavy hotspot 300 m away off the route',
      [hotspot(2, east(300), 'heavy', 'Ùn tắc')],
      false,
      undefined,
    ],
    [
      'a free-flowing hotspot on the route',
      [hotspot(1, east(300), 'free', 'Thông thoáng')],
      false,
      undefined,
    ],
    [
      'an administrator, with the source',
      [hotspot(1, east(300), 'moderate', 'Đông')],
      true,
      'Sắp tới Điểm 1: đông (© Mô phỏng)',
    ],
  ])('%s', (_title, hotspots, isAdmin, expected) => {
    // The source is passed in every case, so the public cases also prove that it is left out for
    // them.
    const inputs = { myLocation: me, hotspots, isAdmin, liveSource: 'Mô phỏng' };
    expect(congestionAhead(option, inputs)).toBe(expected);
  });

  it('says nothing of congestion while the position is unknown', () => {
    // On the route and only 100 m from the start, with an administrator asking, so the missing
    // position is what keeps it silent.
    const hotspots = [hotspot(1, east(100), 'closed', 'Đóng đường')];
    const inputs = { myLocation: undefined, hotspots, isAdmin: true, liveSource: 'x' };
    expect(congestionAhead(option, inputs)).toBeUndefined();
  });
});
