// Mirrors the map state onto the app's sources: each source is rebuilt and pushed only when its
// fingerprint moved, because the state announces far more often (every fix, every keystroke in
// a panel) than what the map shows changes.
import {
  endpointFeatures,
  endpoints,
  endpointsFingerprint,
  focusedStepPoint,
  hotspotFeatures,
  hotspotsFingerprint,
  onRouteIds,
  pinPoint,
  pointCollection,
  pointFingerprint,
  routeFeatures,
  routesFingerprint,
  userFeatures,
  userFingerprint,
  type Collection,
  type MapSnapshot,
} from './map-features';
import type { SourceId } from './map-style-ids';

/** Where a sync writes to: the map canvas, or a recorder in tests and benchmarks. */
export interface SyncTarget {
  setData(source: SourceId, data: Collection): void;
  setHotspotsVisible(visible: boolean): void;
}

export interface SyncSnapshot extends MapSnapshot {
  readonly showHotspots: boolean;
}

type Fingerprint = 'hotspots' | 'routes' | 'step' | 'endpoints' | 'pin' | 'user';

export class MapSync {
  private readonly _keys = new Map<Fingerprint, string>();
  private _hotspotsShown: boolean | undefined = undefined;

  /** Forgets everything pushed, so the next run pushes every source and the visibility. */
  reset(): void {
    this._keys.clear();
    this._hotspotsShown = undefined;
  }

  /**
   * Pushes what changed, source by source. A failing push stops this run (the rest follow at
   * the next one) and forgets its own fingerprint, so the next run tries that source again
   * instead of leaving stale data on the map until its content changes once more.
   */
  run(state: SyncSnapshot, target: SyncTarget): void {
    let current: Fingerprint | undefined;
    try {
      const onRoute = onRouteIds(state);
      current = 'hotspots';
      if (this._changed(current, hotspotsFingerprint(state.hotspots, onRoute))) {
        target.setData('hotspots', hotspotFeatures(state.hotspots, onRoute));
      }

      current = undefined;
      if (state.showHotspots !== this._hotspotsShown) {
        this._hotspotsShown = state.showHotspots;
        target.setHotspotsVisible(state.showHotspots);
      }

      current = 'routes';
      if (this._changed(current, routesFingerprint(state))) {
        const { routes, labels } = routeFeatures(state);
        target.setData('routes', routes);
        target.setData('route-labels', labels);
      }

      current = 'step';
      const step = focusedStepPoint(state);
      if (this._changed(current, pointFingerprint(step))) {
        target.setData('step', pointCollection(step));
      }

      current = 'endpoints';
      const ends = endpoints(state);
      if (this._changed(current, endpointsFingerprint(ends))) {
        target.setData('endpoints', endpointFeatures(ends));
      }

      current = 'pin';
      const pin = pinPoint(state);
      if (this._changed(current, pointFingerprint(pin))) {
        target.setData('pin', pointCollection(pin));
      }

      current = 'user';
      if (this._changed(current, userFingerprint(state))) {
        target.setData('user', userFeatures(state));
      }
    } catch (error) {
      if (current !== undefined) this._keys.delete(current);
      else this._hotspotsShown = undefined;
      console.debug(`map sync failed: ${String(error)}`);
    }
  }

  /** Stores the key before the push, so a push that re-enters the sync cannot repeat itself. */
  private _changed(name: Fingerprint, key: string): boolean {
    if (this._keys.get(name) === key) return false;
    this._keys.set(name, key);
    return true;
  }
}
