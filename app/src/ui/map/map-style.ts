// The sources and layers the app draws over the base map, and the pill images behind the route
// time labels. Layer order is drawing order: the first is lowest.
import type { AddLayerObject, Map as MlMap } from 'maplibre-gl';
import { HOTSPOT_LAYERS, ROUTE_LABEL_LAYER, SOURCE_IDS, type SourceId } from './map-style-ids';
import { emptyCollection, type Collection } from './map-features';

type LayerOf<T extends string> = Extract<AddLayerObject, { type: T }>;
type Layer = LayerOf<'line'> | LayerOf<'circle'> | LayerOf<'symbol'>;
/** A style expression: the array form of any data-driven property. */
type Expr = Extract<
  NonNullable<NonNullable<LayerOf<'circle'>['paint']>['circle-radius']>,
  unknown[]
>;

/**
 * Ground size of one screen pixel in metres at the city's latitude (≈ 21° N, cos 0.9336), at
 * zoom 10 and zoom 20, for 512-pixel tiles. With base-2 interpolation between these two stops a
 * circle keeps its ground radius at every zoom in between.
 */
const M_PER_PX_Z10 = 71.36160963984375;
const M_PER_PX_Z20 = 0.06968907191390991;

const LABEL_FONT = ['Noto Sans Bold'];

const isBypass: Expr = ['==', ['get', 'kind'], 'bypass'];
const isSelected: Expr = ['==', ['get', 'selected'], true];

/** A circle of `metres` on the ground, optionally never smaller than `minPx` at zoom 10. */
function groundRadius(metres: Expr, minPx?: number): Expr {
  const atZ10: Expr = ['/', metres, M_PER_PX_Z10];
  return [
    'interpolate',
    ['exponential', 2],
    ['zoom'],
    10,
    minPx === undefined ? atZ10 : ['max', minPx, atZ10],
    20,
    ['/', metres, M_PER_PX_Z20],
  ];
}

/** Red for every word but "free" and "moderate": "heavy", "closed", unknown words and "none". */
function byLive(free: string, moderate: string, otherwise: Expr | string): Expr {
  return ['match', ['get', 'live'], 'free', free, 'moderate', moderate, otherwise];
}

function routeLine(
  id: string,
  selected: boolean,
  width: number,
  bypassColor: string,
  color: string,
): Layer {
  return {
    id,
    type: 'line',
    source: 'routes',
    filter: ['==', ['get', 'selected'], selected],
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-width': width, 'line-color': ['case', isBypass, bypassColor, color] },
  };
}

/** Layers 1–14 of the stack; the route time labels follow once their images exist. */
export function baseLayers(): Layer[] {
  return [
    routeLine('route-alt-casing', false, 9, '#1E8E3E', '#7E8FA6'),
    routeLine('route-alt', false, 6, '#81C995', '#BCC7D6'),
    routeLine('route-sel-casing', true, 10, '#0D652D', '#1557B0'),
    routeLine('route-sel', true, 7, '#1E8E3E', '#1A73E8'),
    {
      id: 'step-dot',
      type: 'circle',
      source: 'step',
      paint: {
        'circle-radius': 9,
        'circle-color': '#FFFFFF',
        'circle-stroke-width': 4,
        'circle-stroke-color': '#1A73E8',
      },
    },
    {
      id: 'hotspot-halo',
      type: 'circle',
      source: 'hotspots',
      paint: {
        'circle-radius': groundRadius(['get', 'radius_m'], 7),
        'circle-color': byLive('#34A853', '#FBBC04', [
          'case',
          ['==', ['get', 'on_route'], true],
          '#EA4335',
          '#F28B82',
        ]),
        'circle-opacity': 0.22,
        'circle-stroke-width': 1.5,
        'circle-stroke-color': byLive('#188038', '#E37400', '#D93025'),
        'circle-stroke-opacity': 0.7,
      },
    },
    {
      id: 'hotspot-dot',
      type: 'circle',
      source: 'hotspots',
      paint: {
        'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 5, 16, 8],
        'circle-color': byLive('#188038', '#E37400', '#D93025'),
        'circle-stroke-width': 2.5,
        'circle-stroke-color': '#FFFFFF',
      },
    },
    {
      id: 'hotspot-label',
      type: 'symbol',
      source: 'hotspots',
      minzoom: 11.5,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': LABEL_FONT,
        'text-size': ['interpolate', ['linear'], ['zoom'], 11, 11, 16, 14],
        'text-anchor': 'top',
        'text-offset': [0, 1.3],
        'text-optional': true,
      },
      paint: { 'text-color': '#B3261E', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.8 },
    },
    {
      id: 'pin-dot',
      type: 'circle',
      source: 'pin',
      paint: {
        'circle-radius': 9,
        'circle-color': '#EA4335',
        'circle-stroke-width': 3,
        'circle-stroke-color': '#FFFFFF',
      },
    },
    {
      id: 'pin-core',
      type: 'circle',
      source: 'pin',
      paint: { 'circle-radius': 3, 'circle-color': '#7A1F17' },
    },
    {
      id: 'endpoint-dot',
      type: 'circle',
      source: 'endpoints',
      paint: {
        'circle-radius': ['case', ['==', ['get', 'role'], 'origin'], 7, 10],
        'circle-color': ['case', ['==', ['get', 'role'], 'origin'], '#FFFFFF', '#EA4335'],
        'circle-stroke-width': 3,
        'circle-stroke-color': ['case', ['==', ['get', 'role'], 'origin'], '#202124', '#FFFFFF'],
      },
    },
    {
      id: 'endpoint-core',
      type: 'circle',
      source: 'endpoints',
      filter: ['==', ['get', 'role'], 'destination'],
      paint: { 'circle-radius': 3.5, 'circle-color': '#7A1F17' },
    },
    {
      id: 'user-accuracy',
      type: 'circle',
      source: 'user',
      paint: {
        'circle-radius': groundRadius(['get', 'acc']),
        'circle-color': '#1A73E8',
        'circle-opacity': 0.12,
        'circle-stroke-width': 0,
      },
    },
    {
      id: 'user-dot',
      type: 'circle',
      source: 'user',
      paint: {
        'circle-radius': 8,
        'circle-color': '#1A73E8',
        'circle-stroke-width': 3,
        'circle-stroke-color': '#FFFFFF',
      },
    },
  ];
}

/** Layer 15: a route's travel time on a pill; the selected route's label wins collisions. */
export function routeLabelLayer(): Layer {
  return {
    id: ROUTE_LABEL_LAYER,
    type: 'symbol',
    source: 'route-labels',
    layout: {
      'text-field': ['get', 'text'],
      'text-font': LABEL_FONT,
      'text-size': 13,
      'text-padding': 4,
      'text-allow-overlap': false,
      'icon-image': [
        'case',
        isSelected,
        ['case', isBypass, 'label-bypass', 'label-sel'],
        'label-alt',
      ],
      'icon-text-fit': 'both',
      'icon-text-fit-padding': [3, 8, 3, 8],
      'icon-allow-overlap': false,
      'symbol-sort-key': ['case', isSelected, 0, 1],
    },
    paint: {
      'text-color': ['case', isSelected, '#FFFFFF', isBypass, '#137333', '#3C4043'],
    },
  };
}

/** The pill images, in the order they are registered. */
export const LABEL_IMAGES = [
  { name: 'label-sel', fill: '#1A73E8', outline: '#FFFFFF' },
  { name: 'label-bypass', fill: '#1E8E3E', outline: '#FFFFFF' },
  { name: 'label-alt', fill: '#FFFFFF', outline: '#BDC1C6' },
] as const;

const PILL_W = 48;
const PILL_H = 32;
const PILL_RADIUS = 10;
/** Only the straight middle stretches, so the round ends keep their shape at any text width. */
const PILL_STRETCH = {
  stretchX: [[PILL_RADIUS + 2, PILL_W - PILL_RADIUS - 2]] as [number, number][],
  stretchY: [[PILL_RADIUS + 2, PILL_H - PILL_RADIUS - 2]] as [number, number][],
};

/** A 48 × 32 pill with a soft shadow; nothing when the browser gives no 2-D canvas. */
export function drawPill(fill: string, outline: string): ImageData | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = PILL_W;
  canvas.height = PILL_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const shape = (dy: number): void => {
    ctx.beginPath();
    ctx.roundRect(2, 2 + dy, PILL_W - 4, PILL_H - 4, PILL_RADIUS);
  };
  shape(1);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.2)';
  ctx.fill();
  shape(0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = outline;
  ctx.stroke();
  const image = ctx.getImageData(0, 0, PILL_W, PILL_H);
  return image.data.length > 0 ? image : undefined;
}

function addLabelImages(map: MlMap): void {
  for (const { name, fill, outline } of LABEL_IMAGES) {
    const image = drawPill(fill, outline);
    if (image && !map.hasImage(name)) map.addImage(name, image, PILL_STRETCH);
  }
}

/**
 * Adds the app's sources and layers in their fixed order. A source starts with what `initial`
 * holds for it (empty otherwise): data pushed right after would have the map's worker cut the
 * source into tiles twice. Without the pill images or the label layer the map still works,
 * only without route times, so that part may fail alone.
 */
export function installAppLayers(
  map: MlMap,
  initial: ReadonlyMap<SourceId, Collection> = new Map(),
): void {
  for (const id of SOURCE_IDS) {
    map.addSource(id, { type: 'geojson', data: initial.get(id) ?? emptyCollection() });
  }
  for (const layer of baseLayers()) map.addLayer(layer);
  try {
    addLabelImages(map);
    map.addLayer(routeLabelLayer());
  } catch (error) {
    console.debug(`route labels unavailable: ${String(error)}`);
  }
}

export function setHotspotLayersVisible(map: MlMap, visible: boolean): void {
  for (const id of HOTSPOT_LAYERS) {
    map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
  }
}
