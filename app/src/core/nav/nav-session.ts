// One navigation run: the route being followed, the answer to the last fix, and the rules that
// decide from each fix whether the rider is on the route, off it, or still on the way to it.
import type { GeoPoint } from '../models/index';
import { haversineM } from '../geo';
import type { NavProgress, NavRoute } from './nav-route';
import { VoicePlanner } from './voice-planner';

/** A fix at most this far from the line counts as on the route. */
export const ON_ROUTE_M = 40;
/** A fix less accurate than this never counts as off the route: it may just be GPS noise. */
export const TRUSTED_ACCURACY_M = 60;
/** Consecutive trusted off-route fixes that ask for a new route. */
export const OFF_ROUTE_FIXES_FOR_REROUTE = 3;
/** Within this distance of the first vertex a rider who has not joined yet is on the way to it. */
export const APPROACH_START_M = 300;
/** Above this speed the device heading is steadier than the route's direction. */
export const HEADING_TRUST_SPEED_MS = 1.5;
/** Accuracy assumed for a first fix whose own accuracy is unknown. */
export const ASSUMED_FIRST_FIX_ACCURACY_M = 20;

/** Where the camera should keep the rider, and which way it should look. */
export interface FollowTarget {
  readonly position: GeoPoint;
  readonly bearing: number;
}

export interface FixMotion {
  /** Degrees clockwise from north; negative when unknown. */
  readonly heading: number;
  readonly speedMs: number;
}

export class NavSession {
  /** Replaced by a reroute (`adopt`). */
  route: NavRoute;
  progress: NavProgress | undefined = undefined;
  /** Consecutive trusted fixes more than ON_ROUTE_M off the line. */
  offRouteCount = 0;
  /** A reroute request is in flight. */
  rerouting = false;
  /** The camera follows the rider; false shows the whole route. */
  follow = true;
  /** The rider has been on the line at least once since the route was set. */
  joined = false;
  /** Message of the last position-stream error; the next fix clears it. */
  gpsError: string | undefined = undefined;
  readonly planner = new VoicePlanner();

  constructor(route: NavRoute) {
    this.route = route;
  }

  /** Close enough to the route's first vertex to be still on the way to the start. */
  approachingStart(point: GeoPoint): boolean {
    const first = this.route.coordinates[0];
    if (!first) return false;
    return haversineM(point.lat, point.lon, first[1], first[0]) <= APPROACH_START_M;
  }

  /**
   * Matches a fix to the route and updates `joined`, `offRouteCount` and `progress`. Hinting
   * with the previous segment keeps the search to the part of the route still ahead.
   */
  track(point: GeoPoint, accuracy: number): NavProgress {
    const progress = this.route.locate(point, { hintSegment: this.progress?.segment });
    const onRoute = progress.offRouteM <= ON_ROUTE_M;
    if (onRoute) this.joined = true;
    if (!this.joined && this.approachingStart(point)) {
      // Still making the way to the start: not being on the line yet is not leaving it.
      this.offRouteCount = 0;
    } else if (!onRoute && accuracy <= TRUSTED_ACCURACY_M) {
      this.offRouteCount += 1;
    } else if (onRoute) {
      this.offRouteCount = 0;
    }
    this.progress = progress;
    return progress;
  }

  /** Enough trusted off-route fixes in a row, and no request already out. */
  get rerouteDue(): boolean {
    return this.offRouteCount >= OFF_ROUTE_FIXES_FOR_REROUTE && !this.rerouting;
  }

  /**
   * The prompt due for the last fix, if any. Nothing is said before the rider has joined the
   * route or while they are off it: the prompts would describe a road they are not on.
   */
  prompt(): string | undefined {
    const progress = this.progress;
    if (!progress || !this.joined || this.offRouteCount !== 0) return undefined;
    return this.planner.prompt(this.route, progress);
  }

  /**
   * On the route the camera sits on the snapped point, so GPS jitter does not shake it off the
   * road; off the route it shows where the rider really is. The device heading is used only at
   * a speed where it is reliable.
   */
  followTarget(point: GeoPoint, progress: NavProgress, motion: FixMotion): FollowTarget {
    const headingTrusted = motion.speedMs > HEADING_TRUST_SPEED_MS && motion.heading >= 0;
    return {
      position: progress.offRouteM <= ON_ROUTE_M ? progress.snapped : point,
      bearing: headingTrusted ? motion.heading : progress.bearing,
    };
  }

  /**
   * Switches to a new route from the rider's position. The rider is at its start, so they count
   * as approaching it until they join; the new route's prompts are all due again.
   */
  adopt(route: NavRoute): void {
    this.route = route;
    this.progress = undefined;
    this.offRouteCount = 0;
    this.joined = false;
    this.planner.reset();
  }
}
