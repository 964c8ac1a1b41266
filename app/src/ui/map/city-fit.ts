// The lowest zoom worth offering: the one at which the whole city box just fills the map.

/** The city box the camera target stays in, in degrees. */
export const CITY_BOX = Object.freeze({ south: 20.56, west: 105.28, north: 21.39, east: 106.05 });

/** Returned for a map without a usable size (not laid out yet). */
const FALLBACK_ZOOM = 9;
const MIN_FIT_ZOOM = 7;
const MAX_FIT_ZOOM = 12;
/** Web-Mercator world size in pixels at zoom 0 (512-pixel tiles). */
const WORLD_PX = 512;

function mercatorY(latDeg: number): number {
  return Math.log(Math.tan(Math.PI / 4 + (latDeg * Math.PI) / 180 / 2));
}

/** The city box's longitude span on a 512-pixel world (≈ 394.24 px). */
const BOX_WIDTH_PX = WORLD_PX * (CITY_BOX.east - CITY_BOX.west);
/** The box's height in Mercator units, as a share of 2π, on a 512-pixel world. */
const BOX_HEIGHT_MERC = mercatorY(CITY_BOX.north) - mercatorY(CITY_BOX.south);

/** The zoom at which the city box fits a map of `width` × `height` pixels, in 0.05 steps. */
export function cityFitZoom(width: number, height: number): number {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    return FALLBACK_ZOOM;
  }
  const horizontal = Math.log2((width * 360) / BOX_WIDTH_PX);
  const vertical = Math.log2((height * 2 * Math.PI) / (BOX_HEIGHT_MERC * WORLD_PX));
  const zoom = Math.min(Math.max(Math.min(horizontal, vertical), MIN_FIT_ZOOM), MAX_FIT_ZOOM);
  // Rounded up so the city always fills the map; the small epsilon keeps an exact step exact.
  return Math.ceil(zoom * 20 - 1e-9) / 20;
}
