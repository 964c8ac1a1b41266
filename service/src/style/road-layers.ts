import type {
  ExpressionSpecification,
  FilterSpecification,
  LayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { BASEMAP_SOURCE } from './basemap-source.js';

type Stops = readonly [number, number, number, number, number];

/** Zoom levels of the width tables below. */
const WIDTH_ZOOMS = [10, 12, 14, 16, 18] as const;

/** Fill width in pixels per road class at WIDTH_ZOOMS; roughly doubling per two zooms. */
const FILL_WIDTH = {
  motorway: [1.8, 3.2, 6.5, 13, 26],
  trunk: [1.6, 3, 6, 12, 24],
  primary: [1.2, 2.4, 5, 10, 20],
  secondary: [0.8, 1.8, 4, 8.5, 17],
  tertiary: [0.5, 1.3, 3.2, 7, 14],
  residential: [0.3, 0.6, 2, 5, 11],
} as const satisfies Record<string, Stops>;

/** Casing visible on each side of the fill, per zoom of WIDTH_ZOOMS. */
const CASING_EDGE: Stops = [0.4, 0.6, 0.9, 1.3, 1.8];

const FILL_COLOR: ExpressionSpecification = [
  'match',
  ['get', 'class'],
  'motorway',
  '#f3a64c',
  'trunk',
  '#f9c46b',
  'primary',
  '#fbe08f',
  '#ffffff',
];

/** Higher classes are drawn over lower ones where they cross. */
const CLASS_RANK: ExpressionSpecification = [
  'match',
  ['get', 'class'],
  'motorway',
  6,
  'trunk',
  5,
  'primary',
  4,
  'secondary',
  3,
  'tertiary',
  2,
  1,
];

function widthAt(index: number, extra: number): ExpressionSpecification {
  const w = (roadClass: keyof typeof FILL_WIDTH) => round(FILL_WIDTH[roadClass][index]! + extra);
  // Residential widths also cover any class outside the table.
  return [
    'match',
    ['get', 'class'],
    'motorway',
    w('motorway'),
    'trunk',
    w('trunk'),
    'primary',
    w('primary'),
    'secondary',
    w('secondary'),
    'tertiary',
    w('tertiary'),
    w('residential'),
  ];
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Zoom-dependent line width by class; `casing` adds the casing edge on both sides. */
function roadWidth(casing: boolean): ExpressionSpecification {
  const stops = WIDTH_ZOOMS.flatMap((zoom, i) => [
    zoom,
    widthAt(i, casing ? 2 * CASING_EDGE[i]! : 0),
  ]);
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops] as ExpressionSpecification;
}

const IS_BRIDGE: ExpressionSpecification = ['==', ['get', 'bridge'], true];

const CLASS_CASING_COLOR: ExpressionSpecification = [
  'match',
  ['get', 'class'],
  'motorway',
  '#c77a22',
  'trunk',
  '#cf9440',
  'primary',
  '#cfac57',
  'secondary',
  '#bdb6ab',
  'tertiary',
  '#c9c3b9',
  '#d6d1c8',
];

/**
 * Bridges get a darker casing so they read as standing over the river and the roads below.
 * One expression for both casing layers: a layer whose colour is a constant where the others
 * compute theirs from the feature needs a shader of its own, compiled before its first frame.
 */
const CASING_COLOR: ExpressionSpecification = ['case', IS_BRIDGE, '#8f877c', CLASS_CASING_COLOR];
const VEHICLE: ExpressionSpecification = ['!=', ['get', 'class'], 'pedestrian'];

function roadPair(prefix: string, filter: FilterSpecification): LayerSpecification[] {
  const layout = {
    'line-cap': 'round',
    'line-join': 'round',
    'line-sort-key': CLASS_RANK,
  } as const;
  return [
    {
      id: `${prefix}-casing`,
      type: 'line',
      source: BASEMAP_SOURCE,
      'source-layer': 'roads',
      filter,
      layout,
      paint: { 'line-color': CASING_COLOR, 'line-width': roadWidth(true) },
    },
    {
      id: prefix,
      type: 'line',
      source: BASEMAP_SOURCE,
      'source-layer': 'roads',
      filter,
      layout,
      paint: { 'line-color': FILL_COLOR, 'line-width': roadWidth(false) },
    },
  ];
}

/** Road lines: footways, then ground-level roads, then bridges above everything. */
export function roadLayers(): LayerSpecification[] {
  return [
    {
      id: 'road-pedestrian',
      type: 'line',
      source: BASEMAP_SOURCE,
      'source-layer': 'roads',
      minzoom: 13,
      filter: ['==', ['get', 'class'], 'pedestrian'],
      layout: { 'line-cap': 'butt', 'line-join': 'round' },
      paint: {
        'line-color': '#a3978a',
        'line-width': ['interpolate', ['exponential', 1.5], ['zoom'], 13, 1, 18, 3.5],
        'line-dasharray': [1.5, 1],
      },
    },
    ...roadPair('road', ['all', VEHICLE, ['!', IS_BRIDGE]]),
    ...roadPair('road-bridge', ['all', VEHICLE, IS_BRIDGE]),
  ];
}

const MAJOR = ['motorway', 'trunk', 'primary', 'secondary'];

function nameLayer(id: string, classes: string[], minzoom: number): LayerSpecification {
  return {
    id,
    type: 'symbol',
    source: BASEMAP_SOURCE,
    'source-layer': 'roads',
    minzoom,
    filter: ['in', ['get', 'class'], ['literal', classes]],
    layout: {
      'symbol-placement': 'line',
      'symbol-spacing': 320,
      'text-field': ['get', 'name'],
      'text-font': ['Noto Sans Regular'],
      'text-size': ['interpolate', ['linear'], ['zoom'], 12, 10.5, 16, 13.5],
      'text-max-angle': 30,
      'text-padding': 2,
    },
    paint: {
      'text-color': '#45413b',
      'text-halo-color': 'rgba(255, 255, 255, 0.95)',
      'text-halo-width': 1.5,
    },
  };
}

/** Street names along the lines, main roads first, and route numbers of the ring roads. */
export function roadLabelLayers(): LayerSpecification[] {
  return [
    nameLayer('road-label-minor', ['tertiary', 'residential', 'pedestrian'], 14.5),
    nameLayer('road-label-major', MAJOR, 12.5),
    {
      id: 'road-ref',
      type: 'symbol',
      source: BASEMAP_SOURCE,
      'source-layer': 'roads',
      minzoom: 10.5,
      filter: ['has', 'ref'],
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 500,
        'text-field': ['get', 'ref'],
        'text-font': ['Noto Sans Bold'],
        'text-size': 11,
        // Upright badges rather than text along the curve: they read as route numbers.
        'text-rotation-alignment': 'viewport',
        'text-padding': 8,
      },
      paint: {
        'text-color': '#7a4d00',
        'text-halo-color': '#ffe7a3',
        'text-halo-width': 2.5,
      },
    },
  ];
}
