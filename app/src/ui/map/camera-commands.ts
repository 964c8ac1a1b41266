// Carries out the camera commands of the map state. The map is given by its few camera calls,
// so the arithmetic (padding, bounds, the point ahead of the rider) is testable without WebGL.
import type { FitBoundsOptions, FlyToOptions, EaseToOptions, LngLatBoundsLike } from 'maplibre-gl';
import { destinationLonLat } from '../../core/geo';
import type { GeoPoint, LonLat } from '../../core/models/index';
import type { CameraIntent } from '../../state/camera';

/** The map margins that panels cover, in CSS pixels. */
export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const NO_PADDING: Padding = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** The camera calls the commands need; a MapLibre map has them all. */
export interface CameraTarget {
  flyTo(options: FlyToOptions): unknown;
  fitBounds(bounds: LngLatBoundsLike, options: FitBoundsOptions): unknown;
  easeTo(options: EaseToOptions): unknown;
  getZoom(): number;
}

const FLY_MS = 900;
const ZOOM_MS = 300;
const RESET_NORTH_MS = 450;
/** Space kept free around a framed route, beyond the covered margins. */
const FIT_MARGIN_PX = 48;
const FOLLOW_TILT = 50;
const FOLLOW_ZOOM = 17.2;
/** The rider stays this far behind the camera target, so more of the road ahead shows. */
const FOLLOW_AHEAD_M = 45;

/** The point `metres` ahead of `point` along `bearingDeg`. */
export function offsetAhead(point: GeoPoint, bearingDeg: number, metres = FOLLOW_AHEAD_M): LonLat {
  return destinationLonLat([point.lon, point.lat], bearingDeg, metres);
}

/**
 * Where a flown-to point should end, relative to the map's centre: the middle of the part no
 * panel covers. Only a side column or a bottom sheet shifts it; a top bar alone does not.
 */
export function flyOffset(p: Padding): [number, number] {
  if (p.left <= 0 && p.bottom <= 0) return [0, 0];
  return [(p.left - p.right) / 2, (p.top - p.bottom) / 2];
}

/** South-west and north-east corners of all coordinates, or nothing for an empty list. */
export function boundsOf(coords: readonly LonLat[]): [LonLat, LonLat] | undefined {
  if (coords.length === 0) return undefined;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lon, lat] of coords) {
    west = Math.min(west, lon);
    east = Math.max(east, lon);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return [
    [west, south],
    [east, north],
  ];
}

/**
 * Moves the camera. `motion` scales the durations (0 in accessibility mode). The flown-to point
 * is shifted into the free area within the same flight: a second, chained move would cancel
 * the first one mid-air.
 */
export function applyCameraIntent(
  map: CameraTarget,
  intent: CameraIntent,
  padding: Padding,
  motion = 1,
): void {
  switch (intent.kind) {
    case 'flyTo':
      map.flyTo({
        center: [intent.target.lon, intent.target.lat],
        zoom: intent.zoom,
        offset: flyOffset(padding),
        duration: FLY_MS * motion,
      });
      return;
    case 'fitRoute': {
      const bounds = boundsOf(intent.coordinates);
      if (!bounds) return;
      map.fitBounds(bounds as LngLatBoundsLike, {
        padding: {
          left: padding.left + FIT_MARGIN_PX,
          top: padding.top + FIT_MARGIN_PX,
          right: padding.right + FIT_MARGIN_PX,
          bottom: padding.bottom + FIT_MARGIN_PX,
        },
        duration: FLY_MS * motion,
      });
      return;
    }
    case 'zoomBy':
      map.easeTo({ zoom: map.getZoom() + intent.delta, duration: ZOOM_MS * motion });
      return;
    case 'followRider':
      map.easeTo({
        center: offsetAhead(intent.position, intent.bearing) as [number, number],
        bearing: intent.bearing,
        pitch: FOLLOW_TILT,
        zoom: FOLLOW_ZOOM,
        duration: FLY_MS * motion,
      });
      return;
    case 'resetNorth':
      // Target and zoom stay; rotation and tilt go.
      map.easeTo({ bearing: 0, pitch: 0, duration: RESET_NORTH_MS * motion });
      return;
  }
}
