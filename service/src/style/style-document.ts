import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { areaLayers, placeLabelLayers } from './area-layers.js';
import { roadLabelLayers, roadLayers } from './road-layers.js';

/** Data layers served under "/basemap/{layer}.geojson". */
export const BASEMAP_LAYERS = ['roads', 'water', 'parks', 'places', 'labels'] as const;
export type BasemapLayer = (typeof BASEMAP_LAYERS)[number];

/** Hoàn Kiếm Lake, the customary centre of Hà Nội, as [longitude, latitude]. */
export const CITY_CENTRE: [number, number] = [105.8542, 21.0285];
export const CITY_ZOOM = 12;

const ATTRIBUTION = 'Bản đồ minh hoạ © Quorvane';

/**
 * The base map style. `origin` is an already validated "scheme://host[:port]"; every URL in
 * the document is absolute because MapLibre resolves neither glyph nor data URLs itself.
 */
export function buildStyleDocument(origin: string): StyleSpecification {
  const data = (layer: BasemapLayer) => `${origin}/basemap/${layer}.geojson`;
  return {
    version: 8,
    name: 'Quorvane Hà Nội',
    center: CITY_CENTRE,
    zoom: CITY_ZOOM,
    bearing: 0,
    pitch: 0,
    glyphs: `${origin}/glyphs/{fontstack}/{range}.pbf`,
    sources: {
      'basemap-water': { type: 'geojson', data: data('water') },
      'basemap-parks': { type: 'geojson', data: data('parks') },
      'basemap-roads': { type: 'geojson', data: data('roads'), attribution: ATTRIBUTION },
      'basemap-places': { type: 'geojson', data: data('places') },
      'basemap-labels': { type: 'geojson', data: data('labels') },
    },
    layers: [...areaLayers(), ...roadLayers(), ...roadLabelLayers(), ...placeLabelLayers()],
  };
}
