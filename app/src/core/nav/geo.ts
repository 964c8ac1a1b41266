/** Spherical helpers shared by the navigation code. Degrees in, metres or degrees out. */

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
