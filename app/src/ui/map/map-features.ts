// What the map draws, computed from the map state alone: the GeoJSON of every app source and a
// cheap fingerprint per source that changes exactly when that source has to be pushed again.
import type { Feature, FeatureCollection, Geometry, Point } from 'geojson';
import {
  type GeoPoint,
  type Hotspot,
  type LonLat,
  type Place,
  RouteOption,
  type RouteResult,
} from '../../core/models/index';
import { PanelMode } from '../../state/panel';
import { fmtDuration, indexAlong } from '../common/format';

/** The fields of the map state the map mirrors; `MapState` satisfies it. */
export interface MapSnapshot {
  readonly hotspots: readonly Hotspot[];
  readonly panel: PanelMode;
  readonly routeResult: RouteResult | undefined;
  readonly selectedRoute: RouteOption | undefined;
  /** The running navigation; its route carries the navigated option. */
  readonly nav: { readonly route: object } | undefined;
  readonly showSteps: boolean;
  readonly focusedStep: number | undefined;
  readonly from: Place | undefined;
  readonly to: Place | undefined;
  readonly selectedPlace: Place | undefined;
  readonly myLocation: GeoPoint | undefined;
  readonly myAccuracy: number | undefined;
}

export type Collection = FeatureCollection<Geometry>;

/** The `live` word of a hotspot without live data. */
export const NO_LIVE_STATUS = 'none';
/** Drawn when the device gave no accuracy. */
export const DEFAULT_ACCURACY_M = 30;
/** A wider circle says nothing useful and would cover the whole district. */
export const MAX_ACCURACY_M = 500;
/** Where along its line each alternative's time label stands, by route index modulo 5. */
export const LABEL_FRACTIONS: readonly number[] = Object.freeze([0.5, 0.3, 0.7, 0.4, 0.6]);

export function emptyCollection(): Collection {
  return { type: 'FeatureCollection', features: [] };
}

function collection(features: Feature<Geometry>[]): Collection {
  return { type: 'FeatureCollection', features };
}

/** A Point feature without a top-level id. */
export function pointFeature(
  lon: number,
  lat: number,
  properties: Record<string, unknown> = {},
): Feature<Point> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties };
}

function placeFeature(point: GeoPoint, properties?: Record<string, unknown>): Feature<Point> {
  return pointFeature(point.lon, point.lat, properties);
}

// ---- Identity ------------------------------------------------------------------------------

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stands for one object for as long as it lives; 0 for nothing. */
export function identityOf(obj: object | undefined): number {
  if (obj === undefined) return 0;
  let id = identities.get(obj);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(obj, id);
  }
  return id;
}

// ---- Hotspots ------------------------------------------------------------------------------

/** Ids of the hotspots the selected route passes; empty without one. */
export function onRouteIds(state: MapSnapshot): ReadonlySet<number> {
  const route = state.selectedRoute;
  return new Set(route ? route.hotspots.map((h) => h.id) : []);
}

/**
 * Built from short texts rather than the features: only what recolours a hotspot (its status,
 * its observation time, being on the selected route) and the list's length count. A renamed
 * hotspot is therefore redrawn with its next live reading, which keeps the frequent syncs cheap.
 */
export function hotspotsFingerprint(hotspots: readonly Hotspot[], onRoute: ReadonlySet<number>) {
  return `${hotspotListKey(hotspots)}#${[...onRoute].join(',')}#${hotspots.length}`;
}

// Hotspot lists are replaced, never changed in place, so a list's key is computed once.
const listKeys = new WeakMap<readonly Hotspot[], string>();

function hotspotListKey(hotspots: readonly Hotspot[]): string {
  let key = listKeys.get(hotspots);
  if (key === undefined) {
    const parts = new Array<string>(hotspots.length);
    for (let i = 0; i < hotspots.length; i++) {
      const h = hotspots[i]!;
      const live = h.live;
      parts[i] = live ? `${h.id}:${live.status}:${live.observedAt.getTime()}` : `${h.id}::`;
    }
    key = parts.join('|');
    listKeys.set(hotspots, key);
  }
  return key;
}

export function hotspotFeatures(
  hotspots: readonly Hotspot[],
  onRoute: ReadonlySet<number>,
): Collection {
  return collection(
    hotspots.map((h) => ({
      type: 'Feature',
      id: h.id,
      geometry: { type: 'Point', coordinates: [h.point.lon, h.point.lat] },
      properties: {
        name: h.name.normalize('NFC'),
        radius_m: h.radiusM,
        on_route: onRoute.has(h.id),
        live: h.live?.status ?? NO_LIVE_STATUS,
      },
    })),
  );
}

// ---- Routes --------------------------------------------------------------------------------

function navigatedOption(state: MapSnapshot): RouteOption | undefined {
  const route = state.nav?.route;
  if (route === undefined) return undefined;
  const option = 'option' in route ? route.option : undefined;
  // A run whose route does not say its option still draws the route the user chose.
  return option instanceof RouteOption ? option : state.selectedRoute;
}

/** One key for both route sources: which result is shown, which route is picked, what runs. */
export function routesFingerprint(state: MapSnapshot): string {
  const shown = state.panel === PanelMode.directions ? state.routeResult : undefined;
  return `${identityOf(shown)}:${state.selectedRoute?.id ?? ''}:${identityOf(navigatedOption(state))}`;
}

export interface RouteCollections {
  readonly routes: Collection;
  readonly labels: Collection;
}

export function routeFeatures(state: MapSnapshot): RouteCollections {
  const navigated = navigatedOption(state);
  const drawn: readonly RouteOption[] = navigated
    ? [navigated]
    : state.panel === PanelMode.directions
      ? (state.routeResult?.routes ?? [])
      : [];
  const selectedId = state.selectedRoute?.id;
  const isSelected = (route: RouteOption): boolean =>
    navigated !== undefined || route.id === selectedId;

  // The selected line is drawn last so it lies on top of every alternative.
  const order = drawn.map((_, i) => i);
  order.sort((a, b) => Number(isSelected(drawn[a]!)) - Number(isSelected(drawn[b]!)));
  const routes = order.map((i): Feature<Geometry> => {
    const route = drawn[i]!;
    return {
      type: 'Feature',
      id: i,
      geometry: { type: 'LineString', coordinates: route.coordinates.map(copyLonLat) },
      properties: { selected: isSelected(route), kind: route.kind },
    };
  });

  const labels: Feature<Geometry>[] = [];
  if (!navigated) {
    drawn.forEach((route, i) => {
      if (route.coordinates.length < 2) return;
      const at = route.coordinates[labelVertex(route.coordinates, i)]!;
      labels.push({
        type: 'Feature',
        id: i,
        geometry: { type: 'Point', coordinates: copyLonLat(at) },
        properties: {
          text: fmtDuration(route.durationS).normalize('NFC'),
          selected: isSelected(route),
          kind: route.kind,
        },
      });
    });
  }
  return { routes: collection(routes), labels: collection(labels) };
}

/** Neighbouring alternatives put their labels at different places along their lines. */
export function labelVertex(coordinates: readonly LonLat[], index: number): number {
  return indexAlong(coordinates, LABEL_FRACTIONS[index % LABEL_FRACTIONS.length]!);
}

function copyLonLat([lon, lat]: LonLat): [number, number] {
  return [lon, lat];
}

// ---- Markers -------------------------------------------------------------------------------

/** The point of the focused step of the selected route while the step list is open. */
export function focusedStepPoint(state: MapSnapshot): GeoPoint | undefined {
  const route = state.selectedRoute;
  const index = state.focusedStep;
  if (!state.showSteps || !route || index === undefined) return undefined;
  return index >= 0 && index < route.steps.length ? route.steps[index]?.point : undefined;
}

export function pointFingerprint(point: GeoPoint | undefined): string {
  return point ? `${point.lat},${point.lon}` : '';
}

export function pointCollection(point: GeoPoint | undefined): Collection {
  return collection(point ? [placeFeature(point)] : []);
}

interface Endpoints {
  readonly from: Place | undefined;
  readonly to: Place | undefined;
}

export function endpoints(state: MapSnapshot): Endpoints {
  return state.panel === PanelMode.directions
    ? { from: state.from, to: state.to }
    : { from: undefined, to: undefined };
}

export function endpointsFingerprint({ from, to }: Endpoints): string {
  return `${pointFingerprint(from?.point)}:${from?.isMyLocation ?? ''}:${pointFingerprint(to?.point)}`;
}

/** The user's own dot already marks an origin at "my location", so it gets no marker. */
export function endpointFeatures({ from, to }: Endpoints): Collection {
  const features: Feature<Geometry>[] = [];
  if (from && !from.isMyLocation) features.push(placeFeature(from.point, { role: 'origin' }));
  if (to) features.push(placeFeature(to.point, { role: 'destination' }));
  return collection(features);
}

export function pinPoint(state: MapSnapshot): GeoPoint | undefined {
  return state.panel === PanelMode.place ? state.selectedPlace?.point : undefined;
}

export function drawnAccuracy(accuracy: number | undefined): number {
  const known = accuracy !== undefined && Number.isFinite(accuracy) && accuracy >= 0;
  return Math.min(known ? accuracy : DEFAULT_ACCURACY_M, MAX_ACCURACY_M);
}

export function userFingerprint(state: MapSnapshot): string {
  return `${pointFingerprint(state.myLocation)}:${state.myAccuracy ?? ''}`;
}

export function userFeatures(state: MapSnapshot): Collection {
  const me = state.myLocation;
  return collection(me ? [placeFeature(me, { acc: drawnAccuracy(state.myAccuracy) })] : []);
}
