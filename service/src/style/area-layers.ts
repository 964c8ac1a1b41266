/*
 * Builds MapLibre layer definitions for land, parks, water and place names as plain arrays. Array
 * order is paint order, so an entry covers those before it. Apart from the background, the layers
 * read the one basemap source and pick features by source-layer, with the label layers also
 * filtering on `kind`. River names come from the water shapes themselves, lake and park names from
 * the points in `labels`, and landmarks and districts from `places`.
 */
import type {
  ExpressionSpecification,
  LayerSpecification,
  SymbolLayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { BASEMAP_SOURCE } from './basemap-source.js';

/**
 * Doubles as the halo colour of the district names, so the halo blends into the background around
 * them.
 */
export const LAND_COLOR = '#f5f3ee';
/**
 * The halo in WATER_TEXT_PAINT spells out the same colour by hand: #aad3df is rgb(170, 211, 223).
 * Change both together.
 */
const WATER_COLOR = '#aad3df';

/** Land, parks and water: everything drawn below the roads. */
export function areaLayers(): LayerSpecification[] {
  // Water follows parks so that a lake inside a park is painted over the green. Neither fill has a
  // filter, so rivers and lakes share one look.
  return [
    { id: 'background', type: 'background', paint: { 'background-color': LAND_COLOR } },
    {
      id: 'park',
      type: 'fill',
      source: BASEMAP_SOURCE,
      'source-layer': 'parks',
      paint: { 'fill-color': '#cde6b4', 'fill-outline-color': '#b5d69a' },
    },
    {
      id: 'water',
      type: 'fill',
      source: BASEMAP_SOURCE,
      'source-layer': 'water',
      paint: { 'fill-color': WATER_COLOR, 'fill-outline-color': '#93c2d2' },
    },
  ];
}

// Slightly spaced blue text stands in for the italic of cartographic convention.
function waterText(size: ExpressionSpecification): SymbolLayerSpecification['layout'] {
  // Letter spacing and maximum width are in ems and scale with `size`: at 12 px a line wraps near
  // 84 px and letters gain about 1 px.
  return {
    'text-field': ['get', 'name'],
    'text-font': ['Noto Sans Regular'],
    'text-size': size,
    'text-letter-spacing': 0.08,
    'text-max-width': 7,
  };
}

const WATER_TEXT_PAINT: SymbolLayerSpecification['paint'] = {
  'text-color': '#3a7594',
  'text-halo-color': 'rgba(170, 211, 223, 0.6)',
  'text-halo-width': 1,
};

/** Names of water, parks, landmarks and districts, drawn above the road names. */
export function placeLabelLayers(): LayerSpecification[] {
  // MapLibre places symbols from the last layer backwards, so district names claim room before
  // landmarks, parks and lakes. Sizes are interpolated between zoom stops and held beyond them: a
  // river name is 12 px at zoom 11, 14 px at 13.5 and 16 px from 16 on. Landmarks start at zoom 14
  // and districts end at 14.5, so both show for half a level. The landmark name starts 0.5 em, or
  // 6 px, below its point, which clears the dot's 3 px radius and 1 px stroke.
  return [
    {
      id: 'river-label',
      type: 'symbol',
      source: BASEMAP_SOURCE,
      'source-layer': 'water',
      minzoom: 11,
      filter: ['==', ['get', 'kind'], 'river'],
      layout: waterText(['interpolate', ['linear'], ['zoom'], 11, 12, 16, 16]),
      paint: WATER_TEXT_PAINT,
    },
    {
      id: 'lake-label',
      type: 'symbol',
      source: BASEMAP_SOURCE,
      'source-layer': 'labels',
      minzoom: 12,
      filter: ['==', ['get', 'kind'], 'lake'],
      layout: waterText(['interpolate', ['linear'], ['zoom'], 12, 11, 16, 14]),
      paint: WATER_TEXT_PAINT,
    },
    {
      id: 'park-label',
      type: 'symbol',
      source: BASEMAP_SOURCE,
      'source-layer': 'labels',
      minzoom: 14,
      filter: ['==', ['get', 'kind'], 'park'],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': ['Noto Sans Regular'],
        'text-size': 11.5,
        'text-max-width': 8,
      },
      paint: {
        'text-color': '#3f7a35',
        'text-halo-color': 'rgba(255, 255, 255, 0.8)',
        'text-halo-width': 1.2,
      },
    },
    {
      id: 'landmark-dot',
      type: 'circle',
      source: BASEMAP_SOURCE,
      'source-layer': 'places',
      minzoom: 14,
      filter: ['==', ['get', 'kind'], 'landmark'],
      paint: {
        'circle-radius': 3,
        'circle-color': '#8d8273',
        'circle-stroke-width': 1,
        'circle-stroke-color': '#ffffff',
      },
    },
    {
      id: 'landmark-label',
      type: 'symbol',
      source: BASEMAP_SOURCE,
      'source-layer': 'places',
      minzoom: 14,
      filter: ['==', ['get', 'kind'], 'landmark'],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': ['Noto Sans Regular'],
        'text-size': 12,
        'text-anchor': 'top',
        'text-offset': [0, 0.5],
        'text-max-width': 8,
      },
      paint: {
        'text-color': '#4d463d',
        'text-halo-color': '#ffffff',
        'text-halo-width': 1.4,
      },
    },
    {
      id: 'district-label',
      type: 'symbol',
      source: BASEMAP_SOURCE,
      'source-layer': 'places',
      maxzoom: 14.5,
      filter: ['==', ['get', 'kind'], 'district'],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': ['Noto Sans Bold'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 10, 10, 14, 13],
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.18,
        'text-max-width': 8,
      },
      paint: {
        'text-color': '#8c8780',
        'text-halo-color': LAND_COLOR,
        'text-halo-width': 1.5,
      },
    },
  ];
}
