// Navigation operations of the map state: starting a run on the selected route, following the
// position stream, rerouting after the rider left the route, voice and camera, and stopping.
import { type GeoPoint, Place, type RouteOption, type RouteResult } from '../core/models/index';
import { NavRoute } from '../core/nav/nav-route';
import { ASSUMED_FIRST_FIX_ACCURACY_M, NavSession } from '../core/nav/nav-session';
import type { LocationProvider } from '../platform/location';
import { FitRoute, FollowRider, ResetNorth } from './camera';
import { LOCATION_DENIED_FOREVER } from './locate';
import { MapStateRoutes } from './map-state-routes';

export const NAV_LOCATION_SERVICE_OFF = 'Vui lòng bật Định vị (GPS) trên thiết bị để dẫn đường';
export const NAV_LOCATION_DENIED_FOREVER = LOCATION_DENIED_FOREVER;
export const NAV_LOCATION_DENIED = 'Cần cho phép truy cập vị trí để dẫn đường';
export const NAV_GPS_LOST = 'Mất tín hiệu GPS. Kiểm tra quyền vị trí.';
export const NAV_START_PREFIX = 'Bắt đầu dẫn đường. ';
export const NAV_START_WITHOUT_STEPS = 'Bắt đầu đi theo tuyến';
export const NAV_REROUTING = 'Đang tìm đường mới.';

/** A line the session can follow: one with at least one segment. */
function followable(option: RouteOption | undefined): option is RouteOption {
  return option !== undefined && option.coordinates.length >= 2;
}

/**
 * Why navigation may not start, as the message to show; undefined when it may. A check that
 * itself fails does not stop navigation: the position stream will report a real problem.
 */
export async function navLocationRefusal(location: LocationProvider): Promise<string | undefined> {
  try {
    if (!(await location.isServiceEnabled())) return NAV_LOCATION_SERVICE_OFF;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    // Also when the check already says "for good": asking again would show nothing.
    if (permission === 'deniedForever') return NAV_LOCATION_DENIED_FOREVER;
    if (permission === 'denied') return NAV_LOCATION_DENIED;
    return undefined;
  } catch {
    return undefined;
  }
}

export abstract class MapStateNav extends MapStateRoutes {
  /** Moves on with every start and stop, so a start still waiting on its checks can tell it is stale. */
  private _navStart = 0;

  /** Starts a run on the selected route once the location checks pass. */
  async startNavigation(): Promise<void> {
    if (!followable(this.selectedRoute)) return;
    const start = ++this._navStart;
    const refusal = await navLocationRefusal(this._location);
    // A second press, a stop, or closing the directions during the checks wins over this start.
    if (start !== this._navStart) return;
    if (refusal !== undefined) {
      this.locationError = refusal;
      this.notifyListeners();
      return;
    }
    const option = this.selectedRoute;
    if (!followable(option)) return;

    const session = new NavSession(new NavRoute(option));
    this.nav = session;
    void this._keepScreenOn(true);
    this.showSteps = false;
    this.focusedStep = undefined;
    this.pickField = undefined;
    this.notifyListeners();
    const firstStep = option.steps[0];
    void this.voice.say(NAV_START_PREFIX + (firstStep?.instruction ?? NAV_START_WITHOUT_STEPS));

    this._navSubscription?.cancel();
    this._navSubscription = this.positionStream(
      (fix) =>
        this.onNavFix(fix.point, fix.accuracy, { heading: fix.heading, speedMs: fix.speedMs }),
      () => {
        if (!this.nav) return;
        this.nav.gpsError = NAV_GPS_LOST;
        this.notifyListeners();
      },
    );
    // The banner and the camera need not wait for the stream's first fix.
    if (this.myLocation) {
      this.onNavFix(this.myLocation, this.myAccuracy ?? ASSUMED_FIRST_FIX_ACCURACY_M);
    }
  }

  /** One position of the rider; `heading` negative means unknown. */
  onNavFix(
    point: GeoPoint,
    accuracy: number,
    {
      heading = -1,
      speedMs = 0,
    }: { heading?: number | undefined; speedMs?: number | undefined } = {},
  ): void {
    const session = this.nav;
    if (!session) return;
    this.myLocation = point;
    this.myAccuracy = accuracy;
    session.gpsError = undefined;
    const progress = session.track(point, accuracy);
    if (session.rerouteDue) void this._reroute(point);
    const prompt = session.prompt();
    if (prompt !== undefined) void this.voice.say(prompt);
    if (session.follow) {
      const target = session.followTarget(point, progress, { heading, speedMs });
      this.camera.add(new FollowRider(target.position, target.bearing));
    }
    this.notifyListeners();
  }

  /**
   * Asks for a new route from the rider to the destination. The answer is adopted only by the
   * session that asked, and only while it is still the running one.
   */
  private async _reroute(point: GeoPoint): Promise<void> {
    const session = this.nav;
    const to = this.to;
    // A multi-stop trip has no single destination to route to: `to` belongs to the single-route
    // directions and may be stale, so the rider keeps the trip's route.
    if (!session || !to || this.multiStop) return;
    session.rerouting = true;
    this.notifyListeners();
    void this.voice.say(NAV_REROUTING);

    let result: RouteResult | undefined;
    try {
      result = await this.api.routes(point, to.point, this.travelMode, this.avoidHotspots);
    } catch {
      result = undefined;
    }
    const option =
      result && result.routes.length > 0 ? result.byId(result.recommendedId) : undefined;
    if (result && followable(option)) {
      if (this.nav === session) {
        this.routeResult = result;
        this.selectedRouteId = result.recommendedId;
        this.from = Place.myLocation(point);
        session.adopt(new NavRoute(option));
      }
    } else {
      // Failed, or no route to follow: three more off-route fixes before the next attempt,
      // rather than a new request on every fix.
      session.offRouteCount = 0;
    }
    session.rerouting = false;
    this.notifyListeners();
  }

  /**
   * Ends a navigation run: releases the position stream, the screen and the voice, and shows
   * the whole route again. Back and closing the directions call it whenever `nav` is present.
   */
  stopNavigation(): void {
    this._navStart += 1;
    this._navSubscription?.cancel();
    this._navSubscription = undefined;
    const session = this.nav;
    this.nav = undefined;
    void this._keepScreenOn(false);
    void this.voice.stop();
    this.notifyListeners();
    if (session) {
      // Back to the whole route, flat and north up.
      this.camera.add(new ResetNorth());
      this.camera.add(new FitRoute(session.route.coordinates));
    }
  }

  /** Following the rider, or the whole route; back on, the camera jumps to the last match at once. */
  setNavFollow(follow: boolean): void {
    const session = this.nav;
    if (!session) return;
    session.follow = follow;
    this.notifyListeners();
    const progress = session.progress;
    if (follow && progress) this.camera.add(new FollowRider(progress.snapped, progress.bearing));
    if (!follow) this.camera.add(new FitRoute(session.route.coordinates));
  }

  /** Muting also cuts off the prompt being spoken. */
  toggleVoice(): void {
    this.voice.muted = !this.voice.muted;
    if (this.voice.muted) void this.voice.stop();
    this.notifyListeners();
  }
}
