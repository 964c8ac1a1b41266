/**
 * The app's one set of spherical and local-plane helpers. Degrees in; metres or degrees out.
 * The local plane (metres east and north of a point, scaled by the cosine of its latitude) is
 * exact enough for the city distances the app works with.
 */
import type { LonLat } from './models/geo';

/** Mean Earth radius (IUGG), metres. */
export const EARTH_RADIUS_M = 6371008.8;

/** Metres per degree of latitude (and of longitude on the equator): EARTH_RADIUS_M × π ÷ 180. */
export const METRES_PER_DEGREE = 111195.08023353292;

/** Great-circle distance in metres between two points. */
export function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = (lat1 * Math.PI) / 180;
  const phi2 = (lat2 * Math.PI) / 180;
  const a = Math.sin((phi2 - phi1) / 2);
  const b = Math.sin(((lon2 - lon1) * Math.PI) / 180 / 2);
  // Rounding can push h a hair above 1 for antipodal points, where asin would give NaN.
  const h = Math.min(Math.sqrt(a * a + Math.cos(phi1) * Math.cos(phi2) * b * b), 1);
  return Math.asin(h) * 2 * EARTH_RADIUS_M;
}

/** Initial bearing from the first point to the second, degrees clockwise from north in [0, 360). */
export function bearingDeg(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLambda = ((lon2 - lon1) * Math.PI) / 180;
  const phi1 = (lat1 * Math.PI) / 180;
  const phi2 = (lat2 * Math.PI) / 180;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return ((theta * 180) / Math.PI + 360) % 360;
}

/** Metres per degree of longitude on the local plane at a latitude. */
export function metresPerDegreeLon(latDeg: number): number {
  return Math.cos((latDeg * Math.PI) / 180) * METRES_PER_DEGREE;
}

/** The point `eastM` east and `northM` north of a [lon, lat] point, on its local plane. */
export function offsetLonLat([lon, lat]: LonLat, eastM: number, northM: number): LonLat {
  return [lon + eastM / metresPerDegreeLon(lat), lat + northM / METRES_PER_DEGREE];
}

/** The point `metres` from a [lon, lat] point along a bearing (degrees clockwise from north). */
export function destinationLonLat(from: LonLat, bearing: number, metres: number): LonLat {
  const b = (bearing * Math.PI) / 180;
  return offsetLonLat(from, Math.sin(b) * metres, Math.cos(b) * metres);
}

/**
 * Where on the segment from a to b, as a fraction in [0, 1], lies the point closest to the
 * origin of the plane they are given in. A segment of zero length answers 0.
 */
export function nearestOnSegment(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const dd = dx * dx + dy * dy;
  if (dd === 0) return 0;
  const t = -(ax * dx + ay * dy) / dd;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}
