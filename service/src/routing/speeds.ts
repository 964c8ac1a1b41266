import type { RoadClass, RoadProperties, TravelMode } from './types.js';

/** Posted speed assumed when a road carries no "maxspeed_kmh". */
const DEFAULT_MAXSPEED_KMH: Record<RoadClass, number> = {
  motorway: 90,
  trunk: 60,
  primary: 50,
  secondary: 40,
  tertiary: 40,
  residential: 30,
  pedestrian: 10,
};

/**
 * Share of the posted speed actually reached on average in the inner city, where signals,
 * crossings and mixed traffic dominate. Motorcycles filter through traffic and keep more of
 * it on small streets than cars, which are slowest in narrow residential lanes.
 */
const CITY_FACTOR: Record<TravelMode, Record<RoadClass, number>> = {
  motorcycle: {
    motorway: 0.8,
    trunk: 0.65,
    primary: 0.6,
    secondary: 0.6,
    tertiary: 0.6,
    residential: 0.55,
    pedestrian: 0,
  },
  auto: {
    motorway: 0.85,
    trunk: 0.65,
    primary: 0.55,
    secondary: 0.5,
    tertiary: 0.5,
    residential: 0.4,
    pedestrian: 0,
  },
  pedestrian: {
    motorway: 0,
    trunk: 1,
    primary: 1,
    secondary: 1,
    tertiary: 1,
    residential: 1,
    pedestrian: 1,
  },
};

export const WALKING_SPEED_KMH = 5;
const MIN_VEHICLE_SPEED_KMH = 5;

const ROAD_CLASSES = new Set<string>(Object.keys(DEFAULT_MAXSPEED_KMH));

/**
 * Classes a mode may not use unless the road opens them to it explicitly: motorcycles are
 * barred from expressways (as on Vietnamese "cao tốc"), pedestrians from motorways, vehicles
 * from pedestrian streets. Kept apart from the speed factors so that an expressway opened to
 * motorcycles still gets a motorway's pace.
 */
const BARRED: Record<TravelMode, ReadonlySet<RoadClass>> = {
  motorcycle: new Set<RoadClass>(['motorway', 'pedestrian']),
  auto: new Set<RoadClass>(['pedestrian']),
  pedestrian: new Set<RoadClass>(['motorway']),
};

/** Posted speed assumed for a class when the road states none. */
export function defaultMaxspeedKmh(roadClass: RoadClass): number {
  return DEFAULT_MAXSPEED_KMH[roadClass];
}

export function roadClassOf(props: RoadProperties): RoadClass {
  const c = props.class ?? '';
  return ROAD_CLASSES.has(c) ? (c as RoadClass) : 'residential';
}

/**
 * Whether a mode may use the road at all: the class default of BARRED, which an explicit
 * "access" value overrides either way.
 */
export function modeAllowed(props: RoadProperties, mode: TravelMode): boolean {
  const explicit = props.access?.[mode];
  if (typeof explicit === 'boolean') return explicit;
  return !BARRED[mode].has(roadClassOf(props));
}

/** Average travel speed of a mode on a road, in metres per second; 0 when closed to it. */
export function travelSpeedMs(props: RoadProperties, mode: TravelMode): number {
  if (!modeAllowed(props, mode)) return 0;
  if (mode === 'pedestrian') return WALKING_SPEED_KMH / 3.6;
  const cls = roadClassOf(props);
  const posted =
    typeof props.maxspeed_kmh === 'number' && props.maxspeed_kmh > 0
      ? props.maxspeed_kmh
      : DEFAULT_MAXSPEED_KMH[cls];
  // An explicitly opened pedestrian street (e.g. delivery access) gets a walking-pace factor.
  const factor = CITY_FACTOR[mode][cls] || 0.3;
  return Math.max(MIN_VEHICLE_SPEED_KMH, posted * factor) / 3.6;
}
