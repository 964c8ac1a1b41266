// The one observable state object behind the home screen. Its fields and the browsing, routing
// and navigation operations come from the layers below; this layer adds Back, locating, map
// taps, places and endpoints, and the route links.
import { type GeoPoint, Place } from '../core/models/index';
import { parseRouteDeepLink, type RouteLinkEnds } from '../platform/deeplink';
import { buildShareUrl } from '../platform/share-io';
import { FlyTo } from './camera';
import { locateDevice, locateFailureMessage } from './locate';
import { namedPin, PLACE_ZOOM, samePoint } from './map-state-core';
import { MapStateNav } from './map-state-nav';
import { filledStops, firstEmptySlot, isSlotIndex, MIN_MULTI_STOP_SLOTS } from './multi-stop';
import { Field, PanelMode } from './panel';
import { isTravelMode } from './route-requests';

export {
  LIVE_REFRESH_MS,
  MAP_TAP_GRACE_MS,
  type MapAuth,
  type MapStateDeps,
  type PositionStreamFactory,
} from './map-state-core';

/** Provisional title of an endpoint or stop picked on the map, until reverse geocoding names it. */
export const PICKED_ON_MAP_TITLE = 'Điểm đã chọn trên bản đồ';
export const LINK_ORIGIN_TITLE = 'Điểm xuất phát';
export const LINK_DESTINATION_TITLE = 'Điểm đến';

export class MapState extends MapStateNav {
  // ---- Back and navigation -------------------------------------------------------------------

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

  // ---- Location ------------------------------------------------------------------------------

  /** Finds the user; "fillOrigin" puts the fix into an empty, untouched origin of the directions. */
  async locate({ fillOrigin = false, silent = false } = {}): Promise<void> {
    this.locating = true;
    this.locationError = undefined;
    this.notifyListeners();
    try {
      const { point, accuracy } = await locateDevice(this._location);
      this.myLocation = point;
      this.myAccuracy = accuracy;
      if (!silent) this.camera.add(new FlyTo(point, PLACE_ZOOM));
      const fillable = this.panel === PanelMode.directions && !this.from && !this.originEdited;
      if (fillOrigin && fillable) {
        this.from = Place.myLocation(point);
        this._maybeRoute();
      }
    } catch (error) {
      if (!silent) {
        this.locationError = locateFailureMessage(error);
      }
    }
    this.locating = false;
    this.notifyListeners();
  }

  // ---- Map taps ------------------------------------------------------------------------------

  /** A plain tap on the map: pins a place, or fills an endpoint or stop in the directions. */
  async dropPin(point: GeoPoint): Promise<void> {
    if (this.mapTapsSuppressed) return;
    if (this.panel !== PanelMode.directions) {
      await this._dropBrowsingPin(point);
    } else if (this.multiStop) {
      await this._dropStop(point);
    } else {
      // A pick in progress names its field; otherwise the tap fills the first empty endpoint.
      const field =
        this.pickField ?? (!this.from ? Field.origin : !this.to ? Field.destination : undefined);
      if (field === undefined) return;
      this.pickField = undefined;
      this.setEndpoint(field, Place.dropped(point, { title: PICKED_ON_MAP_TITLE }));
      await this._reverseInto(point, field);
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

  // ---- Places and endpoints ------------------------------------------------------------------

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
      // A route from a place to itself is no route; places without ids are never the same.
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
    // Moves the counter on, so an answer still in flight is dropped.
    this.routeRequest += 1;
    this.notifyListeners();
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
}
