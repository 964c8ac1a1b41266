import { roundHalfAwayFromZero } from '../round';
import type { Fields } from './fields';
import { GeoPoint } from './geo';
import { ObjectReader, readInt, readText } from './json';

/** The status words the client itself compares against; any other word is shown by its label. */
export const LiveStatusWord = {
  free: 'free',
  moderate: 'moderate',
  heavy: 'heavy',
  closed: 'closed',
} as const;

/** "moderate", "heavy" and "closed" count as congested. */
export function isCongestedStatus(status: string | undefined): boolean {
  return status === 'moderate' || status === 'heavy' || status === 'closed';
}

export const DEFAULT_HOTSPOT_RADIUS_M = 150;
/** Monday to Friday. */
export const DEFAULT_PEAK_DAYS: readonly number[] = Object.freeze([0, 1, 2, 3, 4]);

/** A document that reports a hotspot. */
export class Source {
  declare readonly publisher: string;
  declare readonly title: string;
  declare readonly url: string;

  constructor(fields: Fields<Source>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Source {
    const o = ObjectReader.of(json, path);
    return new Source({
      publisher: o.optText('publisher') ?? '',
      title: o.optText('title') ?? '',
      url: o.optText('url') ?? '',
    });
  }

  toJson(): { publisher: string; title: string; url: string } {
    return { publisher: this.publisher, title: this.title, url: this.url };
  }
}

/** A recurring window of clock times in which the hotspot is usually congested. */
export class PeakWindow {
  /** 0 = Monday … 6 = Sunday. */
  declare readonly days: readonly number[];
  /** Clock time "HH:MM". */
  declare readonly start: string;
  declare readonly end: string;

  constructor(fields: Fields<PeakWindow>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): PeakWindow {
    const o = ObjectReader.of(json, path);
    return new PeakWindow({
      days: o.optList('days', readInt) ?? DEFAULT_PEAK_DAYS,
      start: o.text('start'),
      end: o.text('end'),
    });
  }

  toJson(): { days: number[]; start: string; end: string } {
    return { days: [...this.days], start: this.start, end: this.end };
  }
}

/** Live traffic in one direction of travel through a hotspot. */
export class LiveDirection {
  declare readonly label: string;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly currentSpeedKmh?: number;
  declare readonly freeFlowSpeedKmh?: number;
  /** Metres of jammed road, a whole number. */
  declare readonly jamM?: number;
  /** Metres of slow road, a whole number. */
  declare readonly slowM?: number;

  constructor(fields: Fields<LiveDirection>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): LiveDirection {
    const o = ObjectReader.of(json, path);
    return new LiveDirection({
      label: o.optText('label') ?? '',
      status: o.optText('status') ?? LiveStatusWord.free,
      statusLabel: o.optText('status_label') ?? '',
      currentSpeedKmh: o.optReal('current_speed_kmh'),
      freeFlowSpeedKmh: o.optReal('free_flow_speed_kmh'),
      jamM: roundedMetres(o.optReal('jam_m')),
      slowM: roundedMetres(o.optReal('slow_m')),
    });
  }
}

function roundedMetres(m: number | undefined): number | undefined {
  // "+ 0" turns the -0 of a small negative reading into a plain 0.
  return m === undefined ? undefined : roundHalfAwayFromZero(m) + 0;
}

/** The live state of a hotspot, from the service's most recent observation. */
export class LiveStatus {
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly currentSpeedKmh: number;
  declare readonly freeFlowSpeedKmh: number;
  declare readonly observedAt: Date;
  /** Name of the traffic data source. */
  declare readonly source: string;
  declare readonly directions: readonly LiveDirection[];

  constructor(fields: Fields<LiveStatus>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): LiveStatus {
    const o = ObjectReader.of(json, path);
    const status = o.text('status');
    return new LiveStatus({
      status,
      statusLabel: o.optText('status_label') ?? status,
      currentSpeedKmh: o.optReal('current_speed_kmh') ?? 0,
      freeFlowSpeedKmh: o.optReal('free_flow_speed_kmh') ?? 0,
      observedAt: o.date('observed_at'),
      source: o.optText('source') ?? '',
      directions: o.optList('directions', LiveDirection.fromJson) ?? [],
    });
  }
}

/** A known congestion point ("điểm ùn tắc"), read from a GeoJSON point feature. */
export class Hotspot {
  declare readonly id: number;
  declare readonly slug: string;
  declare readonly name: string;
  declare readonly point: GeoPoint;
  declare readonly description: string;
  declare readonly district?: string;
  declare readonly streets: readonly string[];
  declare readonly radiusM: number;
  declare readonly peakWindows: readonly PeakWindow[];
  declare readonly isPeakNow: boolean;
  declare readonly sources: readonly Source[];
  declare readonly verificationStatus: string;
  declare readonly locationBasis?: string;
  declare readonly isActive: boolean;
  declare readonly isDemo: boolean;
  /** Absent when the service has no fresh live data for this hotspot. */
  declare readonly live?: LiveStatus;

  constructor(fields: Fields<Hotspot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFeature(json: unknown, path = '$'): Hotspot {
    const feature = ObjectReader.of(json, path);
    const p = feature.object('properties');
    const point = feature.object('geometry').read('coordinates', GeoPoint.fromLonLat);
    return new Hotspot({
      id: p.int('id'),
      slug: p.text('slug'),
      name: p.text('name'),
      point,
      description: p.optText('description') ?? '',
      district: p.optText('district'),
      streets: p.optList('streets', readText) ?? [],
      radiusM: p.optReal('radius_m') ?? DEFAULT_HOTSPOT_RADIUS_M,
      peakWindows: p.optList('peak_windows', PeakWindow.fromJson) ?? [],
      isPeakNow: p.optBool('is_peak_now') ?? false,
      sources: p.optList('sources', Source.fromJson) ?? [],
      verificationStatus: p.optText('verification_status') ?? 'unverified',
      locationBasis: p.optText('location_basis'),
      isActive: p.optBool('is_active') ?? true,
      isDemo: p.optBool('is_demo') ?? false,
      live: p.optRead('live', LiveStatus.fromJson),
    });
  }
}
