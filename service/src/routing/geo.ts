/** Small spherical helpers; distances in metres, bearings in degrees clockwise from north. */

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

export function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function bearingDeg(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dl = (lon2 - lon1) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** Signed turn from one heading to another, in (-180, 180]; positive turns right. */
export function turnAngle(fromBearing: number, toBearing: number): number {
  let d = (toBearing - fromBearing) % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

export interface Projection {
  /** Position along the segment, 0 at its start and 1 at its end. */
  t: number;
  distanceM: number;
  lat: number;
  lon: number;
}

/**
 * Projects a point onto a segment in a local flat frame. Exact enough for city-sized
 * segments, and far cheaper than great-circle projection in the snapping loop.
 */
export function projectOnSegment(
  lat: number,
  lon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): Projection {
  const kx = Math.cos(lat * RAD);
  const ax = (aLon - lon) * kx;
  const ay = aLat - lat;
  const bx = (bLon - lon) * kx;
  const by = bLat - lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? -(ax * dx + ay * dy) / len2 : 0;
  t = Math.max(0, Math.min(1, t));
  const pLat = aLat + (bLat - aLat) * t;
  const pLon = aLon + (bLon - aLon) * t;
  return { t, distanceM: haversineM(lat, lon, pLat, pLon), lat: pLat, lon: pLon };
}

/** Shortest distance from a point to a segment, in metres. */
export function distanceToSegmentM(
  lat: number,
  lon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): number {
  return projectOnSegment(lat, lon, aLat, aLon, bLat, bLon).distanceM;
}

/** Metres per degree of latitude, for sizing grid cells. */
export const M_PER_DEG_LAT = EARTH_RADIUS_M * RAD;

const COMPASS = ['bắc', 'đông bắc', 'đông', 'đông nam', 'nam', 'tây nam', 'tây', 'tây bắc'];

/** Vietnamese compass word for a bearing, e.g. "đông bắc". */
export function compassWord(bearing: number): string {
  const i = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[i] ?? 'bắc';
}
