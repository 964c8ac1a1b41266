import type { Fields } from './fields';
import { GeoPoint, readLine, type LonLat } from './geo';
import { ObjectReader } from './json';
import {
  BypassStatus,
  DEFAULT_TRAVEL_MODE,
  RouteHotspot,
  RouteOption,
  RouteResult,
  RouteStep,
} from './route';

/** The id of the one option a multi-stop result turns into. */
export const MULTI_STOP_ROUTE_ID = 'multistop-0';

/** One stop of a multi-stop answer, in visiting order. */
export class MultiStopStop {
  declare readonly index?: number;
  /** Position of the stop in the order it was asked for. */
  declare readonly originalIndex?: number;
  declare readonly name?: string;
  declare readonly point: GeoPoint;

  constructor(fields: Fields<MultiStopStop>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): MultiStopStop {
    const o = ObjectReader.of(json, path);
    return new MultiStopStop({
      index: o.optInt('index'),
      originalIndex: o.optInt('original_index'),
      name: o.optText('name'),
      point: GeoPoint.read(o),
    });
  }
}

/** The way from one stop to the next. */
export class MultiStopLeg {
  declare readonly fromName: string;
  declare readonly toName: string;
  declare readonly distanceM: number;
  /** The live duration when the service has one, else the plain one. */
  declare readonly durationS: number;
  declare readonly mainStreet?: string;
  /** The leg avoids a hotspot. */
  declare readonly bypassed: boolean;

  constructor(fields: Fields<MultiStopLeg>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): MultiStopLeg {
    const o = ObjectReader.of(json, path);
    o.optInt('from_index');
    o.optInt('to_index');
    o.optReal('live_delay_s');
    return new MultiStopLeg({
      fromName: o.optText('from_name') ?? '',
      toName: o.optText('to_name') ?? '',
      distanceM: o.optReal('distance_m') ?? 0,
      durationS: o.optReal('duration_live_s') ?? o.optReal('duration_s') ?? 0,
      mainStreet: o.optText('main_street'),
      bypassed: o.optBool('bypassed') ?? false,
    });
  }
}

/** The answer of a multi-stop route request. */
export class MultiStopResult {
  declare readonly mode: string;
  /** The service changed the order of the stops. */
  declare readonly reordered: boolean;
  /** Straight-line metres saved by the reordering. */
  declare readonly savedStraightM: number;
  declare readonly stops: readonly MultiStopStop[];
  declare readonly legs: readonly MultiStopLeg[];
  declare readonly totalDistanceM: number;
  declare readonly totalDurationS: number;
  declare readonly totalDurationLiveS: number;
  declare readonly liveDelayS: number;
  declare readonly liveTrafficUsed: boolean;
  declare readonly coordinates: readonly LonLat[];
  declare readonly steps: readonly RouteStep[];
  declare readonly hotspots: readonly RouteHotspot[];
  declare readonly disclaimer: string;

  constructor(fields: Fields<MultiStopResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): MultiStopResult {
    const o = ObjectReader.of(json, path);
    o.optBool('round_trip');
    const totalDurationS = o.optReal('total_duration_s') ?? 0;
    return new MultiStopResult({
      mode: o.optText('mode') ?? DEFAULT_TRAVEL_MODE,
      reordered: o.optBool('reordered') ?? false,
      savedStraightM: o.optReal('saved_straight_m') ?? 0,
      stops: o.optList('stops', MultiStopStop.fromJson) ?? [],
      legs: o.optList('legs', MultiStopLeg.fromJson) ?? [],
      totalDistanceM: o.optReal('total_distance_m') ?? 0,
      totalDurationS,
      totalDurationLiveS: o.optReal('total_duration_live_s') ?? totalDurationS,
      liveDelayS: o.optReal('live_delay_s') ?? 0,
      liveTrafficUsed: o.optBool('live_traffic_used') ?? false,
      coordinates: o.optObject('geometry')?.read('coordinates', readLine) ?? [],
      steps: o.optList('steps', RouteStep.fromJson) ?? [],
      hotspots: o.optList('hotspots', RouteHotspot.fromJson) ?? [],
      disclaimer: o.optText('disclaimer') ?? '',
    });
  }

  /** The same trip as a one-option route result, so the route list, map and navigation need no second path. */
  toRouteResult(): RouteResult {
    const option = new RouteOption({
      id: MULTI_STOP_ROUTE_ID,
      kind: 'primary',
      label: `${this.reordered ? 'Lộ trình tối ưu ' : 'Lộ trình '}${this.stops.length} điểm`,
      distanceM: this.totalDistanceM,
      durationS: this.totalDurationLiveS,
      deltaDurationS: 0,
      deltaDistanceM: 0,
      coordinates: this.coordinates,
      steps: this.steps,
      hotspots: this.hotspots,
      live: [],
    });
    return new RouteResult({
      mode: this.mode,
      routes: [option],
      fastestId: MULTI_STOP_ROUTE_ID,
      recommendedId: MULTI_STOP_ROUTE_ID,
      recommendationReason: this.reordered
        ? 'Đã sắp xếp thứ tự điểm dừng tối ưu'
        : 'Lộ trình theo thứ tự đã chọn',
      status: BypassStatus.notNeeded,
      avoidedHotspotNames: [],
      disclaimer: this.disclaimer,
      googleMapsUrl: undefined,
    });
  }
}
