// Route requests of the map state, route and step selection, routing options and the
// multi-stop slot operations.
import { type GeoPoint, MULTI_STOP_ROUTE_ID, Place } from '../core/models/index';
import { FitRoute, FlyTo } from './camera';
import { MapStateCore, namedPin, samePoint } from './map-state-core';
import {
  endpointsOnToggleOff,
  filledStops,
  isSlotIndex,
  MAX_MULTI_STOP_SLOTS,
  MIN_MULTI_STOP_SLOTS,
  pickIndexAfterRemoval,
  slotsOnEnter,
  slotsOnToggleOn,
} from './multi-stop';
import { PanelMode } from './panel';
import { allRouteCoordinates, routeFailureMessage } from './route-requests';

const STEP_ZOOM = 17;

/**
 * Each request takes a number from the shared `routeRequest` counter and compares it after its
 * await, so only the latest one may write results. The setters that can change the route follow
 * one order: update fields, notify, then call `_maybeRoute`, which either starts a newer request
 * or moves the counter on.
 */
export abstract class MapStateRoutes extends MapStateCore {
  // ---- Route requests ------------------------------------------------------------------------

  /** Routes when the endpoints (or at least two stops) are there, otherwise clears the routes. */
  protected _maybeRoute(): void {
    // In multi-stop mode gaps are allowed: slots holding A, nothing and B still count as two stops
    // and are routed as A to B.
    const enough = this.multiStop
      ? filledStops(this._multiStops).length >= MIN_MULTI_STOP_SLOTS
      : this.from !== undefined && this.to !== undefined;
    // Complete endpoints are not enough on their own: outside the directions panel this falls
    // through to the clearing below and asks for nothing.
    if (this.panel === PanelMode.directions && enough) {
      void this.computeRoutes();
      return;
    }
    this.routeResult = undefined;
    this.multiStopResult = undefined;
    this.routeError = undefined;
    // A request still in flight was asked for endpoints that are no longer all there: drop it.
    this.routeRequest += 1;
    // The dropped request returns without reaching `_finishRequest`, so the busy flag has to be
    // lowered here or it would stay on.
    this.routing = false;
    this.notifyListeners();
  }

  /** Asks the service; an answer is applied only while no newer request (or close) came after it. */
  async computeRoutes(): Promise<void> {
    if (this.multiStop) await this._computeMultiStop();
    else await this._computeSingle();
  }

  /**
   * The previous `routeResult` stays in place while the request runs; it is replaced by the answer
   * or removed by a failure.
   */
  private async _computeSingle(): Promise<void> {
    const { from, to } = this;
    // Returns before a number is taken, so a request already in flight keeps its right to answer.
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
      // Say this is request 4 and a new travel mode has started request 5: 4 no longer matches,
      // and returning here also leaves `routing` on, since it now belongs to request 5.
      if (request !== this.routeRequest) return;
      this.routeResult = result;
      this.selectedRouteId = result.recommendedId;
      // The focused step is an index into the steps of the old route and would point at an
      // unrelated step of the new one.
      this.focusedStep = undefined;
      // An answer without routes is stored as a normal result with no error; only the camera stays
      // where it is.
      if (result.routes.length > 0) this.camera.add(new FitRoute(allRouteCoordinates(result)));
    } catch (error) {
      // A late failure is dropped like a late answer, otherwise its message would replace the
      // newer request's result.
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
      // The trip is also kept in the single-route shape, so code reading `routeResult` and
      // `selectedRouteId` handles both modes alike.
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

  /**
   * Hands out the number that the caller must compare after its await. It does not notify; callers
   * do that once their own fields are consistent too.
   */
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

  // ---- Route and step selection --------------------------------------------------------------

  selectRoute(id: string): void {
    // Choosing the route that is already selected keeps the focused step, because its index still
    // fits.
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
    // Negative and too large indexes also end up undefined through the lookup, and the current
    // focus is then left alone.
    const step = Number.isInteger(index) ? steps[index] : undefined;
    if (step === undefined) return;
    this.focusedStep = index;
    this.notifyListeners();
    // A step without a point is still focused; the map just does not move.
    if (step.point) this.camera.add(new FlyTo(step.point, STEP_ZOOM));
  }

  // ---- Options -------------------------------------------------------------------------------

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

  // ---- Multi-stop ----------------------------------------------------------------------------

  openMultiStopMode(): void {
    this.panel = PanelMode.directions;
    this.multiStop = true;
    this._clearForModeChange();
    this.selectedPlace = undefined;
    this.selectedHotspot = undefined;
    const me = this.myLocation ? Place.myLocation(this.myLocation) : undefined;
    const seeded = slotsOnEnter(this._multiStops, this.from, this.to, me);
    // The same array coming back means nothing was seeded. Otherwise it is copied, because
    // `setMultiStop` and `_reverseMultiStop` write into the slots in place.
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
      const ends = endpointsOnToggleOff(this._multiStops, this.from, this.to);
      this.from = ends.from;
      this.to = ends.to;
    }
    this.notifyListeners();
    this._maybeRoute();
  }

  /**
   * Callers must follow this with `_maybeRoute`: nothing here moves the request counter, so an
   * answer still in flight for the old mode could otherwise fill the cleared fields.
   */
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
    const slots = this._multiStops;
    if (slots.length <= MIN_MULTI_STOP_SLOTS || !isSlotIndex(slots, index)) return;
    this._multiStops = slots.filter((_, i) => i !== index);
    // The waiting pick is stored as an index, so it has to follow its slot: with slot 1 removed, a
    // pick for slot 3 concerns slot 2.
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
    // Must come before the index is set, since opening the mode clears any pick.
    if (this.panel !== PanelMode.directions) this.openMultiStopMode();
    this.pickField = undefined;
    // The index is not checked here; when the tap arrives, `_dropStop` falls back to the first
    // empty slot if it is out of range.
    this.multiStopPickIndex = index;
    this.notifyListeners();
  }

  /** Names a stop filled by a map tap, unless that slot has been changed meanwhile. */
  protected async _reverseMultiStop(point: GeoPoint, index: number): Promise<void> {
    const named = await this._reverse(point);
    const current = this._multiStops[index];
    // Compares the point, not just the index, because the slot may have been refilled, emptied or
    // shifted by a removal during the lookup.
    if (!named || !current || !samePoint(current.point, point)) return;
    this._multiStops[index] = namedPin(named, point, current.id);
    this.notifyListeners();
  }
}
