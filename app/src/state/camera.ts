// Camera commands sent to the map canvas, and the camera the canvas reports back.
import type { GeoPoint, LonLat } from '../core/models/index';

/** Bearing or tilt beyond this many degrees counts as turned away from flat, north-up. */
const ROTATED_THRESHOLD_DEG = 0.5;

/** Move the camera to a point at a zoom level. */
export class FlyTo {
  readonly kind = 'flyTo';
  constructor(
    readonly target: GeoPoint,
    readonly zoom: number,
  ) {
    Object.freeze(this);
  }
}

/** Frame a line (or several joined) given as [longitude, latitude] pairs. */
export class FitRoute {
  readonly kind = 'fitRoute';
  readonly coordinates: readonly LonLat[];
  constructor(coordinates: readonly LonLat[]) {
    this.coordinates = coordinates;
    Object.freeze(this);
  }
}

/** Zoom in (+1) or out (−1). */
export class ZoomBy {
  readonly kind = 'zoomBy';
  constructor(readonly delta: number) {
    Object.freeze(this);
  }
}

/** Keep the rider in view, looking along `bearing` (degrees clockwise from north). */
export class FollowRider {
  readonly kind = 'followRider';
  constructor(
    readonly position: GeoPoint,
    readonly bearing: number,
  ) {
    Object.freeze(this);
  }
}

/** Turn the map flat and north up. */
export class ResetNorth {
  readonly kind = 'resetNorth';
  constructor() {
    Object.freeze(this);
  }
}

export type CameraIntent = FlyTo | FitRoute | ZoomBy | FollowRider | ResetNorth;

/** The camera as the map canvas last reported it. */
export class MapView {
  constructor(
    readonly lat: number,
    readonly lon: number,
    readonly zoom: number,
    readonly bearing: number,
    readonly tilt: number,
  ) {
    Object.freeze(this);
  }

  /** Turned or tilted enough that the compass is worth showing. */
  get rotated(): boolean {
    return Math.abs(this.bearing) > ROTATED_THRESHOLD_DEG || this.tilt > ROTATED_THRESHOLD_DEG;
  }
}
