// What the navigation banner and bar say for the running session: the banner's one line of
// guidance and the bar's remaining trip and congestion ahead. Pure, so every case is testable
// without a screen; the components only draw these.
import type { GeoPoint, Hotspot, RouteOption } from '../../core/models/index';
import { haversineM } from '../../core/nav/geo';
import { ON_ROUTE_M, type NavSession } from '../../core/nav/nav-session';
import { roundDistance } from '../../core/nav/voice-planner';

/** Within this distance of the end the rider has arrived. */
export const ARRIVED_M = 25;
/** Congested hotspots on the route are announced from this far away. */
export const CONGESTION_AHEAD_M = 800;
const CONGESTED = new Set(['heavy', 'moderate', 'closed']);

export const NAV_REROUTING_TEXT = 'Đang tìm đường mới…';
export const NAV_ARRIVED_TEXT = 'Bạn đã đến nơi';
export const NAV_TO_START_TEXT = 'Đi tới đường bắt đầu tuyến';
export const NAV_OFF_ROUTE_TEXT = 'Bạn đang đi lệch tuyến';
export const NAV_CONTINUE_TEXT = 'Đi tiếp đến điểm đến';
export const NAV_GPS_WAITING_TEXT = 'Đang chờ tín hiệu GPS…';

/** Which picture the banner shows; `maneuver` takes the step's own icon. */
export type BannerIcon =
  'rerouting' | 'arrived' | 'toStart' | 'offRoute' | 'maneuver' | 'continue' | 'gps';

export interface BannerView {
  readonly icon: BannerIcon;
  /** Manoeuvre type of the next step, for the `maneuver` icon. */
  readonly stepType?: number;
  readonly distance?: string;
  readonly text: string;
  /** The manoeuvre after the next one, as its full line. */
  readonly then?: string;
}

/** The session as the banner and the bar read it. */
export type NavView = Pick<
  NavSession,
  'route' | 'progress' | 'rerouting' | 'joined' | 'gpsError' | 'approachingStart'
>;

/** The banner's guidance: the first case that applies wins. */
export function navBanner(session: NavView, myLocation: GeoPoint | undefined): BannerView {
  const p = session.progress;
  if (session.rerouting) return { icon: 'rerouting', text: NAV_REROUTING_TEXT };
  if (!p) return { icon: 'gps', text: session.gpsError ?? NAV_GPS_WAITING_TEXT };
  if (p.remainingM <= ARRIVED_M) return { icon: 'arrived', text: NAV_ARRIVED_TEXT };
  if (p.offRouteM > ON_ROUTE_M) {
    const first = session.route.coordinates[0];
    if (!session.joined && myLocation && first && session.approachingStart(myLocation)) {
      const toStart = haversineM(myLocation.lat, myLocation.lon, first[1], first[0]);
      return { icon: 'toStart', distance: roundDistance(toStart), text: NAV_TO_START_TEXT };
    }
    return {
      icon: 'offRoute',
      distance: `Cách tuyến ${roundDistance(p.offRouteM)}`,
      text: NAV_OFF_ROUTE_TEXT,
    };
  }
  const steps = session.route.option.steps;
  const k = p.stepIndex + 1;
  const next = steps[k];
  if (next) {
    const after = steps[k + 1];
    return {
      icon: 'maneuver',
      stepType: next.type,
      distance: roundDistance(p.toStepM),
      text: next.instruction,
      then: after && after.type !== 0 ? `Sau đó: ${after.instruction}` : undefined,
    };
  }
  return { icon: 'continue', distance: roundDistance(p.remainingM), text: NAV_CONTINUE_TEXT };
}

/** What a screen reader announces for the banner. */
export function bannerLabel(view: BannerView): string {
  return view.distance === undefined ? view.text : `${view.distance}, ${view.text}`;
}

export interface BottomBarView {
  readonly arrived: boolean;
  readonly remainingS: number;
  readonly remainingM: number;
  /** The "Sắp tới …" line, when a congested hotspot on the route is close. */
  readonly congestion?: string;
}

export interface CongestionInputs {
  readonly myLocation: GeoPoint | undefined;
  readonly hotspots: readonly Hotspot[];
  readonly isAdmin: boolean;
  readonly liveSource: string;
}

/** Before the first fix the whole route is left. */
export function navBottomBar(session: NavView, inputs: CongestionInputs): BottomBarView {
  const p = session.progress;
  const option = session.route.option;
  return {
    arrived: p !== undefined && p.remainingM <= ARRIVED_M,
    remainingS: p?.remainingS ?? option.durationS,
    remainingM: p?.remainingM ?? session.route.totalM,
    congestion: congestionAhead(option, inputs),
  };
}

/**
 * Congested hotspots of this route within reach of the rider, in the hotspot list's order.
 * Hotspots off the route are left out however close: the rider will not pass them.
 */
export function congestionAhead(
  option: RouteOption,
  { myLocation, hotspots, isAdmin, liveSource }: CongestionInputs,
): string | undefined {
  if (!myLocation) return undefined;
  const onRoute = new Set(option.hotspots.map((h) => h.id));
  const items: string[] = [];
  for (const h of hotspots) {
    const live = h.live;
    if (!onRoute.has(h.id) || !live || !CONGESTED.has(live.status)) continue;
    const d = haversineM(myLocation.lat, myLocation.lon, h.point.lat, h.point.lon);
    if (d <= CONGESTION_AHEAD_M) items.push(`${h.name}: ${live.statusLabel.toLowerCase()}`);
  }
  if (items.length === 0) return undefined;
  const note = isAdmin && liveSource !== '' ? ` (© ${liveSource})` : '';
  return `Sắp tới ${items.join(' · ')}${note}`;
}
