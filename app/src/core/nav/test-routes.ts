// Small route records for the navigation tests and benchmarks.
import { offsetLonLat } from '../geo';
import { GeoPoint, RouteOption, RouteStep, type LonLat } from '../models/index';

/** A step; with a position it is placed on the line, without one it inherits the previous start. */
export function step(instruction: string, at?: LonLat): RouteStep {
  return new RouteStep({
    type: 0,
    instruction,
    distanceM: 0,
    point: at ? new GeoPoint(at[1], at[0]) : undefined,
  });
}

export function routeOption(
  coordinates: readonly LonLat[],
  { steps = [], durationS = 600 }: { steps?: readonly RouteStep[]; durationS?: number } = {},
): RouteOption {
  return new RouteOption({
    id: 'r1',
    kind: 'primary',
    label: '',
    distanceM: 0,
    durationS,
    deltaDurationS: 0,
    deltaDistanceM: 0,
    coordinates,
    steps,
    hotspots: [],
    live: [],
  });
}

/** The point `eastM` east and `northM` north of a [lon, lat] point. */
export const offset = offsetLonLat;
