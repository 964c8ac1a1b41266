// The navigation code's name for the app's geodesy; the helpers themselves live in core/geo.
export {
  bearingDeg,
  EARTH_RADIUS_M,
  haversineM,
  METRES_PER_DEGREE,
  metresPerDegreeLon,
  nearestOnSegment,
} from '../geo';
