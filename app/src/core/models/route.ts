import type { Fields } from './fields';
import { GeoPoint, readLine, type LonLat } from './geo';
import { ObjectReader, readText } from './json';

/** The travel mode used wherever none is chosen. */
export const DEFAULT_TRAVEL_MODE = 'motorcycle';

/** The bypass status words the route list tells apart. */
export const BypassStatus = {
  notNeeded: 'not_needed',
  found: 'found',
  alternativeAvoids: 'alternative_avoids',
  unavoidable: 'unavoidable',
} as const;

/** One manoeuvre of a route. */
export class RouteStep {
  /** Manoeuvre type code. */
  declare readonly type: number;
  declare readonly instruction: string;
  /** Metres until the next manoeuvre. */
  declare readonly distanceM: number;
  declare readonly point?: GeoPoint;

  constructor(fields: Fields<RouteStep>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): RouteStep {
    const o = ObjectReader.of(json, path);
    // Not kept, but still part of the answer's shape.
    o.optText('street');
    o.optReal('duration_s');
    return new RouteStep({
      type: o.optInt('type') ?? 0,
      instruction: o.optText('instruction') ?? '',
      distanceM: o.optReal('distance_m') ?? 0,
      point: o.optRead('location', GeoPoint.fromLonLat),
    });
  }
}

/** A hotspot that a route passes. */
export class RouteHotspot {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly isPeakNow: boolean;

  constructor(fields: Fields<RouteHotspot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): RouteHotspot {
    const o = ObjectReader.of(json, path);
    return new RouteHotspot({
      id: o.int('id'),
      name: o.text('name'),
      isPeakNow: o.optBool('is_peak_now') ?? false,
    });
  }
}

/** Live traffic at one hotspot on a route, with the delay it adds. */
export class RouteLiveDelay {
  declare readonly hotspotName: string;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly delayS: number;
  declare readonly currentSpeedKmh: number;
  declare readonly freeFlowSpeedKmh: number;
  declare readonly observedAt: Date;
  declare readonly source: string;

  constructor(fields: Fields<RouteLiveDelay>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): RouteLiveDelay {
    const o = ObjectReader.of(json, path);
    return new RouteLiveDelay({
      hotspotName: o.text('hotspot_name'),
      status: o.text('status'),
      statusLabel: o.optText('status_label') ?? '',
      delayS: o.real('delay_s'),
      currentSpeedKmh: o.optReal('current_speed_kmh') ?? 0,
      freeFlowSpeedKmh: o.optReal('free_flow_speed_kmh') ?? 0,
      observedAt: o.date('observed_at'),
      source: o.optText('source') ?? '',
    });
  }
}

/** One alternative of a route answer. */
export class RouteOption {
  declare readonly id: string;
  /** "primary", "bypass" or another word of the service. */
  declare readonly kind: string;
  declare readonly label: string;
  declare readonly distanceM: number;
  /** The live duration when the service has one, else the plain one. */
  declare readonly durationS: number;
  /** Against the fastest option. */
  declare readonly deltaDurationS: number;
  declare readonly deltaDistanceM: number;
  declare readonly coordinates: readonly LonLat[];
  declare readonly steps: readonly RouteStep[];
  declare readonly hotspots: readonly RouteHotspot[];
  declare readonly live: readonly RouteLiveDelay[];

  constructor(fields: Fields<RouteOption, 'hasLive' | 'isBypass'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get hasLive(): boolean {
    return this.live.length > 0;
  }

  get isBypass(): boolean {
    return this.kind === 'bypass';
  }

  static fromJson(json: unknown, path = '$'): RouteOption {
    const o = ObjectReader.of(json, path);
    const plainDurationS = o.real('duration_s');
    o.optReal('live_delay_s');
    return new RouteOption({
      id: o.text('id'),
      kind: o.text('kind'),
      label: o.optText('label') ?? '',
      distanceM: o.real('distance_m'),
      durationS: o.optReal('duration_live_s') ?? plainDurationS,
      deltaDurationS: o.optReal('delta_duration_s') ?? 0,
      deltaDistanceM: o.optReal('delta_distance_m') ?? 0,
      coordinates: o.object('geometry').read('coordinates', readLine),
      steps: o.optList('steps', RouteStep.fromJson) ?? [],
      hotspots: o.optList('hotspots', RouteHotspot.fromJson) ?? [],
      live: o.optList('live', RouteLiveDelay.fromJson) ?? [],
    });
  }
}

/** The answer of a route request: the alternatives and how they compare. */
export class RouteResult {
  declare readonly mode: string;
  /** May be empty. */
  declare readonly routes: readonly RouteOption[];
  declare readonly fastestId: string;
  declare readonly recommendedId: string;
  declare readonly recommendationReason: string;
  /** Bypass status word, see `BypassStatus`. */
  declare readonly status: string;
  declare readonly avoidedHotspotNames: readonly string[];
  declare readonly disclaimer: string;
  declare readonly googleMapsUrl?: string;

  constructor(fields: Fields<RouteResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): RouteResult {
    const o = ObjectReader.of(json, path);
    const comparison = o.object('comparison');
    comparison.optBool('live_traffic_used');
    const bypass = o.optObject('bypass');
    return new RouteResult({
      mode: o.text('mode'),
      routes: o.list('routes', RouteOption.fromJson),
      fastestId: comparison.text('fastest_id'),
      recommendedId: comparison.text('recommended_id'),
      recommendationReason: comparison.optText('recommendation_reason') ?? '',
      status: bypass?.optText('status') ?? BypassStatus.notNeeded,
      avoidedHotspotNames: bypass?.optList('avoided_hotspot_names', readText) ?? [],
      disclaimer: o.optText('disclaimer') ?? '',
      googleMapsUrl: o.optText('google_maps_url'),
    });
  }

  /**
   * The option with this id, or the first option when none has it. Throws on an answer without
   * options rather than hand back `undefined` typed as an option.
   */
  byId(id: string | undefined): RouteOption {
    const option = this.routes.find((r) => r.id === id) ?? this.routes[0];
    if (option === undefined) throw new RangeError('RouteResult.byId: the result has no routes');
    return option;
  }
}
