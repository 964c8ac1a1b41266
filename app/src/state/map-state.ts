// The one observable state object behind the home screen: hotspots, panel, places, directions,
// multi-stop routing and the user's location. Screens read its fields and call its operations.
import type { ApiClient } from '../core/api';
import {
  GeoPoint,
  type Hotspot,
  MULTI_STOP_ROUTE_ID,
  type MultiStopResult,
  Place,
  type RouteOption,
  type RouteResult,
} from '../core/models/index';
import { Voice } from '../core/nav/voice';
import { parseRouteDeepLink, type RouteLinkEnds } from '../platform/deeplink';
import { buildShareUrl } from '../platform/share-io';
import { setKeepScreenOn } from '../platform/wakelock';
import { type CameraIntent, FitRoute, FlyTo, type MapView } from './camera';
import { locateDevice, locateFailureMessage, type LocateProvider } from './locate';
import {
  emptySlots,
  endpointsOnToggleOff,
  filledStops,
  firstEmptySlot,
  isSlotIndex,
  MAX_MULTI_STOP_SLOTS,
  MIN_MULTI_STOP_SLOTS,
  pickIndexAfterRemoval,
  slotsOnEnter,
  slotsOnToggleOn,
  type StopSlot,
} from './multi-stop';
import { Channel, Observable, ValueNotifier } from './observable';
import { Field, PanelMode } from './panel';
import { allRouteCoordinates, isTravelMode, routeFailureMessage } from './route-requests';

/** How often the hotspot list (with live status) is reloaded. */
export const LIVE_REFRESH_MS = 120_000;
/** Map taps are ignored this long after a suggestion list closed: the closing tap is not a pin. */
export const MAP_TAP_GRACE_MS = 700;
const PLACE_ZOOM = 16;
const STEP_ZOOM = 17;
/** Provisional title of an endpoint or stop picked on the map, until reverse geocoding names it. */
export const PICKED_ON_MAP_TITLE = 'Điểm đã chọn trên bản đồ';
export const LINK_ORIGIN_TITLE = 'Điểm xuất phát';
export const LINK_DESTINATION_TITLE = 'Điểm đến';

/** The parts of the account state the map reacts to. */
export interface MapAuth {
  readonly user?: { readonly id: number } | undefined;
  readonly isAdmin: boolean;
  readonly maxMultistopPoints: number;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/** A running subscription to the position stream. */
export interface PositionSubscription {
  cancel(): void;
}

/** The running navigation; set and cleared by the navigation operations. */
export interface RunningNavigation {
  readonly route: { readonly coordinates: readonly unknown[] };
}

export interface MapLocationProvider extends LocateProvider {
  isTimeout(error: unknown): boolean;
}

export interface MapStateDeps {
  readonly location: MapLocationProvider;
  /** Milliseconds on a clock that only moves forward. */
  readonly now?: () => number;
  readonly voice?: Voice;
  readonly positionStream?: () => unknown;
  readonly keepScreenOn?: (on: boolean) => Promise<void>;
}

export class MapState extends Observable {
  readonly voice: Voice;
  readonly positionStream: (() => unknown) | undefined;
  readonly camera = new Channel<CameraIntent>();
  readonly view = new ValueNotifier<MapView | undefined>(undefined);

  hotspots: readonly Hotspot[] = [];
  showHotspots = true;
  hotspotsError: string | undefined = undefined;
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
  nav: RunningNavigation | undefined = undefined;

  private _multiStops: StopSlot[] = emptySlots();
  private _authSnapshot: string;
  private _liveTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _pendingSlug: string | undefined = undefined;
  private readonly _openSearches = new Set<object>();
  private _searchClosedAt = Number.NEGATIVE_INFINITY;
  private _navSubscription: PositionSubscription | undefined = undefined;
  private readonly _location: MapLocationProvider;
  private readonly _now: () => number;
  private readonly _keepScreenOn: (on: boolean) => Promise<void>;
  private readonly _authListener = (): void => this._onAuthChanged();

  constructor(
    readonly api: ApiClient,
    readonly auth: MapAuth,
    deps: MapStateDeps,
  ) {
    super();
    this._location = deps.location;
    this._now = deps.now ?? (() => performance.now());
    this._keepScreenOn = deps.keepScreenOn ?? ((on) => setKeepScreenOn(on));
    this.voice = deps.voice ?? new Voice();
    this.positionStream = deps.positionStream;
    this._authSnapshot = this._currentAuthKey();
    auth.addListener(this._authListener);
  }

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
    this.notifyListeners();
    this._openPendingHotspot();
  }

  startLiveRefresh(): void {
    if (this._liveTimer !== undefined) clearInterval(this._liveTimer);
    this._liveTimer = setInterval(() => void this.loadHotspots(), LIVE_REFRESH_MS);
  }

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

  /** Closes the innermost open thing; false when there was nothing to close. */
  handleBack(): boolean {
    if (this.nav !== undefined) {
      this.stopNavigation();
      return true;
    }
    switch (this.panel) {
      case PanelMode.directions:
        if (this.pickField !== undefined || this.multiStopPickIndex !== undefined)
          this.cancelPick();
        else if (this.showSteps) this.setShowSteps(false);
        else this.closeDirections();
        return true;
      case PanelMode.hotspot:
        this.closeHotspot();
        return true;
      case PanelMode.place:
        this.clearSelection();
        return true;
      case PanelMode.browse:
        return false;
    }
  }

  /**
   * Ends a navigation run. Navigation itself is added with its own operations; until then this
   * only releases what a run holds, so Back and closing the directions already call it.
   */
  stopNavigation(): void {
    this._navSubscription?.cancel();
    this._navSubscription = undefined;
    this.nav = undefined;
    void this._keepScreenOn(false);
    void this.voice.stop();
    this.notifyListeners();
  }

  setSearchOpen(field: object, open: boolean): void {
    if (open) {
      this._openSearches.add(field);
    } else if (this._openSearches.delete(field)) {
      this._searchClosedAt = this._now();
    }
  }

  updateView(view: MapView): void {
    this.view.value = view;
  }

  toggleHotspots(): void {
    this.showHotspots = !this.showHotspots;
    this.notifyListeners();
  }

  clearLocationError(): void {
    this.locationError = undefined;
  }

  // ---- Sign-in changes -----------------------------------------------------------------------

  /** Changes only when the signed-in user or that user's administrator flag changes. */
  private _currentAuthKey(): string {
    return `${this.auth.user?.id ?? '-'}:${this.auth.isAdmin}`;
  }

  private _onAuthChanged(): void {
    const key = this._currentAuthKey();
    if (key === this._authSnapshot) return;
    this._authSnapshot = key;
    void this.loadHotspots();
    if (this.routeResult || this.multiStopResult) void this.computeRoutes();
  }

  // ---- Location ------------------------------------------------------------------------------

  async locate({ fillOrigin = false, silent = false } = {}): Promise<void> {
    this.locating = true;
    this.locationError = undefined;
    this.notifyListeners();
    try {
      const { point, accuracy } = await locateDevice(this._location);
      this.myLocation = point;
      this.myAccuracy = accuracy;
      if (!silent) this.camera.add(new FlyTo(point, PLACE_ZOOM));
      if (fillOrigin && this.panel === PanelMode.directions && !this.from && !this.originEdited) {
        this.from = Place.myLocation(point);
        this._maybeRoute();
      }
    } catch (error) {
      if (!silent) {
        this.locationError = locateFailureMessage(error, (e) => this._location.isTimeout(e));
      }
    }
    this.locating = false;
    this.notifyListeners();
  }

  // ---- Map taps and reverse geocoding --------------------------------------------------------

  /** A plain tap on the map: pins a place, or fills an endpoint or stop in the directions. */
  async dropPin(point: GeoPoint): Promise<void> {
    if (this.mapTapsSuppressed) return;
    if (this.panel === PanelMode.directions && this.multiStop) {
      await this._dropStop(point);
    } else if (this.panel === PanelMode.directions) {
      const field =
        this.pickField ?? (!this.from ? Field.origin : !this.to ? Field.destination : undefined);
      if (field === undefined) return;
      this.pickField = undefined;
      this.setEndpoint(field, Place.dropped(point, { title: PICKED_ON_MAP_TITLE }));
      await this._reverseInto(point, field);
    } else {
      await this._dropBrowsingPin(point);
    }
  }

  private async _dropStop(point: GeoPoint): Promise<void> {
    const pick = this.multiStopPickIndex;
    let target: number | undefined;
    if (pick !== undefined && isSlotIndex(this._multiStops, pick)) {
      target = pick;
      this.multiStopPickIndex = undefined;
    } else {
      target = firstEmptySlot(this._multiStops);
    }
    if (target === undefined) return;
    this.setMultiStop(target, Place.dropped(point, { title: PICKED_ON_MAP_TITLE }));
    await this._reverseMultiStop(point, target);
  }

  private async _dropBrowsingPin(point: GeoPoint): Promise<void> {
    const pin = Place.dropped(point);
    this.selectPlace(pin, { fly: false });
    const named = await this._reverse(point);
    if (!named || this.selectedPlace?.id !== pin.id) return;
    this.selectedPlace = namedPin(named, point, pin.id);
    this.notifyListeners();
  }

  /** Names a picked endpoint, unless the endpoint has been moved or replaced meanwhile. */
  private async _reverseInto(point: GeoPoint, field: Field): Promise<void> {
    const named = await this._reverse(point);
    const current = field === Field.origin ? this.from : this.to;
    if (!named || !current || !samePoint(current.point, point)) return;
    const renamed = namedPin(named, point, current.id);
    if (field === Field.origin) this.from = renamed;
    else this.to = renamed;
    this.notifyListeners();
  }

  /** Names a stop filled by a map tap, unless that slot has been changed meanwhile. */
  private async _reverseMultiStop(point: GeoPoint, index: number): Promise<void> {
    const named = await this._reverse(point);
    const current = this._multiStops[index];
    if (!named || !current || !samePoint(current.point, point)) return;
    this._multiStops[index] = namedPin(named, point, current.id);
    this.notifyListeners();
  }

  /** The service's name for a point; nothing when it knows none or cannot be asked. */
  private async _reverse(point: GeoPoint): Promise<Place | undefined> {
    try {
      return await this.api.reverse(point);
    } catch {
      return undefined;
    }
  }

  // ---- Places and directions -----------------------------------------------------------------

  /** Shows a place; in the directions it fills the origin if missing, else the destination. */
  selectPlace(place: Place, { fly = true } = {}): void {
    if (this.panel === PanelMode.directions) {
      this.setEndpoint(this.from ? Field.destination : Field.origin, place);
      return;
    }
    this.selectedPlace = place;
    this.selectedHotspot = undefined;
    this.panel = PanelMode.place;
    this.notifyListeners();
    if (fly) this.camera.add(new FlyTo(place.point, PLACE_ZOOM));
  }

  openDirections({ from, to }: { from?: Place; to?: Place } = {}): void {
    this.panel = PanelMode.directions;
    this.multiStop = false;
    this.multiStopResult = undefined;
    this.multiStopPickIndex = undefined;
    this.originEdited = false;
    if (from === undefined) {
      this.to = to ?? this.to ?? this.selectedPlace;
      if (!this.from && this.myLocation) this.from = Place.myLocation(this.myLocation);
    } else {
      this.from = from;
      if (to !== undefined) this.to = to;
      else if (this.to?.id !== undefined && this.to.id === from.id) this.to = undefined;
    }
    this.selectedPlace = undefined;
    this.selectedHotspot = undefined;
    this.showSteps = false;
    this.focusedStep = undefined;
    this.pickField = undefined;
    this.notifyListeners();
    if (!this.from && !this.myLocation) void this.locate({ silent: true, fillOrigin: true });
    this._maybeRoute();
  }

  setEndpoint(field: Field, place: Place | undefined): void {
    if (field === Field.origin) this.from = place;
    else this.to = place;
    this._afterEndpointsChanged();
  }

  /** Exchanges the endpoints; in multi-stop mode reverses the whole slot list. */
  swap(): void {
    if (this.multiStop) this._multiStops = [...this._multiStops].reverse();
    else [this.from, this.to] = [this.to, this.from];
    this._afterEndpointsChanged();
  }

  private _afterEndpointsChanged(): void {
    this.showSteps = false;
    this.focusedStep = undefined;
    this.notifyListeners();
    this._maybeRoute();
  }

  startPickOnMap(field: Field): void {
    if (this.panel !== PanelMode.directions) this.openDirections();
    this.multiStopPickIndex = undefined;
    this.pickField = field;
    this.notifyListeners();
  }

  cancelPick(): void {
    if (this.pickField === undefined && this.multiStopPickIndex === undefined) return;
    this.pickField = undefined;
    this.multiStopPickIndex = undefined;
    this.notifyListeners();
  }

  /** From now until the directions open again, a late location fix leaves the origin alone. */
  markOriginEdited(): void {
    this.originEdited = true;
  }

  setTravelMode(mode: string): void {
    if (mode === this.travelMode) return;
    this.travelMode = mode;
    this.notifyListeners();
    this._maybeRoute();
  }

  /** Always asks again, so the user can retry with the same value. */
  setAvoidHotspots(avoid: boolean): void {
    this.avoidHotspots = avoid;
    this.notifyListeners();
    this._maybeRoute();
  }

  private _maybeRoute(): void {
    const enough = this.multiStop
      ? filledStops(this._multiStops).length >= MIN_MULTI_STOP_SLOTS
      : this.from !== undefined && this.to !== undefined;
    if (this.panel === PanelMode.directions && enough) {
      void this.computeRoutes();
      return;
    }
    this.routeResult = undefined;
    this.multiStopResult = undefined;
    this.routeError = undefined;
    // A request still in flight belongs to endpoints that are no longer all there: drop it.
    this.routeRequest += 1;
    this.routing = false;
    this.notifyListeners();
  }

  /** Asks the service for routes; only the answer of the newest request is ever applied. */
  async computeRoutes(): Promise<void> {
    if (this.multiStop) await this._computeMultiStop();
    else await this._computeSingle();
  }

  private async _computeSingle(): Promise<void> {
    const { from, to } = this;
    if (!from || !to) return;
    const request = this._startRequest();
    this.multiStopResult = undefined;
    this.notifyListeners();
    try {
      const result = await this.api.routes(
        from.point,
        to.point,
        this.travelMode,
        this.avoidHotspots,
      );
      if (request !== this.routeRequest) return;
      this.routeResult = result;
      this.selectedRouteId = result.recommendedId;
      this.focusedStep = undefined;
      if (result.routes.length > 0) this.camera.add(new FitRoute(allRouteCoordinates(result)));
    } catch (error) {
      if (request !== this.routeRequest) return;
      this.routeResult = undefined;
      this.routeError = routeFailureMessage(error);
    }
    this._finishRequest();
  }

  private async _computeMultiStop(): Promise<void> {
    const stops = filledStops(this._multiStops);
    if (stops.length < MIN_MULTI_STOP_SLOTS) return;
    const request = this._startRequest();
    this.notifyListeners();
    try {
      const result = await this.api.multiStopRoutes(
        stops,
        this.travelMode,
        this.optimizeStopOrder,
        this.roundTrip,
        this.avoidHotspots,
      );
      if (request !== this.routeRequest) return;
      this.multiStopResult = result;
      this.routeResult = result.toRouteResult();
      this.selectedRouteId = MULTI_STOP_ROUTE_ID;
      this.focusedStep = undefined;
      if (result.coordinates.length > 0) this.camera.add(new FitRoute(result.coordinates));
    } catch (error) {
      if (request !== this.routeRequest) return;
      this.routeResult = undefined;
      this.multiStopResult = undefined;
      this.routeError = routeFailureMessage(error);
    }
    this._finishRequest();
  }

  private _startRequest(): number {
    this.routeRequest += 1;
    this.routing = true;
    this.routeError = undefined;
    return this.routeRequest;
  }

  private _finishRequest(): void {
    this.routing = false;
    this.notifyListeners();
  }

  selectRoute(id: string): void {
    if (id !== this.selectedRouteId) this.focusedStep = undefined;
    this.selectedRouteId = id;
    this.notifyListeners();
  }

  /** Closing the step list frames the selected route again. */
  setShowSteps(show: boolean): void {
    this.showSteps = show;
    this.focusedStep = undefined;
    this.notifyListeners();
    const route = this.selectedRoute;
    if (!show && route && route.coordinates.length > 0) {
      this.camera.add(new FitRoute(route.coordinates));
    }
  }

  focusStep(index: number): void {
    const steps = this.selectedRoute?.steps ?? [];
    const step = Number.isInteger(index) ? steps[index] : undefined;
    if (step === undefined) return;
    this.focusedStep = index;
    this.notifyListeners();
    if (step.point) this.camera.add(new FlyTo(step.point, STEP_ZOOM));
  }

  /** Leaves the directions; endpoints, slots and options stay for the next time. */
  closeDirections(): void {
    if (this.nav !== undefined) this.stopNavigation();
    this.panel = PanelMode.browse;
    this.multiStop = false;
    this.multiStopResult = undefined;
    this.routeResult = undefined;
    this.routeError = undefined;
    this.selectedRouteId = undefined;
    this.showSteps = false;
    this.focusedStep = undefined;
    this.pickField = undefined;
    this.multiStopPickIndex = undefined;
    this.routing = false;
    this.routeRequest += 1;
    this.notifyListeners();
  }

  // ---- Multi-stop ----------------------------------------------------------------------------

  openMultiStopMode(): void {
    this.panel = PanelMode.directions;
    this.multiStop = true;
    this._clearForModeChange();
    this.selectedPlace = undefined;
    this.selectedHotspot = undefined;
    const me = this.myLocation ? Place.myLocation(this.myLocation) : undefined;
    const seeded = slotsOnEnter(this._multiStops, this.from, this.to, me);
    if (seeded !== this._multiStops) this._multiStops = [...seeded];
    this.notifyListeners();
    this._maybeRoute();
  }

  /** Switches between single and multi-stop mode; without an argument, to the other one. */
  toggleMultiStop(on: boolean = !this.multiStop): void {
    if (on === this.multiStop) return;
    this.multiStop = on;
    this._clearForModeChange();
    if (on) {
      const slots = slotsOnToggleOn(this._multiStops, this.from, this.to);
      if (slots !== this._multiStops) this._multiStops = [...slots];
    } else {
      ({ from: this.from, to: this.to } = endpointsOnToggleOff(
        this._multiStops,
        this.from,
        this.to,
      ));
    }
    this.notifyListeners();
    this._maybeRoute();
  }

  private _clearForModeChange(): void {
    this.pickField = undefined;
    this.multiStopPickIndex = undefined;
    this.focusedStep = undefined;
    this.multiStopResult = undefined;
    this.routeResult = undefined;
    this.routeError = undefined;
    this.showSteps = false;
  }

  /** Appends an empty slot; no request, since an empty slot changes no route. */
  addMultiStopSlot(): void {
    if (this._multiStops.length >= MAX_MULTI_STOP_SLOTS) return;
    this._multiStops = [...this._multiStops, undefined];
    this.notifyListeners();
  }

  removeMultiStopSlot(index: number): void {
    if (this._multiStops.length <= MIN_MULTI_STOP_SLOTS || !isSlotIndex(this._multiStops, index)) {
      return;
    }
    this._multiStops = this._multiStops.filter((_, i) => i !== index);
    this.multiStopPickIndex = pickIndexAfterRemoval(this.multiStopPickIndex, index);
    this.notifyListeners();
    this._maybeRoute();
  }

  /** Fills or empties one slot, in place. */
  setMultiStop(index: number, place: Place | undefined): void {
    if (!isSlotIndex(this._multiStops, index)) return;
    this._multiStops[index] = place;
    this.showSteps = false;
    this.focusedStep = undefined;
    this.notifyListeners();
    this._maybeRoute();
  }

  startPickMultiStopOnMap(index: number): void {
    if (this.panel !== PanelMode.directions) this.openMultiStopMode();
    this.pickField = undefined;
    this.multiStopPickIndex = index;
    this.notifyListeners();
  }

  setOptimizeStopOrder(optimize: boolean): void {
    if (optimize === this.optimizeStopOrder) return;
    this.optimizeStopOrder = optimize;
    this.notifyListeners();
    this._maybeRoute();
  }

  setRoundTrip(roundTrip: boolean): void {
    if (roundTrip === this.roundTrip) return;
    this.roundTrip = roundTrip;
    this.notifyListeners();
    this._maybeRoute();
  }

  // ---- Links ---------------------------------------------------------------------------------

  /** The link of the current route (first to last filled stop in multi-stop mode), or nothing. */
  buildShareUrl(): string | undefined {
    if (!this.multiStop) return buildShareUrl(this.from, this.to, this.travelMode);
    const stops = filledStops(this._multiStops);
    if (stops.length < MIN_MULTI_STOP_SLOTS) return undefined;
    return buildShareUrl(stops[0], stops[stops.length - 1], this.travelMode);
  }

  parseRouteDeepLink(params: URLSearchParams): RouteLinkEnds | undefined {
    return parseRouteDeepLink(params);
  }

  /** Opens the directions for a linked route; unnamed ends get their names from the service. */
  openRouteDeepLink(
    origin: GeoPoint,
    originName: string | undefined,
    mode: string | undefined,
    destination: GeoPoint,
    destinationName: string | undefined,
  ): void {
    if (isTravelMode(mode)) this.travelMode = mode;
    const originTitle = originName?.trim() ?? '';
    const destinationTitle = destinationName?.trim() ?? '';
    this.openDirections({
      from: Place.dropped(origin, { title: originTitle || LINK_ORIGIN_TITLE }),
      to: Place.dropped(destination, { title: destinationTitle || LINK_DESTINATION_TITLE }),
    });
    if (originTitle === '') void this._reverseInto(origin, Field.origin);
    if (destinationTitle === '') void this._reverseInto(destination, Field.destination);
  }

  // ---- Teardown ------------------------------------------------------------------------------

  override dispose(): void {
    this.auth.removeListener(this._authListener);
    void this._keepScreenOn(false);
    this._navSubscription?.cancel();
    this._navSubscription = undefined;
    if (this._liveTimer !== undefined) clearInterval(this._liveTimer);
    this._liveTimer = undefined;
    this.camera.close();
    this.view.dispose();
    super.dispose();
  }
}

function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.lat === b.lat && a.lon === b.lon;
}

/** A tapped point under the service's name for it, keeping the identity it was given. */
function namedPin(named: Place, point: GeoPoint, id: string | undefined): Place {
  return new Place({ id, title: named.title, subtitle: named.subtitle, point, source: 'pin' });
}
