// Ids of the sources and layers the app adds on top of the base map. Kept apart from the layer
// definitions so pure modules can name them without loading the map library's types.

/** In the order they are added. */
export const SOURCE_IDS = [
  'routes',
  'route-labels',
  'hotspots',
  'endpoints',
  'user',
  'pin',
  'step',
] as const;
export type SourceId = (typeof SOURCE_IDS)[number];

/** The layers whose features answer taps, topmost first (the order a hit test reports them). */
export const TAPPABLE_LAYERS = [
  'route-label',
  'hotspot-dot',
  'hotspot-halo',
  'route-sel',
  'route-alt',
] as const;

/** Shown and hidden together by the hotspot switch. */
export const HOTSPOT_LAYERS = ['hotspot-halo', 'hotspot-dot', 'hotspot-label'] as const;

export const ROUTE_LABEL_LAYER = 'route-label';

/** Performance mark set once the map first settles with the app's layers in place. */
export const MAP_READY_MARK = 'quorvane:map-ready';
