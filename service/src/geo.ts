/**
 * The service's geodesy: distances in metres, bearings in degrees clockwise from north, on a
 * sphere of the Earth's mean radius. Every module (routing, place search, traffic probes,
 * data scripts and tests) uses these, so all of them agree on what a metre is.
 */

export const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Metres per degree of latitude (about 111 195 m). */
export const M_PER_DEG_LAT = EARTH_RADIUS_M * RAD;

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** Great-circle distance. */
export function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Flat-earth distance, exact enough within one city and cheaper than `haversineM`. */
export function flatDistanceM(a: LatLon, b: LatLon): number {
  const x = (b.lon - a.lon) * RAD * Math.cos(((a.lat + b.lat) / 2) * RAD);
  const y = (b.lat - a.lat) * RAD;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/** Initial bearing from the first point to the second, in [0, 360). */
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

/** The point `east` and `north` metres from `from` (flat-earth, fine below a few km). */
export function offsetByMetres(from: LatLon, east: number, north: number): LatLon {
  return {
    lat: from.lat + north / M_PER_DEG_LAT,
    lon: from.lon + east / (M_PER_DEG_LAT * Math.cos(from.lat * RAD)),
  };
}

/** The point `metres` from `from` along a compass bearing (flat-earth, as `offsetByMetres`). */
export function offsetPoint(from: LatLon, bearing: number, metres: number): LatLon {
  const rad = bearing * RAD;
  return offsetByMetres(from, metres * Math.sin(rad), metres * Math.cos(rad));
}

/**
 * Where the point falls along segment a–b, 0 at a and 1 at b, in a local flat frame: exact
 * enough for city-sized segments, and far cheaper than great-circle projection.
 */
function segmentPosition(
  lat: number,
  lon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): number {
  const kx = Math.cos(lat * RAD);
  const ax = (aLon - lon) * kx;
  const ay = aLat - lat;
  const bx = (bLon - lon) * kx;
  const by = bLat - lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
}

export interface Projection {
  /** Position along the segment, 0 at its start and 1 at its end. */
  t: number;
  distanceM: number;
  lat: number;
  lon: number;
}

/** The point of segment a–b nearest to (lat, lon), with its great-circle distance. */
export function projectOnSegment(
  lat: number,
  lon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): Projection {
  const t = segmentPosition(lat, lon, aLat, aLon, bLat, bLon);
  const pLat = aLat + (bLat - aLat) * t;
  const pLon = aLon + (bLon - aLon) * t;
  return { t, distanceM: haversineM(lat, lon, pLat, pLon), lat: pLat, lon: pLon };
}

/** Shortest distance from a point to a segment. */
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

/** The point of segment a–b nearest to p, with its flat-earth distance. */
export function nearestOnSegment(
  p: LatLon,
  a: LatLon,
  b: LatLon,
): { point: LatLon; distanceM: number } {
  const t = segmentPosition(p.lat, p.lon, a.lat, a.lon, b.lat, b.lon);
  const point = { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t };
  return { point, distanceM: flatDistanceM(p, point) };
}
