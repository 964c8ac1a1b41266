import type { Fields } from './fields';
import { GeoPoint } from './geo';
import { isCongestedStatus } from './hotspot';
import { ObjectReader, readInt } from './json';
import { Place } from './place';
import { DEFAULT_TRAVEL_MODE } from './route';

/** A hotspot on a commute's way, with its live state when the service has one. */
export class CommuteHotspot {
  declare readonly name: string;
  declare readonly status?: string;
  declare readonly statusLabel?: string;
  declare readonly observedAt?: Date;
  declare readonly source?: string;

  constructor(fields: Fields<CommuteHotspot, 'congested'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CommuteHotspot {
    const o = ObjectReader.of(json, path);
    o.int('id');
    const live = o.optObject('live');
    return new CommuteHotspot({
      name: o.text('name'),
      status: live?.optText('status'),
      statusLabel: live?.optText('status_label'),
      observedAt: live?.optDate('observed_at'),
      source: live?.optText('source'),
    });
  }

  get congested(): boolean {
    return isCongestedStatus(this.status);
  }
}

/** A saved trip with a departure time and the live congestion on its way. */
export class Commute {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly origin: Place;
  declare readonly destination: Place;
  declare readonly mode: string;
  /** 0 = Monday … 6 = Sunday. */
  declare readonly days: readonly number[];
  /** Departure clock time "HH:MM", 24-hour. */
  declare readonly departTime: string;
  declare readonly alertsEnabled: boolean;
  declare readonly hotspots: readonly CommuteHotspot[];
  /** The service says this commute should be warned about now. */
  declare readonly alert: boolean;

  constructor(fields: Fields<Commute, 'congested'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Commute {
    const o = ObjectReader.of(json, path);
    const id = o.int('id');
    const status = o.optObject('status');
    status?.optBool('in_window');
    return new Commute({
      id,
      name: o.text('name'),
      origin: endpoint(o.object('origin'), `commute:${id}:o`),
      destination: endpoint(o.object('destination'), `commute:${id}:d`),
      mode: o.optText('mode') ?? DEFAULT_TRAVEL_MODE,
      days: o.list('days', readInt),
      departTime: o.text('depart_time'),
      alertsEnabled: o.optBool('alerts_enabled') ?? true,
      hotspots: o.optList('hotspots', CommuteHotspot.fromJson) ?? [],
      alert: status?.optBool('alert') ?? false,
    });
  }

  /** The congested hotspots on the way, in order. */
  get congested(): readonly CommuteHotspot[] {
    return this.hotspots.filter((h) => h.congested);
  }
}

function endpoint(o: ObjectReader, id: string): Place {
  return new Place({ id, title: o.text('name'), point: GeoPoint.read(o), source: 'commute' });
}
