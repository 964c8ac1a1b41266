// The fields of the map state and everything that is not directions: hotspots with their live
// refresh, selection, search-list bookkeeping, sign-in changes and teardown.
import type { ApiClient } from '../core/api';
import {
  type GeoPoint,
  type Hotspot,
  type MultiStopResult,
  Place,
  type RouteOption,
  type RouteResult,
} from '../core/models/index';
import type { NavSession } from '../core/nav/nav-session';
import { Voice } from '../core/nav/voice';
import type { AuthState } from './auth-state';
import {
  defaultLocationProvider,
  type LocationProvider,
  type LocationSubscription,
} from '../platform/location';
import { onNetworkReturn } from '../platform/connectivity';
import { setKeepScreenOn } from '../platform/wakelock';
import { type CameraIntent, FlyTo, type MapView } from './camera';
import { emptySlots, MAX_MULTI_STOP_SLOTS, type StopSlot } from './multi-stop';
import { Channel, Observable, ValueNotifier } from './observable';
import { type Field, PanelMode } from './panel';

/** How often the hotspot list (with live status) is reloaded. */
export const LIVE_REFRESH_MS = 120_000;
/** Map taps are ignored this long after a suggestion list closed: the closing tap is not a pin. */
export const MAP_TAP_GRACE_MS = 700;
export const PLACE_ZOOM = 16;

/** The parts of the account state the map reacts to. */
export type MapAuth = Pick<
  AuthState,
  'user' | 'isAdmin' | 'maxMultistopPoints' | 'addListener' | 'removeListener'
>;

/** Opens the position stream used by navigation. */
export type PositionStreamFactory = LocationProvider['watchPosition'];

/** What tests (and other platforms) may replace. */
export interface MapStateDeps {
  readonly location?: LocationProvider;
  /** Milliseconds on a clock that only moves forward. */
  readonly now?: () => number;
  readonly voice?: Voice;
  readonly positionStream?: PositionStreamFactory;
  readonly keepScreenOn?: (on: boolean) => Promise<void>;
  /** Calls its listener whenever the network comes back; returns the function that stops it. */
  readonly networkReturns?: (listener: () => void) => () => void;
}

/**
 * Fields are public to read; screens change them only through operations, each of which ends by
 * announcing the change.
 */
export abstract class MapStateCore extends Observable {
  readonly voice: Voice;
  readonly positionStream: PositionStreamFactory;
  readonly camera = new Channel<CameraIntent>();
  readonly view = new ValueNotifier<MapView | undefined>(undefined);

  hotspots: readonly Hotspot[] = [];
  showHotspots = true;
  hotspotsError: string | undefined = undefined;
  /** The first hotspot load has finished, with a list or an error. */
  hotspotsLoaded = false;
  panel: PanelMode = PanelMode.browse;
  selectedPlace: Place | undefined = undefined;
  selectedHotspot: Hotspot | undefined = undefined;
  showSteps = false;
  from: Place | undefined = undefined;
  to: Place | undefined = undefined;
  travelMode = 'motorcycle';
  avoidHotspots = false;
  routeResult: RouteResult | undefined = undefined;
  selectedRouteId: string | undefined = undefined;
  routing = false;
  routeError: string | undefined = undefined;
  routeRequest = 0;
  originEdited = false;
  multiStop = false;
  optimizeStopOrder = true;
  roundTrip = false;
  multiStopResult: MultiStopResult | undefined = undefined;
  multiStopPickIndex: number | undefined = undefined;
  myLocation: GeoPoint | undefined = undefined;
  myAccuracy: number | undefined = undefined;
  locating = false;
  locationError: string | undefined = undefined;
  pickField: Field | undefined = undefined;
  focusedStep: number | undefined = undefined;
  /** The running navigation; set and cleared only by the navigation operations. */
  nav: NavSession | undefined = undefined;

  protected _multiStops: StopSlot[] = emptySlots();
  protected _navSubscription: LocationSubscription | undefined = undefined;
  protected readonly _location: LocationProvider;
  protected readonly _keepScreenOn: (on: boolean) => Promise<void>;
  private _authSnapshot: string;
  private _liveTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private readonly _networkReturns: (listener: () => void) => () => void;
  private _stopNetworkWatch: (() => void) | undefined = undefined;
  private _pendingSlug: string | undefined = undefined;
  private readonly _openSearches = new Set<object>();
  private _searchClosedAt = Number.NEGATIVE_INFINITY;
  private readonly _now: () => number;
  private readonly _authListener = (): void => this._onAuthChanged();

  constructor(
    readonly api: ApiClient,
    readonly auth: MapAuth,
    deps: MapStateDeps = {},
  ) {
    super();
    const location = deps.location ?? defaultLocationProvider();
    this._location = location;
    // Monotonic by default, so a wall-clock change cannot freeze or release map taps.
    this._now = deps.now ?? (() => performance.now());
    this._keepScreenOn = deps.keepScreenOn ?? ((on) => setKeepScreenOn(on));
    this._networkReturns = deps.networkReturns ?? onNetworkReturn;
    this.voice = deps.voice ?? new Voice();
    this.positionStream =
      deps.positionStream ?? ((onFix, onError) => location.watchPosition(onFix, onError));
    this._authSnapshot = this._currentAuthKey();
    auth.addListener(this._authListener);
  }

  abstract computeRoutes(): Promise<void>;

  // ---- Derived values ------------------------------------------------------------------------

  /** Slots in order; set one with `setMultiStop`. */
  get multiStops(): readonly StopSlot[] {
    return this._multiStops;
  }

  /** Name of the live traffic data source: that of the first hotspot with live data. */
  get liveSource(): string {
    return this.hotspots.find((h) => h.live && h.live.source !== '')?.live?.source ?? '';
  }

  get mapTapsSuppressed(): boolean {
    return this._openSearches.size > 0 || this._now() - this._searchClosedAt < MAP_TAP_GRACE_MS;
  }

  get selectedRoute(): RouteOption | undefined {
    const result = this.routeResult;
    if (!result || result.routes.length === 0) return undefined;
    return result.byId(this.selectedRouteId ?? result.recommendedId);
  }

  /** How many stop slots the directions header may offer this account. */
  get multiStopSlotLimit(): number {
    return Math.min(MAX_MULTI_STOP_SLOTS, this.auth.maxMultistopPoints);
  }

  // ---- Hotspots and browsing -----------------------------------------------------------------

  /** Overlapping loads are allowed: each answer replaces the list, the last to arrive wins. */
  async loadHotspots(): Promise<void> {
    try {
      const list = await this.api.hotspots();
      this.hotspots = list;
      const selected = this.selectedHotspot;
      if (selected) this.selectedHotspot = list.find((h) => h.id === selected.id) ?? selected;
      this.hotspotsError = undefined;
    } catch (error) {
      this.hotspotsError = error instanceof Error ? error.message : String(error);
    }
    this.hotspotsLoaded = true;
    this.notifyListeners();
    this._openPendingHotspot();
  }

  /** Runs for the life of the object, also in the background; only `dispose` ends it. */
  startLiveRefresh(): void {
    if (this._liveTimer !== undefined) clearInterval(this._liveTimer);
    this._liveTimer = setInterval(() => void this.loadHotspots(), LIVE_REFRESH_MS);
    // Live data returns as soon as the network does, not at the next tick.
    this._stopNetworkWatch?.();
    this._stopNetworkWatch = this._networkReturns(() => void this.loadHotspots());
  }

  /** In the directions the hotspot is only marked; the panel and the camera stay. */
  selectHotspot(hotspot: Hotspot): void {
    this.selectedHotspot = hotspot;
    const inDirections = this.panel === PanelMode.directions;
    if (!inDirections) {
      this.panel = PanelMode.hotspot;
      this.selectedPlace = undefined;
    }
    this.notifyListeners();
    if (!inDirections) this.camera.add(new FlyTo(hotspot.point, PLACE_ZOOM));
  }

  /** Opens the hotspot now, or once a load brings hotspots; a later slug replaces a waiting one. */
  openHotspotBySlug(slug: string): void {
    this._pendingSlug = slug;
    this._openPendingHotspot();
  }

  private _openPendingHotspot(): void {
    const slug = this._pendingSlug;
    if (slug === undefined || this.hotspots.length === 0) return;
    this._pendingSlug = undefined;
    const hotspot = this.hotspots.find((h) => h.slug === slug);
    if (hotspot) this.selectHotspot(hotspot);
  }

  closeHotspot(): void {
    this.selectedHotspot = undefined;
    if (this.panel === PanelMode.hotspot) this.panel = PanelMode.browse;
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selectedPlace = undefined;
    this.selectedHotspot = undefined;
    if (this.panel !== PanelMode.directions) this.panel = PanelMode.browse;
    this.notifyListeners();
  }

  /** Bookkeeping only: screens do not redraw for it, `mapTapsSuppressed` reads it. */
  setSearchOpen(field: object, open: boolean): void {
    if (open) {
      this._openSearches.add(field);
    } else if (this._openSearches.delete(field)) {
      this._searchClosedAt = this._now();
    }
  }

  /** Only `view`'s own listeners hear of camera moves; the panels do not redraw for them. */
  updateView(view: MapView): void {
    this.view.value = view;
  }

  toggleHotspots(): void {
    this.showHotspots = !this.showHotspots;
    this.notifyListeners();
  }

  /** The home screen calls it once the message is shown; nothing needs to redraw. */
  clearLocationError(): void {
    this.locationError = undefined;
  }

  /** The service's name for a point; nothing when it knows none or cannot be asked. */
  protected async _reverse(point: GeoPoint): Promise<Place | undefined> {
    try {
      return await this.api.reverse(point);
    } catch {
      return undefined;
    }
  }

  // ---- Sign-in changes -----------------------------------------------------------------------

  /** Changes only when the signed-in user or that user's administrator flag changes. */
  private _currentAuthKey(): string {
    return `${this.auth.user?.id ?? '-'}:${this.auth.isAdmin}`;
  }

  /** Hotspots and routes can differ per account; saved places or metadata changes do not matter. */
  private _onAuthChanged(): void {
    const key = this._currentAuthKey();
    if (key === this._authSnapshot) return;
    this._authSnapshot = key;
    void this.loadHotspots();
    if (this.routeResult || this.multiStopResult) void this.computeRoutes();
  }

  // ---- Teardown ------------------------------------------------------------------------------

  override dispose(): void {
    this.auth.removeListener(this._authListener);
    void this._keepScreenOn(false);
    this._navSubscription?.cancel();
    this._navSubscription = undefined;
    if (this._liveTimer !== undefined) clearInterval(this._liveTimer);
    this._liveTimer = undefined;
    this._stopNetworkWatch?.();
    this._stopNetworkWatch = undefined;
    this.camera.close();
    this.view.dispose();
    super.dispose();
  }
}

export function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.lat === b.lat && a.lon === b.lon;
}

/** A tapped point under the service's name for it, keeping the identity it was given. */
export function namedPin(named: Place, point: GeoPoint, id: string | undefined): Place {
  return new Place({ id, title: named.title, subtitle: named.subtitle, point, source: 'pin' });
}
