// A window handle for the browser tests, compiled in only when the build asks for it
// (VITE_QUORVANE_TEST_HOOK=1): tests read state and source contents through it instead of
// reaching into the map library.
import type { GeoJSON } from 'geojson';
import { GeoPoint, Place } from '../../core/models/index';
import { FitRoute, FlyTo, FollowRider, ResetNorth, ZoomBy } from '../../state/camera';
import type { MapState } from '../../state/map-state';
import type { MapCanvasState } from './map-canvas-state';
import type { SourceId } from './map-style-ids';

export const TEST_HOOK_ENABLED = import.meta.env.VITE_QUORVANE_TEST_HOOK === '1';

export interface QuorvaneTestHook {
  readonly map: MapState;
  readonly styleReady: () => boolean;
  /** What the source holds now. */
  readonly sourceData: (id: SourceId) => Promise<GeoJSON | undefined>;
  readonly layerVisibility: (layerId: string) => string;
  /** Page coordinates of a point on the map. */
  readonly project: (lat: number, lon: number) => { x: number; y: number };
  /** [[west, south], [east, north]] of what the map shows. */
  readonly bounds: () => [[number, number], [number, number]];
  /** Resolves once the map has stopped moving and finished drawing. */
  readonly settled: () => Promise<void>;
  readonly camera: {
    readonly FlyTo: typeof FlyTo;
    readonly FitRoute: typeof FitRoute;
    readonly ZoomBy: typeof ZoomBy;
    readonly FollowRider: typeof FollowRider;
    readonly ResetNorth: typeof ResetNorth;
  };
  readonly GeoPoint: typeof GeoPoint;
  readonly Place: typeof Place;
}

declare global {
  interface Window {
    __quorvane?: QuorvaneTestHook;
  }
}

/** Installs the handle for this canvas; the returned function removes it again. */
export function installTestHook(state: MapState, canvas: MapCanvasState): () => void {
  const map = canvas.map;
  const hook: QuorvaneTestHook = {
    map: state,
    styleReady: () => canvas.styleReady,
    sourceData: async (id) => {
      const source = map.getSource(id);
      return source && 'getData' in source
        ? (source as { getData(): Promise<GeoJSON> }).getData()
        : undefined;
    },
    layerVisibility: (layerId) => String(map.getLayoutProperty(layerId, 'visibility') ?? 'visible'),
    project: (lat, lon) => {
      const p = map.project([lon, lat]);
      const rect = map.getContainer().getBoundingClientRect();
      return { x: rect.left + p.x, y: rect.top + p.y };
    },
    bounds: () => {
      const b = map.getBounds();
      return [
        [b.getWest(), b.getSouth()],
        [b.getEast(), b.getNorth()],
      ];
    },
    settled: () =>
      new Promise((resolve) => {
        map.once('idle', () => resolve());
        map.triggerRepaint();
      }),
    camera: { FlyTo, FitRoute, ZoomBy, FollowRider, ResetNorth },
    GeoPoint,
    Place,
  };
  window.__quorvane = hook;
  return () => {
    if (window.__quorvane === hook) delete window.__quorvane;
  };
}
