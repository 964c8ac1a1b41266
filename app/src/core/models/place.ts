import type { Fields } from './fields';
import { GeoPoint, realText } from './geo';
import { ObjectReader } from './json';

export const MY_LOCATION_ID = 'me';

export interface PlaceInit {
  readonly id?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly point: GeoPoint;
  readonly source?: string;
  readonly isMyLocation?: boolean;
}

/**
 * A named point: an endpoint, a search result, a dropped pin, a saved place or the user's own
 * position. Its `id` is its identity; two places are the same endpoint when their ids match.
 */
export class Place {
  /** "me", "pin:…", "saved:…", "commute:…:o|d", or the search service's own id. */
  readonly id?: string;
  readonly title: string;
  /** An address or coordinates; may be "". */
  readonly subtitle: string;
  readonly point: GeoPoint;
  /** "pin", "saved", "commute", or the search service's own word. */
  readonly source?: string;
  readonly isMyLocation: boolean;

  constructor(init: PlaceInit) {
    this.id = init.id;
    this.title = init.title;
    this.subtitle = init.subtitle ?? '';
    this.point = init.point;
    this.source = init.source;
    this.isMyLocation = init.isMyLocation ?? false;
    Object.freeze(this);
  }

  /** A search or reverse-geocoding result. */
  static fromJson(json: unknown, path = '$'): Place {
    const o = ObjectReader.of(json, path);
    o.optText('category');
    return new Place({
      id: o.optText('id'),
      title: o.optText('title') ?? 'Vị trí',
      subtitle: o.optText('subtitle') ?? '',
      point: GeoPoint.read(o),
      source: o.optText('source'),
    });
  }

  static myLocation(point: GeoPoint): Place {
    return new Place({ id: MY_LOCATION_ID, title: 'Vị trí của bạn', point, isMyLocation: true });
  }

  static dropped(point: GeoPoint, options: { title?: string } = {}): Place {
    return new Place({
      id: `pin:${realText(point.lat)},${realText(point.lon)}`,
      title: options.title ?? 'Vị trí đã ghim',
      subtitle: point.toString(),
      point,
    });
  }
}

/** A place stored in the signed-in account. */
export class SavedPlace {
  declare readonly id: number;
  /** "home", "work" or "custom"; the app itself saves only "custom". */
  declare readonly label: string;
  declare readonly name: string;
  declare readonly address?: string;
  declare readonly point: GeoPoint;

  constructor(fields: Fields<SavedPlace>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): SavedPlace {
    const o = ObjectReader.of(json, path);
    return new SavedPlace({
      id: o.int('id'),
      label: o.text('label'),
      name: o.text('name'),
      address: o.optText('address'),
      point: GeoPoint.read(o),
    });
  }

  toPlace(): Place {
    return new Place({
      id: `saved:${this.id}`,
      title: this.name,
      subtitle: this.address ?? '',
      point: this.point,
      source: 'saved',
    });
  }
}
