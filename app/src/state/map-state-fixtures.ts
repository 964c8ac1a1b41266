// Shared set-up for the map-state tests: a map state over fakes of its surroundings.
import { vi } from 'vitest';
import {
  AppUser,
  GeoPoint,
  Hotspot,
  MultiStopResult,
  Place,
  RouteResult,
} from '../core/models/index';
import { hotspotFeature, multiStopJson, routeResultJson } from '../core/models/fixtures';
import { FakeLocationProvider } from '../platform/fake-location';
import { FakeMapApi } from './fake-map-api';
import { MapState } from './map-state';
import type { CameraIntent } from './camera';
import { Observable } from './observable';

/** The account as the map sees it; tests sign in and out by setting `user` and announcing. */
export class FakeAuth extends Observable {
  user: AppUser | undefined = undefined;
  maxMultistopPoints = 4;

  get isAdmin(): boolean {
    return this.user?.isAdmin ?? false;
  }

  signIn(id: number, role = 'user'): void {
    this.user = AppUser.fromJson({ id, email: `u${id}@example.vn`, role });
    this.notifyListeners();
  }
}

export function makeMap(options: { now?: () => number } = {}) {
  const api = new FakeMapApi();
  const auth = new FakeAuth();
  const location = new FakeLocationProvider();
  const keepScreenOn = vi.fn(async (_on: boolean) => undefined);
  // Far past the 700 ms tap grace of construction time unless a test moves the clock.
  let clock = 1_000_000;
  const now = options.now ?? (() => clock);
  const map = new MapState(api, auth, { location, now, keepScreenOn });
  const camera: CameraIntent[] = [];
  map.camera.listen((intent) => camera.push(intent));
  let notifications = 0;
  map.addListener(() => (notifications += 1));
  return {
    map,
    api,
    auth,
    location,
    keepScreenOn,
    camera,
    notifications: () => notifications,
    advanceClock: (ms: number) => (clock += ms),
  };
}

export function hotspot(id: number, slug: string, liveSource?: string): Hotspot {
  const properties: Record<string, unknown> = { id, slug, name: `Điểm ${id}` };
  if (liveSource !== undefined) {
    properties['live'] = {
      status: 'heavy',
      current_speed_kmh: 8,
      free_flow_speed_kmh: 30,
      observed_at: '2025-03-10T07:30:00Z',
      source: liveSource,
    };
  }
  return Hotspot.fromFeature({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [105.8 + id / 1000, 21.0] },
    properties,
  });
}

export const ngaTuSo = (): Hotspot => Hotspot.fromFeature(hotspotFeature);
export const threeRoutes = (): RouteResult => RouteResult.fromJson(routeResultJson);
export const fourStopTrip = (): MultiStopResult => MultiStopResult.fromJson(multiStopJson);

/** A search-result-like place with an id of its own. */
export function place(id: string, lat: number, lon: number, title = id): Place {
  return new Place({ id, title, point: new GeoPoint(lat, lon), source: 'search' });
}

export const named = (title: string, subtitle = ''): Place =>
  new Place({ id: 'svc', title, subtitle, point: new GeoPoint(0, 0) });
