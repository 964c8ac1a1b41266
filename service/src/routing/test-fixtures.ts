/*
 * Turns layouts in metres into the road features, graphs and hotspots that routing tests work on.
 * Roads and hotspots are placed through the same conversion as single points, so equal offsets
 * give equal coordinates whichever helper took them.
 */
import { M_PER_DEG_LAT } from '../geo.js';
import { buildGraph, type RoadGraph } from './graph.js';
import type { LatLon, RoadFeature, RoadProperties, RoutingHotspot } from './types.js';

/** Hand-made networks for tests, drawn in metres east (x) and north (y) of a point in Hà Nội. */
const LAT0 = 21.02;
const LON0 = 105.84;
/**
 * Scaled once, at LAT0 (cos 21.02° is about 0.93), so x = 500 gives the same longitude at any y.
 */
const M_PER_DEG_LON = M_PER_DEG_LAT * Math.cos((LAT0 * Math.PI) / 180);

export function at(x: number, y: number): LatLon {
  return { lat: LAT0 + y / M_PER_DEG_LAT, lon: LON0 + x / M_PER_DEG_LON };
}

/** Points as pairs, or as a compact text of "x,y" pairs: "0,0 500,0 500,300". */
export function road(
  name: string,
  points: Array<[number, number]> | string,
  props: RoadProperties = {},
): RoadFeature {
  // "0,0 500,0" becomes [[0, 0], [500, 0]]. A blank at either end would add a pair without a y,
  // hence a NaN latitude.
  const pairs =
    typeof points === 'string'
      ? points.split(/\s+/).map((p) => p.split(',').map(Number) as [number, number])
      : points;
  return {
    type: 'Feature',
    properties: { name, class: 'secondary', oneway: false, maxspeed_kmh: 40, ...props },
    geometry: {
      type: 'LineString',
      coordinates: pairs.map(([x, y]) => {
        const p = at(x, y);
        return [p.lon, p.lat];
      }),
    },
  };
}

export function graphOf(...features: RoadFeature[]): RoadGraph {
  return buildGraph({ type: 'FeatureCollection', features });
}

/**
 * Fields in `extra` are spread last and win over the defaults, the position included.
 */
export function hotspot(
  id: number,
  name: string,
  x: number,
  y: number,
  extra: Partial<RoutingHotspot> = {},
): RoutingHotspot {
  const p = at(x, y);
  return {
    id,
    name,
    slug: `hs-${id}`,
    lat: p.lat,
    lon: p.lon,
    radiusM: 80,
    isPeakNow: false,
    ...extra,
  };
}
