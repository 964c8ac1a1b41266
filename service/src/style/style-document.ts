import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { areaLayers, placeLabelLayers } from './area-layers.js';
import { roadLabelLayers, roadLayers } from './road-layers.js';
import { BASEMAP_SOURCE } from './basemap-source.js';
import { TILE_MAX_ZOOM, type Bounds } from './tile-index.js';

/** Hoàn Kiếm Lake, the customary centre of Hà Nội, as [longitude, latitude]. */
export const CITY_CENTRE: [number, number] = [105.8542, 21.0285];
export const CITY_ZOOM = 12;

const ATTRIBUTION = 'Bản đồ minh hoạ © Quorvane';

/**
 * The base map style. `origin` is an already validated "scheme://host[:port]"; every URL in
 * the document is absolute because MapLibre resolves neither glyph nor tile URLs itself.
 * `bounds` (the data's extent) keeps the map from asking for tiles where there is nothing.
 */
export function buildStyleDocument(origin: string, bounds?: Bounds): StyleSpecification {
  return {
    version: 8,
    name: 'Quorvane Hà Nội',
    center: CITY_CENTRE,
    zoom: CITY_ZOOM,
    bearing: 0,
    pitch: 0,
    glyphs: `${origin}/glyphs/{fontstack}/{range}.pbf`,
    sources: {
      [BASEMAP_SOURCE]: {
        type: 'vector',
        tiles: [`${origin}/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        ...(bounds !== undefined ? { bounds } : {}),
        attribution: ATTRIBUTION,
      },
    },
    layers: [...areaLayers(), ...roadLayers(), ...roadLabelLayers(), ...placeLabelLayers()],
  };
}
